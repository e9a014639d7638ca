/*
 * Opens payment intents, answers the address of an approved receipt's PDF, and takes in transfer
 * receipts sent as multipart forms. The constants at the top shape the answers, and each handler
 * passes the id of the requesting user to a domain function that does the actual work. A receipt
 * upload goes through the rate limiter, then the form reader, then the domain function, and its
 * answer says that the payment still awaits confirmation. Receipt files are written and swept
 * once, at registration, before the routes are added.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { submitBrebReceipt, sweepReceiptFiles, writeSeedReceipts, type BrebForm } from '../domain/breb';
import type { AppContext } from '../http/context';
import { HttpError, badRequest, retryLater, tooLongMessage } from '../lib/errors';
import { approvedReceiptToken, createPaymentIntent } from '../domain/payments';
import { nowIso } from '../lib/clock';

const id = { type: ['integer', 'string'] } as const;

const payAddress = {
  type: 'object',
  required: ['url'],
  properties: { url: { type: 'string' } },
  additionalProperties: false,
} as const;

const receiptAddress = {
  type: 'object',
  required: ['url_pdf'],
  properties: { url_pdf: { type: 'string' } },
  additionalProperties: false,
} as const;

const receiptReceived = {
  type: 'object',
  required: ['message', 'submissionId', 'estado'],
  properties: {
    message: { type: 'string' },
    submissionId: { type: 'integer' },
    estado: { type: 'string', enum: ['PENDIENTE_CONFIRMACION'] },
  },
  additionalProperties: false,
} as const;

/**
 * The keys double as the list of part names the reader accepts. Because the record is typed over
 * every member of BrebForm, a field added there without an entry here does not compile.
 */
const FORM_FIELDS: Record<keyof BrebForm, string> = {
  condominioId: 'condominio',
  viviendaId: 'vivienda',
  monto: 'monto',
  cuotaIds: 'cuotas',
};

interface ReceiptForm {
  fields: BrebForm;
  /**
   * Undefined when the form had no receipt file; the reader does not refuse that but leaves it to
   * submitBrebReceipt.
   */
  receipt: Buffer | undefined;
}

/** The receipt form's known text parts and its one file; anything else is read past and dropped. */
async function readReceiptForm(request: FastifyRequest): Promise<ReceiptForm> {
  if (!request.isMultipart()) throw badRequest('Envía el comprobante como formulario multipart.');
  const fields: BrebForm = {};
  let receipt: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The first receipt wins, even an empty one, since an empty Buffer is still truthy. Files
        // that are not wanted must be drained, because the parser does not reach the next part
        // while a file stream stays unread.
        if (part.fieldname !== 'receipt' || receipt) {
          part.file.resume();
          continue;
        }
        receipt = await part.toBuffer();
      } else if (part.fieldname in FORM_FIELDS && typeof part.value === 'string') {
        const name = part.fieldname as keyof BrebForm;
        // The parser cuts an over-long value; a cut amount or fee list must never pass as the whole.
        if (part.valueTruncated) throw badRequest(tooLongMessage(name));
        // A field sent twice keeps its last value, unlike the file, where the first one stays.
        fields[name] = part.value;
      }
    }
  } catch (err) {
    // Our refusals and the limit errors carry their own status; the parser's own errors mean a broken form.
    if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    throw badRequest('El formulario del comprobante está incompleto o mal formado.');
  }
  return { fields, receipt };
}

export function registerPaymentRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;
  writeSeedReceipts(db, ctx.uploadDir);
  sweepReceiptFiles(db, ctx.uploadDir);

  api.post(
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
        response: { 200: payAddress },
      },
    },
    async (request) => {
      const intentId = createPaymentIntent(db, request.userId, request.body, nowIso());
      return { url: `${ctx.answerBase(request)}/sandbox/pay/${intentId}` };
    },
  );

  api.get<{ Params: { id: string } }>(
    '/payments/:id/receipt',
    { schema: { response: { 200: receiptAddress } } },
    async (request) => {
      // The address is built from the token found for this user and payment, so the id in the path
      // does not appear in it.
      const token = approvedReceiptToken(db, request.userId, request.params.id);
      return { url_pdf: `${ctx.answerBase(request)}/receipts/${token}.pdf` };
    },
  );

  api.post('/payments/submit-breb', { schema: { response: { 200: receiptReceived } } }, async (request) => {
    // Counted before the body is read, so a burst costs neither bandwidth nor disk.
    const userKey = String(request.userId);
    const room = ctx.brebLimiter.check(userKey, request.ip);
    if (!room.allowed) {
      throw retryLater(
        room.retryAfterSeconds,
        'Has enviado demasiados comprobantes seguidos. Espera unos minutos e inténtalo de nuevo.',
      );
    }
    // A refused request has thrown before this line and is not recorded. One that gets here counts
    // even if its form turns out to be malformed or the domain function refuses it.
    ctx.brebLimiter.record(userKey, request.ip);

    const { fields, receipt } = await readReceiptForm(request);
    const store = { db, uploadDir: ctx.uploadDir, quotaBytes: ctx.receiptQuotaBytes };
    const submissionId = await submitBrebReceipt(store, request.userId, fields, receipt, nowIso());
    return { message: 'Comprobante recibido', submissionId, estado: 'PENDIENTE_CONFIRMACION' as const };
  });
}
