/*
 * Checks the limits on opening support cases, counted per user and per network address. Every test
 * starts its own server with small limits, so the counters and the table of cases do not carry
 * over.
 */
import { CARLOS, LAURA, bearer, signIn, startServer, type TestServer } from './helpers';

describe('POST /api/support/contact throttle', () => {
  let s: TestServer;
  let tokens: Record<string, string>;
  beforeEach(async () => {
    // The address limit is one above the user limit, so each can be reached without the other
    // getting in the way first.
    s = await startServer({ supportLimit: { perUser: 2, perAddress: 3 } });
    tokens = { [LAURA]: await signIn(s.app, LAURA), [CARLOS]: await signIn(s.app, CARLOS) };
  });
  afterEach(() => s.close());

  const contact = (email: string, remoteAddress = '10.0.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/api/support/contact',
      headers: bearer(tokens[email]),
      payload: { subject: 'Ayuda', message: 'No puedo pagar', recipientType: 'SUPPORT' },
      remoteAddress,
    });
  const cases = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM support_cases').get() as { n: number }).n;

  it('answers a Spanish 429 once a user has opened their share of cases, from any address', async () => {
    // Each request comes from a new address, so the address count stays at 1 and the 429 can only
    // come from the user limit.
    expect((await contact(LAURA, '10.0.0.1')).statusCode).toBe(201);
    expect((await contact(LAURA, '10.0.0.2')).statusCode).toBe(201);
    const third = await contact(LAURA, '10.0.0.3');
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toMatch(/^Demasiados intentos\. Espera \d+ minutos? e intenta de nuevo\.$/);
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    expect(cases()).toBe(2);
    expect((await contact(CARLOS, '10.0.0.3')).statusCode).toBe(201);
  });

  it('limits one address across users', async () => {
    await contact(LAURA);
    await contact(LAURA);
    // Two cases from LAURA and this one fill the address limit of 3. The next is refused although
    // CARLOS has used just 1 of his 2.
    expect((await contact(CARLOS)).statusCode).toBe(201);
    expect((await contact(CARLOS)).statusCode).toBe(429);
    expect(cases()).toBe(3);
  });

  it('does not charge a refused message', async () => {
    const blank = await s.app.inject({
      method: 'POST',
      url: '/api/support/contact',
      headers: bearer(tokens[LAURA]),
      payload: { subject: ' ', message: ' ', recipientType: 'SUPPORT' },
    });
    expect(blank.statusCode).toBe(400);
    // Had the blank message counted, the second of these two would be the third of LAURA and get
    // 429.
    expect((await contact(LAURA)).statusCode).toBe(201);
    expect((await contact(LAURA)).statusCode).toBe(201);
  });
});
