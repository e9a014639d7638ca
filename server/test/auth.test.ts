/*
 * Tests sign-in, registration, reset requests, bearer checks and sessions by injecting requests
 * into the app, without a network connection. Before each test a server is started with limits low
 * enough for a handful of requests to reach them. Requests that name no client address share the
 * default one, so their counts add up within a test. Several tests read or age rows through
 * s.app.db, and their row counts assume that nothing is left from an earlier test. A test that
 * needs other settings closes the server and puts a new one in s.
 */
import { CARLOS, LAURA, NUEVO, PASSWORD, bearer, signIn, startServer, type TestServer } from './helpers';
import { FORGOT_ANSWER, GOOGLE_UNAVAILABLE, LOGOUT_ANSWER } from '../src/routes/auth';

/**
 * Both the server's delay and the yardstick of two timing tests: a prompt sign-in must finish
 * within it, a spaced one must take about as long. It has to stay well above the time an ordinary
 * sign-in needs, or the first of them fails on a slow machine.
 */
const SLOWDOWN_MS = 400;
let s: TestServer;
beforeEach(async () => {
  // The limits are tuned to each other. perAddressEmail (3) is below perAddress (5), so a test can
  // exhaust one e-mail and still have the address free for another account. Changing a number here
  // means recounting the loops below.
  s = await startServer({
    loginLimit: { perAddressEmail: 3, perAddress: 5, slowAfter: 3, slowdownMs: SLOWDOWN_MS },
    forgotLimit: { perEmail: 2, perAddress: 10 },
    registerLimit: { perAddress: 3 },
  });
});
// Reads s when it runs, so it closes the replacement in tests that started a second server.
afterEach(() => s.close());

const post = (url: string, payload: unknown, headers: Record<string, string> = {}, remoteAddress?: string) =>
  s.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers,
    ...(remoteAddress ? { remoteAddress } : {}),
  });

