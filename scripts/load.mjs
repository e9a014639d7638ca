// A crowd against the development backend: many residents opening home and "Mis Servicios" at once.
//
//   node scripts/load.mjs [--clients 200] [--duration 30] [--ramp 10] [--signins 10] [--parallel]
//   BASE_URL=http://127.0.0.1:8080 node scripts/load.mjs     (a backend already running)
//
// Without BASE_URL it starts its own backend with a fresh demo database in a temporary folder.
// Each client signs in as the demo account (at most --signins sign-ins in flight: the backend
// refuses more than 30 from one address at once); then the clients arrive over --ramp seconds and repeat what the app asks for on home and
// on the services screen until the time is up, one request at a time (--parallel: each screen's
// loads together, as the app starts them). Prints p50/p99/max of every answer, of each client's
// first GET /auth/profile, and of each path.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { freePort, waitForHttp } from './lib/net.mjs';
import { bin, start } from './lib/proc.mjs';

const { values: options } = parseArgs({
  options: {
    clients: { type: 'string', default: '200' },
    duration: { type: 'string', default: '30' },
    signins: { type: 'string', default: '10' },
    ramp: { type: 'string', default: '10' },
    parallel: { type: 'boolean', default: false },
  },
});
const clients = Number(options.clients);
const durationMs = Number(options.duration) * 1000;
const signinsInFlight = Number(options.signins);
const parallel = options.parallel;
const rampMs = Number(options.ramp) * 1000;
const account = { email: 'demo@vesmira.co', password: process.env.DEMO_PASSWORD || 'Vesmira2026!' };

async function startBackend() {
  const dir = mkdtempSync(join(tmpdir(), 'vesmira-load-'));
  const port = await freePort();
  const backend = start(bin('tsx'), ['server/src/main.ts'], {
    env: {
      PORT: String(port),
      VESMIRA_DB: join(dir, 'load.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      WEB_DIR: join(dir, 'no-web-build'),
      LOG_REQUESTS: '0',
      DEMO_PASSWORD: account.password,
    },
    onLine: () => undefined,
  });
  let exited = false;
  void backend.done.then(() => {
    exited = true;
  });
  const base = `http://127.0.0.1:${port}`;
  if (!(await waitForHttp(`${base}/api/app-version`, { exited: () => exited }))) {
    throw new Error('El backend no arrancó.');
  }
  return {
    base,
    async stop() {
      backend.child.kill('SIGTERM');
      await backend.done;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One request's time in ms; an answer that is not 2xx counts as a failure. */
function timed(base, path, { agent, token, method = 'GET', body } = {}) {
  const payload = body ? JSON.stringify(body) : undefined;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      base + path,
      {
        method,
        agent,
        headers: {
          'Accept-Encoding': 'gzip, br',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {}),
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const bytes = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          const status = response.statusCode ?? 0;
          resolve({
            ms: performance.now() - started,
            ok: status >= 200 && status < 300,
            status,
            text: bytes.toString(),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function line(label, values) {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v) => `${v.toFixed(0).padStart(6)} ms`;
  return `${label.padEnd(52)} n=${String(sorted.length).padStart(6)}  p50 ${f(percentile(sorted, 50))}  p99 ${f(percentile(sorted, 99))}  max ${f(sorted[sorted.length - 1] ?? NaN)}`;
}

async function main() {
  const own = process.env.BASE_URL ? null : await startBackend();
  try {
    await crowd((process.env.BASE_URL || own.base).replace(/\/+$/, ''));
  } finally {
    await own?.stop();
  }
}

async function crowd(base) {
  const byPath = new Map();
  const all = [];
  const firstProfile = [];
  let failures = 0;
  const note = (label, r) => {
    if (!r.ok) failures += 1;
    all.push(r.ms);
    if (!byPath.has(label)) byPath.set(label, []);
    byPath.get(label).push(r.ms);
  };

  // The condominium and the services come from the first sign-in, as the app reads them.
  const probe = await timed(base, '/api/auth/login', { method: 'POST', body: account });
  if (!probe.ok) throw new Error(`No se pudo iniciar sesión (${probe.status}): ${probe.text}`);
  const { user, accessToken } = JSON.parse(probe.text);
  const condoId = user.viviendas[0].vivienda.condominio_id;
  const services = JSON.parse((await timed(base, '/api/resident-services/my-services', { token: accessToken })).text);
  const reservable = services.find((s) => s.button_config?.mode === 'reserve');

  const home = [
    '/api/auth/profile',
    '/api/notifications/unread/count',
    `/api/condominios/${encodeURIComponent(condoId)}/notifications`,
    '/api/resident-services/has-any',
  ];
  const servicesScreen = [
    '/api/resident-services/my-services',
    '/api/resident-services/mis-viviendas',
    '/api/resident-services/parqueadero/vehiculos',
    '/api/resident-services/visitantes/permisos',
    '/api/resident-services/access-history',
    ...(reservable ? [`/api/resident-services/reservas?serviceId=${reservable.serviceId}`] : []),
  ];

  // Every client signs in first (a few at a time), then all of them start together.
  const tokens = [];
  let next = 0;
  async function signInWorker() {
    while (next < clients) {
      next += 1;
      const login = await timed(base, '/api/auth/login', { method: 'POST', body: account });
      note('POST /api/auth/login', login);
      if (login.ok) tokens.push(JSON.parse(login.text).accessToken);
    }
  }
  await Promise.all(Array.from({ length: Math.min(signinsInFlight, clients) }, signInWorker));

  const started = performance.now();
  const deadline = started + durationMs;
  async function client(token, i) {
    // Residents do not arrive all in the same instant: they join over the ramp, each on its own
    // connections (six at most, as a browser keeps per host).
    await sleep((i * rampMs) / clients);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
    const screen = async (paths) => {
      if (parallel) return Promise.all(paths.map((path) => timed(base, path, { agent, token })));
      const answers = [];
      for (const path of paths) answers.push(await timed(base, path, { agent, token }));
      return answers;
    };
    let first = true;
    while (performance.now() < deadline) {
      const homeAnswers = await screen(home);
      homeAnswers.forEach((r, i) => note(`GET ${home[i].replace(/condominios\/[^/]+/, 'condominios/:id')}`, r));
      if (first) firstProfile.push(homeAnswers[0].ms);
      first = false;
      const serviceAnswers = await screen(servicesScreen);
      serviceAnswers.forEach((r, j) => note(`GET ${servicesScreen[j].replace(/\?.*$/, '')}`, r));
    }
    agent.destroy();
  }

  await Promise.all(tokens.map(client));

  const seconds = (performance.now() - started) / 1000;
  const mode = parallel ? 'cargas de cada pantalla a la vez' : 'una petición a la vez';
  console.log(`\n${clients} clientes (${mode}), ${(durationMs / 1000).toFixed(0)} s, ${base}`);
  console.log(
    `${all.length} respuestas en ${seconds.toFixed(1)} s (${(all.length / seconds).toFixed(0)}/s), ${failures} fallidas`,
  );
  console.log(line('todas las respuestas', all));
  console.log(line('primer GET /api/auth/profile de cada cliente', firstProfile));
  for (const [label, values] of [...byPath].sort(([a], [b]) => a.localeCompare(b))) console.log(line(label, values));
  if (failures > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
