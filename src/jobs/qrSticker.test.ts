/*
 * Runs readSticker over sticker texts and compares the outcome as a whole, so a city or serial
 * that should have been left out fails a case just as a wrong one does. The main table varies the
 * text and the assigned city against one campaign name and one city list. Smaller cases then vary
 * the campaign name, use non-Latin letters and repeat a city name.
 */
import type { CampaignCity, Identifier } from '../api/types';
import { readSticker, type StickerOutcome } from './qrSticker';

const CAMPAIGN = 'Diwali Dhamaka 2024';
/**
 * Identifiers are numbers and a string on purpose, so that a case can show city_id coming back
 * with its type unchanged. The entry with a null city reads as an empty name, which can't match,
 * because an empty city field skips the search.
 */
const cities: CampaignCity[] = [
  { city_id: 11, city: { name: 'Pune' }, hoods_target: 100 },
  { city_id: '12', city: { name: 'Navi Mumbai' }, hoods_target: 50 },
  { city_id: 13, city: null },
  { city_id: 14, city: { name: 'मुंबई' } },
];

/**
 * Case name, sticker text, assigned city and expected outcome, in the order the callback takes
 * them.
 */
type Row = [string, string, Identifier | null | undefined, StickerOutcome];

describe('readSticker', () => {
  // The mark and the field count are judged before the campaign, and the campaign before the city.
  // "ZRV" with 5000 separators splits into 5001 fields, so it passes the count and fails on its
  // empty campaign name instead of being invalid.
  test.each<Row>([
    ['empty text', '', undefined, { kind: 'invalid' }],
    ['one field', 'ZRV', undefined, { kind: 'invalid' }],
    ['three fields', `ZRV|${CAMPAIGN}|Pune`, undefined, { kind: 'invalid' }],
    ['first field in lower case', `zrv|${CAMPAIGN}|Pune|H-001`, undefined, { kind: 'invalid' }],
    ['first field with a space', ` ZRV|${CAMPAIGN}|Pune|H-001`, undefined, { kind: 'invalid' }],
    [
      'thousands of separators',
      'ZRV' + '|'.repeat(5000),
      undefined,
      { kind: 'wrong-campaign', stickerCampaign: '' },
    ],
    [
      'campaign name differing by a space',
      `ZRV|${CAMPAIGN} |Pune|H-001`,
      undefined,
      { kind: 'wrong-campaign', stickerCampaign: `${CAMPAIGN} ` },
    ],
    [
      'another campaign, its name kept as written',
      'ZRV|Holi Offer|Pune|H-001',
      undefined,
      { kind: 'wrong-campaign', stickerCampaign: 'Holi Offer' },
    ],
    [
      'campaign name differing only in case',
      'ZRV|DIWALI dhamaka 2024|Pune|H-001',
      undefined,
      { kind: 'accepted', cityId: 11, serial: 'H-001' },
    ],
    [
      'a fifth field is ignored',
      `ZRV|${CAMPAIGN}|Pune|H-001|extra|more`,
      undefined,
      { kind: 'accepted', cityId: 11, serial: 'H-001' },
    ],
    [
      'city in other case is selected, its identifier kept as it came',
      `ZRV|${CAMPAIGN}|NAVI mumbai|0042`,
      undefined,
      { kind: 'accepted', cityId: '12', serial: '0042' },
    ],
    [
      'non-Latin city name',
      `ZRV|${CAMPAIGN}|मुंबई|H-7`,
      undefined,
      { kind: 'accepted', cityId: 14, serial: 'H-7' },
    ],
    [
      'city not selectable: serial only',
      `ZRV|${CAMPAIGN}|Nagpur|H-002`,
      undefined,
      { kind: 'accepted', serial: 'H-002' },
    ],
    [
      'city name with a trailing space is not matched',
      `ZRV|${CAMPAIGN}|Pune |H-002`,
      undefined,
      { kind: 'accepted', serial: 'H-002' },
    ],
    [
      'empty city field leaves the city alone',
      `ZRV|${CAMPAIGN}||H-003`,
      undefined,
      { kind: 'accepted', serial: 'H-003' },
    ],
    [
      'empty fourth field: no serial, city still taken',
      `ZRV|${CAMPAIGN}|Pune|`,
      undefined,
      { kind: 'accepted', cityId: 11 },
    ],
    [
      'serial kept untrimmed',
      `ZRV|${CAMPAIGN}|Pune|  H 9 `,
      undefined,
      { kind: 'accepted', cityId: 11, serial: '  H 9 ' },
    ],
    [
      'assigned city prevails over another selectable city',
      `ZRV|${CAMPAIGN}|Navi Mumbai|H-004`,
      11,
      { kind: 'accepted', serial: 'H-004' },
    ],
    [
      'sticker naming the assigned city selects it',
      `ZRV|${CAMPAIGN}|pune|H-005`,
      11,
      { kind: 'accepted', cityId: 11, serial: 'H-005' },
    ],
    [
      'assigned identifier compared with its type',
      `ZRV|${CAMPAIGN}|Pune|H-006`,
      '11',
      { kind: 'accepted', serial: 'H-006' },
    ],
  ])('%s', (_name, code, assignedCityId, expected) => {
    // With 11 assigned, a sticker for Navi Mumbai finds '12', which differs, so only the serial is
    // kept. Assigned '11' against a found 11 fails too, as the comparison is strict.
    expect(readSticker(code, CAMPAIGN, cities, assignedCityId)).toEqual(expected);
  });

  // A missing campaign name is read as empty text, which equals only an empty campaign field.
  test.each<[string, string | null | undefined, StickerOutcome]>([
    ['missing name accepts an empty campaign field', undefined, { kind: 'accepted', serial: 'S1' }],
    ['null name accepts an empty campaign field', null, { kind: 'accepted', serial: 'S1' }],
    [
      'a named campaign refuses an empty campaign field',
      CAMPAIGN,
      { kind: 'wrong-campaign', stickerCampaign: '' },
    ],
  ])('%s', (_name, campaignName, expected) => {
    expect(readSticker('ZRV|||S1', campaignName, cities, null)).toEqual(expected);
  });

  // Lower-casing turns a capital sigma at a word's end into its final form, so the Greek word
  // matches. The second Hindi spelling has a different vowel sign, which lower-casing leaves
  // alone.
  test.each([
    ['ZRV|ΟΔΟΣ दिवाली|Pune|9', { kind: 'accepted', cityId: 11, serial: '9' }],
    ['ZRV|οδος दीवाली|Pune|9', { kind: 'wrong-campaign', stickerCampaign: 'οδος दीवाली' }],
  ])('non-Latin campaign name: %s', (code, expected) => {
    expect(readSticker(code, 'οδος दिवाली', cities)).toEqual(expected);
  });

  test('the first matching city wins and a city without a name is never matched', () => {
    // Both of the first two entries match "pune" once case is ignored, so list order decides and
    // identifier 1 is returned.
    const twice: CampaignCity[] = [
      { city_id: 1, city: { name: 'Pune' } },
      { city_id: 2, city: { name: 'PUNE' } },
      { city_id: 3, city: {} },
    ];
    expect(readSticker(`ZRV|${CAMPAIGN}|pune|X`, CAMPAIGN, twice)).toEqual({
      kind: 'accepted',
      cityId: 1,
      serial: 'X',
    });
  });
});
