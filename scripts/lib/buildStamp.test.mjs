/*
 * Checks when a web build may be reused, working on real files in a temporary folder. Each test
 * starts from a small new project tree, then either changes one thing and compares fingerprints,
 * or lays out a pretend dist folder and asks whether it is current. The helpers share root, so
 * they work only once beforeEach has set it.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildIsCurrent, inputsHash, STAMP_FILE, writeStamp } from './buildStamp.mjs';

let root;
const write = (file, text) => {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
};
const BUILD_ENV = { EXPO_PUBLIC_API_URL: '/api', EXPO_UNSTABLE_TREE_SHAKING: '1' };
/**
 * Passes env explicitly, so EXPO_PUBLIC_* values in the shell that runs the tests cannot alter the
 * result.
 */
const hashOf = (env = {}) => inputsHash(root, { env, buildEnv: BUILD_ENV });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vesmira-stamp-'));
  write('src/App.tsx', 'export const a = 1;\n');
  write('src/screens/Home.tsx', 'export const b = 2;\n');
  write('assets/logo.png', 'png');
  write('package-lock.json', '{}');
  // Outside WEB_INPUTS, so editing it later must leave the fingerprint alone.
  write('server/src/main.ts', 'server');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the fingerprint of a web build', () => {
  it('is the same for the same files and values, whatever else the environment holds', () => {
    expect(hashOf({ PATH: '/bin' })).toBe(hashOf({ PATH: '/usr/bin', HOME: '/root' }));
  });

  // The changes are functions because this table is built before beforeEach has created root.
  it.each([
    ['an edited source file', () => write('src/screens/Home.tsx', 'export const b = 3;\n')],
    ['a new asset', () => write('assets/icon.png', 'png')],
    ['a renamed file with the same content', () => renameSync(join(root, 'src/App.tsx'), join(root, 'src/Main.tsx'))],
    ['new dependencies', () => write('package-lock.json', '{"x":1}')],
    ['a .env file at the root', () => write('.env.local', 'EXPO_PUBLIC_GOOGLE_CLIENT_ID=abc')],
  ])('changes with %s', (_name, change) => {
    const before = hashOf();
    change();
    expect(hashOf()).not.toBe(before);
  });

  it('changes with an EXPO_PUBLIC_* value, but not with one the build sets itself', () => {
    const plain = hashOf();
    expect(hashOf({ EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'abc' })).not.toBe(plain);
    // The export's own value wins in its environment, so a different one in the shell changes nothing.
    expect(hashOf({ EXPO_PUBLIC_API_URL: 'http://10.0.0.2:8080/api' })).toBe(plain);
    // Keys of buildEnv count even without the EXPO_PUBLIC_ prefix, so turning this switch from 1
    // to 0 gives another fingerprint.
    expect(inputsHash(root, { env: {}, buildEnv: { ...BUILD_ENV, EXPO_UNSTABLE_TREE_SHAKING: '0' } })).not.toBe(plain);
  });

  it('ignores files that do not reach the app', () => {
    const before = hashOf();
    write('server/src/main.ts', 'changed');
    write('docs/notes.md', 'notes');
    expect(hashOf()).toBe(before);
  });
});

describe('reusing a build', () => {
  // A function, since root is still undefined when the describe body runs.
  const out = () => join(root, 'dist');
  const built = () => {
    write('dist/index.html', '<html></html>');
    write('dist/.vesmira-build.json', '{}');
  };

  it('reuses a whole build stamped with the same fingerprint', () => {
    built();
    writeStamp(out(), hashOf());
    expect(buildIsCurrent(out(), hashOf(), ['.vesmira-build.json'])).toBe(true);
  });

  // Comma expressions run left to right: the source and missing-file cases write a matching stamp
  // first, so the later edit or removal alone makes the answer false. The unreadable stamp makes
  // JSON.parse throw, which buildIsCurrent turns into false.
  it.each([
    ['it has no stamp (a build that failed or was cut short)', () => built()],
    ['a source changed since', () => (built(), writeStamp(out(), hashOf()), write('src/App.tsx', 'x'))],
    ['its page is gone', () => (built(), writeStamp(out(), hashOf()), rmSync(join(out(), 'index.html')))],
    [
      'a file it must hold is gone',
      () => (built(), writeStamp(out(), hashOf()), rmSync(join(out(), '.vesmira-build.json'))),
    ],
    ['its stamp is unreadable', () => (built(), write(`dist/${STAMP_FILE}`, 'not json'))],
    ['there is no build at all', () => undefined],
  ])('builds again when %s', (_name, arrange) => {
    arrange();
    expect(buildIsCurrent(out(), hashOf(), ['.vesmira-build.json'])).toBe(false);
  });
});
