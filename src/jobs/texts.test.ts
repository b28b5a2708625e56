/*
 * Checks how English sentences kept in records and replies are shown in the installer's language.
 * The app's own sentences are recognised by their exact English text and refusals by their code;
 * words from elsewhere must pass through unchanged. The same rules are then followed through the
 * lines that `jobLines` builds.
 */
import { unreadableReply } from '../api/failures';
import { STORAGE_FULL_MESSAGE } from '../platform/jobStorageTypes';
import { placeIn, LOCATION_TEXTS } from './cameraRules';
import { jobLines, waitingText } from './jobLines';
import type { StoredJob } from './jobStore';
import { storedJobFixture } from './testFixtures';
import { failureIn, formAlerts, OWN_FAILURES, refusalIn } from './texts';

// An own sentence must match in full. For an unreadable reply the status is picked out of the
// English sentence and put into the translated one, so 502 survives the change of language. An
// empty text stays empty.
test.each([
  ['gu', OWN_FAILURES.noReplyInTime, 'સર્વરે સમયસર જવાબ ન આપ્યો.'],
  ['hi', OWN_FAILURES.uploadRefused, 'काम नहीं भेजा जा सका'],
  ['en', OWN_FAILURES.signedOut, OWN_FAILURES.signedOut],
  ['hi', STORAGE_FULL_MESSAGE, 'फ़ोन की जगह भर गई है। थोड़ी जगह खाली करें, वरना काम सेव नहीं होगा।'],
  // The back-end's and the network's words are shown as they came.
  ['gu', 'Hood #42 is already used', 'Hood #42 is already used'],
  ['hi', '', ''],
  // A reply with no JSON in it, told with its status in the language.
  ['hi', unreadableReply('', 502), 'सर्वर ने खाली जवाब भेजा (HTTP 502)। फिर से कोशिश करें।'],
  [
    'gu',
    unreadableReply('<html>Bad Gateway</html>', 413),
    'સર્વરે એવો જવાબ મોકલ્યો જે વાંચી ન શકાયો (HTTP 413). ફરી પ્રયાસ કરો.',
  ],
  ['en', unreadableReply(' ', 500), 'The server sent an empty reply (HTTP 500). Please try again.'],
  // Words around a status that are not the app's sentence stay as they came.
  [
    'hi',
    'Proxy said: The server sent an empty reply (HTTP 502). Please try again.',
    'Proxy said: The server sent an empty reply (HTTP 502). Please try again.',
  ],
] as const)('failureIn(%s, %j)', (language, text, shown) => {
  expect(failureIn(language, text)).toBe(shown);
});

test("the camera's place texts are kept in English and shown in the language; a place as it is", () => {
  // The English words are pinned because `placeIn` is given these texts and has to tell them from
  // a real place name such as 'Vesu, Surat'.
  expect(LOCATION_TEXTS).toEqual({
    pending: 'Getting location...',
    unavailable: 'Location unavailable',
    denied: 'Location permission denied',
  });
  expect(placeIn('gu', LOCATION_TEXTS.denied)).toBe('લોકેશનની પરવાનગી નથી મળી');
  expect(placeIn('hi', LOCATION_TEXTS.unavailable)).toBe('लोकेशन नहीं मिली');
  expect(placeIn('hi', 'Vesu, Surat')).toBe('Vesu, Surat');
});

// The count both chooses the plural form and fills the sentence: 1 gives "photo" and "was", 3
// gives "photos" and "were".
test("plural alerts follow each language's forms", () => {
  expect(formAlerts('en').morePhotosKept(1)).toBe(
    'Only 1 more photo can be added; the first 1 was kept.',
  );
  expect(formAlerts('en').morePhotosKept(3)).toBe(
    'Only 3 more photos can be added; the first 3 were kept.',
  );
  expect(formAlerts('hi').morePhotosKept(3)).toBe('सिर्फ़ 3 और फ़ोटो जुड़ सकते हैं; पहले 3 रखे गए।');
  expect(waitingText(1, 'gu')).toBe('⏳ 1 મોકલવાનું બાકી');
  expect(waitingText(2, 'gu')).toBe('⏳ 2 મોકલવાનાં બાકી');
});

test("a campaign's local-job lines in Gujarati, from what the records keep in English", () => {
  const job = storedJobFixture;
  const entries: StoredJob[] = [
    job('11', { state: 'queued' }),
    job('12', { state: 'sending' }),
    job('13', { state: 'refused', message: 'Failed to submit job' }),
    job('14', { state: 'refused', message: 'Serial 14 is taken' }),
    { kind: 'damaged', id: 'x', problem: 'record unreadable', job: null },
    { kind: 'damaged', id: 'y', problem: 'photo 2 missing', job: null },
  ];
  // The progress callback gives 0.5 for each job, but only the one being sent shows 50%. The
  // damaged entries have no job to read a campaign from and are still listed for campaign 3.
  expect(jobLines(entries, 3, () => 0.5, 'gu').map((line) => line.text)).toEqual([
    '⏳ GJ01AB0011 · હૂડ #11 · મોકલવાનું બાકી',
    '⏳ GJ01AB0011 · હૂડ #12 · મોકલાય છે… 50%',
    '✗ નામંજૂર: કામ મોકલી ન શકાયું',
    '✗ નામંજૂર: Serial 14 is taken',
    '✗ બગડેલું: રેકોર્ડ વાંચી ન શકાયો',
    '✗ બગડેલું: ફોટો 2 મળતો નથી',
  ]);
});

describe("a refused job's reason", () => {
  const message = 'Serial number 132 is already installed in this campaign';
  // The serial is kept as a value beside the code, which lets a sentence be built in either
  // language without reading the English message.
  const known = { code: 'serial_installed', values: { serial: '132' } };
  test.each([
    ['gu', known, 'સીરિયલ'],
    ['hi', known, 'सीरियल'],
  ] as const)(
    'in %s from its code, whatever language it was refused in',
    (language, refusal, word) => {
      const said = refusalIn(language, message, refusal);
      // The number alone would prove nothing, since the English message holds 132 too; the word
      // checked next shows that the text was translated. Partial matches leave the rest of the
      // wording free to change.
      expect(said).toContain('132');
      expect(said).toContain(word);
    },
  );
  // Without a usable code the message goes through `failureIn`, which returns it untouched because
  // it is not one of the app's own sentences.
  test.each([
    ['an unknown code', { code: 'rule_added_later', values: { serial: '132' } }],
    ['a known code without its values', { code: 'serial_installed', values: {} }],
    ['no code: a record kept before codes', undefined],
  ])('%s shows the message as it came', (_name, refusal) => {
    expect(refusalIn('gu', message, refusal)).toBe(message);
  });
  test("the app's own sentence without a code is translated", () => {
    expect(refusalIn('hi', OWN_FAILURES.uploadRefused)).toBe('काम नहीं भेजा जा सका');
  });
  test('a local job line in Gujarati, from the code its record keeps', () => {
    const entry = storedJobFixture('13', { state: 'refused', message, refusal: known });
    const [line] = jobLines([entry], 3, () => null, 'gu');
    expect(line.text).toBe(`✗ નામંજૂર: ${refusalIn('gu', message, known)}`);
    // The line above takes its expected text from `refusalIn` itself, so it would also hold if
    // both fell back to English; this check rules that out.
    expect(line.text).not.toContain('already');
  });
});
