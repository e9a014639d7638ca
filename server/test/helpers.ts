import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed';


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
      await app.close();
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
export function multipart(fields: [string, string][], file?: FilePart): { payload: Buffer; headers: Record<string, string> } {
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
