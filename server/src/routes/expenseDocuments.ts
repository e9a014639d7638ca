/*
 * Answers GET requests for an expense document by its name. The query values `u`, `e` and `s` have
 * to satisfy linkOpensDocument first; only then is the name joined to the upload folder, the file
 * looked up and its bytes sent.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context';
import { EXPENSE_DOCS_DIR, EXPENSE_DOCS_ROUTE, linkOpensDocument } from '../domain/documentLinks';
import { notFound } from '../lib/errors';

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

const REFUSED = 'El enlace del documento no es válido o ya venció. Ábrelo de nuevo desde la app.';

/** Serves a document to the member its link was signed for; bare, tampered or stale links get 404. */
export function registerExpenseDocumentRoute(app: FastifyInstance, ctx: AppContext): void {
  const dir = path.join(ctx.uploadDir, EXPENSE_DOCS_DIR);
  app.get<{ Params: { name: string }; Querystring: { u?: string; e?: string; s?: string } }>(
    `${EXPENSE_DOCS_ROUTE}:name`,
    async (request, reply) => {
      const { name } = request.params;
      if (!linkOpensDocument(ctx.db, name, request.query)) throw notFound(REFUSED);
      const file = path.join(dir, name);
      // A missing file answers with the same text as a refused link, so the caller cannot tell the
      // two apart.
      if (!existsSync(file)) throw notFound(REFUSED);
      // `ACTA.PDF` is lowercased to `.pdf` and goes out as application/pdf; `nota.txt` has no
      // entry in TYPES and goes out as application/octet-stream.
      return reply
        .type(TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream')
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(readFileSync(file));
    },
  );
}
