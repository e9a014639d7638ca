import type { FastifyInstance } from 'fastify';
import { issueQrCode, verifyQrCode } from '../domain/qrAccess';
import type { QrSigner } from '../domain/residentAccess';
import type { ServiceDeps } from '../domain/serviceAccess';
import { ID } from './serviceSchemas';

export function registerQrAccessRoutes(api: FastifyInstance, deps: ServiceDeps, signer: QrSigner): void {
  api.post<{ Body: { serviceId: string | number } }>(
    '/resident-services/generate-qr',
    { schema: { body: { type: 'object', required: ['serviceId'], properties: { serviceId: ID } } } },
    async (request) => {
      const { qrString, expiresAt } = issueQrCode(deps, signer, request.userId, request.body.serviceId);
      return { qrString, expiresAt: new Date(expiresAt).toISOString() };
    },
  );

  // What the guard's reader would answer for a scanned code.
  api.post<{ Body: { qrString: string } }>(
    '/resident-services/verify-qr',
    {
      schema: {
        body: { type: 'object', required: ['qrString'], properties: { qrString: { type: 'string', maxLength: 512 } } },
      },
    },
    async (request) => {
      const verdict = verifyQrCode(deps, signer, request.body.qrString);
      if (verdict.status === 'forged') return { status: 'forged' };
      return {
        status: verdict.status,
        serviceId: verdict.claims.serviceId,
        expiresAt: new Date(verdict.claims.expiresAt).toISOString(),
      };
    },
  );
}
