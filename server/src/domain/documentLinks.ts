// Expense documents open in an image or PDF viewer, which cannot send the bearer token. The
// expenses answer therefore hands each member a link signed by this server for that member and a
// short while; the document route checks the signature, the time and that the member still is one.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { canReachCondo } from '../db/access';
import { condoOfExpenseDocument } from '../db/finance';
import { now as clockNow } from '../lib/clock';

/** How long a handed-out link opens its document. */
export const DOCUMENT_LINK_TTL_MS = 15 * 60 * 1000;
/** Where stored paths of expense documents begin; the files live outside the served uploads. */
export const EXPENSE_DOCS_PATH = '/uploads/gastos/';
/** The folder of the upload directory that holds them. */
export const EXPENSE_DOCS_DIR = 'gastos';
/** Where the document route answers. */
export const EXPENSE_DOCS_ROUTE = '/documentos/gastos/';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

export class DocumentSigner {
  // Drawn at each start: a restart only ends links that would soon end anyway.
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number = () => clockNow()) {}

  private mac(name: string, userId: number, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${name}\n${userId}\n${expires}`).digest();
  }

  /** The query that opens the document `name` for the user until the link's time is up. */
  sign(name: string, userId: number): string {
    const expires = Math.floor((this.now() + DOCUMENT_LINK_TTL_MS) / 1000);
    return `u=${userId}&e=${expires}&s=${this.mac(name, userId, expires).toString('base64url')}`;
  }

  /** The user a link was made for, when its signature holds and its time is not up. */
  verify(name: string, query: { u?: string; e?: string; s?: string }): number | null {
    if (!/^\d{1,12}$/.test(query.u ?? '') || !/^\d{1,12}$/.test(query.e ?? '') || !query.s) return null;
    const userId = Number(query.u);
    const expires = Number(query.e);
    const nowSeconds = this.now() / 1000;
    if (expires < nowSeconds || expires > nowSeconds + DOCUMENT_LINK_TTL_MS / 1000 + 1) return null;
    const given = Buffer.from(query.s, 'base64url');
    const wanted = this.mac(name, userId, expires);
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? userId : null;
  }
}

const signers = new WeakMap<Db, DocumentSigner>();

/** The signer of the server that owns this database. */
export function documentSigner(db: Db): DocumentSigner {
  let signer = signers.get(db);
  if (!signer) {
    signer = new DocumentSigner();
    signers.set(db, signer);
  }
  return signer;
}

/** The address a member opens a stored document at: our own documents signed, others as stored. */
export function expenseDocumentLink(
  db: Db,
  stored: string | null,
  baseUrl: string,
  userId: number,
): string | undefined {
  if (!stored) return undefined;
  if (/^https?:\/\//i.test(stored)) return stored;
  if (!stored.startsWith(EXPENSE_DOCS_PATH)) return undefined;
  const name = stored.slice(EXPENSE_DOCS_PATH.length);
  if (!SAFE_NAME.test(name)) return undefined;
  return `${baseUrl}${EXPENSE_DOCS_ROUTE}${name}?${documentSigner(db).sign(name, userId)}`;
}

/**
 * Whether a link opens the document `name`: a safe name, a signature that holds and is not stale,
 * and its member still in the document's condominium (one who has since left opens nothing).
 */
export function linkOpensDocument(db: Db, name: string, query: { u?: string; e?: string; s?: string }): boolean {
  if (!SAFE_NAME.test(name)) return false;
  const userId = documentSigner(db).verify(name, query);
  if (userId === null) return false;
  const condominioId = condoOfExpenseDocument(db, EXPENSE_DOCS_PATH + name);
  return condominioId !== undefined && canReachCondo(db, userId, condominioId);
}

/** Older versions kept the documents in the served uploads under guessable names: they go. */
export function removeServedExpenseDocuments(publicUploadsDir: string): void {
  rmSync(path.join(publicUploadsDir, EXPENSE_DOCS_DIR), { recursive: true, force: true });
}
