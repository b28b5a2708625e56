import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { logout as endSession } from '../api/endpoints';
import type { User } from '../api/types';
import { secureStorage } from '../platform/secureStorage';
import { AuthProvider, readSignInAtStart, useAuth, type AuthState } from './AuthProvider';
import { TOKEN_KEY, USER_KEY } from './storage';

jest.mock('../api/endpoints', () => ({ logout: jest.fn(async () => ({ success: true })) }));
// The phone's secure store in memory, with the keychain's accessibility constant.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    __items: items,
  };
});

// The phone's secure store as jest.setup.js keeps it in memory.
const secureItems = jest.requireMock<{ __items: Map<string, string> }>('expo-secure-store').__items;

const RAVI: User = { name: 'Ravi Kumar', role: 'installer' };

let auth: AuthState;

function Probe() {
  const state = useAuth();
  useEffect(() => {
    auth = state;
  });
  if (state.loading) return <Text>restoring</Text>;
  return <Text>{state.user ? `signed in as ${String(state.user.name)}` : 'signed out'}</Text>;
}

/** Starts the app's authentication state afresh, as a restart of the app does. */
let unmountApp: (() => void) | undefined;

async function start() {
  unmountApp?.();
  ({ unmount: unmountApp } = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  ));
  await waitFor(() => expect(auth.loading).toBe(false));
}

async function store(token: string | null, userText: string | null) {
  if (token !== null) await secureStorage.setItem(TOKEN_KEY, token);
  if (userText !== null) await AsyncStorage.setItem(USER_KEY, userText);
}

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  unmountApp = undefined;
  secureItems.clear();
  await AsyncStorage.clear();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  errorLog.mockRestore();
  jest.restoreAllMocks();
});

describe('restoring the stored sign-in', () => {
  test('both keys: signed in with the stored user and token, nothing logged', async () => {
    await store('tok-1', JSON.stringify(RAVI));
    await start();
    expect(screen.getByText('signed in as Ravi Kumar')).toBeTruthy();
    expect(auth.user).toEqual(RAVI);
    expect(auth.token).toBe('tok-1');
    expect(errorLog).not.toHaveBeenCalled();
  });

  test.each([
    ['only the token', 'tok-1', null],
    ['only the user', null, JSON.stringify(RAVI)],
    ['an empty token', '', JSON.stringify(RAVI)],
    ['an empty user text', 'tok-1', ''],
  ])('%s: signed out, and the stored keys stay as they were', async (_case, token, userText) => {
    await store(token, userText);
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(auth.token).toBeNull();
    // (The storage mock gives an empty text back as null.)
    expect(secureItems.get(TOKEN_KEY) || null).toBe(token || null);
    expect((await AsyncStorage.getItem(USER_KEY)) || null).toBe(userText || null);
    expect(errorLog).not.toHaveBeenCalled();
  });

  test.each([
    ['not JSON', '{name: Ravi'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"Ravi Kumar"'],
    ['a JSON list', '[{"name":"Ravi Kumar"}]'],
  ])('a user text that is %s: "Auth restore error:" and signed out', async (_case, userText) => {
    await store('tok-1', userText);
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(auth.user).toBeNull();
    expect(errorLog).toHaveBeenCalledWith('Auth restore error:', expect.anything());
    expect(secureItems.get(TOKEN_KEY)).toBe('tok-1');
    expect(await AsyncStorage.getItem(USER_KEY)).toBe(userText);
  });

  test('a read that fails: "Auth restore error:" and signed out', async () => {
    await store('tok-1', JSON.stringify(RAVI));
    jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('Keychain locked'));
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith('Auth restore error:', new Error('Keychain locked'));
  });

  test('after an unreadable user, a login overwrites both keys', async () => {
    await store('old', 'not json');
    await start();
    await act(() => auth.login(RAVI, 'new'));
    expect(secureItems.get(TOKEN_KEY)).toBe('new');
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? '')).toEqual(RAVI);
    expect(screen.getByText('signed in as Ravi Kumar')).toBeTruthy();
  });
});

