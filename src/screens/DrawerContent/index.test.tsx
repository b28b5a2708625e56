/*
 * Renders the drawer's panel under the real language and sign-in providers, with navigation, the
 * alert dialog and the back-end calls replaced by mocks, then checks what is shown, called and
 * stored. Each test seeds storage through renderSignedIn before the first render, because the
 * providers read the session from there and WhenRestored holds the panel back until they have. A
 * dialog never opens: its buttons are taken from the mocked showAlert's last call and pressed by
 * pressAlertButton. Storage, mock calls and the config object outlive a test, and beforeEach
 * resets the first two.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '../../auth/AuthProvider';
import { TOKEN_KEY, USER_KEY, getToken } from '../../auth/storage';
import { LANGUAGE_KEY, LanguageProvider } from '../../i18n';
import { testQueryClient } from '../../api/testCache';
import { signedInWrapper } from '../../app/testLocalJobs';
import { createJobStore } from '../../jobs/jobStore';
import { localJobReducer, newLocalJob } from '../../jobs/localJob';
import { jobStorage } from '../../platform/jobStorage';
import { showAlert, type AlertButton } from '../../platform/alert';
import { secureStorage } from '../../platform/secureStorage';
import DrawerContent from '.';

// Jest hoists these mocks above the imports, so the showAlert imported above is already the mock
// whose calls the tests read.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The back-end's end of the session is AuthProvider's own test.
jest.mock('../../api/endpoints');

// The app's own config, as expo-constants reads it; a test may set its version.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
/**
 * The very object the mock factory made, so setting version on it is seen by code that reads the
 * config afterwards. beforeEach does not reset it: a version set by one test stands until another
 * test sets it.
 */
const expoConfig: { version?: string } = jest.requireMock('expo-constants').default.expoConfig;

/** Like the app's gate: nothing until the stored sign-in has been restored. */
function WhenRestored({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  return loading ? null : children;
}

/**
 * With initial metrics SafeAreaProvider draws its children at once; otherwise it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Both mocks write to one list, so a test can check the order between navigate and closeDrawer,
 * which their separate call records would not show directly.
 */
function fakeNavigation() {
  const calls: string[] = [];
  const navigation = {
    navigate: jest.fn((route: string) => calls.push(`navigate ${route}`)),
    closeDrawer: jest.fn(() => calls.push('closeDrawer')),
  };
  return { navigation, calls };
}

/**
 * The user is a loose record so that a test can store a malformed one, such as a name of 42. The
 * owner goes to the wrapper and must match the owner of any jobs saved beforehand.
 */
async function renderSignedIn(user: Record<string, unknown>, owner?: string) {
  await secureStorage.setItem(TOKEN_KEY, 'token-1');
  await AsyncStorage.setItem(USER_KEY, JSON.stringify(user));
  const { navigation, calls } = fakeNavigation();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LanguageProvider>
        <AuthProvider>
          <WhenRestored>
            <DrawerContent {...({ navigation } as unknown as DrawerContentComponentProps)} />
          </WhenRestored>
        </AuthProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
    { wrapper: signedInWrapper(testQueryClient(), owner) },
  );
  // The role line reads the same for every user, so its arrival marks the end of the restore,
  // whatever the name. It is English text: the stored language must not be another one at this
  // point.
  await screen.findByText('📱 Installer');
  return { navigation, calls };
}

/** Presses a button of the last alert shown, as the dialog would. */
async function pressAlertButton(text: string) {
  const { calls } = jest.mocked(showAlert).mock;
  // The buttons are showAlert's third argument. An alert without them gives an empty list, and so
  // the named error below.
  const buttons: AlertButton[] = calls[calls.length - 1][2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  // The async act waits for a promise the handler returns and for the state updates that follow. A
  // button without a handler does nothing.
  await act(async () => button.onPress?.());
}

// The token is removed on its own because it lives in secureStorage, which clearing AsyncStorage
// does not touch. Clearing the latter also drops a language choice, so each test starts without
// one.
beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  await AsyncStorage.clear();
  await secureStorage.removeItem(TOKEN_KEY);
});

describe('the header band', () => {
  // Each row holds the case, the stored user, the avatar's letter and the name line. "ravi kumar"
  // gives "R" while the name stays as written; an empty name has no first character, so the letter
  // is empty and the name falls back to "Installer".
  test.each([
    ['a name in small letters', { name: 'ravi kumar', role: 'installer' }, 'R', 'ravi kumar'],
    ['a capitalised name', { name: 'Suresh Patel', role: 'installer' }, 'S', 'Suresh Patel'],
    ['no name', { role: 'installer' }, '', 'Installer'],
    ['an empty name', { name: '', role: 'installer' }, '', 'Installer'],
    ['a name that is not a text', { name: 42, role: 'installer' }, '', 'Installer'],
    ['any role still reads Installer', { name: 'asha', role: 'admin' }, 'A', 'asha'],
  ])('%s', async (_case, user, letter, name) => {
    await renderSignedIn(user);
    expect(screen.getByText(name)).toBeOnTheScreen();
    // An exact match matters for the rows with an empty letter: as a substring, empty text would
    // be found in any avatar.
    expect(screen.getByLabelText('Avatar')).toHaveTextContent(letter, { exact: true });
    expect(screen.getByText('📱 Installer')).toBeOnTheScreen();
  });
});

