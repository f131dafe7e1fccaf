import type { CurrentUser } from '@/app/models';

/** What every asynchronous data operation delivers, exactly once; failures are results, never exceptions. */
export interface ServiceResult<D = unknown> {
  /** 200 means success; absent only when a reply body carried no code. */
  code?: number;
  data?: D;
  msg?: string;
  message?: string;
  details?: string;
  us?: CurrentUser;
  wxcode?: string;
}

/** The platform server's reply envelope: `data` for records, `rows` and `total` for paged lists. */
export interface ReplyEnvelope<D = unknown, R = unknown> {
  code?: number;
  msg?: string;
  data?: D;
  rows?: R[];
  total?: number;
}

/** A server result: `data` is the whole envelope, whose `data` or `rows` hold the payload. */
export type HttpResult<D = unknown, R = unknown> = ServiceResult<ReplyEnvelope<D, R>>;

export type ResultHandler<R> = (result: R) => void;

/**
 * A lazy operation: nothing starts until a handler is registered, and every registration starts it again.
 * It is also awaitable, which registers once.
 */
export class ServiceOperation<R = ServiceResult> implements PromiseLike<R> {
  constructor(private readonly start: (deliver: ResultHandler<R>) => void) {}

  /** Starts the operation; the handler receives its one result. */
  subscribe(handler: ResultHandler<R>): void {
    let delivered = false;
    this.start((result) => {
      if (delivered) return;
      delivered = true;
      handler(result);
    });
  }

  /** An operation delivering the result turned by `transform`. */
  map<T>(transform: (result: R) => T): ServiceOperation<T> {
    return new ServiceOperation<T>((deliver) => this.subscribe((result) => deliver(transform(result))));
  }

  then<A = R, B = never>(
    onFulfilled?: ((result: R) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return new Promise<R>((resolve) => this.subscribe(resolve)).then(onFulfilled, onRejected);
  }
}
