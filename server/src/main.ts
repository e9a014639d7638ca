/*
 * Boots the server process from environment variables. Settings are read first, then the database
 * file is prepared, then the app is built and starts listening, and last a Spanish summary goes to
 * standard output. The order matters: the clock is moved before anything is built, and whether the
 * database is new is decided after the reset and set-aside steps but before the app receives its
 * path. Errors thrown along the way end in the handler at the bottom, which prints them and exits
 * with code 1.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { setAsideOutdatedDatabase } from './db';
import { seedInstant } from './db/demoSeed';
import { now, startClockAt } from './lib/clock';
import { monthName, monthOf, monthsBetween } from './seed/calendar';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/index';
import {
  clockStart,
  demoToolsEnabled,
  linkBaseUrl,
  listenHost,
  positiveInteger,
  qrSigningKey,
  sessionTtlMs,
} from './settings';
import { vapidFromSettings } from './domain/webPush';

const repoRoot = path.resolve(__dirname, '..', '..');
const env = process.env;

/**
 * Relative paths hang from the repository root, not from the directory the command was run in; an
 * absolute path stays as given. An empty variable counts as unset, so WEB_DIR='' gives
 * `<root>/dist`.
 */
function fromRoot(value: string | undefined, fallback: string): string {
  return path.resolve(repoRoot, value || fallback);
}

async function main(): Promise<void> {
  const port = Number(env.PORT || 8080);
  const host = listenHost(env);
  const dbFile = fromRoot(env.VESMIRA_DB, 'server/data/vesmira.sqlite');
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const localBase = `http://localhost:${port}`;
  // A bad setting stops the start before the database is touched.
  const qrKey = qrSigningKey(env);
  const startAt = clockStart(env);
  if (startAt !== undefined) startClockAt(startAt);
  const vapid = vapidFromSettings(env);

  mkdirSync(path.dirname(dbFile), { recursive: true });
  // The reset comes before the two lines below: once the file is gone, `fresh` becomes true and
  // the check for an old seed month is skipped.
  if (env.DEMO_RESET === '1') removeDatabase(dbFile);
  const setAside = setAsideOutdatedDatabase(dbFile);
  const fresh = !existsSync(dbFile);

  const app = await buildServer({
    dbFile,
    webDir: fromRoot(env.WEB_DIR, 'dist'),
    uploadDir: fromRoot(env.UPLOAD_DIR, 'server/uploads'),
    publicBaseUrl: linkBaseUrl(env, port),
    qrSigningKey: qrKey,
    residentAccess: {
      reservationHorizonDays: positiveInteger(env, 'RESERVATION_HORIZON_DAYS', 90),
      maxUpcomingReservations: positiveInteger(env, 'RESERVATION_MAX_UPCOMING', 15),
    },
    logger: env.LOG_REQUESTS !== '0',
    sessionTtlMs: sessionTtlMs(env),
    demoPassword,
    demoTools: demoToolsEnabled(env),
    // Only the browser tests' stand-in push service listens on plain http.
    webPush: { vapid, allowLoopback: env.WEB_PUSH_ALLOW_LOOPBACK === '1' },
    appVersion: {
      version: env.APP_LATEST_VERSION || '2.0.0',
      ...(env.APP_DOWNLOAD_URL ? { downloadUrl: env.APP_DOWNLOAD_URL } : {}),
      ...(env.APP_RELEASE_NOTES ? { releaseNotes: env.APP_RELEASE_NOTES } : {}),
      forceUpdate: env.APP_FORCE_UPDATE === 'true',
    },
  });

  // Exit waits for the app to close. Each handler serves one signal only, so a second Ctrl+C
  // during a slow close meets Node's default and ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  // A crowd connecting at once overflowed Node's default queue of 511 waiting connections: the
  // refused ones retried after 1, 3 and 7 s. The system may cap this lower (net.core.somaxconn).
  await app.listen({ port, host, backlog: 4096 });

  // A database seeded in an earlier month keeps working; the start says so and how to start over.
  const seededAt = fresh ? null : seedInstant(app.db);
  // Stays null for a new database or one without a seed instant, which suppresses the
  // outdated-data lines. Data seeded in March and started in May prints them; a second start
  // within March does not.
  const seededIn = seededAt ? monthOf(Date.parse(seededAt)) : null;
  const lines = [
    '',
    `Vesmira (servidor de desarrollo) en ${localBase}`,
    `  API:        ${localBase}/api`,
    `  Escucha en: ${host}${host === '127.0.0.1' ? ' (solo este equipo; DEMO_HOST o HOST para abrirlo a la red)' : ''}`,
    `  Base de datos: ${dbFile}${fresh ? ' (nueva, con datos de demostración)' : ''}`,
    ...(setAside ? [`  La base anterior era de otra versión del esquema; quedó guardada en ${setAside}`] : []),
    ...(startAt !== undefined ? [`  Reloj del servidor: empezó en ${new Date(startAt).toISOString()} (DEMO_NOW)`] : []),
    ...(seededIn && monthsBetween(seededIn, monthOf(now())) > 0
      ? [
          `  Los datos de demostración son de ${monthName(seededIn)} de ${seededIn.anio}: sus cuotas y avisos no llegan a este mes.`,
          '  Para empezar de nuevo con datos de hoy: DEMO_RESET=1 npm run demo',
        ]
      : []),
    '',
    `Cuentas de demostración (contraseña: ${demoPassword}):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(24)} ${a.name}: ${a.shows}`),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** Start over: the demo database and its write-ahead files go (DEMO_RESET=1). */
function removeDatabase(file: string): void {
  // The side files must go with the main one, or SQLite could find a stale log beside a new
  // database. `force` makes a file that does not exist no error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
