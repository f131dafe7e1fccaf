import { expect, vi } from 'vitest';
import { kunming, shanghai } from './demands';
import { call } from './processes';

/** Signs a shipper in on a running server through the dev route that reads the code back; answers the token. */
export async function signedInOver(base: string, phone: string): Promise<string> {
  expect((await call(base, '/sendSms/aliyunSendMessage', { query: { phone } })).code).toBe(200);
  const code = (await call(base, '/dev/lastSmsCode', { query: { phone } })).data as string;
  const login = await call(base, '/shipperLogin/registerOrLogin', { body: { phone, code, type: 0 } });
  expect(login.code, login.msg).toBe(200);
  return login.data as string;
}

/** An order placed on a simulated carrier's quote (the server runs the carrier simulator): one its shipper may watch. */
export async function placedOrderOver(base: string, token: string): Promise<string> {
  const pullDay = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  const posted = await call(base, '/truckload/publishDemand', {
    token,
    body: {
      deliverAddressDto: kunming,
      receiveAddressDto: { ...shanghai, contactPhone: '13912345679' },
      pullTimeStr: `${pullDay} 09:00:00`,
      goodsName: '日用百货',
      goodsNum: 3,
      goodsWeight: 2,
      goodsWeightUnit: '吨',
      goodsVolu: 0,
    },
  });
  expect(posted.code, posted.msg).toBe(200);
  const quotes = () =>
    call(base, `/myPublishDemand/1/${posted.data.demandId}/1/1/applyListMsg`, {
      token,
      query: { longitude: '', latitude: '', pageNum: 1, pageSize: 10 },
    });
  const [quote] = await vi.waitFor(
    async () => {
      const { rows } = await quotes();
      expect(rows).not.toHaveLength(0);
      return rows!;
    },
    { timeout: 8000, interval: 200 },
  );
  const placed = await call(base, '/myPublishTruckloadDemand/commitOrder', { token, body: { applyId: quote.applyId } });
  expect(placed.code, placed.msg).toBe(200);
  return placed.data.orderNo as string;
}
