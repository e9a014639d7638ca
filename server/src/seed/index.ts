import type { Db } from '../db';
import {
  deriveLastPayments,
  insertCondo,
  insertCondoNotice,
  insertDwelling,
  insertFee,
  insertCondoAdmin,
  insertGuestCondo,
  insertSettledPayment,
  insertUser,
  insertUtilityLink,
  linkDwelling,
  userCount,
  type NewCondo,
} from '../db/builders';
import { insertNotification } from '../db/notifications';
import { insertReceipt } from '../db/receipts';
import type { FeeState } from '../db/fees';
import { SEED_RECEIPT_PREFIX } from '../domain/breb';
import { addCredit } from '../db/fees';
import { recordSeedInstant } from '../db/demoSeed';
import { now as clockNow } from '../lib/clock';
import { formatPesos } from '../lib/money';
import { hashPasswordSync, newId, newUrlSecret } from '../lib/security';
import { addMonths, before, dayOf, instantIn, iso, monthName, monthOf, monthsBetween, type Month } from './calendar';
import { seedFinance } from './finance';
import { LINKABLE_CONDOS, seedDwellings } from './dwellings';
import { seedServices } from './services';
import { seedResidentAccess } from './residentAccess';

/** Default of the DEMO_PASSWORD setting. */
export const DEFAULT_DEMO_PASSWORD = 'Vesmira2026!';

export interface DemoAccount {
  email: string;
  name: string;
  /** What the account shows in the app, for the start-up banner and the README. */
  shows: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'demo@vesmira.co',
    name: 'Laura Gómez',
    shows:
      'Conjunto Residencial Aurora (Torre 1 - 502 con deuda, Casa 14 al día; PSE y Bre-B) y Edificio Mirador del Parque (Apartamento 301 con deuda; solo Bre-B); servicios residenciales y 3 notificaciones sin leer',
  },
  {
    email: 'carlos@vesmira.co',
    name: 'Carlos Ruiz',
    shows:
      'Conjunto Los Almendros (pagos PENDIENTE, él lo administra), Torres del Río (BLOQUEADO, con deuda) y Villa Campestre El Roble (sin PSE ni Bre-B: pagos en línea PENDIENTE); sin servicios residenciales',
  },
  { email: 'nuevo@vesmira.co', name: 'Sofía Martínez', shows: 'Cuenta sin viviendas vinculadas' },
  {
    email: 'admin.aurora@vesmira.co',
    name: 'Marta Rodríguez',
    shows: 'Administra Conjunto Residencial Aurora: confirma sus comprobantes Bre-B y aprueba sus vinculaciones',
  },
  {
    email: 'admin.pinos@vesmira.co',
    name: 'Julián Castro',
    shows: 'Administra Conjunto Residencial Los Pinos: aprueba las vinculaciones de sus unidades',
  },
];

export const DEMO_CONDOS = {
  aurora: 'condo-aurora',
  mirador: 'condo-mirador',
  almendros: 'condo-almendros',
  torresRio: 'condo-torres-rio',
  elRoble: 'condo-el-roble',
} as const;

/**
 * Fixed ids, so that other seeds can refer to a dwelling without looking it up. seedDwellings
 * inserts units 601 to 608 into the same database, so new ids here must stay clear of that range.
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

interface FeeSeed {
  month: Month;
  monto: number;
  estado: FeeState;
  tipo?: string | null;
  descripcion?: string;
  pagado?: number;
  /** When it was paid; by default the 5th of its month for a paid fee. */
  fechaPago?: number | null;
}

/** `count` consecutive monthly fees, the first in `from`. */
function months(
  from: Month,
  count: number,
  monto: number,
  estado: FeeState,
  tipo: string | null = 'ORDINARIA',
): FeeSeed[] {
  return Array.from({ length: Math.max(0, count) }, (_, k) => ({ month: addMonths(from, k), monto, estado, tipo }));
}
/** Fills an empty database with the demo condominiums and accounts. Returns whether it did. */
export function seedIfEmpty(db: Db, opts: { demoPassword: string; now?: number }): boolean {
  if (userCount(db) > 0) return false;
  const hashes = DEMO_ACCOUNTS.map(() => hashPasswordSync(opts.demoPassword));
  const now = opts.now ?? clockNow();
  db.transaction(() => {
    fill(db, hashes, now);
    recordSeedInstant(db, iso(now));
  })();
  return true;
}

const C = DEMO_CONDOS;
const D = DEMO_DWELLINGS;

