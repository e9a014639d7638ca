// `npm run ring [e-mail]`: rings the doorbell of that resident's condominium (default the demo
// account) on the demo started with `npm run demo`, as a visitor at the door would.
//
//   PORT  the demo's port (default 8080)
const port = Number(process.env.PORT || 8080);
const email = process.argv[2]?.trim() || 'demo@vesmira.co';
const url = `http://127.0.0.1:${port}/api/demo/ring`;

function fail(message) {
  console.error(message);
  process.exit(1);
}

let response;
try {
  response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
    signal: AbortSignal.timeout(10_000),
  });
} catch {
  fail(`No hay una demo en marcha en http://127.0.0.1:${port}. Iníciala con \`npm run demo\` (o indica su PORT).`);
}

let body = {};
try {
  body = await response.json();
} catch {
  // An answer without JSON is reported by its status below.
}

if (response.status === 404 && body.message === 'Recurso no encontrado.') {
  fail('El backend no ofrece el timbre de demostración: solo existe con `npm run demo` escuchando en 127.0.0.1.');
}
if (!response.ok) fail(body.message || `El backend respondió con el estado ${response.status}.`);

console.log(`Ding dong: timbre de ${body.resident} (${email}).`);
console.log(`  Evento ${body.eventId}, foto ${body.snapshotId ?? '—'}: ${body.imageUrl}`);
console.log(`  Avisados: ${body.recipients} residente(s), ${body.devices} dispositivo(s).`);
