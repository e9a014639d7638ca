import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db';
import { firstDwellingInCondo, hasDwellingInCondo, ownDwelling } from '../db/access';
import { condoPaymentSettings } from '../db/condos';
import {
  addCredit,
  awaitingFeesByIds,
  markAwaitingConfirmation,
  payableFeesByIds,
  payableFeesOfDwelling,
  reopenAwaitingFee,
  setFeePaid,
  setLastPayment,
  type FeeRow,
} from '../db/fees';
import { insertNotification } from '../db/notifications';
import { dwellingNames, insertApplication, insertApprovedPayment } from '../db/payments';
import {
  insertReceipt,
  linkReceiptPayment,
  markReceiptConfirmed,
  receiptBytesOfUser,
  receiptById,
  storedReceiptFiles,
} from '../db/receipts';
import { HttpError, badRequest, notFound } from '../lib/errors';
import { sniffImage } from '../lib/imageType';
import { DOCUMENT_PICTURE_SIDE, reencodeImage } from '../lib/images';
import { Canvas } from '../lib/png';
import { decimalTextToCents, formatPesos } from '../lib/money';
import { allocate, assertPaymentsEnabled, loadOwnFees, parseId, unitLabel, unitList } from './payments';
import { sendPush } from './push';
import { newId, newUrlSecret } from '../lib/security';

// Where Bre-B receipts live inside the upload directory, outside its served part.
export const BREB_SUBDIR = 'breb';

/** Receipts the demo data records; their pictures are drawn at start when missing. */
export const SEED_RECEIPT_PREFIX = `${BREB_SUBDIR}/seed-`;

// A receipt is written under this suffix and takes its final name only once its row is committed.
const TEMP_SUFFIX = '.tmp';

/** The text parts of the receipt form, as the app sends them. */
export interface BrebForm {
  condominioId?: string;
  viviendaId?: string;
  monto?: string;
  cuotaIds?: string;
}

export interface BrebStore {
  db: Db;
  uploadDir: string;
  /** Most bytes of receipts one user may keep. */
  quotaBytes: number;
}

const NO_KEY_TEXTS = new Set(['null', 'undefined', 'null_key']);

/** A key the app would offer: more than five characters and not a placeholder. */
export function isUsableBrebKey(key: string | null): boolean {
  const text = (key ?? '').trim();
  return text.length > 5 && !NO_KEY_TEXTS.has(text);
}

export const quotaExceeded = () =>
  new HttpError(
    429,
    'Alcanzaste el espacio disponible para comprobantes. Comunícate con la administración de tu condominio.',
  );

/** The fees a receipt reports: those its amount covers whole, oldest first, and the rest it named. */
interface ReportedFees {
  covered: FeeRow[];
  uncovered: FeeRow[];
}

const owing = (fee: FeeRow) => fee.monto_cents - fee.pagado_cents;

/**
 * The fees this receipt reports. Fees already awaiting confirmation are left to the receipt that
 * reported them (the app names every open fee, those too); a receipt that reports nothing new is
 * refused, and so is one that names a paid fee. A receipt claims no more than it pays: its amount
 * must reach the oldest fee it names, and only the fees it covers whole, oldest first, await
 * confirmation; the others stay payable.
 */
function reportedFees(db: Db, userId: number, rawIds: string[], condominioId: string, cents: number): ReportedFees {
  const named = loadOwnFees(db, userId, rawIds, condominioId, ['PENDIENTE', 'PARCIAL', 'PENDIENTE_CONFIRMACION']);
  const fresh = named.filter((f) => f.estado !== 'PENDIENTE_CONFIRMACION');
  if (named.length > 0 && fresh.length === 0) {
    throw badRequest(
      named.length === 1
        ? `La cuota ${named[0].id} ya tiene un comprobante en espera de confirmación.`
        : 'Las cuotas indicadas ya tienen un comprobante en espera de confirmación.',
    );
  }
  const fees = payableFeesByIds(
    db,
    fresh.map((f) => f.id),
  );
  if (fees.length > 0 && cents < owing(fees[0])) {
    throw badRequest(
      `El valor del comprobante (${formatPesos(cents)}) es menor que el de la cuota más antigua que indicas (${formatPesos(owing(fees[0]))}). Indica el valor que transferiste y solo las cuotas que paga.`,
    );
  }
  let left = cents;
  let reach = 0;
  while (reach < fees.length && owing(fees[reach]) <= left) {
    left -= owing(fees[reach]);
    reach += 1;
  }
  return { covered: fees.slice(0, reach), uncovered: fees.slice(reach) };
}

