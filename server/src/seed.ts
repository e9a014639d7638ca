/*
 * Fills an empty database with a fixed demo world: accounts, condominiums, dwellings, fees, one
 * settled payment, notifications, notices and services. `seedIfEmpty` is the entry point; it stops
 * if a user exists, hashes the password and runs `fill` in one transaction. `fill` inserts parents
 * before the rows that refer to them and ends with `seedFinance`. Several rows describe the same
 * event, such as a fee, its payment and its notification, so their amounts and dates have to be
 * changed together.
 */
import type { Db } from './db';
import type { FeeState } from './db/records';
import { hashPasswordSync, newId, newUrlSecret } from './security';
import { seedFinance } from './seedFinance';

/** Default of the DEMO_PASSWORD setting. */
export const DEFAULT_DEMO_PASSWORD = 'Vesmira2026!';

export interface DemoAccount {
  email: string;
  name: string;
  /** What the account shows in the app, for the start-up banner and the README. */
  shows: string;
}

/**
 * The order matters: `fill` matches this list by position with the password hashes and `profiles`,
 * and gives dwellings to the first two accounts. The `shows` texts describe rows seeded further
 * down and must follow them when those change.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'demo@vesmira.co',
    name: 'Laura Gómez',
    shows:
      'Conjunto Residencial Aurora (Torre 1 - 502 con deuda, Casa 14 al día; PSE y Bre-B) y Edificio Mirador del Parque (Apto 301 con deuda; solo Bre-B); servicios residenciales y 3 notificaciones sin leer',
  },
  {
    email: 'carlos@vesmira.co',
    name: 'Carlos Ruiz',
    shows:
      'Conjunto Los Almendros (pagos PENDIENTE, él lo administra), Torres del Río (BLOQUEADO, con deuda) y Villa Campestre El Roble (sin PSE ni Bre-B); sin servicios residenciales',
  },
  { email: 'nuevo@vesmira.co', name: 'Sofía Martínez', shows: 'Cuenta sin viviendas vinculadas' },
];

/**
 * Fixed ids, so the rows below can refer to a condominium by key without reading back what was
 * inserted.
 */
export const DEMO_CONDOS = {
  aurora: 'condo-aurora',
  mirador: 'condo-mirador',
  almendros: 'condo-almendros',
  torresRio: 'condo-torres-rio',
  elRoble: 'condo-el-roble',
} as const;

/**
 * These ids are inserted explicitly and not drawn by the database, so fees, user links and
 * services can name a dwelling directly.
 */
export const DEMO_DWELLINGS = {
  torre1502: 101,
  casa14: 102,
  /** In Aurora, linked to nobody. */
  torre2304: 103,
  apto301: 201,
  casa7: 301,
  torreB1204: 401,
  casa22: 501,
} as const;

/**
 * The default of 15:00 UTC is 10:00 in Colombia, so the calendar day is the same in both.
 */
const at = (day: string, time = '15:00:00') => `${day}T${time}.000Z`;
/**
 * Padding keeps the dates valid ISO text that also sorts correctly. Without it, month 9 would give
 * '2026-9-10', which sorts after '2026-10-10'.
 */
const mm = (m: number) => String(m).padStart(2, '0');

/**
 * `monto` and `pagado` are whole pesos and become cents on insert. For `tipo` and `fechaPago`,
 * leaving the field out and setting null differ: the first takes a default, the second stores
 * NULL.
 */
interface FeeSeed {
  anio: number;
  mes: number;
  monto: number;
  estado: FeeState;
  tipo?: string | null;
  descripcion?: string;
  pagado?: number;
  fechaPago?: string | null;
}

/**
 * Both ends are included: 11 to 12 gives two fees, 7 to 7 gives one, and a start after the end
 * gives none. Passing null as `tipo` is kept as null, because a default parameter replaces only
 * undefined.
 */
