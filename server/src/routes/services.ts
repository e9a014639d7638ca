/*
 * Gives residents their services with payment standing, their dwellings, a camera's stream
 * address, and the doorbell's history, recipients, latest photo and seen marks. Handlers either
 * pass the requesting user's id to the query or, where an entry is named by its id, check access
 * before reading or marking it. Rows are then turned into JSON member by member, leaving out empty
 * optional values because the schemas do not allow null for them. Stored media paths go through
 * mediaUrl with the base address worked out for the current request.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { canUseService, doorbellEntityService } from '../db/access';
import { dwellingsOfUser, serviceById, servicesOfUser, type ServiceRow } from '../db/services';
import { doorbellHistory, lastSnapshotOf, markSeen, recipientsOf, type DoorbellEntity } from '../db/servicesDoorbell';
import { owedPerCondominium } from '../db/fees';
import { forbidden, notFound } from '../lib/errors';
import { IN_ARREARS, UP_TO_DATE } from '../domain/finance';
import { mediaUrl } from '../domain/servicesMedia';

/**
 * Twelve digits at most keep the later Number() exact, since 999999999999 is far below the largest
 * safe integer. Leading zeros are accepted, so "007" becomes 7.
 */
const ID = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

/**
 * The name given here must equal the parameter's name in the route path; otherwise the required
 * member is never found and each request is refused.
 */
const idParams = (name: string) =>
  ({ params: { type: 'object', required: [name], properties: { [name]: ID } } }) as const;

/**
 * Spread into the route's schema next to `response`, which is why the object has `body` as its
 * outer key.
 */
const receiptBody = {
  body: {
    type: 'object',
    required: ['type', 'id'],
    properties: {
      type: { type: 'string', enum: ['event', 'snapshot'] },
      // The app sends the id as it received it in the push: a number or its text.
      id: { anyOf: [{ type: 'integer', minimum: 1 }, ID] },
    },
  },
} as const;

const text = { type: 'string' } as const;
const int = { type: 'integer' } as const;
/** Epoch milliseconds as stored. */
const instant = { type: 'number' } as const;

/** One service; the optional members are sent only when the service has them. */
const myServices = {
  type: 'array',
  items: {
    type: 'object',
    required: ['serviceId', 'serviceName', 'condominioName', 'condominioId', 'category', 'status', 'financialStatus'],
    properties: {
      serviceId: int,
      serviceName: text,
      condominioName: text,
      condominioId: text,
      category: text,
      category_name: text,
      category_color: text,
      provider: text,
      status: text,
      description: text,
      financialStatus: { type: 'string', enum: [UP_TO_DATE, IN_ARREARS] },
      // Stored JSON handed on as it was written.
      button_config: {},
      config: {},
      streamUrl: text,
      lastSnapshot: text,
      lastSnapshotAt: instant,
    },
    additionalProperties: false,
  },
} as const;

const myDwellings = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'identificador', 'condominioId'],
    properties: { id: int, identificador: text, condominioId: text },
    additionalProperties: false,
  },
} as const;

const stream = {
  type: 'object',
  required: ['streamUrl'],
  properties: { streamUrl: text },
  additionalProperties: false,
} as const;

const history = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'type', 'createdAt', 'notifiedUsers', 'notifiedTokens', 'seenUsers'],
    properties: {
      id: int,
      type: text,
      imageUrl: text,
      createdAt: instant,
      title: text,
      body: text,
      notifiedUsers: int,
      notifiedTokens: int,
      seenUsers: int,
    },
    additionalProperties: false,
  },
} as const;

