/*
 * Checks which form's handler receives the camera's photos, using a jest mock as the handler of
 * each opened form. The open forms and the photos still waiting live in maps at module level, so
 * they outlast a single test. Each test therefore uses campaign ids of its own, and the forms are
 * closed after each one.
 */
import { handOverPhotos, receivePhotos } from './photoHandoff';
import type { CapturedPhoto } from './photos';

const photo = (uri: string): CapturedPhoto => ({
  uri,
  timestamp: '23 Dec 2026, 03:10 pm',
  locationText: 'Pune',
  takenAt: '2026-12-23T09:40:00.000Z',
});

const opened: (() => void)[] = [];
// `splice(0)` empties the list while returning its undo functions, so no form is closed twice or
// stays registered for the next test.
afterEach(() => opened.splice(0).forEach((close) => close()));
function openForm(formKey: string, campaignId: number | string) {
  const handler = jest.fn();
  opened.push(receivePhotos(formKey, campaignId, handler));
  return handler;
}

test('the photos go to the form that opened the camera, not to another open form', () => {
  const other = openForm('AddJob-b', 12);
  const opener = openForm('AddJob-a', 12);
  // Both forms share campaign 12, and a search by campaign would pick the one opened last,
  // `opener`; only the key match leads to `other`.
  handOverPhotos('AddJob-b', 12, [photo('p1')], null, 'Pune');
  expect(other).toHaveBeenCalledWith([photo('p1')], null, 'Pune');
  expect(opener).not.toHaveBeenCalled();
});

test("after a reload the form's new key is found through its campaign, 1 and '1' apart", () => {
  const numbered = openForm('AddJob-new', 1);
  const named = openForm('AddJob-text', '1');
  handOverPhotos('AddJob-before-reload', 1, [photo('p1'), photo('p2')], null, 'Pune');
  expect(numbered).toHaveBeenCalledWith([photo('p1'), photo('p2')], null, 'Pune');
  expect(named).not.toHaveBeenCalled();
});

test('photos handed over while no form of the campaign is open wait for the next one, once', () => {
  const position = { latitude: 18.52, longitude: 73.85 };
  handOverPhotos('AddJob-gone', 7, [photo('p1')], position, 'Pune');
  handOverPhotos(undefined, 7, [photo('p2')], null, 'Pune');
  const elsewhere = openForm('AddJob-8', 8);
  expect(elsewhere).not.toHaveBeenCalled();

  const rebuilt = openForm('AddJob-7', 7);
  expect(rebuilt.mock.calls).toEqual([
    [[photo('p1')], position, 'Pune'],
    [[photo('p2')], null, 'Pune'],
  ]);
  opened.splice(0).forEach((close) => close());
  // Delivery removed campaign 7's waiting list, so a later form gets nothing.
  const next = openForm('AddJob-7b', 7);
  expect(next).not.toHaveBeenCalled();
});
