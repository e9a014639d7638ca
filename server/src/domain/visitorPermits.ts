// Visitor parking permits: how many a dwelling may hold open, and the fee a stay past the free
// time leaves on the dwelling's account.
import { ownPermit } from '../db/access';
import { insertFee } from '../db/builders';
import {
  activePermitCount,
  closePermit,
  insertPermit,
  openPermitOfPlate,
  permitById,
  permitsOf,
  type PermitRow,
} from '../db/residentAccess';
import { badRequest, notFound } from '../lib/errors';
import {
  colombiaToday,
  configNumber,
  isValidPlate,
  normalisePlate,
  parseConfig,
  visitorCost,
  visitorRuleOf,
} from './residentAccess';
import {
  NOT_FOUND_SERVICE,
  chosenDwelling,
  conflict,
  numericId,
  requireActive,
  type ServiceDeps,
} from './serviceAccess';

/** Days a visitor's parking fee has before it falls due. */
const FEE_DUE_DAYS = 15;

export interface NewPermit {
  plate: string;
  name?: string;
  viviendaId?: string | number;
}

export function permitsOfUser(deps: ServiceDeps, userId: number, rawVivienda: string | undefined): PermitRow[] {
  const { viviendaId } = chosenDwelling(deps.db, userId, rawVivienda, 'VISITORS');
  return permitsOf(deps.db, viviendaId, 50);
}

export function openPermit(deps: ServiceDeps, userId: number, body: NewPermit): PermitRow {
  const { db, now } = deps;
  const { viviendaId, service } = chosenDwelling(db, userId, body.viviendaId, 'VISITORS');
  requireActive(service, 'parqueadero de visitantes');
  if (!service) throw notFound(NOT_FOUND_SERVICE);
  const plate = normalisePlate(body.plate);
  if (!isValidPlate(plate)) throw badRequest('La placa debe tener entre 5 y 8 letras o números.');
  const config = parseConfig(service.config);
  const rule = visitorRuleOf(config);
  const maxVisitors = Math.floor(configNumber(config, 'maxVisitorsPerVivienda', 0));
  const name = (body.name ?? '').trim() || null;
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
  return permitById(db, id)!;
}

function ownOpenPermit(deps: ServiceDeps, userId: number, raw: string): PermitRow {
  const id = numericId(raw);
  const own = id === undefined ? undefined : ownPermit(deps.db, userId, id);
  const permit = own && permitById(deps.db, own.id);
  if (!permit) throw notFound('Permiso no encontrado.');
  return permit;
}

/**
 * Ends an open permit at its cost so far: finalizing and cancelling charge alike, so a stay past
 * the free time cannot be cancelled to skip its fee. The fee and the closing are written together:
 * a second tap finds the permit closed and charges nothing.
 */
export function endPermit(
  deps: ServiceDeps,
  userId: number,
  rawId: string,
  estado: 'FINALIZADO' | 'CANCELADO',
): PermitRow {
  const { db, now } = deps;
  const permit = ownOpenPermit(deps, userId, rawId);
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
        fechaVencimiento: new Date(exitAt + FEE_DUE_DAYS * 86_400_000).toISOString(),
        estado: 'PENDIENTE',
        tipo: 'COBRO_ADICIONAL',
        descripcion: `Parqueadero de visitante ${permit.plate}`,
        montoCents: cost * 100,
      });
    }
    closePermit(db, permit.id, estado, exitAt, cost, cuotaId);
  }).immediate();
  return permitById(db, permit.id)!;
}
