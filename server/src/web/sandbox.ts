/*
 * Plays the part of a payment gateway and hands out PDF receipts. The GET page offers a button for
 * a payment still open and the result for an approved one; the button posts to the settle route,
 * which settles the payment, reads it again and shows the result. No state is held here: each
 * request reads the payment from the database. Receipts are looked up by a token of their own
 * instead of the payment id, and only for approved payments.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../http/context';
import { escapeHtml, page } from './html';
import { formatPesos } from '../lib/money';
import { getPaymentView, paymentApplications, type PaymentApplication, type PaymentView } from '../db/payments';
import { paymentUnits, settlePayment, unitLabel, unitList } from '../domain/payments';
import { buildPdf } from '../lib/pdf';
import { nowIso } from '../lib/clock';

/**
 * Indexed from 0 while the fee's month counts from 1, hence MONTHS[l.mes - 1]: month 5 reads index
 * 4, 'Mayo'.
 */
const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'Mayo', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/**
 * The fixed zone makes the printed date independent of the server's own: 02:00 UTC on the 10th
 * prints as 9 p.m. on the 9th.
 */
const dateTime = new Intl.DateTimeFormat('es-CO', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'America/Bogota',
});

const unitsLabel = (units: string[]) => (units.length > 1 ? 'Viviendas' : 'Vivienda');

/**
 * Shared by the checkout and the approved page, so both describe the payment alike. The values are
 * escaped here; callers insert the result as ready HTML.
 */
function details(p: PaymentView, units: string[]): string {
  return `
  <div class="row"><span class="muted">Condominio</span><strong>${escapeHtml(p.condominio_name)}</strong></div>
  <div class="row"><span class="muted">${unitsLabel(units)}</span><strong>${escapeHtml(unitList(units))}</strong></div>
  <div class="row"><span class="muted">Referencia</span><span>${escapeHtml(p.id)}</span></div>`;
}

/**
 * The form has no fields: the id in its action is all the settle route needs. It is URL-encoded
 * there, as one path segment, and HTML-escaped where it is shown as text.
 */
function checkoutPage(p: PaymentView, units: string[]): string {
  return page(
    'Pasarela de pagos (sandbox)',
    `<div class="card">
  <span class="badge">SANDBOX · sin dinero real</span>
  <h1 style="margin-top:12px">Pasarela de pagos (sandbox)</h1>
  <p class="muted">Pago de administración por PSE</p>
  <div class="amount">${escapeHtml(formatPesos(p.monto_cents))}</div>
  ${details(p, units)}
</div>
<form method="post" action="/sandbox/pay/${encodeURIComponent(p.id)}/settle">
  <button class="btn" type="submit">Pagar</button>
</form>
<p class="muted" style="text-align:center">Este es el entorno de pruebas de Vesmira: al pulsar «Pagar» el pago se aprueba de inmediato.</p>`,
  );
}

/**
 * Without a settlement time the date line is left out, since formatting a missing date would print
 * a wrong one.
 */
function approvedPage(p: PaymentView, units: string[]): string {
  return page(
    'Pago aprobado',
    `<div class="card" style="text-align:center">
  <div style="font-size:56px" class="ok">✓</div>
  <h1 class="ok">Pago aprobado</h1>
  <div class="amount">${escapeHtml(formatPesos(p.monto_cents))}</div>
  ${p.settled_at ? `<p class="muted">Aprobado el ${escapeHtml(dateTime.format(new Date(p.settled_at)))}</p>` : ''}
</div>
<div class="card">${details(p, units)}</div>
<p style="text-align:center"><strong>Ya puedes cerrar esta ventana y volver a la app Vesmira</strong>; allí verás tu estado de cuenta actualizado y el comprobante en tus notificaciones.</p>`,
  );
}

/**
 * Hands the reply back so that a handler can end with "return missingPage(reply)" in one step.
 */
function missingPage(reply: FastifyReply): FastifyReply {
  return reply
    .status(404)
    .type('text/html; charset=utf-8')
    .send(
      page(
        'Pago no encontrado',
        '<div class="card"><h1>Pago no encontrado</h1><p>El enlace de pago no es válido o ya no existe. Vuelve a la app Vesmira e inicia el pago de nuevo.</p></div>',
      ),
    );
}

/**
 * Used only for a fee line without a description. A type that is null or not listed here falls
 * through to 'Cuota de administración'.
 */
const FEE_LABELS: Record<string, string> = {
  EXTRAORDINARIA: 'Cuota extraordinaria',
  COBRO_ADICIONAL: 'Cobro adicional',
  COMPENSACION: 'Compensación',
};

/**
 * Keyed by the payment's own method type, so a method added to that type does not compile until it
 * has a label.
 */
const METHODS: Record<PaymentView['metodo'], string> = { PSE: 'PSE', BREB: 'Transferencia Bre-B' };

