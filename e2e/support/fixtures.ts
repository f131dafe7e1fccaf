import { test as base, expect, type APIRequestContext } from '@playwright/test';

/** The app's address, known once the global setup has started the server. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies destructured
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
});

export { expect };

let phoneSeq = 0;

/** A mobile number no other test of this run uses. */
export function uniquePhone(): string {
  const n = (Date.now() % 1_000_000) * 100 + ((process.pid + phoneSeq++) % 100);
  return `139${String(n).padStart(8, '0').slice(-8)}`;
}

/** Signs a shipper in through the API (code request, dev code read-back, sign-in); returns the token. */
export async function signInByApi(request: APIRequestContext, phone: string): Promise<string> {
  const sent = await request.get('/api/sendSms/aliyunSendMessage', { params: { phone } });
  expect((await sent.json()).code).toBe(200);
  const code = (await (await request.get('/api/dev/lastSmsCode', { params: { phone } })).json()).data as string;
  const login = await request.post('/api/shipperLogin/registerOrLogin', { data: { phone, code, type: 0 } });
  const body = await login.json();
  expect(body.code).toBe(200);
  return body.data as string;
}
