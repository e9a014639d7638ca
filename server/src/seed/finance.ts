/*
 * Supplies two years of expenses and room rentals for one condominium, and produces the receipt
 * files that the expenses point to. Both halves read the same expense list: the database half
 * stores a link built from an expense's date, position and document kind, and the file half
 * derives the identical name when it writes the PNG or PDF. They share nothing else and can run in
 * either order, but a stored link has a file behind it only once the documents are written.
 * Amounts are kept in whole pesos and become cents where they are stored or printed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { insertMovements, type NewMovement } from '../db/finance';
import { formatPesos } from '../lib/money';
import { buildPdf } from '../lib/pdf';
import { Canvas, type Rgb } from '../lib/png';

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
  /**
   * Calendar day as YYYY-MM-DD. It goes into the file name as it is and is completed to a
   * timestamp by noon.
   */
  fecha: string;
  categoria: string;
  descripcion: string;
  proveedor: string;
  /**
   * Whole pesos, not cents: 620000 here is stored as 62000000.
   */
  pesos: number;
  doc: DocKind;
}

/**
 * An entry's position is part of its file name, so inserting or removing one in the middle renames
 * the documents of all that follow. Links already stored would keep the old names. Adding at the
 * end leaves the existing names alone.
 */
const EXPENSES: readonly ExpenseSeed[] = [
  {
    fecha: '2025-02-14',
    categoria: 'Mantenimiento',
    descripcion: 'Mantenimiento preventivo de ascensores Torre 1',
    proveedor: 'Ascensores Andinos S.A.S.',
    pesos: 620000,
    doc: 'pdf',
  },
  {
    fecha: '2025-03-08',
    categoria: 'Jardinería',
    descripcion: 'Poda de árboles y mantenimiento de zonas verdes',
    proveedor: 'Verde Vivo Jardines',
    pesos: 280000,
    doc: 'png',
  },
  {
    fecha: '2025-04-22',
    categoria: 'Servicios Públicos',
    descripcion: 'Energía de zonas comunes - abril',
    proveedor: 'Enel Colombia',
    pesos: 385400,
    doc: 'pdf',
  },
  {
    fecha: '2025-05-30',
    categoria: 'Aseo',
    descripcion: 'Insumos de aseo para zonas comunes',
    proveedor: 'Distribuidora Limpiar',
    pesos: 196500,
    doc: 'png',
  },
  {
    fecha: '2025-07-15',
    categoria: 'Mantenimiento',
    descripcion: 'Impermeabilización de cubiertas Torre 1',
    proveedor: 'Cubiertas y Sellos Ltda.',
    pesos: 1480000,
    doc: 'pdf',
  },
  {
    fecha: '2025-08-19',
    categoria: 'Seguridad',
    descripcion: 'Reparación de cámaras de portería',
    proveedor: 'Tecnoseguridad del Norte',
    pesos: 340000,
    doc: 'png',
  },
  {
    fecha: '2025-10-03',
    categoria: 'Seguros',
    descripcion: 'Póliza de áreas comunes 2025-2026',
    proveedor: 'Seguros La Sabana',
    pesos: 890000,
    doc: 'pdf',
  },
  {
    fecha: '2025-11-27',
    categoria: 'Servicios Públicos',
    descripcion: 'Acueducto de zonas comunes - noviembre',
    proveedor: 'Acueducto de Bogotá',
    pesos: 212300,
    doc: null,
  },
  {
    fecha: '2025-12-12',
    categoria: 'Eventos',
    descripcion: 'Decoración navideña del conjunto',
    proveedor: 'Luces y Festejos',
    pesos: 150000,
    doc: 'png',
  },
  {
    fecha: '2026-01-16',
    categoria: 'Mantenimiento',
    descripcion: 'Recarga de extintores',
    proveedor: 'Extintores Capital',
    pesos: 265000,
    doc: 'png',
  },
  {
    fecha: '2026-02-20',
    categoria: 'Servicios Públicos',
    descripcion: 'Energía de zonas comunes - febrero',
    proveedor: 'Enel Colombia',
    pesos: 402150,
    doc: 'pdf',
  },
  {
    fecha: '2026-03-11',
    categoria: 'Jardinería',
    descripcion: 'Resiembra de jardines de la entrada',
    proveedor: 'Verde Vivo Jardines',
    pesos: 310000,
    doc: 'png',
  },
  {
    fecha: '2026-04-28',
    categoria: 'Mantenimiento',
    descripcion: 'Mantenimiento de la motobomba',
    proveedor: 'Bombas e Hidráulica S.A.S.',
    pesos: 540000,
    doc: 'pdf',
  },
  {
    fecha: '2026-06-09',
    categoria: 'Aseo',
    descripcion: 'Lavado de fachadas Torre 1',
    proveedor: 'Fachadas Limpias',
    pesos: 780000,
    doc: 'png',
  },
  {
    fecha: '2026-07-24',
    categoria: 'Administración',
    descripcion: 'Honorarios de revisoría fiscal, primer semestre',
    proveedor: 'Contadores Asociados',
    pesos: 650000,
    doc: 'pdf',
  },
  {
    fecha: '2026-09-05',
    categoria: 'Seguridad',
    descripcion: 'Cambio de cerradura de la portería peatonal',
    proveedor: 'Cerrajería El Llavero',
    pesos: 185000,
    doc: null,
  },
  {
    fecha: '2026-10-14',
    categoria: 'Servicios Públicos',
    descripcion: 'Acueducto de zonas comunes - octubre',
    proveedor: 'Acueducto de Bogotá',
    pesos: 228700,
    doc: 'png',
  },
  {
    fecha: '2026-11-18',
    categoria: 'Mantenimiento',
    descripcion: 'Mantenimiento preventivo de ascensores Torre 1',
    proveedor: 'Ascensores Andinos S.A.S.',
    pesos: 640000,
    doc: 'pdf',
  },
  {
    fecha: '2026-12-10',
    categoria: 'Eventos',
    descripcion: 'Novena de aguinaldos y refrigerios',
    proveedor: 'Panadería La Espiga',
    pesos: 210000,
    doc: 'png',
  },
];

