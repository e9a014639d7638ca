/*
 * Takes a user's contact message, checks it, and stores it as a support case whose row id becomes
 * the number sent back. The handler runs its refusals in a fixed order: blank text, then access to
 * the named condominium, then the throttle, and the insert comes last, so a refused message leaves
 * no case behind.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { canReachCondo } from '../db/access';
import { insertSupportCase } from '../db/support';
import { badRequest, forbidden, tooManyRequests } from '../lib/errors';
import { nowIso } from '../lib/clock';

const contactSchema = {
  body: {
    type: 'object',
    required: ['subject', 'message', 'recipientType'],
    properties: {
      subject: { type: 'string', maxLength: 200 },
      message: { type: 'string', maxLength: 10000 },
      recipientType: { type: 'string', enum: ['SUPPORT', 'ADMIN'] },
      condoId: { type: ['string', 'number'] },
    },
  },
  response: {
    201: {
      type: 'object',
      required: ['caseNumber'],
      properties: { caseNumber: { type: 'string' } },
      additionalProperties: false,
    },
  },
} as const;

/**
 * Pads to at least six digits and never cuts: id 42 gives SOP-000042, while 1234567 gives
 * SOP-1234567, so distinct ids keep distinct numbers.
 */
export function caseNumber(id: number): string {
  return `SOP-${String(id).padStart(6, '0')}`;
}

export function registerSupportRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api
    .withTypeProvider<JsonSchemaToTsProvider>()
    .post('/support/contact', { schema: contactSchema }, async (request, reply) => {
      const { subject, message, recipientType } = request.body;
      // The schema's `required` still lets through strings of spaces, hence the trim. It serves
      // the test only; the text is stored as it was sent.
      if (!subject.trim() || !message.trim()) throw badRequest('Escribe el asunto y el mensaje.');
      // Only a message to the administration names a condominium; a user without dwellings sends none.
      let condoId: string | null = null;
      // A `condoId` sent with SUPPORT is ignored and stored as null, without an access check.
      if (recipientType === 'ADMIN' && request.body.condoId !== undefined) {
        condoId = String(request.body.condoId);
        if (!canReachCondo(db, request.userId, condoId)) {
          throw forbidden('No puedes escribir a la administración de ese condominio.');
        }
      }
      const room = ctx.supportThrottle.take(request.ip, request.userId);
      if (!room.allowed) throw tooManyRequests(room.retryAfterSeconds);
      const id = insertSupportCase(db, {
        userId: request.userId,
        subject,
        message,
        recipientType,
        condominioId: condoId,
        createdAt: nowIso(),
      });
      reply.status(201);
      return { caseNumber: caseNumber(id) };
    });
}
