import type { RequestOptions } from './AbstractDataService';
import type { HttpResult } from './ServiceOperation';
import type { ServiceOperation } from './ServiceOperation';
import { AbstractService } from './AbstractService';

/** The generic query service every page holds as `bqsSvc`. */
export class BasicQueryService extends AbstractService {
  declare static readonly instance: BasicQueryService;

  /** GET an endpoint path or an absolute address; the result's `data` is the reply envelope. */
  get<D = unknown, R = unknown>(
    url: string,
    params?: unknown,
    options?: RequestOptions,
  ): ServiceOperation<HttpResult<D, R>> {
    return this.DataSvc.getData<D, R>(url, params, undefined, options);
  }

  /** POST a body to an endpoint path; the result's `data` is the reply envelope. */
  post<D = unknown, R = unknown>(
    url: string,
    body?: unknown,
    options?: RequestOptions,
  ): ServiceOperation<HttpResult<D, R>> {
    return this.DataSvc.postData<D, R>(url, body, undefined, options);
  }
}
