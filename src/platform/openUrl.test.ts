import { Linking } from 'react-native';

import { canOpenUrl, openUrl } from './openUrl';

describe('opening a URL in another app', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each(['https://x.test/r.pdf', 'http://x.test/r.png', 'HTTPS://X.TEST/R.PDF'])(
    '%s is asked about and opened',
    async (url) => {
      await expect(canOpenUrl(url)).resolves.toBe(true);
      await openUrl(url);
      expect(Linking.canOpenURL).toHaveBeenCalledWith(url);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
    },
  );

  test.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    '/files/receipts/r.pdf',
    ' https://x.test/r.pdf',
    '',
  ])('%p counts as one no app can open, and is never handed on', async (url) => {
    await expect(canOpenUrl(url)).resolves.toBe(false);
    await expect(openUrl(url)).rejects.toThrow();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('the platform answer decides for a web address', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await expect(canOpenUrl('https://x.test/r.pdf')).resolves.toBe(false);
  });
});
