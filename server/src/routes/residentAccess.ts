import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context';
import { firstDwellingInCondo, ownDwelling, ownPermit, serviceOfUser, type ReachableService } from '../db/access';
import { insertFee } from '../db/builders';
import {
  accessesOfUserDwellings,
  activePermitCount,
  closePermit,
  deleteOwnReservation,
  deleteVehicle,
  dwellingsOfUser,
  dwellingOfPlate,
  insertPermit,
  insertReservation,
  insertVehicle,
  openPermitOfPlate,
  overlapsReservation,
  permitById,
  permitsOf,
  recordAccess,
  reservationById,
  reservationsFrom,
  serviceOfCondo,
  upcomingReservationCount,
  vehiclesOf,
  type PermitRow,
  type ReservationRow,
} from '../db/residentAccess';
import { HttpError, badRequest, forbidden, notFound } from '../lib/errors';
import { SlidingWindow } from '../http/rateLimit';
import { now as clockNow } from '../lib/clock';
import {
  DEFAULT_AREA_CAPACITY,
  QR_LIFETIME_MS,
  QrSigner,
  addDays,
  colombiaClock,
  colombiaToday,
  configNumber,
  isCalendarDay,
  isHhMm,
  isValidPlate,
  normalisePlate,
  parseConfig,
  visitorCost,
  visitorRuleOf,
} from '../domain/residentAccess';

const conflict = (message: string) => new HttpError(409, message);

const THREE_DAYS_MS = 3 * 86_400_000;
const ID = { type: ['string', 'number'] } as const;
const NOT_FOUND_SERVICE = 'Servicio no encontrado.';

export interface ResidentAccessOptions {
  /** Key that signs QR access codes; without one, each start draws its own. */
  qrSigningKey?: string;
  now?: () => number;
  /** How many days ahead an area can be booked; default 90. */
  reservationHorizonDays?: number;
  /** Upcoming bookings one dwelling may hold in one area; default 15. */
  maxUpcomingReservations?: number;
  /** Gate openings one user may send within `windowMs`; default 6 a minute. */
  gateLimit?: { perUser: number; windowMs: number };
}

export const DEFAULT_RESERVATION_HORIZON_DAYS = 90;
export const DEFAULT_MAX_UPCOMING_RESERVATIONS = 15;

