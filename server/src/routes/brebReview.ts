/*
 * Lets administrators list and confirm a condominium's pending transfer receipts, and gives demo
 * mode a shortcut that confirms one resident's receipts in bulk. Both ways of confirming end in
 * `confirmReceipt`, and both shape its result with the same mapper. They differ in their gate: the
 * review routes check that the signed-in user administers the condominium in the path, while the
 * demo route has no sign-in and depends on the demo guard.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { confirmReceipt, type ConfirmedReceipt } from '../domain/breb';
import type { AppContext } from '../http/context';
import { administersCondo } from '../db/access';
import { demoGuard } from './demoGuard';
import { pendingReceipts, receiptById, type PendingReceiptRow } from '../db/receipts';
import { findUserByEmail } from '../db/users';
import { HttpError, forbidden, notFound } from '../lib/errors';
import { centsToNumber } from '../lib/money';
import { nowIso } from '../lib/clock';

/**
 * At most 12 digits keeps the value far below 2^53, so `Number` converts it exactly.
 */
const ID = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;
const CONDO = { type: 'string', minLength: 1, maxLength: 100 } as const;

const int = { type: 'integer' } as const;
const text = { type: 'string' } as const;

const pendingList = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'residente', 'email', 'viviendaId', 'monto', 'cuotaIds', 'createdAt'],
    properties: {
      id: int,
      residente: text,
      email: text,
      // The receipt's dwelling column may be empty: null must not become 0.
      viviendaId: { type: ['integer', 'null'] },
      monto: { type: 'number' },
      cuotaIds: { type: 'array', items: int },
      createdAt: text,
    },
    additionalProperties: false,
  },
} as const;

const confirmed = {
  type: 'object',
  required: ['id', 'estado', 'monto', 'viviendas'],
  properties: {
    id: int,
    estado: text,
    monto: { type: 'number' },
    viviendas: { type: 'array', items: text },
  },
  additionalProperties: false,
} as const;

/**
 * A refusal is part of a normal 200 answer: callers must look at `refused`, not only at the
 * status.
 */
const demoConfirmed = {
  type: 'object',
  required: ['resident', 'confirmed', 'refused'],
  properties: {
    resident: text,
    confirmed: { type: 'array', items: confirmed },
    refused: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'message'],
        properties: { id: int, message: text },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
} as const;

/**
 * `cuota_ids` is stored as JSON text, so "[4,7]" becomes an array of two numbers; malformed text
 * would throw and fail the whole list.
 */
const pendingJson = (r: PendingReceiptRow) => ({
  id: r.id,
  residente: r.user_name,
  email: r.user_email,
  viviendaId: r.vivienda_id,
  monto: centsToNumber(r.monto_cents),
  cuotaIds: JSON.parse(r.cuota_ids) as number[],
  createdAt: r.created_at,
});

/**
 * The state is a constant because this mapper only receives what `confirmReceipt` returned, which
 * it does not do for a receipt it refuses.
 */
const confirmedJson = (c: ConfirmedReceipt) => ({
  id: c.id,
  estado: 'CONFIRMADO',
  monto: centsToNumber(c.montoCents),
  viviendas: c.units,
});

/** The administration's review of Bre-B transfer receipts: the pending ones, and confirming one. */
export function registerBrebReviewRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;
  // Throws instead of returning a flag, so a handler needs only to call it before touching any
  // receipt.
  const requireAdmin = (userId: number, condoId: string) => {
    if (!administersCondo(db, userId, condoId)) {
      throw forbidden('Solo la administración del condominio puede revisar los comprobantes.');
    }
  };

  api.get(
    '/condominios/:condoId/comprobantes-breb',
    {
      schema: {
        params: { type: 'object', required: ['condoId'], properties: { condoId: CONDO } },
        response: { 200: pendingList },
      },
    },
    async (request) => {
      // The id that was checked is also the one that filters the query, so the list cannot cover a
      // condominium the user was not checked for.
      requireAdmin(request.userId, request.params.condoId);
      return pendingReceipts(db, { condominioId: request.params.condoId }).map(pendingJson);
    },
  );

  api.post(
    '/condominios/:condoId/comprobantes-breb/:id/confirmar',
    {
      schema: {
        params: { type: 'object', required: ['condoId', 'id'], properties: { condoId: CONDO, id: ID } },
        response: { 200: confirmed },
      },
    },
    async (request) => {
      const { condoId } = request.params;
      // Comes before the lookup, so someone who is not an administrator gets the same refusal
      // whether or not the receipt exists.
      requireAdmin(request.userId, condoId);
      // Another condominium's receipt answers like a missing one.
      const receipt = receiptById(db, Number(request.params.id));
      // The check above covers only the condominium in the path. Without this comparison, an
      // administrator of A could confirm a receipt of B by placing its id under A's path.
      if (!receipt || receipt.condominio_id !== condoId) throw notFound('No encontramos ese comprobante.');
      return confirmedJson(confirmReceipt(db, receipt.id, nowIso()));
    },
  );
}

/**
 * The demo's stand-in for the administration (`npm run confirm`): confirms every pending receipt
 * of a resident. Registered only in demo mode on the loopback address, and it still answers only
 * calls from this machine.
 */
export function registerDemoConfirmRoute(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const guard = demoGuard();
  api.post(
    '/demo/confirm',
    {
      config: { public: true },
      schema: {
        body: { type: ['object', 'null'], properties: { email: { type: 'string', maxLength: 254 } } },
        response: { 200: demoConfirmed },
      },
    },
    async (request) => {
      // Must run first: the messages below reveal whether an e-mail has an account.
      guard(request);
      // The schema admits a null body, hence the optional access; no e-mail means the demo
      // resident.
      const email = (request.body?.email ?? 'demo@vesmira.co').trim().toLowerCase();
      const user = findUserByEmail(ctx.db, email);
      if (!user) throw notFound(`No hay ningún residente con el correo ${email}.`);
      const now = nowIso();
      const confirmed: ConfirmedReceipt[] = [];
      // Each receipt is confirmed on its own: one that cannot be must not hide the others.
      const refused: { id: number; message: string }[] = [];
      // The list is complete before the loop starts, so confirming receipts does not disturb the
      // iteration. With three pending and the second refused, the answer holds two confirmed and
      // one refused.
      for (const r of pendingReceipts(ctx.db, { userId: user.id })) {
        try {
          confirmed.push(confirmReceipt(ctx.db, r.id, now));
        } catch (err) {
          // Only a deliberate refusal is collected; an unexpected error ends the request instead
          // of passing for one.
          if (!(err instanceof HttpError)) throw err;
          refused.push({ id: r.id, message: err.message });
        }
      }
      return { resident: user.name, confirmed: confirmed.map(confirmedJson), refused };
    },
  );
}
