/*
 * Ties browser push subscriptions to accounts and hands out the public key browsers need to create
 * them. Registration has two steps, `check` and then `save`, with the validated subscription
 * returned by the first passed into the second. The routes serve the key and delete a caller's own
 * subscription. Both `check` and the key route answer 503 when no sender is available.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { platformOf } from '../db/devices';
import { endpointOwner, removeOwnSubscription, saveSubscription, type WebSubscription } from '../db/webPush';
import { checkSubscription, webPushSender, type SubscriptionInput } from '../domain/webPush';
import { HttpError, badRequest } from '../lib/errors';
import { nowIso } from '../lib/clock';

/**
 * Unpadded base64url, so a value ending in `=` is refused. The `auth` key below reuses it with the
 * upper limit lowered from 128 to 32 characters.
 */
const base64url = { type: 'string', minLength: 16, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' } as const;

/** PushSubscription.toJSON() as a browser sends it; expirationTime is read by nobody. */
export const SUBSCRIPTION_SCHEMA = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 8, maxLength: 1024 },
    expirationTime: { type: ['number', 'null'] },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: base64url, auth: { ...base64url, minLength: 16, maxLength: 32 } },
    },
  },
} as const;

const TAKEN_MESSAGE =
  'Esta suscripción de notificaciones del navegador pertenece a otra cuenta. Cierra esa sesión e intenta de nuevo.';

/** The subscription a device registration carries, with the same ownership rules as its token. */
export const registerWebSubscription = {
  // Writes nothing, so a caller can run it before storing anything else. Null means the device
  // sent no subscription, which is not an error; every refusal is thrown.
  check(ctx: AppContext, userId: number, token: string, input: SubscriptionInput | undefined): WebSubscription | null {
    if (!input) return null;
    if (platformOf(token) !== 'web')
      throw badRequest('Solo un dispositivo web registra una suscripción del navegador.');
    // Has to come before `checkSubscription`, which needs the sender's `allowLoopback` setting.
    const sender = webPushSender(ctx.db);
    if (!sender) throw new HttpError(503, 'Este servidor no envía notificaciones web.');
    const checked = checkSubscription(input, sender.allowLoopback);
    if (!checked.ok) throw badRequest(checked.message);
    // Looks up the endpoint as returned by the check, not the raw input, because that is the value
    // `save` will be given.
    const owner = endpointOwner(ctx.db, checked.subscription.endpoint);
    // An undefined owner means the endpoint is free, and the user's own endpoint passes too, so
    // the same browser can register again.
    if (owner !== undefined && owner !== userId) throw new HttpError(409, TAKEN_MESSAGE);
    return checked.subscription;
  },
  // Ownership is tested again at the write: another account may have claimed the endpoint since
  // `check` ran, and that ends in the same 409.
  save(ctx: AppContext, userId: number, token: string, subscription: WebSubscription): void {
    if (saveSubscription(ctx.db, userId, token, subscription, nowIso()).kind === 'taken') {
      throw new HttpError(409, TAKEN_MESSAGE);
    }
  },
};

const publicKey = {
  type: 'object',
  required: ['publicKey'],
  properties: { publicKey: { type: 'string' } },
  additionalProperties: false,
} as const;

export function registerWebPushRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  // Public by nature: browsers bind their subscriptions to it.
  api.get(
    '/push/vapid-public-key',
    { config: { public: true }, schema: { response: { 200: publicKey } } },
    async (_request, reply) => {
      const sender = webPushSender(ctx.db);
      if (!sender) throw new HttpError(503, 'Este servidor no envía notificaciones web.');
      // `no-cache` allows a stored copy but makes the browser revalidate it before use, so a
      // changed key is noticed.
      reply.header('Cache-Control', 'no-cache');
      return { publicKey: sender.keys.publicKey };
    },
  );

  // A signed-out or unsubscribed browser: its pushes stop at once rather than at the next 410.
  api.delete(
    '/push/web-subscription',
    {
      schema: {
        body: {
          type: 'object',
          required: ['endpoint'],
          properties: { endpoint: { type: 'string', minLength: 8, maxLength: 1024 } },
        },
      },
    },
    async (request, reply) => {
      let endpoint: string;
      try {
        // Parsing also normalises the address: an upper-case host becomes lower case and a bare
        // host gains a trailing slash, so the lookup does not depend on such spelling. Text that
        // is not an absolute URL throws here and becomes a 400.
        endpoint = new URL(request.body.endpoint).href;
      } catch {
        throw badRequest('La suscripción de notificaciones no tiene una dirección válida.');
      }
      // Another account's endpoint answers like none at all.
      removeOwnSubscription(ctx.db, request.userId, endpoint);
      return reply.status(204).send();
    },
  );
}
