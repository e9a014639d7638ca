import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { LAURA, bearer, multipart, signIn, startServer, type TestServer } from './helpers';
import { DEMO_CONDOS, DEMO_DWELLINGS } from '../src/seed';

describe('an over-long multipart field', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
  const fee = (mes: number) =>
    (
      s.app.db
        .prepare("SELECT id FROM cuotas WHERE vivienda_id = ? AND anio = 2026 AND mes = ? AND tipo IS 'ORDINARIA'")
        .get(DEMO_DWELLINGS.torre1502, mes) as { id: number }
    ).id;

  it('is refused with a 400 instead of being cut and acted on', async () => {
    const token = await signIn(s.app, LAURA);
    const receipts = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM breb_submissions').get();
    const before = receipts();
    // Cut at the parser's limit, this list would name only the first fee.
    const cuotaIds = `${fee(1)},${' '.repeat(70 * 1024)}${fee(2)}`;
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
