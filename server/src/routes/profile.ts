import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../http/context';
import { consumeVerification, profileRow, recordVerification, updateProfile, type ProfileChanges } from '../db/profile';
import { buildUserRecord } from '../db/records';
import { HttpError, badRequest, retryLater } from '../lib/errors';
import { escapeHtml, page } from '../web/html';
import { sniffImage } from '../lib/imageType';
import { PROFILE_PHOTO_SIDE, reencodeImage } from '../lib/images';
import { cleanName } from '../http/input';
import { userRecordOrNone } from './recordSchemas';
import { messageAnswer } from './answerSchemas';
import { publishStaged, stagingPath } from '../domain/photoFiles';
import { AttemptLimiter } from '../http/rateLimit';
import { newToken, sha256 } from '../lib/security';
import { now as clockNow, nowIso } from '../lib/clock';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Profile photos live here inside the public uploads, so they are served at /uploads/profile/. */
export const PHOTO_SUBDIR = 'profile';
/**
 * Builds the URL of a new photo and later recognises an old one as stored here, so changing it
 * would leave earlier photos undeleted.
 */
const PHOTO_PATH = `/uploads/${PHOTO_SUBDIR}/`;
/**
 * The 32 hex digits are the 16 random bytes of a generated name. No slash can match, so a matching
 * name stays inside the photo folder.
 */
const STORED_PHOTO = /^[0-9a-f]{32}\.[a-z]+$/;

/**
 * The mail's text says 24 hours too; change both together.
 */
const VERIFY_TTL_MS = 24 * 60 * 60 * 1000;
const FIFTEEN_MINUTES = 15 * 60 * 1000;

const MAX_NAME = 120;
/**
 * "+", the calling code, one blank and the national number as people write it: digits with
 * blanks, dots, dashes or brackets ("+57 300 123 4567"), at most 15 digits, or none yet.
 */
export const PHONE_SHAPE = /^\+\d{1,4} [0-9 ().-]*$/;
const MAX_PHONE_DIGITS = 15;
/** Digits and letters (passports, foreigners' cards) with the dots, dashes and blanks of print. */
export const DOCUMENT_SHAPE = /^[\p{L}\d. -]*$/u;
const MAX_DOCUMENT_CHARS = 20;
const PHONE_REFUSED = 'El teléfono debe tener el indicativo del país y un número de hasta 15 dígitos.';
const DOCUMENT_REFUSED =
  'El documento de identidad solo puede tener números y letras, con puntos o guiones, hasta 20 caracteres.';

/** The phone as sent, when it can be one. */
function checkedPhone(phone: string): string {
  const number = phone.slice(phone.indexOf(' ') + 1);
  if (!PHONE_SHAPE.test(phone) || number.replace(/\D/g, '').length > MAX_PHONE_DIGITS) throw badRequest(PHONE_REFUSED);
  return phone;
}

/** The document without the dots and blanks it is printed with ("1.020.304.050" is 1020304050). */
function checkedDocument(document: string): string {
  if (!DOCUMENT_SHAPE.test(document)) throw badRequest(DOCUMENT_REFUSED);
  const stored = document.replace(/[. ]/g, '');
  if (stored.length > MAX_DOCUMENT_CHARS) throw badRequest(DOCUMENT_REFUSED);
  return stored;
}

export const PHOTO_TOO_LARGE = 'La foto supera el tamaño máximo permitido (5 MB).';
export const PHOTO_NOT_IMAGE = 'La foto debe ser una imagen (JPG, PNG, GIF, WebP o HEIC).';

const personalData = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 1000 },
    phone: { type: 'string', maxLength: 40 },
    document: { type: 'string', maxLength: 40 },
  },
} as const;
type PersonalData = FromSchema<typeof personalData>;

const resendBody = {
  type: 'object',
  properties: { email: { type: 'string', maxLength: 320 }, source: { type: 'string', maxLength: 40 } },
} as const;

/** Reads a file part up to `limit` bytes; null when it is larger (the rest is drained, not kept). */
async function readLimited(part: MultipartFile, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of part.file) {
    size += (chunk as Buffer).length;
    // Counted before the chunk is kept, so memory holds no more than the limit. At 5 MB, 5,242,880
    // bytes pass and one more gives null.
    if (size > limit) {
      part.file.resume();
      return null;
    }
    chunks.push(chunk as Buffer);
  }
  // The parser may have its own, lower limit. It then ends the stream early, and this flag is what
  // tells a cut file from a whole one.
  if (part.file.truncated) return null;
  return Buffer.concat(chunks);
}

/**
 * An oversized photo is only noted at first; the remaining parts are read to the end, and then the
 * 413 is thrown.
 */
async function readProfileForm(request: FastifyRequest): Promise<{ name?: string; photo?: Buffer }> {
  const out: { name?: string; photo?: Buffer } = {};
  let tooLarge = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The first photo counts, even when it was too large: a smaller second one does not
        // replace it.
        if (part.fieldname !== 'photo' || out.photo || tooLarge) {
          part.file.resume();
          continue;
        }
        const bytes = await readLimited(part, MAX_PHOTO_BYTES);
        if (bytes) out.photo = bytes;
        else tooLarge = true;
      } else if (part.fieldname === 'name' && typeof part.value === 'string') {
        out.name = part.value;
      }
    }
  } catch (err) {
    if (typeof (err as { statusCode?: unknown }).statusCode === 'number') {
      // The parser's size error gets the same wording as our own check, so the user sees one
      // message for both limits.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, PHOTO_TOO_LARGE);
      throw err;
    }
    throw badRequest('El formulario del perfil está incompleto o mal formado.');
  }
  if (tooLarge) throw new HttpError(413, PHOTO_TOO_LARGE);
  return out;
}

