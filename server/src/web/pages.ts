import { existsSync } from 'node:fs';
import path from 'node:path';
import { parse as parseForm } from 'node:querystring';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context';
import { escapeHtml, page } from './html';
import { completeReset, openResetUser } from '../db/resets';
import { hashPassword, sha256 } from '../lib/security';
import { DATA_PROCESSING, PRIVACY, TERMS } from './legal';
import { nowIso } from '../lib/clock';

/**
 * Feeds the form's minlength, the check in the POST handler and its error text, so the three
 * agree. The server repeats the check because a request can arrive without passing through the
 * browser's form.
 */
const MIN_PASSWORD = 6;

const PORTAL = page(
  'Portal de residentes',
  `<div class="card">
<h1>Portal de residentes</h1>
<p>Este es el portal web de Vesmira para residentes. Desde aquí puedes consultar tu estado de cuenta, pagar tu administración y enviar comprobantes de transferencia cuando no tengas la aplicación a mano.</p>
<p class="muted">En el servidor de desarrollo el portal web no está disponible; usa la aplicación Vesmira para todas las operaciones.</p>
</div>
<div class="card"><h2 style="margin-top:0">¿Te invitaron a Vesmira?</h2><p>Descarga la aplicación, crea tu cuenta con tu correo y vincula tu vivienda buscando tu condominio y tu unidad.</p></div>`,
);

const ADMIN = page(
  'Administración web',
  `<div class="card">
<h1>Administración web</h1>
<p>Aquí la administración de cada copropiedad gestiona unidades, residentes, cuotas, cartera, comunicados y servicios residenciales, y confirma los pagos reportados por transferencia Bre-B.</p>
<p class="muted">En el servidor de desarrollo la administración web no está disponible. Los comprobantes Bre-B recibidos quedan guardados como pendientes de confirmación.</p>
</div>`,
);

function noWebBuild(): string {
  return page(
    'Vesmira · servidor de desarrollo',
    `<div class="card">
<h1>Servidor de desarrollo de Vesmira</h1>
<p>La API está en <code>/api</code>. No se encontró la versión web de la app; genérala con <code>npx expo export --platform web</code> y vuelve a iniciar el servidor.</p>
<ul>
<li><a href="/terms.html">Términos del servicio</a></li>
<li><a href="/privacy.html">Política de privacidad</a></li>
<li><a href="/data-processing.html">Tratamiento de datos personales</a></li>
<li><a href="/portal/">Portal de residentes</a></li>
<li><a href="/admin/">Administración web</a></li>
</ul>
</div>`,
  );
}

/**
 * The token comes from the request and lands inside an attribute, so it is escaped. After a
 * rejected password the form is shown again with the same token, which lets the user correct the
 * mistake without reopening the link.
 */
function resetForm(token: string, error?: string): string {
  return page(
    'Restablecer contraseña',
    `<div class="card">
<h1>Restablecer contraseña</h1>
${error ? `<p style="color:#dc2626">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>Nueva contraseña<input type="password" name="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label>
<label>Confirmar contraseña<input type="password" name="confirm" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label>
<button class="btn" type="submit">Guardar contraseña</button>
</form>
</div>`,
  );
}

/**
 * Sent whenever the token is refused, whatever the reason, so the answer does not tell an unknown
 * link from a used or expired one.
 */
const RESET_INVALID = page(
  'Enlace no válido',
  '<div class="card"><h1>Enlace no válido</h1><p>El enlace para restablecer la contraseña no es válido, ya se usó o venció. Solicita uno nuevo desde la app Vesmira con «¿Olvidaste tu contraseña?».</p></div>',
);

const RESET_DONE = page(
  'Contraseña actualizada',
  '<div class="card"><h1 class="ok">Contraseña actualizada</h1><p>Ya puedes volver a la app Vesmira e iniciar sesión con tu nueva contraseña.</p></div>',
);

export function registerPages(app: FastifyInstance, ctx: AppContext, webDir: string | undefined): void {
  const { db } = ctx;

  for (const [url, doc] of [
    ['/terms.html', TERMS],
    ['/privacy.html', PRIVACY],
    ['/data-processing.html', DATA_PROCESSING],
  ] as const) {
    app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').send(page(doc.title, doc.body)));
  }
  for (const [url, body] of [
    ['/portal/', PORTAL],
    ['/admin/', ADMIN],
  ] as const) {
    app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').send(body));
    // slice drops the final slash: '/portal/' also gets a route at '/portal' that redirects to it.
    app.get(url.slice(0, -1), async (_req, reply) => reply.redirect(url));
  }

  // Looked at once, at registration, so a build exported later shows up only after a restart. With
  // a build present '/' is not claimed here, because Fastify refuses two handlers for the same
  // method and path.
  if (!webDir || !existsSync(path.join(webDir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(noWebBuild()));
  }

  // Takes the time anew on each call, so a link that was good for the GET can be refused by the
  // POST.
  const validReset = (token: string) => openResetUser(db, sha256(token), nowIso()) !== null;

  // Fastify keeps a content type parser inside the scope that adds it, so form bodies are parsed
  // this way for the reset routes without changing the routes outside.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8192 },
      (_req, body, done) => done(null, parseForm(String(body))),
    );

    scope.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
      // A repeated parameter (?token=a&token=b) arrives as an array; it is treated like a missing
      // one.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      // The page's own address contains the token, and this header keeps it out of the Referer of
      // requests made from the page.
      reply.type('text/html; charset=utf-8').header('Referrer-Policy', 'no-referrer');
      if (!validReset(token)) return reply.status(400).send(RESET_INVALID);
      return resetForm(token);
    });

    scope.post<{ Body: Record<string, string | string[] | undefined> }>('/reset-password', async (request, reply) => {
      // Turns a missing body, a missing field and a repeated field (an array from the form parser)
      // into '', so the checks below deal only with strings.
      const field = (name: string) => {
        const v = request.body?.[name];
        return typeof v === 'string' ? v : '';
      };
      const token = field('token');
      reply.type('text/html; charset=utf-8');
      // The token is judged before the password, so without a valid link nobody sees the form
      // again or makes the server hash a password.
      if (!validReset(token)) return reply.status(400).send(RESET_INVALID);
      const password = field('password');
      if (password.length < MIN_PASSWORD) {
        return reply
          .status(400)
          .send(resetForm(token, `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`));
      }
      // Both password checks come before the reset is completed, so a typing mistake does not use
      // up the link.
      if (password !== field('confirm'))
        return reply.status(400).send(resetForm(token, 'Las contraseñas no coinciden.'));
      const hash = await hashPassword(password);
      // Checked again in the write: another tab may have used the link while the password was hashed.
      if (!completeReset(db, sha256(token), hash, nowIso())) return reply.status(400).send(RESET_INVALID);
      return RESET_DONE;
    });
  });
}