test('the entries navigate to their drawer route, then close the drawer', async () => {
  const { calls } = await renderSignedIn({ name: 'Ravi' });
  expect(screen.getByText('View assigned campaigns')).toBeOnTheScreen();
  expect(screen.getByText('Payment history & earnings')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: /Payout Summary/ }));
  fireEvent.press(screen.getByRole('button', { name: /My Campaigns/ }));
  expect(calls).toEqual(['navigate PaymentHistory', 'closeDrawer', 'navigate Home', 'closeDrawer']);
});

// The second expectation is read from package.json, so raising the package's version does not
// break the test.
test.each([
  ['the app config', '2.3.4', 'v2.3.4'],
  [
    'the package, without a config version',
    undefined,
    `v${require('../../../package.json').version}`,
  ],
])('the version comes from %s', async (_source, version, shown) => {
  expoConfig.version = version;
  await renderSignedIn({ name: 'Ravi' });
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

test('jobs waiting on the device: their total under the name, and Logout says they stay', async () => {
  // One job in each of two campaigns: the expected 2 is a total across campaigns, not the count of
  // one.
  const store = createJobStore(jobStorage, 'drawer-ravi', () => 'photo');
  for (const [id, campaignId] of [
    ['a', 1],
    ['b', 2],
  ] as const) {
    const job = newLocalJob({
      id,
      owner: 'drawer-ravi',
      campaignId,
      unit: 'Hood',
      idempotencyKey: id,
      createdAt: '2025-03-05T09:00:00.000Z',
    });
    // The submitted event is applied before saving, since the line under test counts jobs waiting
    // to send.
    await store.save(localJobReducer(job, { type: 'submitted', at: job.createdAt }));
  }
  await renderSignedIn({ name: 'Ravi' }, 'drawer-ravi');
  expect(await screen.findByText('⏳ 2 waiting to send')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  // The second argument of the last alert is its message, which here replaces the plain question
  // asked when nothing waits.
  expect(jest.mocked(showAlert).mock.calls.at(-1)?.[1]).toBe(
    '2 jobs are waiting to send. They stay on this phone and are sent when you sign in again.',
  );
});

describe('logout', () => {
  test('asks first, with Cancel before the destructive Logout', async () => {
    await renderSignedIn({ name: 'Ravi' });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(showAlert).toHaveBeenCalledWith('Logout', 'Are you sure you want to logout?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Logout', style: 'destructive' }),
    ]);
  });

  test('Cancel leaves the user signed in and the drawer open', async () => {
    const { navigation } = await renderSignedIn({ name: 'Ravi' });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await pressAlertButton('Cancel');

    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    expect(await getToken()).toBe('token-1');
    expect(screen.getByText('Ravi')).toBeOnTheScreen();
  });

  test('Logout signs out and closes the drawer', async () => {
    const { navigation } = await renderSignedIn({ name: 'Ravi' });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await pressAlertButton('Logout');

    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    // The user is gone from storage and from the panel.
    expect(await screen.findByText('Installer')).toBeOnTheScreen();
    // Checked only after the wait above, as signing out is asynchronous and the old name may still
    // be drawn before it ends.
    expect(screen.queryByText('Ravi')).toBeNull();
    expect(await getToken()).toBeNull();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
  });
});

test('the language row: a choice shows at once, is kept, and outlives Logout', async () => {
  await renderSignedIn({ name: 'Ravi' });
  const row = screen.getByRole('button', { name: /🌐 Language/ });
  expect(row).toHaveTextContent(/English/);
  fireEvent.press(row);
  expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'हिन्दी' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'ગુજરાતી' }));

  expect(screen.getByRole('button', { name: /🌐 ભાષા/ })).toHaveTextContent(/ગુજરાતી/);
  expect(screen.queryByRole('radio')).toBeNull();
  expect(screen.getByRole('button', { name: /મારા કેમ્પેન/ })).toHaveTextContent(/મળેલા કેમ્પેન જુઓ/);
  expect(screen.getByText('📱 ઇન્સ્ટોલર')).toBeOnTheScreen();
  // Lets the pending write of the choice finish before storage is read; the text itself had
  // already changed without a wait.
  await act(async () => undefined);
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('gu');

  fireEvent.press(screen.getByRole('button', { name: 'લૉગઆઉટ' }));
  await pressAlertButton('લૉગઆઉટ');
  // The fallback name is a fixed word in drawerName, not a catalogue text, so it reads "Installer"
  // even with Gujarati chosen.
  expect(await screen.findByText('Installer')).toBeOnTheScreen();
  // Signing out must remove its own keys only: clearing the whole of AsyncStorage would lose the
  // language and fail here.
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('gu');
  expect(screen.getByRole('button', { name: /🌐 ભાષા/ })).toBeOnTheScreen();
});
