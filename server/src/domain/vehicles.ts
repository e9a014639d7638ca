// Residents' vehicles: how many a dwelling may register, and one plate to one dwelling.
import { deleteVehicle, dwellingOfPlate, insertVehicle, vehiclesOf, type VehicleRow } from '../db/residentAccess';
import { badRequest, notFound } from '../lib/errors';
import { configNumber, isValidPlate, normalisePlate, parseConfig } from './residentAccess';
import { chosenDwelling, conflict, requireActive, type ServiceDeps } from './serviceAccess';

/**
 * A limit lowered after vehicles were registered removes none of them here, so `vehicles` can be
 * longer than `max`.
 */
export interface VehicleList {
  viviendaId: number;
  vehicles: VehicleRow[];
  max: number;
}

/**
 * The plate comes in as typed and is normalised before use; a missing brand, model or color is
 * stored as an empty string.
 */
export interface NewVehicle {
  plate: string;
  brand?: string;
  model?: string;
  color?: string;
  viviendaId?: string | number;
}

/**
 * A fractional setting is rounded down, so 3.5 allows 3 vehicles; 2 is the fallback passed for the
 * limit.
 */
const maxVehicles = (service: { config: string | null } | undefined) =>
  Math.floor(configNumber(parseConfig(service?.config ?? null), 'maxVehiclesPerVivienda', 2));

const listOf = (deps: ServiceDeps, viviendaId: number, max: number): VehicleList => ({
  viviendaId,
  vehicles: vehiclesOf(deps.db, viviendaId),
  max,
});

/**
 * Unlike adding and removing, listing does not require the service to be active.
 */
export function vehiclesOfUser(deps: ServiceDeps, userId: number, rawVivienda: string | undefined): VehicleList {
  const { viviendaId, service } = chosenDwelling(deps.db, userId, rawVivienda, 'PARKING');
  return listOf(deps, viviendaId, maxVehicles(service));
}

export function addVehicle(deps: ServiceDeps, userId: number, body: NewVehicle): VehicleList {
  const { db, now } = deps;
  const { viviendaId, service } = chosenDwelling(db, userId, body.viviendaId, 'PARKING');
  requireActive(service, 'servicio de parqueadero');
  const condominioId = service.condominio_id;
  const plate = normalisePlate(body.plate);
  if (!isValidPlate(plate)) throw badRequest('La placa debe tener entre 5 y 8 letras o números.');
  const max = maxVehicles(service);
  const vehicle = {
    plate,
    brand: (body.brand ?? '').trim(),
    model: (body.model ?? '').trim(),
    color: (body.color ?? '').trim(),
  };
  // The count and the insert in one transaction, so two quick adds cannot pass the limit together.
  db.transaction(() => {
    // The gate reads a plate as one car: it may belong to one dwelling of the condominium only.
    const holder = dwellingOfPlate(db, condominioId, plate);
    // Both plate checks come before the count, so a dwelling already at its limit that repeats a
    // plate hears about the duplicate, not the limit.
    if (holder === viviendaId) throw conflict(`El vehículo ${plate} ya está registrado.`);
    if (holder !== undefined) throw conflict(`La placa ${plate} ya está registrada en otra vivienda del condominio.`);
    // The count excludes the new vehicle, hence `>=`: with a limit of 2, one registered vehicle
    // lets the insert through and two refuse it.
    if (vehiclesOf(db, viviendaId).length >= max) throw conflict(`Máximo ${max} vehículos por vivienda.`);
    insertVehicle(db, viviendaId, vehicle, now());
  }).immediate();
  return listOf(deps, viviendaId, max);
}

export function removeVehicle(
  deps: ServiceDeps,
  userId: number,
  rawVivienda: string | undefined,
  rawPlate: string,
): VehicleList {
  const { viviendaId, service } = chosenDwelling(deps.db, userId, rawVivienda, 'PARKING');
  requireActive(service, 'servicio de parqueadero');
  // The plate is normalised as in `addVehicle`, so it matches the stored form however it was
  // typed. The delete is given the chosen dwelling, and finding nothing to delete answers not
  // found.
  if (!deleteVehicle(deps.db, viviendaId, normalisePlate(rawPlate))) throw notFound('Ese vehículo no está registrado.');
  return listOf(deps, viviendaId, maxVehicles(service));
}
