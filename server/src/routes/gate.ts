/*
 * Two routes over the Gate object: one opens a gate for the calling user, the other lists the
 * history Gate gives for that user. Both take the user from `request.userId`, never from the body,
 * and leave the decisions to Gate; the code here only shapes the JSON.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Gate } from '../domain/gate';
import { ID } from './serviceSchemas';

const opened = {
  type: 'object',
  required: ['success', 'message'],
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
  additionalProperties: false,
} as const;

const accessHistory = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'executedAt', 'viviendaIdentificador', 'userName', 'serviceName'],
    properties: {
      id: { type: 'integer' },
      executedAt: { type: 'string' },
      viviendaIdentificador: { type: 'string' },
      userName: { type: 'string' },
      serviceName: { type: 'string' },
    },
    additionalProperties: false,
  },
} as const;

export function registerGateRoutes(instance: FastifyInstance, gate: Gate): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    '/resident-services/open-gate',
    {
      schema: {
        body: { type: 'object', required: ['serviceId'], properties: { serviceId: ID } },
        response: { 200: opened },
      },
    },
    async (request) => {
      // The return value is not looked at, so `open` has to throw to refuse: whenever it returns,
      // the answer is success.
      gate.open(request.userId, request.body.serviceId);
      return { success: true, message: 'Portón abierto.' };
    },
  );

  // Rows are renamed to the camelCase keys the schema requires. toISOString gives UTC, so
  // 2024-05-01T10:00:00-05:00 becomes 2024-05-01T15:00:00.000Z, and it throws a RangeError on an
  // invalid date.
  api.get('/resident-services/access-history', { schema: { response: { 200: accessHistory } } }, async (request) =>
    gate.history(request.userId).map((a) => ({
      id: a.id,
      executedAt: new Date(a.executed_at).toISOString(),
      viviendaIdentificador: a.vivienda_identificador,
      userName: a.user_name,
      serviceName: a.service_name,
    })),
  );
}