interface CheckedReceipt {
  condominioId: string;
  viviendaId: number | null;
  cents: number;
  rawFees: string[];
  kind: { mime: string; extension: string };
}

function checkForm(db: Db, userId: number, form: BrebForm, receipt: Buffer | undefined): CheckedReceipt {
  const condominioId = (form.condominioId ?? '').trim();
  if (!condominioId) throw badRequest('Falta el condominio del pago.');
  if (!hasDwellingInCondo(db, userId, condominioId)) throw badRequest('No tienes viviendas en el condominio indicado.');
  const condo = condoPaymentSettings(db, condominioId);
  if (!condo) throw badRequest('No tienes viviendas en el condominio indicado.');
  assertPaymentsEnabled(condo);
  if (!isUsableBrebKey(condo.breb_key)) throw badRequest('Este condominio no tiene una llave Bre-B registrada.');

  let viviendaId: number | null = null;
  const rawVivienda = (form.viviendaId ?? '').trim();
  if (rawVivienda) {
    viviendaId = parseId(rawVivienda);
    const dwelling = viviendaId === null ? undefined : ownDwelling(db, userId, viviendaId);
    if (!dwelling || dwelling.condominio_id !== condominioId) {
      throw badRequest('La vivienda indicada no está vinculada a tu cuenta en este condominio.');
    }
  }

  const cents = decimalTextToCents(form.monto ?? '');
  if (cents === null) throw badRequest('El monto debe ser un número mayor que cero.');

  const rawFees = (form.cuotaIds ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  reportedFees(db, userId, rawFees, condominioId, cents);

  if (!receipt || receipt.length === 0) throw badRequest('Adjunta la imagen del comprobante de la transferencia.');
  const kind = sniffImage(receipt);
  if (!kind) throw badRequest('El comprobante debe ser una imagen (JPG, PNG, GIF, WebP o HEIC).');
  return { condominioId, viviendaId, cents, rawFees, kind };
}

/**
 * Stores a Bre-B transfer receipt and marks the fees it reports as awaiting confirmation.
 * The file is written first under a temporary name; the checks that matter (fees still open, the
 * user's quota) run again inside the transaction that records it, since a payment or another
 * receipt may have landed while the file was written. The file takes its final name after the
 * commit and is removed when anything fails.
 */
export async function submitBrebReceipt(
  store: BrebStore,
  userId: number,
  form: BrebForm,
  receipt: Buffer | undefined,
  now: string,
): Promise<number> {
  const { db } = store;
  const checked = checkForm(db, userId, form, receipt);
  const picture = await reencodeImage(receipt as Buffer, DOCUMENT_PICTURE_SIDE);
  const file = picture.bytes;
  if (receiptBytesOfUser(db, userId) + file.length > store.quotaBytes) throw quotaExceeded();

  // The stored name is ours alone; the client's file name never becomes part of a path.
  const storedName = `${randomBytes(16).toString('hex')}.${picture.extension}`;
  const dir = path.join(store.uploadDir, BREB_SUBDIR);
  mkdirSync(dir, { recursive: true });
  const finalPath = path.join(dir, storedName);
  const tempPath = finalPath + TEMP_SUFFIX;

  let submissionId: number;
  try {
    await writeFile(tempPath, file, { flag: 'wx' });
    submissionId = db
      .transaction(() => {
        const { covered, uncovered } = reportedFees(db, userId, checked.rawFees, checked.condominioId, checked.cents);
        if (receiptBytesOfUser(db, userId) + file.length > store.quotaBytes) throw quotaExceeded();
        // Fixed now: the sender may leave the condominium before the administration confirms.
        const home =
          checked.viviendaId ??
          covered[0]?.vivienda_id ??
          uncovered[0]?.vivienda_id ??
          firstDwellingInCondo(db, userId, checked.condominioId) ??
          null;
        const id = insertReceipt(db, {
          userId,
          condominioId: checked.condominioId,
          viviendaId: checked.viviendaId,
          montoCents: checked.cents,
          cuotaIds: covered.map((f) => f.id),
          extraCuotaIds: uncovered.map((f) => f.id),
          homeViviendaId: home,
          storedFile: `${BREB_SUBDIR}/${storedName}`,
          mimeType: picture.mime,
          sizeBytes: file.length,
          createdAt: now,
        });
        for (const fee of covered) markAwaitingConfirmation(db, fee.id);
        return id;
      })
      .immediate();
  } catch (err) {
    await unlink(tempPath).catch(() => undefined);
    throw err;
  }
  // Committed: a crash before this rename is finished by the sweep at the next start.
  await rename(tempPath, finalPath);
  return submissionId;
}

function transferPicture(): Buffer {
  const c = new Canvas(360, 520, [226, 232, 240]);
  c.fill(20, 20, 320, 480, [255, 255, 255]);
  c.fill(20, 20, 320, 70, [22, 163, 74]);
  c.fill(40, 40, 150, 12, [255, 255, 255]);
  for (let line = 0; line < 8; line++) c.fill(40, 120 + line * 30, 100 + ((line * 47) % 120), 10, [100, 116, 139]);
  c.fill(180, 410, 140, 40, [22, 163, 74]);
  return c.toPng();
}

/** Draws the demo's receipt pictures that are missing, before the sweep looks for orphans. */
export function writeSeedReceipts(db: Db, uploadDir: string): void {
  for (const stored of storedReceiptFiles(db)) {
    if (!stored.startsWith(SEED_RECEIPT_PREFIX)) continue;
    const file = path.join(uploadDir, stored);
    if (existsSync(file)) continue;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, transferPicture());
  }
}