/**
 * Between them the entries cover the payment setups the app has to show: gateway and Bre-B key
 * (Aurora), Bre-B key alone (Mirador), neither one (Almendros, El Roble), and both but blocked
 * (Torres del Río).
 */
const CONDOS: NewCondo[] = [
  {
    id: C.aurora,
    name: 'Conjunto Residencial Aurora',
    direccion: 'Calle 147 # 12-35',
    ciudad: 'Bogotá',
    departamento: 'Cundinamarca',
    estado: 'ACTIVO',
    wompiPublicKey: 'pub_test_aurora_7Qm2xK9pL4wB',
    brebKey: '@aurora.pagos',
    brebTitular: 'Conjunto Residencial Aurora P.H.',
  },
  {
    id: C.mirador,
    name: 'Edificio Mirador del Parque',
    direccion: 'Carrera 43A # 7-50',
    ciudad: 'Medellín',
    departamento: 'Antioquia',
    estado: 'ACTIVO',
    prefShowFinanzasPro: false,
    brebKey: '@miradordelparque',
    brebTitular: 'Edificio Mirador del Parque P.H.',
  },
  {
    id: C.almendros,
    name: 'Conjunto Los Almendros',
    direccion: 'Avenida 6N # 28-40',
    ciudad: 'Cali',
    departamento: 'Valle del Cauca',
    estado: 'PENDIENTE',
  },
  {
    id: C.torresRio,
    name: 'Torres del Río',
    direccion: 'Calle 84 # 51B-20',
    ciudad: 'Barranquilla',
    departamento: 'Atlántico',
    estado: 'BLOQUEADO',
    wompiPublicKey: 'pub_test_torresrio_3Hd8Vn1Za6',
    brebKey: '@torresdelrio',
    brebTitular: 'Torres del Río P.H.',
  },
  // Neither a gateway nor a Bre-B key: online payment is not set up there, which the app learns from
  // "PENDIENTE" (with no estado it would still offer PSE, which the backend refuses without a key).
  {
    id: C.elRoble,
    name: 'Villa Campestre El Roble',
    direccion: 'Kilómetro 3 vía Chía - Cajicá',
    ciudad: 'Chía',
    departamento: 'Cundinamarca',
    estado: 'PENDIENTE',
  },
];

// The card shows the type beside the identifier, so the identifier does not repeat it.
const DWELLINGS: { id: number; condominioId: string; identificador: string; tipo: string; area: number }[] = [
  { id: D.torre1502, condominioId: C.aurora, identificador: 'Torre 1 - 502', tipo: 'Apartamento', area: 72.5 },
  { id: D.casa14, condominioId: C.aurora, identificador: '14', tipo: 'Casa', area: 120 },
  { id: D.torre2304, condominioId: C.aurora, identificador: 'Torre 2 - 304', tipo: 'Apartamento', area: 68 },
  { id: D.apto301, condominioId: C.mirador, identificador: '301', tipo: 'Apartamento', area: 64 },
  { id: D.casa7, condominioId: C.almendros, identificador: '7', tipo: 'Casa', area: 95 },
  { id: D.torreB1204, condominioId: C.torresRio, identificador: 'Torre B - 1204', tipo: 'Apartamento', area: 81 },
  { id: D.casa22, condominioId: C.elRoble, identificador: '22', tipo: 'Casa', area: 180 },
];

/** The demo's world as of `now`: its accounts, condominiums, fees, payments, notices and services. */
function fill(db: Db, hashes: string[], now: number): void {
  const { laura, carlos, auroraAdmin, pinosAdmin } = seedAccounts(db, hashes, now);
  seedCondos(db, laura, carlos, { carlos, aurora: auroraAdmin });
  const { paymentId, receiptFees } = seedFees(db, now, laura);
  seedNotifications(db, now, { laura, carlos, paymentId, receiptMonth: receiptFees });
  seedCondoNotices(db, now);
  seedServices(db, now);
  seedFinance(db, now);
  const since = iso(before(now, 360));
  seedDwellings(db, { torre1502: D.torre1502, casa14: D.casa14, casa7: D.casa7 }, { month: monthOf(now), since });
  insertCondoAdmin(db, pinosAdmin, LINKABLE_CONDOS.losPinos);
  seedResidentAccess(db, now);
}

