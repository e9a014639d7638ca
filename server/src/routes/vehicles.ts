/*
 * Lists, adds and removes a user's parking vehicles, leaving the rules to the domain functions.
 * Each route passes the caller's `userId` and an optional `viviendaId` down, and each gets back a
 * `VehicleList`, which `vehiclesReply` shapes to fit the shared `vehicleList` schema. A client can
 * therefore replace its whole list after any of the three calls.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { ServiceDeps } from '../domain/serviceAccess';
import { addVehicle, removeVehicle, vehiclesOfUser, type VehicleList } from '../domain/vehicles';
import { ID, text } from './serviceSchemas';

/**
 * Picks the vehicle fields one by one, so a field added to the domain type reaches clients only
 * once it is added both here and in `vehicleList`.
 */
const vehiclesReply = ({ vehicles, max }: VehicleList) => ({
  success: true,
  vehicles: vehicles.map((v) => ({ id: v.id, plate: v.plate, brand: v.brand, model: v.model, color: v.color })),
  max,
});

const vehicleList = {
  type: 'object',
  required: ['success', 'vehicles', 'max'],
  properties: {
    success: { type: 'boolean' },
    vehicles: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'plate', 'brand', 'model', 'color'],
        properties: {
          id: { type: 'integer' },
          plate: { type: 'string' },
          brand: { type: 'string' },
          model: { type: 'string' },
          color: { type: 'string' },
        },
        additionalProperties: false,
      },
    },
    max: { type: 'number' },
  },
  additionalProperties: false,
} as const;

export function registerVehicleRoutes(instance: FastifyInstance, deps: ServiceDeps): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  api.get<{ Querystring: { viviendaId?: string } }>(
    '/resident-services/parqueadero/vehiculos',
    { schema: { response: { 200: vehicleList } } },
    async (request) => vehiclesReply(vehiclesOfUser(deps, request.userId, request.query.viviendaId)),
  );

  // Only `plate` is required, so `addVehicle` must cope with the other fields being undefined. It
  // answers 200 rather than 201 because the body is the updated list, not the new vehicle.
  api.post(
    '/resident-services/parqueadero/vehiculos',
    {
      schema: {
        body: {
          type: 'object',
          required: ['plate'],
          properties: { plate: text(20), brand: text(40), model: text(40), color: text(30), viviendaId: ID },
        },
        response: { 200: vehicleList },
      },
    },
    async (request) => vehiclesReply(addVehicle(deps, request.userId, request.body)),
  );

  // The plate identifies the vehicle here, not the `id` shown in the list. `viviendaId` travels in
  // the query string, as in the GET, so the request needs no body.
  api.delete<{ Params: { plate: string }; Querystring: { viviendaId?: string } }>(
    '/resident-services/parqueadero/vehiculos/:plate',
    { schema: { response: { 200: vehicleList } } },
    async (request) =>
      vehiclesReply(removeVehicle(deps, request.userId, request.query.viviendaId, request.params.plate)),
  );
}
