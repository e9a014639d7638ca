// `npm run approve [e-mail]`: approves, as the condominium's administration would, every link that
// resident asked for (default Sofía, the demo account without dwellings) on the demo started with
// `npm run demo`.
//
//   PORT  the demo's port (default 8080)
const port = Number(process.env.PORT || 8080);
const email = process.argv[2]?.trim() || 'nuevo@vesmira.co';
const url = `http://127.0.0.1:${port}/api/demo/approve`;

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
  fail('El backend no ofrece la aprobación de demostración: solo existe con `npm run demo` escuchando en 127.0.0.1.');
}
if (!response.ok) fail(body.message || `El backend respondió con el estado ${response.status}.`);

if (body.approved.length === 0) {
  console.log(`${body.resident} (${email}) no tiene vinculaciones esperando aprobación.`);
} else {
  console.log(`Aprobadas las vinculaciones de ${body.resident} (${email}):`);
  for (const unit of body.approved) console.log(`  ${unit}`);
}