describe('POST /api/auth/login', () => {
  it('answers the user record and a working bearer token', async () => {
    const res = await post('/api/auth/login', { email: LAURA, password: PASSWORD });
    expect(res.statusCode).toBe(200);
    const { user, accessToken } = res.json();
    expect(user).toMatchObject({ email: LAURA, name: 'Laura Gómez', role: 'RESIDENT' });
    // 43 base64url characters are what 32 bytes give without padding (256 bits at 6 per character,
    // rounded up).
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const profile = await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(accessToken) });
    expect(profile.json().id).toBe(user.id);
  });

  it('matches the e-mail without regard to case or surrounding blanks', async () => {
    const res = await post('/api/auth/login', { email: '  Demo@Vesmira.CO ', password: PASSWORD });
    expect(res.statusCode).toBe(200);
  });

  // toEqual compares the whole body, so no extra field may creep in that would tell a wrong
  // password from an unknown e-mail.
  it.each([
    ['a wrong password', LAURA, 'not-the-password'],
    ['an unknown e-mail', 'nadie@vesmira.co', PASSWORD],
  ])('answers exactly "Invalid credentials" for %s', async (_case, email, password) => {
    const res = await post('/api/auth/login', { email, password });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Invalid credentials' });
  });

  it('stores only a hash of the token', async () => {
    const token = await signIn(s.app, LAURA);
    const rows = s.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
    // Keeps the check above from passing on an empty table: the sign-in must have stored exactly
    // one row.
    expect(rows).toHaveLength(1);
  });

  // Three failures use up perAddressEmail, so the fourth try is refused although its password is
  // right. If it got through, the limit would not stop a guesser who hits the password late.
  it('stops the guessing address for that e-mail, right password included, with a Spanish 429', async () => {
    for (let i = 0; i < 3; i++)
      expect((await post('/api/auth/login', { email: LAURA, password: 'x' })).statusCode).toBe(401);
    const blocked = await post('/api/auth/login', { email: LAURA, password: PASSWORD });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/^Demasiados intentos\. Espera 15 minutos/);
    // The message promises 15 minutes, which is 900 seconds; the looser bound of 800 leaves room
    // for time spent in the test.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(800);
    // The same address may still sign in to another account.
    expect((await post('/api/auth/login', { email: CARLOS, password: PASSWORD })).statusCode).toBe(200);
  });

  // The account has six failures by then, past slowAfter, yet the new address has none of its own
  // and so is neither blocked nor delayed. Were failures counted by e-mail alone, anyone could
  // lock the resident out.
  it('lets the resident in promptly from a clean address while other addresses guess', async () => {
    for (const address of ['10.0.0.1', '10.0.0.2']) {
      for (let i = 0; i < 3; i++) await post('/api/auth/login', { email: LAURA, password: 'x' }, {}, address);
      expect((await post('/api/auth/login', { email: LAURA, password: PASSWORD }, {}, address)).statusCode).toBe(429);
    }
    // The clock starts after the guesses, so only the resident's own request is measured.
    const started = Date.now();
    const resident = await post('/api/auth/login', { email: LAURA, password: PASSWORD }, {}, '10.0.0.50');
    expect(resident.statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(SLOWDOWN_MS);
  });

  it('spaces out the tries of an account from addresses that failed, and still lets the owner in', async () => {
    // Six failures of the account from three addresses: past slowAfter (3), tries are spaced.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      for (let i = 0; i < 2; i++) await post('/api/auth/login', { email: LAURA, password: 'x' }, {}, address);
    const started = Date.now();
    const [first, second] = await Promise.all([
      post('/api/auth/login', { email: LAURA, password: 'x' }, {}, '10.0.0.4'),
      post('/api/auth/login', { email: LAURA, password: PASSWORD }, {}, '10.0.0.1'),
    ]);
    expect([first.statusCode, second.statusCode]).toEqual([401, 200]);
    // The 20 ms allowance covers timers that fire slightly early against Date.now(): with 400
    // configured, 380 is enough.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOWDOWN_MS - 20);
  });

  // Each e-mail is tried once, so the limit per address and e-mail (3) is never reached; the five
  // failures together fill perAddress, and the sixth try is refused. Failures for unknown e-mails
  // therefore have to count as well.
  it('blocks a client address that tries many e-mails', async () => {
    for (let i = 0; i < 5; i++) await post('/api/auth/login', { email: `x${i}@vesmira.co`, password: 'x' });
    expect((await post('/api/auth/login', { email: LAURA, password: PASSWORD })).statusCode).toBe(429);
  });

  // A try has to be counted before its password check is awaited. If it were counted only
  // afterwards, all ten would see a count of zero and get 401 instead of three.
  it('lets no more guesses through when they arrive all at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => post('/api/auth/login', { email: LAURA, password: 'x' })),
    );
    // Sorted because only the number of each status matters, not which request got it.
    const statuses = answers.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
  });

  // Six successes exceed both perAddressEmail (3) and perAddress (5). If they were charged, the
  // loop itself would meet a 429, and the wrong password at the end would not get its 401.
  it('does not charge a client address for its successful sign-ins', async () => {
    for (let i = 0; i < 6; i++)
      expect((await post('/api/auth/login', { email: LAURA, password: PASSWORD })).statusCode).toBe(200);
    expect((await post('/api/auth/login', { email: LAURA, password: 'x' })).statusCode).toBe(401);
  });

  // Two failures, a success and two more failures make four in total, over the limit of 3. The
  // last sign-in passes only because the success in between cleared the first two.
  it('forgets earlier failures of an e-mail after a successful sign-in', async () => {
    for (let i = 0; i < 2; i++) await post('/api/auth/login', { email: LAURA, password: 'x' });
    expect((await post('/api/auth/login', { email: LAURA, password: PASSWORD })).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) await post('/api/auth/login', { email: LAURA, password: 'x' });
    expect((await post('/api/auth/login', { email: LAURA, password: PASSWORD })).statusCode).toBe(200);
  });
});