function seedAccounts(
  db: Db,
  hashes: string[],
  now: number,
): { laura: number; carlos: number; auroraAdmin: number; pinosAdmin: number } {
  const created = iso(before(now, 352));
  const profiles: [string | null, string | null, boolean][] = [
    ['+57 3001234567', '1020304050', true],
    ['+57 3109876543', '79865432', true],
    [null, null, false],
    ['+57 3015550177', '52123456', true],
    ['+57 3205550188', '80123456', true],
  ];
  const [laura, carlos, , auroraAdmin, pinosAdmin] = DEMO_ACCOUNTS.map((a, i) => {
    const [phone, document, emailVerified] = profiles[i];
    return insertUser(db, {
      name: a.name,
      email: a.email,
      passwordHash: hashes[i],
      emailVerified,
      phone,
      document,
      createdAt: created,
      updatedAt: iso(before(now, 32)),
    });
  });
  return { laura, carlos, auroraAdmin, pinosAdmin };
}

function seedCondos(db: Db, laura: number, carlos: number, admins: { carlos: number; aurora: number }): void {
  for (const condo of CONDOS) insertCondo(db, condo);
  for (const [categoria, empresa, url] of [
    ['Acueducto', 'Empresa de Acueducto y Alcantarillado de Bogotá', 'https://www.acueducto.com.co'],
    ['Gas Domiciliario', 'Vanti', 'https://www.grupovanti.com'],
    ['Internet', 'ETB', 'https://etb.com'],
    ['Televisión', 'Claro', 'https://www.claro.com.co'],
    ['Energía', 'Enel Colombia', 'https://www.enel.com.co'],
  ]) {
    insertUtilityLink(db, C.aurora, categoria, empresa, url);
  }
  insertUtilityLink(db, C.mirador, 'Energía', 'EPM', 'https://www.epm.com.co');
  insertUtilityLink(db, C.torresRio, 'Energía', 'Air-e', 'https://www.air-e.com');

  for (const dwelling of DWELLINGS) insertDwelling(db, dwelling);
  for (const v of [D.torre1502, D.casa14, D.apto301]) linkDwelling(db, laura, v);
  for (const v of [D.casa7, D.torreB1204, D.casa22]) linkDwelling(db, carlos, v);
  insertGuestCondo(db, carlos, C.almendros);
  insertCondoAdmin(db, admins.carlos, C.almendros);
  insertCondoAdmin(db, admins.aurora, C.aurora);
}

/**
 * The fees of every dwelling, counted back from the current month M, and the two payments that
 * have papers: Casa 14's online payment of M and Torre 1 - 502's Bre-B receipt of M-2.
 */
