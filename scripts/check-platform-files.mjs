// Fails when a platform file (`foo.web.tsx`) sits beside a plain file of another extension
// (`foo.ts`). Metro tries the platform file and then the plain one for each extension in turn, so
// the plain `.ts` wins and the web variant silently never ships.
//
//   node scripts/check-platform-files.mjs [dir ...]   (default: src)
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './lib/proc.mjs';

const SOURCE = /\.(tsx?|jsx?|mjs|cjs)$/;
const PLATFORM = /^(.+)\.(web|native|android|ios)\.(tsx?|jsx?|mjs|cjs)$/;

/** Mismatched pairs under `dir`, as `{ platformFile, baseFile }` paths relative to the repo. */
export function mismatchedPairs(dir) {
  const found = [];
  const walk = (folder) => {
    const entries = readdirSync(folder, { withFileTypes: true });
    const names = entries.filter((e) => e.isFile()).map((e) => e.name);
    for (const name of names) {
      const match = PLATFORM.exec(name);
      if (!match) continue;
      const [, base, , ext] = match;
      for (const other of names) {
        if (!SOURCE.test(other) || PLATFORM.test(other)) continue;
        const dot = other.lastIndexOf('.');
        if (other.slice(0, dot) === base && other.slice(dot + 1) !== ext) {
          found.push({
            platformFile: relative(ROOT, join(folder, name)),
            baseFile: relative(ROOT, join(folder, other)),
          });
        }
      }
    }
    for (const entry of entries) {
      if (entry.isDirectory() && entry.name !== 'node_modules' && !entry.name.startsWith('.'))
        walk(join(folder, entry.name));
    }
  };
  walk(dir);
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dirs = process.argv.slice(2);
  const pairs = (dirs.length ? dirs : ['src']).flatMap((dir) => mismatchedPairs(join(ROOT, dir)));
  for (const { platformFile, baseFile } of pairs) {
    console.error(
      `${platformFile} no llega a la compilación: ${baseFile} tiene otra extensión y Metro la elige primero. Usa la misma extensión en los dos.`,
    );
  }
  if (pairs.length === 0) console.log('Archivos de plataforma: cada par comparte su extensión.');
  process.exit(pairs.length ? 1 : 0);
}