/**
 * Text for a fee is chosen in order: its description, the label of its type, the ordinary fee
 * label. Because of ??, only null or undefined moves on to the next choice; an empty description
 * is kept.
 */
export function receiptPdf(p: PaymentView, units: string[], lines: PaymentApplication[]): Buffer {
  // Over several dwellings each line says whose fee it paid.
  const paid = lines.map((l) => ({
    text: `${units.length > 1 ? `${unitLabel(l.vivienda_tipo, l.identificador)} · ` : ''}${l.descripcion ?? FEE_LABELS[l.tipo ?? ''] ?? 'Cuota de administración'} ${MONTHS[l.mes - 1]} ${l.anio}: ${formatPesos(l.monto_cents)}`,
  }));
  // What no fee took is the dwelling's credit: with it every peso of the amount is on the receipt.
  const credit = p.monto_cents - lines.reduce((sum, l) => sum + l.monto_cents, 0);
  // A payment of 250,000 pesos with fee lines of 100,000 and 100,000 leaves 50,000 as credit,
  // named after the payment's own dwelling even when it covered several. Lines that add up to the
  // full amount leave 0 and print no credit line.
  if (credit > 0) paid.push({ text: `Saldo a favor de ${unitLabel(p.tipo, p.identificador)}: ${formatPesos(credit)}` });
  return buildPdf([
    { text: 'Vesmira', size: 22, bold: true },
    { text: 'Comprobante de pago', size: 16, bold: true, gap: 4 },
    { text: `Condominio: ${p.condominio_name}`, gap: 16 },
    { text: `${unitsLabel(units)}: ${unitList(units)}` },
    { text: `Valor pagado: ${formatPesos(p.monto_cents)}` },
    { text: `Medio de pago: ${METHODS[p.metodo]}` },
    { text: `Fecha: ${p.settled_at ? dateTime.format(new Date(p.settled_at)) : ''}` },
    { text: `Pago No.: ${p.id}` },
    { text: 'Estado: APROBADO' },
    ...(paid.length > 0 ? [{ text: 'Aplicado a:', bold: true, gap: 12 }, ...paid] : []),
    { text: 'Documento generado por el entorno de pruebas de Vesmira.', size: 9, gap: 24 },
  ]);
}

/**
 * The form parser is confined to the inner scope with the gateway pages; the receipt route sits
 * outside because it reads no body.
 */
export function registerSandboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.register(async (scope) => {
    // The gateway's form posts carry no fields worth reading.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, _body, done) => done(null, {}),
    );

    // Only reads, so opening or reloading the link never settles the payment. Any state other than
    // APROBADO shows the pay button.
    scope.get<{ Params: { intentId: string } }>('/sandbox/pay/:intentId', async (request, reply) => {
      const payment = getPaymentView(db, { id: request.params.intentId });
      if (!payment) return missingPage(reply);
      reply.type('text/html; charset=utf-8');
      const units = paymentUnits(db, payment);
      return payment.estado === 'APROBADO' ? approvedPage(payment, units) : checkoutPage(payment, units);
    });

    // The existence check comes first, so an unknown id gets the 404 page and never reaches
    // settlePayment.
    scope.post<{ Params: { intentId: string } }>('/sandbox/pay/:intentId/settle', async (request, reply) => {
      if (!getPaymentView(db, { id: request.params.intentId })) return missingPage(reply);
      // A second press finds the payment settled and only shows the result again.
      settlePayment(db, request.params.intentId, nowIso());
      // Read again because the view fetched before settling would lack the new state and
      // settlement time. The cast relies on the check at the top of the handler.
      const settled = getPaymentView(db, { id: request.params.intentId }) as PaymentView;
      reply.type('text/html; charset=utf-8');
      return approvedPage(settled, paymentUnits(db, settled));
    });
  });

  app.get<{ Params: { file: string } }>('/receipts/:file', async (request, reply) => {
    // The name must be exactly 48 lowercase hex digits plus ".pdf"; anything else skips the
    // database lookup.
    const match = /^([a-f0-9]{48})\.pdf$/.exec(request.params.file);
    const payment = match ? getPaymentView(db, { receiptToken: match[1] }) : undefined;
    // A malformed name, an unknown token and a payment not yet approved get the same 404, so the
    // answer does not reveal that an unapproved payment exists.
    if (!payment || payment.estado !== 'APROBADO') {
      return reply.status(404).type('text/plain; charset=utf-8').send('Comprobante no encontrado.');
    }
    // "inline" lets the browser show the PDF, and a saved copy is named after the payment id, not
    // the token. "no-store" asks browsers and proxies to keep no copy of this personal document.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="comprobante-${payment.id}.pdf"`)
      .header('Cache-Control', 'private, no-store')
      .send(receiptPdf(payment, paymentUnits(db, payment), paymentApplications(db, payment.id)));
  });
}
