import type { FastifyInstance } from 'fastify';
import { createSession } from '../auth';
import type { AppContext } from '../context';
import { buildUserRecord } from '../db/records';
import { HttpError, badRequest } from '../errors';
import { burnPasswordCheck, hashPassword, newToken, sha256, verifyPassword } from '../security';

const RESET_TTL_MS = 60 * 60 * 1000;
const MIN_PASSWORD = 6;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const FORGOT_ANSWER = { message: 'Si el correo está registrado, te enviaremos las instrucciones.' };
export const GOOGLE_UNAVAILABLE = 'El inicio de sesión con Google no está disponible en el servidor de desarrollo.';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const str = (maxLength: number) => ({ type: 'string', maxLength });

const tooMany = (limiterSeconds: number) =>
  new HttpError(429, `Demasiados intentos. Espera ${Math.ceil(limiterSeconds / 60)} minutos e intenta de nuevo.`);

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: str(320), password: str(1024) },
        },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const limiter = ctx.loginLimiter;
      if (limiter.isBlocked(email, request.ip)) {
        reply.header('Retry-After', String(limiter.retryAfterSeconds()));
        throw tooMany(limiter.retryAfterSeconds());
      }
      // Charged before the slow password check, so guesses sent together cannot all pass the limit.
      const attempt = limiter.record(email, request.ip);
      const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
        | { id: number; password_hash: string }
        | undefined;
      let ok = false;
      if (row) ok = await verifyPassword(request.body.password, row.password_hash);
      else await burnPasswordCheck(request.body.password);
      if (!row || !ok) throw new HttpError(401, 'Invalid credentials');
      limiter.succeeded(email, request.ip, attempt);
      return { user: buildUserRecord(db, row.id), accessToken: createSession(db, row.id) };
    },
  );

  api.post<{ Body: { name: string; email: string; password: string } }>(
    '/auth/register',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password'],
          properties: { name: str(120), email: str(320), password: str(1024) },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const email = normaliseEmail(request.body.email);
      if (!name) throw badRequest('Escribe tu nombre completo.');
      if (!EMAIL_SHAPE.test(email)) throw badRequest('El correo electrónico no es válido.');
      if (request.body.password.length < MIN_PASSWORD) {
        throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
      }
      const duplicate = new HttpError(409, 'Ya existe una cuenta con este correo electrónico.');
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw duplicate;
      const hash = await hashPassword(request.body.password);
      const now = new Date().toISOString();
      let userId: number;
      try {
        userId = Number(
          db
            .prepare(
              `INSERT INTO users (name, email, password_hash, email_verified, role, created_at, updated_at)
               VALUES (?, ?, ?, 0, 'RESIDENT', ?, ?)`,
            )
            .run(name, email, hash, now, now).lastInsertRowid,
        );
      } catch (err) {
        // Another registration for the same address won the race while the password was hashed.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw duplicate;
        throw err;
      }
      reply.status(201);
      return { user: buildUserRecord(db, userId), accessToken: createSession(db, userId) };
    },
  );

  api.post(
    '/auth/google',
    {
      config: { public: true },
      schema: { body: { type: 'object', required: ['token'], properties: { token: str(8192) } } },
    },
    async (_request, reply) => reply.status(501).send({ message: GOOGLE_UNAVAILABLE }),
  );

  api.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    {
      config: { public: true },
      schema: { body: { type: 'object', required: ['email'], properties: { email: str(320) } } },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const limiter = ctx.forgotLimiter;
      if (limiter.isBlocked(email, request.ip)) {
        reply.header('Retry-After', String(limiter.retryAfterSeconds()));
        throw tooMany(limiter.retryAfterSeconds());
      }
      limiter.record(email, request.ip);
      const user = db.prepare('SELECT id, name, email FROM users WHERE email = ?').get(email) as
        | { id: number; name: string; email: string }
        | undefined;
      if (user) {
        const token = newToken();
        const now = new Date();
        const link = `${ctx.emailBaseUrl}/reset-password?token=${token}`;
        const subject = 'Restablece tu contraseña de Vesmira';
        const body = [
          `Hola ${user.name},`,
          '',
          'Recibimos una solicitud para restablecer la contraseña de tu cuenta de Vesmira.',
          `Abre este enlace para elegir una nueva (vence en 1 hora): ${link}`,
          '',
          'Si no fuiste tú, ignora este mensaje; tu contraseña sigue igual.',
        ].join('\n');
        db.transaction(() => {
          db.prepare('INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
            sha256(token),
            user.id,
            now.toISOString(),
            new Date(now.getTime() + RESET_TTL_MS).toISOString(),
          );
          db.prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
            user.email,
            subject,
            body,
            now.toISOString(),
          );
        })();
        // The development server has no mail transport: this log line is the e-mail.
        request.log.info({ to: user.email }, `Correo de recuperación: ${link}`);
      }
      return FORGOT_ANSWER;
    },
  );

  api.get('/auth/profile', async (request) => buildUserRecord(db, request.userId));
}