function seedFees(db: Db, now: number, laura: number): { paymentId: string; receiptFees: Month } {
  const M = monthOf(now);
  const ago = (k: number) => addMonths(M, -k);
  const addFees = (viviendaId: number, fees: FeeSeed[]): number[] =>
    fees.map((f) =>
      insertFee(db, {
        viviendaId,
        anio: f.month.anio,
        mes: f.month.mes,
        fechaVencimiento: iso(instantIn(f.month, 10)),
        fechaPago:
          f.fechaPago !== undefined
            ? f.fechaPago === null
              ? null
              : iso(f.fechaPago)
            : f.estado === 'PAGADA'
              ? iso(instantIn(f.month, 5, '10:30'))
              : null,
        estado: f.estado,
        tipo: f.tipo === undefined ? 'ORDINARIA' : f.tipo,
        descripcion: f.descripcion ?? null,
        montoCents: f.monto * 100,
        pagadoCents: (f.estado === 'PAGADA' ? f.monto : (f.pagado ?? 0)) * 100,
      }),
    );

  // Torre 1 - 502: every month since January of last year, so its statement holds more than 12
  // entries over two calendar years whatever the month; the last five are still open.
  const january = { anio: M.anio - 1, mes: 1 };
  const paidUpTo = ago(4);
  const lastJuly = { anio: M.anio - 1, mes: 7 };
  const torre = addFees(D.torre1502, [
    ...months(january, monthsBetween(january, paidUpTo) + 1, 350000, 'PAGADA'),
    {
      month: lastJuly,
      monto: 500000,
      estado: 'PAGADA',
      tipo: 'EXTRAORDINARIA',
      descripcion: 'Impermeabilización de cubiertas',
      fechaPago: instantIn(lastJuly, 8, '11:10'),
    },
    { month: ago(6), monto: 400000, estado: 'PENDIENTE', tipo: 'EXTRAORDINARIA' },
    { month: ago(3), monto: 350000, estado: 'PARCIAL', pagado: 150000, fechaPago: instantIn(ago(3), 12, '10:30') },
    { month: ago(2), monto: 350000, estado: 'PENDIENTE_CONFIRMACION' },
    { month: ago(1), monto: 350000, estado: 'PENDIENTE' },
    {
      month: ago(1),
      monto: 80000,
      estado: 'PENDIENTE',
      tipo: 'COBRO_ADICIONAL',
      descripcion: 'Reposición de control de acceso vehicular',
    },
    { month: M, monto: 350000, estado: 'PENDIENTE' },
  ]);
  const awaiting = torre[torre.length - 4];

  // Casa 14 is up to date: the last twelve months paid, the current one online two days ago, with
  // what was paid beyond it kept as credit.
  const paidAt = before(now, 2, 3);
  const casa14Fees = addFees(D.casa14, [
    ...months(ago(11), 11, 280000, 'PAGADA'),
    { month: M, monto: 280000, estado: 'PAGADA', fechaPago: paidAt },
  ]);
  addFees(D.torre2304, months(ago(1), 2, 330000, 'PENDIENTE'));
  addFees(D.apto301, [...months(ago(11), 10, 260000, 'PAGADA', null), ...months(ago(1), 2, 260000, 'PENDIENTE', null)]);
  addFees(D.casa7, [...months(ago(3), 2, 310000, 'PAGADA'), ...months(ago(1), 2, 310000, 'PENDIENTE')]);
  addFees(D.torreB1204, [...months(ago(5), 1, 295000, 'PAGADA'), ...months(ago(4), 5, 295000, 'PENDIENTE')]);
  addFees(D.casa22, [...months(ago(2), 2, 420000, 'PAGADA'), ...months(M, 1, 420000, 'PENDIENTE')]);

  // The last payment of each dwelling is the latest one its fees record, so the two always agree.
  deriveLastPayments(db);

  // M-2's Bre-B transfer of Torre 1 - 502 has its receipt, sent last week, so the administration
  // (or `npm run confirm`) can confirm it; its picture is written at start (writeSeedReceipts).
  insertReceipt(db, {
    userId: laura,
    condominioId: C.aurora,
    viviendaId: D.torre1502,
    montoCents: 35000000,
    cuotaIds: [awaiting],
    storedFile: `${SEED_RECEIPT_PREFIX}transferencia.png`,
    mimeType: 'image/png',
    sizeBytes: 0,
    createdAt: iso(before(now, 6, 4)),
  });

  // Casa 14's payment of M was made online, so the notifications screen has a receipt to open.
  const paymentId = newId('pay');
  const current = casa14Fees[casa14Fees.length - 1];
  insertSettledPayment(
    db,
    {
      id: paymentId,
      userId: laura,
      condominioId: C.aurora,
      viviendaId: D.casa14,
      cuotaIds: [current],
      montoCents: CASA14_PAYMENT * 100,
      createdAt: iso(paidAt - 2 * 60_000),
      settledAt: iso(paidAt),
      receiptToken: newUrlSecret(),
    },
    [{ cuotaId: current, montoCents: 28000000 }],
  );
  addCredit(db, D.casa14, (CASA14_PAYMENT - 280000) * 100);
  return { paymentId, receiptFees: ago(2) };
}

/** Casa 14's last payment: its fee of $280.000 and $120.000 kept as credit. */
const CASA14_PAYMENT = 400000;

const HOUR = 3_600_000;

/** "26 de marzo": the Bogotá day of the instant, as a notice would name it. */
function dayText(instant: number): string {
  const day = dayOf(instant);
  return `${Number(day.slice(8, 10))} de ${monthName({ anio: Number(day.slice(0, 4)), mes: Number(day.slice(5, 7)) })}`;
}

