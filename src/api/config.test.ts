import { resolveApiUrl } from './config';

describe('resolveApiUrl', () => {
  test.each([
    ['set', 'https://api.example.in/api', 'ios', undefined, 'https://api.example.in/api'],
    [
      'set, on web',
      'https://api.example.in/api',
      'web',
      'http://localhost:8123',
      'https://api.example.in/api',
    ],
    [
      'set with a trailing slash',
      'https://api.example.in/api/',
      'android',
      undefined,
      'https://api.example.in/api',
    ],
    [
      'set with spaces and slashes',
      '  http://10.0.2.2:8080/api//  ',
      'android',
      undefined,
      'http://10.0.2.2:8080/api',
    ],
    ['unset on web', undefined, 'web', 'http://127.0.0.1:8123', 'http://127.0.0.1:8123/api'],
    ['blank on web', '   ', 'web', 'https://zarvio.example.in', 'https://zarvio.example.in/api'],
    ['unset on iOS', undefined, 'ios', undefined, 'http://localhost:8080/api'],
    ['unset on Android', '', 'android', undefined, 'http://localhost:8080/api'],
    [
      'unset on web without a page origin',
      undefined,
      'web',
      undefined,
      'http://localhost:8080/api',
    ],
  ])('%s', (_case, configured, platform, origin, expected) => {
    expect(resolveApiUrl(configured, platform, origin)).toBe(expected);
  });
});
