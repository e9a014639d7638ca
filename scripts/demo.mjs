// `npm run demo`: installs what is missing, builds the web app against the development backend,
// starts that backend (API under /api, the app at /) and says where to open it and how to sign in.
//
//   PORT       port to listen on (default 8080)
//   DEMO_HOST  the address a phone on the same network uses to reach this machine, such as
//              192.168.1.20: the backend listens on every interface instead of 127.0.0.1 (HOST
//              sets another listening address). The app calls the backend on whatever address
//              the page was opened at.
//   LOG_REQUESTS=0  no line per request in the console.
//   DEMO_PASSWORD  the seeded accounts' password; the backend reads the same setting.
//   DEMO_REBUILD=1  build the web app even when dist/ was built from the same sources.
import { join } from 'node:path';

import { buildIsCurrent, inputsHash, writeStamp } from './lib/buildStamp.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { portIsFree, waitForHttp } from './lib/net.mjs';
import { bin, ROOT, start, stopSignal } from './lib/proc.mjs';
import { BUILD_INFO, exportApp, exportEnv } from './lib/webBuild.mjs';

const port = Number(process.env.PORT || 8080);
const publicHost = process.env.DEMO_HOST || 'localhost';
const listenHost = process.env.HOST || (process.env.DEMO_HOST ? '0.0.0.0' : '127.0.0.1');
const origin = `http://${publicHost}:${port}`;
const account = {
  email: 'demo@vesmira.co',
  password: process.env.DEMO_PASSWORD || 'Vesmira2026!',
};

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (!Number.isInteger(port) || port <= 0 || port > 65535) fail(`PORT no es un puerto válido: ${process.env.PORT}`);

// Checked before the build so a busy port costs seconds, not a minute of bundling.
if (!(await portIsFree(port, listenHost))) {
  fail(`El puerto ${port} ya está en uso. Detén lo que lo ocupa o elige otro: PORT=${port + 1} npm run demo`);
}

const installed = await ensureInstalled();
if (stopSignal()) process.exit(130);
if (!installed) fail('No se pudieron instalar las dependencias (npm falló).');

// Taken before the build: a file saved while it runs makes the next start build again.
const webInputs = inputsHash(ROOT, { buildEnv: exportEnv('web') });
const webDir = join(ROOT, 'dist');
if (process.env.DEMO_REBUILD !== '1' && buildIsCurrent(webDir, webInputs, [BUILD_INFO])) {
  console.log('\nLa app web no cambió desde la última construcción: se usa la de dist/ (DEMO_REBUILD=1 la rehace).');
} else {
  console.log(`\nConstruyendo la app web contra ${origin}/api …`);
  const built = await exportApp('web', 'dist');
  if (stopSignal()) process.exit(130);
  if (built !== 0) fail('La construcción de la app web falló (ver arriba).');
  writeStamp(webDir, webInputs);
}

console.log('\nIniciando el backend de desarrollo …');
const server = start(bin('tsx'), ['server/src/main.ts'], {
  // Demo mode: the doorbell can be rung with `npm run ring` (only while listening on 127.0.0.1).
  env: { PORT: String(port), WEB_DIR: 'dist', HOST: listenHost, DEMO_MODE: '1' },
});
let exited = false;
server.done.then(({ code, signal }) => {
  exited = true;
  if (stopSignal()) {
    console.log('\nDemo detenida.');
    process.exit(0);
  }
  console.error(`\nEl backend terminó (${signal ?? `código ${code}`}).`);
  process.exit(code || 1);
});

// The backend's own start-up lines scroll by; the address and the account come last.
const probe = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost;
const probeUrl = `http://${probe.includes(':') ? `[${probe}]` : probe}:${port}/`;
if (await waitForHttp(probeUrl, { exited: () => exited })) {
  console.log('');
  console.log('Ctrl-C para detener. Las otras cuentas de la lista de arriba usan la misma contraseña.');
  console.log(`Vesmira está lista: abre ${origin} (mejor en una ventana del tamaño de un teléfono).`);
  console.log(`Cuenta demo: ${account.email} / ${account.password}`);
} else if (!exited) {
  console.error(`El backend no respondió en ${probeUrl} tras 60 s; sigue en marcha, Ctrl-C para detenerlo.`);
}
