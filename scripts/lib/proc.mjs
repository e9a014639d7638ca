// Child processes for the scripts: local binaries, inherited output, signals passed on.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const WINDOWS = process.platform === 'win32';

/** A project binary from node_modules/.bin, without npx's start-up cost and its extra process. */
export function bin(name) {
  return join(ROOT, 'node_modules', '.bin', WINDOWS ? `${name}.cmd` : name);
}

const running = new Set();
let stopping = null;

/**
 * Ctrl-C reaches the whole terminal group, but a `kill` from elsewhere reaches only us: pass the
 * signal on either way and let each child finish, so nothing outlives the script.
 */
function onSignal(signal) {
  stopping = signal;
  for (const child of running) child.kill(signal);
  if (running.size === 0) process.exit(130);
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

// `npm run` does not pass a signal it receives on to the script: when npm is killed on its own,
// the script is handed to init. Treat that as a stop too, or the backend keeps the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) onSignal('SIGTERM');
}, 1_000).unref();

export function stopSignal() {
  return stopping;
}

/**
 * Starts a command with the given env added. `onLine` (optional) sees each line of its output,
 * which is still written through to ours unless `quiet` is set.
 */
export function start(command, args, { env = {}, onLine, quiet = false, cwd = ROOT } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: onLine ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    shell: WINDOWS,
  });
  running.add(child);
  if (onLine) {
    for (const [stream, sink] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      stream.on('data', (chunk) => {
        if (!quiet) sink.write(chunk);
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop();
        lines.forEach(onLine);
      });
      if (quiet) stream.on('end', () => rest && onLine(rest));
    }
  }
  const done = new Promise((resolve) => {
    child.on('error', (error) => {
      running.delete(child);
      console.error(`No se pudo ejecutar ${command}: ${error.message}`);
      resolve({ code: 127, signal: null });
    });
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve({ code: code ?? 1, signal });
    });
  });
  return { child, done };
}

export function run(command, args, options) {
  return start(command, args, options).done;
}
