import type { FastifyRequest } from 'fastify';
import { HttpError, notFound, tooManyRequests } from '../lib/errors';
import { Throttle } from '../http/rateLimit';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Paths of the demo's tools: no CORS header is ever added to them. */
export const DEMO_PREFIX = '/api/demo/';

/**
 * The gate of every demo tool: calls from this machine only, a few a minute, and only with a JSON
 * body. A page in a browser can post a form or a text body to any address without asking, but not
 * JSON: that needs a CORS preflight, which these routes never grant.
 */
export function demoGuard(rule = { perAddress: 10, perUser: 10, windowMs: 60_000 }) {
  const throttle = new Throttle(rule);
  return (request: FastifyRequest): void => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw notFound('Recurso no encontrado.');
    const type = request.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) throw new HttpError(415, 'Tipo de contenido no admitido.');
    const room = throttle.take(request.ip);
    if (!room.allowed) throw tooManyRequests(room.retryAfterSeconds);
  };
}
