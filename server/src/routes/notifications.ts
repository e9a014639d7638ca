import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { tokenHashOf, userForToken } from '../http/auth';
import { ownsDevice } from '../db/access';
import { sessionEndsAt } from '../db/sessions';
import { WEB_TOKEN_PREFIX, forgetDevice, platformOf, registerDevice } from '../db/devices';
import { deleteNotifications, listNotifications, markNotificationRead } from '../db/notifications';
import { HttpError, badRequest, forbidden, notFound, retryLater } from '../lib/errors';
import { parseId } from '../domain/payments';
import { pushHub, sendPush, type StreamEvent, type StreamSink } from '../domain/push';
import { AttemptLimiter } from '../http/rateLimit';
import { now as clockNow, nowIso } from '../lib/clock';
import { SUBSCRIPTION_SCHEMA, registerWebSubscription } from './webPush';
import { nullableText } from './answerSchemas';

const id = { type: ['integer', 'string'] } as const;

const notificationList = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'title', 'body', 'is_read', 'type', 'related_id', 'created_at'],
    properties: {
      id: { type: 'integer' },
      title: { type: 'string' },
      body: { type: 'string' },
      is_read: { type: 'boolean' },
      type: { type: 'string' },
      related_id: nullableText,
      created_at: { type: 'string' },
    },
    additionalProperties: false,
  },
} as const;

