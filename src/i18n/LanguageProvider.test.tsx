/*
 * Draws a small screen inside `LanguageProvider` and checks which language shows, given what
 * storage holds and which tags the phone reports. All but the last two tests go through `start`,
 * which renders and then waits for the kept choice; those two render by hand, to look at the first
 * frame. Storage outlives a single test and so is emptied before each one. The phone's tags come
 * from a mock that must be set before rendering, as the provider may read them in its first
 * render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { formatJobTime } from '../format';
import { preferredLanguageTags, showPageLanguage } from '../platform/deviceLanguage';
import { LANGUAGES } from './languages';
import { LanguageProvider, readLanguageAtStart, useLanguage } from './LanguageProvider';
import { LANGUAGE_KEY } from './storage';

jest.mock('../platform/deviceLanguage', () => ({
  preferredLanguageTags: jest.fn(() => ['en-US']),
  showPageLanguage: jest.fn(),
}));

/**
 * 09:00 UTC is 14:30 in India (+5:30), hence the '02:30 pm' expected below.
 */
const AT_1430 = '2025-03-05T09:00:00.000Z';

/**
 * Takes texts by both routes, `t` from i18next and the `language` of the context, so a switch that
 * reached only one of them would show.
 */
function Screen() {
  const { t } = useTranslation();
  const { language, setLanguage } = useLanguage();
  return (
    <View>
      <Text>{t('language.row')}</Text>
      <Text>{formatJobTime(AT_1430, language)}</Text>
      {LANGUAGES.map((code) => (
        <Pressable key={code} accessibilityRole="button" onPress={() => setLanguage(code)}>
          <Text>{t(`language.${code}`)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Starts the app and waits until the kept choice is read and the screen drawn. */
async function start() {
  render(
    <LanguageProvider>
      <Screen />
    </LanguageProvider>,
  );
  await settled();
  return screen.getByText(/🌐/);
}

/** Lets the storage calls under way finish: they answer within the current turn. */
function settled() {
  // `setImmediate` fires after the pending promise callbacks have run, and `act` applies the state
  // updates they made.
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

// The first tag the app has a language for wins, so Tamil is passed over for Hindi, and English
// ahead of Hindi gives English. Phone tags match in any case and with an underscore ('HI_in'), but
// a kept code must match exactly: 'GU' counts as none.
test.each([
  [null, ['gu-IN', 'en-US'], 'gu', '🌐 ભાષા'],
  [null, ['ta-IN', 'hi-IN', 'en-IN'], 'hi', '🌐 भाषा'],
  [null, ['HI_in'], 'hi', '🌐 भाषा'],
  [null, ['ta-IN', 'en-IN', 'hi-IN'], 'en', '🌐 Language'],
  [null, ['ta-IN'], 'en', '🌐 Language'],
  [null, [], 'en', '🌐 Language'],
  ['hi', ['gu-IN'], 'hi', '🌐 भाषा'],
  ['en', ['gu-IN'], 'en', '🌐 Language'],
  ['fr', ['gu-IN'], 'gu', '🌐 ભાષા'],
  ['GU', ['en-US'], 'en', '🌐 Language'],
  ['', ['hi-IN'], 'hi', '🌐 भाषा'],
])('kept %p on a phone in %p: the app starts in %p', async (kept, phone, language, row) => {
  if (kept !== null) await AsyncStorage.setItem(LANGUAGE_KEY, kept);
  jest.mocked(preferredLanguageTags).mockReturnValue(phone);
  expect(await start()).toHaveTextContent(row);
  // The last call matters: with 'hi' kept on a 'gu-IN' phone, the page is first set to 'gu', then
  // to 'hi'.
  expect(showPageLanguage).toHaveBeenLastCalledWith(language);
});

test('a language chosen shows at once, is kept, and is the one of the next start', async () => {
  jest.mocked(preferredLanguageTags).mockReturnValue(['en-IN']);
  await start();
  expect(screen.getByText('05 Mar, 02:30 pm')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'ગુજરાતી' }));
  expect(screen.getByText('🌐 ભાષા')).toBeTruthy();
  expect(screen.getByText('05 માર્ચ, 02:30 બપોરે')).toBeTruthy();
  expect(showPageLanguage).toHaveBeenLastCalledWith('gu');
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('gu');

  // The i18n instance outlives the unmount, but the new provider first sets it to the phone's
  // English, so Gujarati can only come back from storage.
  screen.unmount();
  expect(await start()).toHaveTextContent('🌐 ભાષા');

  fireEvent.press(screen.getByRole('button', { name: 'English' }));
  expect(screen.getByText('05 Mar, 02:30 pm')).toBeTruthy();
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('en');
});

test('a kept choice that cannot be read starts in the phone language', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
  jest.mocked(preferredLanguageTags).mockReturnValue(['hi-IN']);
  expect(await start()).toHaveTextContent('🌐 भाषा');
  expect(error).toHaveBeenCalledWith('Language restore error:', expect.any(Error));
});

test('a choice that cannot be kept still shows for the rest of the run', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await start();
  fireEvent.press(screen.getByRole('button', { name: 'हिन्दी' }));
  expect(screen.getByText('🌐 भाषा')).toBeTruthy();
  // The failed save is logged from a promise callback, after the press has returned.
  await settled();
  expect(error).toHaveBeenCalledWith('Language save error:', expect.any(Error));
});

test('a choice read before the first render draws in it from the first frame', async () => {
  await AsyncStorage.setItem(LANGUAGE_KEY, 'gu');
  jest.mocked(preferredLanguageTags).mockReturnValue(['hi-IN']);
  await readLanguageAtStart();
  render(
    <LanguageProvider>
      <Screen />
    </LanguageProvider>,
  );
  // Nothing is awaited after `render`: Hindi here would mean the first frame ignored the finished
  // read.
  expect(screen.getByText('🌐 ભાષા')).toBeTruthy();
});

test('until the kept choice is read the phone language shows, and a choice made meanwhile holds', async () => {
  await AsyncStorage.setItem(LANGUAGE_KEY, 'gu');
  jest.mocked(preferredLanguageTags).mockReturnValue(['hi-IN']);
  render(
    <LanguageProvider>
      <Screen />
    </LanguageProvider>,
  );
  expect(screen.getByText('🌐 भाषा')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'English' }));
  // The read begun on mount finishes here; its 'gu' must not replace the English just chosen.
  await settled();
  expect(screen.getByText('🌐 Language')).toBeTruthy();
});
