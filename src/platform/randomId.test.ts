import { newUuid } from './randomId';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => jest.restoreAllMocks());

test.each([
  ['the platform makes it', () => undefined],
  [
    'a browser on plain http has no randomUUID: made from random bytes',
    () =>
      jest
        .spyOn(jest.requireMock<{ randomUUID(): string }>('expo-crypto'), 'randomUUID')
        .mockImplementation(() => {
          throw new TypeError('crypto.randomUUID is not a function');
        }),
  ],
])('a version 4 UUID, new every time (%s)', (_case, arrange) => {
  const refused = arrange();
  const ids = new Set(Array.from({ length: 50 }, newUuid));
  expect(ids.size).toBe(50);
  ids.forEach((id) => expect(id).toMatch(V4));
  if (refused) expect(refused).toHaveBeenCalledTimes(50);
});
