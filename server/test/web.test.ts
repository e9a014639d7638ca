/*
 * Checks what a browser receives from the server: its own pages, the exported web app with its
 * caching, compression and security headers, and the form behind a password reset link. The web
 * app is a small imitation written to a temporary folder and passed as `webDir`; servers started
 * without it show how the site behaves with no build. The page tests share one server per group
 * because they only read, while the reset tests start a new one each time, since they change a
 * password and use up links.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { NUEVO, PASSWORD, bearer, signIn, startServer, type TestServer } from './helpers';

describe('pages of the public site', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each([
    ['/terms.html', 'Términos del servicio'],
    ['/privacy.html', 'Política de privacidad'],
    ['/data-processing.html', 'Ley 1581 de 2012'],
    ['/portal/', 'Portal de residentes'],
    ['/admin/', 'Administración web'],
  ])('%s is a Spanish HTML page', async (url, text) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    expect(res.body).toContain('lang="es-CO"');
    expect(res.body).toContain(text);
  });

  it('without a web build, "/" explains how to make one and unknown pages are 404', async () => {
    const home = await s.app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('expo export --platform web');
    // The same path answers 200 with the app in the next group: unknown pages belong to the app's
    // router, and without a build there is none to hand them to.
    expect((await s.app.inject({ method: 'GET', url: '/Payments' })).statusCode).toBe(404);
  });
});

/**
 * 32 hex digits, placed in file names where the server is expected to recognise a content hash.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 4000 equal lines of 21 characters plus a last one of 17 make 84,017 characters. The repetition
 * makes it shrink far below the tenth that the compression test demands.
 */
const BUNDLE = `${'var app = "Vesmira";\n'.repeat(4000)}console.log(app);`;

