// The resident services a condominium offers at its gates and common areas: one route module per
// area, over the domain modules that own their rules.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context';
import { now as clockNow } from '../lib/clock';
import { DEFAULT_GATE_LIMIT, Gate } from '../domain/gate';
import { DEFAULT_MAX_UPCOMING_RESERVATIONS, DEFAULT_RESERVATION_HORIZON_DAYS } from '../domain/reservations';
import { QrSigner } from '../domain/residentAccess';
import type { ServiceDeps } from '../domain/serviceAccess';
import { registerGateRoutes } from './gate';
import { registerQrAccessRoutes } from './qrAccess';
import { registerVehicleRoutes } from './vehicles';
import { registerVisitorPermitRoutes } from './visitorPermits';
import { registerReservationRoutes } from './reservations';

export interface ResidentAccessOptions {
  /** Key that signs QR access codes; without one, each start draws its own. */
  qrSigningKey?: string;
  /**
   * Clock in epoch milliseconds. The gate window, QR expiry, permit cost and booking dates all
   * read it, so replacing it moves them together.
   */
  now?: () => number;
  /** How many days ahead an area can be booked; default 90. */
  reservationHorizonDays?: number;
  /** Upcoming bookings one dwelling may hold in one area; default 15. */
  maxUpcomingReservations?: number;
  /** Gate openings one user may send within `windowMs`; default 6 a minute. */
  gateLimit?: { perUser: number; windowMs: number };
}

export function registerResidentAccessRoutes(
  api: FastifyInstance,
  ctx: AppContext,
  opts: ResidentAccessOptions = {},
): void {
  const deps: ServiceDeps = { db: ctx.db, now: opts.now ?? clockNow };
  registerGateRoutes(api, new Gate(deps, { ...DEFAULT_GATE_LIMIT, ...opts.gateLimit }));
  registerQrAccessRoutes(api, deps, new QrSigner(opts.qrSigningKey));
  registerVehicleRoutes(api, deps);
  registerVisitorPermitRoutes(api, deps);
  registerReservationRoutes(api, deps, {
    horizonDays: opts.reservationHorizonDays ?? DEFAULT_RESERVATION_HORIZON_DAYS,
    maxUpcoming: opts.maxUpcomingReservations ?? DEFAULT_MAX_UPCOMING_RESERVATIONS,
  });
}
