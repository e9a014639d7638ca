import type { FastifyInstance } from 'fastify';
import type { ReservationRow } from '../db/residentAccess';
import {
  bookReservation,
  cancelReservation,
  reservationsOfService,
  type NewReservation,
  type ReservationLimits,
} from '../domain/reservations';
import type { ServiceDeps } from '../domain/serviceAccess';
import { badRequest } from '../lib/errors';
import { ID, text } from './serviceSchemas';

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

export function registerReservationRoutes(api: FastifyInstance, deps: ServiceDeps, limits: ReservationLimits): void {
  api.get<{ Querystring: { serviceId?: string } }>('/resident-services/reservas', async (request) => {
    if (!request.query.serviceId) throw badRequest('Indica el servicio (serviceId).');
    return reservationsOfService(deps, request.userId, request.query.serviceId).map((r) =>
      reservationJson(r, request.userId),
    );
  });

  api.post<{ Body: NewReservation }>(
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
      },
    },
    async (request, reply) => {
      const reservation = bookReservation(deps, limits, request.userId, request.body);
      reply.status(201);
      return reservationJson(reservation, request.userId);
    },
  );

  api.delete<{ Params: { id: string } }>('/resident-services/reservas/:id', async (request) => {
    cancelReservation(deps, request.userId, request.params.id);
    return { success: true };
  });
}
