/**
 * A fake backend for view-model and screen tests: replaces global fetch with a route table,
 * records every request, and answers JSON, text, a status, a delay or a network failure.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  /**
   * The URL with the base removed, query kept; a URL that does not start with the base stays
   * whole.
   */
  path: string;
  headers: Record<string, string>;
  /**
   * Parsed when the body was a JSON string, otherwise the same value as `rawBody`.
   */
  body: unknown;
  /** The raw body as sent (text for JSON, the FormData object for multipart). */
  rawBody: unknown;
  cache?: RequestCache;
  signal?: AbortSignal | null;
}

/** `delayMs` delays the answer; `bodyDelayMs` delays only the reading of its body. */
export type FakeAnswer =
  | { status?: number; json: unknown; delayMs?: number; bodyDelayMs?: number }
  | { status?: number; text: string; delayMs?: number; bodyDelayMs?: number }
  | { networkError: string; delayMs?: number }
  | { hang: true };

/**
 * A function is called anew for each matching request, so its answer can depend on the request or
 * on earlier calls; it may return a promise to hold the answer back.
 */
export type FakeHandler = FakeAnswer | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeBackend {
  requests: RecordedRequest[];
  on(method: string, path: string | RegExp, handler: FakeHandler): FakeBackend;
  /** Requests to the given method and path (path without the base URL, query included). */
  calls(method: string, path: string | RegExp): RecordedRequest[];
  restore(): void;
}

/**
 * A string must equal the whole path, query included; a regular expression may match any part of
 * it unless anchored.
 */
function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

/**
 * Flattens the three forms fetch accepts. A `Headers` object yields lower-case names, while pairs
 * and plain objects keep the case the caller wrote, so a lookup depends on which form was sent.
 */
function headerMap(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers) {
    const out: Record<string, string> = {};
    headers.forEach((value, key) => {
      out[key] = value;
    });
    return out;
  }
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...(headers as Record<string, string>) };
}

/**
 * Resolves after `ms`, or, if the signal aborts during the wait, drops the timer and rejects with
 * an `AbortError` as fetch does.
 */
function wait(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    });
  });
}

/**
 * Carries only the members listed here; the cast hides that the rest of `Response` is absent, so
 * code under test that reads another one needs it added.
 */
function makeResponse(status: number, text: string, bodyDelayMs = 0): Response {
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: new Headers(),
    // The response is handed over before this wait starts, so a test can act between the arrival
    // of the status and that of the text.
    text: async () => {
      if (bodyDelayMs) await wait(bodyDelayMs);
      return text;
    },
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

/**
 * Replaces global fetch as soon as it is called and keeps the previous one for `restore`. Routes
 * and requests live in this closure, so each backend starts empty. If two are created in a row,
 * the second saves the first one's fake, so they must be restored in reverse order.
 */
export function createFakeBackend(baseUrl: string): FakeBackend {
  const original = global.fetch;
  const routes: { method: string; path: string | RegExp; handler: FakeHandler }[] = [];
  const requests: RecordedRequest[] = [];

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
    const method = (init.method ?? 'GET').toUpperCase();
    let body: unknown = init.body;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const req: RecordedRequest = {
      method,
      url,
      path,
      headers: headerMap(init.headers),
      body,
      rawBody: init.body,
      cache: init.cache,
      signal: init.signal,
    };
    // Recorded before the abort check and the route lookup, so aborted, unrouted and failing calls
    // show up in `calls` too.
    requests.push(req);
    // As the platform's fetch does: a signal already aborted fails the call at once.
    if (init.signal?.aborted) throw Object.assign(new Error('Aborted'), { name: 'AbortError' });
    // The route added last wins, which lets a test override an earlier default. The copy matters
    // because `reverse` works in place and would reorder `routes` itself.
    const route = [...routes].reverse().find((r) => r.method === method && matches(r.path, path));
    // An unrouted request gets a 404 naming its method and path instead of a throw, so the code
    // under test handles it like any other refusal.
    if (!route) return makeResponse(404, JSON.stringify({ message: `Sin ruta falsa para ${method} ${path}` }));
    const answer = typeof route.handler === 'function' ? await route.handler(req) : route.handler;
    // Never resolves; only an abort ends it, by rejection. This suits tests of timeouts and
    // cancellation.
    if ('hang' in answer) {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
        );
      });
    }
    // Comes before the failure below, so `delayMs` can also postpone a network error.
    if (answer.delayMs) await wait(answer.delayMs, init.signal);
    // A `TypeError` is what fetch itself rejects with when the network fails.
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    const status = answer.status ?? 200;
    return makeResponse(status, 'json' in answer ? JSON.stringify(answer.json) : answer.text, answer.bodyDelayMs);
  };

  global.fetch = jest.fn(fake) as unknown as typeof fetch;

  const backend: FakeBackend = {
    requests,
    on(method, path, handler) {
      // Upper-cased to agree with the recorded method, so `on('get', …)` matches a GET request.
      routes.push({ method: method.toUpperCase(), path, handler });
      return backend;
    },
    calls(method, path) {
      // Gives a new array in the order the requests were made, empty when none matched.
      return requests.filter((r) => r.method === method.toUpperCase() && matches(path, r.path));
    },
    restore() {
      global.fetch = original;
    },
  };
  return backend;
}
