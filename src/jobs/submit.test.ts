/*
 * Drives `runSubmitSequence` through the real form reducer and the real alert texts, with the
 * queries, the device lookup, the upload and the screens replaced by recorders. `harness` lays a
 * case's form values over the initial state, and the sequence reads and changes that state through
 * the store. The recorders keep alerts, queries and uploads in call order, so a case states its
 * whole visible outcome, including what must not happen. The first tables cover the checks before
 * the upload, the later ones the upload's outcome, its progress and the Gujarati wording.
 */
import type { Campaign } from '../api/types';
import { textIn } from '../i18n';
import { readFormSetup } from './formSetup';
import { formReducer, initialFormState, type DuplicateAnswer, type FormState } from './formState';
import type { SendResult } from './outbox';
import type { DeviceTwin } from './duplicates';
import { runSubmitSequence, type FormStore, type SubmitDeps } from './submit';
import { cameraPhoto, campaignFixture } from './testFixtures';

/** A form that passes every check without a query. */
const READY: Partial<FormState> = {
  srNo: '42',
  srNoStatus: 'valid',
  rickshawNumber: 'GJ01AB1234',
  rickshawStatus: 'valid',
  jobPhotos: [cameraPhoto('A')],
  selectedCityId: 7,
};

/**
 * What the world outside the form replies in one case. A field left out takes the way that lets
 * the job through: no duplicate, no twin, and an upload that comes to `sent`.
 */
interface Answers {
  serial?: DuplicateAnswer;
  rickshaw?: DuplicateAnswer;
  /** What the job's upload comes to; a thrown failure for a failure of the form's own. */
  result?: SendResult | Error;
  /** A job waiting on the device with the same serial or rickshaw. */
  twin?: DeviceTwin;
}

/**
 * Builds a duplicate query's reply under the flag that query uses: 'duplicate' for the serial
 * gives `{ srNoDuplicate: true }`, while any other answer except 'failed', `undefined` included,
 * gives false.
 */
function reply(answer: DuplicateAnswer | undefined, flag: 'srNoDuplicate' | 'isDuplicate') {
  // The rejection is a plain object with a message, not an `Error`, so the query's caller cannot
  // count on `instanceof Error` here.
  if (answer === 'failed') return Promise.reject({ message: 'Network Error' });
  return Promise.resolve({ [flag]: answer === 'duplicate' });
}

/**
 * Sets up one run. `state` is spread last, so a case can put the form straight into a status such
 * as 'checking' without playing the events that lead there.
 */
function harness(campaign: Partial<Campaign>, state: Partial<FormState>, answers: Answers = {}) {
  // The reducer and the sequence share this one setup, so both judge by the same campaign, unit
  // and targets.
  const setup = readFormSetup(campaignFixture(campaign));
  let current: FormState = { ...initialFormState(setup, ''), ...state };
  const store: FormStore = {
    getState: () => current,
    // The event must be reduced at once: the sequence dispatches a check's start and reads the
    // request number from `getState()` on the next line, to hand it back with the answer.
    dispatch: (event) => {
      current = formReducer(setup, current, event);
    },
  };
  // Both queries write to one list, which is what lets a case assert that the serial is asked
  // before the rickshaw.
  const queries: string[] = [];
  // Plain alerts, device-twin alerts and the send-later offer all land here, so comparing the
  // whole list also shows that no second message of another sort appeared.
  const alerts: [string, string][] = [];
  const uploads: FormState[] = [];
  const deps: SubmitDeps = {
    checkSerialDuplicate: (serial, campaignId) => {
      // The serial is recorded exactly as it was passed, spaces included: ' 7 ' is asked about as
      // ' 7 ', although it is ranged as a number.
      queries.push(`sr_no=${serial}&campaign_id=${campaignId}`);
      return reply(answers.serial, 'srNoDuplicate');
    },
    checkRickshawDuplicate: (number, campaignId) => {
      queries.push(`rickshaw_number=${number}&campaign_id=${campaignId}`);
      return reply(answers.rickshaw, 'isDuplicate');
    },
    alert: (title, message) => alerts.push([title, message]),
    // The twin comes from the case and the form is not looked at, so a case must name a twin that
    // suits its own form values.
    findDeviceTwin: async () => answers.twin ?? null,
    // The job id is folded into the title, so a wrong target for "Open" fails the same comparison
    // as a wrong text.
    alertDeviceTwin: (title, message, jobId) => alerts.push([`${title} (Open ${jobId})`, message]),
    // Progress is reported before the outcome is decided, so a failed upload too leaves a fraction
    // in the state that the sequence has to clear.
    sendJob: async (form, onProgress) => {
      uploads.push(form);
      onProgress(0.5);
      // An `Error` is thrown rather than returned, because the sequence treats a throw as a job
      // that could not be kept and offers no later sending for it.
      if (answers.result instanceof Error) throw answers.result;
      return answers.result ?? { kind: 'sent' };
    },
    now: () => new Date('2025-03-05T12:00:00.000Z'),
    onJobSubmitted: jest.fn(),
    openSuccess: jest.fn(),
    // The sequence passes only the message to this dependency; the title and button names are
    // written here to tell the offer from a plain alert.
    offerSendLater: (message) =>
      alerts.push(['Submission Failed (Keep Editing, Send Later)', message]),
  };
  const run = () => runSubmitSequence(setup, store, deps);
  // `state` is a function because each dispatch replaces `current`; a value copied here would stay
  // at the starting form.
  return { run, deps, queries, alerts, uploads, state: () => current };
}

