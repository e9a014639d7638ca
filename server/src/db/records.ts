import type { Db } from './index';
import { centsToNumber, centsToText } from '../lib/money';
import { pendingLinksOf } from './linkRequests';
import { owedCents, type FeeRow, type FeeState } from './fees';

export interface FeeEntry {
  id: number;
  anio: number;
  mes: number;
  fechaVencimiento: string;
  fechaPago: string | null;
  estado: FeeState;
  tipo: string | null;
  descripcion: string | null;
  monto: string;
  saldoPendiente: string;
  montoPagado: string;
}

export interface Summary {
  balance: number;
  lastPayment: string | null;
  pendientes: FeeEntry[];
  pagadas: FeeEntry[];
  totalCuotas: string;
  totalPagados: string;
  saldoFavor: string;
}

export interface CondominioRecord {
  id: string;
  name: string;
  direccion: string | null;
  ciudad: string | null;
  departamento: string | null;
  estado: string | null;
  pref_show_finanzas_pro: boolean;
  enlaces_servicios: { id: number; categoria: string; empresa: string; url: string }[];
  wompi_public_key: string | null;
  breb_key: string | null;
  breb_titular: string | null;
}

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  email_verified: boolean;
  phone: string | null;
  document: string | null;
  photo_url: string | null;
  updated_at: string;
  push_token: string | null;
  role: string;
  condominios_administrados: { id: string; name: string }[];
  guest_condos: { condominio_id: string }[];
  viviendas: {
    id: number | string;
    vivienda_id: number;
    condominio_id: string;
    /** Only on a link that waits for the administration's approval. */
    estado_vinculacion?: typeof LINK_AWAITING_APPROVAL;
    vivienda: {
      id: number;
      identificador: string;
      tipo: string | null;
      area: number | null;
      esta_vacia: boolean;
      condominio_id: string;
      condominio: CondominioRecord;
      /** Absent while the link waits for approval: its account is not the user's yet. */
      summary?: Summary;
      estado_vinculacion?: typeof LINK_AWAITING_APPROVAL;
    };
  }[];
}

/** Marks an association the user asked for and the administration has not approved yet. */
export const LINK_AWAITING_APPROVAL = 'PENDIENTE_APROBACION';

interface UserRow {
  id: number;
  name: string;
  email: string;
  email_verified: number;
  phone: string | null;
  document: string | null;
  photo_url: string | null;
  updated_at: string;
  push_token: string | null;
  role: string;
}

interface CondoRow {
  id: string;
  name: string;
  direccion: string | null;
  ciudad: string | null;
  departamento: string | null;
  estado: string | null;
  pref_show_finanzas_pro: number;
  wompi_public_key: string | null;
  breb_key: string | null;
  breb_titular: string | null;
}

interface AssociationRow {
  association_id: number;
  id: number;
  condominio_id: string;
  identificador: string;
  tipo: string | null;
  area: number | null;
  esta_vacia: number;
  saldo_favor_cents: number;
  ultimo_pago: string | null;
}

export function feeEntry(row: FeeRow): FeeEntry {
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
export function buildSummary(fees: FeeRow[], saldoFavorCents: number, lastPayment: string | null): Summary {
  const open = fees.filter((f) => f.estado !== 'PAGADA');
  const paid = fees.filter((f) => f.estado === 'PAGADA');
  const sum = (rows: FeeRow[], pick: (f: FeeRow) => number) => rows.reduce((acc, f) => acc + pick(f), 0);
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

function condoRecord(db: Db, row: CondoRow): CondominioRecord {
  const links = db
    .prepare('SELECT id, categoria, empresa, url FROM enlaces_servicios WHERE condominio_id = ? ORDER BY id')
    .all(row.id) as CondominioRecord['enlaces_servicios'];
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

// Newest billing period first within each list, as an account statement reads.
const FEES_OF_DWELLING = 'SELECT * FROM cuotas WHERE vivienda_id = ? ORDER BY anio DESC, mes DESC, id DESC';

export function buildUserRecord(db: Db, userId: number): UserRecord | null {
  const user = db
    .prepare(
      `SELECT id, name, email, email_verified, phone, document, photo_url, updated_at, push_token, role
       FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined;
  if (!user) return null;

  const administered = db
    .prepare(
      `SELECT c.id, c.name FROM condo_admins a JOIN condominios c ON c.id = a.condominio_id
       WHERE a.user_id = ? ORDER BY c.name`,
    )
    .all(userId) as { id: string; name: string }[];
  const guests = db
    .prepare('SELECT condominio_id FROM guest_condos WHERE user_id = ? ORDER BY condominio_id')
    .all(userId) as { condominio_id: string }[];

  const associations = db
    .prepare(
      `SELECT vu.id AS association_id, v.id, v.condominio_id, v.identificador, v.tipo, v.area, v.esta_vacia,
              v.saldo_favor_cents, v.ultimo_pago
       FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
       WHERE vu.user_id = ? ORDER BY vu.id`,
    )
    .all(userId) as AssociationRow[];

  const condoStmt = db.prepare('SELECT * FROM condominios WHERE id = ?');
  const feeStmt = db.prepare(FEES_OF_DWELLING);
  const condoCache = new Map<string, CondominioRecord>();

  const condoOf = (condominioId: string): CondominioRecord => {
    let condo = condoCache.get(condominioId);
    if (!condo) {
      condo = condoRecord(db, condoStmt.get(condominioId) as CondoRow);
      condoCache.set(condominioId, condo);
    }
    return condo;
  };

  const viviendas: UserRecord['viviendas'] = associations.map((a) => {
    const condo = condoOf(a.condominio_id);
    const fees = feeStmt.all(a.id) as FeeRow[];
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
