// `npm run confirm [e-mail]`: confirms, as the administration would, every Bre-B transfer receipt of
// that resident still awaiting confirmation (default the demo account) on the demo started with
// `npm run demo`: the fees it reported are paid and the resident gets a notification.
//
//   PORT  the demo's port (default 8080)
const port = Number(process.env.PORT || 8080);
const email = process.argv[2]?.trim() || 'demo@vesmira.co';
const url = `http://127.0.0.1:${port}/api/demo/confirm`;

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
  fail('El backend no ofrece esta confirmación: solo existe con `npm run demo` escuchando en 127.0.0.1.');
}
if (!response.ok) fail(body.message || `El backend respondió con el estado ${response.status}.`);

const pesos = { format: (n) => `$${Math.round(n).toLocaleString('es-CO')}` };
if (body.confirmed.length === 0) {
  console.log(`${body.resident} (${email}) no tiene comprobantes Bre-B en espera de confirmación.`);
} else {
  for (const r of body.confirmed) {
    console.log(
      `Confirmado el comprobante ${r.id} de ${body.resident}: ${pesos.format(r.monto)} para ${r.viviendas.join(', ')}.`,
    );
  }
}
