/*
 * Turns the visitor service's configuration and its permits into the texts shown, and estimates
 * what a running visit costs. Nothing here keeps time: the caller passes the clock, and must call
 * again for the elapsed time to move. Amounts for an active permit are estimates made here, while
 * a finalized one shows the cost it carries.
 */
import { formatNumber, readNumber } from '@/core';
import type { ServiceConfig } from '../serviceTypes';
import type { VisitorPermit } from '../servicesApi';
import { readInstant } from '../serviceRules';

/** A configured number, from a number or a numeric text; absent, zero, negative or not a number gives the default. */
export function configNumber(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return n !== null && n > 0 ? n : fallback;
}

export interface VisitorConfig {
  freeHours: number;
  fractionValue: number;
  hourly: boolean;
  /** 0: no limit. */
  maxVisitors: number;
}

/**
 * A missing configuration acts as an empty one, so every field takes its default. Any fractionUnit
 * other than the exact text HOUR means minutes.
 */
export function visitorConfig(config: ServiceConfig | undefined): VisitorConfig {
  const c = config ?? {};
  return {
    freeHours: configNumber(c.freeHoursPerDay, 2),
    fractionValue: configNumber(c.fractionValue, 5000),
    hourly: c.fractionUnit === 'HOUR',
    maxVisitors: Math.max(0, configNumber(c.maxVisitorsPerVivienda, 0)),
  };
}

export function visitorSubtitle(c: VisitorConfig): string {
  return `${c.freeHours}h gratis/día - fracción adicional de ${c.hourly ? '1 hora' : '1 minuto'} a $${formatNumber(c.fractionValue)}`;
}

export interface Estimate {
  elapsed: number;
  extra: number;
  cost: number;
}

/**
 * Free time is taken off first and a started unit is charged whole. With 2 free hours, an hourly
 * price of 5,000 and 181 minutes elapsed, extra is 61, which rounds up to 2 hours and costs
 * 10,000.
 */
export function estimateVisitorCost(
  permit: Pick<VisitorPermit, 'entryAt' | 'freeHours' | 'fractionUnit' | 'fractionValue'>,
  clockMs: number,
): Estimate {
  // An entry time that cannot be read falls back to the clock itself, giving zero elapsed and no
  // cost.
  const entry = readInstant(permit.entryAt)?.getTime() ?? clockMs;
  // Seconds are cut off, and an entry later than the clock counts as 0 rather than as negative
  // time.
  const elapsed = Math.max(0, Math.floor((clockMs - entry) / 60_000));
  const extra = Math.max(0, elapsed - permit.freeHours * 60);
  const unit = permit.fractionUnit === 'HOUR' ? 60 : 1;
  return { elapsed, extra, cost: Math.ceil(extra / unit) * permit.fractionValue };
}

export function permitStatusLine(permit: VisitorPermit, clockMs: number): string {
  if (permit.estado === 'ACTIVO') {
    const { elapsed, extra, cost } = estimateVisitorCost(permit, clockMs);
    const time = `${Math.floor(elapsed / 60)}h ${elapsed % 60}min`;
    return extra > 0
      ? `${time} - ${extra}min extra - Costo aprox. $${formatNumber(cost)}`
      : `${time} - Dentro de horas gratis`;
  }
  if (permit.estado === 'FINALIZADO') {
    return permit.computedCost > 0
      ? `Finalizado - Costo $${formatNumber(permit.computedCost)} (registrado como deuda)`
      : 'Finalizado - Sin costo';
  }
  // Every state other than ACTIVO and FINALIZADO ends here, an unknown one included.
  return 'Cancelado';
}

/**
 * Finalized and cancelled permits may be in the list too, so its length is not the number in use.
 */
export const activeCount = (permisos: VisitorPermit[]) => permisos.filter((p) => p.estado === 'ACTIVO').length;

/**
 * The order matters: a suspended dwelling that is also at its limit is told about the suspension.
 */
export function visitorButtonLabel(active: boolean, limitReached: boolean, maxVisitors: number): string {
  if (!active) return 'Suspendido por mora';
  if (limitReached) return `Máximo ${maxVisitors} visitantes`;
  return 'Registrar Visitante';
}

export function permitsHeading(count: number, maxVisitors: number): string {
  return maxVisitors > 0 ? `Permisos (${count}/${maxVisitors} activos):` : 'Permisos:';
}
