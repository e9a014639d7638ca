// Booking a common area: which days and hours, how many people, and how many upcoming bookings a
// dwelling may hold.
import {
  deleteOwnReservation,
  insertReservation,
  overlapsReservation,
  reservationById,
  reservationsFrom,
  upcomingReservationCount,
  type ReservationRow,
} from '../db/residentAccess';
import { badRequest, forbidden, notFound } from '../lib/errors';
import {
  DEFAULT_AREA_CAPACITY,
  addDays,
  colombiaClock,
  colombiaToday,
  configNumber,
  isCalendarDay,
  isHhMm,
  parseConfig,
} from './residentAccess';
import { conflict, dwellingFor, numericId, reachableService, type ServiceDeps } from './serviceAccess';

/**
 * bookReservation takes its limits as an argument and does not fall back to these defaults itself.
 */
export const DEFAULT_RESERVATION_HORIZON_DAYS = 90;
export const DEFAULT_MAX_UPCOMING_RESERVATIONS = 15;

export interface ReservationLimits {
  /** How many days ahead an area can be booked. */
  horizonDays: number;
  /** Upcoming bookings one dwelling may hold in one area. */
  maxUpcoming: number;
}

export interface NewReservation {
  serviceId: string | number;
  fecha: string;
  horaInicio: string;
  horaFin: string;
  numPersonas: number;
}

export function reservationsOfService(deps: ServiceDeps, userId: number, rawServiceId: string): ReservationRow[] {
  const service = reachableService(deps.db, userId, rawServiceId);
  return reservationsFrom(deps.db, service.id, colombiaToday(deps.now()));
}

/**
 * Runs the cheap checks on service, day, hours and group size first, so the write transaction
 * opens only for a well-formed request. Each refusal throws, and nothing has been inserted by
 * then.
 */
export function bookReservation(
  deps: ServiceDeps,
  limits: ReservationLimits,
  userId: number,
  body: NewReservation,
): ReservationRow {
  const { db, now } = deps;
  const { horizonDays, maxUpcoming } = limits;
  const { fecha, horaInicio, horaFin, numPersonas } = body;
  const service = reachableService(db, userId, body.serviceId);
  if (service.category !== 'AMENITIES') throw badRequest('Este servicio no admite reservas.');
  if (service.status !== 'ACTIVE') throw forbidden('Las reservas de esta zona están suspendidas.');
  if (!isCalendarDay(fecha)) throw badRequest('La fecha debe ser un día válido con el formato AAAA-MM-DD.');
  if (!isHhMm(horaInicio) || !isHhMm(horaFin))
    throw badRequest('Las horas deben estar entre 00:00 y 23:59 con el formato HH:mm.');
  // Comparing as text works because isHhMm forces two-digit hours: "09:30" sorts before "10:00".
  // Equal hours are refused, and no booking can run past midnight.
  if (horaFin <= horaInicio) throw badRequest('La hora final debe ser posterior a la hora de inicio.');
  // One instant serves every check and createdAt, so a request straddling midnight cannot mix two
  // days.
  const at = now();
  const today = colombiaToday(at);
  if (fecha < today) throw badRequest('No puedes reservar una fecha pasada.');
  // The clock has no seconds, so the running minute is still bookable: at 14:30:45 a start of
  // 14:30 passes and 14:29 does not.
  if (fecha === today && horaInicio < colombiaClock(at)) {
    throw badRequest('Esa hora ya pasó. Elige una hora posterior.');
  }
  // The last day counts: with a horizon of 90 and today 2025-01-01, 2025-04-01 is accepted and
  // 2025-04-02 refused.
  if (fecha > addDays(today, horizonDays)) {
    throw badRequest(`Puedes reservar con máximo ${horizonDays} días de anticipación.`);
  }
  // A capacity that is absent, not numeric or not positive becomes 30; a fractional one is rounded
  // down, so "12.7" admits 12.
  const capacity = Math.floor(configNumber(parseConfig(service.config), 'capacity', DEFAULT_AREA_CAPACITY));
  if (numPersonas > capacity) throw badRequest(`Esta zona admite máximo ${capacity} personas.`);
  const viviendaId = dwellingFor(db, userId, service);
  // Checked and written in one immediate transaction: of two residents booking the same slot
  // at once, the second finds the first's reservation.
  const id = db
    .transaction(() => {
      if (overlapsReservation(db, service.id, fecha, horaInicio, horaFin)) {
        throw conflict('Ese horario ya está reservado. Elige otra hora.');
      }
      // The new booking is not in the count yet, hence >=: with a limit of 15, a dwelling holding
      // 14 gets one more and one holding 15 is refused.
      if (upcomingReservationCount(db, service.id, viviendaId, today, colombiaClock(at)) >= maxUpcoming) {
        throw conflict(`Tu vivienda ya tiene ${maxUpcoming} reservas próximas en esta zona.`);
      }
      return insertReservation(db, {
        serviceId: service.id,
        viviendaId,
        userId,
        fecha,
        horaInicio,
        horaFin,
        numPersonas,
        createdAt: at,
      });
    })
    .immediate();
  return reservationById(db, id)!;
}

/**
 * A malformed id and a delete that matched nothing get the same answer, so the caller cannot tell
 * which it was.
 */
export function cancelReservation(deps: ServiceDeps, userId: number, rawId: string): void {
  const id = numericId(rawId);
  if (id === undefined || !deleteOwnReservation(deps.db, userId, id)) throw notFound('Reserva no encontrada.');
}
