/*
 * Handles residents' requests to be linked to a unit: administrators list the waiting ones and
 * approve or refuse them, and a demo route approves those of one account together. Both ways go
 * through decideLinkRequest and, only when it returns a decision, through tellResident, which
 * writes the resident a notification. The administrators' routes check the caller's role before
 * touching a request; approveAllLinksOf makes no such check, so its callers must control who
 * reaches it.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { administersCondo } from '../db/access';
import { decideLinkRequest, pendingLinkIds, pendingLinksOfCondo, type DecidedLink } from '../db/linkRequests';
import { insertNotification } from '../db/notifications';
import { findUserByEmail } from '../db/users';
import { forbidden, notFound } from '../lib/errors';
import { normaliseEmail } from '../http/input';
import { demoGuard } from './demoGuard';
import { nowIso } from '../lib/clock';

/**
 * At most 12 digits keeps `Number(solicitudId)` exact, as 999999999999 is well under 2^53. `007`
 * becomes 7; signs, decimals and letters are rejected before the handler runs.
 */
const ID = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

const waitingLinks = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'userId', 'name', 'email', 'viviendaId', 'identificador', 'createdAt'],
    properties: {
      id: { type: 'integer' },
      userId: { type: 'integer' },
      name: { type: 'string' },
      email: { type: 'string' },
      viviendaId: { type: 'integer' },
      identificador: { type: 'string' },
      createdAt: { type: 'string' },
    },
    additionalProperties: false,
  },
} as const;

const approvedAnswer = {
  type: 'object',
  required: ['resident', 'approved'],
  properties: { resident: { type: 'string' }, approved: { type: 'array', items: { type: 'string' } } },
  additionalProperties: false,
} as const;

/**
 * Call it only once the decision is made, since the text states the outcome as a fact. `approved`
 * must match the value given to decideLinkRequest: it is not read from `decided`.
 */
function tellResident(ctx: AppContext, decided: DecidedLink, approved: boolean): void {
  insertNotification(ctx.db, {
    userId: decided.userId,
    title: approved ? 'Vinculación aprobada' : 'Vinculación rechazada',
    body: approved
      ? `La administración de ${decided.condoName} aprobó tu vinculación a la unidad ${decided.identificador}.`
      : `La administración de ${decided.condoName} no aprobó tu vinculación a la unidad ${decided.identificador}. Si vives allí, comunícate con ella.`,
    type: 'general',
    relatedId: null,
    isRead: false,
    createdAt: nowIso(),
  });
}

/** The condominium's administrators see the links residents asked for, and approve or refuse them. */
export function registerLinkRequestRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;

  // Throws instead of returning a boolean, so handlers call it as their first step and whatever
  // follows runs only for an administrator of that condominium.
  const requireAdmin = (userId: number, condominioId: string) => {
    if (!administersCondo(db, userId, condominioId)) {
      throw forbidden('Solo la administración del condominio puede revisar las vinculaciones.');
    }
  };

  api.get<{ Params: { condominioId: string } }>(
    '/condominios/:condominioId/vinculaciones',
    { schema: { response: { 200: waitingLinks } } },
    async (request) => {
      requireAdmin(request.userId, request.params.condominioId);
      return pendingLinksOfCondo(db, request.params.condominioId);
    },
  );

  // The two routes differ only in their last path segment and in the `approve` flag each handler
  // closes over: a POST ending in `/vinculaciones/12/rechazar` calls decideLinkRequest with 12 and
  // false.
  for (const [action, approve] of [
    ['aprobar', true],
    ['rechazar', false],
  ] as const) {
    api.post(
      `/condominios/:condominioId/vinculaciones/:solicitudId/${action}`,
      {
        schema: {
          params: {
            type: 'object',
            required: ['condominioId', 'solicitudId'],
            properties: { condominioId: { type: 'string' }, solicitudId: ID },
          },
        },
      },
      async (request, reply) => {
        const { condominioId, solicitudId } = request.params;
        requireAdmin(request.userId, condominioId);
        // The condominioId passed on is the one just checked, not one taken from elsewhere in the
        // request.
        const decided = decideLinkRequest(db, condominioId, Number(solicitudId), approve);
        // An empty result leaves through the 404 before tellResident, so no notification is
        // written for it.
        if (!decided) throw notFound('No hay una solicitud de vinculación con ese número en este condominio.');
        tellResident(ctx, decided, approve);
        return reply.status(204).send();
      },
    );
  }
}

/** What `npm run approve` does as the administration would: every waiting link of the account. */
export function approveAllLinksOf(ctx: AppContext, email: string): { name: string; approved: string[] } | undefined {
  const user = findUserByEmail(ctx.db, normaliseEmail(email));
  // Undefined means no such account; an account with nothing waiting gives an empty `approved`
  // list instead. The demo route answers the first with notFound and the second with 200.
  if (!user) return undefined;
  const approved: string[] = [];
  for (const pending of pendingLinkIds(ctx.db, user.id)) {
    const decided = decideLinkRequest(ctx.db, pending.condominio_id, pending.id, true);
    // A request that yields no decision is skipped and the loop goes on, so `approved` lists just
    // those decided in this run, such as `101 (Los Pinos)`.
    if (!decided) continue;
    tellResident(ctx, decided, true);
    approved.push(`${decided.identificador} (${decided.condoName})`);
  }
  return { name: user.name, approved };
}

/** The demo's approval tool (`npm run approve`): demo mode on the loopback address only, like the ring. */
export function registerDemoApproveRoute(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const guard = demoGuard();
  api.post(
    '/demo/approve',
    {
      config: { public: true },
      schema: {
        body: { type: ['object', 'null'], properties: { email: { type: 'string', maxLength: 254 } } },
        response: { 200: approvedAnswer },
      },
    },
    async (request) => {
      // Runs before the body is used: the route is marked public and checks no user, so the guard
      // is what limits who may approve.
      guard(request);
      // A null body, a missing email and one of only blanks all fall back to the default: two
      // spaces trim to an empty string, which `||` replaces and `??` would keep.
      const email = request.body?.email?.trim() || 'nuevo@vesmira.co';
      const result = approveAllLinksOf(ctx, email);
      if (!result) throw notFound(`No hay ninguna cuenta con el correo ${email}.`);
      return { resident: result.name, approved: result.approved };
    },
  );
}