describe('POST /api/auth/register', () => {
  // Here successful requests count, unlike sign-ins: three accounts created from one address use
  // up the limit.
  it('throttles registrations per client address with a Spanish 429', async () => {
    for (let i = 0; i < 3; i++) {
      expect(
        (await post('/api/auth/register', { name: 'Bot', email: `bot${i}@correo.co`, password: 'secreto1' }))
          .statusCode,
      ).toBe(201);
    }
    const fourth = await post('/api/auth/register', { name: 'Bot', email: 'bot9@correo.co', password: 'secreto1' });
    expect(fourth.statusCode).toBe(429);
    expect(fourth.json().message).toMatch(/^Demasiados intentos/);
    // The wait lies between 3000 and 3600 seconds, so the window is up to an hour, clearly apart
    // from the 15 minutes of sign-in.
    expect(Number(fourth.headers['retry-after'])).toBeGreaterThan(3000);
    expect(Number(fourth.headers['retry-after'])).toBeLessThanOrEqual(3600);
    // The refusal must come before the insert: no user row may exist for the fourth e-mail.
    expect(s.app.db.prepare("SELECT 1 FROM users WHERE email = 'bot9@correo.co'").get()).toBeUndefined();
    // The limit belongs to the client address, so another one can still register.
    const elsewhere = await post(
      '/api/auth/register',
      { name: 'Ana', email: 'ana@correo.co', password: 'secreto1' },
      {},
      '10.0.0.7',
    );
    expect(elsewhere.statusCode).toBe(201);
  });

  it.each([
    { name: 'full-width letters', typed: 'ＡＮＡ＠ｃｏｒｒｅｏ.ｃｏ' },
    { name: 'a zero-width space', typed: 'ana\u200B@correo.co' },
    { name: 'a soft hyphen and a BOM', typed: '\uFEFFa\u00ADna@correo.co' },
    { name: 'a control character', typed: 'ana@correo.co\u0007' },
    { name: 'a trailing dot', typed: 'ana@correo.co.' },
  ])('stores and finds one account for an e-mail typed with $name', async ({ typed }) => {
    const first = await post('/api/auth/register', { name: 'Ana', email: typed, password: 'secreto1' });
    expect(first.statusCode).toBe(201);
    expect(first.json().user.email).toBe('ana@correo.co');
    // The plain spelling collides with the account just made, which shows that the reduced form is
    // what uniqueness is checked on.
    expect(
      (await post('/api/auth/register', { name: 'Ana', email: 'ana@correo.co', password: 'secreto1' })).statusCode,
    ).toBe(409);
    expect((await post('/api/auth/login', { email: typed, password: 'secreto1' })).statusCode).toBe(200);
  });

  it('creates an account without dwellings and signs it in', async () => {
    const res = await post('/api/auth/register', {
      name: ' Ana Torres ',
      email: 'Ana@Correo.co',
      password: 'secreto1',
    });
    expect(res.statusCode).toBe(201);
    const { user, accessToken } = res.json();
    expect(user).toMatchObject({ name: 'Ana Torres', email: 'ana@correo.co', viviendas: [], email_verified: false });
    const again = await post('/api/auth/login', { email: 'ana@correo.co', password: 'secreto1' });
    expect(again.statusCode).toBe(200);
    // Uses the token from the registration, not from the later sign-in: registering opens a
    // session by itself, and signing in again does not end it.
    const profile = await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(accessToken) });
    expect(profile.json().email).toBe('ana@correo.co');
  });

  // Both accounts use the same password, so only a salt of their own can make the two hashes
  // differ. The query sets no order, which is harmless as the comparison is symmetric.
  it('stores the password as a salted scrypt hash', async () => {
    await post('/api/auth/register', { name: 'A', email: 'a@correo.co', password: 'secreto1' });
    await post('/api/auth/register', { name: 'B', email: 'b@correo.co', password: 'secreto1' });
    const rows = s.app.db
      .prepare("SELECT password_hash FROM users WHERE email IN ('a@correo.co', 'b@correo.co')")
      .all() as { password_hash: string }[];
    expect(rows[0].password_hash).toMatch(/^scrypt\$/);
    expect(rows[0].password_hash).not.toContain('secreto1');
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  it('refuses an e-mail already registered, in any case, with 409', async () => {
    const res = await post('/api/auth/register', {
      name: 'Otra Laura',
      email: 'DEMO@vesmira.co',
      password: 'secreto1',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Ya existe una cuenta con este correo electrónico.');
  });

  // Each row spoils one field and leaves the others valid, and the pattern names that field, so a
  // 400 for some other reason fails the test. The invisible characters matter because trim()
  // leaves U+200B, U+200D and U+2060 in place, so a trimmed name would still not be empty.
  it.each([
    ['a blank name', { name: '   ', email: 'n@correo.co', password: 'secreto1' }, /nombre/],
    [
      'a name of invisible characters',
      { name: '\u200B\u200D\uFEFF \u2060', email: 'n@correo.co', password: 'secreto1' },
      /nombre/,
    ],
    ['an e-mail with an empty domain label', { name: 'N', email: 'n@correo..co', password: 'secreto1' }, /correo/],
    ['an e-mail without @', { name: 'N', email: 'correo.co', password: 'secreto1' }, /correo/],
    ['a short password', { name: 'N', email: 'n@correo.co', password: '12345' }, /al menos 6/],
  ])('answers 400 for %s', async (_case, body, message) => {
    const res = await post('/api/auth/register', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });
});

describe('malformed bodies never reach a 500', () => {
  const json = { 'content-type': 'application/json' };
  // Bodies are given as ready strings so that broken JSON goes out exactly as written. The
  // oversized body also has a name that is too long, and expecting 413 fixes the order: size is
  // judged before the fields. The empty object accepts either missing field, so the order of those
  // two checks is left open.
  it.each([
    [
      'login without password',
      '/api/auth/login',
      JSON.stringify({ email: LAURA }),
      json,
      400,
      /^Falta la contraseña\.$/,
    ],
    [
      'login with a numeric password',
      '/api/auth/login',
      JSON.stringify({ email: LAURA, password: 123456 }),
      json,
      400,
      /^La contraseña debe ser texto\.$/,
    ],
    [
      'register with a list as name',
      '/api/auth/register',
      JSON.stringify({ name: ['a'], email: 'a@b.co', password: 'secreto1' }),
      json,
      400,
      /^El nombre debe ser texto\.$/,
    ],
    [
      'register with a long name',
      '/api/auth/register',
      JSON.stringify({ name: 'a'.repeat(121), email: 'a@b.co', password: 'secreto1' }),
      json,
      400,
      /^El nombre es demasiado largo\.$/,
    ],
    [
      'register with a long password',
      '/api/auth/register',
      JSON.stringify({ name: 'A', email: 'a@b.co', password: 'a'.repeat(1025) }),
      json,
      400,
      /^La contraseña es demasiado larga\.$/,
    ],
    [
      'register with an empty object',
      '/api/auth/register',
      '{}',
      json,
      400,
      /^Falta el (nombre|correo electrónico)\.$/,
    ],
    ['a JSON array as body', '/api/auth/login', '[]', json, 400, /debe ser un objeto/],
    ['a JSON null as body', '/api/auth/login', 'null', json, 400, /./],
    ['text that is not JSON', '/api/auth/login', '{"email": ', json, 400, /JSON válido/],
    ['an empty JSON body where one is needed', '/api/auth/register', '', json, 400, /debe ser un objeto/],
    ['plain text', '/api/auth/login', 'email=a', { 'content-type': 'text/plain' }, 400, /debe ser un objeto/],
    [
      'a content type the API does not take',
      '/api/auth/login',
      '<email/>',
      { 'content-type': 'application/xml' },
      415,
      /no admitido/,
    ],
    [
      'a body over the size limit',
      '/api/auth/register',
      JSON.stringify({ name: 'x'.repeat(1_100_000), email: 'a@b.co', password: 'secreto1' }),
      json,
      413,
      /demasiado grande/,
    ],
    ['forgot-password without e-mail', '/api/auth/forgot-password', '{}', json, 400, /^Falta el correo electrónico\.$/],
    ['google without token', '/api/auth/google', '{}', json, 400, /^Falta el token de Google\.$/],
  ])('%s', async (_case, url, payload, headers, status, message) => {
    const res = await s.app.inject({ method: 'POST', url, payload, headers });
    expect(res.statusCode).toBe(status);
    // Every refusal has to carry a message in the JSON body, including errors raised while the
    // body is parsed, before a route's own code runs.
    expect(res.json().message).toMatch(message);
  });
});

// With a token present the answer is 501, while the table above expects 400 without one: the body
// is checked before availability.
it('POST /api/auth/google is not available on the development server', async () => {
  const res = await post('/api/auth/google', { token: 'id-token-from-google' });
  expect(res.statusCode).toBe(501);
  expect(res.json()).toEqual({ message: GOOGLE_UNAVAILABLE });
});

describe('POST /api/auth/forgot-password', () => {
  // Reads the table in which outgoing mail is recorded. Being a function, it uses the server that
  // s holds at the time of the call, which matters after a restart inside a test.
  const outbox = () =>
    s.app.db.prepare('SELECT to_address, subject, body FROM outbox').all() as {
      to_address: string;
      subject: string;
      body: string;
    }[];

  // Two requests but one mail: the identical answers hide whether an address has an account, and
  // only the outbox shows the difference.
  it('gives known and unknown addresses the same answer, and mails only the known one', async () => {
    const known = await post('/api/auth/forgot-password', { email: NUEVO });
    const unknown = await post('/api/auth/forgot-password', { email: 'nadie@vesmira.co' });
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.json()).toEqual(FORGOT_ANSWER);
    expect(unknown.json()).toEqual(FORGOT_ANSWER);

    const mails = outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0].to_address).toBe(NUEVO);
    // Captures the token from the mailed link, so that the last check can show that the database
    // holds something else than the usable token.
    const link = /http:\/\/localhost:8080\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(mails[0].body);
    expect(link).not.toBeNull();
    const stored = s.app.db.prepare('SELECT token_hash FROM password_resets').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toBe(link![1]);
  });

  // A link built from the Host header would let the sender of the request choose where the reset
  // token goes. The configured base ends in a slash, and the expected text also checks that it
  // does not turn into a double slash.
  it('builds the link from the configured base, never from the Host header', async () => {
    // The server from beforeEach is closed first, since reassigning s would leave nothing to close
    // it with.
    await s.close();
    s = await startServer({ publicBaseUrl: 'https://demo.vesmira.co/' });
    await post('/api/auth/forgot-password', { email: NUEVO }, { host: 'evil.example' });
    expect(outbox()[0].body).toContain('https://demo.vesmira.co/reset-password?token=');
    expect(outbox()[0].body).not.toContain('evil.example');
  });

  // "nuevo@vesmira" is refused for want of a dot in the domain; the others lack a part or contain
  // a blank.
  it.each(['abc', 'abc@', '@vesmira.co', 'nuevo@vesmira', 'a b@vesmira.co'])(
    'refuses "%s", which is not an e-mail',
    async (email) => {
      const res = await post('/api/auth/forgot-password', { email });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'El correo electrónico no es válido.' });
    },
  );

  // perEmail is 2, so the third request is refused, and the outbox still holding two mails shows
  // that a refused request sends nothing.
  it('limits repeated requests for one address', async () => {
    await post('/api/auth/forgot-password', { email: NUEVO });
    await post('/api/auth/forgot-password', { email: NUEVO });
    const third = await post('/api/auth/forgot-password', { email: NUEVO });
    expect(third.statusCode).toBe(429);
    expect(outbox()).toHaveLength(2);
  });
});

