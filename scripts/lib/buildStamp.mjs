// A web build remembers what it was built from, so a restart of the demo with nothing changed
// serves the last build instead of bundling for a minute.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

/** The file in a build folder that holds the fingerprint of its inputs. */
export const STAMP_FILE = '.vesmira-inputs.json';

/**
 * What a web build depends on: the app's code and assets, the files that configure the bundler
 * and the dependencies, and the build recipe itself. Folders are read whole; missing ones are
 * skipped. Expo reads `.env*` files at the root too, so those count as well.
 */
export const WEB_INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/lib/webBuild.mjs',
  'scripts/lib/buildStamp.mjs',
];

function filesUnder(root, entry, out) {
  const path = join(root, entry);
  let names;
  try {
    names = readdirSync(path, { withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOTDIR') out.push(entry);
    return;
  }
  for (const dirent of names) {
    const child = join(entry, dirent.name);
    if (dirent.isDirectory()) filesUnder(root, child, out);
    else if (dirent.isFile()) out.push(child);
  }
}

/**
 * A fingerprint of every input file's path and content and of the environment that reaches the
 * bundle (`EXPO_PUBLIC_*` and the export's own switches from `buildEnv`, which win as they do in
 * the export's environment).
 */
export function inputsHash(root, { inputs = WEB_INPUTS, env = process.env, buildEnv = {} } = {}) {
  const files = [];
  for (const entry of inputs) filesUnder(root, entry, files);
  for (const name of readdirSync(root)) if (name.startsWith('.env')) filesUnder(root, name, files);
  const hash = createHash('sha256');
  for (const file of [...new Set(files.map((f) => f.split(sep).join('/')))].sort()) {
    const content = readFileSync(join(root, file));
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  const effective = { ...env, ...buildEnv };
  const keys = Object.keys(effective)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || key in buildEnv)
    .sort();
  for (const key of keys) hash.update(`env\0${key}=${effective[key]}\0`);
  return hash.digest('hex');
}

/**
 * True when `outDir` holds a whole build (its page and `requiredFiles`) stamped with `hash`.
 * A build that failed or was cut short never got a stamp, so it is never reused.
 */
export function buildIsCurrent(outDir, hash, requiredFiles = []) {
  if (!['index.html', ...requiredFiles].every((name) => existsSync(join(outDir, name)))) return false;
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP_FILE), 'utf8')).inputs === hash;
  } catch {
    return false;
  }
}

export function writeStamp(outDir, hash) {
  writeFileSync(join(outDir, STAMP_FILE), `${JSON.stringify({ inputs: hash })}\n`);
}
