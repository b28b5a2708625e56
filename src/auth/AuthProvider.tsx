import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetEarlyReads } from '../api/earlyReads';
import { logout as endSession } from '../api/endpoints';
import { removeQueryCache } from '../api/keptCache';
import { isRecord } from '../api/read';
import type { User } from '../api/types';
import { watchSignInElsewhere } from '../platform/secureStorage';
import {
  getToken,
  getUserText,
  removeToken,
  removeUserText,
  setToken as storeToken,
  setUserText,
  TOKEN_KEY,
  USER_KEY,
} from './storage';

export interface AuthState {
  user: User | null;
  token: string | null;
  loading: boolean;
  login: (user: User, token: string) => Promise<void>;
  logout: () => Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

/** The sign-in kept on the device, as read at start. */
export interface KeptSignIn {
  user: User | null;
  token: string | null;
}

/**
 * Reads the kept sign-in: the token, then the user. A user text that cannot be read leaves
 * the token read and no user; every failure is logged and ends signed out.
 */
async function readSignIn(): Promise<KeptSignIn> {
  let token: string | null = null;
  try {
    const storedToken = await getToken();
    const storedUser = await getUserText();
    if (!storedToken || !storedUser) return { user: null, token: null };
    token = storedToken;
    const parsed: unknown = JSON.parse(storedUser);
    if (!isRecord(parsed)) throw new Error('stored user is not a record');
    return { user: parsed as User, token };
  } catch (error) {
    console.error('Auth restore error:', error);
    return { user: null, token };
  }
}

/**
 * The kept sign-in at start. Its token is stored again, so that one kept by an earlier
 * version gets the way of keeping it that this one uses (readable by the background task on
 * a locked iPhone; in a browser, back in both of its stores).
 */
async function readKeptSignIn(): Promise<KeptSignIn> {
  const read = await readSignIn();
  if (read.user && read.token) await storeToken(read.token).catch(() => undefined);
  return read;
}

const sameInstaller = (a: User | null, b: User | null) =>
  a !== null && b !== null && cacheOwner(a) === cacheOwner(b);

let startRead: { reading: Promise<KeptSignIn>; read?: KeptSignIn } | null = null;

/**
 * Reads the kept sign-in as the app starts, before its first render, so that the first
 * render of `AuthProvider` already has it (no frame drawn empty waiting for it) and the
 * start's early loads know whose they are. The next `AuthProvider` shown takes this read
 * as its restore; one shown after it reads anew.
 */
export function readSignInAtStart(): Promise<KeptSignIn> {
  const entry: NonNullable<typeof startRead> = { reading: readKeptSignIn() };
  void entry.reading.then((read) => (entry.read = read));
  startRead = entry;
  return entry.reading;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // The read begun at start, if any, is this provider's restore.
  const [restore] = useState(() => startRead);
  const [user, setUser] = useState<User | null>(restore?.read?.user ?? null);
  const [token, setToken] = useState<string | null>(restore?.read?.token ?? null);
  const [loading, setLoading] = useState(!restore?.read);

  useEffect(() => {
    if (startRead === restore) startRead = null;
    if (!loading) return;
    let active = true;
    void (restore?.reading ?? readKeptSignIn()).then((read) => {
      if (!active) return;
      // The screens it opens are drawn as a transition, in slices that leave the page free.
      startTransition(() => {
        setToken(read.token);
        setUser(read.user);
        setLoading(false);
      });
    });
    return () => {
      active = false;
    };
    // Once, when first shown: `loading` never becomes true again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What another tab's sign-in or sign-out is compared with.
  const shown = useRef<{ user: User | null; token: string | null }>({ user, token });
  useEffect(() => {
    shown.current = { user, token };
  }, [user, token]);

  useEffect(
    () =>
      watchSignInElsewhere([TOKEN_KEY, USER_KEY], () => {
        void readSignIn().then((kept) => {
          const now = shown.current;
          if (now.user === null) return;
          // The same installer signed in again elsewhere: his new token serves here too.
          if (sameInstaller(now.user, kept.user) && kept.token) {
            if (kept.token !== now.token) setToken(kept.token);
            return;
          }
          // Signed out elsewhere, or someone else signed in: this tab shows the sign-in.
          setToken(null);
          setUser(null);
        });
      }),
    [],
  );

  const login = useCallback(async (nextUser: User, nextToken: string) => {
    forgetEarlyReads();
    // The user before the token: a token is never kept beside another installer's record.
    await setUserText(JSON.stringify(nextUser));
    try {
      await storeToken(nextToken);
    } catch (failure) {
      await removeUserText().catch(() => undefined);
      throw failure;
    }
    setToken(nextToken);
    setUser(nextUser);
  }, []);

  const logout = useCallback(async () => {
    // The back-end ends the session when it can be reached; signing out never waits for it.
    if (token)
      Promise.resolve(token)
        .then(endSession)
        .catch(() => undefined);
    forgetEarlyReads();
    await removeToken();
    await removeUserText();
    // Before the login screen is drawn: nothing loaded for this installer stays behind.
    await removeQueryCache(AsyncStorage);
    setToken(null);
    setUser(null);
  }, [token]);

  const value = useMemo(
    () => ({ user, token, loading, login, logout }),
    [user, token, loading, login, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** Who the query cache belongs to: the user's id and user name, as the login gave them. */
export function cacheOwner(user: User): string {
  return JSON.stringify([user.id ?? null, user.username ?? null]);
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}
