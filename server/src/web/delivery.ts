// The build names bundles and assets after their content (index-<md5>.js, logo.<md5>.png,
// close-icon.<md5>@2x.png), so a changed file always has a new name and a cached copy never goes stale.
const HASHED = /^(_expo\/static|assets)\/(.+\/)?[^/]*[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

// The service worker and the manifest decide which build a phone runs and how it is installed: a
// cached copy would keep an installed app on an old build, so neither is stored without asking.
const NEVER_STALE = new Set(['sw.js', 'manifest.webmanifest']);

/** Cache-Control for a file of the web build, by its path relative to the build folder. */
export function cacheHeadersFor(relativePath: string): string {
  const file = relativePath.split('\\').join('/');
  if (NEVER_STALE.has(file)) return 'no-cache, max-age=0, must-revalidate';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  // index.html names the current bundle; everything else unhashed is checked on each use.
  return 'no-cache';
}

// The web build and these pages load only their own scripts; images, media and the API may be
// on other hosts (camera streams, a backend at another address), and nothing may frame a page.
export const CONTENT_SECURITY_DIRECTIVES: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  // blob: and data: too: the web build reads a chosen file back through fetch before uploading it.
  connectSrc: ["'self'", 'http:', 'https:', 'ws:', 'wss:', 'blob:', 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

// No page of ours uses these; a script slipped into one gets none of them either.
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
].join(', ');

/** @fastify/helmet's settings: the policy above, and what a development server over http can honour. */
export const HELMET_OPTIONS = {
  global: true,
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_DIRECTIVES },
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
  // The app of another origin (expo start --web) and the phones show uploads and camera clips.
  crossOriginResourcePolicy: { policy: 'cross-origin' as const },
  // Served over plain http in development; a TLS proxy in front sets its own.
  strictTransportSecurity: false,
};
