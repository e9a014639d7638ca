/*
 * Writes rows straight into the tables that the other database modules read, filling in defaults
 * for whatever the caller leaves out. The values flow from parent to child: the ids returned for
 * users, condominiums and dwellings are what the link, fee, service and notice writers take as
 * arguments, so parents go in first. Last payment dates are derived from the fees, so that step
 * comes after them. No function here opens a transaction itself; a caller that needs
 * all-or-nothing has to wrap its calls.
 */
import type { Db } from './index';
import type { FeeState } from './fees';
import { insertApplication, insertApprovedPayment, type NewPaymentIntent } from './payments';

// Row writers for data the app has no endpoint to create yet (condominiums, dwellings, fees):
// the demo seed and the server tests' fixtures build their worlds through these.

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  emailVerified?: boolean;
  phone?: string | null;
  document?: string | null;
  role?: string;
  createdAt: string;
  updatedAt?: string;
}

export function insertUser(db: Db, u: NewUser): number {
  // lastInsertRowid can be a number or a bigint, so it is converted to match the declared return
  // type.
  return Number(
    db
      .prepare(
        `INSERT INTO users (name, email, password_hash, email_verified, phone, document, role, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.name,
        u.email,
        u.passwordHash,
        u.emailVerified ? 1 : 0,
        u.phone ?? null,
        u.document ?? null,
        u.role ?? 'RESIDENT',
        u.createdAt,
        u.updatedAt ?? u.createdAt,
      ).lastInsertRowid,
  );
}

export function userCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

export interface NewCondo {
  id: string;
  name: string;
  direccion?: string | null;
  ciudad?: string | null;
  departamento?: string | null;
  estado?: 'ACTIVO' | 'PENDIENTE' | 'BLOQUEADO' | null;
  /**
   * Only an explicit false turns this off; leaving it out stores 1.
   */
  prefShowFinanzasPro?: boolean;
  wompiPublicKey?: string | null;
  brebKey?: string | null;
  brebTitular?: string | null;
}

/**
 * Omitted optional fields are bound as NULL rather than left out of the INSERT, so a column
 * default would not apply to them. The id is the caller's own and is handed back unchanged.
 */
export function insertCondo(db: Db, c: NewCondo): string {
  db.prepare(
    `INSERT INTO condominios (id, name, direccion, ciudad, departamento, estado, pref_show_finanzas_pro, wompi_public_key, breb_key, breb_titular)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.id,
    c.name,
    c.direccion ?? null,
    c.ciudad ?? null,
    c.departamento ?? null,
    c.estado ?? null,
    c.prefShowFinanzasPro === false ? 0 : 1,
    c.wompiPublicKey ?? null,
    c.brebKey ?? null,
    c.brebTitular ?? null,
  );
  return c.id;
}

export function insertUtilityLink(db: Db, condominioId: string, categoria: string, empresa: string, url: string): void {
  db.prepare('INSERT INTO enlaces_servicios (condominio_id, categoria, empresa, url) VALUES (?, ?, ?, ?)').run(
    condominioId,
    categoria,
    empresa,
    url,
  );
}

export interface NewDwelling {
  id?: number;
  condominioId: string;
  identificador: string;
  tipo?: string | null;
  area?: number | null;
}

/**
 * Without an id, NULL is bound and SQLite is left to assign the key, which is then returned. Every
 * dwelling starts with esta_vacia at 0.
 */
export function insertDwelling(db: Db, d: NewDwelling): number {
  return Number(
    db
      .prepare(
        'INSERT INTO viviendas (id, condominio_id, identificador, tipo, area, esta_vacia) VALUES (?, ?, ?, ?, ?, 0)',
      )
      .run(d.id ?? null, d.condominioId, d.identificador, d.tipo ?? null, d.area ?? null).lastInsertRowid,
  );
}

/**
 * Once linked, the dwelling no longer appears in freeDwellings, and its fees count in
 * owedPerCondominium for this user.
 */
export function linkDwelling(db: Db, userId: number, viviendaId: number): void {
  db.prepare('INSERT INTO vivienda_usuarios (user_id, vivienda_id) VALUES (?, ?)').run(userId, viviendaId);
}

export function insertGuestCondo(db: Db, userId: number, condominioId: string): void {
  db.prepare('INSERT INTO guest_condos (user_id, condominio_id) VALUES (?, ?)').run(userId, condominioId);
}

export function insertCondoAdmin(db: Db, userId: number, condominioId: string): void {
  db.prepare('INSERT INTO condo_admins (user_id, condominio_id) VALUES (?, ?)').run(userId, condominioId);
}

export interface NewFee {
  viviendaId: number;
  anio: number;
  mes: number;
  fechaVencimiento: string;
  fechaPago?: string | null;
  estado: FeeState;
  tipo?: string | null;
  descripcion?: string | null;
  montoCents: number;
  pagadoCents?: number;
}

/**
 * An omitted tipo becomes 'ORDINARIA', while an explicit null stays null. An omitted pagadoCents
 * follows estado: a 'PAGADA' fee of 150000 cents records 150000 paid, and any other state records
 * 0, so a 'PARCIAL' fee needs its amount passed in. fechaPago is not derived from estado.
 */
export function insertFee(db: Db, f: NewFee): number {
  return Number(
    db
      .prepare(
        `INSERT INTO cuotas (vivienda_id, anio, mes, fecha_vencimiento, fecha_pago, estado, tipo, descripcion, monto_cents, pagado_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        f.viviendaId,
        f.anio,
        f.mes,
        f.fechaVencimiento,
        f.fechaPago ?? null,
        f.estado,
        f.tipo === undefined ? 'ORDINARIA' : f.tipo,
        f.descripcion ?? null,
        f.montoCents,
        f.pagadoCents ?? (f.estado === 'PAGADA' ? f.montoCents : 0),
      ).lastInsertRowid,
  );
}

/** Each dwelling's last payment becomes the latest payment date its fees record. */
export function deriveLastPayments(db: Db): void {
  // MAX skips NULL dates, so a dwelling with no dated fee gets NULL. This overwrites ultimo_pago
  // on every dwelling, including values set through setLastPayment.
  db.prepare(
    'UPDATE viviendas SET ultimo_pago = (SELECT MAX(fecha_pago) FROM cuotas c WHERE c.vivienda_id = viviendas.id)',
  ).run();
}

export interface SettledPayment extends NewPaymentIntent {
  settledAt: string;
  receiptToken: string;
}

/** A payment approved before the data begins, with what it paid fee by fee. */
export function insertSettledPayment(
  db: Db,
  p: SettledPayment,
  applications: { cuotaId: number; montoCents: number }[],
): void {
  // The payment goes in before its applications, which refer to it by p.id. Because metodo follows
  // the spread, 'PSE' wins over any value carried in p.
  insertApprovedPayment(db, { ...p, metodo: 'PSE' });
  for (const a of applications) insertApplication(db, p.id, a.cuotaId, a.montoCents);
}

export function insertCondoNotice(
  db: Db,
  condominioId: string,
  subject: string,
  body: string,
  createdAt: string,
): void {
  db.prepare('INSERT INTO condo_notices (condominio_id, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    condominioId,
    subject,
    body,
    createdAt,
  );
}

export interface NewService {
  viviendaId: number;
  serviceName: string;
  category: string;
  provider: string | null;
  status: string;
  description: string;
  config: object | null;
}

/**
 * A provider of 'TuyaSmart' or 'Doorbell' makes the service one that doorbellOfUser can pick. The
 * config is stored as JSON text; an empty object is kept as '{}', and only null becomes NULL.
 */
export function insertResidentService(db: Db, s: NewService): void {
  db.prepare(
    'INSERT INTO resident_services (vivienda_id, service_name, category, provider, status, description, config) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    s.viviendaId,
    s.serviceName,
    s.category,
    s.provider,
    s.status,
    s.description,
    s.config ? JSON.stringify(s.config) : null,
  );
}
