import type { Db } from './index';
import { selectRows, type RowOf } from './rows';

/** Links one account may have waiting for approval at once: enough for a household, not for a sweep. */
export const MAX_PENDING_LINKS = 2;

export type LinkRequestResult = 'requested' | 'missing' | 'already-yours' | 'already-asked' | 'taken' | 'too-many';

/**
 * Records the user's request to link a free unit. Nothing is opened by it: the link exists only
 * once an administrator of the condominium approves it. The checks run inside the write.
 */
export function requestLink(
  db: Db,
  userId: number,
  condominioId: string,
  viviendaId: number,
  now: string,
): LinkRequestResult {
  return db
    .transaction((): LinkRequestResult => {
      const unit = db
        .prepare('SELECT id FROM viviendas WHERE id = ? AND condominio_id = ?')
        .get(viviendaId, condominioId);
      if (!unit) return 'missing';
      const links = db.prepare('SELECT user_id FROM vivienda_usuarios WHERE vivienda_id = ?').all(viviendaId) as {
        user_id: number;
      }[];
      if (links.some((l) => l.user_id === userId)) return 'already-yours';
      if (links.length > 0) return 'taken';
      if (
        db
          .prepare('SELECT 1 FROM vinculaciones_pendientes WHERE user_id = ? AND vivienda_id = ?')
          .get(userId, viviendaId)
      )
        return 'already-asked';
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM vinculaciones_pendientes WHERE user_id = ?').get(userId) as {
        n: number;
      };
      if (n >= MAX_PENDING_LINKS) return 'too-many';
      db.prepare('INSERT INTO vinculaciones_pendientes (user_id, vivienda_id, created_at) VALUES (?, ?, ?)').run(
        userId,
        viviendaId,
        now,
      );
      return 'requested';
    })
    .immediate();
}

/** Withdraws the user's own request for the unit; false when there was none. */
export function withdrawLinkRequest(db: Db, userId: number, viviendaId: number): boolean {
  return (
    db.prepare('DELETE FROM vinculaciones_pendientes WHERE user_id = ? AND vivienda_id = ?').run(userId, viviendaId)
      .changes > 0
  );
}

const PENDING_COLUMNS = {
  id: ['p.id', 'int'],
  user_id: ['p.user_id', 'int'],
  vivienda_id: ['p.vivienda_id', 'int'],
  condominio_id: ['v.condominio_id', 'text'],
  identificador: ['v.identificador', 'text'],
  tipo: ['v.tipo', 'text?'],
  area: ['v.area', 'real?'],
  esta_vacia: ['v.esta_vacia', 'int'],
  created_at: ['p.created_at', 'text'],
} as const;

export type PendingLinkRow = RowOf<typeof PENDING_COLUMNS>;

/** The user's requests still waiting, oldest first. */
export function pendingLinksOf(db: Db, userId: number): PendingLinkRow[] {
  return selectRows(
    db,
    PENDING_COLUMNS,
    'FROM vinculaciones_pendientes p JOIN viviendas v ON v.id = p.vivienda_id WHERE p.user_id = ? ORDER BY p.id',
  ).all(userId);
}

export interface CondoLinkRequest {
  id: number;
  userId: number;
  name: string;
  email: string;
  viviendaId: number;
  identificador: string;
  createdAt: string;
}

/** The requests waiting in one condominium, for its administrators. */
export function pendingLinksOfCondo(db: Db, condominioId: string): CondoLinkRequest[] {
  return db
    .prepare(
      `SELECT p.id, p.user_id AS userId, u.name, u.email, p.vivienda_id AS viviendaId, v.identificador,
              p.created_at AS createdAt
       FROM vinculaciones_pendientes p JOIN viviendas v ON v.id = p.vivienda_id JOIN users u ON u.id = p.user_id
       WHERE v.condominio_id = ? ORDER BY p.id`,
    )
    .all(condominioId) as CondoLinkRequest[];
}

export interface DecidedLink {
  userId: number;
  viviendaId: number;
  identificador: string;
  condoName: string;
}

/**
 * Approves or refuses one waiting request of the condominium; undefined when it names none there.
 * An approval writes the link; either way the request is gone.
 */
export function decideLinkRequest(
  db: Db,
  condominioId: string,
  requestId: number,
  approve: boolean,
): DecidedLink | undefined {
  return db
    .transaction((): DecidedLink | undefined => {
      const row = db
        .prepare(
          `SELECT p.user_id AS userId, p.vivienda_id AS viviendaId, v.identificador, c.name AS condoName
           FROM vinculaciones_pendientes p JOIN viviendas v ON v.id = p.vivienda_id
           JOIN condominios c ON c.id = v.condominio_id
           WHERE p.id = ? AND v.condominio_id = ?`,
        )
        .get(requestId, condominioId) as DecidedLink | undefined;
      if (!row) return undefined;
      db.prepare('DELETE FROM vinculaciones_pendientes WHERE id = ?').run(requestId);
      if (approve) {
        db.prepare('INSERT OR IGNORE INTO vivienda_usuarios (user_id, vivienda_id) VALUES (?, ?)').run(
          row.userId,
          row.viviendaId,
        );
      }
      return row;
    })
    .immediate();
}

/** Ids of every waiting request of the user (the demo's approval tool takes them all). */
export function pendingLinkIds(db: Db, userId: number): { id: number; condominio_id: string }[] {
  return db
    .prepare(
      `SELECT p.id, v.condominio_id FROM vinculaciones_pendientes p JOIN viviendas v ON v.id = p.vivienda_id
       WHERE p.user_id = ? ORDER BY p.id`,
    )
    .all(userId) as { id: number; condominio_id: string }[];
}
