/*
 * Issues bearer tokens and resolves them back to users: a session row keeps the token's hash, so
 * lookup hashes the presented token the same way before the hook sets the request's user id.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError, MESSAGES } from './errors';
import { newToken, sha256 } from './security';

export function createSession(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    new Date().toISOString(),
  );
  // The row holds just the hash, so the caller must hand this value over now.
  return token;
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]{16,512})\s*$/i;

export function userForToken(db: Db, header: string | undefined): number | null {
  const match = header ? BEARER.exec(header) : null;
  if (!match) return null;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(sha256(match[1])) as
    | { user_id: number }
    | undefined;
  // Missing header, malformed header and unknown token all end as null, hence one identical 401.
  return row?.user_id ?? null;
}

/** onRequest hook of the API scope: runs before the body is read, so strangers cannot even upload. */
export function requireBearer(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    // Browsers send CORS preflights without Authorization, so demanding a token here would block
    // cross-origin calls.
    if (request.routeOptions.config.public || request.method === 'OPTIONS') return;
    const userId = userForToken(db, request.headers.authorization);
    if (userId === null) throw new HttpError(401, MESSAGES.unauthorized);
    request.userId = userId;
  };
}
