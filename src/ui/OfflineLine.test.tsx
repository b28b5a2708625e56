import { act, render, screen } from '@testing-library/react-native';

import type { CacheStatus } from '../api/cacheStatus';
import { i18n, type Language } from '../i18n';
import { NoNetwork, OfflineLine } from './OfflineLine';

// 14:30 in India, on a day before the test runs.
const LOADED_AT = Date.parse('2025-03-05T09:00:00.000Z');

afterEach(() => act(() => void i18n.changeLanguage('en')));

test.each<[Language, CacheStatus, string]>([
  ['en', { kind: 'offline', loadedAt: LOADED_AT }, 'Offline · last updated 05 Mar, 02:30 pm'],
  ['en', { kind: 'refused', loadedAt: null }, 'Could not load'],
  ['hi', { kind: 'offline', loadedAt: LOADED_AT }, 'ऑफ़लाइन · आखिरी अपडेट 05 मार्च, दोपहर 02:30'],
  ['gu', { kind: 'refused', loadedAt: LOADED_AT }, 'રિફ્રેશ ન થયું · છેલ્લે અપડેટ 05 માર્ચ, 02:30 બપોરે'],
])('in %s, %j reads %p', async (language, status, text) => {
  await act(() => i18n.changeLanguage(language));
  render(<OfflineLine status={status} />);
  expect(screen.getByText(text)).toBeTruthy();
});

test('the no-network message follows a change of language at once', async () => {
  render(<NoNetwork />);
  expect(screen.getByText('No network. This will load when the network is back.')).toBeTruthy();
  await act(() => i18n.changeLanguage('gu'));
  expect(screen.getByText('નેટવર્ક નથી. નેટવર્ક આવતાં જ આ લોડ થઈ જશે.')).toBeTruthy();
});
