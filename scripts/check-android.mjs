// Generates the Android project into a temporary folder and checks what the phone build would get
// from it: the ring sounds, the notification icon and colour, the app's link, the permissions and
// the backup setting. `expo export` builds only the JavaScript; this is the one check of the native
// side. No Gradle runs (there is no Android SDK here), so libraries' manifests are not merged: the
// app's manifest must block what they would add.
//
//   node scripts/check-android.mjs            prebuild and check
//   node scripts/check-android.mjs <android>  check an already generated android/ folder
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { bin, ROOT } from './lib/proc.mjs';

const { releaseSigningOf } = createRequire(import.meta.url)('../plugins/withReleaseSigning.js');

export const RING_SOUNDS = ['doorbell.wav', 'doorbell_armonico.wav', 'doorbell_digital.wav'];

/** Declared in the app's manifest: exactly these, no more. */
export const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/** Libraries bring these at build time; the manifest must strike them out (tools:node="remove"). */
export const MUST_BLOCK = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const BRAND = '#1e3a8a';

/** A Firebase client file with made-up values: the check proves the wiring, not a real project. */
export const TEST_FIREBASE_FILE = join(ROOT, 'test', 'fixtures', 'google-services.json');
/** What the check builds with: push fully configured, as a release would be. */
export const CHECK_ENV = {
  GOOGLE_SERVICES_FILE: TEST_FIREBASE_FILE,
  EXPO_PUBLIC_PUSH_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
};

const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** Every `<uses-permission>` of a manifest, with whether it is a removal. */
export function readPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: attr(tag, 'android:name') ?? '',
    removed: attr(tag, 'tools:node') === 'remove',
  }));
}

function metaValue(manifest, name) {
  const tag = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
    .map(([t]) => t)
    .find((t) => attr(t, 'android:name') === name);
  return tag ? (attr(tag, 'android:resource') ?? attr(tag, 'android:value')) : undefined;
}

function hasLinkFilter(manifest, scheme) {
  return [...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].some(
    ([, body]) =>
      body.includes('android.intent.action.VIEW') &&
      body.includes('android.intent.category.BROWSABLE') &&
      body.includes('android.intent.category.DEFAULT') &&
      new RegExp(`android:scheme="${scheme}"`).test(body),
  );
}

