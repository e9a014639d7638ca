/*
 * Spends the allowance of two rate-limited endpoints on one in-process server, then checks the
 * answer to the next request. Each case brings its URL, its allowance and a way to get a token, so
 * one test body serves both limits.
 */
import { LAURA, bearer, signIn, startServer, type TestServer } from './helpers';

// Every refusal for going too fast says when to come back, in the header and in the same seconds.

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function newAccountToken(email: string): Promise<string> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name: 'Prueba Reintento', email, password: 'secreto123' },
  });
  expect(res.statusCode).toBe(201);
  return res.json().accessToken as string;
}

const cases = [
  {
    name: 'verification mail, past three in fifteen minutes',
    url: '/api/auth/resend-verification',
    allowed: 3,
    // A function, because this table is built while the tests are collected, before beforeAll has
    // set s.
    token: () => newAccountToken('reintento@example.com'),
    message: 'Ya te enviamos el correo hace poco. Revisa tu bandeja o espera unos minutos.',
  },
  {
    name: 'test push, past ten a minute',
    url: '/api/users/test-push',
    allowed: 10,
    token: () => signIn(s.app, LAURA),
    message: 'Enviaste demasiados push de prueba. Espera un minuto e intenta de nuevo.',
  },
];

describe('429 answers carry Retry-After', () => {
  it.each(cases)('$name', async ({ url, allowed, token, message }) => {
    const headers = bearer(await token());
    // With allowed at 3, three requests must answer 200 and the fourth is the refused one.
    for (let i = 0; i < allowed; i++) {
      expect((await s.app.inject({ method: 'POST', url, headers, payload: {} })).statusCode).toBe(200);
    }
    const refused = await s.app.inject({ method: 'POST', url, headers, payload: {} });
    expect(refused.statusCode).toBe(429);
    // Whole seconds from 1 up: "0", "007" or a date would fail.
    expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(refused.json()).toEqual({ message });
  });
});
