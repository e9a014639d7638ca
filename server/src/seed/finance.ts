import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { insertMovements, type NewMovement } from '../db/finance';
import { formatPesos } from '../lib/money';
import { buildPdf } from '../lib/pdf';
import { Canvas, type Rgb } from '../lib/png';
import { dayOf, instantIn, iso, monthName, monthOf, type Month } from './calendar';

/**
 * Must equal DEMO_CONDOS.aurora in index.ts, because the movements are filed under this id.
 * index.ts imports this module, so importing the constant from there would make the two depend on
 * each other.
 */
const AURORA = 'condo-aurora';
const AURORA_NAME = 'Conjunto Residencial Aurora P.H.';

/** Folder of the public uploads that holds the expense documents; its files are served at /uploads/gastos/. */
export const EXPENSE_DOCS_SUBDIR = 'gastos';

/**
 * The value doubles as the file extension in documentName. With null, no link is stored and no
 * file is written.
 */
type DocKind = 'png' | 'pdf' | null;

interface ExpenseSeed {
  /** Where it falls between 1 January of last year (0) and the seed's instant (1). */
  share: number;
  categoria: string;
  /** A text, or one made from the expense's month (the bill of that month, the policy of its year). */
  descripcion: string | ((m: Month) => string);
  proveedor: string;
  pesos: number;
  doc: DocKind;
}

const EXPENSES: readonly ExpenseSeed[] = [
  {
    share: 0.061,
    categoria: 'Mantenimiento',
    descripcion: 'Mantenimiento preventivo de ascensores Torre 1',
    proveedor: 'Ascensores Andinos S.A.S.',
    pesos: 620000,
    doc: 'pdf',
  },
  {
    share: 0.092,
    categoria: 'Jardinería',
    descripcion: 'Poda de árboles y mantenimiento de zonas verdes',
    proveedor: 'Verde Vivo Jardines',
    pesos: 280000,
    doc: 'png',
  },
  {
    share: 0.155,
    categoria: 'Servicios Públicos',
    descripcion: (m) => `Energía de zonas comunes - ${monthName(m)}`,
    proveedor: 'Enel Colombia',
    pesos: 385400,
    doc: 'pdf',
  },
  {
    share: 0.208,
    categoria: 'Aseo',
    descripcion: 'Insumos de aseo para zonas comunes',
    proveedor: 'Distribuidora Limpiar',
    pesos: 196500,
    doc: 'png',
  },
  {
    share: 0.272,
    categoria: 'Mantenimiento',
    descripcion: 'Impermeabilización de cubiertas Torre 1',
    proveedor: 'Cubiertas y Sellos Ltda.',
    pesos: 1480000,
    doc: 'pdf',
  },
  {
    share: 0.32,
    categoria: 'Seguridad',
    descripcion: 'Reparación de cámaras de portería',
    proveedor: 'Tecnoseguridad del Norte',
    pesos: 340000,
    doc: 'png',
  },
  {
    share: 0.383,
    categoria: 'Seguros',
    descripcion: (m) => `Póliza de áreas comunes ${m.anio}-${m.anio + 1}`,
    proveedor: 'Seguros La Sabana',
    pesos: 890000,
    doc: 'pdf',
  },
  {
    share: 0.46,
    categoria: 'Servicios Públicos',
    descripcion: (m) => `Acueducto de zonas comunes - ${monthName(m)}`,
    proveedor: 'Acueducto de Bogotá',
    pesos: 212300,
    doc: null,
  },
  {
    share: 0.481,
    categoria: 'Eventos',
    descripcion: 'Celebración del día de la familia',
    proveedor: 'Luces y Festejos',
    pesos: 150000,
    doc: 'png',
  },
  {
    share: 0.529,
    categoria: 'Mantenimiento',
    descripcion: 'Recarga de extintores',
    proveedor: 'Extintores Capital',
    pesos: 265000,
    doc: 'png',
  },
  {
    share: 0.578,
    categoria: 'Servicios Públicos',
    descripcion: (m) => `Energía de zonas comunes - ${monthName(m)}`,
    proveedor: 'Enel Colombia',
    pesos: 402150,
    doc: 'pdf',
  },
  {
    share: 0.604,
    categoria: 'Jardinería',
    descripcion: 'Resiembra de jardines de la entrada',
    proveedor: 'Verde Vivo Jardines',
    pesos: 310000,
    doc: 'png',
  },
  {
    share: 0.671,
    categoria: 'Mantenimiento',
    descripcion: 'Mantenimiento de la motobomba',
    proveedor: 'Bombas e Hidráulica S.A.S.',
    pesos: 540000,
    doc: 'pdf',
  },
  {
    share: 0.73,
    categoria: 'Aseo',
    descripcion: 'Lavado de fachadas Torre 1',
    proveedor: 'Fachadas Limpias',
    pesos: 780000,
    doc: 'png',
  },
  {
    share: 0.792,
    categoria: 'Administración',
    descripcion: 'Honorarios de revisoría fiscal del semestre',
    proveedor: 'Contadores Asociados',
    pesos: 650000,
    doc: 'pdf',
  },
  {
    share: 0.852,
    categoria: 'Seguridad',
    descripcion: 'Cambio de cerradura de la portería peatonal',
    proveedor: 'Cerrajería El Llavero',
    pesos: 185000,
    doc: null,
  },
  {
    share: 0.907,
    categoria: 'Servicios Públicos',
    descripcion: (m) => `Acueducto de zonas comunes - ${monthName(m)}`,
    proveedor: 'Acueducto de Bogotá',
    pesos: 228700,
    doc: 'png',
  },
  {
    share: 0.955,
    categoria: 'Mantenimiento',
    descripcion: 'Mantenimiento preventivo de ascensores Torre 1',
    proveedor: 'Ascensores Andinos S.A.S.',
    pesos: 640000,
    doc: 'pdf',
  },
  {
    share: 0.986,
    categoria: 'Eventos',
    descripcion: 'Refrigerios de la asamblea de copropietarios',
    proveedor: 'Panadería La Espiga',
    pesos: 210000,
    doc: 'png',
  },
];

