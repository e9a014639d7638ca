// Settings the backend reads from its environment, kept apart from main.ts so they can be tested.
import { MIN_QR_KEY_BYTES } from './domain/residentAccess';

/** The variables read; process.env fits. */
export type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Only this machine can reach the demo unless told otherwise: its accounts share a known password. */
export function listenHost(env: Env): string {
  return env.HOST || (env.DEMO_HOST ? '0.0.0.0' : '127.0.0.1');
}

/** SESSION_TTL_DAYS, 30 when unset; a value that is not a positive number stops the start. */
export function sessionTtlMs(env: Env): number {
  const days = Number(env.SESSION_TTL_DAYS || 30);
  if (!(days > 0) || !Number.isFinite(days)) {
    throw new Error(`SESSION_TTL_DAYS debe ser un número de días mayor que cero (es "${env.SESSION_TTL_DAYS}").`);
  }
  return days * DAY_MS;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

/** DEMO_MODE=1 (set by `npm run demo`) turns the demo's tools on, but only on the loopback address. */
export function demoToolsEnabled(env: Env): boolean {
  return env.DEMO_MODE === '1' && LOOPBACK_HOSTS.has(listenHost(env));
}

/**
 * Base of every absolute link (answers, pushes, e-mails): PUBLIC_BASE_URL, else the address a
 * phone of the demo uses (DEMO_HOST), else this machine. Never a request's Host header.
 */
export function linkBaseUrl(env: Env, port: number): string {
  return env.PUBLIC_BASE_URL || `http://${env.DEMO_HOST || 'localhost'}:${port}`;
}

/** QR_SIGNING_KEY, or none (each start then draws its own); a key under 32 bytes stops the start. */
export function qrSigningKey(env: Env): string | undefined {
  const key = env.QR_SIGNING_KEY;
  if (!key) return undefined;
  const bytes = Buffer.byteLength(key, 'utf8');
  if (bytes < MIN_QR_KEY_BYTES) {
    throw new Error(
      `QR_SIGNING_KEY debe tener al menos ${MIN_QR_KEY_BYTES} bytes (tiene ${bytes}); por ejemplo: openssl rand -base64 32`,
    );
  }
  return key;
}

/** A whole number above zero from the variable, or the fallback when unset; anything else stops the start. */
export function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new Error(`${name} debe ser un número entero mayor que cero (es "${raw}").`);
  return n;
}

/**
 * DEMO_NOW: the instant (an ISO time) at which the demo's and the browser tests' backend starts its
 * clock, so a run can be tried on any day. None by default; a production backend refuses it.
 */
export function clockStart(env: Env): number | undefined {
  const raw = env.DEMO_NOW;
  if (!raw) return undefined;
  if (env.NODE_ENV === 'production') throw new Error('DEMO_NOW solo sirve para la demostración y las pruebas.');
  const instant = Date.parse(raw);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(instant))
    throw new Error(`DEMO_NOW debe ser una fecha y hora ISO, como 2027-12-31T23:30:00-05:00 (es "${raw}").`);
  return instant;
}