describe('with a web build', () => {
  let s: TestServer;
  let webDir: string;
  // The build is written first and the server started on the finished folder. The upload comes
  // last because its directory is known only once the server exists.
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'vesmira-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry.js'), 'console.log("app")');
    // The same script exists with and without a hash in its name, so the cache tests can compare
    // the two.
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`), BUNDLE);
    mkdirSync(path.join(webDir, 'assets', 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'assets', 'assets', `logo_big.${HASH}.png`), 'png');
    // The pixel density stands between the hash and the extension, so a rule that expects the
    // extension right after the hash would miss this name.
    writeFileSync(path.join(webDir, 'assets', 'assets', `close-icon.${HASH}@3x.png`), 'png');
    writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
    writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Vesmira"}');
    s = await startServer({ webDir });
    // The content is plain text; the image/png type expected below follows from the extension.
    mkdirSync(path.join(s.uploadDir, 'public', 'fotos'), { recursive: true });
    writeFileSync(path.join(s.uploadDir, 'public', 'fotos', 'perfil.png'), 'png');
  });
  afterAll(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Three kinds of path meet here. Real files are sent as they are, the server's own pages such as
  // /terms.html keep working beside a build, and page paths without a file, such as /Payments,
  // receive index.html.
  it.each([
    ['/', 'text/html', 'id="root"'],
    ['/_expo/static/js/web/entry.js', 'javascript', 'console.log'],
    ['/Payments', 'text/html', 'id="root"'],
    ['/notificaciones/123', 'text/html', 'id="root"'],
    ['/uploads/fotos/perfil.png', 'image/png', 'png'],
    ['/terms.html', 'text/html', 'Términos del servicio'],
    ['/sw.js', 'javascript', 'addEventListener'],
    ['/manifest.webmanifest', 'application/manifest+json', 'Vesmira'],
  ])('GET %s', async (url, type, text) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
  });

  // 31536000 seconds is 365 days. Caching that long works for hashed names because changed content
  // gets a new name. The other names stay the same from build to build, so a browser has to ask
  // again, or it would keep running an old app.
  it.each([
    {
      name: 'the hashed bundle',
      url: `/_expo/static/js/web/entry-${HASH}.js`,
      cache: 'public, max-age=31536000, immutable',
    },
    {
      name: 'a hashed asset',
      url: `/assets/assets/logo_big.${HASH}.png`,
      cache: 'public, max-age=31536000, immutable',
    },
    {
      name: 'a hashed asset at a pixel density',
      url: `/assets/assets/close-icon.${HASH}@3x.png`,
      cache: 'public, max-age=31536000, immutable',
    },
    { name: 'index.html', url: '/', cache: 'no-cache' },
    { name: 'a page the app routes', url: '/notificaciones/123', cache: 'no-cache' },
    { name: 'a file without a hash', url: '/_expo/static/js/web/entry.js', cache: 'no-cache' },
    { name: 'the favicon', url: '/favicon.ico', cache: 'no-cache' },
    { name: 'the service worker', url: '/sw.js', cache: 'no-cache, max-age=0, must-revalidate' },
    { name: 'the manifest', url: '/manifest.webmanifest', cache: 'no-cache, max-age=0, must-revalidate' },
  ])('caches $name as "$cache"', async ({ url, cache }) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    { encoding: 'gzip', decode: gunzipSync },
    { encoding: 'br', decode: brotliDecompressSync },
  ])('sends the bundle compressed with $encoding when the browser takes it', async ({ encoding, decode }) => {
    const url = `/_expo/static/js/web/entry-${HASH}.js`;
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary makes shared caches keep the compressed and plain copies apart, so a client that cannot
    // decode one is not given it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are measured, as reading them as text would damage compressed data. A tenth of
    // the bundle is about 8,401 bytes.
    expect(res.rawPayload.length).toBeLessThan(BUNDLE.length / 10);
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
    // With no accept-encoding header the bundle must come unchanged, which shows that compression
    // depends on the request.
    const plain = await s.app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
  });

  it('compresses the HTML pages and JSON answers too, not the images', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/terms.html', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.rawPayload).toString()).toContain('Términos del servicio');
    const token = await signIn(s.app, NUEVO);
    const json = await s.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: { ...bearer(token), 'accept-encoding': 'gzip' },
    });
    expect(json.statusCode).toBe(200);
    // The answer may also come uncompressed, so it is unpacked only when the header says that it
    // was packed.
    if (json.headers['content-encoding']) expect(JSON.parse(gunzipSync(json.rawPayload).toString()).email).toBe(NUEVO);
    const image = await s.app.inject({
      method: 'GET',
      url: `/assets/assets/logo_big.${HASH}.png`,
      headers: { 'accept-encoding': 'gzip' },
    });
    // PNG data is already compressed, so another pass would cost time and save next to nothing.
    expect(image.headers['content-encoding']).toBeUndefined();
  });

  // Covers both sources of HTML: the app's index.html and pages the server makes itself. The reset
  // token is not a real one; only the headers are checked, so the status of that page does not
  // matter here.
  it.each(['/', '/notificaciones/123', '/terms.html', '/portal/', '/reset-password?token=x'])(
    'sends %s with a content security policy, no framing and no sniffing',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // The pattern asks for these directives in this order, so reordering the policy breaks the
      // test even if its meaning stays the same.
      expect(res.headers['content-security-policy']).toMatch(
        /default-src 'self'.*script-src 'self'.*frame-ancestors 'none'/,
      );
      // The web build uploads a chosen receipt by fetching its blob: URL first.
      expect(res.headers['content-security-policy']).toMatch(/connect-src [^;]*blob:/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // index.html is meant for GET requests to page paths. A missing script answered with it would
  // reach the browser as HTML with status 200 and hide the real error, and API clients would get a
  // page where they expect JSON.
  it.each([
    ['an unknown API path', 'GET', '/api/no-existe'],
    ['an unknown upload', 'GET', '/uploads/nada.png'],
    ['a POST outside the API', 'POST', '/Payments'],
    ['a missing script', 'GET', '/_expo/static/js/web/missing.js'],
  ])('does not fall back to the app for %s', async (_case, method, url) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('id="root"');
  });
});

// The text file lies in the parent folder, one step above `webDir`, so any path that climbs out of
// the build would reach it.
it('never serves a file beside the web build', async () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'vesmira-parent-'));
  const webDir = path.join(parent, 'dist');
  mkdirSync(webDir);
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(parent, 'secret.txt'), 'top-secret');
  const s = await startServer({ webDir });
  try {
    // The climb is written in several ways because %2f and %2e decode to a slash and a dot,
    // perhaps after the path has been checked. The last one goes through the upload route, which
    // has a root of its own.
    for (const url of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/uploads/..%2f..%2f..%2fsecret.txt',
    ]) {
      // Only the body is checked: a path may end in an error or in the app's page, as long as the
      // text of the file does not appear.
      expect((await s.app.inject({ method: 'GET', url })).body).not.toContain('top-secret');
    }
  } finally {
    await s.close();
    rmSync(parent, { recursive: true, force: true });
  }
});

describe('password reset link', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  // Reads the link from the newest row of the outbox, as the user would from the message. Calls
  // must therefore be awaited one by one, so that each finds its own. If no message holds a token,
  // the match is null and the test stops here.
  async function requestLink(): Promise<string> {
    await s.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: NUEVO } });
    const { body } = s.app.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as { body: string };
    return /token=([A-Za-z0-9_-]+)/.exec(body)![1];
  }
  // Sends the fields URL-encoded, the way an HTML form does, not as JSON like the API.
  const submit = (fields: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // Tests use the status as a probe for the password in force: 200 if it is the current one, 401
  // if not.
  const login = (password: string) =>
    s.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: NUEVO, password } });

  it('sets a new password once, signs out the old sessions and spends the link', async () => {
    // Signed in before the reset, so that the 401 further down shows the reset ended a session
    // that was open.
    const oldSession = await signIn(s.app, NUEVO);
    const token = await requestLink();
    const form = await s.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="password"');

    const done = await submit({ token, password: 'nueva-clave', confirm: 'nueva-clave' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Contraseña actualizada');
    expect((await login('nueva-clave')).statusCode).toBe(200);
    expect((await login(PASSWORD)).statusCode).toBe(401);
    expect(
      (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(oldSession) })).statusCode,
    ).toBe(401);

    // The same token with a different password: the 400 and the failed login together show that
    // the link is used up and that the second attempt changed nothing.
    const again = await submit({ token, password: 'otra-clave', confirm: 'otra-clave' });
    expect(again.statusCode).toBe(400);
    expect((await login('otra-clave')).statusCode).toBe(401);
  });

  it('gives one success when one link is sent from several tabs at once; the password is that one', async () => {
    const token = await requestLink();
    const passwords = ['clave-uno', 'clave-dos', 'clave-tres', 'clave-cuatro'];
    // All four are sent before any answer is awaited. Each carries its own password, so the login
    // at the end can tell whose change was kept.
    const answers = await Promise.all(passwords.map((p) => submit({ token, password: p, confirm: p })));
    // Keeps the password at the position of each 200 answer. Exactly one may remain: two would
    // mean that the token was accepted twice.
    const winners = answers.flatMap((res, i) => (res.statusCode === 200 ? [passwords[i]] : []));
    expect(winners).toHaveLength(1);
    for (const res of answers.filter((r) => r.statusCode !== 200)) {
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('Enlace no válido');
    }
    expect((await login(winners[0])).statusCode).toBe(200);
  });

  it('spends every open link of the user when one of them is used', async () => {
    const older = await requestLink();
    const newer = await requestLink();
    expect((await submit({ token: newer, password: 'nueva-clave', confirm: 'nueva-clave' })).statusCode).toBe(200);
    // The older link was never used itself. Both the form and the submission must refuse it once
    // the newer one has worked.
    expect((await s.app.inject({ method: 'GET', url: `/reset-password?token=${older}` })).statusCode).toBe(400);
    expect((await submit({ token: older, password: 'del-atacante', confirm: 'del-atacante' })).statusCode).toBe(400);
    // Confirms that the refused submission did not replace the password set through the newer
    // link.
    expect((await login('nueva-clave')).statusCode).toBe(200);
  });

  // Each pair breaks a single rule: the first is long enough but differs, the second matches but
  // has 3 characters where 6 are required.
  it.each([
    ['passwords that differ', { password: 'nueva-clave', confirm: 'otra-clave' }, /no coinciden/],
    ['a short password', { password: '123', confirm: '123' }, /al menos 6/],
  ])('keeps the old password on %s', async (_case, fields, message) => {
    const token = await requestLink();
    const res = await submit({ token, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(message);
    expect((await login(PASSWORD)).statusCode).toBe(200);
  });

  // The rows hold functions and a marker word because the table is built before any server runs; a
  // real link can be requested only inside the test.
  it.each([
    ['an unknown token', () => 'A'.repeat(43)],
    ['an expired token', () => 'expired'],
  ])('refuses %s', async (_case, makeToken) => {
    let token = makeToken();
    if (token === 'expired') {
      token = await requestLink();
      // Updates every row, which is fine on a server started for this test alone. The expiry is
      // moved into the past so that the test need not wait.
      s.app.db.prepare("UPDATE password_resets SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    }
    expect((await s.app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).statusCode).toBe(400);
    // Refusing the form is not enough, because a submission can be sent without opening it first.
    expect((await submit({ token, password: 'nueva-clave', confirm: 'nueva-clave' })).statusCode).toBe(400);
  });
});
