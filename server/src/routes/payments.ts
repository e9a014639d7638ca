import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ownDwelling } from '../db/access';
import { badRequest, notFound } from '../errors';
import { sniffImage } from '../imageType';
import { decimalTextToCents } from '../money';
import { createPaymentIntent, loadOwnFees, parseId, type InitRequest } from '../payments';

const id = { type: ['integer', 'string'] };

// Where Bre-B receipts live inside the upload directory, outside its served part.
export const BREB_SUBDIR = 'breb';

// A fee already awaiting confirmation may be named again; a paid one may not.
const BREB_PAYABLE = ['PENDIENTE', 'PARCIAL', 'PENDIENTE_CONFIRMACION'] as const;

export function registerPaymentRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post<{ Body: InitRequest }>(
    '/payments/init',
    {
      schema: {
        body: {
          type: 'object',
          required: ['propietario_id', 'monto_total'],
          properties: {
            propietario_id: id,
            vivienda_id: { type: ['integer', 'string', 'null'] },
            cuota_ids: { type: ['array', 'null'], items: id, maxItems: 500 },
            monto_total: { type: 'number' },
          },
        },
      },
    },
    async (request) => {
      const intentId = createPaymentIntent(db, request.userId, request.body, new Date().toISOString());
      return { url: `${ctx.baseUrl(request)}/sandbox/pay/${intentId}` };
    },
  );

  api.get<{ Params: { id: string } }>('/payments/:id/receipt', async (request) => {
    const payment = db
      .prepare('SELECT estado, receipt_token FROM payments WHERE id = ? AND user_id = ?')
      .get(request.params.id, request.userId) as { estado: string; receipt_token: string | null } | undefined;
    // Another user's payment answers exactly like a missing one.
    if (!payment) throw notFound('No encontramos ese pago.');
    if (payment.estado !== 'APROBADO' || !payment.receipt_token) {
      throw notFound('El comprobante estará disponible cuando el pago sea aprobado.');
    }
    return { url_pdf: `${ctx.baseUrl(request)}/receipts/${payment.receipt_token}.pdf` };
  });

  api.post('/payments/submit-breb', async (request, reply) => {
    if (!request.isMultipart()) throw badRequest('Envía el comprobante como formulario multipart.');
    const fields: Record<string, string> = {};
    let receipt: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'receipt' || receipt) {
            part.file.resume();
            continue;
          }
          receipt = await part.toBuffer();
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      // Limit errors carry their own status; the parser's own errors mean a broken form.
      if (typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
      throw badRequest('El formulario del comprobante está incompleto o mal formado.');
    }

    const condominioId = (fields.condominioId ?? '').trim();
    if (!condominioId) throw badRequest('Falta el condominio del pago.');
    const isOwnCondo = db
      .prepare(
        `SELECT 1 FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
         WHERE vu.user_id = ? AND v.condominio_id = ?`,
      )
      .get(request.userId, condominioId);
    if (!isOwnCondo) throw badRequest('No tienes viviendas en el condominio indicado.');

    let viviendaId: number | null = null;
    const rawVivienda = (fields.viviendaId ?? '').trim();
    if (rawVivienda) {
      viviendaId = parseId(rawVivienda);
      const dwelling = viviendaId === null ? undefined : ownDwelling(db, request.userId, viviendaId);
      if (!dwelling || dwelling.condominio_id !== condominioId) {
        throw badRequest('La vivienda indicada no está vinculada a tu cuenta en este condominio.');
      }
    }

    const cents = decimalTextToCents(fields.monto ?? '');
    if (cents === null) throw badRequest('El monto debe ser un número mayor que cero.');

    const rawFees = (fields.cuotaIds ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const fees = loadOwnFees(db, request.userId, rawFees, condominioId, BREB_PAYABLE);

    if (!receipt || receipt.length === 0) throw badRequest('Adjunta la imagen del comprobante de la transferencia.');
    const kind = sniffImage(receipt);
    if (!kind) throw badRequest('El comprobante debe ser una imagen (JPG, PNG, GIF, WebP o HEIC).');

    // The stored name is ours alone; the client's file name never becomes part of a path.
    const storedName = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    const dir = path.join(ctx.uploadDir, BREB_SUBDIR);
    await mkdir(dir, { recursive: true });
    const storedPath = path.join(dir, storedName);
    await writeFile(storedPath, receipt, { flag: 'wx' });
    const size = receipt.length;

    const record = db.transaction(() => {
      const result = db
        .prepare(
          `INSERT INTO breb_submissions
             (user_id, condominio_id, vivienda_id, monto_cents, cuota_ids, stored_file, mime_type, size_bytes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.userId,
          condominioId,
          viviendaId,
          cents,
          JSON.stringify(fees.map((f) => f.id)),
          `${BREB_SUBDIR}/${storedName}`,
          kind.mime,
          size,
          new Date().toISOString(),
        );
      const mark = db.prepare(`UPDATE cuotas SET estado = 'PENDIENTE_CONFIRMACION' WHERE id = ? AND estado != 'PAGADA'`);
      for (const fee of fees) mark.run(fee.id);
      return Number(result.lastInsertRowid);
    });
    let submissionId: number;
    try {
      submissionId = record();
    } catch (err) {
      await unlink(storedPath).catch(() => undefined);
      throw err;
    }

    reply.status(200);
    return { message: 'Comprobante recibido', submissionId, estado: 'PENDIENTE_CONFIRMACION' };
  });
}
