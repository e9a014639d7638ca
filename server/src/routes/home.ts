/*
 * Serves small read-only answers: the API's name, version and database health, the app version
 * held in ctx, the caller's unread count, a condominium's notices and whether the caller has
 * resident services. The first two are marked public and use no user; the other three depend on
 * `request.userId`, and the notices also need access to the condominium.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { pingDatabase } from '../db';
import { canReachCondo } from '../db/access';
import { condoNotices as noticesOfCondo } from '../db/condos';
import { unreadNotificationCount } from '../db/notifications';
import { hasResidentServices } from '../db/services';
import { forbidden } from '../lib/errors';

const apiInfo = {
  type: 'object',
  required: ['name', 'version', 'health'],
  properties: { name: { type: 'string' }, version: { type: 'string' }, health: { type: 'string' } },
  additionalProperties: false,
} as const;

const appVersion = {
  type: 'object',
  required: ['version', 'downloadUrl', 'forceUpdate', 'releaseNotes'],
  properties: {
    version: { type: 'string' },
    downloadUrl: { type: 'string' },
    forceUpdate: { type: 'boolean' },
    releaseNotes: { type: 'string' },
  },
  additionalProperties: false,
} as const;

const condoNotices = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'subject', 'body', 'created_at'],
    properties: {
      id: { type: 'integer' },
      subject: { type: 'string' },
      body: { type: 'string' },
      created_at: { type: 'string' },
    },
    additionalProperties: false,
  },
} as const;

const hasServices = {
  type: 'object',
  required: ['hasServices'],
  properties: { hasServices: { type: 'boolean' } },
  additionalProperties: false,
} as const;

/**
 * package.json is read once, while the routes are registered: a missing or malformed file throws
 * here instead of on a request, and a changed version shows only after a restart. The path climbs
 * three folders from the running module, so moving it to another depth breaks the lookup.
 */
export function registerHomeRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();

  // The API's own address answers what it is, so a banner or a browser pointed at it sees more than a 404.
  const { version } = JSON.parse(readFileSync(path.join(__dirname, '..', '..', '..', 'package.json'), 'utf8')) as {
    version: string;
  };
  api.get(
    '/',
    { config: { public: true }, schema: { response: { 200: apiInfo, 503: apiInfo } } },
    async (_request, reply) => {
      let health = 'ok';
      try {
        // Failure is signalled by a throw; the return value is ignored.
        pingDatabase(db);
      } catch {
        health = 'error';
        // The body keeps its shape with health `error`, so a monitor can go by the status code
        // alone while a reader still sees the name and version.
        reply.status(503);
      }
      return { name: 'Vesmira API', version, health };
    },
  );

  api.get(
    '/app-version',
    { config: { public: true }, schema: { response: { 200: appVersion } } },
    async () => ctx.appVersion,
  );

  // The answer is a bare JSON integer such as 3, not an object.
  api.get('/notifications/unread/count', { schema: { response: { 200: { type: 'integer' } } } }, async (request) =>
    unreadNotificationCount(db, request.userId),
  );

  api.get<{ Params: { condominioId: string } }>(
    '/condominios/:condominioId/notifications',
    { schema: { response: { 200: condoNotices } } },
    async (request) => {
      const { condominioId } = request.params;
      // Has to come before the notices are read: the id is taken from the path, so the caller can
      // put any condominium there.
      if (!canReachCondo(db, request.userId, condominioId)) {
        throw forbidden('No tienes acceso a las notificaciones de este condominio.');
      }
      return noticesOfCondo(db, condominioId);
    },
  );

  api.get('/resident-services/has-any', { schema: { response: { 200: hasServices } } }, async (request) => ({
    hasServices: hasResidentServices(db, request.userId),
  }));
}
