import { platform } from '@/platform';
import type { HttpMethod, HttpReply } from '@/platform/http';
import { AbstractDataService, type RequestHeaders, type RequestOptions } from './AbstractDataService';
import { offlineLists } from './OfflineLists';
import { ServiceOperation, type HttpResult } from './ServiceOperation';
import { submissionKeys } from './submissionKeys';

/** The one gateway to the platform server: JSON requests with the sign-in headers, replies as results. */
export class HttpDataService extends AbstractDataService {
  private static shared?: HttpDataService;

  /** The one instance, created on first use. */
  static get instance(): HttpDataService {
    return (HttpDataService.shared ??= new HttpDataService());
  }

  getData<D = unknown, R = unknown>(url: string, params?: unknown, headers?: RequestHeaders, options?: RequestOptions) {
    return offlineLists.through(url, params, this.wrapRequest<D, R>('GET', url, params, headers, options));
  }

  postData<D = unknown, R = unknown>(url: string, body?: unknown, headers?: RequestHeaders, options?: RequestOptions) {
    return this.wrapRequest<D, R>('POST', url, body, headers, options);
  }

  putData<D = unknown, R = unknown>(url: string, body?: unknown, headers?: RequestHeaders) {
    return this.wrapRequest<D, R>('PUT', url, body, headers);
  }

  deleteData<D = unknown, R = unknown>(url: string, body?: unknown, headers?: RequestHeaders) {
    return this.wrapRequest<D, R>('DELETE', url, body, headers);
  }

  /** Posts one file to an upload address as the form field "file"; the result's `data` is the reply envelope. */
  uploadFile<D = unknown>(url: string, file: Blob, fileName?: string, onProgress?: (percent: number) => void) {
    return new ServiceOperation<HttpResult<D>>((deliver) => {
      const handler = deliver as (result: HttpResult) => void;
      const header = this.headersFor(url);
      delete header['Content-Type'];
      const sent =
        offlineRefusal('POST') ?? platform.upload.upload({ url, file, name: 'file', fileName, header, onProgress });
      sent.then(
        (reply) => this.extractData(handler, reply),
        (failure: unknown) => this.handleError(handler, failure),
      );
    });
  }

  /**
   * A request that is sent when a handler is registered (again for every registration); given headers replace the
   * default set; `quiet` keeps the error modal away.
   */
  wrapRequest<D = unknown, R = unknown>(
    method: HttpMethod = 'GET',
    url: string,
    data?: unknown,
    headers?: RequestHeaders,
    options: RequestOptions = {},
  ): ServiceOperation<HttpResult<D, R>> {
    return new ServiceOperation<HttpResult<D, R>>((deliver) => {
      let handler = deliver as (result: HttpResult) => void;
      let header = headers ?? this.headersFor(url);
      if (options.idempotent) {
        const key = submissionKeys.keyFor(url, data);
        header = { ...header, 'Idempotency-Key': key };
        handler = (result) => {
          if (result.code === 200) submissionKeys.succeeded(url, key);
          deliver(result as HttpResult<D, R>);
        };
      }
      let sent: Promise<HttpReply>;
      try {
        sent = offlineRefusal(method) ?? platform.http.request({ method, url, data, header });
      } catch (failure) {
        sent = Promise.reject(failure);
      }
      sent.then(
        (reply) => this.extractData(handler, reply, options),
        (failure: unknown) => this.handleError(handler, failure, options),
      );
    });
  }
}

/** What an action answers while the phone is offline; the page keeps what was typed for the next try. */
export const OFFLINE_ACTION_TEXT = '当前无网络，请联网后重试';

/** An action (anything but a read) refused at once while the phone is offline; undefined when it may be sent. */
function offlineRefusal(method: HttpMethod): Promise<never> | undefined {
  if (method === 'GET' || platform.network.isOnline()) return undefined;
  return Promise.reject(new Error(OFFLINE_ACTION_TEXT));
}
