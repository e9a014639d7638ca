import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context';
import { canReachCondo } from '../db/access';
import { expenseDocumentLink } from '../domain/documentLinks';
import { forbidden } from '../lib/errors';
import { complianceHistory, expensesByYear, globalSummary, paymentSummary } from '../domain/finance';

interface CondoParams {
  condoId: string;
}

const condoParams = {
  params: {
    type: 'object',
    required: ['condoId'],
    properties: { condoId: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const;

/** The condominium's shared finances: read-only, and only for a condominium the user belongs to. */
export function registerFinanceRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const reachable = (request: FastifyRequest<{ Params: CondoParams }>): string => {
    const { condoId } = request.params;
    if (!canReachCondo(db, request.userId, condoId)) {
      throw forbidden('No tienes acceso a las finanzas de este condominio.');
    }
    return condoId;
  };

  api.get<{ Params: CondoParams }>(
    '/condominios/:condoId/viviendas/payment-summary',
    { schema: condoParams },
    async (request) => paymentSummary(db, reachable(request)),
  );

  api.get<{ Params: CondoParams }>(
    '/condominios/:condoId/cuotas/stats/compliance',
    { schema: condoParams },
    async (request) => complianceHistory(db, reachable(request)),
  );

  api.get<{ Params: CondoParams }>('/movimientos/:condoId/global-summary', { schema: condoParams }, async (request) =>
    globalSummary(db, reachable(request)),
  );

  api.get<{ Params: CondoParams }>('/movimientos/:condoId/expenses-by-year', { schema: condoParams }, async (request) =>
    expensesByYear(db, reachable(request), (stored) =>
      expenseDocumentLink(db, stored, ctx.answerBase(request), request.userId),
    ),
  );
}
