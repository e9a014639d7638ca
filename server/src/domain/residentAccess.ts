// Rules of the gate, QR, parking and reservation services that the routes share.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A number from the service's configuration, which may arrive as a numeric text. */
export function configNumber(config: Record<string, unknown>, key: string, fallback: number): number {
  const raw = config[key];
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function parseConfig(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** "abc-123 " and "ABC 123" are the same car: upper case, letters and digits only. */
export function normalisePlate(raw: string): string {
  return raw.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** Colombian plates have 5 or 6 characters (motorbikes end in a letter); foreign ones up to 8. */
export const isValidPlate = (plate: string) => /^[A-Z0-9]{5,8}$/.test(plate);

export interface FeeRule {
  freeHours: number;
  /** "HOUR": fractions of one hour; anything else: of one minute. */
  fractionUnit: string;
  /** Pesos per started fraction. */
  fractionValue: number;
}

export function visitorRuleOf(config: Record<string, unknown>): FeeRule {
  return {
    freeHours: configNumber(config, 'freeHoursPerDay', 2),
    fractionUnit: config.fractionUnit === 'HOUR' ? 'HOUR' : 'MINUTE',
    fractionValue: Math.round(configNumber(config, 'fractionValue', 5000)),
  };
}

/** Pesos owed for a stay: whole minutes parked beyond the free time, charged per started fraction. */
export function visitorCost(rule: FeeRule, entryAt: number, exitAt: number): number {
  const elapsed = Math.max(0, Math.floor((exitAt - entryAt) / 60_000));
  const extra = Math.max(0, elapsed - rule.freeHours * 60);
  const unit = rule.fractionUnit === 'HOUR' ? 60 : 1;
  return Math.ceil(extra / unit) * rule.fractionValue;
}

// ---- QR access codes ----

export const QR_LIFETIME_MS = 300_000;

export interface QrClaims {
  serviceId: number;
  userId: number;
  viviendaId: number;
  expiresAt: number;
}

export type QrVerdict =
  { status: 'valid'; claims: QrClaims } | { status: 'expired'; claims: QrClaims } | { status: 'forged' };

/**
 * Codes are "VSM1.{service}.{user}.{dwelling}.{expiry}.{nonce}.{signature}", signed with the
 * backend's key, so the gate's reader needs no lookup and no one can mint a code from an id.
 */
/** A shorter key can be recovered from one code by trying keys, and then any code forged. */
export const MIN_QR_KEY_BYTES = 32;

export class QrSigner {
  private readonly key: Buffer;

  /** Without a configured key each start draws a fresh one, which voids codes of earlier runs. */
  constructor(key?: string) {
    this.key = key ? Buffer.from(key, 'utf8') : randomBytes(MIN_QR_KEY_BYTES);
    if (this.key.length < MIN_QR_KEY_BYTES) {
      throw new Error(
        `La clave de los códigos QR debe tener al menos ${MIN_QR_KEY_BYTES} bytes (tiene ${this.key.length}).`,
      );
    }
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }

  issue(claims: QrClaims): string {
    const payload = [
      'VSM1',
      claims.serviceId,
      claims.userId,
      claims.viviendaId,
      claims.expiresAt,
      randomBytes(9).toString('base64url'),
    ].join('.');
    return `${payload}.${this.sign(payload)}`;
  }

  verify(code: string, now: number): QrVerdict {
    const parts = code.split('.');
    if (parts.length !== 7 || parts[0] !== 'VSM1') return { status: 'forged' };
    const payload = parts.slice(0, 6).join('.');
    const given = Buffer.from(parts[6], 'utf8');
    const expected = Buffer.from(this.sign(payload), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { status: 'forged' };
    const [serviceId, userId, viviendaId, expiresAt] = parts.slice(1, 5).map(Number);
    const claims = { serviceId, userId, viviendaId, expiresAt };
    // No code this backend issues outlives its lifetime: a longer one was not made here.
    if (!(expiresAt - now <= QR_LIFETIME_MS)) return { status: 'forged' };
    return now > expiresAt ? { status: 'expired', claims } : { status: 'valid', claims };
  }
}

// ---- Reservations ----

export const DEFAULT_AREA_CAPACITY = 30;

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
export const isHhMm = (text: string) => HHMM.test(text);

/** A real calendar day written as YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Today in Colombia (UTC-5 all year), where the condominiums are. */
export function colombiaToday(now: number): string {
  return new Date(now - 5 * 3_600_000).toISOString().slice(0, 10);
}

/** The time of day in Colombia as HH:mm. */
export function colombiaClock(now: number): string {
  return new Date(now - 5 * 3_600_000).toISOString().slice(11, 16);
}

/** The calendar day `days` after a YYYY-MM-DD day. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}
