import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import type { Db } from '../src/db';
import { insertCondo, insertDwelling, insertFee, insertUser, linkDwelling, type NewCondo } from '../src/db/builders';
import type { FeeState } from '../src/db/fees';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed/index';
import { hashPasswordSync } from '../src/lib/security';
import { Canvas } from '../src/lib/png';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;
export const LAURA = 'demo@vesmira.co';
export const CARLOS = 'carlos@vesmira.co';
export const NUEVO = 'nuevo@vesmira.co';

export interface TestServer {
  app: FastifyInstance;
  uploadDir: string;
  close(): Promise<void>;
}

export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const uploadDir = mkdtempSync(path.join(tmpdir(), 'vesmira-test-'));
  const app = await buildServer({ dbFile: ':memory:', uploadDir, ...opts });
  return {
    app,
    uploadDir,
    async close() {
      // A test may leave a socket mid-request (a trickled or drained body): the close must not
      // wait for the server to give up on it.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export async function signIn(app: FastifyInstance, email: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: PASSWORD } });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json().accessToken as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  content: Buffer;
}

/** A multipart/form-data body with the parts in the given order, as a phone's HTTP client sends it. */
export function multipart(
  fields: [string, string][],
  file?: FilePart,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----vesmiraTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A server with an empty database, for tests that build their own small world. */
export function startBareServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  return startServer({ seed: false, ...opts });
}

// One hash for every fixture user: scrypt is slow on purpose, and tests only need it to verify.
let passwordHash: string | undefined;
let serial = 0;
const next = () => ++serial;

/** A resident who signs in with PASSWORD. */
export function addUser(db: Db, email = `residente${next()}@example.com`, name = 'Residente de prueba'): number {
  passwordHash ??= hashPasswordSync(PASSWORD);
  return insertUser(db, { name, email, passwordHash, emailVerified: true, createdAt: '2026-01-15T14:00:00.000Z' });
}

/** A condominium that takes PSE and Bre-B unless told otherwise. */
export function addCondo(db: Db, over: Partial<NewCondo> = {}): string {
  const n = next();
  return insertCondo(db, {
    id: `condo-${n}`,
    name: `Condominio ${n}`,
    ciudad: 'Bogotá',
    departamento: 'Cundinamarca',
    estado: 'ACTIVO',
    wompiPublicKey: `pub_test_${n}_abcdef`,
    brebKey: `@condo${n}.pagos`,
    brebTitular: `Condominio ${n} P.H.`,
    ...over,
  });
}

/** A dwelling of the condominium, linked to the users given. */
export function addDwelling(
  db: Db,
  condominioId: string,
  users: number[] = [],
  identificador = `Torre 1 - ${100 + next()}`,
  tipo = 'Apartamento',
): number {
  const id = insertDwelling(db, { condominioId, identificador, tipo });
  for (const user of users) linkDwelling(db, user, id);
  return id;
}

export interface FeeFixture {
  anio?: number;
  mes: number;
  /** Pesos. */
  monto: number;
  estado?: FeeState;
  /** Pesos already paid; a PAGADA fee is paid whole. */
  pagado?: number;
  tipo?: string | null;
}

export function addFee(db: Db, viviendaId: number, f: FeeFixture): number {
  const anio = f.anio ?? 2026;
  const estado = f.estado ?? 'PENDIENTE';
  const mm = String(f.mes).padStart(2, '0');
  return insertFee(db, {
    viviendaId,
    anio,
    mes: f.mes,
    fechaVencimiento: `${anio}-${mm}-10T15:00:00.000Z`,
    fechaPago: estado === 'PAGADA' || (f.pagado ?? 0) > 0 ? `${anio}-${mm}-05T15:00:00.000Z` : null,
    estado,
    tipo: f.tipo === undefined ? 'ORDINARIA' : f.tipo,
    montoCents: f.monto * 100,
    pagadoCents: estado === 'PAGADA' ? f.monto * 100 : (f.pagado ?? 0) * 100,
  });
}

/** A real 6 × 4 PNG: uploads are decoded, so the first bytes of one are not enough. */
export const PNG_IMAGE = new Canvas(6, 4, [37, 99, 235]).toPng();
export const PNG_RECEIPT = PNG_IMAGE;
/** A real 8 × 8 JPEG. */
export const JPEG_IMAGE = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCSABTv/9k=',
  'base64',
);
