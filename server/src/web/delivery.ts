import type { FastifyReply, FastifyRequest } from 'fastify';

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
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "font-src 'self' data:",
  // blob: and data: too: the web build reads a chosen file back through fetch before uploading it.
  "connect-src 'self' http: https: ws: wss: blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export async function htmlSecurityHeaders(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const type = reply.getHeader('content-type');
  if (typeof type === 'string' && type.startsWith('text/html')) {
    reply
      .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      .header('X-Frame-Options', 'DENY')
      .header('X-Content-Type-Options', 'nosniff');
  }
  return payload;
}
