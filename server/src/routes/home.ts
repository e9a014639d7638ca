import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { canReachCondo } from '../db/access';
import { forbidden } from '../errors';

export function registerHomeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app-version', { config: { public: true } }, async () => ctx.appVersion);

  api.get('/notifications/unread/count', async (request) => {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(request.userId) as { n: number };
    return row.n;
  });

  api.get<{ Params: { condominioId: string } }>('/condominios/:condominioId/notifications', async (request) => {
    const { condominioId } = request.params;
    if (!canReachCondo(db, request.userId, condominioId)) {
      throw forbidden('No tienes acceso a las notificaciones de este condominio.');
    }
    return db
      .prepare(
        `SELECT id, subject, body, created_at FROM condo_notices
         WHERE condominio_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(condominioId);
  });

  api.get('/resident-services/has-any', async (request) => {
    const row = db
      .prepare(
        `SELECT EXISTS (
           SELECT 1 FROM resident_services s JOIN vivienda_usuarios vu ON vu.vivienda_id = s.vivienda_id
           WHERE vu.user_id = ?) AS present`,
      )
      .get(request.userId) as { present: number };
    return { hasServices: row.present === 1 };
  });
}
