import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getCampaigns, getInstallerPayments } from '../api/endpoints';
import { AuthProvider, useAuth, type AuthState } from '../auth/AuthProvider';
import { TOKEN_KEY, USER_KEY } from '../auth/storage';
import { LanguageProvider } from '../i18n';
import { secureStorage } from '../platform/secureStorage';
import { colours } from '../ui/colours';
import App from './App';
import { AppNavigator } from './AppNavigator';

jest.mock('../api/endpoints');

const secureItems = jest.requireMock<{ __items: Map<string, string> }>('expo-secure-store').__items;

const RAVI = { name: 'Ravi Kumar', role: 'installer' };

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  jest.mocked(getCampaigns).mockResolvedValue([]);
  jest.mocked(getInstallerPayments).mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function storeSignIn() {
  await secureStorage.setItem(TOKEN_KEY, 'tok-1');
  await AsyncStorage.setItem(USER_KEY, JSON.stringify(RAVI));
}

/** The name of a native view, or undefined for a component. */
function hostName(node: ReactTestInstance): string | undefined {
  const type: unknown = node.type;
  return typeof type === 'string' ? type : undefined;
}

/** The title in the header of the screen on top, if that screen shows a header. */
function visibleTitle(): string | undefined {
  const visible = screen.UNSAFE_root.findAll(
    (node) => hostName(node) === 'RNSScreen' && node.props['aria-hidden'] === false,
  );
  const titles = visible.flatMap((node) =>
    node
      .findAll(
        (child) => hostName(child) === 'RNSScreenStackHeaderConfig' && child.props.hidden !== true,
      )
      .map((header) => header.props.title as string),
  );
  return titles[titles.length - 1];
}

function expectLightStatusBar() {
  const bar = screen.UNSAFE_getByType(StatusBar);
  expect(bar.props).toMatchObject({ barStyle: 'light-content', backgroundColor: colours.brand });
}

test('while the stored sign-in is restored nothing is drawn, not even the status bar', async () => {
  await storeSignIn();
  let finishRead: (token: string) => void = () => {};
  jest
    .spyOn(secureStorage, 'getItem')
    .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));

  render(
    <LanguageProvider>
      <AuthProvider>
        <AppNavigator />
      </AuthProvider>
    </LanguageProvider>,
  );
  expect(screen.toJSON()).toBeNull();
  expect(screen.UNSAFE_queryByType(StatusBar)).toBeNull();

  await act(async () => finishRead('tok-1'));
  await screen.findByText('Ravi Kumar');
  expect(visibleTitle()).toBe('My Campaigns');
  expectLightStatusBar();
});

test('without a stored sign-in: the login screen under the light status bar', async () => {
  render(<App />);
  await screen.findByText('Installer Login');
  expect(visibleTitle()).toBeUndefined();
  expectLightStatusBar();
});

test('with a stored sign-in: the campaign list, and the drawer reaches the payout summary', async () => {
  await storeSignIn();
  render(<App />);
  await screen.findByText('Ravi Kumar');
  expect(visibleTitle()).toBe('My Campaigns');
  expect(screen.queryByText('Installer Login')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: /Payout Summary/ }));
  await screen.findByRole('button', { name: 'Open menu' });
  expect(visibleTitle()).toBe('Payout Summary');
});

test('signing in and out swaps the whole tree', async () => {
  let auth: AuthState | undefined;
  function Grab() {
    const state = useAuth();
    useEffect(() => {
      auth = state;
    });
    return null;
  }
  render(
    <LanguageProvider>
      <AuthProvider>
        <AppNavigator />
        <Grab />
      </AuthProvider>
    </LanguageProvider>,
  );
  await screen.findByText('Installer Login');

  await act(() => auth!.login(RAVI, 'tok-2'));
  await screen.findByText('Ravi Kumar');
  expect(visibleTitle()).toBe('My Campaigns');
  expect(screen.queryByText('Installer Login')).toBeNull();

  await act(() => auth!.logout());
  await screen.findByText('Installer Login');
  expect(visibleTitle()).toBeUndefined();
  expect(screen.queryByText('Ravi Kumar')).toBeNull();
});
