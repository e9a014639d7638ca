import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { DEFAULT_SESSION_TTL_MS, closeAfterAnswer, requireBearer } from './http/auth';
import type { AppContext, AppVersionInfo } from './http/context';
import { openDatabase } from './db';
import { EXPENSE_DOCS_DIR, removeServedExpenseDocuments } from './domain/documentLinks';
import { registerExpenseDocumentRoute } from './routes/expenseDocuments';
import { MESSAGES, installErrorHandlers, tooManyRequests } from './lib/errors';
import { OneLinePerRequest, readableLogger } from './http/log';
import { sweepPhotoFiles } from './domain/photoFiles';
import { refuseTruncatedFields } from './http/multipartGuard';
import {
  AttemptLimiter,
  LoginGuard,
  Throttle,
  type LimitRule,
  type PlainLimit,
  type LoginRule,
  type ThrottleRule,
} from './http/rateLimit';
import { registerAuthRoutes } from './routes/auth';
import { registerDwellingRoutes } from './routes/dwellings';
import { registerHomeRoutes } from './routes/home';
import { registerFinanceRoutes } from './routes/finance';
import { registerNotificationRoutes } from './routes/notifications';
import { registerWebPushRoutes } from './routes/webPush';
import { setUpWebPush, webPushSender, type WebPushOptions } from './domain/webPush';
import { registerPaymentRoutes } from './routes/payments';
import { registerProfileRoutes, registerVerificationPage } from './routes/profile';
import { registerSupportRoutes } from './routes/support';
import { registerServiceRoutes } from './routes/services';
import { registerResidentAccessRoutes, type ResidentAccessOptions } from './routes/residentAccess';
import { registerDemoRingRoute, registerDoorbellRingRoutes } from './routes/doorbellRing';
import { DEMO_PREFIX } from './routes/demoGuard';
import { registerDemoApproveRoute, registerLinkRequestRoutes } from './routes/linkRequests';
import { registerBrebReviewRoutes, registerDemoConfirmRoute } from './routes/brebReview';
import { DEFAULT_DEMO_PASSWORD, seedIfEmpty } from './seed/index';
import { writeFinanceDocuments } from './seed/finance';
import { seedInstant } from './db/demoSeed';
import { now } from './lib/clock';
import { writeServiceMedia } from './domain/servicesMedia';
import { registerPages } from './web/pages';
import { registerSandboxRoutes } from './web/sandbox';
import { HELMET_OPTIONS, PERMISSIONS_POLICY, cacheHeadersFor } from './web/delivery';
import { waitForTurn } from './http/turns';
import { hashPools } from './http/signInGate';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** The web build (expo export --platform web), served at "/" when present. */
  webDir?: string;
  /** Where uploaded files go; default server/uploads. Its "public" folder is served at /uploads/. */
  uploadDir?: string;
  /**
   * Base of every absolute link the server writes (answers, pushes, e-mails); default
   * http://localhost:8080. Never taken from a request's Host header, which any caller sets.
   */
  publicBaseUrl?: string;
  /**
   * Failed sign-ins allowed per client address and e-mail (10) and per client address (30) in 15
   * minutes. Tries of one e-mail run one at a time; past 5 failures from all addresses together,
   * tries from addresses with failures are spaced 1 s apart, doubling with each failure up to 60 s,
   * and one whose turn is more than 10 s off is refused (429).
   */
  loginLimit?: Partial<LoginRule>;
  /** Recovery requests allowed per e-mail and per client address; default 5 and 30 in 15 minutes. */
  forgotLimit?: Partial<LimitRule>;
  /** Registrations allowed per client address; default 10 an hour. */
  registerLimit?: Partial<PlainLimit>;
  /** Support cases allowed per user and per client address; default 10 and 30 an hour. */
  supportLimit?: Partial<ThrottleRule>;
  /** How long a session lasts after sign-in; default 30 days. */
  sessionTtlMs?: number;
  /** Longest time to receive a whole request; default 120 s (a 10 MB receipt over a slow line). */
  requestTimeoutMs?: number;
  /** Longest time to receive a request's headers; default 15 s. */
  headersTimeoutMs?: number;
  /** How often connections are checked against both timeouts; default 1 s. */
  connectionsCheckingIntervalMs?: number;
  logger?: boolean;
  /** Key that signs QR access codes (setting QR_SIGNING_KEY); without one each start draws its own. */
  qrSigningKey?: string;
  /** Reservation horizon and upcoming bookings per dwelling and area, and the services' clock (tests). */
  residentAccess?: Omit<ResidentAccessOptions, 'qrSigningKey'>;
  appVersion?: Partial<AppVersionInfo>;
  /** Password of the demo accounts written when the database is empty. */
  demoPassword?: string;
  /** Fill an empty database with the demo data; default true. */
  seed?: boolean;
  /** The instant the demo data is laid from; now by default. */
  seedAt?: number;
  /** Largest JSON body in bytes; default 1 MiB. */
  bodyLimit?: number;
  /** Largest uploaded file in bytes; default 10 MiB. */
  maxUploadBytes?: number;
  /** Bre-B receipt uploads allowed per user ("perEmail") and per client address; default 10 and 30 in 15 minutes. */
  brebLimit?: Partial<LimitRule>;
  /** Most bytes of Bre-B receipts one user may keep; default 50 MiB. */
  receiptQuotaBytes?: number;
  /**
   * The demo's tools (ringing the doorbell without a sign-in); main.ts turns them on only in demo
   * mode on the loopback address.
   */
  demoTools?: boolean;
  /** Web Push: the VAPID keys (made once and kept in the database when absent), loopback endpoints for tests. */
  webPush?: Omit<WebPushOptions, 'log'>;
}

