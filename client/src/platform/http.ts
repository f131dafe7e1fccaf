export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  url: string;
  method: HttpMethod;
  /** GET: URL query parameters; otherwise the JSON body. */
  data?: unknown;
  header: Record<string, string>;
}

export interface HttpReply {
  statusCode: number;
  /** The reply body parsed as JSON (undefined when it was empty or not JSON). */
  data: unknown;
}

/** Global request hook, applied to every request whoever makes it. */
export interface HttpInterceptor {
  /** Before sending; may change the options in place (the URL, for instance). */
  invoke?(options: HttpRequestOptions): void;
  /** After a transport failure, before the caller's promise rejects. */
  fail?(error: Error): void;
}

/** Text marking an aborted connection inside a transport failure message. */
export const ABORT_MARKER = 'request:fail abort statusCode:';

export interface HttpFacility {
  /** Sends a request; resolves with any HTTP reply, rejects with an Error carrying the failure text (time-out, no network, abort). */
  request(options: HttpRequestOptions): Promise<HttpReply>;
  addInterceptor(interceptor: HttpInterceptor): void;
}
