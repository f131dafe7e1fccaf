import { platform } from '@/platform';
import { ABORT_MARKER, type HttpReply } from '@/platform/http';
import { AppConfig } from '@/app/AppConfig';
import { HttpStatusCode, errorStatusCodes } from '@/app/HttpStatusCode';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { HttpResult, ResultHandler } from './ServiceOperation';
import { userSession } from './session';

export type RequestHeaders = Record<string, string>;

/** How a request reports a failure: `quiet` delivers it without the error modal, for what the page shows itself. */
export interface RequestOptions {
  quiet?: boolean;
  /** A creating post: sent with an `Idempotency-Key`, the same for a retry of the same body until it succeeds. */
  idempotent?: boolean;
}

/** True for an address that needs no API base in front ("http…", any letter case). */
export function isAbsoluteUrl(url: string): boolean {
  return /^http/i.test(url);
}

/** Turns replies and transport failures into results; independent of the transport. */
export abstract class AbstractDataService {
  /** The default header set, built afresh for every request. */
  get ensureQueryHeaders(): RequestHeaders {
    const user = userSession().getters.currentUser;
    return {
      'Content-Type': 'application/json',
      token: user?.isLogined === true ? String(user.access_token ?? '') : '',
      cid: platform.storage.getSync<string>(StoreConfigs.pushClientIdKey) ?? '',
    };
  }

  /** The headers for an address: the sign-in headers only go to the platform server. */
  headersFor(url: string): RequestHeaders {
    if (!isAbsoluteUrl(url) || isUnder(url, AppConfig.webBaseApiUrl)) return this.ensureQueryHeaders;
    return { 'Content-Type': 'application/json' };
  }

  /** Delivers the result of a reply envelope; error codes also raise the modal, after the handler ran. */
  extractData(handler: ResultHandler<HttpResult>, reply: HttpReply, options: RequestOptions = {}): void {
    const envelope = reply.data as Record<string, unknown> | undefined;
    const code = isRecord(envelope) ? envelope.code : undefined;
    if (code === HttpStatusCode.成功) {
      handler({ code, data: envelope });
      return;
    }
    if (code === HttpStatusCode.服务器成功处理) {
      handler({ code, msg: HttpStatusCode[code] });
      return;
    }
    if (typeof code === 'number' && errorStatusCodes.includes(code)) {
      const result: HttpResult = { code };
      this.renderErrorMsg(HttpStatusCode[code], result, envelope);
      // Refused while signed in: the server has ended the session (a closure elsewhere, an expiry).
      const sessionEnded = code === HttpStatusCode.未授权请求 && userSession().getters.currentUser?.isLogined === true;
      this.deliverThenTip(handler, result, options);
      if (sessionEnded) platform.events.emit(EventsConfigs.eventNames.showLoginPage);
      return;
    }
    const result: HttpResult = { data: envelope };
    if (code !== undefined) result.code = code as number;
    handler(result);
  }

  /** Delivers a transport failure as code 500 with the platform's text, then the modal. */
  handleError(handler: ResultHandler<HttpResult>, failure: unknown, options: RequestOptions = {}): void {
    const message = failure instanceof Error ? failure.message : String(failure);
    this.deliverThenTip(handler, { code: HttpStatusCode.服务器内部错误, message, details: '' }, options);
  }

  /** Fills `message` and `details`: the server's `msg` when it sent one (an empty text counts), else the code's name text. */
  renderErrorMsg(nameText: string, result: HttpResult, envelope: unknown): void {
    result.message = nameText;
    result.details = '';
    if (isRecord(envelope) && Object.keys(envelope).length > 0 && envelope.msg !== undefined && envelope.msg !== null) {
      result.message = result.details = String(envelope.msg);
    }
  }

  /** The standard error modal; an aborted connection shows nothing (the no-network bar covers it). */
  tipToast(text: string): void {
    if (text.includes(ABORT_MARKER)) return;
    void platform.feedback.modal({ title: '提示', content: text, showCancel: false, confirmText: '我知道了' });
  }

  private deliverThenTip(handler: ResultHandler<HttpResult>, result: HttpResult, options: RequestOptions): void {
    try {
      handler(result);
    } finally {
      if (!options.quiet) this.tipToast(result.message ?? '');
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isUnder(url: string, base: string): boolean {
  const u = url.toLowerCase();
  const b = base.toLowerCase();
  return u === b || u.startsWith(b + '/') || u.startsWith(b + '?');
}
