/*
 * Turns the platform's WeChat login promise into a lazy operation whose failures arrive as results
 * with code 500.
 */
import { platform } from '@/platform';
import { ServiceOperation, type ServiceResult } from './ServiceOperation';

/** Asks the WeChat client for an authorisation code, without signing in. */
export class WechatAuth {
  static getCode(): ServiceOperation<ServiceResult> {
    return new ServiceOperation((deliver) => {
      // A resolved answer may still be a refusal, such as `login:cancel`; only `login:ok` yields a
      // code.
      platform.wechat.login().then(
        (answer) =>
          deliver(
            answer.errMsg === 'login:ok'
              ? { code: 200, wxcode: answer.code }
              : { code: 500, message: '系统异常，请联系管理员!' },
          ),
        (failure: unknown) =>
          deliver({ code: 500, message: failure instanceof Error ? failure.message : String(failure) }),
      );
    });
  }
}
