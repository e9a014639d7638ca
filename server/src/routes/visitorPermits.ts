import type { FastifyInstance } from 'fastify';
import type { PermitRow } from '../db/residentAccess';
import type { ServiceDeps } from '../domain/serviceAccess';
import { endPermit, openPermit, permitsOfUser, type NewPermit } from '../domain/visitorPermits';
import { ID, text } from './serviceSchemas';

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

export function registerVisitorPermitRoutes(api: FastifyInstance, deps: ServiceDeps): void {
  api.get<{ Querystring: { viviendaId?: string } }>('/resident-services/visitantes/permisos', async (request) =>
    permitsOfUser(deps, request.userId, request.query.viviendaId).map(permitJson),
  );

  api.post<{ Body: NewPermit }>(
    '/resident-services/visitantes/permisos',
    {
      schema: {
        body: { type: 'object', required: ['plate'], properties: { plate: text(20), name: text(80), viviendaId: ID } },
      },
    },
    async (request, reply) => {
      const permit = openPermit(deps, request.userId, request.body);
      reply.status(201);
      return permitJson(permit);
    },
  );

  api.post<{ Params: { id: string } }>('/resident-services/visitantes/permisos/:id/finalizar', async (request) =>
    permitJson(endPermit(deps, request.userId, request.params.id, 'FINALIZADO')),
  );

  api.delete<{ Params: { id: string } }>('/resident-services/visitantes/permisos/:id', async (request) =>
    permitJson(endPermit(deps, request.userId, request.params.id, 'CANCELADO')),
  );
}
