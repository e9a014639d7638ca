import { Config } from './config';
import { getStorage, StorageKeys } from './storage';
import { log } from './log';

type Headers = Record<string, string>;
export type RequestOptions = Omit<RequestInit, 'method' | 'body' | 'headers'> & { headers?: Headers };
type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export class Api {
  private tokenCache: string | null = null;
  private readonly baseUrl: string;

  constructor(baseUrl: string = Config.API_URL) {
    this.baseUrl = baseUrl;
  }

  async getHeaders(extra: Headers = {}): Promise<Headers> {
    try {
      if (!this.tokenCache) {
        this.tokenCache = await getStorage().getItem(StorageKeys.token);
      }
      const headers: Headers = { 'Content-Type': 'application/json' };
      if (this.tokenCache) headers.Authorization = `Bearer ${this.tokenCache}`;
      return { ...headers, ...extra };
    } catch (error) {
      log.info('[Api] Error in getHeaders:', error);
      return { 'Content-Type': 'application/json', ...extra };
    }
  }

  private async request(method: Method, path: string, data: unknown, options: RequestOptions = {}) {
    const { headers: extra, ...rest } = options;
    const headers = await this.getHeaders(extra);
    const hasBody = method === 'POST' || method === 'PATCH' || method === 'PUT';
    const response = await fetch(this.baseUrl + path, {
      ...rest,
      method,
      headers,
      ...(hasBody ? { body: JSON.stringify(data) } : {}),
    });
    if (response.status === 401) {
      // Only logged: a 401 never signs the resident out.
      log.error(`[Api] 401 Unauthorized at ${method} ${path}`);
    }
    return response;
  }

  get(path: string, options?: RequestOptions) {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, data: unknown, options?: RequestOptions) {
    return this.request('POST', path, data, options);
  }

  patch(path: string, data: unknown, options?: RequestOptions) {
    return this.request('PATCH', path, data, options);
  }

  put(path: string, data: unknown, options?: RequestOptions) {
    return this.request('PUT', path, data, options);
  }

  delete(path: string, options?: RequestOptions) {
    return this.request('DELETE', path, undefined, options);
  }

  setToken(token: string | null): void {
    this.tokenCache = token;
  }

  clearCache(): void {
    this.tokenCache = null;
  }

  getApiUrl(): string {
    return this.baseUrl;
  }
}

export const api = new Api();

export interface DirectRequest {
  method?: Method;
  /** The session's token; no Authorization header when absent. */
  token?: string | null;
  /** Sent as JSON with its content type. */
  json?: unknown;
  /** A multipart body; the HTTP layer sets its content type and boundary. */
  form?: FormData;
  /** For lists that change on the server: never answer from a stored response. */
  noCache?: boolean;
  /** For long-lived requests: the browser lets the page's own loads go first. */
  lowPriority?: boolean;
  signal?: AbortSignal;
}

/** The direct style: the session's bearer token, no 401 log, callers handle every outcome. */
export function directRequest(path: string, req: DirectRequest = {}): Promise<Response> {
  const headers: Headers = {};
  if (req.token) headers.Authorization = `Bearer ${req.token}`;
  let body: string | FormData | undefined;
  if (req.form) {
    body = req.form;
  } else if (req.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(req.json);
  }
  return fetch(Config.API_URL + path, {
    method: req.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
    ...(req.noCache ? { cache: 'no-cache' as RequestCache } : {}),
    ...(req.signal ? { signal: req.signal } : {}),
    ...(req.lowPriority ? { priority: 'low' as const } : {}),
  });
}
