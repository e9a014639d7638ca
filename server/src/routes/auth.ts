/*
 * Handles accounts and sessions: signing in, registering, asking for a password reset, signing out
 * and reading one's own profile. Login and registration both end by creating a session and
 * answering with the user record and its token. Password hashing runs through bounded pools that
 * can refuse work, so each caller must look at `refused` before using a value. Login also reports
 * its outcome to the shared login guard, whose counts shape later attempts and the choice of pool.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { createSession, revokeSession, tokenHashOf } from '../http/auth';
import type { AppContext } from '../http/context';
import { buildUserRecord } from '../db/records';
import { recordResetRequest } from '../db/resets';
import { emailTaken, findUserByEmail, insertResident } from '../db/users';
import { HttpError, badRequest, serverBusy, tooManyRequests } from '../lib/errors';
import { cleanName, isEmail, normaliseEmail } from '../http/input';
import { pushHub } from '../domain/push';
import type { LimitVerdict } from '../http/rateLimit';
import type { Turn } from '../http/signInGate';
import { burnPasswordCheck, hashPassword, newToken, sha256, verifyPassword } from '../lib/security';
import { now as clockNow, nowIso } from '../lib/clock';
import { messageAnswer } from './answerSchemas';
import { userRecordOrNone } from './recordSchemas';

/**
 * The reset e-mail says in words that the link lasts one hour, so the two have to change together.
 */
const RESET_TTL_MS = 60 * 60 * 1000;
const MIN_PASSWORD = 6;
/**
 * Longest wait, in seconds, still reported as a busy server. A wait of 5 gives the busy error; 6
 * gives the too-many-requests one.
 */
const BUSY_SECONDS = 5;

/**
 * Sent for known and unknown addresses alike, so the answer does not tell whether an account
 * exists.
 */
export const FORGOT_ANSWER = { message: 'Si el correo está registrado, te enviaremos las instrucciones.' };
export const GOOGLE_UNAVAILABLE = 'El inicio de sesión con Google no está disponible en el servidor de desarrollo.';
export const LOGOUT_ANSWER = { message: 'Sesión cerrada.' };
export const INVALID_EMAIL = 'El correo electrónico no es válido.';

/**
 * The literal types are kept so that the type provider can infer each body member as a string.
 */
const str = <N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;

const signedIn = {
  type: 'object',
  required: ['user', 'accessToken'],
  properties: { user: userRecordOrNone, accessToken: { type: 'string' } },
  additionalProperties: false,
} as const;

function enforce(verdict: LimitVerdict): void {
  if (!verdict.allowed) throw tooManyRequests(verdict.retryAfterSeconds);
}