describe('bearer check', () => {
  // The unknown token has the usual 43 characters and is refused because no session matches it,
  // whereas the other rows fail on the form of the header.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['a malformed header', 'Bearer'],
    ['another scheme', `Basic ${Buffer.from('demo@vesmira.co:x').toString('base64')}`],
    ['a token with odd characters', 'Bearer <script>alert(1)</script>'],
  ])('answers 401 with a Spanish message for %s', async (_case, authorization) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toMatch(/No autorizado/);
  });

  // Parsed first, this body would be a 400 for invalid JSON. The 401 shows that the token is
  // checked before the body is looked at.
  it('rejects a protected POST before reading its body', async () => {
    const res = await post('/api/payments/init', 'not json at all', { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(401);
  });
});

describe('sessions', () => {
  // Serves as the probe for a session: 200 while it lives, 401 once it has ended or expired.
  const profile = (token: string) => s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(token) });
  const logout = (token: string) => s.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });

  // Two sign-ins of one user give two independent sessions, so signing out on the phone must
  // delete by token and not by user.
  it('POST /api/auth/logout ends only the session it is sent with, and may be repeated', async () => {
    const phone = await signIn(s.app, LAURA);
    const browser = await signIn(s.app, LAURA);
    const res = await logout(phone);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(LOGOUT_ANSWER);
    expect((await profile(phone)).statusCode).toBe(401);
    expect((await profile(browser)).statusCode).toBe(200);
    // The app fires it on sign-out without waiting: a second call changes nothing.
    expect((await logout(phone)).statusCode).toBe(401);
    expect((await profile(browser)).statusCode).toBe(200);
  });

  // Unlike the other routes, sign-out must not fail on a body it cannot read: a 400 or 415 here
  // would leave the session alive after the user has signed out.
  it.each([
    { name: 'a JSON content type and no body', headers: { 'content-type': 'application/json' }, payload: '' },
    { name: 'an empty JSON object', headers: { 'content-type': 'application/json' }, payload: '{}' },
    { name: 'text that is not JSON', headers: { 'content-type': 'application/json' }, payload: '{"a":' },
    { name: 'a form body', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' },
  ])('POST /api/auth/logout ends the session when sent with $name', async ({ headers, payload }) => {
    const token = await signIn(s.app, LAURA);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...headers, ...bearer(token) },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect((await profile(token)).statusCode).toBe(401);
  });

  it('POST /api/auth/logout without a token is a 401', async () => {
    expect((await s.app.inject({ method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(401);
  });

  it('expires a session after the configured lifetime and drops it on the next sign-in', async () => {
    await s.close();
    s = await startServer({ sessionTtlMs: 60_000 });
    const token = await signIn(s.app, LAURA);
    expect((await profile(token)).statusCode).toBe(200);
    // Ages the session to 61 seconds against a lifetime of 60 instead of waiting. The update has
    // no WHERE, which is fine while only one session exists.
    s.app.db.prepare('UPDATE sessions SET created_at = ?').run(new Date(Date.now() - 61_000).toISOString());
    const expired = await profile(token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().message).toMatch(/No autorizado/);
    await signIn(s.app, CARLOS);
    // One row is left, the new one: the sign-in of another user removed the expired session.
    // Without that clean-up the count would be 2.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  // Checks both sides of the limit on the same session by moving its creation time: 29 days old
  // still passes, 30 days and one second does not.
  it('lasts 30 days by default', async () => {
    const token = await signIn(s.app, LAURA);
    const day = 24 * 60 * 60 * 1000;
    s.app.db.prepare('UPDATE sessions SET created_at = ?').run(new Date(Date.now() - 29 * day).toISOString());
    expect((await profile(token)).statusCode).toBe(200);
    s.app.db.prepare('UPDATE sessions SET created_at = ?').run(new Date(Date.now() - 30 * day - 1000).toISOString());
    expect((await profile(token)).statusCode).toBe(401);
  });
});