const OPENING_BALANCE_PESOS = 2500000;

/** The common room's rentals, placed as the expenses are. */
const RENTALS: number[] = [0.111, 0.228, 0.365, 0.472, 0.57, 0.687, 0.823, 0.93, 0.999];

/** An expense as of a seed instant: its day (noon in Bogotá, never after that instant) and texts. */
interface DatedExpense extends ExpenseSeed {
  fecha: string;
  text: string;
  document: string | null;
}

// Spread over last year and this one up to the seed, whatever its day: both years always have
// expenses but for the first days of January. Noon in Bogotá, so the day reads the same in any time
// zone of the Americas, and at least a day before the seed.
function spreadNoon(now: number, share: number): string {
  const start = instantIn({ anio: monthOf(now).anio - 1, mes: 1 }, 1, '00:00');
  const noonOf = (instant: number) => Date.parse(`${dayOf(instant)}T17:00:00.000Z`);
  const noon = noonOf(start + share * (now - start));
  const dayBefore = now - 24 * 3_600_000;
  return iso(noon <= dayBefore ? noon : noonOf(dayBefore));
}

function datedExpenses(now: number): DatedExpense[] {
  return EXPENSES.map((e, i) => {
    const fecha = spreadNoon(now, e.share);
    const month = monthOf(Date.parse(fecha));
    return {
      ...e,
      fecha,
      text: typeof e.descripcion === 'string' ? e.descripcion : e.descripcion(month),
      // Named by position, so the files written at each start match the rows of any seed.
      document: e.doc ? `aurora-gasto-${i + 1}.${e.doc}` : null,
    };
  });
}

