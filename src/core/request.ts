import { api, directRequest } from './api';
import { messageOf } from './http';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * Every backend call ends in one of these. Screens switch on `kind` and map each to their own
 * texts, so a forgotten case is a type error instead of a silent spinner.
 */
export type Outcome<T> =
  | { kind: 'ok'; status: number; data: T }
  /**
   * A non-2xx answer, whatever its body: the status decides. `message` is the backend's, when its
   * body is JSON with one; a body that is not JSON counts as an empty one.
   */
  | { kind: 'rejected'; status: number; message?: string; body: unknown }
  | { kind: 'timeout' }
  | { kind: 'connection'; error: unknown }
  /**
   * A 2xx body that is not JSON, or not the shape the endpoint's guard expects; with
   * `jsonWhateverStatus`, also a refusal whose body is not JSON.
   */
  | { kind: 'bad-data'; status: number }
  /** The caller's own signal aborted the call (its screen has gone): drop it. */
  | { kind: 'cancelled' };

export type Failure = Exclude<Outcome<unknown>, { kind: 'ok' }>;

/** A failure where no answer came back: the screen shows the offline state rather than a refusal. */
export type Unreachable = Extract<Failure, { kind: 'timeout' | 'connection' }>;

// Every failure kind is classed here once, so a kind added to `Outcome` is a type error until it is.
const NO_ANSWER: Record<Failure['kind'], boolean> = {
  rejected: false,
  'bad-data': false,
  timeout: true,
  connection: true,
  cancelled: false,
};

export function isUnreachable(outcome: Outcome<unknown>): outcome is Unreachable {
  return outcome.kind !== 'ok' && NO_ANSWER[outcome.kind];
}

/** What a log line names for a failure: the thrown error when there is one, else the kind. */
export function failureDetail(failure: Failure): unknown {
  return failure.kind === 'connection' ? failure.error : failure.kind;
}

/**
 * Checks a parsed body and returns the sound value, or undefined when the shape is wrong.
 * An empty body reaches the guard as undefined.
 */
export type Guard<T> = (body: unknown) => T | undefined;

/** For calls whose answer carries nothing the caller reads: any JSON (or none) is fine. */
export const anyBody: Guard<unknown> = (body) => (body === undefined ? null : body);

/**
 * For calls whose 2xx answer nobody reads (a read mark, a removal): success is the status alone,
 * so a 2xx with a body that is not JSON is still a success.
 */
export const ignoreBody: Guard<null> = () => null;

export interface RequestSpec {
  method?: Method;
  /** Sent as JSON with its content type. */
  json?: unknown;
  /** A multipart body; only the direct style sends one. */
  form?: FormData;
  /**
   * The direct style: this token (the session's) as bearer, no 401 log, multipart allowed.
   * Absent: the shared client with its cached token.
   */
  direct?: { token: string | null | undefined };
  /** For lists that change on the server: never answer from a stored response. */
  noCache?: boolean;
  signal?: AbortSignal;
  /**
   * For calls whose answer is read as JSON whatever the status, where a refusal that is not JSON
   * is a broken answer like a 2xx one (`bad-data`), not an empty refusal.
   */
  jsonWhateverStatus?: boolean;
  /** Milliseconds until the call counts as timed out; 0 turns the limit off. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 30000;

function methodOf(spec: RequestSpec): Method {
  return spec.method ?? (spec.json !== undefined || spec.form ? 'POST' : 'GET');
}

function send(path: string, spec: RequestSpec, signal: AbortSignal): Promise<Response> {
  const method = methodOf(spec);
  if (spec.direct) {
    return directRequest(path, {
      method,
      token: spec.direct.token,
      json: spec.json,
      form: spec.form,
      noCache: spec.noCache,
      signal,
    });
  }
  const options = { signal, ...(spec.noCache ? { cache: 'no-cache' as RequestCache } : {}) };
  switch (method) {
    case 'GET':
      return api.get(path, options);
    case 'DELETE':
      return api.delete(path, options);
    case 'POST':
      return api.post(path, spec.json, options);
    case 'PATCH':
      return api.patch(path, spec.json, options);
    case 'PUT':
      return api.put(path, spec.json, options);
  }
}

function parse(text: unknown): { ok: true; body: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  if (text.trim() === '') return { ok: true, body: undefined };
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** One backend call as an outcome; never throws. */
export async function request<T>(path: string, guard: Guard<T>, spec: RequestSpec = {}): Promise<Outcome<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const limit = spec.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const timer =
    limit > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limit)
      : undefined;
  const outer = spec.signal;
  const onOuterAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', onOuterAbort);
  }
  try {
    // A screen that has already gone sends nothing.
    if (outer?.aborted) return { kind: 'cancelled' };
    let response: Response;
    let text: unknown;
    try {
      response = await send(path, spec, controller.signal);
      // The limit is on getting an answer: once it is here, reading its body is not cut short.
      if (timer) clearTimeout(timer);
      text = await response.text();
    } catch (error) {
      if (timedOut) return { kind: 'timeout' };
      if (outer?.aborted) return { kind: 'cancelled' };
      return { kind: 'connection', error };
    }
    // Gone while the body was read: the answer is no longer anyone's.
    if (outer?.aborted) return { kind: 'cancelled' };
    const parsed = parse(text);
    // The status decides first: a refusal stays a refusal whatever came with it, unless the call
    // reads its body as JSON whatever the status.
    if (!response.ok) {
      // An empty body is not JSON either.
      if (spec.jsonWhateverStatus && (!parsed.ok || parsed.body === undefined)) {
        return { kind: 'bad-data', status: response.status };
      }
      if (!parsed.ok) return { kind: 'rejected', status: response.status, body: undefined };
      return { kind: 'rejected', status: response.status, message: messageOf(parsed.body), body: parsed.body };
    }
    if (guard === ignoreBody) return { kind: 'ok', status: response.status, data: null as T };
    if (!parsed.ok) return { kind: 'bad-data', status: response.status };
    let data: T | undefined;
    try {
      data = guard(parsed.body);
    } catch {
      // A guard that trips over a strange body has still refused it.
      data = undefined;
    }
    if (data === undefined) return { kind: 'bad-data', status: response.status };
    return { kind: 'ok', status: response.status, data };
  } finally {
    if (timer) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** Guards for the common shapes. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const recordBody: Guard<Record<string, unknown>> = (body) => (isRecord(body) ? body : undefined);

export function listBody<T>(item: (value: unknown) => T | undefined): Guard<T[]> {
  return (body) => {
    if (!Array.isArray(body)) return undefined;
    const items: T[] = [];
    for (const value of body) {
      const read = item(value);
      // One broken entry is skipped rather than failing the whole list.
      if (read !== undefined) items.push(read);
    }
    return items;
  };
}
