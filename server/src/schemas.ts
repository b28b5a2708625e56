import type { FastifySchemaCompiler } from 'fastify';
import { type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { HttpError, type RefusalCode, refuse } from './refusals';

/*
 * The request parts the routes declare: query strings, parameters, headers and JSON bodies.
 * Their values are checked for presence and shape here, before the handler runs, with the
 * refusals the routes have always given; what a value means (an id in range, a cursor this
 * server gave) is read by the handler.
 */

/** A request part whose every fault is answered with one refusal (the login's body). */
export const refusedAs = <T extends TSchema>(code: RefusalCode, schema: T): T =>
  ({ ...schema, refusal: code }) as T;

/** The campaign a request is about, as its query names it. */
export const CampaignQuery = { campaign_id: Type.String() };

/** A page of a list: `limit` rows, after the row of `cursor`. */
export const PageQuery = {
  limit: Type.Optional(Type.String()),
  cursor: Type.Optional(Type.String()),
};

interface Fault {
  keyword: string;
  instancePath: string;
  params: { requiredProperties?: string[] };
  message: string;
}

/** The faults of a value by the field they concern, in the order the schema lists its fields. */
function byField(schema: TSchema, faults: readonly Fault[]): [field: string, fault: Fault][] {
  const named = faults.flatMap((fault): [string, Fault][] =>
    fault.keyword === 'required'
      ? (fault.params.requiredProperties ?? []).map((field) => [field, fault])
      : [[fault.instancePath.split('/')[1] ?? '', fault]],
  );
  const order = Object.keys((schema as { properties?: object }).properties ?? {});
  const rank = (field: string) => (order.includes(field) ? order.indexOf(field) : order.length);
  return named.sort(([a], [b]) => rank(a) - rank(b));
}

/** The refusal of a request part that its schema does not take. */
function refusalOf(schema: TSchema, part: string | undefined, faults: readonly Fault[]) {
  const whole = (schema as { refusal?: RefusalCode }).refusal;
  if (whole) return new HttpError(400, whole, {});
  const [[field, fault] = ['', faults[0]]] = byField(schema, faults);
  if (fault?.keyword === 'required') return refuse('field_required', { field });
  // A query string gives a parameter sent more than once as a list.
  if (part === 'querystring' && fault?.keyword === 'type')
    return refuse('query_repeated', { field });
  return new HttpError(400, 'request_refused', {
    reason: `${field || part} ${fault?.message ?? 'is not readable'}`.trim(),
  });
}

/**
 * Checks each declared request part against its TypeBox schema, as sent (nothing is converted
 * or defaulted), and refuses a part that does not match with the refusal of its first field in
 * the schema's order.
 */
export const schemaValidator: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) =>
    check.Check(value)
      ? true
      : { error: refusalOf(schema, httpPart, check.Errors(value) as unknown as Fault[]) };
};
