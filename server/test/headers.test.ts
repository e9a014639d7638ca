/*
 * Checks the security and caching headers of API answers, HTML pages and uploaded files. One
 * server is shared by all the tests, since they only read answers, with a sign-in limit low enough
 * to reach a 429. API answers must never be stored, pages carry a set of browser policies, and
 * uploads keep a caching rule of their own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LAURA, bearer, signIn, startServer, type TestServer } from './helpers';
import { PUBLIC_UPLOADS_SUBDIR } from '../src/app';

let s: TestServer;
let token: string;
beforeAll(async () => {
  // With a limit of one per address, the 429 test needs just two attempts.
  s = await startServer({ loginLimit: { perAddress: 1 } });
  token = await signIn(s.app, LAURA);
  // The folder is made after the server starts, when uploadDir is known. The public subfolder does
  // not appear in the address: this file is served as /uploads/fotos/perfil.png.
  mkdirSync(path.join(s.uploadDir, PUBLIC_UPLOADS_SUBDIR, 'fotos'), { recursive: true });
  writeFileSync(path.join(s.uploadDir, PUBLIC_UPLOADS_SUBDIR, 'fotos', 'perfil.png'), 'png');
});
afterAll(() => s.close());

type Method = 'GET' | 'POST' | 'OPTIONS';
/**
 * The payload key is added only when there is a body, so the other requests go out without one.
 */
const call = (method: Method, url: string, headers: Record<string, string> = {}, payload?: object) =>
  s.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

describe('every API answer: no-store and nosniff', () => {
  // signedIn decides whether the token is sent: the profile answers 200 with it and 401 without.
  // The headers must be the same on success, error and preflight.
  it.each<{ name: string; method: Method; url: string; signedIn?: boolean; payload?: object; status: number }>([
    { name: 'personal data', method: 'GET', url: '/api/auth/profile', signedIn: true, status: 200 },
    { name: 'a public answer', method: 'GET', url: '/api/app-version', status: 200 },
    { name: 'a missing token', method: 'GET', url: '/api/auth/profile', status: 401 },
    { name: 'an unknown path', method: 'GET', url: '/api/no-existe', signedIn: true, status: 404 },
    { name: 'a bad body', method: 'POST', url: '/api/auth/login', payload: { email: 1 }, status: 400 },
    { name: 'a preflight', method: 'OPTIONS', url: '/api/auth/login', status: 204 },
  ])('$name → $status', async ({ method, url, signedIn, payload, status }) => {
    const res = await call(method, url, signedIn ? bearer(token) : {}, payload);
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a refused sign-in (429) too', async () => {
    // Uses up the limit; the next attempt has another email, so its refusal comes from the shared
    // address.
    await call('POST', '/api/auth/login', {}, { email: 'x@vesmira.co', password: 'x' });
    const res = await call('POST', '/api/auth/login', {}, { email: 'y@vesmira.co', password: 'x' });
    expect(res.statusCode).toBe(429);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('pages and files', () => {
  it.each(['/', '/terms.html', '/portal/', '/reset-password?token=x'])(
    '%s has a referrer policy, a permissions policy and its content security policy',
    async (url) => {
      const res = await call('GET', url);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // camera must start the header or follow a comma, so a longer name ending in camera does not
      // match. The empty parentheses deny the feature to every origin.
      expect(res.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
      expect(res.headers['permissions-policy']).toMatch(/geolocation=\(\)/);
      // The pattern expects default-src before frame-ancestors, so reordering the policy would
      // break it.
      expect(res.headers['content-security-policy']).toMatch(/default-src 'self'.*frame-ancestors 'none'/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Over plain http a browser ignores it, and behind a proxy the proxy decides.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('an upload is nosniff, readable from another origin, and keeps its own caching', async () => {
    const res = await call('GET', '/uploads/fotos/perfil.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Lets pages of another origin embed the picture.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // Asks only that the API's no-store is not applied here; it does not fix which caching rule is
    // used.
    expect(res.headers['cache-control']).not.toBe('no-store');
  });
});
