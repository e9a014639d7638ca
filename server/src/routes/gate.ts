import type { FastifyInstance } from 'fastify';
import type { Gate } from '../domain/gate';
import { ID } from './serviceSchemas';

export function registerGateRoutes(api: FastifyInstance, gate: Gate): void {
  api.post<{ Body: { serviceId: string | number } }>(
    '/resident-services/open-gate',
    { schema: { body: { type: 'object', required: ['serviceId'], properties: { serviceId: ID } } } },
    async (request) => {
      gate.open(request.userId, request.body.serviceId);
      return { success: true, message: 'Portón abierto.' };
    },
  );

  api.get('/resident-services/access-history', async (request) =>
    gate.history(request.userId).map((a) => ({
      id: a.id,
      executedAt: new Date(a.executed_at).toISOString(),
      viviendaIdentificador: a.vivienda_identificador,
      userName: a.user_name,
      serviceName: a.service_name,
    })),
  );
}
