/*
 * Carries a phone from requesting a code to holding a token and giving it up. The public plugin
 * sends the code and trades it for a token; the second plugin hands that token's session to the
 * auth service, which replaces or ends it. Refusals are thrown by the service, so a success text
 * is sent only once its work is done.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../core/envelope';
import { NotFoundError } from '../../core/errors';
import { currentSession } from './auth.plugin';
import { CancellationBody, LoginBody, NoDataReply, PhoneQuery, TokenReply } from './auth.schemas';

/** Requesting a code and signing in with it: open to everyone. */
export const authPublicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { smsCodes, auth } = app.services;

  app.get(
    '/sendSms/aliyunSendMessage',
    { schema: { querystring: PhoneQuery, response: { 200: NoDataReply } } },
    async (request) => {
      await smsCodes.send(app.db, request.query.phone, request.ip);
      return ok(null, '验证码已发送');
    },
  );

  app.post(
    '/shipperLogin/registerOrLogin',
    { schema: { body: LoginBody, response: { 200: TokenReply } } },
    async (request) =>
      ok(await auth.loginOrRegister(app.db, request.body.phone, request.body.code, request.ip), '登录成功'),
  );
};

/** Refreshing the caller's own token, signing out and closing the account. */
export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { auth } = app.services;

  // Although a GET, this deletes the current session and issues another, so the client must store
  // the returned token; the old one no longer verifies.
  app.get(
    '/shipperLogin/loginBySelf',
    { schema: { querystring: PhoneQuery, response: { 200: TokenReply } } },
    async (request) => ok(await auth.refresh(app.db, currentSession(request), request.query.phone), '登录成功'),
  );

  app.post('/shipperLogin/logout', { schema: { response: { 200: NoDataReply } } }, async (request) => {
    await auth.logout(app.db, currentSession(request));
    return ok(null, '已退出登录');
  });

  app.post(
    '/shipperLogin/cancellation',
    { schema: { body: CancellationBody, response: { 200: NoDataReply } } },
    async (request) => {
      // The phone must equal the session's, and closability is checked before the code, so a
      // refusal for an open order leaves the code usable.
      await auth.cancelAccount(app.db, currentSession(request), request.body.phone, request.body.code);
      return ok(null, '账号注销成功');
    },
  );
};

/** Reading the last code sent to a phone, for local demos and end-to-end tests. */
export const authDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The code is a plain string in the envelope, so the token's reply schema fits it too.
  app.get('/lastSmsCode', { schema: { querystring: PhoneQuery, response: { 200: TokenReply } } }, async (request) => {
    const code = await app.sms.lastSent(request.query.phone);
    if (!code) throw new NotFoundError('该手机号还没有发送过验证码');
    return ok(code);
  });
};