/** The name as registration stores it: blank or invisible-only names refused, garbling removed. */
function checkedName(name: string): string {
  const clean = cleanName(name);
  if (!clean) throw badRequest('Escribe tu nombre completo.');
  // Measured after cleaning, so characters that were removed do not count.
  if (clean.length > MAX_NAME) throw badRequest('El nombre es demasiado largo.');
  return clean;
}

export function registerProfileRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;
  const photoDir = path.join(ctx.uploadDir, 'public', PHOTO_SUBDIR);
  // Each request writes a mail to the outbox: a few per account and per address, then a pause.
  const resendLimiter = new AttemptLimiter({ perEmail: 3, perAddress: 20, windowMs: FIFTEEN_MINUTES });

  async function saveForm(request: FastifyRequest) {
    const form = await readProfileForm(request);
    const changes: ProfileChanges = {};
    if (form.name !== undefined) changes.name = checkedName(form.name);
    let storedName: string | undefined;
    let stagedPath: string | undefined;
    if (form.photo) {
      const kind = form.photo.length > 0 ? sniffImage(form.photo) : null;
      if (!kind) throw badRequest(PHOTO_NOT_IMAGE);
      const photo = await reencodeImage(form.photo, PROFILE_PHOTO_SIDE);
      // The stored name is ours alone; the client's file name never becomes part of a path.
      storedName = `${randomBytes(16).toString('hex')}.${photo.extension}`;
      stagedPath = stagingPath(ctx.uploadDir, PHOTO_SUBDIR, storedName);
      await writeFile(stagedPath, photo.bytes, { flag: 'wx' });
      changes.photo_url = PHOTO_PATH + storedName;
    }
    const previous = profileRow(db, request.userId)?.photo_url ?? null;
    try {
      updateProfile(db, request.userId, changes, nowIso());
    } catch (err) {
      if (stagedPath) await unlink(stagedPath).catch(() => undefined);
      throw err;
    }
    // Committed: a crash before this rename is finished by the sweep at the next start.
    if (storedName) await publishStaged(ctx.uploadDir, PHOTO_SUBDIR, storedName);
    if (changes.photo_url && previous?.startsWith(PHOTO_PATH)) {
      const oldName = previous.slice(PHOTO_PATH.length);
      // Only a name this server made is ever removed.
      if (STORED_PHOTO.test(oldName)) await unlink(path.join(photoDir, oldName)).catch(() => undefined);
    }
  }

  function savePersonalData(userId: number, sent: PersonalData | undefined) {
    const body = sent ?? {};
    const name = body.name === undefined ? undefined : checkedName(body.name);
    const phone = body.phone === undefined ? undefined : checkedPhone(body.phone);
    const document = body.document === undefined ? undefined : checkedDocument(body.document);
    updateProfile(db, userId, { name, phone, document }, nowIso());
  }

  api.patch(
    '/users/profile',
    {
      schema: { body: personalData, response: { 200: userRecordOrNone } },
      // The schema is for the JSON form; a multipart body is read part by part below.
      preValidation: async (request) => {
        if (request.isMultipart()) request.body = {};
      },
    },
    async (request) => {
      if (request.isMultipart()) await saveForm(request);
      else savePersonalData(request.userId, request.body);
      return buildUserRecord(db, request.userId);
    },
  );

  api.post(
    '/auth/resend-verification',
    { schema: { body: resendBody, response: { 200: messageAnswer } } },
    async (request) => {
      const user = profileRow(db, request.userId);
      if (!user) throw new HttpError(401, 'No autorizado. Inicia sesión de nuevo.');
      if (user.email_verified) throw new HttpError(409, 'Tu correo ya está verificado.');
      // The mail goes to the account's own address, whatever the body names.
      const room = resendLimiter.check(user.email, request.ip);
      if (!room.allowed) {
        throw retryLater(
          room.retryAfterSeconds,
          'Ya te enviamos el correo hace poco. Revisa tu bandeja o espera unos minutos.',
        );
      }
      resendLimiter.record(user.email, request.ip);
      const token = newToken();
      const link = `${ctx.linkBaseUrl}/verify-email?token=${token}`;
      const body = [
        `Hola ${user.name},`,
        '',
        'Confirma tu correo electrónico para seguir usando Vesmira.',
        `Abre este enlace (vence en 24 horas): ${link}`,
        '',
        'Si no creaste una cuenta en Vesmira, ignora este mensaje.',
      ].join('\n');
      recordVerification(db, {
        tokenHash: sha256(token),
        userId: user.id,
        to: user.email,
        subject: 'Verifica tu correo de Vesmira',
        body,
        now: new Date(clockNow()),
        ttlMs: VERIFY_TTL_MS,
      });
      // The development server has no mail transport: this log line is the e-mail.
      request.log.info({ to: user.email }, `Correo de verificación: ${link}`);
      return { message: 'Correo de verificación enviado' };
    },
  );
}

/** The page the verification link opens; outside /api, no token needed but the link's own. */
export function registerVerificationPage(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { token?: string } }>('/verify-email', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const ok = token !== '' && consumeVerification(ctx.db, sha256(token), new Date(clockNow()));
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!ok) {
      reply.status(400);
      return page(
        'Enlace no válido',
        `<div class="card"><h1>Enlace no válido</h1><p>${escapeHtml(
          'El enlace de verificación venció o ya fue usado. Pide uno nuevo desde tu perfil en la app.',
        )}</p></div>`,
      );
    }
    return page(
      'Correo verificado',
      '<div class="card"><h1 class="ok">¡Correo verificado!</h1><p>Ya puedes volver a la app Vesmira.</p></div>',
    );
  });
}
