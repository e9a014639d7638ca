import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from './db';
import { hasDwellingInCondo, ownDwelling, type OwnFee } from './db/access';
import { condoPaymentSettings } from './db/condos';
import { markAwaitingConfirmation } from './db/fees';
import { insertReceipt, receiptBytesOfUser, storedReceiptFiles } from './db/receipts';
import { HttpError, badRequest } from './errors';
import { sniffImage } from './imageType';
import { decimalTextToCents } from './money';
import { assertPaymentsEnabled, loadOwnFees, parseId } from './payments';

// Where Bre-B receipts live inside the upload directory, outside its served part.
export const BREB_SUBDIR = 'breb';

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

/**
 * The fees this receipt reports. Fees already awaiting confirmation are left to the receipt that
 * reported them (the app names every open fee, those too); a receipt that reports nothing new is
 * refused, and so is one that names a paid fee.
 */
function reportedFees(db: Db, userId: number, rawIds: string[], condominioId: string): OwnFee[] {
  const named = loadOwnFees(db, userId, rawIds, condominioId, ['PENDIENTE', 'PARCIAL', 'PENDIENTE_CONFIRMACION']);
  const fresh = named.filter((f) => f.estado !== 'PENDIENTE_CONFIRMACION');
  if (named.length > 0 && fresh.length === 0) {
    throw badRequest(
      named.length === 1
        ? `La cuota ${named[0].id} ya tiene un comprobante en espera de confirmación.`
        : 'Las cuotas indicadas ya tienen un comprobante en espera de confirmación.',
    );
  }
  return fresh;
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
  reportedFees(db, userId, rawFees, condominioId);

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
  const file = receipt as Buffer;
  if (receiptBytesOfUser(db, userId) + file.length > store.quotaBytes) throw quotaExceeded();

  // The stored name is ours alone; the client's file name never becomes part of a path.
  const storedName = `${randomBytes(16).toString('hex')}.${checked.kind.extension}`;
  const dir = path.join(store.uploadDir, BREB_SUBDIR);
  mkdirSync(dir, { recursive: true });
  const finalPath = path.join(dir, storedName);
  const tempPath = finalPath + TEMP_SUFFIX;

  let submissionId: number;
  try {
    await writeFile(tempPath, file, { flag: 'wx' });
    submissionId = db
      .transaction(() => {
        const fees = reportedFees(db, userId, checked.rawFees, checked.condominioId);
        if (receiptBytesOfUser(db, userId) + file.length > store.quotaBytes) throw quotaExceeded();
        const id = insertReceipt(db, {
          userId,
          condominioId: checked.condominioId,
          viviendaId: checked.viviendaId,
          montoCents: checked.cents,
          cuotaIds: fees.map((f) => f.id),
          storedFile: `${BREB_SUBDIR}/${storedName}`,
          mimeType: checked.kind.mime,
          sizeBytes: file.length,
          createdAt: now,
        });
        for (const fee of fees) markAwaitingConfirmation(db, fee.id);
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
