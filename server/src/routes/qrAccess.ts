/*
 * Issues a QR access code for a service and judges a scanned one. Both routes hand the same signer
 * to the domain functions, so a code made by the first can be checked by the second. Expiry times
 * are turned into ISO text on the way out.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { issueQrCode, verifyQrCode } from '../domain/qrAccess';
import type { QrSigner } from '../domain/residentAccess';
import type { ServiceDeps } from '../domain/serviceAccess';
import { ID } from './serviceSchemas';

const issued = {
  type: 'object',
  required: ['qrString', 'expiresAt'],
  properties: { qrString: { type: 'string' }, expiresAt: { type: 'string' } },
  additionalProperties: false,
} as const;

/** A forged code answers its status alone. */
const verdict = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', enum: ['valid', 'expired', 'forged'] },
    serviceId: { type: 'number' },
    expiresAt: { type: 'string' },
  },
  additionalProperties: false,
} as const;

export function registerQrAccessRoutes(instance: FastifyInstance, deps: ServiceDeps, signer: QrSigner): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    '/resident-services/generate-qr',
    {
      schema: {
        body: { type: 'object', required: ['serviceId'], properties: { serviceId: ID } },
        response: { 200: issued },
      },
    },
    async (request) => {
      // The code is asked for in the name of the requesting user; the body only chooses the
      // service.
      const { qrString, expiresAt } = issueQrCode(deps, signer, request.userId, request.body.serviceId);
      return { qrString, expiresAt: new Date(expiresAt).toISOString() };
    },
  );

  // What the guard's reader would answer for a scanned code.
  api.post(
    '/resident-services/verify-qr',
    {
      schema: {
        body: { type: 'object', required: ['qrString'], properties: { qrString: { type: 'string', maxLength: 512 } } },
        response: { 200: verdict },
      },
    },
    async (request) => {
      const checked = verifyQrCode(deps, signer, request.body.qrString);
      // Returning here also narrows the type, so that `claims` can be read below. An expired code
      // gets past this line and still names its service and expiry.
      if (checked.status === 'forged') return { status: 'forged' as const };
      return {
        status: checked.status,
        serviceId: checked.claims.serviceId,
        expiresAt: new Date(checked.claims.expiresAt).toISOString(),
      };
    },
  );
}
