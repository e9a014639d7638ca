import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { api } from './api';
import { readUser, readUserChanges, type UserRecord } from './records';
import { anyBody, request } from './request';
import { getStorage, StorageKeys } from './storage';
import { log } from './log';

export interface AuthContextValue {
  user: UserRecord | null;
  token: string | null;
  loading: boolean;
  signIn(user: UserRecord, token: string): Promise<void>;
  signOut(): Promise<void>;
  updateUser(changes: Partial<UserRecord>): Promise<void>;
  /** Set after the backend ended the session; the login screen tells the resident. */
  sessionExpired: boolean;
  /** Signs out because the backend answered 401 to the session's own checks. */
  expireSession(): Promise<void>;
}

export const SESSION_EXPIRED_TEXT = 'Tu sesión expiró. Inicia sesión de nuevo.';

export async function endBackendSession(token: string, pushToken: string | null): Promise<void> {
  if (pushToken) {
    await request('/users/push-token', anyBody, {
      method: 'DELETE',
      json: { push_token: pushToken },
      direct: { token },
    });
  }
  await request('/auth/logout', anyBody, { method: 'POST', direct: { token } });
}

const AuthContext = createContext<AuthContextValue | null>(null);

/** Work a sign-out does with the session's bearer (none when the backend already ended it). */
export type SignOutTask = (bearer: string | null) => Promise<void>;

const signOutTasks = new Set<SignOutTask>();
/** Longest the logout call waits for the sign-out tasks: sign-out must work offline too. */
export const SIGN_OUT_TASKS_MS = 3000;

/**
 * Adds work that must reach the backend before the bearer is revoked (a browser's push
 * subscription). Returns its remover.
 */
export function addSignOutTask(task: SignOutTask): () => void {
  signOutTasks.add(task);
  return () => signOutTasks.delete(task);
}

function runSignOutTasks(bearer: string | null): Promise<void> {
  const all = Promise.allSettled([...signOutTasks].map(async (task) => task(bearer)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_TASKS_MS);
  });
  return Promise.race([all.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

/**
 * The merge rule for fresh copies of the user: absent members keep their value, `viviendas` null
 * keeps the held dwellings, anything else (null included) replaces.
 */
export function mergeUser(held: UserRecord, changes: Partial<UserRecord>): UserRecord {
  const next: Record<string, unknown> = { ...held };
  Object.entries(changes).forEach(([key, value]) => {
    if (value === undefined) return;
    if (key === 'viviendas' && value === null) return;
    next[key] = value;
  });
  return next as unknown as UserRecord;
}

export async function loadStoredSession(): Promise<{ user: UserRecord; token: string } | null> {
  log.info('[AuthContext] Iniciando carga de datos...');
  try {
    const storage = getStorage();
    const userText = await storage.getItem(StorageKeys.user);
    const tokenText = await storage.getItem(StorageKeys.token);
    log.info('[AuthContext] Datos cargados:', { hasUser: !!userText, hasToken: !!tokenText });
    if (userText && tokenText) {
      // A stored record that a former version or a broken answer left malformed is read soundly.
      const user = readUser(JSON.parse(userText));
      if (!user) throw new Error('El usuario guardado no es un registro');
      return { user, token: tokenText };
    }
    return null;
  } catch (error) {
    log.error('[AuthContext] Error loading storage data:', error);
    return null;
  } finally {
    log.info('[AuthContext] Finalizado intento de carga.');
  }
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [token, setTokenState] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [sessionExpired, setSessionExpired] = useState(false);
  const tokenRef = useRef<string | null>(null);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  useEffect(() => {
    let alive = true;
    loadStoredSession().then((session) => {
      if (!alive) return;
      if (session) {
        setUser(session.user);
        setTokenState(session.token);
        api.setToken(session.token);
      }
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  const signIn = useCallback(async (received: UserRecord, nextToken: string) => {
    const nextUser = readUser(received);
    if (!nextUser) throw new Error('El usuario recibido no es un registro');
    const storage = getStorage();
    await storage.setItem(StorageKeys.user, JSON.stringify(nextUser));
    await storage.setItem(StorageKeys.token, nextToken);
    setTokenState(nextToken);
    setUser(nextUser);
    api.setToken(nextToken);
    setSessionExpired(false);
  }, []);

  const signOut = useCallback(async () => {
    // The backend forgets the token; nothing waits for it, so sign-out stays immediate and works offline.
    const bearer = tokenRef.current;
    // A web tab's push token is made anew at each sign-in: the old one leaves the account first,
    // while the session that owns it still holds.
    const pushToken =
      bearer && Platform.OS === 'web'
        ? await getStorage()
            .getItem(StorageKeys.pushToken)
            .catch(() => null)
        : null;
    const logout = () => {
      if (bearer) void endBackendSession(bearer, pushToken);
    };
    // Their requests need the bearer, so the logout that revokes it goes after them.
    if (signOutTasks.size === 0) logout();
    else void runSignOutTasks(bearer).then(logout);
    try {
      const storage = getStorage();
      await storage.removeItem(StorageKeys.user);
      await storage.removeItem(StorageKeys.token);
      api.clearCache();
      await storage.clear();
    } catch (error) {
      log.error('Error clearing storage:', error);
    }
    setUser(null);
    setTokenState(null);
  }, []);

  // Sessions expire and a password reset revokes them: a token the backend refuses is dead, so the
  // app ends the session too instead of failing every load. Clearing the held token first skips
  // the logout call: the token is already gone.
  const expireSession = useCallback(async () => {
    if (!tokenRef.current) return;
    tokenRef.current = null;
    log.warn('[AuthContext] Session ended by the backend (401)');
    await signOut();
    setSessionExpired(true);
  }, [signOut]);

  const updateUser = useCallback(async (received: Partial<UserRecord>) => {
    const changes = readUserChanges(received);
    if (!changes) return;
    // Merged against the user held when the change applies, so quick successive updates all land.
    setUser((held) => {
      if (!held) return readUser(changes);
      const next = mergeUser(held, changes);
      getStorage()
        .setItem(StorageKeys.user, JSON.stringify(next))
        .catch(() => undefined);
      return next;
    });
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ user, token, loading, signIn, signOut, updateUser, sessionExpired, expireSession }),
    [user, token, loading, signIn, signOut, updateUser, sessionExpired, expireSession],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
