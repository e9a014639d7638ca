import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { AttemptLimiter, LoginGuard, PlainLimit, Throttle } from './rateLimit';
import type { HashPools } from './signInGate';

export interface AppVersionInfo {
  version: string;
  downloadUrl: string;
  forceUpdate: boolean;
  releaseNotes: string;
}

/** What every route module needs, built once per server. */
export interface AppContext {
  db: Db;
  uploadDir: string;
  appVersion: AppVersionInfo;
  loginGuard: LoginGuard;
  /** Password hashing for tries without a session (sign-in, registration). */
  hashPools: HashPools;
  forgotLimiter: AttemptLimiter;
  /** Registrations per client address (@fastify/rate-limit). */
  registerLimit: PlainLimit;
  supportThrottle: Throttle;
  /** How long a session lasts after sign-in. */
  sessionTtlMs: number;
  maxUploadBytes: number;
  /** Bre-B receipt uploads per user and per client address. */
  brebLimiter: AttemptLimiter;
  /** Most bytes of Bre-B receipts one user may keep. */
  receiptQuotaBytes: number;
  /**
   * Base of the links that leave a request (e-mails, pushes): the configured public address, never
   * the request's Host header, which anyone can set.
   */
  linkBaseUrl: string;
  /** Base of the links in an answer: the configured address, or another name of it (see app.ts). */
  answerBase(request: FastifyRequest): string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the bearer check on every non-public API route. */
    userId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
  interface FastifyInstance {
    db: Db;
  }
}
