import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { canReachCondo } from '../db/access';
import { condoNotices } from '../db/condos';
import { unreadNotificationCount } from '../db/notifications';
import { hasResidentServices } from '../db/services';
import { forbidden } from '../errors';

export function registerHomeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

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
