import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { logout as endSession } from '../api/endpoints';
import { removeQueryCache } from '../api/queryCache';
import { isRecord } from '../api/read';
import type { User } from '../api/types';
import {
  getToken,
  getUserText,
  removeToken,
  removeUserText,
  setToken as storeToken,
  setUserText,
} from './storage';

export interface AuthState {
  user: User | null;
  token: string | null;
  loading: boolean;
  login: (user: User, token: string) => Promise<void>;
  logout: () => Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const storedToken = await getToken();
        const storedUser = await getUserText();
        if (storedToken && storedUser && active) {
          setToken(storedToken);
          const parsed: unknown = JSON.parse(storedUser);
          if (!isRecord(parsed)) throw new Error('stored user is not a record');
          setUser(parsed as User);
        }
      } catch (error) {
        console.error('Auth restore error:', error);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const login = useCallback(async (nextUser: User, nextToken: string) => {
    await storeToken(nextToken);
    await setUserText(JSON.stringify(nextUser));
    setToken(nextToken);
    setUser(nextUser);
  }, []);

  const logout = useCallback(async () => {
    // The back-end ends the session when it can be reached; signing out never waits for it.
    if (token)
      Promise.resolve(token)
        .then(endSession)
        .catch(() => undefined);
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
