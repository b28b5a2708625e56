import { jobLines, waitingCount, waitingText } from './jobLines';
import type { StoredJob } from './jobStore';
import { emptyFields, type LocalJob, type LocalJobState } from './localJob';
import { storedJobFixture } from './testFixtures';

function entry(
  id: string,
  state: LocalJobState,
  campaignId: number,
  more: Partial<LocalJob> = {},
): StoredJob {
  return storedJobFixture(id, {
    campaignId,
    unit: 'Vinyl',
    state,
    fields: { ...emptyFields(), srNo: id, rickshawNumber: id === '12' ? '' : `GJ01AB00${id}` },
    ...more,
  });
}

const entries: StoredJob[] = [
  entry('10', 'draft', 3),
  entry('11', 'queued', 3),
  entry('12', 'sending', 3),
  entry('13', 'refused', 3, { message: 'Vinyl #13 is already installed' }),
  entry('14', 'queued', 4),
  { kind: 'damaged', id: 'x', problem: 'record unreadable', job: null },
];

test('the lines of a campaign: waiting, sending with its share, refused, damaged', () => {
  const progress = (id: string) => (id === '12' ? 0.354 : null);
  expect(jobLines(entries, 3, progress).map((line) => line.text)).toEqual([
    '⏳ GJ01AB0011 · Vinyl #11 · waiting to send',
    '⏳ Vinyl #12 · sending… 35%',
    '✗ refused: Vinyl #13 is already installed',
    '✗ damaged: record unreadable',
  ]);
  expect(jobLines(entries, 4, progress).map((line) => line.text)).toEqual([
    '⏳ GJ01AB0014 · Vinyl #14 · waiting to send',
    '✗ damaged: record unreadable',
  ]);
});

test.each([
  [undefined, 3, '⏳ 3 waiting to send'],
  [3, 2, '⏳ 2 waiting to send'],
  [5, 0, null],
])('campaign %s: %i waiting', (campaignId, count, text) => {
  expect(waitingCount(entries, campaignId)).toBe(count);
  expect(waitingText(count)).toBe(text);
});