function months(anio: number, from: number, to: number, monto: number, estado: FeeState, tipo: string | null = 'ORDINARIA'): FeeSeed[] {
  const out: FeeSeed[] = [];
  for (let mes = from; mes <= to; mes++) out.push({ anio, mes, monto, estado, tipo });
  return out;
}

/** Fills an empty database with the demo condominiums and accounts. Returns whether it did. */
export function seedIfEmpty(db: Db, opts: { demoPassword: string }): boolean {
  // Users stand for the whole database: a single one is enough to skip seeding, so demo rows are
  // not mixed into existing data and a second call changes nothing.
  const count = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (count.n > 0) return false;
  // One hash per account, in the order of the list. Hashing is done before the transaction opens,
  // so this work does not hold it open.
  const hashes = DEMO_ACCOUNTS.map(() => hashPasswordSync(opts.demoPassword));
  // All or nothing: if an insert fails midway, the users are rolled back too, and the next call
  // finds the table empty and tries again.
  db.transaction(() => fill(db, hashes))();
  return true;
}

/**
 * Expects to run inside the caller's transaction and on empty tables, because the condominium and
 * dwelling ids are fixed and a second run would insert them again.
 */
function fill(db: Db, hashes: string[]): void {
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, password_hash, email_verified, phone, document, role, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'RESIDENT', ?, ?)`,
  );
  const created = at('2026-01-15', '14:00:00');
  // Phone, document and verified flag, matched to the accounts by position. A new account needs an
  // entry here as well, or destructuring its missing profile throws.
  const profiles: [string | null, string | null, number][] = [
    ['+57 3001234567', '1020304050', 1],
    ['+57 3109876543', '79865432', 1],
    [null, null, 0],
  ];
  // Inserts all the accounts but keeps only the first two ids, since nothing is linked to the
  // third. `Number` is there because the driver types the row id as number or bigint.
  const [laura, carlos] = DEMO_ACCOUNTS.map((a, i) => {
    const [phone, document, verified] = profiles[i];
    return Number(
      insertUser.run(a.name, a.email, hashes[i], verified, phone, document, created, at('2026-12-01', '13:00:00')).lastInsertRowid,
    );
  });

  const insertCondo = db.prepare(
    `INSERT INTO condominios (id, name, direccion, ciudad, departamento, estado, pref_show_finanzas_pro, wompi_public_key, breb_key, breb_titular)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const C = DEMO_CONDOS;
  // The five rows differ on purpose in state and payment columns: two have both a public key and a
  // transfer key, one has the transfer key alone, and two have neither. The last one also has a
  // null state, so code that reads it must cope with that.
  insertCondo.run(C.aurora, 'Conjunto Residencial Aurora', 'Calle 147 # 12-35', 'Bogotá', 'Cundinamarca', 'ACTIVO', 1, 'pub_test_aurora_7Qm2xK9pL4wB', '@aurora.pagos', 'Conjunto Residencial Aurora P.H.');
  insertCondo.run(C.mirador, 'Edificio Mirador del Parque', 'Carrera 43A # 7-50', 'Medellín', 'Antioquia', 'ACTIVO', 0, null, '@miradordelparque', 'Edificio Mirador del Parque P.H.');
  insertCondo.run(C.almendros, 'Conjunto Los Almendros', 'Avenida 6N # 28-40', 'Cali', 'Valle del Cauca', 'PENDIENTE', 1, null, null, null);
  insertCondo.run(C.torresRio, 'Torres del Río', 'Calle 84 # 51B-20', 'Barranquilla', 'Atlántico', 'BLOQUEADO', 1, 'pub_test_torresrio_3Hd8Vn1Za6', '@torresdelrio', 'Torres del Río P.H.');
  insertCondo.run(C.elRoble, 'Villa Campestre El Roble', 'Kilómetro 3 vía Chía - Cajicá', 'Chía', 'Cundinamarca', null, 1, null, null, null);

  const insertLink = db.prepare('INSERT INTO enlaces_servicios (condominio_id, categoria, empresa, url) VALUES (?, ?, ?, ?)');
  for (const [categoria, empresa, url] of [
    ['Acueducto', 'Empresa de Acueducto y Alcantarillado de Bogotá', 'https://www.acueducto.com.co'],
    ['Gas Domiciliario', 'Vanti', 'https://www.grupovanti.com'],
    ['Internet', 'ETB', 'https://etb.com'],
    ['Televisión', 'Claro', 'https://www.claro.com.co'],
    ['Energía', 'Enel Colombia', 'https://www.enel.com.co'],
  ]) {
    insertLink.run(C.aurora, categoria, empresa, url);
  }
  insertLink.run(C.mirador, 'Energía', 'EPM', 'https://www.epm.com.co');
  insertLink.run(C.torresRio, 'Energía', 'Air-e', 'https://www.air-e.com');

  const insertDwelling = db.prepare(
    `INSERT INTO viviendas (id, condominio_id, identificador, tipo, area, esta_vacia) VALUES (?, ?, ?, ?, ?, 0)`,
  );
  const D = DEMO_DWELLINGS;
  insertDwelling.run(D.torre1502, C.aurora, 'Torre 1 - 502', 'Apartamento', 72.5);
  insertDwelling.run(D.casa14, C.aurora, 'Casa 14', 'Casa', 120);
  // This dwelling gets fees below but no user link, so it provides data that neither resident
  // owns.
  insertDwelling.run(D.torre2304, C.aurora, 'Torre 2 - 304', 'Apartamento', 68);
  insertDwelling.run(D.apto301, C.mirador, 'Apto 301', 'Apartamento', 64);
  insertDwelling.run(D.casa7, C.almendros, 'Casa 7', 'Casa', 95);
  insertDwelling.run(D.torreB1204, C.torresRio, 'Torre B - 1204', 'Apartamento', 81);
  insertDwelling.run(D.casa22, C.elRoble, 'Casa 22', 'Casa', 180);

  const link = db.prepare('INSERT INTO vivienda_usuarios (user_id, vivienda_id) VALUES (?, ?)');
  // The first account has two dwellings in one condominium and one in another, which exercises
  // both the choice of a dwelling and the per-condominium totals.
  for (const v of [D.torre1502, D.casa14, D.apto301]) link.run(laura, v);
  for (const v of [D.casa7, D.torreB1204, D.casa22]) link.run(carlos, v);
  db.prepare('INSERT INTO guest_condos (user_id, condominio_id) VALUES (?, ?)').run(carlos, C.almendros);

  const insertFee = db.prepare(
    `INSERT INTO cuotas (vivienda_id, anio, mes, fecha_vencimiento, fecha_pago, estado, tipo, descripcion, monto_cents, pagado_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Returns the new ids in the order of the input, which the online payment further down relies
  // on.
  const addFees = (viviendaId: number, fees: FeeSeed[]): number[] =>
    fees.map((f) => {
      // A PAGADA fee counts as paid in full whatever `pagado` says; the others take `pagado` or
      // zero. The PARCIAL fee of 350,000 with 150,000 paid is stored as 35,000,000 and 15,000,000
      // cents, leaving 200,000 pesos owed.
      const paid = f.estado === 'PAGADA' ? f.monto : (f.pagado ?? 0);
      // An explicit date wins, even when it is null. Otherwise a PAGADA fee is dated the 5th of
      // its own month, five days before it falls due, and other states get no date: March 2026
      // gives 2026-03-05T15:30:00.000Z.
      const fechaPago = f.fechaPago !== undefined ? f.fechaPago : f.estado === 'PAGADA' ? at(`${f.anio}-${mm(f.mes)}-05`, '15:30:00') : null;
      return Number(
        insertFee.run(
          viviendaId, f.anio, f.mes, at(`${f.anio}-${mm(f.mes)}-10`), fechaPago, f.estado,
          f.tipo === undefined ? 'ORDINARIA' : f.tipo, f.descripcion ?? null, f.monto * 100, paid * 100,
        ).lastInsertRowid,
      );
    });

  // Mixes paid, partly paid, awaiting confirmation and pending fees. July 2025, June 2026 and
  // November 2026 hold two fees each, so dwelling, year and month together do not identify a fee.
  addFees(D.torre1502, [
    ...months(2025, 1, 12, 350000, 'PAGADA'),
    { anio: 2025, mes: 7, monto: 500000, estado: 'PAGADA', tipo: 'EXTRAORDINARIA', descripcion: 'Impermeabilización de cubiertas', fechaPago: at('2025-07-08', '16:10:00') },
    ...months(2026, 1, 8, 350000, 'PAGADA'),
    { anio: 2026, mes: 6, monto: 400000, estado: 'PENDIENTE', tipo: 'EXTRAORDINARIA' },
    { anio: 2026, mes: 9, monto: 350000, estado: 'PARCIAL', pagado: 150000, fechaPago: at('2026-09-12', '15:30:00') },
    { anio: 2026, mes: 10, monto: 350000, estado: 'PENDIENTE_CONFIRMACION' },
    { anio: 2026, mes: 11, monto: 350000, estado: 'PENDIENTE' },
    { anio: 2026, mes: 11, monto: 80000, estado: 'PENDIENTE', tipo: 'COBRO_ADICIONAL', descripcion: 'Reposición de control de acceso vehicular' },
    { anio: 2026, mes: 12, monto: 350000, estado: 'PENDIENTE' },
  ]);
  // December must stay the last entry, because the payment below takes the last id of this list as
  // the fee it settles.
  const casa14Fees = addFees(D.casa14, [
    ...months(2026, 1, 11, 280000, 'PAGADA'),
    { anio: 2026, mes: 12, monto: 280000, estado: 'PAGADA', fechaPago: at('2026-12-03', '14:12:00') },
  ]);
  addFees(D.torre2304, months(2026, 11, 12, 330000, 'PENDIENTE'));
  // The explicit null leaves these fees without a type, so readers of the table also meet rows
  // where `tipo` is missing.
  addFees(D.apto301, [...months(2026, 1, 10, 260000, 'PAGADA', null), ...months(2026, 11, 12, 260000, 'PENDIENTE', null)]);
  addFees(D.casa7, [...months(2026, 9, 10, 310000, 'PAGADA'), ...months(2026, 11, 12, 310000, 'PENDIENTE')]);
  // One paid month followed by five unpaid ones, August to December: 5 × 295,000 makes a debt of
  // 1,475,000 pesos.
  addFees(D.torreB1204, [...months(2026, 7, 7, 295000, 'PAGADA'), ...months(2026, 8, 12, 295000, 'PENDIENTE')]);
  addFees(D.casa22, [...months(2026, 10, 11, 420000, 'PAGADA'), ...months(2026, 12, 12, 420000, 'PENDIENTE')]);

  // The last payment of each dwelling is the latest one its fees record, so the two always agree.
  db.prepare('UPDATE viviendas SET ultimo_pago = (SELECT MAX(fecha_pago) FROM cuotas c WHERE c.vivienda_id = viviendas.id)').run();

  // December of Casa 14 was paid online, so the notifications screen has a receipt to open.
  const paymentId = newId('pay');
  const december = casa14Fees[casa14Fees.length - 1];
  // Must agree with the December fee above: 28,000,000 cents are its 280,000 pesos, and the
  // settlement at 14:12 is its payment date. The creation time lies two minutes earlier.
  db.prepare(
    `INSERT INTO payments (id, user_id, condominio_id, vivienda_id, cuota_ids, monto_cents, estado, created_at, settled_at, receipt_token)
     VALUES (?, ?, ?, ?, ?, ?, 'APROBADO', ?, ?, ?)`,
  ).run(paymentId, laura, C.aurora, D.casa14, JSON.stringify([december]), 28000000, at('2026-12-03', '14:10:00'), at('2026-12-03', '14:12:00'), newUrlSecret());
  // Records how much of the payment went to this fee. With a single fee, the applied amount equals
  // the whole payment.
  db.prepare('INSERT INTO payment_applications (payment_id, cuota_id, monto_cents) VALUES (?, ?, ?)').run(paymentId, december, 28000000);

  const notify = db.prepare(
    'INSERT INTO notifications (user_id, title, body, type, related_id, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The value before the date is the read flag. The first account has three rows with 0, the
  // number of unread notifications its `shows` text promises.
  notify.run(laura, 'Asamblea general ordinaria', 'La asamblea del Conjunto Residencial Aurora aprobó el presupuesto 2027. El acta está disponible en la administración.', 'ANNOUNCEMENT', null, 1, at('2026-11-15', '18:00:00'));
  notify.run(laura, 'Recordatorio de pago', 'Tu cuota de diciembre de Torre 1 - 502 vence el 10 de diciembre. Evita intereses de mora pagando a tiempo.', 'REMINDER', null, 0, at('2026-12-01', '13:00:00'));
  // The only notification with a related id: it points to the payment above. The amount in its
  // text repeats that payment and has to change with it.
  notify.run(laura, 'Pago recibido', 'Recibimos tu pago de $280.000 para Conjunto Residencial Aurora, Casa 14. ¡Gracias!', 'PAYMENT', paymentId, 0, at('2026-12-03', '14:12:00'));
  notify.run(laura, 'Corte de agua programado', 'El acueducto suspenderá el servicio el 26 de diciembre de 8:00 a. m. a 4:00 p. m. Toma tus precauciones.', 'ANNOUNCEMENT', null, 0, at('2026-12-20', '15:00:00'));
  // Dated before the rows above it, so insertion order is not time order and a list has to sort by
  // date. It belongs to the October fee that is awaiting confirmation.
  notify.run(laura, 'Comprobante Bre-B recibido', 'Recibimos tu comprobante de octubre de Torre 1 - 502. La administración lo confirmará pronto.', 'PAYMENT_PENDING', null, 1, at('2026-10-08', '17:20:00'));
  // Matches the BLOQUEADO state given to this condominium above.
  notify.run(carlos, 'Pagos restringidos', 'La administración de Torres del Río suspendió temporalmente los pagos en línea. Comunícate con la administración.', 'ANNOUNCEMENT', null, 0, at('2026-12-08', '14:00:00'));
  notify.run(carlos, 'Bienvenido a Vesmira', 'Ya puedes consultar el estado de cuenta de tus viviendas desde la app.', 'ANNOUNCEMENT', null, 1, at('2026-11-30', '12:00:00'));

  const notice = db.prepare('INSERT INTO condo_notices (condominio_id, subject, body, created_at) VALUES (?, ?, ?, ?)');
  // Notices belong to a condominium, not to a user, and have no read flag.
  notice.run(C.aurora, 'Horario de portería en festivos', 'Durante los festivos de diciembre la recepción de paquetes será de 8:00 a. m. a 6:00 p. m.', at('2026-12-05', '14:00:00'));
  notice.run(C.aurora, 'Novena de aguinaldos', 'Te esperamos del 16 al 24 de diciembre a las 7:00 p. m. en el salón comunal. ¡Trae a tu familia!', at('2026-12-15', '22:00:00'));
  notice.run(C.aurora, 'Mantenimiento de ascensores', 'El 28 de diciembre se hará mantenimiento preventivo a los ascensores de la Torre 1 entre 9:00 a. m. y 1:00 p. m.', at('2026-12-18', '16:30:00'));
  notice.run(C.mirador, 'Cambio de empresa de vigilancia', 'Desde el 1 de diciembre la vigilancia está a cargo de una nueva empresa. Actualiza tus visitantes frecuentes en portería.', at('2026-11-28', '15:00:00'));
  notice.run(C.mirador, 'Fumigación de zonas comunes', 'El sábado 19 de diciembre se fumigarán sótanos y shut de basuras. Mantén a tus mascotas dentro del apartamento.', at('2026-12-12', '13:00:00'));
  notice.run(C.almendros, 'Bienvenidos a Vesmira', 'Ya pueden consultar su estado de cuenta desde la app. Muy pronto habilitaremos los pagos en línea.', at('2026-11-30', '14:00:00'));
  notice.run(C.almendros, 'Pagos por caja menor', 'Mientras se habilitan los pagos en línea, la administración recibe pagos de lunes a viernes de 8:00 a. m. a 5:00 p. m.', at('2026-12-10', '14:00:00'));
  notice.run(C.torresRio, 'Revisión de tanques de agua', 'El 22 de noviembre se hará lavado y desinfección de tanques; habrá cortes breves de agua.', at('2026-11-20', '14:00:00'));
  notice.run(C.torresRio, 'Pagos suspendidos temporalmente', 'Por decisión del consejo los pagos en línea están suspendidos mientras se actualiza la cuenta bancaria.', at('2026-12-08', '14:00:00'));
  notice.run(C.elRoble, 'Cierre de la vía de acceso', 'El 21 de diciembre la vía principal estará cerrada por obras; usa el acceso norte.', at('2026-12-16', '14:00:00'));

  const service = db.prepare(
    'INSERT INTO resident_services (vivienda_id, service_name, category, provider, status, description, config) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Each tuple follows the column order of the insert except that `config` is still an object.
  // Services hang on a dwelling here, and two dwellings have them; the second account's dwellings
  // get none, as its `shows` text says. The limits of 2 vehicles and 2 visitors let a third one
  // show the refusal.
  const services: [number, string, string, string | null, string, string, object | null][] = [
    [D.torre1502, 'Portería Principal', 'ACCESS', 'Hikvision', 'ACTIVE', 'Abre la portería peatonal y vehicular desde tu celular.', null],
    [D.torre1502, 'Cámara Lobby', 'CAMERAS', 'Hikvision', 'ACTIVE', 'Transmisión en vivo del lobby de la Torre 1.', null],
    [D.torre1502, 'Piscina', 'AMENITIES', 'QR_ACCESS', 'ACTIVE', 'Genera tu código QR de acceso a la piscina.', null],
    [D.torre1502, 'Gimnasio', 'AMENITIES', 'QR_ACCESS', 'ACTIVE', 'Acceso al gimnasio de 5:00 a. m. a 10:00 p. m.', null],
    [D.torre1502, 'Salón Comunal', 'AMENITIES', null, 'ACTIVE', 'Reserva el salón comunal para tus eventos.', null],
    [D.torre1502, 'Parqueadero Residentes', 'PARKING', null, 'ACTIVE', 'Registra los vehículos de tu apartamento.', { maxVehiclesPerVivienda: 2 }],
    [D.torre1502, 'Parqueadero de Visitantes', 'VISITORS', null, 'ACTIVE', 'Autoriza el ingreso de vehículos de tus visitantes.', { freeHoursPerDay: 2, maxVisitorsPerVivienda: 2 }],
    [D.torre1502, 'Timbre Inteligente', 'DOORBELL', 'Doorbell', 'ACTIVE', 'Recibe el timbre de tu apartamento en el celular.', null],
    [D.apto301, 'Portería', 'ACCESS', 'ZKTeco', 'ACTIVE', 'Abre la puerta principal del edificio.', null],
  ];
  for (const [v, name, category, provider, status, description, config] of services) {
    // Settings are stored as JSON text, the form the service routes parse. The test keeps a
    // missing setting as NULL; stringifying it would store the text 'null'.
    service.run(v, name, category, provider, status, description, config ? JSON.stringify(config) : null);
  }

  // Runs last so that it can build on the rows above, and still inside the transaction, so a
  // failure there undoes the whole seed.
  seedFinance(db);
}
