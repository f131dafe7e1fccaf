import {
  ABORT_MARKER,
  type HttpFacility,
  type HttpInterceptor,
  type HttpReply,
  type HttpRequestOptions,
} from '../http';

export interface WebHttpOptions {
  /** ms before a request gives up. */
  timeout?: number;
  isOnline?: () => boolean;
  /** Replies the entry page carried, by their absolute URL: the first GET of each is answered from here. */
  carried?: Map<string, unknown>;
}

// The modal shows these texts as they are.
export const TIMEOUT_TEXT = '请求超时，请稍后重试';
export const UNREACHABLE_TEXT = '无法连接服务器，请稍后重试';
const OFFLINE_TEXT = `${ABORT_MARKER}-1 网络连接已断开`;

/** JSON requests over `fetch`, with a time-out and the global request hooks. */
export class WebHttp implements HttpFacility {
  private readonly interceptors: HttpInterceptor[] = [];
  private readonly timeout: number;
  private readonly isOnline: () => boolean;
  private readonly carried: Map<string, unknown>;

  constructor(options: WebHttpOptions = {}) {
    this.timeout = options.timeout ?? 15000;
    this.isOnline = options.isOnline ?? (() => navigator.onLine);
    this.carried = options.carried ?? new Map();
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async request(options: HttpRequestOptions): Promise<HttpReply> {
    for (const i of this.interceptors) i.invoke?.(options);
    try {
      return await this.send(options);
    } catch (e) {
      const failure = new Error(this.failureText(e));
      for (const i of this.interceptors) i.fail?.(failure);
      throw failure;
    }
  }

  private async send(options: HttpRequestOptions): Promise<HttpReply> {
    const isGet = options.method === 'GET';
    const url = isGet ? withQuery(options.url, options.data) : options.url;
    const carried = isGet ? this.takeCarried(url) : undefined;
    if (carried) return carried;
    if (!this.isOnline()) throw new OfflineError();
    const headers: Record<string, string> = { ...options.header };
    let body: string | undefined;
    if (!isGet && options.data !== undefined) {
      body = JSON.stringify(options.data);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new TimeoutError()), this.timeout);
    try {
      const response = await fetch(url, { method: options.method, headers, body, signal: controller.signal });
      const text = await response.text();
      return { statusCode: response.status, data: parseJson(text) };
    } catch (e) {
      throw controller.signal.aborted && controller.signal.reason instanceof TimeoutError
        ? controller.signal.reason
        : e;
    } finally {
      clearTimeout(timer);
    }
  }

  private takeCarried(url: string): HttpReply | undefined {
    if (this.carried.size === 0) return undefined;
    const key = new URL(url, globalThis.location?.href).href;
    if (!this.carried.has(key)) return undefined;
    const data = this.carried.get(key);
    this.carried.delete(key);
    return { statusCode: 200, data };
  }

  private failureText(e: unknown): string {
    if (e instanceof TimeoutError) return TIMEOUT_TEXT;
    // The no-network bar already tells the user; the marker keeps the data layer from adding a modal.
    if (e instanceof OfflineError || !this.isOnline()) return OFFLINE_TEXT;
    if (e instanceof DOMException && e.name === 'AbortError') return `${ABORT_MARKER}-1`;
    return UNREACHABLE_TEXT;
  }
}

class TimeoutError extends Error {}
class OfflineError extends Error {}

/** The URL with the record's defined values appended as query parameters. */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue;
    params.append(key, queryText(value));
  }
  const query = params.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

// Lists travel as texts joined with ",", like every multi-value field of the API.
function queryText(value: unknown): string {
  if (Array.isArray(value)) return value.join(',');
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
