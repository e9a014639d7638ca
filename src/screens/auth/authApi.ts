import { readUser, recordBody, request, type Guard, type Outcome, type UserRecord } from '@/core';

/** What sign-in, Google sign-in and registration answer. */
export interface SessionAnswer {
  user: UserRecord;
  accessToken: string;
}

export const sessionBody: Guard<SessionAnswer> = (body) => {
  const record = recordBody(body);
  if (!record || typeof record.accessToken !== 'string') return undefined;
  const user = readUser(record.user);
  return user ? { user, accessToken: record.accessToken } : undefined;
};

/** Recovery reads nothing from a 2xx answer, but its body must still be JSON. */
const jsonBody: Guard<unknown> = (body) => (body === undefined ? undefined : body);

const RECOVERY_TIMEOUT_MS = 10000;

/** POST /auth/login through the shared client; e-mail and password as typed. */
export function login(email: string, password: string): Promise<Outcome<SessionAnswer>> {
  return request('/auth/login', sessionBody, { method: 'POST', json: { email, password }, jsonWhateverStatus: true });
}

/** POST /auth/google with the SDK's ID token, through the shared client. */
export function googleLogin(idToken: string): Promise<Outcome<SessionAnswer>> {
  return request('/auth/google', sessionBody, { method: 'POST', json: { token: idToken }, jsonWhateverStatus: true });
}

/** POST /auth/register through the shared client. */
export function register(name: string, email: string, password: string): Promise<Outcome<SessionAnswer>> {
  return request('/auth/register', sessionBody, {
    method: 'POST',
    json: { name, email, password },
    jsonWhateverStatus: true,
  });
}

/** POST /auth/forgot-password, a direct call without authorisation, limited to 10 seconds. */
export function forgotPassword(email: string, signal?: AbortSignal): Promise<Outcome<unknown>> {
  return request('/auth/forgot-password', jsonBody, {
    method: 'POST',
    json: { email },
    direct: { token: null },
    timeoutMs: RECOVERY_TIMEOUT_MS,
    signal,
    jsonWhateverStatus: true,
  });
}