function seedNotifications(
  db: Db,
  now: number,
  ids: { laura: number; carlos: number; paymentId: string; receiptMonth: Month },
): void {
  const { laura, carlos, paymentId } = ids;
  const M = monthOf(now);
  const assembly = before(now, 24, 6);
  // An assembly late in the year approves the next year's budget.
  const assemblyMonth = monthOf(assembly);
  const budgetYear = assemblyMonth.anio + (assemblyMonth.mes >= 10 ? 1 : 0);
  // Reminders go out on the 1st (the fee is due on the 10th) and on the 11th (it is overdue); in
  // the first hours of such a day, the one that went out before is shown a little early.
  const overdue = Number(dayOf(now).slice(8, 10)) > 10;
  const reminder = Math.min(instantIn(M, overdue ? 11 : 1, '08:00'), now - HOUR);
  const waterCut = now + 3 * 24 * HOUR;
  const notes: [number, string, string, string, string | null, boolean, number][] = [
    [
      laura,
      'Asamblea general ordinaria',
      `La asamblea del Conjunto Residencial Aurora aprobó el presupuesto ${budgetYear}. El acta está disponible en la administración.`,
      'ANNOUNCEMENT',
      null,
      true,
      assembly,
    ],
    [
      laura,
      'Recordatorio de pago',
      `Tu cuota de ${monthName(M)} de Torre 1 - 502 ${overdue ? 'venció' : 'vence'} el 10 de ${monthName(M)}. Evita intereses de mora pagando a tiempo.`,
      'REMINDER',
      null,
      false,
      reminder,
    ],
    [
      laura,
      'Pago recibido',
      `Recibimos tu pago de ${formatPesos(CASA14_PAYMENT * 100)} para Conjunto Residencial Aurora, Casa 14. ¡Gracias!`,
      'PAYMENT',
      paymentId,
      false,
      before(now, 2, 3),
    ],
    [
      laura,
      'Corte de agua programado',
      `El acueducto suspenderá el servicio el ${dayText(waterCut)} de 8:00 a. m. a 4:00 p. m. Toma tus precauciones.`,
      'ANNOUNCEMENT',
      null,
      false,
      before(now, 1, 2),
    ],
    [
      laura,
      'Comprobante Bre-B recibido',
      `Recibimos tu comprobante de ${monthName(ids.receiptMonth)} de Torre 1 - 502. La administración lo confirmará pronto.`,
      'PAYMENT_PENDING',
      null,
      true,
      before(now, 6, 4),
    ],
    [
      carlos,
      'Pagos restringidos',
      'La administración de Torres del Río suspendió temporalmente los pagos en línea. Comunícate con la administración.',
      'ANNOUNCEMENT',
      null,
      false,
      before(now, 12),
    ],
    [
      carlos,
      'Bienvenido a Vesmira',
      'Ya puedes consultar el estado de cuenta de tus viviendas desde la app.',
      'ANNOUNCEMENT',
      null,
      true,
      before(now, 20),
    ],
  ];
  for (const [userId, title, body, type, relatedId, isRead, createdAt] of notes) {
    insertNotification(db, { userId, title, body, type, relatedId, isRead, createdAt: iso(createdAt) });
  }
}

/** The condominiums' notices of the last four weeks; the days they name are still ahead. */
function seedCondoNotices(db: Db, now: number): void {
  const ahead = (days: number) => dayText(now + days * 24 * HOUR);
  const notices: [string, string, string, number][] = [
    [
      C.aurora,
      'Horario de portería en festivos',
      'Durante los festivos la recepción de paquetes será de 8:00 a. m. a 6:00 p. m.',
      before(now, 18),
    ],
    [
      C.aurora,
      'Jornada de integración',
      `Te esperamos el ${ahead(9)} a las 4:00 p. m. en el salón comunal. ¡Trae a tu familia!`,
      before(now, 7, 5),
    ],
    [
      C.aurora,
      'Mantenimiento de ascensores',
      `El ${ahead(5)} se hará mantenimiento preventivo a los ascensores de la Torre 1 entre 9:00 a. m. y 1:00 p. m.`,
      before(now, 4, 2),
    ],
    [
      C.mirador,
      'Cambio de empresa de vigilancia',
      'Desde este mes la vigilancia está a cargo de una nueva empresa. Actualiza tus visitantes frecuentes en portería.',
      before(now, 22),
    ],
    [
      C.mirador,
      'Fumigación de zonas comunes',
      `El ${ahead(4)} se fumigarán sótanos y shut de basuras. Mantén a tus mascotas dentro del apartamento.`,
      before(now, 10),
    ],
    [
      C.almendros,
      'Bienvenidos a Vesmira',
      'Ya pueden consultar su estado de cuenta desde la app. Muy pronto habilitaremos los pagos en línea.',
      before(now, 28),
    ],
    [
      C.almendros,
      'Pagos por caja menor',
      'Mientras se habilitan los pagos en línea, la administración recibe pagos de lunes a viernes de 8:00 a. m. a 5:00 p. m.',
      before(now, 21),
    ],
    [
      C.torresRio,
      'Revisión de tanques de agua',
      `El ${ahead(6)} se hará lavado y desinfección de tanques; habrá cortes breves de agua.`,
      before(now, 26),
    ],
    [
      C.torresRio,
      'Pagos suspendidos temporalmente',
      'Por decisión del consejo los pagos en línea están suspendidos mientras se actualiza la cuenta bancaria.',
      before(now, 12),
    ],
    [
      C.elRoble,
      'Cierre de la vía de acceso',
      `El ${ahead(2)} la vía principal estará cerrada por obras; usa el acceso norte.`,
      before(now, 3),
    ],
  ];
  for (const [condominioId, subject, body, createdAt] of notices)
    insertCondoNotice(db, condominioId, subject, body, iso(createdAt));
}
