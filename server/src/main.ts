import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { setAsideOutdatedDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/index';
import { demoToolsEnabled, linkBaseUrl, listenHost, positiveInteger, qrSigningKey, sessionTtlMs } from './settings';

const repoRoot = path.resolve(__dirname, '..', '..');
const env = process.env;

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

  mkdirSync(path.dirname(dbFile), { recursive: true });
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
    appVersion: {
      version: env.APP_LATEST_VERSION || '2.0.0',
      ...(env.APP_DOWNLOAD_URL ? { downloadUrl: env.APP_DOWNLOAD_URL } : {}),
      ...(env.APP_RELEASE_NOTES ? { releaseNotes: env.APP_RELEASE_NOTES } : {}),
      forceUpdate: env.APP_FORCE_UPDATE === 'true',
    },
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  // A crowd connecting at once overflowed Node's default queue of 511 waiting connections: the
  // refused ones retried after 1, 3 and 7 s. The system may cap this lower (net.core.somaxconn).
  await app.listen({ port, host, backlog: 4096 });

  const lines = [
    '',
    `Vesmira (servidor de desarrollo) en ${localBase}`,
    `  API:        ${localBase}/api`,
    `  Escucha en: ${host}${host === '127.0.0.1' ? ' (solo este equipo; DEMO_HOST o HOST para abrirlo a la red)' : ''}`,
    `  Base de datos: ${dbFile}${fresh ? ' (nueva, con datos de demostración)' : ''}`,
    ...(setAside ? [`  La base anterior era de otra versión del esquema; quedó guardada en ${setAside}`] : []),
    '',
    `Cuentas de demostración (contraseña: ${demoPassword}):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(20)} ${a.name}: ${a.shows}`),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
