/*
 * Turns a dwelling's parking settings and vehicle count into a limit and a button label, with
 * suspension named before a full list.
 */
import type { ServiceConfig } from '../serviceTypes';
import { configNumber } from './visitorRules';

/** Vehicles allowed per dwelling: the service's setting, else 2. */
export const vehicleLimit = (config: ServiceConfig | undefined) => configNumber(config?.maxVehiclesPerVivienda, 2);

export function vehicleButtonLabel(active: boolean, count: number, limit: number): string {
  if (!active) return 'Suspendido por mora';
  if (count >= limit) return `Máximo ${limit} vehículos`;
  return 'Agregar Vehículo';
}
