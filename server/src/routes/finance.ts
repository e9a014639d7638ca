/*
 * Four read-only GET routes give a condominium's payment, compliance, balance and expense figures.
 * Each handler calls `reachable` as an argument of its domain function, so the access check runs
 * before the figures are computed and a refusal stops the request there. The result then passes
 * through the route's answer schema, which decides the fields that leave the server.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { canReachCondo } from '../db/access';
import { expenseDocumentLink } from '../domain/documentLinks';
import { forbidden } from '../lib/errors';
import { complianceHistory, expensesByYear, globalSummary, paymentSummary } from '../domain/finance';

interface CondoParams {
  condoId: string;
}

/**
 * Checked before the handler runs: an id longer than 100 characters is turned away and
 * canReachCondo is not called.
 */
const params = {
  type: 'object',
  required: ['condoId'],
  properties: { condoId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

const amount = { type: 'number' } as const;
const text = { type: 'string' } as const;

/**
 * Fastify serialises with this schema: a field not listed in `properties` is dropped from the
 * JSON, and a missing required one makes serialisation fail. A field added to paymentSummary has
 * to be added here too before clients see it.
 */
const paymentSummaryAnswer = {
  type: 'object',
  required: ['summary'],
  properties: {
    summary: {
      type: 'array',
      items: {
        type: 'object',
        required: ['balance', 'status'],
        properties: { balance: amount, status: text },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
} as const;

const complianceAnswer = {
  type: 'array',
  items: {
    type: 'object',
    required: ['period', 'compliance'],
    properties: { period: text, compliance: amount },
    additionalProperties: false,
  },
} as const;

const globalSummaryAnswer = {
  type: 'object',
  required: ['saldoActual', 'totalIngresos', 'totalEgresos'],
  properties: { saldoActual: amount, totalIngresos: amount, totalEgresos: amount },
  additionalProperties: false,
} as const;

/** Years of expenses; `descripcion` and `comprobante_url` only when the expense has them. */
const expensesAnswer = {
  type: 'array',
  items: {
    type: 'object',
    required: ['year', 'total', 'expenses'],
    properties: {
      year: amount,
      total: amount,
      expenses: {
        type: 'array',
        items: {
          type: 'object',
          required: ['id', 'get_category', 'categoria', 'fecha', 'monto'],
          properties: {
            id: { type: 'integer' },
            get_category: text,
            categoria: text,
            descripcion: text,
            fecha: text,
            monto: amount,
            comprobante_url: text,
          },
          additionalProperties: false,
        },
      },
    },
    additionalProperties: false,
  },
} as const;

/**
 * Pairs the shared `params` check with one route's 200 schema; the generic and `as const` keep the
 * literal types that the type provider works from. Answers with another status, such as a refusal
 * from `reachable`, are not shaped by it.
 */
const answering = <R>(response: R) => ({ params, response: { 200: response } }) as const;

/** The condominium's shared finances: read-only, and only for a condominium the user belongs to. */
export function registerFinanceRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;

  // Hands the id back only after the check passes, so a handler that takes its condoId from here
  // cannot query ahead of the check.
  const reachable = (request: FastifyRequest<{ Params: CondoParams }>): string => {
    const { condoId } = request.params;
    if (!canReachCondo(db, request.userId, condoId)) {
      throw forbidden('No tienes acceso a las finanzas de este condominio.');
    }
    return condoId;
  };

  api.get<{ Params: CondoParams }>(
    '/condominios/:condoId/viviendas/payment-summary',
    { schema: answering(paymentSummaryAnswer) },
    async (request) => paymentSummary(db, reachable(request)),
  );

  api.get<{ Params: CondoParams }>(
    '/condominios/:condoId/cuotas/stats/compliance',
    { schema: answering(complianceAnswer) },
    async (request) => complianceHistory(db, reachable(request)),
  );

  api.get<{ Params: CondoParams }>(
    '/movimientos/:condoId/global-summary',
    { schema: answering(globalSummaryAnswer) },
    async (request) => globalSummary(db, reachable(request)),
  );

  // The callback turns a stored document reference into a link made for this request, from its
  // answer base and the caller's userId. The answer is therefore meant for one user and must not
  // be cached for others.
  api.get<{ Params: CondoParams }>(
    '/movimientos/:condoId/expenses-by-year',
    { schema: answering(expensesAnswer) },
    async (request) =>
      expensesByYear(db, reachable(request), (stored) =>
        expenseDocumentLink(db, stored, ctx.answerBase(request), request.userId),
      ),
  );
}