/** The expenses of Aurora over last year and this one, and the rentals of its common room. */
export function seedFinance(db: Db, now: number): void {
  const rows: NewMovement[] = datedExpenses(now).map((e) => ({
    condominio_id: AURORA,
    tipo: 'EGRESO',
    categoria: e.categoria,
    descripcion: e.text,
    fecha: e.fecha,
    monto_cents: e.pesos * 100,
    comprobante: e.document ? `/uploads/${EXPENSE_DOCS_SUBDIR}/${e.document}` : null,
  }));
  // What the cash held when last year began, so the balance reads as a running account's would.
  rows.push({
    condominio_id: AURORA,
    tipo: 'INGRESO',
    categoria: 'Saldo anterior',
    descripcion: 'Saldo de caja al cierre del año anterior',
    fecha: spreadNoon(now, 0),
    monto_cents: OPENING_BALANCE_PESOS * 100,
    comprobante: null,
  });
  for (const share of RENTALS) {
    rows.push({
      condominio_id: AURORA,
      tipo: 'INGRESO',
      categoria: 'Alquiler salón comunal',
      descripcion: 'Alquiler del salón comunal',
      fecha: spreadNoon(now, share),
      monto_cents: 150000 * 100,
      comprobante: null,
    });
  }
  insertMovements(db, rows);
}

/**
 * Keys have to match the categoria of an expense exactly, accents included; a category without an
 * entry gets the same grey as Administración.
 */
const CATEGORY_COLOURS: Record<string, Rgb> = {
  Mantenimiento: [37, 99, 235],
  Jardinería: [22, 163, 74],
  'Servicios Públicos': [217, 119, 6],
  Aseo: [14, 165, 233],
  Seguridad: [220, 38, 38],
  Seguros: [124, 58, 237],
  Administración: [71, 85, 105],
  Eventos: [219, 39, 119],
};

/** A picture of a printed receipt: a coloured letterhead, lines of text as bars, a boxed total. */
function receiptPicture(e: DatedExpense, seed: number): Buffer {
  const accent = CATEGORY_COLOURS[e.categoria] ?? [71, 85, 105];
  const c = new Canvas(360, 520, [226, 232, 240]);
  c.fill(20, 20, 320, 480, [255, 255, 255]);
  c.fill(20, 20, 320, 70, accent);
  c.fill(40, 40, 120, 12, [255, 255, 255]);
  c.fill(40, 60, 80, 8, [255, 255, 255]);
  const ink: Rgb = [100, 116, 139];
  for (let line = 0; line < 9; line++) {
    // Line lengths vary with the expense so no two pictures are the same.
    const width = 90 + ((seed * 37 + line * 53) % 110);
    c.fill(40, 120 + line * 28, width, 10, ink);
    c.fill(300 - 40, 120 + line * 28, 40, 10, ink);
  }
  c.fill(40, 390, 280, 2, [148, 163, 184]);
  c.fill(180, 410, 140, 40, accent);
  c.fill(40, 420, 90, 14, [51, 65, 85]);
  return c.toPng();
}

function receiptPdf(e: DatedExpense): Buffer {
  return buildPdf([
    { text: AURORA_NAME, size: 16, bold: true },
    { text: 'Soporte de gasto', size: 13, gap: 6 },
    { text: `Proveedor: ${e.proveedor}`, gap: 18 },
    { text: `Concepto: ${e.text}` },
    { text: `Categoría: ${e.categoria}` },
    { text: `Fecha: ${dayOf(Date.parse(e.fecha))}` },
    { text: `Valor: ${formatPesos(e.pesos * 100)}`, size: 14, bold: true, gap: 12 },
    { text: 'Documento generado para la demostración de Vesmira.', size: 9, gap: 30 },
  ]);
}

/**
 * Writes the expense documents into `dir` (outside the served uploads: members open them through
 * signed links) when they are missing. They are made from the seed's own data as of the instant it
 * was laid (`seededAt`), so a wiped upload folder comes back the same.
 */
export function writeFinanceDocuments(dir: string, seededAt: number): void {
  mkdirSync(dir, { recursive: true });
  datedExpenses(seededAt).forEach((e, i) => {
    if (!e.document) return;
    const file = path.join(dir, e.document);
    if (existsSync(file)) return;
    writeFileSync(file, e.doc === 'pdf' ? receiptPdf(e) : receiptPicture(e, i));
  });
}