const count = { type: 'integer' } as const;
const testPushAnswer = {
  type: 'object',
  required: ['success', 'result'],
  properties: {
    success: { type: 'boolean' },
    reason: { type: 'string' },
    result: {
      type: 'object',
      required: ['total', 'sent', 'webPush', 'skipped'],
      properties: { total: count, sent: count, webPush: count, skipped: count },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const;

/** A comment line this often keeps proxies and idle timeouts from cutting a quiet stream. */
export const HEARTBEAT_MS = 25_000;
/** The stream's own idle limit: a peer silent for this long (no heartbeat got through) is gone. */
export const STREAM_IDLE_MS = 70_000;

/** Longest delay a Node timer takes (about 24.8 days); a later session end is left to the heartbeat. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const TEST_PUSH = {
  title: 'Push de prueba',
  body: 'Si ves este mensaje, las notificaciones de Vesmira llegan a este dispositivo.',
};

/**
 * One invalid id refuses the whole batch before anything is deleted. Duplicates are dropped and
 * the first order is kept, so 7, "7", 9 becomes 7, 9 once parsed.
 */
function parseIds(raw: (number | string)[]): number[] {
  const ids: number[] = [];
  for (const value of raw) {
    const n = parseId(value);
    if (n === null) throw badRequest(`El identificador de notificación "${String(value)}" no es válido.`);
    if (!ids.includes(n)) ids.push(n);
  }
  return ids;
}

export function registerNotificationRoutes(
  instance: FastifyInstance,
  ctx: AppContext,
  opts: { heartbeatMs?: number } = {},
): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;
  const hub = pushHub(db);
  const heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  // Each test push writes outbox rows: a few a minute is plenty for diagnosing a device.
  const testLimiter = new AttemptLimiter({ perEmail: 10, perAddress: 60, windowMs: 60_000 });

  api.addHook('preClose', async () => hub.closeAll());

  api.get('/notifications', { schema: { response: { 200: notificationList } } }, async (request) =>
    listNotifications(db, request.userId),
  );

  api.patch<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    const notificationId = parseId(request.params.id);
    // Another user's notification answers exactly like a missing one.
    if (notificationId === null || !markNotificationRead(db, request.userId, notificationId)) {
      throw notFound('No encontramos esa notificación.');
    }
    return reply.status(204).send();
  });

  api.post(
    '/notifications/delete-batch',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'array', items: id, minItems: 1, maxItems: 500 } },
        },
      },
    },
    async (request, reply) => {
      const ids = parseIds(request.body.ids);
      const { refused } = deleteNotifications(db, request.userId, ids);
      if (refused.length > 0) {
        throw notFound(`No encontramos la notificación ${refused[0]}; no se eliminó ninguna.`);
      }
      return reply.status(204).send();
    },
  );

  api.patch(
    '/users/push-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['push_token'],
          properties: {
            user_id: id,
            push_token: { type: 'string', minLength: 1, maxLength: 512, pattern: '^[\\x21-\\x7e]+$' },
            // Where an Android phone shows rings; it goes into the push as its channel id.
            doorbell_channel: { type: 'string', maxLength: 64, pattern: '^doorbell_v2(_[a-z0-9]+)*$' },
            // A web device's browser push subscription (Web Push).
            web_push: SUBSCRIPTION_SCHEMA,
            // The phone's per-install secret: it proves the phone when its token changes accounts.
            device_secret: { type: 'string', minLength: 32, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' },
          },
        },
      },
    },
    async (request, reply) => {
      const { user_id: claimed, push_token: token, doorbell_channel: channel, device_secret: secret } = request.body;
      if (claimed !== undefined && parseId(claimed) !== request.userId) {
        throw forbidden('Solo puedes registrar dispositivos en tu propia cuenta.');
      }
      // Checked before the device is recorded: a refused subscription registers nothing.
      const subscription = registerWebSubscription.check(ctx, request.userId, token, request.body.web_push);
      const outcome = registerDevice(db, request.userId, token, nowIso(), channel ?? null, secret ?? null);
      if (outcome.kind === 'taken') {
        throw new HttpError(
          409,
          outcome.platform === 'web'
            ? 'Este navegador ya recibe las notificaciones de otra cuenta. Cierra esa sesión e intenta de nuevo.'
            : 'Este teléfono ya recibe las notificaciones de otra cuenta. Cierra esa sesión en el teléfono e intenta de nuevo.',
        );
      }
      // A device that made room for this one is gone: so are its open streams.
      for (const gone of outcome.evicted) hub.forgetToken(gone);
      if (platformOf(token) === 'web') hub.awaitStream(token);
      if (subscription) registerWebSubscription.save(ctx, request.userId, token, subscription);
      return reply.status(204).send();
    },
  );

  // Sign-out on the web: the tab's token leaves the account, so web sign-ins do not pile up devices.
  // Only the caller's own device goes; for any other token the answer is the same and nothing changes.
  api.delete(
    '/users/push-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['push_token'],
          properties: { push_token: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request, reply) => {
      const token = request.body.push_token;
      if (forgetDevice(db, request.userId, token, nowIso())) hub.forgetToken(token);
      return reply.status(204).send();
    },
  );

  api.post('/users/test-push', { schema: { response: { 200: testPushAnswer } } }, async (request) => {
    const key = `u:${request.userId}`;
    const room = testLimiter.check(key, request.ip);
    if (!room.allowed) {
      throw retryLater(
        room.retryAfterSeconds,
        'Enviaste demasiados push de prueba. Espera un minuto e intenta de nuevo.',
      );
    }
    testLimiter.record(key, request.ip);
    const result = sendPush(db, request.userId, { ...TEST_PUSH, data: { type: 'test' } });
    if (result.total === 0) return { success: false, reason: 'no_push_tokens', result };
    return { success: true, result };
  });

  api.get(
    '/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: WEB_TOKEN_PREFIX.length + 1, maxLength: 512 },
            since: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const { token, since } = request.query;
      if (!token.startsWith(WEB_TOKEN_PREFIX) || !ownsDevice(db, request.userId, token)) {
        throw notFound('Este dispositivo no está registrado para recibir notificaciones.');
      }
      if (!hub.admits(request.ip)) {
        throw new HttpError(429, 'Hay demasiadas conexiones abiertas desde esta dirección. Cierra algunas pestañas.');
      }
      const session = tokenHashOf(request.headers.authorization) ?? undefined;
      const endsAt = session ? sessionEndsAt(db, session, ctx.sessionTtlMs) : null;
      // Written by hand, past every onSend hook: compression or buffering would hold events back.
      reply.hijack();
      const raw = reply.raw;
      // The headers every answer carries (security, CORS) were set on the reply by the hooks.
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (value !== undefined) raw.setHeader(name, value);
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
        'access-control-allow-origin': '*',
      });
      raw.write(`retry: 5000\n: conectado\n\n`);
      const socket = request.raw.socket;
      socket.setTimeout(STREAM_IDLE_MS);
      let closed = false;
      const sink: StreamSink = {
        send(event: StreamEvent) {
          if (closed) return;
          const { title, body, data } = event.message;
          raw.write(`id: ${event.id}\nevent: push\ndata: ${JSON.stringify({ id: event.id, title, body, data })}\n\n`);
        },
        close() {
          finish();
        },
      };
      const heartbeat = setInterval(() => {
        if (closed) return;
        // A session ended some other way (a password reset) ends its streams too.
        if (userForToken(db, request.headers.authorization, ctx.sessionTtlMs) !== request.userId) finish();
        else raw.write(': ping\n\n');
      }, heartbeatMs);
      // The stream lasts no longer than its session.
      const untilExpiry = endsAt === null ? null : endsAt - clockNow();
      const expiry =
        untilExpiry !== null && untilExpiry < MAX_TIMER_MS
          ? setTimeout(() => finish(), Math.max(0, untilExpiry))
          : null;
      const unsubscribe = hub.subscribe(token, sink, since, { userId: request.userId, address: request.ip, session });
      function finish() {
        if (closed) return;
        closed = true;
        clearInterval(heartbeat);
        if (expiry) clearTimeout(expiry);
        unsubscribe();
        raw.end();
      }
      raw.on('close', finish);
      socket.on('timeout', () => socket.destroy());
    },
  );
}
