/*
 * Drives the shipper's profile settings through the HTTP API: message notifications, user type and
 * the personal information form. A test usually builds its own app, signs in a fresh phone number,
 * posts a change and reads the profile back, so it checks what was stored and not just the reply.
 * Refused changes are checked by status or message, and where it matters by the profile staying as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { buildTestApp, freshPhone, signIn } from './helpers';

/**
 * Without a token the header is left out altogether, which is what the last group relies on.
 */
function post(app: App, url: string, payload: object, token?: string) {
  return app.inject({ method: 'POST', url: `/api${url}`, payload, headers: token ? { token } : {} });
}

/**
 * Answers only the data member, so a refused request shows up as missing profile fields and not as
 * a status.
 */
async function profile(app: App, token: string) {
  return (await app.inject({ url: '/api/shipperSetUp/getPersonMsg', headers: { token } })).json().data;
}

/** A complete personal information form as the page sends it. */
const selfInfo = {
  name: '张三',
  province: '云南省',
  city: '昆明市',
  country: '五华区',
  provinceIdx: 24,
  cityIdx: 0,
  countryIdx: 0,
  area: '云南省 昆明市 五华区',
  gender: 1,
  birthday: '1990-05-06',
  headImg: '/oss/0f8fad5b-d9cb-469f-a165-70867728950e.png',
  address: '人民中路1号',
};

describe('message notifications', () => {
  it('switches off and on again', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    // Both directions are needed: a switch that could only be turned off, or a 0 taken for a
    // missing value, would fail here.
    for (const msgWarn of [0, 1]) {
      const reply = await post(app, '/shipperSetUp/updateMsgWarn', { msgWarn }, token);
      expect(reply.json()).toMatchObject({ code: 200, data: { msgWarn } });
      expect((await profile(app, token)).msgWarn).toBe(msgWarn);
    }
  });
});

describe('user type', () => {
  it('changes the type and refuses the type already held', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    // The value is sent as userType but comes back as identity. Type 2 must differ from what a new
    // account holds, or this first change would be refused as unchanged.
    expect((await post(app, '/shipperSetUp/updatePerType', { userType: 2 }, token)).json().data.identity).toBe(2);
    expect((await profile(app, token)).identity).toBe(2);

    // The same request a second time is now no change, so it is refused. Going back to 1
    // afterwards shows that the refusal concerns the held type, not a second change.
    const unchanged = await post(app, '/shipperSetUp/updatePerType', { userType: 2 }, token);
    expect(unchanged.statusCode).toBe(400);
    expect(unchanged.json()).toEqual({ code: 400, msg: '用户类型没变化，无需提交', data: null });
    expect((await post(app, '/shipperSetUp/updatePerType', { userType: 1 }, token)).json().data.identity).toBe(1);
  });
});

