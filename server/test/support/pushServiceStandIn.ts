// A push service on this machine, as a browser's would be: it takes a backend's Web Push requests,
// checks their VAPID authorization (RFC 8292) and decrypts them (RFC 8291) with the subscription's
// private key, which a real service never holds; here it stands in for the browser too.
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

/** What a browser would register: PushSubscription.toJSON(). */
export interface StandInSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface VapidCheck {
  /** The public key the request named (k=), base64url. */
  publicKey: string;
  /** The JWT's signature verified with that key. */
  signatureValid: boolean;
  claims: { aud?: string; exp?: number; sub?: string };
}

export interface ReceivedPush {
  subscription: string;
  ttl: string | undefined;
  urgency: string | undefined;
  contentEncoding: string | undefined;
  vapid: VapidCheck | null;
  /** The raw encrypted body, as the browser's push service would hand it to the browser. */
  encrypted: Buffer;
  /** The body decrypted with the subscription's private key. */
  payload: string;
}

interface Held {
  ecdh: ECDH;
  auth: Buffer;
  status: number;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Reads and verifies `Authorization: vapid t=<jwt>, k=<key>`; null when the header is not of that form. */
export function checkVapid(header: string | undefined): VapidCheck | null {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return null;
  const [, jwt, publicKey] = match as unknown as [string, string, string];
  const [head, body, signature] = jwt.split('.');
  if (!head || !body || !signature) return null;
  const raw = Buffer.from(publicKey, 'base64url');
  let signatureValid = false;
  try {
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33, 65).toString('base64url'),
      },
      format: 'jwk',
    });
    const alg = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string };
    signatureValid =
      alg.alg === 'ES256' &&
      verify(
        'sha256',
        Buffer.from(`${head}.${body}`),
        { key, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature, 'base64url'),
      );
  } catch {
    signatureValid = false;
  }
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as VapidCheck['claims'];
  return { publicKey, signatureValid, claims };
}

export class PushServiceStandIn {
  readonly received: ReceivedPush[] = [];
  private readonly held = new Map<string, Held>();
  private readonly waiters: (() => void)[] = [];
  private server: Server | null = null;
  origin = '';

  async start(): Promise<this> {
    const server = createServer((request, response) => {
      void this.handle(request).then(
        (status) => response.writeHead(status).end(),
        () => response.writeHead(400).end(),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  /** A subscription this service delivers for, with fresh browser keys. */
  subscribe(): StandInSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const id = randomBytes(12).toString('hex');
    this.held.set(id, { ecdh, auth, status: 201 });
    return {
      endpoint: `${this.origin}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** From now on the service answers this status for the subscription (410: the browser dropped it). */
  answer(endpoint: string, status: number): void {
    const held = this.held.get(endpoint.split('/').pop() ?? '');
    if (held) held.status = status;
  }

  /** Resolves once `count` pushes have arrived in all. */
  async waitFor(count: number, timeoutMs = 10_000): Promise<ReceivedPush[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > deadline) throw new Error(`El servicio de push recibió ${this.received.length} de ${count}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    return this.received.slice(0, count);
  }

  /** The pushes to one subscription, once there are at least `count`. */
  async waitForPushesTo(endpoint: string, count: number, timeoutMs = 10_000): Promise<ReceivedPush[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const mine = this.received.filter((push) => push.subscription === endpoint);
      if (mine.length >= count) return mine;
      if (Date.now() > deadline) throw new Error(`La suscripción recibió ${mine.length} de ${count} pushes`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage): Promise<number> {
    const body = await readBody(request);
    const id = /^\/push\/([0-9a-f]+)$/.exec(request.url ?? '')?.[1];
    const held = id ? this.held.get(id) : undefined;
    if (request.method !== 'POST' || !id || !held) return 404;
    if (held.status === 404 || held.status === 410) return held.status;
    const vapid = checkVapid(request.headers.authorization);
    const payload = decrypt(body, { version: 'aes128gcm', privateKey: held.ecdh, authSecret: held.auth }).toString(
      'utf8',
    );
    this.received.push({
      subscription: `${this.origin}/push/${id}`,
      ttl: request.headers.ttl as string | undefined,
      urgency: request.headers.urgency as string | undefined,
      contentEncoding: request.headers['content-encoding'],
      vapid,
      encrypted: body,
      payload,
    });
    this.waiters.splice(0).forEach((wake) => wake());
    return held.status;
  }
}