const VINYL = { campaign_type: 'vinyl' };
/**
 * Used with city 9, whose `hoods_target` is 0, so neither the campaign nor the city sets an upper
 * bound for the serial.
 */
const NO_TARGET = { total_hoods: null };
/**
 * The text the harness records for a serial query; 3 is the id of the fixture's campaign.
 */
const SR = (serial: string) => `sr_no=${serial}&campaign_id=3`;
const RICKSHAW = 'rickshaw_number=GJ01AB1234&campaign_id=3';

// Rows change only what they test, on top of `READY`. City 7 has a target of 300, which applies
// although the campaign's total is 500: serial 500 is refused while its scan is still 'checking',
// yet asked about when it is locked and 'idle'. The device lookup sits between the two queries, so
// a twin row may list the serial's query but not the rickshaw's. In this table a null alert goes
// with an upload, and an alert with none.
describe('the submit sequence', () => {
  test.each<
    [
      string,
      Partial<Campaign>,
      Partial<FormState>,
      Answers,
      [string, string] | null,
      string[],
      boolean,
    ]
  >([
    // name, campaign, form, answers, alert, queries, upload
    [
      'empty serial',
      {},
      { srNo: '  ' },
      {},
      ['Required', 'Please enter the Hood serial number (Sr No)'],
      [],
      false,
    ],
    [
      'empty serial, vinyl',
      VINYL,
      { srNo: '' },
      {},
      ['Required', 'Please enter the Vinyl serial number (Sr No)'],
      [],
      false,
    ],
    [
      'serial left out of range, city target 300',
      {},
      { srNo: '301', srNoStatus: 'outofrange' },
      {},
      ['Invalid Hood Number', 'Hood number must be between 1 and 300.'],
      [],
      false,
    ],
    [
      'serial left out of range, no target',
      NO_TARGET,
      { srNo: '0', srNoStatus: 'outofrange', selectedCityId: 9 },
      {},
      ['Invalid Hood Number', 'Please enter a valid hood number.'],
      [],
      false,
    ],
    [
      'serial marked duplicate',
      {},
      { srNoStatus: 'duplicate' },
      {},
      ['Duplicate Hood', 'Hood #42 has already been submitted in this campaign.'],
      [],
      false,
    ],
    [
      'unchecked serial above the target: refused without a query',
      {},
      { srNo: '301', srNoStatus: 'idle' },
      {},
      ['Invalid Hood Number', 'Hood number must be between 1 and 300.'],
      [],
      false,
    ],
    [
      'scanned serial still checking and above the target',
      {},
      { srNo: '500', srNoStatus: 'checking', srNoLocked: true },
      {},
      ['Invalid Hood Number', 'Hood number must be between 1 and 300.'],
      [],
      false,
    ],
    [
      'scanned serial above the target whose scan query failed is asked again, not ranged',
      {},
      { srNo: '500', srNoStatus: 'idle', srNoLocked: true },
      {},
      null,
      [SR('500')],
      true,
    ],
    [
      'unchecked "0" without a target goes to the query and on',
      NO_TARGET,
      { srNo: '0', srNoStatus: 'idle', selectedCityId: 9 },
      {},
      null,
      [SR('0')],
      true,
    ],
    [
      'unchecked " 7 " is in range and asked about',
      {},
      { srNo: ' 7 ', srNoStatus: 'idle' },
      {},
      null,
      [SR(' 7 ')],
      true,
    ],
    [
      'unchecked serial reported used',
      {},
      { srNoStatus: 'idle' },
      { serial: 'duplicate' },
      ['Duplicate Hood', 'Hood #42 has already been submitted in this campaign.'],
      [SR('42')],
      false,
    ],
    [
      'unchecked serial, query fails: not held up',
      {},
      { srNoStatus: 'idle' },
      { serial: 'failed' },
      null,
      [SR('42')],
      true,
    ],
    [
      'hood job without rickshaw number or photos: only the rickshaw alert',
      {},
      { rickshawNumber: '', rickshawStatus: 'idle', jobPhotos: [] },
      {},
      ['Required', 'Please enter the rickshaw number'],
      [],
      false,
    ],
    [
      'rickshaw marked duplicate',
      {},
      { rickshawStatus: 'duplicate' },
      {},
      ['Duplicate Rickshaw', 'Rickshaw "GJ01AB1234" has already been submitted in this campaign.'],
      [],
      false,
    ],
    [
      'no photos',
      {},
      { jobPhotos: [] },
      {},
      ['Required', 'Please take or upload at least one photo of the installed hood'],
      [],
      false,
    ],
    [
      'no photos, vinyl',
      VINYL,
      { jobPhotos: [] },
      {},
      ['Required', 'Please take or upload at least one photo of the installed vinyl'],
      [],
      false,
    ],
    ['no city', {}, { selectedCityId: null }, {}, ['Required', 'Please select a city'], [], false],
    [
      'unchecked serial and rickshaw: serial asked first, rickshaw last',
      {},
      { srNoStatus: 'idle', rickshawStatus: 'idle' },
      { rickshaw: 'duplicate' },
      ['Duplicate Rickshaw', 'Rickshaw "GJ01AB1234" has already been submitted in this campaign.'],
      [SR('42'), RICKSHAW],
      false,
    ],
    [
      'the same serial waiting on this phone: refused before any query, with Open',
      {},
      { srNoStatus: 'idle' },
      { twin: { jobId: 'j1', what: 'serial' } },
      [
        'Duplicate Hood (Open j1)',
        'Serial number 42 is already installed in this campaign. It is waiting to send on this phone.',
      ],
      [SR('42')],
      false,
    ],
    [
      'the same rickshaw waiting on this phone, no network to ask',
      {},
      { rickshawStatus: 'idle' },
      { twin: { jobId: 'j2', what: 'rickshaw' }, rickshaw: 'failed' },
      [
        'Duplicate Rickshaw (Open j2)',
        'Rickshaw GJ01AB1234 is already registered in this campaign. It is waiting to send on this phone.',
      ],
      [],
      false,
    ],
    [
      'rickshaw asked only after the photo and city checks',
      {},
      { rickshawStatus: 'idle', selectedCityId: null },
      {},
      ['Required', 'Please select a city'],
      [],
      false,
    ],
    [
      'rickshaw query fails: not held up',
      {},
      { rickshawStatus: 'checking' },
      { rickshaw: 'failed' },
      null,
      [RICKSHAW],
      true,
    ],
    [
      'vinyl without a rickshaw number',
      VINYL,
      { rickshawNumber: '', rickshawStatus: 'idle' },
      {},
      null,
      [],
      true,
    ],
    [
      'vinyl with a typed number still checks it',
      VINYL,
      { rickshawStatus: 'idle' },
      {},
      null,
      [RICKSHAW],
      true,
    ],
    ['everything valid: no query, the upload starts', {}, {}, {}, null, [], true],
  ])('%s', async (_name, campaign, state, answers, alert, queries, uploads) => {
    const h = harness(campaign, { ...READY, ...state }, answers);
    await h.run();
    // The whole list is compared, so an alert followed by a second one fails; a sequence that went
    // on after a refusal would show here.
    expect(h.alerts).toEqual(alert ? [alert] : []);
    expect(h.queries).toEqual(queries);
    expect(h.uploads).toHaveLength(uploads ? 1 : 0);
  });

  // Covers the write-back that the table above does not look at: the statuses left in the form
  // after a clear answer, a failed query and a serial judged without a query.
  test('what the submit queries find is written to the fields', async () => {
    const h = harness({}, { ...READY, srNoStatus: 'idle', rickshawStatus: 'idle' });
    await h.run();
    expect(h.state()).toMatchObject({ srNoStatus: 'valid', rickshawStatus: 'valid' });

    const failed = harness({}, { ...READY, srNoStatus: 'idle' }, { serial: 'failed' });
    await failed.run();
    // A failed query is not a clear: the field stays unchecked and says so.
    expect(failed.state()).toMatchObject({ srNoStatus: 'idle', srNoCheckFailed: true });

    // With city 7's target of 300, 301 is refused locally, and the verdict must still reach the
    // field so that it shows the same as the alert.
    const outOfRange = harness({}, { ...READY, srNo: '301', srNoStatus: 'idle' });
    await outOfRange.run();
    expect(outOfRange.state().srNoStatus).toBe('outofrange');
  });
});

