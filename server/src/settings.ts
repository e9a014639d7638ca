// Settings the backend reads from its environment, kept apart from main.ts so they can be tested.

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

/** A whole number above zero from the variable, or the fallback when unset; anything else stops the start. */
export function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new Error(`${name} debe ser un número entero mayor que cero (es "${raw}").`);
  return n;
}
