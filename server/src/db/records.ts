/*
 * Builds the full user record that the app reads, from the user's row, the condominiums they
 * administer or are a guest of, their linked dwellings with fee summaries, and their waiting link
 * requests. buildUserRecord runs the queries and hands each linked dwelling's fee rows to
 * buildSummary, which lists them through feeEntry. Linked and waiting dwellings draw their
 * condominium from one cache that lives for a single call. Rows carry integer cents and 0/1 flags,
 * and these become decimal amounts and booleans only while the record is assembled.
 */
import type { Db } from './index';
import { centsToNumber, centsToText } from '../lib/money';
import {
  LINK_AWAITING_APPROVAL,
  type WireCondominium,
  type WireFeeEntry,
  type WireSummary,
  type WireUser,
  type WireUtilityLink,
} from '../../../src/wire/records';
import { pendingLinksOf } from './linkRequests';
import { feesOfDwellingStatement, owedCents, type FeeRow } from './fees';
import { selectRows, type RowOf } from './rows';

// The answers' shapes are the wire contract the app reads; these names stay for the server's callers.
export type FeeEntry = WireFeeEntry;
export type Summary = WireSummary;
export type CondominioRecord = WireCondominium;
export type UserRecord = WireUser;
export { LINK_AWAITING_APPROVAL };

/**
 * Only the columns named here are fetched, so password_hash never enters the row. A new member of
 * the user record needs its column added here first.
 */
const USER_COLUMNS = {
  id: 'int',
  name: 'text',
  email: 'text',
  email_verified: 'int',
  phone: 'text?',
  document: 'text?',
  photo_url: 'text?',
  updated_at: 'text',
  push_token: 'text?',
  role: 'text',
} as const;

const CONDO_COLUMNS = {
  id: 'text',
  name: 'text',
  direccion: 'text?',
  ciudad: 'text?',
  departamento: 'text?',
  estado: 'text?',
  pref_show_finanzas_pro: 'int',
  wompi_public_key: 'text?',
  breb_key: 'text?',
  breb_titular: 'text?',
} as const;

const LINK_COLUMNS = { id: 'int', categoria: 'text', empresa: 'text', url: 'text' } as const;

/**
 * Two ids meet in this row: association_id is the link in vivienda_usuarios, id is the dwelling
 * itself. Fees hang on the dwelling.
 */
const ASSOCIATION_COLUMNS = {
  association_id: ['vu.id', 'int'],
  id: ['v.id', 'int'],
  condominio_id: ['v.condominio_id', 'text'],
  identificador: ['v.identificador', 'text'],
  tipo: ['v.tipo', 'text?'],
  area: ['v.area', 'real?'],
  esta_vacia: ['v.esta_vacia', 'int'],
  saldo_favor_cents: ['v.saldo_favor_cents', 'int'],
  ultimo_pago: ['v.ultimo_pago', 'text?'],
} as const;

type CondoRow = RowOf<typeof CONDO_COLUMNS>;

/**
 * The subtraction is done in integer cents before the conversion to text: a fee of 10000 cents
 * with 4000 paid leaves 6000. The cuotas table keeps pagado_cents between 0 and monto_cents, so
 * the remainder cannot be negative.
 */
export function feeEntry(row: FeeRow): WireFeeEntry {
  return {
    id: row.id,
    anio: row.anio,
    mes: row.mes,
    fechaVencimiento: row.fecha_vencimiento,
    fechaPago: row.fecha_pago,
    estado: row.estado,
    tipo: row.tipo,
    descripcion: row.descripcion,
    monto: centsToText(row.monto_cents),
    saldoPendiente: centsToText(row.monto_cents - row.pagado_cents),
    montoPagado: centsToText(row.pagado_cents),
  };
}

/**
 * A PARCIAL fee is listed once, among the open ones. The balance is everything still owed, fees
 * awaiting confirmation of a transfer included (the app tells them apart by their state and does
 * not ask for them again), so billed less paid is always the balance.
 */
export function buildSummary(fees: FeeRow[], saldoFavorCents: number, lastPayment: string | null): WireSummary {
  // Any state other than PAGADA counts as open: PENDIENTE, PARCIAL and PENDIENTE_CONFIRMACION.
  const open = fees.filter((f) => f.estado !== 'PAGADA');
  const paid = fees.filter((f) => f.estado === 'PAGADA');
  // Adds whole cents and leaves the conversion to the end, so no rounding builds up; an empty list
  // sums to 0.
  const sum = (rows: FeeRow[], pick: (f: FeeRow) => number) => rows.reduce((acc, f) => acc + pick(f), 0);
  // Both totals run over all the fees, not over one of the two lists. With a PAGADA fee of 10000
  // cents and a PARCIAL one of 8000 with 3000 paid, totalCuotas stands for 18000 and totalPagados
  // for 13000, although the 3000 belongs to a fee listed under pendientes.
  return {
    balance: centsToNumber(owedCents(fees)),
    lastPayment,
    pendientes: open.map(feeEntry),
    pagadas: paid.map(feeEntry),
    totalCuotas: centsToText(sum(fees, (f) => f.monto_cents)),
    totalPagados: centsToText(sum(fees, (f) => f.pagado_cents)),
    saldoFavor: centsToText(saldoFavorCents),
  };
}

