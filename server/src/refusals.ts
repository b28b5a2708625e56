/**
 * Every refusal this server gives, by its stable code: the status it is sent with, the names of
 * the values that travel beside it, and how its English message is made from them. A refusal
 * goes out as `{ success: false, message, code, ...values }`, so that a client may show its own
 * text for a code it knows and the message for one it does not.
 *
 * This module imports nothing: the app reads the list through `zarvio-server/refusals`.
 */

/** A value of a refusal, as it goes out beside the code. */
export type RefusalValue = string | number;

interface Kind<N extends string> {
  readonly status: number;
  readonly values: readonly N[];
  readonly message: (values: Readonly<Record<N, RefusalValue>>) => string;
}

const kind = <const N extends string = never>(
  status: number,
  values: readonly N[],
  message: (values: Readonly<Record<N, RefusalValue>>) => string,
): Kind<N> => ({ status, values, message });

/** A refusal without values. */
const fixed = (status: number, message: string): Kind<never> => kind(status, [], () => message);

export const REFUSALS = {
  // The framework's own refusals of a request.
  route_not_found: kind(404, ['method', 'path'], (v) => `Not found: ${v.method} ${v.path}`),
  url_unreadable: kind(400, ['path'], (v) => `'${v.path}' is not a valid url component`),
  body_not_json: fixed(400, 'The request body is not valid JSON'),
  body_empty: fixed(400, 'The request body is empty; JSON was expected'),
  body_type_unsupported: fixed(415, 'Unsupported content type'),
  body_too_large: fixed(413, 'The request body is too large'),
  body_length_mismatch: fixed(400, 'Request body size did not match Content-Length'),
  request_too_slow: fixed(408, 'The request took too long to arrive'),
  /** Any other refusal of the framework's, its reason as the framework gives it. */
  request_refused: kind(400, ['reason'], (v) => `${v.reason}`),
  internal_error: fixed(500, 'Internal server error'),
  database_unavailable: fixed(
    503,
    'The service cannot reach its database just now; please try again shortly',
  ),
  store_unavailable: fixed(
    503,
    'The service cannot reach its file store just now; please try again shortly',
  ),

  // Request values.
  field_required: kind(400, ['field'], (v) => `${v.field} is required`),
  id_invalid: kind(
    400,
    ['field', 'max'],
    (v) => `${v.field} must be a whole number from 1 to ${v.max}`,
  ),
  query_repeated: kind(400, ['field'], (v) => `${v.field} must be given once`),
  limit_invalid: kind(400, ['max'], (v) => `limit must be a whole number from 1 to ${v.max}`),
  cursor_invalid: fixed(400, 'cursor is not one this server gave; start again without it'),
  cursor_without_limit: fixed(400, 'cursor is read only together with limit'),
  campaign_not_found: fixed(404, 'Campaign not found or not assigned to you'),
  file_not_found: fixed(404, 'File not found'),
  duplicate_check_empty: fixed(400, 'Give rickshaw_number or sr_no to check'),

  // Sign-in and sessions.
  credentials_required: fixed(400, 'username and password are required'),
  username_too_long: kind(400, ['max'], (v) => `username must be at most ${v.max} characters`),
  username_control_characters: fixed(400, 'username must not hold control characters'),
  login_refused: fixed(401, 'Invalid username or password'),
  failed_sign_ins_limit: kind(
    429,
    ['seconds'],
    (v) => `Too many failed sign-ins; please wait ${v.seconds} seconds and try again`,
  ),
  sign_ins_limit: kind(
    429,
    ['seconds'],
    (v) => `Too many sign-ins; please wait ${v.seconds} seconds and try again`,
  ),
  sign_ins_at_once_limit: kind(
    429,
    ['seconds'],
    (v) => `Too many sign-ins at once; please wait ${v.seconds} seconds and try again`,
  ),
  sign_in_busy: fixed(503, 'The service is busy signing others in; please try again shortly'),
  sign_in_required: fixed(401, 'Sign-in required: no bearer token was sent'),
  session_expired: fixed(401, 'Your session is invalid or has expired; please sign in again'),
  not_installer: fixed(403, 'Only installer accounts can use this service'),

  // Repeated requests.
  idempotency_key_invalid: kind(
    400,
    ['max'],
    (v) => `Idempotency-Key must be one key of 1 to ${v.max} characters, such as "8e0c1f2a-…"`,
  ),
  idempotency_key_reused: fixed(
    422,
    'This Idempotency-Key was already used for another request; a new request needs a new key',
  ),
  idempotency_key_in_process: fixed(
    409,
    'A request with this Idempotency-Key is still being processed; try again in a moment',
  ),

  // The upload form.
  multipart_required: fixed(400, 'The job must be sent as a multipart form'),
  form_unreadable: kind(400, ['reason'], (v) => `The upload form could not be read: ${v.reason}`),
  form_parts_limit: fixed(400, 'The upload form has too many parts'),
  upload_cut_off: fixed(400, 'The upload was cut off before its end'),
  field_too_long: kind(400, ['field'], (v) => `${v.field} is too long`),
  field_given_twice: kind(400, ['field'], (v) => `${v.field} is given twice`),
  field_reserved: kind(
    400,
    ['field'],
    (v) => `"${v.field}" is a prototype property, not a field of this form`,
  ),
  file_part_unexpected: kind(
    400,
    ['field', 'file_field'],
    (v) => `Unexpected file part "${v.field}"; files go in "${v.file_field}"`,
  ),
  uploads_in_progress: kind(
    429,
    ['uploads'],
    (v) => `You have ${v.uploads} uploads in progress; please wait for them to finish`,
  ),

  // The job's values.
  city_not_in_campaign: kind(400, ['city'], (v) => `City ${v.city} is not part of this campaign`),
  city_not_assigned: kind(
    400,
    ['city'],
    (v) => `You are not assigned to city ${v.city} in this campaign`,
  ),
  serial_required: fixed(400, 'sr_no (the serial number) is required'),
  rickshaw_required: fixed(400, 'rickshaw_number is required in a hood campaign'),
  coordinate_invalid: kind(
    400,
    ['field', 'limit'],
    (v) => `${v.field} must be a number from -${v.limit} to ${v.limit}`,
  ),
  driver_phone_invalid: kind(
    400,
    ['max'],
    (v) => `driver_phone must be at most ${v.max} digits, spaces, "+" and "-"`,
  ),
  taken_at_invalid: fixed(
    400,
    'taken_at must be an ISO 8601 date and time, such as 2025-03-05T09:00:00.000Z',
  ),
  taken_at_out_of_range: fixed(400, 'taken_at must lie between 2020 and a day from now'),
  photo_sources_invalid: fixed(400, 'photo_sources must be a JSON list of "camera" or "gallery"'),
  photo_sources_mismatch: kind(
    400,
    ['photos', 'entries'],
    (v) => `photo_sources must have one entry per photo (${v.photos}), not ${v.entries}`,
  ),
  serial_installed: kind(
    409,
    ['serial'],
    (v) => `Serial number ${v.serial} is already installed in this campaign`,
  ),
  rickshaw_registered: kind(
    409,
    ['rickshaw'],
    (v) => `Rickshaw ${v.rickshaw} is already registered in this campaign`,
  ),

  // The photos.
  photos_required: kind(400, ['max'], (v) => `Add 1 to ${v.max} photos of the installation`),
  photos_limit: kind(400, ['max'], (v) => `A job takes 1 to ${v.max} photos`),
  photo_too_large: kind(413, ['photo', 'size'], (v) => `Photo ${v.photo} is larger than ${v.size}`),
  photo_not_jpeg: kind(400, ['photo'], (v) => `Photo ${v.photo} is not a JPEG image`),
  photo_undecodable: kind(
    400,
    ['photo', 'reason'],
    (v) => `Photo ${v.photo} is not a whole JPEG picture: ${v.reason}`,
  ),
  photo_pixels_limit: kind(
    400,
    ['photo', 'width', 'height', 'megapixels', 'max_megapixels'],
    (v) =>
      `Photo ${v.photo} is ${v.width} × ${v.height} pixels (${v.megapixels} megapixels); ` +
      `a photo may have at most ${v.max_megapixels} megapixels`,
  ),
} as const;

