import type { Db } from './index';
import { OWED_CENTS_SQL } from './fees';

export interface DwellingBalanceRow {
  vivienda_id: number;
  /** What the dwelling owes, fees awaiting confirmation of a transfer included. */
  owed_cents: number;
}

/** Every dwelling of the condominium, with or without fees, in id order. */
export function dwellingBalances(db: Db, condominioId: string): DwellingBalanceRow[] {
  return db
    .prepare(
      `SELECT v.id AS vivienda_id,
              ${OWED_CENTS_SQL} AS owed_cents
       FROM viviendas v LEFT JOIN cuotas c ON c.vivienda_id = v.id
       WHERE v.condominio_id = ?
       GROUP BY v.id ORDER BY v.id`,
    )
    .all(condominioId) as DwellingBalanceRow[];
}

export interface PeriodComplianceRow {
  anio: number;
  mes: number;
  /** Dwellings with at least one fee in the period. */
  dwellings: number;
  /** Of those, the ones whose fees of the period are all paid. */
  paid: number;
}

/** One row per billing period that has fees, newest first. */
export function periodCompliance(db: Db, condominioId: string): PeriodComplianceRow[] {
  return db
    .prepare(
      `SELECT anio, mes, COUNT(*) AS dwellings, SUM(all_paid) AS paid FROM (
         SELECT c.anio, c.mes, c.vivienda_id, MIN(c.estado = 'PAGADA') AS all_paid
         FROM cuotas c JOIN viviendas v ON v.id = c.vivienda_id
         WHERE v.condominio_id = ?
         GROUP BY c.anio, c.mes, c.vivienda_id)
       GROUP BY anio, mes ORDER BY anio DESC, mes DESC`,
    )
    .all(condominioId) as PeriodComplianceRow[];
}

export interface CashTotalsRow {
  /** Paid on the fees, fully or in part. */
  fees_paid_cents: number;
  /** Paid beyond the fees and held as the dwellings' credit. */
  credit_cents: number;
  other_income_cents: number;
  expenses_cents: number;
}

export function cashTotals(db: Db, condominioId: string): CashTotalsRow {
  return db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(c.pagado_cents), 0) FROM cuotas c JOIN viviendas v ON v.id = c.vivienda_id
            WHERE v.condominio_id = @condo) AS fees_paid_cents,
         (SELECT COALESCE(SUM(saldo_favor_cents), 0) FROM viviendas WHERE condominio_id = @condo) AS credit_cents,
         (SELECT COALESCE(SUM(monto_cents), 0) FROM movimientos WHERE condominio_id = @condo AND tipo = 'INGRESO')
            AS other_income_cents,
         (SELECT COALESCE(SUM(monto_cents), 0) FROM movimientos WHERE condominio_id = @condo AND tipo = 'EGRESO')
            AS expenses_cents`,
    )
    .get({ condo: condominioId }) as CashTotalsRow;
}

export interface ExpenseRow {
  id: number;
  categoria: string;
  descripcion: string | null;
  fecha: string;
  monto_cents: number;
  comprobante: string | null;
}

/** The condominium's expenses, newest first. */
export function expenses(db: Db, condominioId: string): ExpenseRow[] {
  return db
    .prepare(
      `SELECT id, categoria, descripcion, fecha, monto_cents, comprobante FROM movimientos
       WHERE condominio_id = ? AND tipo = 'EGRESO' ORDER BY fecha DESC, id DESC`,
    )
    .all(condominioId) as ExpenseRow[];
}

/** The condominium of the movement whose receipt is stored at `stored`. */
export function condoOfExpenseDocument(db: Db, stored: string): string | undefined {
  const row = db.prepare('SELECT condominio_id FROM movimientos WHERE comprobante = ? LIMIT 1').get(stored) as
    { condominio_id: string } | undefined;
  return row?.condominio_id;
}

export interface NewMovement {
  condominio_id: string;
  tipo: 'INGRESO' | 'EGRESO';
  categoria: string;
  descripcion: string | null;
  fecha: string;
  monto_cents: number;
  comprobante: string | null;
}

export function insertMovements(db: Db, rows: NewMovement[]): void {
  const insert = db.prepare(
    `INSERT INTO movimientos (condominio_id, tipo, categoria, descripcion, fecha, monto_cents, comprobante)
     VALUES (@condominio_id, @tipo, @categoria, @descripcion, @fecha, @monto_cents, @comprobante)`,
  );
  for (const row of rows) insert.run(row);
}