describe('personal information', () => {
  it('saves the form and answers the profile with it', async () => {
    const { app } = await buildTestApp();
    const phone = freshPhone();
    const token = await signIn(app, phone);
    // The birthday goes in without leading zeros and must come back padded, as 1990-05-06, both in
    // the reply and in the stored profile.
    const reply = await post(app, '/shipperSetUp/updatePerMsg', { ...selfInfo, birthday: '1990-5-6' }, token);
    const expected = {
      phone,
      name: '张三',
      province: '云南省',
      city: '昆明市',
      country: '五华区',
      gender: 1,
      birthday: '1990-05-06',
      headImg: selfInfo.headImg,
      address: '人民中路1号',
    };
    expect(reply.json()).toMatchObject({ code: 200, data: expected });
    expect(await profile(app, token)).toMatchObject(expected);
  });

  it('accepts "市区" for a whole city, gender 0 and no avatar', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    // 0 and the empty string are both falsy, so this form fails if the server tests these members
    // for truth instead of presence.
    const form = { ...selfInfo, country: '市区', gender: 0, headImg: '' };
    expect((await post(app, '/shipperSetUp/updatePerMsg', form, token)).json()).toMatchObject({
      code: 200,
      data: { country: '市区', gender: 0, headImg: '' },
    });
  });

  // The test clock stands at 2025-03-18 08:00 UTC, 16:00 in China.
  it.each([
    ['today', 0, '2025-03-18', 200],
    ['tomorrow', 0, '2025-03-19', 400],
    ['tomorrow in UTC once it is today in China', 9 * 3600, '2025-03-19', 200],
  ])('takes the China date for today: a birthday %s', async (_case, advance, birthday, code) => {
    const { app, clock } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    // Nine hours on, the clock reads 17:00 UTC on the 18th, which is 01:00 on the 19th in China,
    // so a birthday on the 19th is no longer in the future. The sign-in comes first, so the token
    // must outlast the nine hours.
    clock.advance(advance);
    const reply = await post(app, '/shipperSetUp/updatePerMsg', { ...selfInfo, birthday }, token);
    expect(reply.json().code).toBe(code);
    if (code === 400) expect(reply.json().msg).toBe('日期不大于今天');
  });

  it('refuses a bad form with the reason and keeps the profile', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const before = await profile(app, token);
    // Each case holds its label, the members it changes in the valid form and the expected
    // message. Changing one thing at a time ties the message to its cause: 成都市 is a real city,
    // refused only because the province is still 云南省. An empty and a blank name fail with
    // different messages.
    const cases: [string, object, string][] = [
      ['an empty name', { name: '' }, 'name 格式不正确'],
      ['a blank name', { name: '   ' }, '请输入您的姓名'],
      ['a name of 21 characters', { name: '名'.repeat(21) }, 'name 格式不正确'],
      ['no region', { province: '', city: '', country: '' }, '请选择您所在地区'],
      ['an unknown province', { province: '火星省' }, '所选地区不存在'],
      ['a city of another province', { city: '成都市' }, '所选地区不存在'],
      ['a county of another city', { country: '锦江区' }, '所选地区不存在'],
      ['gender 2', { gender: 2 }, 'gender 格式不正确'],
      ['a birthday that is no day', { birthday: '1990-02-30' }, '生日日期不正确'],
      ['a birthday in another format', { birthday: '1990/05/06' }, 'birthday 格式不正确'],
      ['an avatar on another site', { headImg: 'https://example.com/me.png' }, '头像必须是上传的图片'],
      ['a script as avatar', { headImg: 'javascript:alert(1)' }, '头像必须是上传的图片'],
      ['an address over 200 characters', { address: '路'.repeat(201) }, 'address 格式不正确'],
    ];
    for (const [name, change, msg] of cases) {
      const reply = await post(app, '/shipperSetUp/updatePerMsg', { ...selfInfo, ...change }, token);
      // The label is passed to expect as its message, so a failure inside the loop says which case
      // broke.
      expect({ status: reply.statusCode, msg: reply.json().msg }, name).toEqual({ status: 400, msg });
    }
    // One comparison after the loop is enough, since a change saved by an earlier case would still
    // show.
    expect(await profile(app, token)).toEqual(before);
  });
});

describe('an avatar saved before picture addresses were checked', () => {
  it('stays when the form is sent again with it, and cannot be swapped for another outside address', async () => {
    const { app } = await buildTestApp();
    const phone = freshPhone();
    const token = await signIn(app, phone);
    const old = 'http://192.168.1.5:8080/oss/0f8fad5b-d9cb-469f-a165-70867728950e.png';
    // Written straight into the table, because the form would refuse this address for a shipper
    // who does not hold it yet.
    await app.db.updateTable('shippers').set({ headImg: old }).where('phone', '=', phone).execute();

    expect((await post(app, '/shipperSetUp/updatePerMsg', { ...selfInfo, headImg: old }, token)).json().code).toBe(200);
    expect((await profile(app, token)).headImg).toBe(old);
    // Only a short suffix differs from the stored address, so the exception has to compare the
    // whole value, not its beginning or its host.
    const swapped = await post(app, '/shipperSetUp/updatePerMsg', { ...selfInfo, headImg: `${old}?x` }, token);
    expect(swapped.json().msg).toBe('头像必须是上传的图片');
  });
});

describe('profile settings without a token', () => {
  it.each([
    ['/shipperSetUp/updateMsgWarn', { msgWarn: 0 }],
    ['/shipperSetUp/updatePerType', { userType: 1 }],
    ['/shipperSetUp/updatePerMsg', selfInfo],
  ])('refuses %s', async (url, payload) => {
    // The bodies are valid, so the 401 comes from the missing token and not from the form checks.
    const { app } = await buildTestApp();
    expect((await post(app, url, payload)).statusCode).toBe(401);
  });
});
