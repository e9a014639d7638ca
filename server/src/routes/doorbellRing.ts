import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { ownsDoorbell } from '../db/access';
import { doorbellOfUser } from '../db/doorbellRing';
import { findUserByEmail } from '../db/users';
import { ringDoorbell } from '../domain/doorbellRing';
import { notFound, tooManyRequests } from '../lib/errors';
import { Throttle } from '../http/rateLimit';
import { demoGuard } from './demoGuard';

const MISSING_DOORBELL = 'Timbre no encontrado.';

/** Each ring writes a photo and wakes every resident of the dwelling: a few a minute is plenty. */
const RING_RULE = { perUser: 6, perAddress: 30, windowMs: 60_000 };

const rungAnswer = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' } },
  additionalProperties: false,
} as const;

const count = { type: 'integer' } as const;
const demoRungAnswer = {
  type: 'object',
  required: ['resident', 'serviceId', 'eventId', 'snapshotId', 'imageUrl', 'recipients', 'devices'],
  properties: {
    resident: { type: 'string' },
    serviceId: count,
    eventId: count,
    snapshotId: { type: ['integer', 'null'] },
    imageUrl: { type: 'string' },
    recipients: count,
    devices: count,
  },
  additionalProperties: false,
} as const;

/** A resident rings their condominium's doorbell from the app. */
export function registerDoorbellRingRoutes(instance: FastifyInstance, ctx: AppContext, publicUploadsDir: string): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const throttle = new Throttle(RING_RULE);
  api.post(
    '/resident-services/doorbell/ring',
    {
      schema: {
        body: {
          type: 'object',
          required: ['serviceId'],
          properties: {
            // Sent back as the catalogue gave it: a number or its text.
            serviceId: {
              anyOf: [
                { type: 'integer', minimum: 1 },
                { type: 'string', pattern: '^[0-9]{1,12}$' },
              ],
            },
          },
        },
        response: { 200: rungAnswer },
      },
    },
    async (request) => {
      const serviceId = Number(request.body.serviceId);
      // A doorbell of another dwelling answers like a missing one.
      if (!ownsDoorbell(ctx.db, request.userId, serviceId)) throw notFound(MISSING_DOORBELL);
      const room = throttle.take(request.ip, request.userId);
      if (!room.allowed) throw tooManyRequests(room.retryAfterSeconds);
      // The photo's address goes to every resident's phone: it comes from the configured address.
      const rung = ringDoorbell(ctx.db, { serviceId, publicUploadsDir, baseUrl: ctx.linkBaseUrl });
      if (!rung) throw notFound(MISSING_DOORBELL);
      return { ok: true };
    },
  );
}

/**
 * The demo's doorbell button (`npm run ring`): rings the doorbell of the resident's condominium
 * without a sign-in. Registered only in demo mode on the loopback address, and it still answers
 * only calls from this machine.
 */
export function registerDemoRingRoute(instance: FastifyInstance, ctx: AppContext, publicUploadsDir: string): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const guard = demoGuard();
  api.post(
    '/demo/ring',
    {
      config: { public: true },
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
        response: { 200: demoRungAnswer },
      },
    },
    async (request) => {
      guard(request);
      const email = (request.body?.email ?? 'demo@vesmira.co').trim().toLowerCase();
      const user = findUserByEmail(ctx.db, email);
      if (!user) throw notFound(`No hay ningún residente con el correo ${email}.`);
      const serviceId = doorbellOfUser(ctx.db, user.id);
      if (serviceId === undefined) throw notFound(`Los condominios de ${email} no tienen timbre.`);
      const rung = ringDoorbell(ctx.db, { serviceId, publicUploadsDir, baseUrl: ctx.linkBaseUrl });
      if (!rung) throw notFound(MISSING_DOORBELL);
      return { resident: user.name, ...rung };
    },
  );
}