const readIf = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** The Firebase wiring: the client file in app/, the Google services plugin on the classpath and applied. */
function firebaseProblems(androidDir, firebaseFile) {
  const problems = [];
  const copied = join(androidDir, 'app', 'google-services.json');
  if (!existsSync(copied)) problems.push('Falta app/google-services.json: el teléfono no obtendría token push.');
  else if (!readFileSync(copied).equals(readFileSync(firebaseFile)))
    problems.push('app/google-services.json no es el archivo de GOOGLE_SERVICES_FILE.');
  if (!/classpath\s*\(?\s*['"]com\.google\.gms:google-services:/.test(readIf(join(androidDir, 'build.gradle'))))
    problems.push('build.gradle no carga el complemento de Google services.');
  if (
    !/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(readIf(join(androidDir, 'app', 'build.gradle')))
  )
    problems.push('app/build.gradle no aplica com.google.gms.google-services.');
  return problems;
}

/**
 * What is wrong with a generated android/ folder, as Spanish sentences; empty when all is well.
 * With `firebaseFile`, the project must carry that Firebase file and its wiring.
 */
export function problemsOf(androidDir, assetsDir = join(ROOT, 'assets'), { firebaseFile } = {}) {
  const problems = [];
  const main = join(androidDir, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  if (firebaseFile) problems.push(...firebaseProblems(androidDir, firebaseFile));

  for (const sound of RING_SOUNDS) {
    const packaged = join(res, 'raw', sound);
    if (!existsSync(packaged)) problems.push(`Falta el sonido res/raw/${sound}.`);
    else if (!readFileSync(packaged).equals(readFileSync(join(assetsDir, 'sounds', sound))))
      problems.push(`res/raw/${sound} no es el de assets/sounds.`);
  }

  for (const density of DENSITIES) {
    if (!existsSync(join(res, `drawable-${density}`, 'notification_icon.png')))
      problems.push(`Falta el icono de notificación en drawable-${density}.`);
  }
  for (const key of ['expo.modules.notifications', 'com.google.firebase.messaging']) {
    if (metaValue(manifest, `${key}.default_notification_icon`) !== '@drawable/notification_icon')
      problems.push(`El manifiesto no da ${key}.default_notification_icon.`);
    if (metaValue(manifest, `${key}.default_notification_color`) !== '@color/notification_icon_color')
      problems.push(`El manifiesto no da ${key}.default_notification_color.`);
  }
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const colorOf = (name) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
  const color = colorOf('notification_icon_color');
  if (color?.toLowerCase() !== BRAND)
    problems.push(`El color de la notificación es ${color ?? 'ninguno'}, no ${BRAND}.`);

  // The splash: the brand's colour and mark, not the template's.
  const splash = colorOf('splashscreen_background');
  if (splash?.toLowerCase() !== BRAND) problems.push(`El fondo del splash es ${splash ?? 'ninguno'}, no ${BRAND}.`);
  for (const density of DENSITIES) {
    if (!existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')))
      problems.push(`Falta la marca del splash en drawable-${density}.`);
  }

  // The light theme the app is drawn for, also with the phone in dark theme.
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings))
    problems.push(
      'Falta expo-system-ui con el estilo "light": en tema oscuro la barra de estado quedaría blanca sobre blanco.',
    );

  const signing = releaseSigningOf(readIf(join(androidDir, 'app', 'build.gradle')));
  if (!signing || signing.includes('signingConfigs.debug'))
    problems.push(`La versión release se firma con ${signing ?? 'nada'}, no con la clave de publicación.`);

  if (!hasLinkFilter(manifest, 'vesmiraadmin'))
    problems.push('Falta el filtro de intención VIEW/BROWSABLE del esquema vesmiraadmin.');

  const permissions = readPermissions(manifest);
  const declared = permissions.filter((p) => !p.removed).map((p) => p.name);
  const removed = new Set(permissions.filter((p) => p.removed).map((p) => p.name));
  for (const name of EXPECTED_PERMISSIONS) {
    if (!declared.includes(name)) problems.push(`Falta el permiso ${name}.`);
  }
  for (const name of declared) {
    if (!EXPECTED_PERMISSIONS.includes(name)) problems.push(`Permiso inesperado: ${name}.`);
  }
  for (const name of MUST_BLOCK) {
    if (!removed.has(name)) problems.push(`${name} no está bloqueado en el manifiesto (tools:node="remove").`);
  }

  for (const { library, name } of libraryPermissions()) {
    if (!EXPECTED_PERMISSIONS.includes(name) && !removed.has(name))
      problems.push(`${library} agrega ${name} al compilar y el manifiesto no lo bloquea.`);
  }

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attr(application, 'android:usesCleartextTraffic') === 'true')
    problems.push('La versión release permitiría http:// sin cifrar (usesCleartextTraffic).');
  if (attr(application, 'android:allowBackup') !== 'false')
    problems.push('android:allowBackup no es "false": el token iría en las copias de seguridad.');
  if (attr(application, 'android:dataExtractionRules') !== '@xml/secure_store_data_extraction_rules')
    problems.push('Faltan las reglas de extracción que dejan fuera el almacén seguro (Android 12+).');
  if (attr(application, 'android:fullBackupContent') !== '@xml/secure_store_backup_rules')
    problems.push('Faltan las reglas de copia de seguridad que dejan fuera el almacén seguro.');

  return problems;
}

/** What the native libraries' own manifests would merge in at build time. */
export function libraryPermissions(modules = join(ROOT, 'node_modules')) {
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return packages.flatMap((library) => {
    const file = join(modules, library, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) return [];
    return readPermissions(readFileSync(file, 'utf8'))
      .filter((p) => !p.removed)
      .map((p) => ({ library, name: p.name }));
  });
}

/** The declared and blocked permissions and res/raw, for the log. */
export function describe(androidDir) {
  const main = join(androidDir, 'app', 'src', 'main');
  const permissions = readPermissions(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'));
  const raw = join(main, 'res', 'raw');
  return [
    `Permisos: ${permissions
      .filter((p) => !p.removed)
      .map((p) => p.name.replace('android.permission.', ''))
      .join(', ')}`,
    `Bloqueados: ${
      permissions
        .filter((p) => p.removed)
        .map((p) => p.name.replace('android.permission.', ''))
        .join(', ') || 'ninguno'
    }`,
    `res/raw: ${existsSync(raw) ? readdirSync(raw).sort().join(', ') : 'no existe'}`,
  ];
}

/** Runs `expo prebuild` on a copy of the app's config and assets; returns the android/ folder. */
export function prebuildInto(dir, env = {}) {
  for (const name of ['app.config.ts', 'package.json', 'assets', 'plugins'])
    cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The template ships inside the expo package; nothing is fetched.
  const { status, error } = spawnSync(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    shell: process.platform === 'win32',
  });
  if (status !== 0) throw new Error(`expo prebuild terminó con código ${status}${error ? `: ${error.message}` : ''}`);
  return join(dir, 'android');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const given = process.argv[2];
  const dir = given ? null : mkdtempSync(join(tmpdir(), 'vesmira-android-'));
  let failed = true;
  try {
    const android = given ?? prebuildInto(dir, CHECK_ENV);
    describe(android).forEach((line) => console.log(line));
    const problems = problemsOf(android, undefined, given ? {} : { firebaseFile: TEST_FIREBASE_FILE });
    problems.forEach((problem) => console.error(`✘ ${problem}`));
    if (problems.length === 0)
      console.log(
        'Proyecto Android: Firebase, sonidos, icono, splash, tema, enlace, permisos, firma y copia de seguridad en orden.',
      );
    failed = problems.length > 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}