// The form passes each check without a query here, so what `sendJob` returns or throws is the only
// thing that decides the alert and the callbacks.
describe('the upload and its reply', () => {
  const LATER = 'Submission Failed (Keep Editing, Send Later)';
  // The sentence added after a failure, with its joining space. It is absent where the failure's
  // words already say what becomes of the job: signed out, or an unreadable reply.
  const AGAIN = ' It can be sent by itself when the network is back.';
  test.each<[string, SendResult | Error, [string, string] | null]>([
    ['recorded', { kind: 'sent' }, null],
    [
      'refused with its message',
      { kind: 'refused', message: 'Hood #42 is already used' },
      ['Error', 'Hood #42 is already used'],
    ],
    [
      'no network: the failure, and that the job can go by itself',
      { kind: 'retry', reason: 'Could not submit job. Check your internet connection.' },
      [LATER, `Could not submit job. Check your internet connection.${AGAIN}`],
    ],
    [
      'a reply that is not JSON: the job is kept under its key, with no word of the network',
      {
        kind: 'retry',
        reason: "The server's reply could not be read. The job is kept and will be sent again.",
        unreadable: true,
      },
      [LATER, "The server's reply could not be read. The job is kept and will be sent again."],
    ],
    [
      'signed out in another tab meanwhile',
      { kind: 'not-sent', reason: 'signed-out' },
      [LATER, 'You are signed out. The job is kept and is sent when you sign in again.'],
    ],
    [
      'the device says it is offline',
      { kind: 'not-sent', reason: 'offline' },
      [LATER, `Could not submit job. Check your internet connection.${AGAIN}`],
    ],
    [
      'the job could not be kept: nothing can go later',
      new Error('Phone storage is full. Free some space, or the job cannot be kept.'),
      ['Submission Failed', 'Phone storage is full. Free some space, or the job cannot be kept.'],
    ],
  ])('%s', async (_name, result, alert) => {
    // The optional texts are filled in so that the last assertion would notice a reset of the form
    // after the upload.
    const h = harness(
      {},
      { ...READY, driverName: 'Ramesh', manualLocation: 'Near gate' },
      { result },
    );
    const before = h.state();
    await h.run();
    // The sequence must send the values it read at its start, as they were before 'upload-started'
    // changed the state.
    expect(h.uploads).toEqual([before]);
    expect(h.alerts).toEqual(alert ? [alert] : []);
    // Only a null alert means the job was recorded; a job kept for later must not open the success
    // screen either.
    const accepted = alert === null;
    expect(h.deps.onJobSubmitted).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(h.deps.openSuccess).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // Whatever the outcome, the button comes back and nothing entered is lost.
    expect(h.state()).toEqual({ ...before, submitting: false, uploadProgress: null });
  });

  test('progress is held while the upload runs', async () => {
    const h = harness({}, READY);
    let during: FormState | undefined;
    // Replacing the dependency after `harness` works because the sequence looks up `deps.sendJob`
    // only when it reaches the upload.
    h.deps.sendJob = async (_form, onProgress) => {
      onProgress(0.42);
      // The state has to be caught inside the upload, since 'upload-ended' sets the fraction back
      // to null before `run` resolves.
      during = h.state();
      return { kind: 'sent' };
    };
    await h.run();
    expect(during).toMatchObject({ submitting: true, uploadProgress: 0.42 });
  });

  // The callback is optional and is called just before the success screen opens, so leaving it out
  // must not stop that next step.
  test('without onJobSubmitted the success screen still opens', async () => {
    const h = harness({}, READY);
    h.deps.onJobSubmitted = undefined;
    await h.run();
    expect(h.deps.openSuccess).toHaveBeenCalledTimes(1);
  });

  // Each row gives a complete form, not changes to `READY`. The first row stops at the empty
  // serial, so its result stays undefined. In the row with a refusal code the catalogue's sentence
  // replaces the English reason, whereas 'HTTP 503' has no code and is kept, followed by the
  // Gujarati sentence.
  test.each<[string, Partial<FormState>, SendResult | Error | undefined, [string, string]]>([
    [
      "a check's alert, with the unit in the language",
      { ...READY, srNo: '', srNoStatus: 'idle' },
      undefined,
      ['જરૂરી', 'કૃપા કરી હૂડનો સીરિયલ નંબર (Sr No) નાખો'],
    ],
    [
      "the app's own failure, and that the job can go by itself",
      READY,
      { kind: 'not-sent', reason: 'offline' },
      ['કામ ન ગયું', 'કામ મોકલી ન શકાયું. તમારું ઇન્ટરનેટ જુઓ. નેટવર્ક આવે ત્યારે એ જાતે મોકલાઈ શકે છે.'],
    ],
    [
      "the network's own words stay as they came",
      READY,
      { kind: 'retry', reason: 'HTTP 503' },
      ['કામ ન ગયું', 'HTTP 503 નેટવર્ક આવે ત્યારે એ જાતે મોકલાઈ શકે છે.'],
    ],
    [
      "the back-end's wait for the same key, said from its code",
      READY,
      {
        kind: 'retry',
        reason:
          'A request with this Idempotency-Key is still being processed; try again in a moment',
        retryAfterMs: 1000,
        refusal: { code: 'idempotency_key_in_process', values: {} },
      },
      [
        'કામ ન ગયું',
        `${textIn('gu', 'refusal.idempotency_key_in_process')} નેટવર્ક આવે ત્યારે એ જાતે મોકલાઈ શકે છે.`,
      ],
    ],
    [
      'a refusal without a word of its own',
      READY,
      { kind: 'refused', message: 'Failed to submit job' },
      ['ભૂલ', 'કામ મોકલી ન શકાયું'],
    ],
  ])('in Gujarati: %s', async (_name, state, result, alert) => {
    const h = harness({}, state, { result });
    const shown: [string, string][] = [];
    // The sequence asks for the language once at its start, so it has to be set before `run`.
    h.deps.language = () => 'gu';
    h.deps.alert = (title, message) => shown.push([title, message]);
    // The harness's own version writes an English title, so this one records the Gujarati title
    // that the rows expect.
    h.deps.offerSendLater = (message) => shown.push(['કામ ન ગયું', message]);
    await h.run();
    expect(shown).toEqual([alert]);
  });
});
