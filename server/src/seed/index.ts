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
import type { FeeState } from '../db/records';
import { SEED_RECEIPT_PREFIX } from '../domain/breb';
import { hashPasswordSync, newId, newUrlSecret } from '../lib/security';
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

const at = (day: string, time = '15:00:00') => `${day}T${time}.000Z`;
const mm = (m: number) => String(m).padStart(2, '0');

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

function months(
  anio: number,
  from: number,
  to: number,
  monto: number,
  estado: FeeState,
  tipo: string | null = 'ORDINARIA',
): FeeSeed[] {
  const out: FeeSeed[] = [];
  for (let mes = from; mes <= to; mes++) out.push({ anio, mes, monto, estado, tipo });
  return out;
}

/** Fills an empty database with the demo condominiums and accounts. Returns whether it did. */
export function seedIfEmpty(db: Db, opts: { demoPassword: string }): boolean {
  if (userCount(db) > 0) return false;
  const hashes = DEMO_ACCOUNTS.map(() => hashPasswordSync(opts.demoPassword));
  db.transaction(() => fill(db, hashes))();
  return true;
}

const C = DEMO_CONDOS;
const D = DEMO_DWELLINGS;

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

function fill(db: Db, hashes: string[]): void {
  const created = at('2026-01-15', '14:00:00');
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
      updatedAt: at('2026-12-01', '13:00:00'),
    });
  });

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
  insertCondoAdmin(db, carlos, C.almendros);
  insertCondoAdmin(db, auroraAdmin, C.aurora);

  const addFees = (viviendaId: number, fees: FeeSeed[]): number[] =>
    fees.map((f) =>
      insertFee(db, {
        viviendaId,
        anio: f.anio,
        mes: f.mes,
        fechaVencimiento: at(`${f.anio}-${mm(f.mes)}-10`),
        fechaPago:
          f.fechaPago !== undefined
            ? f.fechaPago
            : f.estado === 'PAGADA'
              ? at(`${f.anio}-${mm(f.mes)}-05`, '15:30:00')
              : null,
        estado: f.estado,
        tipo: f.tipo === undefined ? 'ORDINARIA' : f.tipo,
        descripcion: f.descripcion ?? null,
        montoCents: f.monto * 100,
        pagadoCents: (f.estado === 'PAGADA' ? f.monto : (f.pagado ?? 0)) * 100,
      }),
    );

  addFees(D.torre1502, [
    ...months(2025, 1, 12, 350000, 'PAGADA'),
    {
      anio: 2025,
      mes: 7,
      monto: 500000,
      estado: 'PAGADA',
      tipo: 'EXTRAORDINARIA',
      descripcion: 'Impermeabilización de cubiertas',
      fechaPago: at('2025-07-08', '16:10:00'),
    },
    ...months(2026, 1, 8, 350000, 'PAGADA'),
    { anio: 2026, mes: 6, monto: 400000, estado: 'PENDIENTE', tipo: 'EXTRAORDINARIA' },
    { anio: 2026, mes: 9, monto: 350000, estado: 'PARCIAL', pagado: 150000, fechaPago: at('2026-09-12', '15:30:00') },
    { anio: 2026, mes: 10, monto: 350000, estado: 'PENDIENTE_CONFIRMACION' },
    { anio: 2026, mes: 11, monto: 350000, estado: 'PENDIENTE' },
    {
      anio: 2026,
      mes: 11,
      monto: 80000,
      estado: 'PENDIENTE',
      tipo: 'COBRO_ADICIONAL',
      descripcion: 'Reposición de control de acceso vehicular',
    },
    { anio: 2026, mes: 12, monto: 350000, estado: 'PENDIENTE' },
  ]);
  const casa14Fees = addFees(D.casa14, [
    ...months(2026, 1, 11, 280000, 'PAGADA'),
    { anio: 2026, mes: 12, monto: 280000, estado: 'PAGADA', fechaPago: at('2026-12-03', '14:12:00') },
  ]);
  addFees(D.torre2304, months(2026, 11, 12, 330000, 'PENDIENTE'));
  addFees(D.apto301, [
    ...months(2026, 1, 10, 260000, 'PAGADA', null),
    ...months(2026, 11, 12, 260000, 'PENDIENTE', null),
  ]);
  addFees(D.casa7, [...months(2026, 9, 10, 310000, 'PAGADA'), ...months(2026, 11, 12, 310000, 'PENDIENTE')]);
  addFees(D.torreB1204, [...months(2026, 7, 7, 295000, 'PAGADA'), ...months(2026, 8, 12, 295000, 'PENDIENTE')]);
  addFees(D.casa22, [...months(2026, 10, 11, 420000, 'PAGADA'), ...months(2026, 12, 12, 420000, 'PENDIENTE')]);

  // The last payment of each dwelling is the latest one its fees record, so the two always agree.
  deriveLastPayments(db);

  // October's Bre-B transfer of Torre 1 - 502 has its receipt, so the administration (or
  // `npm run confirm`) can confirm it; its picture is written at start (writeSeedReceipts).
  const october = db
    .prepare(
      "SELECT id FROM cuotas WHERE vivienda_id = ? AND anio = 2026 AND mes = 10 AND estado = 'PENDIENTE_CONFIRMACION'",
    )
    .get(D.torre1502) as { id: number };
  insertReceipt(db, {
    userId: laura,
    condominioId: C.aurora,
    viviendaId: D.torre1502,
    montoCents: 35000000,
    cuotaIds: [october.id],
    storedFile: `${SEED_RECEIPT_PREFIX}octubre.png`,
    mimeType: 'image/png',
    sizeBytes: 0,
    createdAt: at('2026-10-08', '17:20:00'),
  });

  // December of Casa 14 was paid online, so the notifications screen has a receipt to open.
  const paymentId = newId('pay');
  const december = casa14Fees[casa14Fees.length - 1];
  insertSettledPayment(
    db,
    {
      id: paymentId,
      userId: laura,
      condominioId: C.aurora,
      viviendaId: D.casa14,
      cuotaIds: [december],
      montoCents: 28000000,
      createdAt: at('2026-12-03', '14:10:00'),
      settledAt: at('2026-12-03', '14:12:00'),
      receiptToken: newUrlSecret(),
    },
    [{ cuotaId: december, montoCents: 28000000 }],
  );

  const notes: [number, string, string, string, string | null, boolean, string][] = [
    [
      laura,
      'Asamblea general ordinaria',
      'La asamblea del Conjunto Residencial Aurora aprobó el presupuesto 2027. El acta está disponible en la administración.',
      'ANNOUNCEMENT',
      null,
      true,
      at('2026-11-15', '18:00:00'),
    ],
    [
      laura,
      'Recordatorio de pago',
      'Tu cuota de diciembre de Torre 1 - 502 vence el 10 de diciembre. Evita intereses de mora pagando a tiempo.',
      'REMINDER',
      null,
      false,
      at('2026-12-01', '13:00:00'),
    ],
    [
      laura,
      'Pago recibido',
      'Recibimos tu pago de $280.000 para Conjunto Residencial Aurora, Casa 14. ¡Gracias!',
      'PAYMENT',
      paymentId,
      false,
      at('2026-12-03', '14:12:00'),
    ],
    [
      laura,
      'Corte de agua programado',
      'El acueducto suspenderá el servicio el 26 de diciembre de 8:00 a. m. a 4:00 p. m. Toma tus precauciones.',
      'ANNOUNCEMENT',
      null,
      false,
      at('2026-12-20', '15:00:00'),
    ],
    [
      laura,
      'Comprobante Bre-B recibido',
      'Recibimos tu comprobante de octubre de Torre 1 - 502. La administración lo confirmará pronto.',
      'PAYMENT_PENDING',
      null,
      true,
      at('2026-10-08', '17:20:00'),
    ],
    [
      carlos,
      'Pagos restringidos',
      'La administración de Torres del Río suspendió temporalmente los pagos en línea. Comunícate con la administración.',
      'ANNOUNCEMENT',
      null,
      false,
      at('2026-12-08', '14:00:00'),
    ],
    [
      carlos,
      'Bienvenido a Vesmira',
      'Ya puedes consultar el estado de cuenta de tus viviendas desde la app.',
      'ANNOUNCEMENT',
      null,
      true,
      at('2026-11-30', '12:00:00'),
    ],
  ];
  for (const [userId, title, body, type, relatedId, isRead, createdAt] of notes) {
    insertNotification(db, { userId, title, body, type, relatedId, isRead, createdAt });
  }

  const notices: [string, string, string, string][] = [
    [
      C.aurora,
      'Horario de portería en festivos',
      'Durante los festivos de diciembre la recepción de paquetes será de 8:00 a. m. a 6:00 p. m.',
      at('2026-12-05', '14:00:00'),
    ],
    [
      C.aurora,
      'Novena de aguinaldos',
      'Te esperamos del 16 al 24 de diciembre a las 7:00 p. m. en el salón comunal. ¡Trae a tu familia!',
      at('2026-12-15', '22:00:00'),
    ],
    [
      C.aurora,
      'Mantenimiento de ascensores',
      'El 28 de diciembre se hará mantenimiento preventivo a los ascensores de la Torre 1 entre 9:00 a. m. y 1:00 p. m.',
      at('2026-12-18', '16:30:00'),
    ],
    [
      C.mirador,
      'Cambio de empresa de vigilancia',
      'Desde el 1 de diciembre la vigilancia está a cargo de una nueva empresa. Actualiza tus visitantes frecuentes en portería.',
      at('2026-11-28', '15:00:00'),
    ],
    [
      C.mirador,
      'Fumigación de zonas comunes',
      'El sábado 19 de diciembre se fumigarán sótanos y shut de basuras. Mantén a tus mascotas dentro del apartamento.',
      at('2026-12-12', '13:00:00'),
    ],
    [
      C.almendros,
      'Bienvenidos a Vesmira',
      'Ya pueden consultar su estado de cuenta desde la app. Muy pronto habilitaremos los pagos en línea.',
      at('2026-11-30', '14:00:00'),
    ],
    [
      C.almendros,
      'Pagos por caja menor',
      'Mientras se habilitan los pagos en línea, la administración recibe pagos de lunes a viernes de 8:00 a. m. a 5:00 p. m.',
      at('2026-12-10', '14:00:00'),
    ],
    [
      C.torresRio,
      'Revisión de tanques de agua',
      'El 22 de noviembre se hará lavado y desinfección de tanques; habrá cortes breves de agua.',
      at('2026-11-20', '14:00:00'),
    ],
    [
      C.torresRio,
      'Pagos suspendidos temporalmente',
      'Por decisión del consejo los pagos en línea están suspendidos mientras se actualiza la cuenta bancaria.',
      at('2026-12-08', '14:00:00'),
    ],
    [
      C.elRoble,
      'Cierre de la vía de acceso',
      'El 21 de diciembre la vía principal estará cerrada por obras; usa el acceso norte.',
      at('2026-12-16', '14:00:00'),
    ],
  ];
  for (const [condominioId, subject, body, createdAt] of notices)
    insertCondoNotice(db, condominioId, subject, body, createdAt);

  seedServices(db);

  seedFinance(db);
  seedDwellings(db, { torre1502: D.torre1502, casa14: D.casa14, casa7: D.casa7 });
  insertCondoAdmin(db, pinosAdmin, LINKABLE_CONDOS.losPinos);
  seedResidentAccess(db);
}
