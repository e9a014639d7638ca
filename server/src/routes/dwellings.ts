/*
 * Serves the path from finding a condominium to managing a dwelling in it: search, list the free
 * units, ask to be linked, then edit the unit and its residents. Asking only files a request that
 * the administration must approve. The routes that edit a unit or handle its residents first pass
 * through `ownViviendaId`, which turns the path's texts into a checked dwelling id. Database
 * functions report refusals as return values, and the handlers turn those into 404 or 409 answers
 * with Spanish messages.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { ownDwellingInCondo } from '../db/access';
import {
  addResident,
  condoExists,
  disassociate,
  freeDwellings,
  listCondos,
  listResidents,
  removeResident,
  updateDwelling,
  type NewResident,
} from '../db/dwellings';
import { nullableNumber, nullableText } from './answerSchemas';
import { MAX_PENDING_LINKS, requestLink, withdrawLinkRequest } from '../db/linkRequests';
import { HttpError, badRequest, notFound } from '../lib/errors';
import { cleanName, isEmail, normaliseEmail, stripInvisible } from '../http/input';
import { nowIso } from '../lib/clock';

/** Residents one dwelling may hold: each costs storage, and no household is larger. */
export const MAX_RESIDENTS_PER_DWELLING = 30;

/**
 * Also the answer for a dwelling that does not exist in the condominium, so the two cases cannot
 * be told apart.
 */
const NOT_YOURS = 'No estás vinculado a esta unidad.';

/**
 * Types the path for routes that declare no params schema; it checks nothing at run time, so the
 * ids still have to go through `idOf`.
 */
interface DwellingParams {
  condominioId: string;
  viviendaId: string;
}

const text = { type: 'string' } as const;

// Path members are texts as they come; the handlers read the ids themselves (a 404 for a bad one).
const dwellingParams = {
  type: 'object',
  required: ['condominioId', 'viviendaId'],
  properties: { condominioId: text, viviendaId: text },
} as const;

const condoList = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'name', 'ciudad', 'departamento'],
    properties: { id: text, name: text, ciudad: nullableText, departamento: nullableText },
    additionalProperties: false,
  },
} as const;

/**
 * The dwelling id is an integer here, while a condominium's id is text.
 */
const freeDwellingList = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'identificador', 'tipo', 'area'],
    properties: { id: { type: 'integer' }, identificador: text, tipo: nullableText, area: nullableNumber },
    additionalProperties: false,
  },
} as const;

/**
 * Contact members are plain texts, not nullable: a detail that was not given travels as an empty
 * string, which is what `cleanResident` produces.
 */
const resident = {
  type: 'object',
  required: ['id', 'nombre', 'email', 'telefono', 'relacion'],
  properties: { id: { type: 'integer' }, nombre: text, email: text, telefono: text, relacion: text },
  additionalProperties: false,
} as const;

/**
 * Every member is optional, but an empty object is refused. Only `area` may be null.
 */
const dwellingChanges = {
  type: 'object',
  minProperties: 1,
  properties: {
    area: { type: ['number', 'null'], minimum: 0, maximum: 1000000 },
    tipo: { type: 'string', minLength: 1, maxLength: 40 },
    esta_vacia: { type: 'boolean' },
  },
} as const;

/**
 * The lengths limit the text as sent, before `cleanResident` strips anything from it.
 */
const newResident = {
  type: 'object',
  required: ['nombre'],
  properties: {
    nombre: { type: 'string', maxLength: 120 },
    email: { type: 'string', maxLength: 160 },
    telefono: { type: 'string', maxLength: 40 },
    relacion: { type: 'string', maxLength: 60 },
  },
} as const;

/** A path id as the integer it names; anything else names no dwelling. */
function idOf(text: string): number {
  // Fifteen digits stay below 2^53, so the conversion is exact. "007" names dwelling 7, while
  // "-1", "12a" and an empty text get the 404.
  if (!/^\d{1,15}$/.test(text)) throw notFound('Unidad no encontrada.');
  return Number(text);
}

