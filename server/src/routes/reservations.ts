/*
 * Lists, books and cancels reservations of a service. The domain functions receive the requesting
 * user's id with each call and refuse by throwing, so the handlers only deal with the successful
 * case. Listing and booking turn rows into JSON through the same function, which gives both
 * answers one shape.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { ReservationRow } from '../db/residentAccess';
import {
  bookReservation,
  cancelReservation,
  reservationsOfService,
  type ReservationLimits,
} from '../domain/reservations';
import type { ServiceDeps } from '../domain/serviceAccess';
import { badRequest } from '../lib/errors';
import { ID, text } from './serviceSchemas';

/**
 * The booker's user id stays out of the answer; the reader learns only whether the booking is
 * their own. A row with user_id 7 gives `isMine` true to user 7 and false to user 9.
 */
const reservationJson = (r: ReservationRow, userId: number) => ({
  id: r.id,
  fecha: r.fecha,
  horaInicio: r.hora_inicio,
  horaFin: r.hora_fin,
  viviendaIdentificador: r.vivienda_identificador,
  propietarioNombre: r.propietario_nombre,
  numPersonas: r.num_personas,
  isMine: r.user_id === userId,
});

const reservation = {
  type: 'object',
  required: [
    'id',
    'fecha',
    'horaInicio',
    'horaFin',
    'viviendaIdentificador',
    'propietarioNombre',
    'numPersonas',
    'isMine',
  ],
  properties: {
    id: { type: 'integer' },
    fecha: { type: 'string' },
    horaInicio: { type: 'string' },
    horaFin: { type: 'string' },
    viviendaIdentificador: { type: 'string' },
    propietarioNombre: { type: 'string' },
    numPersonas: { type: 'integer' },
    isMine: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

const done = {
  type: 'object',
  required: ['success'],
  properties: { success: { type: 'boolean' } },
  additionalProperties: false,
} as const;

export function registerReservationRoutes(
  instance: FastifyInstance,
  deps: ServiceDeps,
  limits: ReservationLimits,
): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  api.get<{ Querystring: { serviceId?: string } }>(
    '/resident-services/reservas',
    { schema: { response: { 200: { type: 'array', items: reservation } } } },
    async (request) => {
      // The route has no schema for its query string, so a missing or empty id has to be refused
      // by hand.
      if (!request.query.serviceId) throw badRequest('Indica el servicio (serviceId).');
      return reservationsOfService(deps, request.userId, request.query.serviceId).map((r) =>
        reservationJson(r, request.userId),
      );
    },
  );

  api.post(
    '/resident-services/reservas',
    {
      schema: {
        body: {
          type: 'object',
          required: ['serviceId', 'fecha', 'horaInicio', 'horaFin', 'numPersonas'],
          properties: {
            serviceId: ID,
            fecha: text(10),
            horaInicio: text(5),
            horaFin: text(5),
            numPersonas: { type: 'integer', minimum: 1, maximum: 10000 },
          },
        },
        response: { 201: reservation },
      },
    },
    async (request, reply) => {
      // The body schema limits only the length of the date and hours: "99:99" fits in five
      // characters and arrives here as sent.
      const reservation = bookReservation(deps, limits, request.userId, request.body);
      // Set after the booking has succeeded. The response schema is registered under 201, so the
      // default 200 would bypass it.
      reply.status(201);
      return reservationJson(reservation, request.userId);
    },
  );

  api.delete<{ Params: { id: string } }>(
    '/resident-services/reservas/:id',
    { schema: { response: { 200: done } } },
    async (request) => {
      // A refusal throws, so `success` is never sent as false.
      cancelReservation(deps, request.userId, request.params.id);
      return { success: true };
    },
  );
}
