import type { FastifyInstance } from 'fastify';
import type { ServiceDeps } from '../domain/serviceAccess';
import { addVehicle, removeVehicle, vehiclesOfUser, type NewVehicle, type VehicleList } from '../domain/vehicles';
import { ID, text } from './serviceSchemas';

const vehiclesReply = ({ vehicles, max }: VehicleList) => ({
  success: true,
  vehicles: vehicles.map((v) => ({ id: v.id, plate: v.plate, brand: v.brand, model: v.model, color: v.color })),
  max,
});

export function registerVehicleRoutes(api: FastifyInstance, deps: ServiceDeps): void {
  api.get<{ Querystring: { viviendaId?: string } }>('/resident-services/parqueadero/vehiculos', async (request) =>
    vehiclesReply(vehiclesOfUser(deps, request.userId, request.query.viviendaId)),
  );

  api.post<{ Body: NewVehicle }>(
    '/resident-services/parqueadero/vehiculos',
    {
      schema: {
        body: {
          type: 'object',
          required: ['plate'],
          properties: { plate: text(20), brand: text(40), model: text(40), color: text(30), viviendaId: ID },
        },
      },
    },
    async (request) => vehiclesReply(addVehicle(deps, request.userId, request.body)),
  );

  api.delete<{ Params: { plate: string }; Querystring: { viviendaId?: string } }>(
    '/resident-services/parqueadero/vehiculos/:plate',
    async (request) =>
      vehiclesReply(removeVehicle(deps, request.userId, request.query.viviendaId, request.params.plate)),
  );
}
