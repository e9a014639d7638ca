// The demo's command-line tools (`npm run ring`, `approve`, `confirm`) post one e-mail to a route
// that only the demo started with `npm run demo` offers, on 127.0.0.1.
//
//   PORT  the demo's port (default 8080)

function fail(message) {
  console.error(message);
  process.exit(1);
}

/**
 * Posts `{ email }` to `/api/demo/<route>` and answers the JSON body of a 2xx; anything else ends the
 * process with a Spanish line. `what` names the tool in the line said when the route does not exist.
 */
export async function callDemoTool(route, email, what) {
  const port = Number(process.env.PORT || 8080);
  let response;
  try {
    response = await fetch(`http://127.0.0.1:${port}/api/demo/${route}`, {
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
    fail(`El backend no ofrece ${what}: solo existe con \`npm run demo\` escuchando en 127.0.0.1.`);
  }
  if (!response.ok) fail(body.message || `El backend respondió con el estado ${response.status}.`);
  return body;
}
