import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context';
import { pingDatabase } from '../db';
import { canReachCondo } from '../db/access';
import { condoNotices } from '../db/condos';
import { unreadNotificationCount } from '../db/notifications';
import { hasResidentServices } from '../db/services';
import { forbidden } from '../lib/errors';

export function registerHomeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The API's own address answers what it is, so a banner or a browser pointed at it sees more than a 404.
  const { version } = JSON.parse(readFileSync(path.join(__dirname, '..', '..', '..', 'package.json'), 'utf8')) as {
    version: string;
  };
  api.get('/', { config: { public: true } }, async (_request, reply) => {
    let health = 'ok';
    try {
      pingDatabase(db);
    } catch {
      health = 'error';
      reply.status(503);
    }
    return { name: 'Vesmira API', version, health };
  });

  api.get('/app-version', { config: { public: true } }, async () => ctx.appVersion);

  api.get('/notifications/unread/count', async (request) => unreadNotificationCount(db, request.userId));

  api.get<{ Params: { condominioId: string } }>('/condominios/:condominioId/notifications', async (request) => {
    const { condominioId } = request.params;
    if (!canReachCondo(db, request.userId, condominioId)) {
      throw forbidden('No tienes acceso a las notificaciones de este condominio.');
    }
    return condoNotices(db, condominioId);
  });

  api.get('/resident-services/has-any', async (request) => ({ hasServices: hasResidentServices(db, request.userId) }));
}
