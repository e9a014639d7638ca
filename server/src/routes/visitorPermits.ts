/*
 * Lets a user list, open and end visitor parking permits. The domain functions return database
 * rows, and `permitJson` turns each into the camelCase shape that the `permit` schema declares,
 * for single permits and lists alike. Finishing and cancelling are the same `endPermit` call and
 * differ only in the final state passed to it.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { PermitRow } from '../db/residentAccess';
import type { ServiceDeps } from '../domain/serviceAccess';
import { endPermit, openPermit, permitsOfUser } from '../domain/visitorPermits';
import { ID, text } from './serviceSchemas';

/**
 * A null name becomes undefined so that the key is left out of the JSON; the schema types `name`
 * as a plain string and does not require it. `toISOString` throws on an invalid date, so
 * `entry_at` must hold something `Date` can parse.
 */
const permitJson = (p: PermitRow) => ({
  id: p.id,
  plate: p.plate,
  name: p.name ?? undefined,
  estado: p.estado,
  entryAt: new Date(p.entry_at).toISOString(),
  freeHours: p.free_hours,
  fractionUnit: p.fraction_unit,
  fractionValue: p.fraction_value,
  computedCost: p.computed_cost,
});

const amount = { type: 'number' } as const;

/** A permit; `name` only when the visitor gave one. */
const permit = {
  type: 'object',
  required: ['id', 'plate', 'estado', 'entryAt', 'freeHours', 'fractionUnit', 'fractionValue', 'computedCost'],
  properties: {
    id: { type: 'integer' },
    plate: { type: 'string' },
    name: { type: 'string' },
    estado: { type: 'string', enum: ['ACTIVO', 'FINALIZADO', 'CANCELADO'] },
    entryAt: { type: 'string' },
    freeHours: amount,
    fractionUnit: { type: 'string' },
    fractionValue: amount,
    computedCost: amount,
  },
  additionalProperties: false,
} as const;

export function registerVisitorPermitRoutes(instance: FastifyInstance, deps: ServiceDeps): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  api.get<{ Querystring: { viviendaId?: string } }>(
    '/resident-services/visitantes/permisos',
    { schema: { response: { 200: { type: 'array', items: permit } } } },
    async (request) => permitsOfUser(deps, request.userId, request.query.viviendaId).map(permitJson),
  );

  api.post(
    '/resident-services/visitantes/permisos',
    {
      schema: {
        body: { type: 'object', required: ['plate'], properties: { plate: text(20), name: text(80), viviendaId: ID } },
        response: { 201: permit },
      },
    },
    async (request, reply) => {
      // This local `permit` is the opened row and hides the schema constant of the same name
      // inside the handler; the `response` entry above still refers to the schema.
      const permit = openPermit(deps, request.userId, request.body);
      reply.status(201);
      return permitJson(permit);
    },
  );

  // The `id` reaches `endPermit` as the raw path text, not as a number, along with the `userId` of
  // the caller.
  api.post<{ Params: { id: string } }>(
    '/resident-services/visitantes/permisos/:id/finalizar',
    { schema: { response: { 200: permit } } },
    async (request) => permitJson(endPermit(deps, request.userId, request.params.id, 'FINALIZADO')),
  );

  // Answers 200 with the ended permit instead of an empty 204, so the client can show its final
  // state and `computedCost`.
  api.delete<{ Params: { id: string } }>(
    '/resident-services/visitantes/permisos/:id',
    { schema: { response: { 200: permit } } },
    async (request) => permitJson(endPermit(deps, request.userId, request.params.id, 'CANCELADO')),
  );
}