const RENTALS = [
  '2025-03-22',
  '2025-06-14',
  '2025-09-20',
  '2025-12-06',
  '2026-02-14',
  '2026-05-09',
  '2026-08-15',
  '2026-10-31',
  '2026-12-19',
];

// Noon in Bogotá, so the day reads the same in any time zone of the Americas.
const noon = (day: string) => `${day}T17:00:00.000Z`;

/**
 * Positions count from 1, so the first expense gives aurora-2025-02-14-1.pdf. Check that doc is
 * set before calling: a null would end up in the name as the text "null".
 */
const documentName = (e: ExpenseSeed, index: number) => `aurora-${e.fecha}-${index + 1}.${e.doc}`;

/** The expenses of Aurora over two years and the rentals of its common room. */
export function seedFinance(db: Db): void {
  const rows: NewMovement[] = EXPENSES.map((e, i) => ({
    condominio_id: AURORA,
    tipo: 'EGRESO',
    categoria: e.categoria,
    descripcion: e.descripcion,
    fecha: noon(e.fecha),
    monto_cents: e.pesos * 100,
    comprobante: e.doc ? `/uploads/${EXPENSE_DOCS_SUBDIR}/${documentName(e, i)}` : null,
  }));
  // The rentals follow the expenses, so the rows are not in date order. Both kinds carry positive
  // amounts; tipo alone tells income from expense.
  for (const day of RENTALS) {
    rows.push({
      condominio_id: AURORA,
      tipo: 'INGRESO',
      categoria: 'Alquiler salón comunal',
      descripcion: 'Alquiler del salón comunal',
      fecha: noon(day),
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
function receiptPicture(e: ExpenseSeed, seed: number): Buffer {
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
  // The total box ends at x 320, flush with the rule above it.
  c.fill(180, 410, 140, 40, accent);
  c.fill(40, 420, 90, 14, [51, 65, 85]);
  return c.toPng();
}

/**
 * formatPesos is given cents, hence the factor of 100 on the whole pesos of the seed.
 */
function receiptPdf(e: ExpenseSeed): Buffer {
  return buildPdf([
    { text: AURORA_NAME, size: 16, bold: true },
    { text: 'Soporte de gasto', size: 13, gap: 6 },
    { text: `Proveedor: ${e.proveedor}`, gap: 18 },
    { text: `Concepto: ${e.descripcion}` },
    { text: `Categoría: ${e.categoria}` },
    { text: `Fecha: ${e.fecha}` },
    { text: `Valor: ${formatPesos(e.pesos * 100)}`, size: 14, bold: true, gap: 12 },
    { text: 'Documento generado para la demostración de Vesmira.', size: 9, gap: 30 },
  ]);
}

/**
 * Writes the expense documents into `dir` (outside the served uploads: members open them through
 * signed links) when they are missing. They are made from the seed's own data, so a wiped upload
 * folder comes back the same.
 */
export function writeFinanceDocuments(dir: string): void {
  // With recursive set, a folder that already exists is not an error, so this can run at each
  // start.
  mkdirSync(dir, { recursive: true });
  EXPENSES.forEach((e, i) => {
    // Skipping inside the loop keeps i equal to the position in the full list. Filtering
    // beforehand would shift the numbers and the names would no longer match the stored links.
    if (!e.doc) return;
    const file = path.join(dir, documentName(e, i));
    // A file that exists is left untouched, so a changed expense shows in its document only after
    // the old file is removed.
    if (existsSync(file)) return;
    writeFileSync(file, e.doc === 'pdf' ? receiptPdf(e) : receiptPicture(e, i));
  });
}
