// Expo's own project check (expo-doctor) as a step of `npm test`. It fails on any finding but the
// ones named below: checks that need Expo's servers, which these machines do not reach, and
// findings that cannot be cleared here, each with the reason.
import { bin, ROOT, run } from './lib/proc.mjs';

/** Checks that ask Expo's servers; offline they fail whatever the project holds. */
const NEEDS_NETWORK = new Map([
  ['Check Expo config (app.json/ app.config.js) schema', 'necesita la API de Expo (exp.host)'],
  ['Validate packages against React Native Directory package metadata', 'necesita React Native Directory'],
]);

/** Findings known here, with why they stay. */
const KNOWN = new Map([
  [
    'Check for Expo SDK versions affected by Hermes V1 regressions',
    'se corrige con el SDK 57 (React Native 0.86.2), que el registro de aquí no sirve; ver README',
  ],
]);

/**
 * Patch versions the SDK asks for that the registry does not serve yet; any other mismatch fails.
 * Keyed by package, the version installed.
 */
const UNSERVED_PATCHES = new Map([['expo-notifications', '56.0.25']]);

const VERSIONS_CHECK = 'Check that packages match versions required by installed Expo SDK';

const lines = [];
const { code } = await run(bin('expo-doctor'), ['--verbose'], {
  cwd: ROOT,
  env: { EXPO_NO_TELEMETRY: '1' },
  onLine: (line) => lines.push(line),
  quiet: true,
});
const text = lines.join('\n');
console.log(text);

/** The mismatch table of the versions check: "name  expected  found" rows. */
function mismatches(output) {
  const start = output.indexOf('package ');
  if (start < 0) return [];
  return output
    .slice(start)
    .split('\n')
    .slice(1)
    .map((row) => row.trim().split(/\s+/))
    .filter((cells) => cells.length === 3 && /\d/.test(cells[2]))
    .map(([name, expected, found]) => ({ name, expected, found }));
}

const failed = [...new Set([...text.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim()))];
const problems = [];
const notes = [];
for (const check of failed) {
  if (NEEDS_NETWORK.has(check)) notes.push(`no se ejecutó aquí: ${check} (${NEEDS_NETWORK.get(check)})`);
  else if (KNOWN.has(check)) notes.push(`conocido: ${check} (${KNOWN.get(check)})`);
  else if (check === VERSIONS_CHECK) {
    const rows = mismatches(text);
    const unknown = rows.filter((r) => UNSERVED_PATCHES.get(r.name) !== r.found);
    if (rows.length === 0 || unknown.length > 0) problems.push(check);
    else
      notes.push(
        `conocido: ${rows.map((r) => `${r.name} ${r.found} (el SDK pide ${r.expected}, que el registro no sirve)`).join(', ')}`,
      );
  } else problems.push(check);
}

console.log('');
for (const note of notes) console.log(`  · ${note}`);
if (problems.length > 0) {
  for (const p of problems) console.log(`  ✘ ${p}`);
  process.exit(1);
}
if (code !== 0 && failed.length === 0) {
  console.log(`  ✘ expo-doctor terminó con código ${code} sin decir qué falló`);
  process.exit(1);
}
console.log('  ✔ expo-doctor no encontró nada más');