/** Files under this folder of the upload directory are served at /uploads/. */
export const PUBLIC_UPLOADS_SUBDIR = 'public';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;

export const DEFAULT_APP_VERSION: AppVersionInfo = {
  version: '2.0.0',
  downloadUrl: 'https://play.google.com/store/apps/details?id=co.vesmira.admin',
  forceUpdate: false,
  releaseNotes: 'Mejoras de estabilidad y rendimiento.',
};

const trimSlash = (url: string) => url.replace(/\/+$/, '');

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The base of the links in an answer. A Host header is the caller's to set, so it only ever picks
 * among names of the configured base: the base itself, or, for a base on this machine, another
 * loopback name at the same port (a web app opened at 127.0.0.1 keeps its session on that origin).
 * Any other Host gets the configured base.
 */
export function answerBaseFor(base: string): (request: FastifyRequest) => string {
  const configured = new URL(base);
  const loopback = LOOPBACK_NAMES.has(configured.hostname);
  const path = configured.pathname.replace(/\/+$/, '');
  return (request) => {
    const host = request.headers.host ?? '';
    if (host === configured.host) return base;
    let named: URL;
    try {
      named = new URL(`${configured.protocol}//${host}`);
    } catch {
      return base;
    }
    const sameMachine = loopback && LOOPBACK_NAMES.has(named.hostname) && named.port === configured.port;
    return sameMachine && named.host === host ? `${configured.protocol}//${named.host}${path}` : base;
  };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbFile);
  if (opts.seed ?? true)
    seedIfEmpty(db, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: opts.seedAt });

  const uploadDir = path.resolve(opts.uploadDir ?? path.join(__dirname, '..', 'uploads'));
  mkdirSync(uploadDir, { recursive: true });

  const linkBaseUrl = trimSlash(opts.publicBaseUrl || 'http://localhost:8080');
  const ctx: AppContext = {
    db,
    uploadDir,
    appVersion: { ...DEFAULT_APP_VERSION, ...opts.appVersion },
    loginGuard: new LoginGuard({
      perAddress: 30,
      perAddressEmail: 10,
      slowAfter: 5,
      slowdownMs: 1000,
      maxDelayMs: 60_000,
      maxWaitMs: 10_000,
      windowMs: FIFTEEN_MINUTES,
      ...opts.loginLimit,
    }),
    hashPools: hashPools(),
    forgotLimiter: new AttemptLimiter({ perEmail: 5, perAddress: 30, windowMs: FIFTEEN_MINUTES, ...opts.forgotLimit }),
    registerLimit: { perAddress: 10, windowMs: ONE_HOUR, ...opts.registerLimit },
    supportThrottle: new Throttle({ perAddress: 30, perUser: 10, windowMs: ONE_HOUR, ...opts.supportLimit }),
    sessionTtlMs: opts.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    maxUploadBytes: opts.maxUploadBytes ?? 10 * 1024 * 1024,
    brebLimiter: new AttemptLimiter({ perEmail: 10, perAddress: 30, windowMs: FIFTEEN_MINUTES, ...opts.brebLimit }),
    receiptQuotaBytes: opts.receiptQuotaBytes ?? 50 * 1024 * 1024,
    linkBaseUrl,
    answerBase: answerBaseFor(linkBaseUrl),
  };

  const headersTimeout = opts.headersTimeoutMs ?? 15_000;
  const app = Fastify({
    logger: opts.logger ? readableLogger : false,
    logController: new OneLinePerRequest(),
    // A slow or stalled client must not hold a connection: Node only enforces these when the
    // request timeout is not below the headers timeout, and only at each checking interval.
    requestTimeout: Math.max(opts.requestTimeoutMs ?? 120_000, headersTimeout),
    http: {
      headersTimeout,
      connectionsCheckingInterval: opts.connectionsCheckingIntervalMs ?? 1000,
    },
    bodyLimit: opts.bodyLimit ?? 1024 * 1024,
    // Wrong types are errors to report, not values to convert.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  // First of all hooks: a crowd is served a few handlers per turn of the loop (see turns.ts).
  app.addHook('onRequest', waitForTurn);
  app.decorate('db', db);
  app.decorateRequest('userId', 0);
  setUpWebPush(db, { ...opts.webPush, log: (line) => app.log.warn(line) });
  // Sends still on their way finish (or time out) before the database closes under them.
  app.addHook('onClose', async () => webPushSender(db)?.settled());
  app.addHook('onClose', async () => db.close());
  installErrorHandlers(app);
  // On every answer: uploads are taken for the type we name (nosniff), pages are never framed.
  await app.register(fastifyHelmet, HELMET_OPTIONS);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    // API answers carry personal data: no browser, proxy or service worker keeps a copy.
    if (request.url.startsWith('/api/') || request.url === '/api') reply.header('Cache-Control', 'no-store');
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  // Plain per-address limits of single routes (config.rateLimit); budgets that span keys stay ours.
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000))),
  });

  // Bearer tokens, no cookies: any origin may call the API (expo start --web runs on another port).
  app.addHook('onRequest', async (request, reply) => {
    // The demo's tools act without a sign-in: no page of another origin may call them.
    if (request.url.startsWith(DEMO_PREFIX)) return;
    if (request.url.startsWith('/api/') || request.url === '/api') reply.header('Access-Control-Allow-Origin', '*');
  });

  // No route, no reason to wait for a body: answered at once, or a trickled one holds the socket.
  app.addHook('onRequest', async (request, reply) => {
    const hasBody = Number(request.headers['content-length'] ?? 0) > 0 || 'transfer-encoding' in request.headers;
    if (!request.is404 || !hasBody) return;
    closeAfterAnswer(request, reply);
    return reply.status(404).send({ message: MESSAGES.notFound });
  });

  await app.register(
    async (api) => {
      await api.register(fastifyMultipart, {
        limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
      });
      // The app's shared client labels every request as JSON, a body-less DELETE included: an
      // empty JSON body is no body. Broken JSON is still refused.
      const json = api.getDefaultJsonParser('error', 'error');
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text === '') return done(null, undefined);
        return json(request, text, done);
      });
      api.addHook('onRequest', requireBearer(db, ctx.sessionTtlMs));
      api.addHook('preHandler', refuseTruncatedFields);
      api.options('/*', { config: { public: true } }, async (_request, reply) =>
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
          .header('Access-Control-Max-Age', '600')
          .status(204)
          .send(),
      );
      registerAuthRoutes(api, ctx);
      registerHomeRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
      registerSupportRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
      registerFinanceRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerWebPushRoutes(api, ctx);
      registerDwellingRoutes(api, ctx);
      registerServiceRoutes(api, ctx);
      registerResidentAccessRoutes(api, ctx, { ...opts.residentAccess, qrSigningKey: opts.qrSigningKey });
      registerDoorbellRingRoutes(api, ctx, path.join(uploadDir, PUBLIC_UPLOADS_SUBDIR));
      registerLinkRequestRoutes(api, ctx);
      if (opts.demoTools) {
        registerDemoRingRoute(api, ctx, path.join(uploadDir, PUBLIC_UPLOADS_SUBDIR));
        registerDemoApproveRoute(api, ctx);
      }
      registerBrebReviewRoutes(api, ctx);
      if (opts.demoTools) registerDemoConfirmRoute(api, ctx);
    },
    { prefix: '/api' },
  );

  registerSandboxRoutes(app, ctx);
  registerVerificationPage(app, ctx);
  registerExpenseDocumentRoute(app, ctx);

  const webDir =
    opts.webDir && existsSync(path.join(opts.webDir, 'index.html')) ? path.resolve(opts.webDir) : undefined;
  registerPages(app, ctx, webDir);

  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheHeadersFor(path.relative(webDir, filePath))),
    });
  }
  // Only the public part of the upload directory is served: transfer receipts, kept beside it,
  // are for the administration and stay out of reach of any URL.
  const publicUploads = path.join(uploadDir, PUBLIC_UPLOADS_SUBDIR);
  mkdirSync(publicUploads, { recursive: true });
  // Before anything new is written: what a crash left half-done is settled first.
  sweepPhotoFiles(db, uploadDir);
  removeServedExpenseDocuments(publicUploads);
  const seededAt = seedInstant(db);
  writeFinanceDocuments(path.join(uploadDir, EXPENSE_DOCS_DIR), seededAt ? Date.parse(seededAt) : now());
  writeServiceMedia(db, publicUploads);
  await app.register(fastifyStatic, { root: publicUploads, prefix: '/uploads/', decorateReply: !webDir });

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    // The web build routes on the client: unknown pages get its index.html, but a missing
    // file, upload or API path stays a 404 so that it is not mistaken for the app.
    const isPage = !/^\/(api|uploads)(\/|$)/.test(url) && !/\.[A-Za-z0-9]+$/.test(url);
    if (webDir && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return reply.status(404).send({ message: MESSAGES.notFound });
  });

  return app;
}