/**
 * Run once at start. A temporary file whose row was committed gets its final name; any other
 * temporary file, and any receipt file no row points at, is what a crash left behind and goes.
 */
export function sweepReceiptFiles(db: Db, uploadDir: string): { renamed: number; removed: number } {
  const dir = path.join(uploadDir, BREB_SUBDIR);
  const result = { renamed: 0, removed: 0 };
  if (!existsSync(dir)) return result;
  const known = storedReceiptFiles(db);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(dir, entry.name);
    if (entry.name.endsWith(TEMP_SUFFIX)) {
      const finalName = entry.name.slice(0, -TEMP_SUFFIX.length);
      if (known.has(`${BREB_SUBDIR}/${finalName}`) && !existsSync(path.join(dir, finalName))) {
        renameSync(full, path.join(dir, finalName));
        result.renamed += 1;
      } else {
        unlinkSync(full);
        result.removed += 1;
      }
    } else if (!known.has(`${BREB_SUBDIR}/${entry.name}`)) {
      unlinkSync(full);
      result.removed += 1;
    }
  }
  return result;
}

export interface ConfirmedReceipt {
  id: number;
  userId: number;
  montoCents: number;
  /** The payment the confirmation recorded; its receipt is the resident's. */
  paymentId: string;
  /** The units the transfer paid, as residents name them. */
  units: string[];
}

const nowhereToLand = () =>
  new HttpError(
    409,
    'No se puede confirmar este comprobante: no indica ninguna cuota ni vivienda a la que aplicar el pago. Regístralo desde la plataforma web de administración.',
  );