function numericId(raw: string | number | undefined): number | undefined {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

const vehicleJson = (v: { id: number; plate: string; brand: string; model: string; color: string }) => ({
  id: v.id,
  plate: v.plate,
  brand: v.brand,
  model: v.model,
  color: v.color,
});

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

export function registerResidentAccessRoutes(
  api: FastifyInstance,
  ctx: AppContext,
  opts: ResidentAccessOptions = {},
): void {
  const { db } = ctx;
  const now = opts.now ?? clockNow;
  const signer = new QrSigner(opts.qrSigningKey);
  const horizonDays = opts.reservationHorizonDays ?? DEFAULT_RESERVATION_HORIZON_DAYS;
  const maxUpcoming = opts.maxUpcomingReservations ?? DEFAULT_MAX_UPCOMING_RESERVATIONS;
  const gateLimit = { perUser: 6, windowMs: 60_000, ...opts.gateLimit };
  const gateOpenings = new SlidingWindow(gateLimit.windowMs, now);

  /** The service named by the body, when it is one of the user's condominiums. */
  function reachable(userId: number, raw: string | number | undefined): ReachableService {
    const id = numericId(raw);
    const service = id === undefined ? undefined : serviceOfUser(db, userId, id);
    if (!service) throw notFound(NOT_FOUND_SERVICE);
    return service;
  }

  function dwellingFor(userId: number, service: ReachableService): number {
    const id = firstDwellingInCondo(db, userId, service.condominio_id);
    if (id === undefined) throw notFound(NOT_FOUND_SERVICE);
    return id;
  }

  /**
   * The dwelling of a parking list: the one chosen, when it is the user's, else the main one (the
   * first dwelling in a condominium that has such a service, else the first dwelling).
   */
  function chosenDwelling(userId: number, raw: string | number | undefined, category: string) {
    if (raw !== undefined && raw !== '') {
      const id = numericId(raw);
      const own = id === undefined ? undefined : ownDwelling(db, userId, id);
      if (!own) throw forbidden('No tienes acceso a esta vivienda.');
      return { viviendaId: own.id, service: serviceOfCondo(db, own.condominio_id, category) };
    }
    const dwellings = dwellingsOfUser(db, userId);
    for (const d of dwellings) {
      const service = serviceOfCondo(db, d.condominio_id, category);
      if (service) return { viviendaId: d.id, service };
    }
    if (dwellings.length === 0) throw notFound('No tienes viviendas vinculadas.');
    return { viviendaId: dwellings[0].id, service: undefined };
  }

  function requireActive(service: ReachableService | undefined, what: string): asserts service is ReachableService {
    if (!service) throw notFound(`Tu condominio no tiene ${what}.`);
    if (service.status !== 'ACTIVE') throw forbidden('Este servicio se encuentra suspendido por mora.');
  }

  // ---- Gate ----

  api.post<{ Body: { serviceId: string | number } }>(
    '/resident-services/open-gate',
    { schema: { body: { type: 'object', required: ['serviceId'], properties: { serviceId: ID } } } },
    async (request) => {
      const service = reachable(request.userId, request.body.serviceId);
      if (service.category !== 'ACCESS') throw badRequest('Este servicio no abre un portón.');
      if (service.status === 'SUSPENDED')
        throw forbidden('El servicio de acceso está suspendido. Ponte al día para usarlo.');
      if (service.status !== 'ACTIVE') throw forbidden('El servicio de acceso aún no está activo.');
      const viviendaId = dwellingFor(request.userId, service);
      // Each opening is a command to the gate's motor; a held button or a script must not queue hundreds.
      const key = String(request.userId);
      if (gateOpenings.count(key) >= gateLimit.perUser) {
        const seconds = gateOpenings.secondsUntilFree(key);
        throw new HttpError(429, `Abriste el portón varias veces seguidas. Espera ${seconds} s e intenta de nuevo.`, {
          'Retry-After': String(seconds),
        });
      }
      gateOpenings.add(key);
      recordAccess(db, service.id, request.userId, viviendaId, now());
      return { success: true, message: 'Portón abierto.' };
    },
  );

  api.get('/resident-services/access-history', async (request) =>
    accessesOfUserDwellings(db, request.userId, now() - THREE_DAYS_MS, 200).map((a) => ({
      id: a.id,
      executedAt: new Date(a.executed_at).toISOString(),
      viviendaIdentificador: a.vivienda_identificador,
      userName: a.user_name,
      serviceName: a.service_name,
    })),
  );

  // ---- QR access ----

  api.post<{ Body: { serviceId: string | number } }>(
    '/resident-services/generate-qr',
    { schema: { body: { type: 'object', required: ['serviceId'], properties: { serviceId: ID } } } },
    async (request) => {
      const service = reachable(request.userId, request.body.serviceId);
      if (service.category !== 'AMENITIES' && service.provider !== 'QR_ACCESS')
        throw badRequest('Este servicio no usa código QR.');
      if (service.status !== 'ACTIVE')
        throw forbidden('El acceso a este servicio está suspendido. Ponte al día para usarlo.');
      const viviendaId = dwellingFor(request.userId, service);
      const expiresAt = now() + QR_LIFETIME_MS;
      const qrString = signer.issue({ serviceId: service.id, userId: request.userId, viviendaId, expiresAt });
      return { qrString, expiresAt: new Date(expiresAt).toISOString() };
    },
  );

  // What the guard's reader would answer for a scanned code.
  api.post<{ Body: { qrString: string } }>(
    '/resident-services/verify-qr',
    {
      schema: {
        body: { type: 'object', required: ['qrString'], properties: { qrString: { type: 'string', maxLength: 512 } } },
      },
    },
    async (request) => {
      const verdict = signer.verify(request.body.qrString, now());
      if (verdict.status === 'forged') return { status: 'forged' };
      return {
        status: verdict.status,
        serviceId: verdict.claims.serviceId,
        expiresAt: new Date(verdict.claims.expiresAt).toISOString(),
      };
    },
  );

  // ---- Resident vehicles ----

  const vehiclesReply = (viviendaId: number, max: number) => ({
    success: true,
    vehicles: vehiclesOf(db, viviendaId).map(vehicleJson),
    max,
  });
  const maxVehicles = (service: { config: string | null } | undefined) =>
    Math.floor(configNumber(parseConfig(service?.config ?? null), 'maxVehiclesPerVivienda', 2));

  api.get<{ Querystring: { viviendaId?: string } }>('/resident-services/parqueadero/vehiculos', async (request) => {
    const { viviendaId, service } = chosenDwelling(request.userId, request.query.viviendaId, 'PARKING');
    return vehiclesReply(viviendaId, maxVehicles(service));
  });

  interface VehicleBody {
    plate: string;
    brand: string;
    model: string;
    color: string;
    viviendaId?: string | number;
  }
  const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
  api.post<{ Body: VehicleBody }>(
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
    async (request) => {
      const { viviendaId, service } = chosenDwelling(request.userId, request.body.viviendaId, 'PARKING');
      requireActive(service, 'servicio de parqueadero');
      const condominioId = service.condominio_id;
      const plate = normalisePlate(request.body.plate);
      if (!isValidPlate(plate)) throw badRequest('La placa debe tener entre 5 y 8 letras o números.');
      const max = maxVehicles(service);
      const vehicle = {
        plate,
        brand: (request.body.brand ?? '').trim(),
        model: (request.body.model ?? '').trim(),
        color: (request.body.color ?? '').trim(),
      };
      // The count and the insert in one transaction, so two quick adds cannot pass the limit together.
      db.transaction(() => {
        // The gate reads a plate as one car: it may belong to one dwelling of the condominium only.
        const holder = dwellingOfPlate(db, condominioId, plate);
        if (holder === viviendaId) throw conflict(`El vehículo ${plate} ya está registrado.`);
        if (holder !== undefined)
          throw conflict(`La placa ${plate} ya está registrada en otra vivienda del condominio.`);
        if (vehiclesOf(db, viviendaId).length >= max) throw conflict(`Máximo ${max} vehículos por vivienda.`);
        insertVehicle(db, viviendaId, vehicle, now());
      }).immediate();
      return vehiclesReply(viviendaId, max);
    },
  );

  api.delete<{ Params: { plate: string }; Querystring: { viviendaId?: string } }>(
    '/resident-services/parqueadero/vehiculos/:plate',
    async (request) => {
      const { viviendaId, service } = chosenDwelling(request.userId, request.query.viviendaId, 'PARKING');
      requireActive(service, 'servicio de parqueadero');
      if (!deleteVehicle(db, viviendaId, normalisePlate(request.params.plate)))
        throw notFound('Ese vehículo no está registrado.');
      return vehiclesReply(viviendaId, maxVehicles(service));
    },
  );

  // ---- Visitor permits ----

  api.get<{ Querystring: { viviendaId?: string } }>('/resident-services/visitantes/permisos', async (request) => {
    const { viviendaId } = chosenDwelling(request.userId, request.query.viviendaId, 'VISITORS');
    return permitsOf(db, viviendaId, 50).map(permitJson);
  });

  api.post<{ Body: { plate: string; name?: string; viviendaId?: string | number } }>(
    '/resident-services/visitantes/permisos',
    {
      schema: {
        body: { type: 'object', required: ['plate'], properties: { plate: text(20), name: text(80), viviendaId: ID } },
      },
    },
    async (request, reply) => {
      const { viviendaId, service } = chosenDwelling(request.userId, request.body.viviendaId, 'VISITORS');
      requireActive(service, 'parqueadero de visitantes');
      if (!service) throw notFound(NOT_FOUND_SERVICE);
      const plate = normalisePlate(request.body.plate);
      if (!isValidPlate(plate)) throw badRequest('La placa debe tener entre 5 y 8 letras o números.');
      const config = parseConfig(service.config);
      const rule = visitorRuleOf(config);
      const maxVisitors = Math.floor(configNumber(config, 'maxVisitorsPerVivienda', 0));
      const name = (request.body.name ?? '').trim() || null;
      const id = db
        .transaction(() => {
          if (openPermitOfPlate(db, service.condominio_id, plate))
            throw conflict(`El vehículo ${plate} ya tiene un permiso activo.`);
          if (maxVisitors > 0 && activePermitCount(db, viviendaId) >= maxVisitors) {
            throw conflict(`Máximo ${maxVisitors} visitantes activos por vivienda.`);
          }
          return insertPermit(db, {
            serviceId: service.id,
            viviendaId,
            condominioId: service.condominio_id,
            plate,
            name,
            entryAt: now(),
            ...rule,
          });
        })
        .immediate();
      reply.status(201);
      return permitJson(permitById(db, id)!);
    },
  );

  function ownOpenPermit(userId: number, raw: string): PermitRow {
    const id = numericId(raw);
    const own = id === undefined ? undefined : ownPermit(db, userId, id);
    const permit = own && permitById(db, own.id);
    if (!permit) throw notFound('Permiso no encontrado.');
    return permit;
  }

  /**
   * Ends an open permit at its cost so far: finalizing and cancelling charge alike, so a stay past
   * the free time cannot be cancelled to skip its fee. The fee and the closing are written together:
   * a second tap finds the permit closed and charges nothing.
   */
  function endPermit(permit: PermitRow, estado: 'FINALIZADO' | 'CANCELADO') {
    const exitAt = now();
    const cost = visitorCost(
      { freeHours: permit.free_hours, fractionUnit: permit.fraction_unit, fractionValue: permit.fraction_value },
      permit.entry_at,
      exitAt,
    );
    db.transaction(() => {
      if (permitById(db, permit.id)?.estado !== 'ACTIVO') throw conflict('Este permiso ya no está activo.');
      let cuotaId: number | null = null;
      if (cost > 0) {
        const day = colombiaToday(exitAt);
        cuotaId = insertFee(db, {
          viviendaId: permit.vivienda_id,
          anio: Number(day.slice(0, 4)),
          mes: Number(day.slice(5, 7)),
          fechaVencimiento: new Date(exitAt + 15 * 86_400_000).toISOString(),
          estado: 'PENDIENTE',
          tipo: 'COBRO_ADICIONAL',
          descripcion: `Parqueadero de visitante ${permit.plate}`,
          montoCents: cost * 100,
        });
      }
      closePermit(db, permit.id, estado, exitAt, cost, cuotaId);
    }).immediate();
    return permitJson(permitById(db, permit.id)!);
  }

  api.post<{ Params: { id: string } }>('/resident-services/visitantes/permisos/:id/finalizar', async (request) =>
    endPermit(ownOpenPermit(request.userId, request.params.id), 'FINALIZADO'),
  );

  api.delete<{ Params: { id: string } }>('/resident-services/visitantes/permisos/:id', async (request) =>
    endPermit(ownOpenPermit(request.userId, request.params.id), 'CANCELADO'),
  );

  // ---- Reservations ----

  api.get<{ Querystring: { serviceId?: string } }>('/resident-services/reservas', async (request) => {
    if (!request.query.serviceId) throw badRequest('Indica el servicio (serviceId).');
    const service = reachable(request.userId, request.query.serviceId);
    return reservationsFrom(db, service.id, colombiaToday(now())).map((r) => reservationJson(r, request.userId));
  });

  interface ReservationBody {
    serviceId: string | number;
    fecha: string;
    horaInicio: string;
    horaFin: string;
    numPersonas: number;
  }
  api.post<{ Body: ReservationBody }>(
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
      const { fecha, horaInicio, horaFin, numPersonas } = request.body;
      const service = reachable(request.userId, request.body.serviceId);
      if (service.category !== 'AMENITIES') throw badRequest('Este servicio no admite reservas.');
      if (service.status !== 'ACTIVE') throw forbidden('Las reservas de esta zona están suspendidas.');
      if (!isCalendarDay(fecha)) throw badRequest('La fecha debe ser un día válido con el formato AAAA-MM-DD.');
      if (!isHhMm(horaInicio) || !isHhMm(horaFin))
        throw badRequest('Las horas deben estar entre 00:00 y 23:59 con el formato HH:mm.');
      if (horaFin <= horaInicio) throw badRequest('La hora final debe ser posterior a la hora de inicio.');
      const at = now();
      const today = colombiaToday(at);
      if (fecha < today) throw badRequest('No puedes reservar una fecha pasada.');
      if (fecha === today && horaInicio < colombiaClock(at)) {
        throw badRequest('Esa hora ya pasó. Elige una hora posterior.');
      }
      if (fecha > addDays(today, horizonDays)) {
        throw badRequest(`Puedes reservar con máximo ${horizonDays} días de anticipación.`);
      }
      const capacity = Math.floor(configNumber(parseConfig(service.config), 'capacity', DEFAULT_AREA_CAPACITY));
      if (numPersonas > capacity) throw badRequest(`Esta zona admite máximo ${capacity} personas.`);
      const viviendaId = dwellingFor(request.userId, service);
      // Checked and written in one immediate transaction: of two residents booking the same slot
      // at once, the second finds the first's reservation.
      const id = db
        .transaction(() => {
          if (overlapsReservation(db, service.id, fecha, horaInicio, horaFin)) {
            throw conflict('Ese horario ya está reservado. Elige otra hora.');
          }
          if (upcomingReservationCount(db, service.id, viviendaId, today, colombiaClock(at)) >= maxUpcoming) {
            throw conflict(`Tu vivienda ya tiene ${maxUpcoming} reservas próximas en esta zona.`);
          }
          return insertReservation(db, {
            serviceId: service.id,
            viviendaId,
            userId: request.userId,
            fecha,
            horaInicio,
            horaFin,
            numPersonas,
            createdAt: at,
          });
        })
        .immediate();
      reply.status(201);
      return reservationJson(reservationById(db, id)!, request.userId);
    },
  );

  api.delete<{ Params: { id: string } }>('/resident-services/reservas/:id', async (request) => {
    const id = numericId(request.params.id);
    if (id === undefined || !deleteOwnReservation(db, request.userId, id)) throw notFound('Reserva no encontrada.');
    return { success: true };
  });
}