export function registerAuthRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const api = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;

  api.post(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: str(320), password: str(1024) },
        },
        response: { 200: signedIn },
      },
    },
    async (request) => {
      // The normalised form keys both the guard's counts and the user lookup, so spelling variants
      // it unifies share one allowance.
      const email = normaliseEmail(request.body.email);
      const guard = ctx.loginGuard;
      enforce(guard.check(email, request.ip));
      // Read once and used for both the pool and the account queue, so the two decisions agree
      // even if the address's standing changes during the wait.
      const clean = guard.isClean(request.ip);
      // No await separates the check from this call, so no other request can slip in between them.
      // The returned value identifies this attempt when its outcome is reported below.
      const attempt = guard.begin(email, request.ip);
      const pool = clean ? ctx.hashPools.clean : ctx.hashPools.strangers;
      const user = findUserByEmail(db, email);
      const password = request.body.password;
      // An unknown e-mail costs the same hash, so both failures take the same time.
      const verify = async () => {
        if (user) return verifyPassword(password, user.password_hash);
        await burnPasswordCheck(password);
        return false;
      };
      // Two queues are nested: the outer turn belongs to the account, the inner one to the hash
      // pool, and either can refuse.
      let turn: Turn<Turn<boolean>>;
      try {
        turn = await guard.accounts.run(email, clean, guard.failuresOf(email), () => pool.run(verify));
      } catch (err) {
        // An error while checking is charged to the address like a wrong password, then passed on.
        guard.failed(request.ip);
        throw err;
      }
      // Flattens the nesting: a refusal by the account queue is used as it is, otherwise the
      // pool's own turn decides.
      const checked = turn.refused ? turn : turn.value;
      if (checked.refused) {
        // Reported apart from a failure, because no password was judged.
        guard.turnedAway(email, request.ip, attempt);
        // A turn far off is the account's slowdown; a full queue is a matter of seconds.
        const { retryAfterSeconds } = checked;
        throw retryAfterSeconds > BUSY_SECONDS ? tooManyRequests(retryAfterSeconds) : serverBusy(retryAfterSeconds);
      }
      // Both cases share one answer. Testing `user` also lets the compiler accept `user.id` below.
      if (!user || checked.value !== true) {
        guard.failed(request.ip);
        throw new HttpError(401, 'Invalid credentials');
      }
      guard.succeeded(email, request.ip, attempt);
      return { user: buildUserRecord(db, user.id), accessToken: createSession(db, user.id, ctx.sessionTtlMs) };
    },
  );

  api.post(
    '/auth/register',
    {
      config: {
        public: true,
        // Charged once the body is well formed, before the duplicate check, so the endpoint cannot
        // be used to list accounts.
        rateLimit: { max: ctx.registerLimit.perAddress, timeWindow: ctx.registerLimit.windowMs, hook: 'preHandler' },
      },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password'],
          properties: { name: str(120), email: str(320), password: str(1024) },
        },
        response: { 201: signedIn },
      },
    },
    async (request, reply) => {
      // The cheap checks come first, so a malformed registration never takes a place in the hash
      // pool.
      const name = cleanName(request.body.name);
      const email = normaliseEmail(request.body.email);
      if (!name) throw badRequest('Escribe tu nombre completo.');
      if (!isEmail(email)) throw badRequest(INVALID_EMAIL);
      if (request.body.password.length < MIN_PASSWORD) {
        throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
      }
      // One error serves both the early check and the insert's unique constraint, so losing a race
      // looks the same as an address already taken.
      const duplicate = new HttpError(409, 'Ya existe una cuenta con este correo electrónico.');
      if (emailTaken(db, email)) throw duplicate;
      const pool = ctx.loginGuard.isClean(request.ip) ? ctx.hashPools.clean : ctx.hashPools.strangers;
      const hashed = await pool.run(() => hashPassword(request.body.password));
      if (hashed.refused) throw serverBusy(hashed.retryAfterSeconds);
      const passwordHash = hashed.value;
      let userId: number;
      try {
        userId = insertResident(db, { name, email, passwordHash, now: nowIso() });
      } catch (err) {
        // Another registration for the same address won the race while the password was hashed.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw duplicate;
        throw err;
      }
      // Set only after the insert succeeded; the status also selects the 201 schema that
      // serializes the answer.
      reply.status(201);
      return { user: buildUserRecord(db, userId), accessToken: createSession(db, userId, ctx.sessionTtlMs) };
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

  api.post(
    '/auth/forgot-password',
    {
      config: { public: true },
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: str(320) } },
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      if (!isEmail(email)) throw badRequest(INVALID_EMAIL);
      const limiter = ctx.forgotLimiter;
      enforce(limiter.check(email, request.ip));
      // Charged before the lookup, so known and unknown addresses use up the allowance equally.
      limiter.record(email, request.ip);
      const user = findUserByEmail(db, email);
      if (user) {
        // The link carries the token itself while the `tokenHash` member gets its SHA-256, so a
        // token coming back must be hashed before it can be matched.
        const token = newToken();
        // One reading serves both timestamps: a request created at 10:00 expires at exactly 11:00.
        const now = new Date(clockNow());
        const link = `${ctx.linkBaseUrl}/reset-password?token=${token}`;
        const body = [
          `Hola ${user.name},`,
          '',
          'Recibimos una solicitud para restablecer la contraseña de tu cuenta de Vesmira.',
          `Abre este enlace para elegir una nueva (vence en 1 hora): ${link}`,
          '',
          'Si no fuiste tú, ignora este mensaje; tu contraseña sigue igual.',
        ].join('\n');
        recordResetRequest(
          db,
          {
            tokenHash: sha256(token),
            userId: user.id,
            createdAt: now.toISOString(),
            expiresAt: new Date(now.getTime() + RESET_TTL_MS).toISOString(),
          },
          { to: user.email, subject: 'Restablece tu contraseña de Vesmira', body },
        );
        // The development server has no mail transport: this log line is the e-mail.
        request.log.info(`Correo de recuperación para ${user.email}: ${link}`);
      }
      return FORGOT_ANSWER;
    },
  );

  // The app signs out at once and calls this without waiting, so it must be safe to repeat. Its
  // JSON client may announce a body it does not send: no body is read, so no parse error can stop
  // the session from ending.
  api.register(async (scope) => {
    // The inherited parsers must go, since a specific JSON parser would win over the catch-all.
    // The change stays inside this scope; the other routes keep theirs.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_request, _body, done) =>
      done(null, undefined),
    );
    scope.post('/auth/logout', { schema: { response: { 200: messageAnswer } } }, async (request) => {
      revokeSession(db, request.headers.authorization);
      // Its open push streams end with it.
      const hash = tokenHashOf(request.headers.authorization);
      // Without a usable header there is no hash and no stream to close, yet the answer is the
      // same.
      if (hash) pushHub(db).closeSession(hash);
      return LOGOUT_ANSWER;
    });
  });

  // Not marked public, and relies on `userId` having been set on the request before the handler
  // runs.
  api.get('/auth/profile', { schema: { response: { 200: userRecordOrNone } } }, async (request) =>
    buildUserRecord(db, request.userId),
  );
}