/**
 * The administration confirms a transfer receipt, and it becomes a payment with its receipt: its
 * amount pays the fees it covered, then the other fees it named that still owe, oldest first (a
 * receipt that named no fee pays the oldest debt of its dwelling); a fee the amount did not reach
 * can be paid again, and what is left becomes the credit of the dwelling fixed at upload. Every
 * peso lands on a dwelling, or nothing is confirmed. The resident is told. A receipt that is no
 * longer pending is refused.
 */
export function confirmReceipt(db: Db, receiptId: number, now: string): ConfirmedReceipt {
  const run = db.transaction((): ConfirmedReceipt => {
    const receipt = receiptById(db, receiptId);
    if (!receipt) throw notFound('No encontramos ese comprobante.');
    if (!markReceiptConfirmed(db, receipt.id)) {
      throw new HttpError(409, 'Este comprobante ya no está en espera de confirmación.');
    }
    const named = JSON.parse(receipt.cuota_ids) as number[];
    const extra = JSON.parse(receipt.extra_cuota_ids) as number[];
    const home = receipt.home_vivienda_id;
    const fees =
      named.length + extra.length > 0
        ? [...awaitingFeesByIds(db, named), ...payableFeesByIds(db, extra)]
        : home !== null
          ? payableFeesOfDwelling(db, home)
          : [];
    const { lines, credit } = allocate(fees, receipt.monto_cents);
    const creditHome = home ?? fees[0]?.vivienda_id ?? null;
    if (credit > 0 && creditHome === null) throw nowhereToLand();
    // Never null here: a receipt whose whole amount went to fees has at least one line.
    const paymentHome = creditHome ?? lines[0].fee.vivienda_id;

    const paymentId = newId('pay');
    insertApprovedPayment(db, {
      metodo: 'BREB',
      id: paymentId,
      userId: receipt.user_id,
      condominioId: receipt.condominio_id,
      viviendaId: paymentHome,
      cuotaIds: fees.map((f) => f.id),
      montoCents: receipt.monto_cents,
      createdAt: receipt.created_at,
      settledAt: now,
      receiptToken: newUrlSecret(),
    });
    linkReceiptPayment(db, receipt.id, paymentId);

    const touched: number[] = [];
    for (const { fee, applied } of lines) {
      const paid = fee.pagado_cents + applied;
      setFeePaid(db, fee.id, paid, paid === fee.monto_cents ? 'PAGADA' : 'PARCIAL', now);
      insertApplication(db, paymentId, fee.id, applied);
      touched.push(fee.vivienda_id);
    }
    for (const fee of fees) if (!lines.some((l) => l.fee.id === fee.id)) reopenAwaitingFee(db, fee.id);
    if (credit > 0) {
      addCredit(db, paymentHome, credit);
      touched.push(paymentHome);
    }
    const ids = [...new Set(touched)];
    for (const id of ids) setLastPayment(db, id, now);
    const units = dwellingNames(db, ids).map((d) => unitLabel(d.tipo, d.identificador));
    const amount = formatPesos(receipt.monto_cents);
    // A payment notice, so the resident can open its receipt as after a PSE payment.
    insertNotification(db, {
      userId: receipt.user_id,
      title: 'Transferencia confirmada',
      body: `La administración confirmó tu transferencia Bre-B de ${amount} para ${receipt.condominio_name}${units.length > 0 ? `, ${unitList(units)}` : ''}.`,
      type: 'PAYMENT',
      relatedId: paymentId,
      isRead: false,
      createdAt: now,
    });
    sendPush(db, receipt.user_id, {
      title: 'Transferencia confirmada',
      body: `La administración confirmó tu transferencia Bre-B de ${amount}.`,
      data: { type: 'PAYMENT', related_id: paymentId },
    });
    return { id: receipt.id, userId: receipt.user_id, montoCents: receipt.monto_cents, paymentId, units };
  });
  return run.immediate();
}