const recipientList = {
  type: 'object',
  required: ['recipients'],
  properties: {
    recipients: {
      type: 'array',
      items: {
        type: 'object',
        required: ['userId', 'name', 'notified'],
        properties: {
          userId: int,
          name: text,
          photoUrl: text,
          vivienda: text,
          seenAt: instant,
          notified: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
} as const;

const lastSnapshot = {
  type: 'object',
  required: ['imageUrl', 'serviceId', 'createdAt'],
  properties: { imageUrl: text, serviceId: int, createdAt: instant },
  additionalProperties: false,
} as const;

const seen = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' } },
  additionalProperties: false,
} as const;

/**
 * Text that does not parse gives undefined instead of throwing, so one bad row cannot fail the
 * whole service list. The serializer then leaves the member out, just as for a null column.
 */
const parseJson = (text: string | null): unknown => {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

const MISSING_SERVICE = 'Servicio no encontrado.';
const MISSING_ENTRY = 'Registro del timbre no encontrado.';

/** The resident services of the user's own condominiums: catalogue, camera streams and the doorbell. */
export function registerServiceRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;

  // Rows without a provider are dropped before the comparison. The result may be an empty list,
  // which callers pass on as it is.
  const doorbellIds = (rows: ServiceRow[], providers: readonly string[]) =>
    rows.filter((s) => s.provider !== null && providers.includes(s.provider)).map((s) => s.id);

  api.get('/resident-services/my-services', { schema: { response: { 200: myServices } } }, async (request) => {
    const base = ctx.answerBase(request);
    const rows = servicesOfUser(db, request.userId);
    // Derived from what the user's dwellings of the service's condominium owe, never stored.
    const owed = owedPerCondominium(db, request.userId);
    // Spreading an empty object adds no key, which is how a null or empty column disappears from
    // the answer. The payment standing goes by condominium, not by service: if `owed` holds
    // condominium A but not B, each service of A is marked in arrears and those of B are up to
    // date.
    return rows.map((s) => {
      // Asks with a single id, so that each doorbell shows its own latest photo; the last-snapshot
      // route passes all ids together and gets one photo for the lot. Services of other providers
      // cost no query.
      const snapshot = s.provider === 'TuyaSmart' ? lastSnapshotOf(db, [s.id]) : undefined;
      return {
        serviceId: s.id,
        serviceName: s.service_name,
        condominioName: s.condominio_name,
        condominioId: s.condominio_id,
        category: s.category,
        ...(s.category_name ? { category_name: s.category_name } : {}),
        ...(s.category_color ? { category_color: s.category_color } : {}),
        ...(s.provider ? { provider: s.provider } : {}),
        status: s.status,
        ...(s.description ? { description: s.description } : {}),
        financialStatus: owed.has(s.condominio_id) ? IN_ARREARS : UP_TO_DATE,
        ...(s.button_config ? { button_config: parseJson(s.button_config) } : {}),
        ...(s.config ? { config: parseJson(s.config) } : {}),
        ...(s.stream_url ? { streamUrl: mediaUrl(base, s.stream_url) } : {}),
        ...(snapshot ? { lastSnapshot: mediaUrl(base, snapshot.image_path), lastSnapshotAt: snapshot.created_at } : {}),
      };
    });
  });

  api.get('/resident-services/mis-viviendas', { schema: { response: { 200: myDwellings } } }, async (request) =>
    // The condominium lets each service offer only the dwellings its condominium serves.
    dwellingsOfUser(db, request.userId).map((d) => ({
      id: d.id,
      identificador: d.identificador,
      condominioId: d.condominio_id,
    })),
  );

  api.get<{ Params: { serviceId: string } }>(
    '/resident-services/camera-stream/:serviceId',
    { schema: { ...idParams('serviceId'), response: { 200: stream } } },
    async (request) => {
      const id = Number(request.params.serviceId);
      // Another condominium's camera answers like a missing one.
      const service = canUseService(db, request.userId, id) ? serviceById(db, id) : undefined;
      // A service that exists but is no camera gets the same answer as one that is missing or out
      // of reach, so the reply does not reveal which case it was.
      if (!service || service.category !== 'CAMERAS') throw notFound(MISSING_SERVICE);
      // Comes after the access check, so only someone entitled to the camera learns that it is
      // suspended.
      if (service.status !== 'ACTIVE') throw forbidden('El acceso a este servicio se encuentra suspendido.');
      // `stream_source` is used only when `stream_url` is null. An empty text is not null, so it
      // is kept here and ends in the refusal below.
      const source = service.stream_url ?? service.stream_source;
      if (!source) throw notFound('Esta cámara no tiene transmisión configurada.');
      return { streamUrl: mediaUrl(ctx.answerBase(request), source) };
    },
  );

  api.get('/resident-services/doorbell/history', { schema: { response: { 200: history } } }, async (request) => {
    const base = ctx.answerBase(request);
    // Image, title and body are left out when empty, whereas the three counts are sent even when
    // they are zero.
    return doorbellHistory(db, request.userId).map((h) => ({
      id: h.id,
      type: h.type,
      ...(h.image_path ? { imageUrl: mediaUrl(base, h.image_path) } : {}),
      createdAt: h.created_at,
      ...(h.title ? { title: h.title } : {}),
      ...(h.body ? { body: h.body } : {}),
      notifiedUsers: h.notified_users,
      notifiedTokens: h.notified_tokens,
      seenUsers: h.seen_users,
    }));
  });

  // Registers the recipients route for one kind of entry. The kind is fixed at registration and
  // goes with the id into both lookups, so the same number under `events` and `snapshots` asks for
  // an event in one case and a snapshot in the other.
  const recipients = (entityType: DoorbellEntity) =>
    api.get<{ Params: { id: string } }>(
      `/resident-services/doorbell/${entityType === 'event' ? 'events' : 'snapshots'}/:id/recipients`,
      { schema: { ...idParams('id'), response: { 200: recipientList } } },
      async (request) => {
        const id = Number(request.params.id);
        // Has to run before recipientsOf, which is not given the requesting user and so cannot
        // tell whether they may see the names.
        if (doorbellEntityService(db, request.userId, entityType, id) === undefined) throw notFound(MISSING_ENTRY);
        const base = ctx.answerBase(request);
        // `seen_at` is compared with null because it is a time in milliseconds, and a plain truth
        // test would also drop 0. `notified` is stored as a number, and only 1 reads as true.
        return {
          recipients: recipientsOf(db, entityType, id).map((r) => ({
            userId: r.user_id,
            name: r.name,
            ...(r.photo_url ? { photoUrl: mediaUrl(base, r.photo_url) } : {}),
            ...(r.vivienda ? { vivienda: r.vivienda } : {}),
            ...(r.seen_at !== null ? { seenAt: r.seen_at } : {}),
            notified: r.notified === 1,
          })),
        };
      },
    );
  recipients('event');
  recipients('snapshot');

  api.get(
    '/resident-services/doorbell/last-snapshot',
    { schema: { response: { 200: lastSnapshot } } },
    async (request) => {
      const ids = doorbellIds(servicesOfUser(db, request.userId), ['TuyaSmart']);
      // One photo is chosen across all the user's doorbells, which is why the answer names the
      // service it came from.
      const snapshot = lastSnapshotOf(db, ids);
      if (!snapshot) throw notFound('Aún no hay fotos del timbre.');
      return {
        imageUrl: mediaUrl(ctx.answerBase(request), snapshot.image_path),
        serviceId: snapshot.service_id,
        createdAt: snapshot.created_at,
      };
    },
  );

  api.post(
    '/resident-services/doorbell/receipt',
    { schema: { ...receiptBody, response: { 200: seen } } },
    async (request) => {
      const { type } = request.body;
      // The schema lets through a number or a text of digits, so 42 and "42" both end up as 42 and
      // NaN cannot occur.
      const id = Number(request.body.id);
      // Nothing is marked unless the entry is within the user's reach; otherwise the request ends
      // here as if the entry did not exist.
      if (doorbellEntityService(db, request.userId, type, id) === undefined) throw notFound(MISSING_ENTRY);
      markSeen(db, request.userId, type, id);
      return { ok: true };
    },
  );
}
