import type { Db } from './index';
import { selectRowsOf, type ColumnsOf } from './rows';

export type FeeState = 'PENDIENTE' | 'PARCIAL' | 'PENDIENTE_CONFIRMACION' | 'PAGADA';

/** States a fee can still be paid in. A fee awaiting confirmation of a reported transfer is
 *  not paid yet, and the app sends it along with the other pending fees. */
export const OPEN_FEE_STATES: readonly FeeState[] = ['PENDIENTE', 'PARCIAL', 'PENDIENTE_CONFIRMACION'];

export interface FeeRow {
  id: number;
  vivienda_id: number;
  anio: number;
  mes: number;
  fecha_vencimiento: string;
  fecha_pago: string | null;
  estado: FeeState;
  tipo: string | null;
  descripcion: string | null;
  monto_cents: number;
  pagado_cents: number;
}

/** Every column of a fee row, for reads that go through the row helper. */
export const FEE_COLUMNS = {
  id: 'int',
  vivienda_id: 'int',
  anio: 'int',
  mes: 'int',
  fecha_vencimiento: 'text',
  fecha_pago: 'text?',
  estado: 'text',
  tipo: 'text?',
  descripcion: 'text?',
  monto_cents: 'int',
  pagado_cents: 'int',
} as const satisfies ColumnsOf<FeeRow>;

const OLDEST_FIRST = 'ORDER BY anio, mes, fecha_vencimiento, id';

/** States in which a fee takes money now: a fee awaiting confirmation of a reported transfer does not. */
export const PAYABLE_NOW: readonly FeeState[] = ['PENDIENTE', 'PARCIAL'];

/**
 * States in which a fee is still owed: a fee awaiting confirmation is owed until the administration
 * confirms the transfer (a receipt alone pays nothing). Home, the condominium's dashboard and the
 * services' financial status all read a dwelling's debt from `owedCents` or `OWED_CENTS_SQL`, so
 * they cannot disagree.
 */
export const OWED_STATES: readonly FeeState[] = [...PAYABLE_NOW, 'PENDIENTE_CONFIRMACION'];

/** What the fees still owe, awaiting confirmation or not. */
export function owedCents(fees: readonly Pick<FeeRow, 'estado' | 'monto_cents' | 'pagado_cents'>[]): number {
  return fees.reduce((sum, f) => (OWED_STATES.includes(f.estado) ? sum + f.monto_cents - f.pagado_cents : sum), 0);
}

/** `owedCents` as an aggregate over fee rows aliased `c`. */
export const OWED_CENTS_SQL = `COALESCE(SUM(CASE WHEN c.estado IN (${OWED_STATES.map((s) => `'${s}'`).join(', ')})
  THEN c.monto_cents - c.pagado_cents END), 0)`;

/** The named fees that can take money now, oldest first. */
export function payableFeesByIds(db: Db, ids: number[]): FeeRow[] {
  return db
    .prepare(
      `SELECT * FROM cuotas WHERE id IN (SELECT value FROM json_each(?)) AND estado IN ('PENDIENTE', 'PARCIAL') ${OLDEST_FIRST}`,
    )
    .all(JSON.stringify(ids)) as FeeRow[];
}

/** The dwelling's fees that can take money now, oldest first. */
export function payableFeesOfDwelling(db: Db, viviendaId: number): FeeRow[] {
  return db
    .prepare(`SELECT * FROM cuotas WHERE vivienda_id = ? AND estado IN ('PENDIENTE', 'PARCIAL') ${OLDEST_FIRST}`)
    .all(viviendaId) as FeeRow[];
}

/** What the user's dwellings owe now, summed per condominium; condominiums where nothing is owed are left out. */
export function owedPerCondominium(db: Db, userId: number): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT v.condominio_id, ${OWED_CENTS_SQL} AS owed_cents
       FROM viviendas v JOIN cuotas c ON c.vivienda_id = v.id
       WHERE v.id IN (SELECT vivienda_id FROM vivienda_usuarios WHERE user_id = ?)
       GROUP BY v.condominio_id`,
    )
    .all(userId) as { condominio_id: string; owed_cents: number }[];
  return new Map(rows.filter((r) => r.owed_cents > 0).map((r) => [r.condominio_id, r.owed_cents]));
}

export function setFeePaid(db: Db, id: number, pagadoCents: number, estado: FeeState, fechaPago: string): void {
  db.prepare('UPDATE cuotas SET pagado_cents = ?, estado = ?, fecha_pago = ? WHERE id = ?').run(
    pagadoCents,
    estado,
    fechaPago,
    id,
  );
}

/** Marks a fee as awaiting confirmation of a reported transfer; false when it is no longer open. */
export function markAwaitingConfirmation(db: Db, id: number): boolean {
  return (
    db
      .prepare(
        `UPDATE cuotas SET estado = 'PENDIENTE_CONFIRMACION' WHERE id = ? AND estado IN ('PENDIENTE', 'PARCIAL')`,
      )
      .run(id).changes === 1
  );
}

/** The named fees awaiting confirmation of a transfer, oldest first. */
export function awaitingFeesByIds(db: Db, ids: number[]): FeeRow[] {
  return db
    .prepare(
      `SELECT * FROM cuotas WHERE id IN (SELECT value FROM json_each(?)) AND estado = 'PENDIENTE_CONFIRMACION' ${OLDEST_FIRST}`,
    )
    .all(JSON.stringify(ids)) as FeeRow[];
}

/** A fee the confirmed transfer did not reach can be paid again. */
export function reopenAwaitingFee(db: Db, id: number): void {
  db.prepare(
    `UPDATE cuotas SET estado = CASE WHEN pagado_cents > 0 THEN 'PARCIAL' ELSE 'PENDIENTE' END
     WHERE id = ? AND estado = 'PENDIENTE_CONFIRMACION'`,
  ).run(id);
}

// Newest billing period first, as an account statement reads.
const NEWEST_FIRST = 'ORDER BY anio DESC, mes DESC, id DESC';

/** A statement for the fees of one dwelling, newest first; prepared once where many dwellings are read. */
export function feesOfDwellingStatement(db: Db) {
  return selectRowsOf<FeeRow>(db, FEE_COLUMNS, `FROM cuotas WHERE vivienda_id = ? ${NEWEST_FIRST}`);
}

export function feesOfDwelling(db: Db, viviendaId: number): FeeRow[] {
  return feesOfDwellingStatement(db).all(viviendaId);
}

export function addCredit(db: Db, viviendaId: number, cents: number): void {
  db.prepare('UPDATE viviendas SET saldo_favor_cents = saldo_favor_cents + ? WHERE id = ?').run(cents, viviendaId);
}

export function setLastPayment(db: Db, viviendaId: number, at: string): void {
  db.prepare('UPDATE viviendas SET ultimo_pago = ? WHERE id = ?').run(at, viviendaId);
}
