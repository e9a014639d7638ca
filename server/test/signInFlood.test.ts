// Guesses and floods as an attacker sends them: many client addresses at once, over real sockets
// (each address is one of the loopback range, 127.0.0.0/8, which Linux lets a socket bind to).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CARLOS, LAURA, PASSWORD, startServer, type TestServer } from './helpers';

jest.setTimeout(60_000);

let s: TestServer;
let port: number;
const agents = new Map<string, http.Agent>();
beforeEach(async () => {
  s = await startServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
afterEach(async () => {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
  await s.close();
});

interface Answer {
  status: number;
  retryAfter?: string;
  ms: number;
}

function signInFrom(address: string, email: string, password: string): Promise<Answer> {
  let agent = agents.get(address);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 30, localAddress: address });
    agents.set(address, agent);
  }
  const body = JSON.stringify({ email, password });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const address = (n: number) => `127.0.0.${10 + n}`;
const FRESH = '127.0.0.250';
const tally = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((t, a) => ({ ...t, [a.status]: (t[a.status] ?? 0) + 1 }), {});
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('guessing one account from many addresses at once', () => {
  it('checks the guesses one at a time, ever slower, and lets the owner in from a clean address', async () => {
    const started = performance.now();
    // 30 addresses × 10 guesses: each address stays inside its own limit for the account.
    const guesses = Promise.all(
      Array.from({ length: 300 }, (_, i) => signInFrom(address(i % 30), LAURA, `adivinanza-${i}`)),
    );
    await pause(300);
    const owner = await signInFrom(FRESH, LAURA, PASSWORD);
    const answers = await guesses;
    const counts = tally(answers);
    console.log('parallel guesses', { counts, seconds: (performance.now() - started) / 1000, ownerMs: owner.ms });
    expect(owner.status).toBe(200);
    expect(owner.ms).toBeLessThan(1000);
    // One clean try per address, and a few from the slowed queue: the rest wait their turn (429).
    expect(counts[401]).toBeLessThanOrEqual(40);
    expect(counts[429]).toBe(300 - counts[401]);
    for (const a of answers.filter((x) => x.status === 429)) expect(Number(a.retryAfter)).toBeGreaterThan(0);
  });
});

describe('a flood of wrong sign-ins from 40 addresses', () => {
  it('keeps a resident’s sign-in under half a second', async () => {
    const started = performance.now();
    // 40 addresses × 30 tries, each inside its per-address limit, on e-mails of no account.
    const flood = Promise.all(
      Array.from({ length: 1200 }, (_, i) => signInFrom(address(i % 40), `vecino${i}@example.com`, 'x')),
    );
    const resident: Answer[] = [];
    for (const wait of [200, 300, 300]) {
      await pause(wait);
      resident.push(await signInFrom(FRESH, CARLOS, PASSWORD));
    }
    const answers = await flood;
    const counts = tally(answers);
    console.log('flood', {
      counts,
      seconds: (performance.now() - started) / 1000,
      residentMs: resident.map((r) => Math.round(r.ms)),
    });
    for (const r of resident) expect(r.status).toBe(200);
    expect(Math.max(...resident.map((r) => r.ms))).toBeLessThan(500);
    // The tries past the small pool are refused at once, with a time to come back.
    expect(counts[429]).toBeGreaterThan(0);
    for (const a of answers.filter((x) => x.status === 429)) expect(Number(a.retryAfter)).toBeGreaterThan(0);
  });
});
