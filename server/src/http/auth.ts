import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { deleteSession, deleteSessionsBefore, insertSession, sessionUser } from '../db/sessions';
import { HttpError, MESSAGES } from '../lib/errors';
import { newToken, sha256 } from '../lib/security';
import { now as clockNow, nowIso } from '../lib/clock';

export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const cutoff = (ttlMs: number) => new Date(clockNow() - ttlMs).toISOString();

export function createSession(db: Db, userId: number, ttlMs: number): string {
  const token = newToken();
  // Expired sessions are dropped here, so the table holds only live ones plus a few stale ones.
  deleteSessionsBefore(db, cutoff(ttlMs));
  insertSession(db, sha256(token), userId, nowIso());
  return token;
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]{16,512})\s*$/i;

/** The stored form of the bearer token in an Authorization header, or null when there is none. */
export function tokenHashOf(header: string | undefined): string | null {
  const match = header ? BEARER.exec(header) : null;
  return match ? sha256(match[1]) : null;
}

export function userForToken(db: Db, header: string | undefined, ttlMs: number): number | null {
  const hash = tokenHashOf(header);
  return hash === null ? null : sessionUser(db, hash, cutoff(ttlMs));
}

/** Ends the session of this header's token; true when there was one. */
export function revokeSession(db: Db, header: string | undefined): boolean {
  const hash = tokenHashOf(header);
  return hash !== null && deleteSession(db, hash);
}

/** How long a refused client's unread body is still drained before its socket is dropped. */
export const REFUSED_LINGER_MS = 2000;

/**
 * Closes the connection once the answer is out, however slowly its body still arrives. Node would
 * drop the socket the moment the answer is written, and a client still sending its upload would
 * then get a reset instead of the answer: what arrives is drained for a moment first.
 */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Connection', 'close');
  const socket = request.raw.socket;
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}

/**
 * onRequest hook of the API scope: runs before the body is read, so strangers cannot even upload,
 * nor hold the connection by trickling a body after their 401.
 */
export function requireBearer(db: Db, ttlMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.routeOptions.config.public || request.method === 'OPTIONS') return;
    const userId = userForToken(db, request.headers.authorization, ttlMs);
    if (userId === null) {
      closeAfterAnswer(request, reply);
      throw new HttpError(401, MESSAGES.unauthorized);
    }
    request.userId = userId;
  };
}
