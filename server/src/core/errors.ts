/** Envelope codes a domain error may carry; the HTTP status mirrors them. */
export type ErrorCode = 400 | 401 | 403 | 404 | 409 | 500 | 503;

/** A failure the caller is meant to read: its code and message go to the client as they are. */
export class AppError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

export class BadRequestError extends AppError {
  constructor(message: string) {
    super(400, message);
  }
}

export class UnauthorizedError extends AppError {
  constructor(message = '请先登录') {
    super(401, message);
  }
}

export class ForbiddenError extends AppError {
  constructor(message = '没有权限执行此操作') {
    super(403, message);
  }
}

export class NotFoundError extends AppError {
  constructor(message = '请求的资源不存在') {
    super(404, message);
  }
}

/** The request clashes with one the server already holds (a reused idempotency key). */
export class ConflictError extends AppError {
  constructor(message: string) {
    super(409, message);
  }
}

/** The server is too busy to take the request now; the client may try again shortly. */
export class ServerBusyError extends AppError {
  constructor() {
    super(503, '服务器繁忙，请稍后再试');
  }
}
