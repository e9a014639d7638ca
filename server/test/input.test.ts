import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { LAURA, bearer, multipart, signIn, startServer, type TestServer, PNG_IMAGE } from './helpers';
import { DEMO_CONDOS, DEMO_DWELLINGS } from '../src/seed/index';
import { REFUSED_LINGER_MS } from '../src/http/auth';

describe('an over-long multipart field', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  const PNG = PNG_IMAGE;
  /** Two fees of Torre 1 - 502, whichever the demo laid first. */
  const twoFees = () =>
    (
      s.app.db
        .prepare("SELECT id FROM cuotas WHERE vivienda_id = ? AND tipo IS 'ORDINARIA' ORDER BY anio, mes LIMIT 2")
        .all(DEMO_DWELLINGS.torre1502) as { id: number }[]
    ).map((f) => f.id);

  it('is refused with a 400 instead of being cut and acted on', async () => {
    const token = await signIn(s.app, LAURA);
    const receipts = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM breb_submissions').get();
    const before = receipts();
    // Cut at the parser's limit, this list would name only the first fee.
    const [first, second] = twoFees();
    const cuotaIds = `${first},${' '.repeat(70 * 1024)}${second}`;
    const { payload, headers } = multipart(
      [
        ['condominioId', DEMO_CONDOS.aurora],
        ['viviendaId', String(DEMO_DWELLINGS.torre1502)],
        ['monto', '350000'],
        ['cuotaIds', cuotaIds],
      ],
      { name: 'receipt', filename: 'comprobante.png', contentType: 'image/png', content: PNG },
    );
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/payments/submit-breb',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'La lista de cuotas es demasiado larga.' });
    expect(receipts()).toEqual(before);
  });
});

describe('slow clients', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startServer({ requestTimeoutMs: 800, headersTimeoutMs: 400, connectionsCheckingIntervalMs: 100 });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(() => s.close());

  /** Sends `text` on a fresh connection, then nothing; resolves with what came back and when it closed. */
  function stall(text: string): Promise<{ answer: string; ms: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the stalled connection open'));
      }, 5000);
    });
  }

  it.each([
    {
      name: 'a body that stops arriving',
      text: 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"email":',
    },
    { name: 'headers that never end', text: 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: a' },
  ])('closes the connection on $name with a 408', async ({ text }) => {
    const { answer, ms } = await stall(text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(2500);
  });

  it('still answers a client that sends at an ordinary pace', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/app-version`);
    expect(res.status).toBe(200);
  });
});

describe('requests refused before their body', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    // The ordinary request timeout: a trickled body could hold the socket for two minutes.
    s = await startServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(() => s.close());

  /**
   * Announces a large body and trickles it a byte at a time, never closing its own side; resolves
   * with the status line and when the answer, the server's close and the socket's end came.
   */
  function trickle(head: string): Promise<{ status: string; answerMs: number; serverEndMs: number; goneMs: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const at = () => Date.now() - started;
      const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true }, () => {
        socket.write(`${head}\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`);
      });
      const drip = setInterval(() => socket.writable && socket.write('a'), 100);
      let answer = '';
      let answerMs = -1;
      let serverEndMs = -1;
      socket.on('data', (chunk) => {
        if (answerMs < 0) answerMs = at();
        answer += chunk.toString();
      });
      socket.on('end', () => (serverEndMs = at()));
      const finish = () => {
        clearInterval(drip);
        clearTimeout(limit);
        socket.destroy();
        resolve({ status: answer.split('\r\n')[0], answerMs, serverEndMs, goneMs: at() });
      };
      // Writing to the dropped socket fails; that is the drop itself.
      socket.on('error', finish);
      socket.on('close', finish);
      const limit = setTimeout(() => {
        clearInterval(drip);
        socket.destroy();
        reject(new Error(`the server still held the socket: ${answer.split('\r\n')[0]}`));
      }, 6000);
    });
  }

  it('answers at once and lets the socket go within seconds', async () => {
    const cases = [
      { name: 'no credentials', head: 'POST /api/resident-services/doorbell/ring HTTP/1.1', status: '401' },
      {
        name: 'a token that is no session',
        head: 'POST /api/resident-services/doorbell/ring HTTP/1.1\r\nAuthorization: Bearer 0123456789abcdef0123',
        status: '401',
      },
      { name: 'an API path that does not exist', head: 'POST /api/nada HTTP/1.1', status: '404' },
      { name: 'a page path that does not exist', head: 'PUT /nada HTTP/1.1', status: '404' },
    ];
    const results = await Promise.all(cases.map((c) => trickle(c.head)));
    results.forEach((r, i) => {
      const { name, status } = cases[i];
      expect({ name, status: r.status.split(' ')[1] }).toEqual({ name, status });
      expect(r.answerMs).toBeLessThan(500);
      expect(r.serverEndMs).toBeGreaterThanOrEqual(0);
      expect(r.serverEndMs).toBeLessThan(500);
      expect(r.goneMs).toBeLessThan(REFUSED_LINGER_MS + 1500);
    });
  });

  it('still gives an upload without a session its Spanish 401, not a reset', async () => {
    const body = 'x'.repeat(10 * 1024 * 1024);
    for (let i = 0; i < 15; i++) {
      const res = await fetch(`http://127.0.0.1:${port}/api/resident-services/doorbell/ring`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(401);
      expect(res.headers.get('connection')).toBe('close');
      expect((await res.json()).message).toBe('No autorizado. Inicia sesión de nuevo.');
    }
  });

  it('keeps a signed-in connection open', async () => {
    const token = await signIn(s.app, LAURA);
    const res = await fetch(`http://127.0.0.1:${port}/api/auth/profile`, { headers: bearer(token) });
    expect(res.status).toBe(200);
    expect(res.headers.get('connection')).toBe('keep-alive');
  });
});
