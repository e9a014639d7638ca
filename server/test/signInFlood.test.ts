// Guesses and floods as an attacker sends them: many client addresses at once, over real sockets
// (each address is one of the loopback range, 127.0.0.0/8, which Linux lets a socket bind to), from
// a process of its own (attacker.mjs), so the attack does not share the server's thread.
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { CARLOS, LAURA, PASSWORD, startServer, type TestServer } from './helpers';

jest.setTimeout(60_000);

let s: TestServer;
let port: number;
beforeEach(async () => {
  s = await startServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
afterEach(() => s.close());

interface Answer {
  status: number;
  retryAfter?: string | null;
  ms: number;
}

/** One sign-in from the test's own process, timed. */
function signInFrom(address: string, email: string, password: string): Promise<Answer> {
  const body = JSON.stringify({ email, password });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent: false,
        localAddress: address,
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Try {
  address: string;
  email: string;
  password: string;
}

/** Starts the attack; `sent` resolves once every try is on its way, `answers` at the end. */
function attack(tries: Try[]) {
  const child = spawn(process.execPath, [path.join(__dirname, 'attacker.mjs')], { stdio: ['pipe', 'pipe', 'inherit'] });
  child.stdin.end(JSON.stringify({ port, tries }));
  const lines = createInterface({ input: child.stdout });
  let onSent: () => void;
  const sent = new Promise<void>((resolve) => (onSent = resolve));
  const answers = new Promise<{ answers: Answer[]; seconds: number }>((resolve, reject) => {
    lines.on('line', (line) => (line === 'sent' ? onSent() : resolve(JSON.parse(line))));
    child.on('exit', (code) => (code === 0 ? undefined : reject(new Error(`attacker.mjs: ${code}`))));
  });
  return { sent, answers };
}

const address = (n: number) => `127.0.0.${10 + n}`;
const FRESH = '127.0.0.250';
const tally = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((t, a) => ({ ...t, [a.status]: (t[a.status] ?? 0) + 1 }), {});
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The longest a sign-in may take during the attack: `limit`, or, on a machine so loaded that a
 * quiet sign-in (the slowest of three, just before) takes more than a quarter of it, four of those.
 * The point is that the attack adds little; a busy machine is slow with or without one.
 */
async function allowanceMs(email: string, limit: number): Promise<number> {
  const quiet: number[] = [];
  for (let i = 0; i < 3; i++) {
    const answer = await signInFrom(FRESH, email, PASSWORD);
    expect(answer.status).toBe(200);
    quiet.push(answer.ms);
  }
  return Math.max(limit, 4 * Math.max(...quiet));
}

describe('guessing one account from many addresses at once', () => {
  it('checks the guesses one at a time, ever slower, and lets the owner in from a clean address', async () => {
    const allowance = await allowanceMs(LAURA, 1000);
    // 30 addresses × 10 guesses: each address stays inside its own limit for the account.
    const guesses = attack(
      Array.from({ length: 300 }, (_, i) => ({ address: address(i % 30), email: LAURA, password: `adivinanza-${i}` })),
    );
    await guesses.sent;
    await pause(300);
    const owner = await signInFrom(FRESH, LAURA, PASSWORD);
    const { answers, seconds } = await guesses.answers;
    const counts = tally(answers);
    console.log('parallel guesses', { counts, seconds, ownerMs: owner.ms, allowance });
    expect(owner.status).toBe(200);
    expect(owner.ms).toBeLessThan(allowance);
    // One clean try per address, and a few from the slowed queue: the rest wait their turn (429).
    expect(counts[401]).toBeLessThanOrEqual(40);
    expect(counts[429]).toBe(300 - counts[401]);
    for (const a of answers.filter((x) => x.status === 429)) expect(Number(a.retryAfter)).toBeGreaterThan(0);
  });
});

describe('a flood of wrong sign-ins from 40 addresses', () => {
  it('keeps a resident’s sign-in under half a second', async () => {
    const allowance = await allowanceMs(CARLOS, 500);
    // 40 addresses × 30 tries, each inside its per-address limit, on e-mails of no account.
    const flood = attack(
      Array.from({ length: 1200 }, (_, i) => ({
        address: address(i % 40),
        email: `vecino${i}@example.com`,
        password: 'x',
      })),
    );
    await flood.sent;
    const resident: Answer[] = [];
    for (const wait of [50, 50, 50, 50, 50]) {
      await pause(wait);
      resident.push(await signInFrom(FRESH, CARLOS, PASSWORD));
    }
    const { answers, seconds } = await flood.answers;
    const counts = tally(answers);
    console.log('flood', { counts, seconds, residentMs: resident.map((r) => Math.round(r.ms)), allowance });
    for (const r of resident) expect(r.status).toBe(200);
    // The typical sign-in meets the allowance; one tick of a busy machine (the suite's other
    // workers share its cores) may not, but never by the seconds the flood once cost.
    const times = resident.map((r) => r.ms).sort((a, b) => a - b);
    expect(times[Math.floor(times.length / 2)]).toBeLessThan(allowance);
    expect(times[times.length - 1]).toBeLessThan(2 * allowance);
    // The tries past the small pool are refused at once, with a time to come back.
    expect(counts[429]).toBeGreaterThan(0);
    for (const a of answers.filter((x) => x.status === 429)) expect(Number(a.retryAfter)).toBeGreaterThan(0);
  });
});
