/*
 * Checks the sentence shown before signing out against lists of stored jobs, from an empty list to
 * a mix of all kinds. The expected texts are written out in full, so they also pin the
 * translations, their plural forms and the order of the parts.
 */
import type { StoredJob } from '../jobs/jobStore';
import type { LocalJobState } from '../jobs/localJob';
import { storedJobFixture } from '../jobs/testFixtures';
import { logoutWarning } from './logoutQuestion';

function entry(id: string, state: LocalJobState): StoredJob {
  return storedJobFixture(id, { state });
}

/**
 * Has no job to read a state from, so it must be counted by its `kind`.
 */
const damaged: StoredJob = { kind: 'damaged', id: 'x', problem: 'record unreadable', job: null };

// Null means there is nothing to warn of: sent jobs add no part. Queued and sending jobs share one
// count, so one of each gives "2 jobs".
test.each<[string, StoredJob[], string | null]>([
  ['nothing on the device', [], null],
  ['only sent jobs', [entry('1', 'sent')], null],
  [
    'one queued job',
    [entry('1', 'queued')],
    '1 job is waiting to send. It stays on this phone and is sent when you sign in again.',
  ],
  [
    'a queued job and one being sent',
    [entry('1', 'queued'), entry('2', 'sending')],
    '2 jobs are waiting to send. They stay on this phone and are sent when you sign in again.',
  ],
  ['one draft', [entry('1', 'draft')], '1 unfinished job stays on this phone.'],
  [
    'two refused jobs',
    [entry('1', 'refused'), entry('2', 'refused')],
    '2 refused jobs stay on this phone.',
  ],
  [
    'one of each, joined in that order',
    [entry('1', 'refused'), entry('2', 'draft'), entry('3', 'queued'), damaged, entry('4', 'sent')],
    '1 job is waiting to send. It stays on this phone and is sent when you sign in again. ' +
      '1 unfinished job stays on this phone. 1 refused job stays on this phone. ' +
      '1 damaged job record stays on this phone.',
  ],
])('signing out with %s', (_name, entries, text) => {
  expect(logoutWarning(entries)).toBe(text);
});

test("in Hindi the warning takes that language's texts and plural forms", () => {
  // Queued and sending make 2, the draft makes 1: one plural and one singular form.
  const entries = [entry('1', 'queued'), entry('2', 'sending'), entry('3', 'draft')];
  expect(logoutWarning(entries, 'hi')).toBe(
    '2 काम भेजने बाकी हैं। ये इसी फ़ोन पर रहेंगे और दोबारा लॉगिन करने पर भेजे जाएँगे। ' +
      '1 अधूरा काम इसी फ़ोन पर रहेगा।',
  );
});