// At least 7 digits (a local line) and at most 15 (the longest international number), written with
// the blanks, dashes, dots and brackets people type.
const PHONE = /^\+?[0-9 ().-]+$/;

/** A resident as stored: names cleaned like registration's, e-mail and phone checked when given. */
function cleanResident(body: FromSchema<typeof newResident>): NewResident {
  const nombre = cleanName(body.nombre);
  if (!nombre) throw badRequest('El nombre es obligatorio.');
  // Invisible characters go before the test for emptiness, so an e-mail made only of them counts
  // as not given instead of failing the format check.
  const rawEmail = stripInvisible(body.email ?? '').trim();
  const email = rawEmail ? normaliseEmail(rawEmail) : '';
  if (email && !isEmail(email)) throw badRequest('El correo del residente no es válido.');
  const telefono = stripInvisible(body.telefono ?? '').trim();
  // Counts digits alone: "555-0123" has 7 and passes, "555-012" has 6 and is refused.
  const digits = telefono.replace(/\D/g, '').length;
  // Both tests are needed: the pattern alone would accept "----", and the count alone would accept
  // letters around seven digits. An empty phone skips them.
  if (telefono && (!PHONE.test(telefono) || digits < 7 || digits > 15)) {
    throw badRequest('El teléfono del residente debe tener entre 7 y 15 dígitos.');
  }
  // A relation that cleans to nothing is stored as an empty text, unlike the name, which is
  // refused above.
  return { nombre, email, telefono, relacion: cleanName(body.relacion ?? '') ?? '' };
}

export function registerDwellingRoutes(parent: FastifyInstance, ctx: AppContext): void {
  dwellingRoutes(parent, ctx);
}

function dwellingRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;

  /** The dwelling of the path when the user is linked to it, else 404 without telling whose it is. */
  const ownViviendaId = (userId: number, params: DwellingParams): number => {
    // The id is parsed first, so a malformed one never reaches the database.
    const viviendaId = idOf(params.viviendaId);
    // The condominium of the path is part of the test: a user's own dwelling under another
    // condominium's id is also a 404.
    if (!ownDwellingInCondo(db, userId, params.condominioId, viviendaId)) throw notFound(NOT_YOURS);
    return viviendaId;
  };

  // Without a search text the query receives an empty string, not undefined.
  api.get(
    '/condominios',
    {
      schema: {
        querystring: { type: 'object', properties: { search: { type: 'string', maxLength: 100 } } },
        response: { 200: condoList },
      },
    },
    async (request) => listCondos(db, request.query.search ?? ''),
  );

  api.get<{ Params: { condominioId: string } }>(
    '/condominios/:condominioId/viviendas',
    { schema: { response: { 200: freeDwellingList } } },
    async (request) => {
      // Tells an unknown condominium, a 404, from one with no free dwellings, which answers with
      // an empty list.
      if (!condoExists(db, request.params.condominioId)) throw notFound('Condominio no encontrado.');
      return freeDwellings(db, request.params.condominioId);
    },
  );

  api.post<{ Params: DwellingParams }>(
    '/condominios/:condominioId/viviendas/:viviendaId/associate',
    async (request, reply) => {
      const viviendaId = idOf(request.params.viviendaId);
      const now = nowIso();
      // The link waits for the condominium's administration; the app's success text stays true to it
      // because home shows the unit as awaiting approval.
      switch (requestLink(db, request.userId, request.params.condominioId, viviendaId, now)) {
        // Success here means the request was filed, not that the link exists. `requestLink`
        // decides the outcome, so this route does not call `ownViviendaId`: the user is not linked
        // yet.
        case 'requested':
          return reply.status(204).send();
        case 'already-asked':
          throw new HttpError(409, 'Ya pediste esta unidad. La administración debe aprobar la vinculación.');
        case 'too-many':
          throw new HttpError(
            409,
            `Ya tienes ${MAX_PENDING_LINKS} vinculaciones esperando la aprobación de la administración. Espera su respuesta antes de pedir otra.`,
          );
        // The only outcome answered with a 404; the other refusals are conflicts with the present
        // state and use 409.
        case 'missing':
          throw notFound('Unidad no encontrada en este condominio.');
        case 'already-yours':
          throw new HttpError(409, 'Ya estás vinculado a esta unidad.');
        case 'taken':
          throw new HttpError(
            409,
            'Esta unidad ya está vinculada a otra cuenta. Pide a la administración que te vincule.',
          );
      }
    },
  );

  api.post<{ Params: DwellingParams }>(
    '/condominios/:condominioId/viviendas/:viviendaId/disassociate',
    async (request, reply) => {
      // Parsed separately because the withdrawal below needs the id before any link is checked.
      const viviendaId = idOf(request.params.viviendaId);
      // A request still waiting is withdrawn the same way a link is undone.
      if (withdrawLinkRequest(db, request.userId, viviendaId)) return reply.status(204).send();
      // Has to follow the withdrawal: a user whose request is still waiting has no link yet and
      // would get a 404 here. Called only for its throw, as the id is already known.
      ownViviendaId(request.userId, request.params);
      // Undoing nothing gives the same 404 as not being linked.
      if (!disassociate(db, request.userId, viviendaId)) throw notFound(NOT_YOURS);
      return reply.status(204).send();
    },
  );

  api.patch(
    '/condominios/:condominioId/viviendas/:viviendaId',
    { schema: { params: dwellingParams, body: dwellingChanges } },
    async (request, reply) => {
      const viviendaId = ownViviendaId(request.userId, request.params);
      const { area, tipo, esta_vacia } = request.body;
      // The schema's minimum length lets a single blank through, so the trimmed text is tested as
      // well. A `tipo` that was not sent skips the test.
      if (tipo !== undefined && !tipo.trim()) throw badRequest('El tipo de vivienda no puede estar vacío.');
      // A member that was not sent arrives as undefined, while an `area` sent as null stays null;
      // the two must not be merged.
      updateDwelling(db, viviendaId, { area, tipo: tipo?.trim(), esta_vacia });
      return reply.status(204).send();
    },
  );

  api.get<{ Params: DwellingParams }>(
    '/condominios/:condominioId/viviendas/:viviendaId/residentes',
    { schema: { response: { 200: { type: 'array', items: resident } } } },
    async (request) => listResidents(db, ownViviendaId(request.userId, request.params)),
  );

  api.post(
    '/condominios/:condominioId/viviendas/:viviendaId/residentes',
    { schema: { params: dwellingParams, body: newResident, response: { 201: resident } } },
    async (request, reply) => {
      // The link is checked before the body is cleaned, so an unlinked caller gets the 404 and not
      // a message about the resident's details.
      const viviendaId = ownViviendaId(request.userId, request.params);
      // The limit is handed to `addResident`, whose empty result is read as a full dwelling: with
      // 30 residents registered, the next one gets the 409.
      const resident = addResident(db, viviendaId, cleanResident(request.body), MAX_RESIDENTS_PER_DWELLING, nowIso());
      if (!resident)
        throw new HttpError(409, `La vivienda ya tiene ${MAX_RESIDENTS_PER_DWELLING} residentes registrados.`);
      // Without this the answer would go out as 200, for which the route declares no schema.
      reply.status(201);
      return resident;
    },
  );

  api.delete<{ Params: DwellingParams & { residentId: string } }>(
    '/condominios/:condominioId/viviendas/:viviendaId/residentes/:residentId',
    async (request, reply) => {
      const viviendaId = ownViviendaId(request.userId, request.params);
      // A malformed id becomes NaN instead of throwing at once, so it ends in the same message as
      // an unknown resident.
      const residentId = /^\d{1,15}$/.test(request.params.residentId) ? Number(request.params.residentId) : NaN;
      // The finite test comes first and stops NaN from reaching the database. The checked dwelling
      // goes along with the resident's id, tying the removal to the unit the user is linked to.
      if (!Number.isFinite(residentId) || !removeResident(db, viviendaId, residentId))
        throw notFound('Residente no encontrado.');
      return reply.status(204).send();
    },
  );
}