function condoRecord(db: Db, row: CondoRow): WireCondominium {
  // This runs a query of its own for each condominium, which is why buildUserRecord caches the
  // result.
  const links: WireUtilityLink[] = selectRows(
    db,
    LINK_COLUMNS,
    'FROM enlaces_servicios WHERE condominio_id = ? ORDER BY id',
  ).all(row.id);
  return {
    id: row.id,
    name: row.name,
    direccion: row.direccion,
    ciudad: row.ciudad,
    departamento: row.departamento,
    estado: row.estado,
    pref_show_finanzas_pro: row.pref_show_finanzas_pro === 1,
    enlaces_servicios: links,
    wompi_public_key: row.wompi_public_key,
    breb_key: row.breb_key,
    breb_titular: row.breb_titular,
  };
}

/**
 * Returns null when no user has this id; a user without any dwelling still gets a record, with
 * empty lists.
 */
export function buildUserRecord(db: Db, userId: number): WireUser | null {
  const user = selectRows(db, USER_COLUMNS, 'FROM users WHERE id = ?').get(userId);
  if (!user) return null;

  const administered = selectRows(
    db,
    { id: ['c.id', 'text'], name: ['c.name', 'text'] } as const,
    `FROM condo_admins a JOIN condominios c ON c.id = a.condominio_id WHERE a.user_id = ? ORDER BY c.name`,
  ).all(userId);
  const guests = selectRows(
    db,
    { condominio_id: 'text' } as const,
    'FROM guest_condos WHERE user_id = ? ORDER BY condominio_id',
  ).all(userId);

  const associations = selectRows(
    db,
    ASSOCIATION_COLUMNS,
    `FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id WHERE vu.user_id = ? ORDER BY vu.id`,
  ).all(userId);

  // Prepared once here and run again for each condominium or dwelling below.
  const condoStmt = selectRows(db, CONDO_COLUMNS, 'FROM condominios WHERE id = ?');
  const feeStmt = feesOfDwellingStatement(db);
  // Dwellings of the same condominium share one object from this map, so a change made to it
  // through one dwelling would show in the others.
  const condoCache = new Map<string, WireCondominium>();

  const condoOf = (condominioId: string): WireCondominium => {
    let condo = condoCache.get(condominioId);
    if (!condo) {
      const row = condoStmt.get(condominioId);
      // The foreign key guarantees the row; a missing one is a broken database, not a user's mistake.
      if (!row) throw new Error(`condominium ${condominioId} is missing`);
      condo = condoRecord(db, row);
      condoCache.set(condominioId, condo);
    }
    return condo;
  };

  // Linked dwellings come first, in the order their links were numbered; the waiting requests are
  // appended after them.
  const viviendas: WireUser['viviendas'] = associations.map((a) => {
    const condo = condoOf(a.condominio_id);
    // Asks by the dwelling's id; passing association_id would fetch the fees of some other
    // dwelling.
    const fees = feeStmt.all(a.id);
    return {
      id: a.association_id,
      vivienda_id: a.id,
      condominio_id: a.condominio_id,
      vivienda: {
        id: a.id,
        identificador: a.identificador,
        tipo: a.tipo,
        area: a.area,
        esta_vacia: a.esta_vacia === 1,
        condominio_id: a.condominio_id,
        condominio: condo,
        summary: buildSummary(fees, a.saldo_favor_cents, a.ultimo_pago),
      },
    };
  });

  // Requests still waiting show with the unit and its condominium, and nothing of its account.
  for (const p of pendingLinksOf(db, userId)) {
    // Links and requests are numbered in separate tables, so both may have a row 5; the prefix
    // makes the request solicitud-5 and keeps the two apart in one list. The entry carries no
    // summary, and estado_vinculacion is set on both levels to mark it as waiting.
    viviendas.push({
      id: `solicitud-${p.id}`,
      vivienda_id: p.vivienda_id,
      condominio_id: p.condominio_id,
      estado_vinculacion: LINK_AWAITING_APPROVAL,
      vivienda: {
        id: p.vivienda_id,
        identificador: p.identificador,
        tipo: p.tipo,
        area: p.area,
        esta_vacia: p.esta_vacia === 1,
        condominio_id: p.condominio_id,
        condominio: condoOf(p.condominio_id),
        estado_vinculacion: LINK_AWAITING_APPROVAL,
      },
    });
  }

  // Members are copied one by one because the record differs from the row: email_verified turns
  // from 0 or 1 into a boolean, and the lists gathered above are added.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    email_verified: user.email_verified === 1,
    phone: user.phone,
    document: user.document,
    photo_url: user.photo_url,
    updated_at: user.updated_at,
    push_token: user.push_token,
    role: user.role,
    condominios_administrados: administered,
    guest_condos: guests,
    viviendas,
  };
}