describe('the read begun as the app starts', () => {
  function show() {
    unmountApp?.();
    ({ unmount: unmountApp } = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    ));
  }

  test('ended before the first render: drawn signed in at once; a later provider reads anew', async () => {
    await store('tok-1', JSON.stringify(RAVI));
    await readSignInAtStart();
    show();
    expect(screen.getByText('signed in as Ravi Kumar')).toBeTruthy();
    expect(auth.token).toBe('tok-1');

    secureItems.clear();
    await AsyncStorage.clear();
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  test('still reading at the first render: restoring until it ends, read once', async () => {
    await store('tok-1', JSON.stringify(RAVI));
    const reads = jest.spyOn(secureStorage, 'getItem');
    void readSignInAtStart();
    show();
    expect(screen.getByText('restoring')).toBeTruthy();
    await screen.findByText('signed in as Ravi Kumar');
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('login and logout', () => {
  const fullUser: User = {
    id: 17,
    name: 'Ravi Kumar',
    role: 'installer',
    phone: '9876543210',
    city: { id: 3, name: 'Ahmedabad' },
  };

  test('login keeps the token in the secure store and the whole user record, which a restart brings back', async () => {
    await start();
    await act(() => auth.login(fullUser, 'tok-9'));
    expect(screen.getByText('signed in as Ravi Kumar')).toBeTruthy();
    expect(auth.token).toBe('tok-9');
    expect(secureItems.get(TOKEN_KEY)).toBe('tok-9');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? '')).toEqual(fullUser);

    await start();
    expect(auth.user).toEqual(fullUser);
    expect(auth.token).toBe('tok-9');
  });

  test('logout removes both keys, and a restart shows the signed-out state', async () => {
    await store('tok-1', JSON.stringify(RAVI));
    await start();
    await act(() => auth.logout());
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(auth.token).toBeNull();
    expect(secureItems.has(TOKEN_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();

    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  test('logout asks the back-end to end the session of its token, and signs out whatever it answers', async () => {
    jest
      .mocked(endSession)
      .mockRejectedValueOnce({ message: 'Network error. Check your connection.' });
    await store('tok-7', JSON.stringify(RAVI));
    await start();
    await act(() => auth.logout());
    expect(endSession).toHaveBeenCalledWith('tok-7');
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(secureItems.has(TOKEN_KEY)).toBe(false);
  });

  test('a failing token write ends the login with that failure and changes nothing', async () => {
    await start();
    jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(act(() => auth.login(RAVI, 'tok-2'))).rejects.toThrow('disk full');
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(auth.token).toBeNull();
    expect(secureItems.has(TOKEN_KEY)).toBe(false);
  });

  test('a failing user write stores no token: a token is never kept beside no user', async () => {
    await start();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(act(() => auth.login(RAVI, 'tok-3'))).rejects.toThrow('quota exceeded');
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(auth.token).toBeNull();
    expect(secureItems.has(TOKEN_KEY)).toBe(false);
  });

  test('the token is stored again at start, readable by the background task on a locked iPhone', async () => {
    await store('tok-1', JSON.stringify(RAVI));
    const secureStore = jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store');
    secureStore.setItemAsync.mockClear();
    await start();
    expect(secureStore.setItemAsync).toHaveBeenCalledWith(TOKEN_KEY, 'tok-1', {
      keychainAccessible: 0,
    });
  });

  test('a failing removal ends the logout and the user stays signed in', async () => {
    await store('tok-1', JSON.stringify(RAVI));
    await start();
    jest.spyOn(secureStorage, 'removeItem').mockRejectedValueOnce(new Error('Keychain locked'));
    await expect(act(() => auth.logout())).rejects.toThrow('Keychain locked');
    expect(screen.getByText('signed in as Ravi Kumar')).toBeTruthy();
    expect(auth.token).toBe('tok-1');
    expect(await AsyncStorage.getItem(USER_KEY)).not.toBeNull();
  });
});
