// One development backend per Playwright worker, started afresh for each spec file: a file that
// pays the demo resident's fees or edits a profile never changes what another file reads, so the
// files can run side by side in any order.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const WEB_DIR = 'dist-test';

/** How far the suite's clock is from the real one (E2E_NOW, see playwright.config.ts); 0 by default. */
export const CLOCK_OFFSET_MS = Number(process.env.E2E_CLOCK_OFFSET_MS) || 0;

/** The instant the pages and the backend read as now. */
export const testNow = (): number => Date.now() + CLOCK_OFFSET_MS;
const TSX = join('node_modules', '.bin', 'tsx');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`El backend de pruebas terminó con código ${child.exitCode}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`El backend de pruebas no respondió en ${url}`);
}

export class Backend {
  private child: ChildProcess | null = null;
  private dir: string | null = null;
  private forFile: string | null = null;
  private serial = 0;
  origin = '';
  private output: string[] = [];

  /** `webDir`: the web build it serves, the tests' one export unless a spec brings its own. */
  constructor(
    private readonly worker: number | string,
    private readonly webDir: string = WEB_DIR,
  ) {
    // A worker that dies without teardown must not leave its backend holding a port.
    process.once('exit', () => this.child?.kill('SIGKILL'));
  }

  /** The backend for `file`: the running one when it was started for it, else a fresh one. */
  async ensureFor(file: string): Promise<string> {
    if (this.child && this.forFile === file) return this.origin;
    await this.stop();
    const root = process.env.VESMIRA_E2E_DIR || tmpdir();
    this.dir = join(root, `e2e-${process.pid}-w${this.worker}-${this.serial++}`);
    mkdirSync(this.dir, { recursive: true });
    const port = await freePort();
    this.origin = `http://127.0.0.1:${port}`;
    this.output = [];
    const child = spawn(TSX, ['server/src/main.ts'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        WEB_DIR: this.webDir,
        // Startup lines and errors stay in the log; one line per request would bury them.
        LOG_REQUESTS: '0',
        // The demo's doorbell (npm run ring) is rung by the doorbell tests.
        DEMO_MODE: '1',
        // The Web Push test's stand-in push service listens on plain http on this machine.
        WEB_PUSH_ALLOW_LOOPBACK: '1',
        VESMIRA_DB: join(this.dir, 'e2e.sqlite'),
        ...(CLOCK_OFFSET_MS ? { DEMO_NOW: new Date(Date.now() + CLOCK_OFFSET_MS).toISOString() } : {}),
        UPLOAD_DIR: join(this.dir, 'uploads'),
      },
    });
    const keep = (chunk: Buffer) => this.output.push(chunk.toString());
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.child = child;
    try {
      await waitForHttp(`${this.origin}/`, child);
    } catch (error) {
      throw new Error(`${(error as Error).message}\n${this.output.join('')}`);
    }
    this.forFile = file;
    return this.origin;
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    this.forFile = null;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
  }
}
