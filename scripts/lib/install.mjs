// Keeps node_modules in step with package-lock.json, so a fresh clone (or a pull that changed the
// lock) works with one command and an unchanged tree costs nothing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, run } from './proc.mjs';

const MODULES = join(ROOT, 'node_modules');
const LOCK = join(ROOT, 'package-lock.json');
const STAMP = join(MODULES, '.vesmira-lock-hash');

function lockHash() {
  return createHash('sha256').update(readFileSync(LOCK)).digest('hex');
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * A tree installed some other way (before the stamp existed, or by a plain `npm install`) is
 * accepted when npm's own record of what it installed (node_modules/.package-lock.json) has every
 * locked package at its locked version.
 */
function treeMatchesLock() {
  const wanted = readJson(LOCK)?.packages;
  const installed = readJson(join(MODULES, '.package-lock.json'))?.packages;
  if (!wanted || !installed) return false;
  return Object.entries(wanted).every(([path, entry]) => {
    if (path === '') return true;
    const have = installed[path];
    // Optional packages for other platforms are legitimately absent.
    if (!have) return Boolean(entry.optional);
    return have.version === entry.version;
  });
}

/** Why an install is needed, or null when node_modules is current. */
export function installReason() {
  if (!existsSync(MODULES)) return 'node_modules no existe';
  if (!existsSync(LOCK)) return 'no hay package-lock.json';
  const stamp = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : '';
  if (stamp === lockHash()) return null;
  if (treeMatchesLock()) {
    writeFileSync(STAMP, `${lockHash()}\n`);
    return null;
  }
  return 'package-lock.json cambió desde la última instalación';
}

/** Installs when needed; returns false when npm failed. */
export async function ensureInstalled() {
  const reason = installReason();
  if (!reason) return true;
  const command = existsSync(LOCK) ? 'ci' : 'install';
  console.log(`Instalando dependencias (npm ${command}): ${reason}.`);
  const { code } = await run('npm', [command, '--no-audit', '--no-fund'], { name: `npm ${command}` });
  if (code !== 0) return false;
  writeFileSync(STAMP, `${lockHash()}\n`);
  return true;
}