export type RefusalCode = keyof typeof REFUSALS;

/** The values a refusal of this code carries, by name. */
export type RefusalValues<C extends RefusalCode> = Parameters<(typeof REFUSALS)[C]['message']>[0];

/** The body of a refusal, as it is sent and as an upload's key keeps it. */
export interface RefusalBody {
  success: false;
  message: string;
  code: RefusalCode;
  [value: string]: RefusalValue | boolean;
}

/** A refusal with the status and the body the client is shown. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: RefusalCode,
    readonly values: Readonly<Record<string, RefusalValue>>,
    /** Headers sent with the refusal, e.g. Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super((REFUSALS[code].message as (values: Record<string, RefusalValue>) => string)(values));
  }

  get body(): RefusalBody {
    return { success: false, message: this.message, code: this.code, ...this.values };
  }
}

type RefuseArgs<C extends RefusalCode> = [RefusalValues<C>] extends [Record<string, never>]
  ? [values?: RefusalValues<C>, headers?: Record<string, string>]
  : [values: RefusalValues<C>, headers?: Record<string, string>];

/** The refusal of this code with its values, at its own status. */
export function refuse<C extends RefusalCode>(
  code: C,
  ...[values, headers]: RefuseArgs<C>
): HttpError {
  return new HttpError(REFUSALS[code].status, code, values ?? {}, headers);
}

/** The body of a refusal of this code, for a reply sent without throwing. */
export const refusalBody = <C extends RefusalCode>(code: C, ...args: RefuseArgs<C>): RefusalBody =>
  refuse(code, ...args).body;
