import {
  emptyFields,
  localJobReducer,
  newLocalJob,
  type LocalJob,
  type LocalJobEvent,
  type LocalJobState,
} from './localJob';

const T0 = '2025-03-05T09:00:00.000Z';
const T1 = '2025-03-05T09:05:00.000Z';

const draft = newLocalJob({
  id: 'job-1',
  owner: '7',
  campaignId: 1,
  unit: 'Hood',
  idempotencyKey: 'key-1',
  createdAt: T0,
});
const withState = (state: LocalJobState, more: Partial<LocalJob> = {}): LocalJob => ({
  ...draft,
  state,
  ...more,
});

const fields = { ...emptyFields(), srNo: '77', rickshawNumber: 'GJ01AB1234' };
const photos = [
  { file: 'p1.jpg', timestamp: '', locationText: '', takenAt: T0, fromGallery: true },
];
const edited: LocalJobEvent = { type: 'edited', fields, photos, newKey: 'key-2' };

describe('the transitions of a local job', () => {
  test.each<[string, LocalJob, LocalJobEvent, Partial<LocalJob>]>([
    ['a draft takes every edit, keeping its unused key', draft, edited, { fields, photos }],
    [
      'a draft edited after its key went out gets a new key',
      withState('draft', { keySent: true }),
      edited,
      { fields, photos, idempotencyKey: 'key-2', keySent: false },
    ],
    [
      'a draft is queued to be sent, due at once',
      withState('draft', { message: 'Hood #77 has already been submitted', attempts: 3 }),
      { type: 'submitted', at: T1 },
      { state: 'queued', queuedAt: T1, nextAttemptAt: T1, attempts: 0, message: null },
    ],
    [
      'a queued job starts sending: its key is used from now on',
      withState('queued', { attempts: 1 }),
      { type: 'send-started', at: T1 },
      { state: 'sending', keySent: true, attempts: 2 },
    ],
    ['the back-end has it', withState('sending'), { type: 'send-succeeded' }, { state: 'sent' }],
    [
      'no answer that counts: queued again, not before the retry time',
      withState('sending', { attempts: 2 }),
      { type: 'send-failed', retryAt: T1 },
      { state: 'queued', nextAttemptAt: T1, attempts: 2 },
    ],
    [
      'refused, with the reason kept',
      withState('sending'),
      { type: 'send-refused', message: 'Serial number 132 is already installed' },
      { state: 'refused', message: 'Serial number 132 is already installed', nextAttemptAt: null },
    ],
    [
      'cut off while sending: queued again with the same key',
      withState('sending', { keySent: true }),
      { type: 'send-interrupted' },
      { state: 'queued', idempotencyKey: 'key-1', keySent: true },
    ],
    [
      'a queued job taken back into the form',
      withState('queued', { nextAttemptAt: T1 }),
      { type: 'kept-editing' },
      { state: 'draft', nextAttemptAt: null },
    ],
    [
      'a refused job opened again shows its reason; its next edit gets a new key',
      withState('refused', { message: 'No', keySent: true }),
      { type: 'reopened' },
      { state: 'draft', message: 'No', keySent: true, idempotencyKey: 'key-1' },
    ],
  ])('%s', (_case, job, event, expected) => {
    expect(localJobReducer(job, event)).toEqual({ ...job, ...expected });
  });

  // Whatever does not fit the state changes nothing, and gives back the same record.
  test.each<[LocalJobState, LocalJobEvent]>([
    ['queued', edited],
    ['sending', edited],
    ['refused', edited],
    ['sent', edited],
    ['queued', { type: 'submitted', at: T1 }],
    ['draft', { type: 'send-started', at: T1 }],
    ['sending', { type: 'send-started', at: T1 }],
    ['refused', { type: 'send-started', at: T1 }],
    ['queued', { type: 'send-succeeded' }],
    ['sent', { type: 'send-failed', retryAt: T1 }],
    ['queued', { type: 'send-refused', message: 'No' }],
    ['queued', { type: 'send-interrupted' }],
    ['sending', { type: 'kept-editing' }],
    ['draft', { type: 'reopened' }],
    ['sent', { type: 'reopened' }],
  ])('%s ignores %o', (state, event) => {
    const job = withState(state);
    expect(localJobReducer(job, event)).toBe(job);
  });

  test('a lost reply then an edit: the changed job goes under a new key, the old one never again', () => {
    let job = localJobReducer(draft, { type: 'submitted', at: T0 });
    job = localJobReducer(job, { type: 'send-started', at: T0 });
    job = localJobReducer(job, { type: 'send-failed', retryAt: T1 });
    job = localJobReducer(job, { type: 'kept-editing' });
    job = localJobReducer(job, edited);
    job = localJobReducer(job, { ...edited, newKey: 'key-3' });
    expect(job).toMatchObject({ state: 'draft', idempotencyKey: 'key-2', keySent: false });
  });
});
