/*
 * Drives the sign-in, session and account closure routes through `app.inject`, mostly on a fresh
 * app per test with its own database and a clock moved by hand. The usual path is to request a
 * code, read it back from the dev gateway, log in with it and use the token from `data`; the
 * profile route then shows whether that token still works. Since a phone gets one code a minute,
 * tests that need a second code advance the clock by 60 seconds first. Limits are tested by
 * choosing the client address of each injected request.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { smsAddressOf } from '../src/modules/auth/sms-address';
import { DevSmsGateway } from '../src/standins/sms';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { buildTestApp, freshPhone, openTestDb, signIn, type TestApp } from './helpers';
import { addLine, client, orderIn } from './support/orders';

/**
 * The address matters because sends are counted per client address as well as per phone. Tests of
 * those limits pass their own addresses; the others share the loopback default.
 */
function requestCode(app: App, phone: string, remoteAddress = '127.0.0.1') {
  return app.inject({ url: '/api/sendSms/aliyunSendMessage', query: { phone }, remoteAddress });
}

function login(app: App, phone: string, code: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/shipperLogin/registerOrLogin',
    payload: { phone, code, type: 0 },
    remoteAddress,
  });
}

/** Asks for a code and signs in with it, both from one address; answers the sign-in's envelope. */
async function signInFrom({ app, sms }: TestApp, phone: string, remoteAddress: string) {
  // Checking the request first makes a refused code fail here, instead of showing up later as a
  // puzzling login error. It also backs the non-null assertion below: a code was sent, so the
  // gateway remembers one.
  expect((await requestCode(app, phone, remoteAddress)).json().code).toBe(200);
  return (await login(app, phone, sms.lastCode(phone)!, remoteAddress)).json();
}

/**
 * The daily limits answer with this text, both the share of one address and the bound of the whole
 * phone. The minute and hour limits use a different message, so comparing with this object tells
 * which kind of limit refused.
 */
const capReached = { code: 400, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null };

/**
 * Doubles as the test for a live session: it answers 200 while the token is good and 401 once the
 * session has ended.
 */
function profile(app: App, token: string) {
  return app.inject({ url: '/api/shipperSetUp/getPersonMsg', headers: { token } });
}

/**
 * Without a token the header is left out altogether, rather than sent empty.
 */
function refresh(app: App, phone: string, token?: string) {
  return app.inject({ url: '/api/shipperLogin/loginBySelf', query: { phone }, headers: token ? { token } : {} });
}

/** Any 6-digit code other than the right one. */
function wrongCode(code: string): string {
  // For '042917' this gives '000000'; only when the right code is itself '000000' does it give
  // '111111'. A fixed wrong code could by chance be the right one.
  return code === '000000' ? '111111' : '000000';
}

describe('sign-in by SMS code', () => {
  it('requests a code, signs in with it and reads the new shipper profile', async () => {
    const { app, sms } = await buildTestApp();
    const phone = '13912345678';
    expect((await requestCode(app, phone)).json()).toEqual({ code: 200, msg: '验证码已发送', data: null });

    const code = (await app.inject({ url: '/api/dev/lastSmsCode', query: { phone } })).json().data;
    expect(code).toMatch(/^\d{6}$/);
    expect(code).toBe(sms.lastCode(phone));

    const signedIn = await login(app, phone, code);
    expect(signedIn.statusCode).toBe(200);
    const token = signedIn.json().data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The id is 1 because the database is new and this is its first account. The default name ends
    // in the last four digits of the phone, 5678 here.
    expect((await profile(app, token)).json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: 1,
        phone,
        name: '用户5678',
        headImg: '',
        gender: null,
        birthday: '',
        identity: 0,
        province: '',
        city: '',
        country: '',
        address: '',
        msgWarn: 1,
      },
    });
  });

  it('signs a returning shipper in to the same account', async () => {
    const { app, clock } = await buildTestApp();
    const phone = freshPhone();
    const first = await signIn(app, phone);
    // A used code cannot be used again, so the second sign-in needs a new one, which the phone
    // gets only after 60 seconds.
    clock.advance(60);
    const second = await signIn(app, phone);
    expect(second).not.toBe(first);
    // Reading the profile with both tokens also shows that a second sign-in leaves the first
    // session alive.
    expect((await profile(app, first)).json().data.id).toBe((await profile(app, second)).json().data.id);
  });

  // Each case has a title, a step that brings the app into the wanted state and returns the code
  // to try, and the message expected for that try.
  type Refusal = [string, (t: TestApp, phone: string, code: string) => Promise<string>, string];
  it.each<Refusal>([
    ['a wrong code', async (_t, _phone, code) => wrongCode(code), '验证码错误'],
    [
      'a code that has expired',
      async ({ clock }, _phone, code) => {
        // Exactly 300 seconds after sending, the code is already expired, so the end of its life
        // is exclusive.
        clock.advance(300);
        return code;
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code used already',
      async ({ app }, phone, code) => {
        // This login succeeds and uses the code up. The second try then gets the same message as
        // an expired code.
        await login(app, phone, code);
        return code;
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code replaced by a newer one',
      async ({ app, clock }, phone, code) => {
        // Without the wait the minute limit would refuse the second request, and the first code
        // would still be the newest one.
        clock.advance(60);
        await requestCode(app, phone);
        return code;
      },
      // Only the newest code counts.
      '验证码错误',
    ],
    [
      'the right code after five wrong tries',
      async ({ app }, phone, code) => {
        // All five wrong tries still answer with the plain wrong-code message; the lock shows only
        // on the next try, even though that one has the right code.
        for (let i = 0; i < 5; i++) expect((await login(app, phone, wrongCode(code))).json().msg).toBe('验证码错误');
        return code;
      },
      '验证码错误次数过多，请重新获取',
    ],
  ])('refuses %s', async (_case, prepare, msg) => {
    const testApp = await buildTestApp();
    const phone = freshPhone();
    await requestCode(testApp.app, phone);
    // The gateway's last code is read before `prepare` runs, so in the replaced-code case `code`
    // is the older one even though the gateway has since sent another.
    const code = await prepare(testApp, phone, testApp.sms.lastCode(phone)!);
    const reply = await login(testApp.app, phone, code);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg, data: null });
  });

  it('refuses a phone that never asked for a code', async () => {
    const { app } = await buildTestApp();
    expect((await login(app, freshPhone(), '123456')).json().msg).toBe('验证码已失效，请重新获取');
  });

  it('still accepts the right code on the fifth try', async () => {
    const { app, sms } = await buildTestApp();
    const phone = freshPhone();
    await requestCode(app, phone);
    const code = sms.lastCode(phone)!;
    // Four wrong tries leave one. Together with the five-try case above this pins the limit from
    // both sides.
    for (let i = 0; i < 4; i++) await login(app, phone, wrongCode(code));
    expect((await login(app, phone, code)).json().code).toBe(200);
  });

  it('sends at most one code a minute to a phone', async () => {
    const { app, clock } = await buildTestApp();
    const phone = freshPhone();
    expect((await requestCode(app, phone)).json().code).toBe(200);
    clock.advance(59);
    const early = await requestCode(app, phone);
    expect(early.statusCode).toBe(400);
    expect(early.json().msg).toBe('验证码发送过于频繁，请稍后再试');
    // 59 + 1 makes exactly 60 seconds since the first code. The refused request at 59 seconds must
    // not restart the wait, or this one would fail as well.
    clock.advance(1);
    expect((await requestCode(app, phone)).json().code).toBe(200);
  });

  it('sends at most SMS_ADDRESS_PER_HOUR codes an hour to one client address', async () => {
    const { app, clock } = await buildTestApp({ SMS_ADDRESS_PER_HOUR: '3' });
    // Each request uses a new phone, so no phone reaches a limit of its own and only the count of
    // the address can refuse the fourth.
    for (let i = 0; i < 3; i++) expect((await requestCode(app, freshPhone(), '10.1.1.1')).json().code).toBe(200);
    expect((await requestCode(app, freshPhone(), '10.1.1.1')).json().msg).toBe('验证码发送过于频繁，请稍后再试');
    expect((await requestCode(app, freshPhone(), '10.2.2.2')).json().code).toBe(200);
    clock.advance(3600);
    expect((await requestCode(app, freshPhone(), '10.1.1.1')).json().code).toBe(200);
  });

  // Regression: one address could spend a phone's codes of the day and lock its owner out until midnight.
  it("lets one address spend only its share of a phone's codes: its owner elsewhere still gets one and signs in", async () => {
    const testApp = await buildTestApp();
    const { app, clock } = testApp;
    const phone = freshPhone();
    const asked: number[] = [];
    // The requests are a minute apart, so the minute limit plays no part. By default an address
    // may get five codes a day for one phone, which gives five 200s and then five 400s.
    for (let i = 0; i < 10; i++) {
      asked.push((await requestCode(app, phone, '203.0.113.9')).json().code);
      clock.advance(60);
    }
    expect(asked).toEqual([...Array(5).fill(200), ...Array(5).fill(400)]);
    expect((await requestCode(app, phone, '203.0.113.9')).json()).toEqual(capReached);
    // The refused requests must not count against the phone: it has five codes so far, and the
    // owner's is the sixth of the default ten.
    expect((await signInFrom(testApp, phone, '198.51.100.7')).code).toBe(200);
    // The next day (China time) the address has its share again.
    clock.advance(8 * 3600);
    // The five codes are little more than eight hours old. The share returns because the calendar
    // day changed; a window of the past 24 hours would still refuse.
    expect((await requestCode(app, phone, '203.0.113.9')).json().code).toBe(200);
  });

  it('sends at most SMS_PHONE_PER_DAY codes a day to one phone across the addresses it did not sign in from', async () => {
    const { app, clock } = await buildTestApp({ SMS_PHONE_PER_DAY: '3' });
    const phone = freshPhone();
    // Every request comes from a different address, so none uses up its own share and the refusal
    // that follows can only come from the phone's bound of 3.
    for (let i = 0; i < 3; i++) {
      expect((await requestCode(app, phone, `10.9.0.${i}`)).json().code).toBe(200);
      clock.advance(60);
    }
    const capped = await requestCode(app, phone, '10.9.1.1');
    expect(capped.statusCode).toBe(400);
    expect(capped.json()).toEqual(capReached);
    // Another phone is not affected, and the phone may ask again a day after its first code.
    expect((await requestCode(app, freshPhone(), '10.9.1.1')).json().code).toBe(200);
    // The loop already moved the clock by 3 minutes, so this lands exactly 24 hours after the
    // first code.
    clock.advance(24 * 3600 - 3 * 60);
    expect((await requestCode(app, phone, '10.9.1.2')).json().code).toBe(200);
  });

  it('lets the latest SMS_SIGNED_IN_ADDRESSES addresses a phone signed in from through its daily bound, each its share', async () => {
    // Small limits keep the sums short: 4 codes a day for the phone, 2 for each address, and 2
    // remembered sign-in addresses.
    const testApp = await buildTestApp({
      SMS_PHONE_PER_DAY: '4',
      SMS_PHONE_ADDRESS_PER_DAY: '2',
      SMS_SIGNED_IN_ADDRESSES: '2',
    });
    const { app, clock } = testApp;
    const phone = freshPhone();
    // The order matters. The phone signs in from `cafe` first, so with two places remembered it is
    // the one dropped once `office` has signed in.
    const [cafe, home, office] = ['198.51.100.3', '198.51.100.1', '2001:db8:a:b::1'];
    for (const place of [cafe, home, office]) {
      expect((await signInFrom(testApp, phone, place)).code).toBe(200);
      clock.advance(60);
    }
    // The next day two addresses spend the phone's bound.
    clock.advance(8 * 3600);
    // Moves the clock before each request, so the minute limit never decides the outcome.
    const ask = async (address: string) => {
      clock.advance(60);
      return (await requestCode(app, phone, address)).json().code;
    };
    const attack = [];
    for (const address of ['203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2', '203.0.113.3']) {
      attack.push(await ask(address));
    }
    // Two codes for each of the first two addresses make 4, the phone's bound. The fifth request
    // comes from an address with its share untouched, so the phone's bound is what refuses it.
    expect(attack).toEqual([200, 200, 200, 200, 400]);
    // Only the two latest places of the phone's sign-ins are let through, each for its own share; the same /64 is
    // the same place.
    expect([await ask(cafe), await ask(home), await ask('2001:db8:a:b:1:2:3:4'), await ask(office)]).toEqual([
      400, 200, 200, 200,
    ]);
    // `home` gets its second code and is then refused, while `office` had already used its two.
    // Being remembered lifts the phone's bound but not the share of the address.
    expect([await ask(home), await ask(home), await ask(office)]).toEqual([200, 400, 400]);
  });

  it('caps a phone at five codes a day from one address and ten across addresses by default', async () => {
    // The hourly limit of an address is raised out of the way, so that only the default daily
    // limits can refuse.
    const { app, clock } = await buildTestApp({ SMS_ADDRESS_PER_HOUR: '1000' });
    const phone = freshPhone();
    const ask = async (address: string) => {
      clock.advance(61);
      return (await requestCode(app, phone, address)).json().code;
    };
    const fromOne: number[] = [];
    for (let i = 0; i < 6; i++) fromOne.push(await ask('10.8.0.1'));
    expect(fromOne).toEqual([...Array(5).fill(200), 400]);
    // The phone already has five codes from the first address. Five more from five new addresses
    // make ten, and the sixth new address is refused.
    const fromMany: number[] = [];
    for (let i = 0; i < 6; i++) fromMany.push(await ask(`10.8.1.${i}`));
    expect(fromMany).toEqual([...Array(5).fill(200), 400]);
  });

  it.each([
    ['an IPv6 address of the same /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff:1:2:3', 400],
    ['an IPv6 address of another /64', '2001:db8:1:2::1', '2001:db8:1:3::1', 200],
    ['an IPv4 address written as IPv6', '192.0.2.7', '::ffff:192.0.2.7', 400],
    ['another IPv4 address', '192.0.2.7', '192.0.2.8', 200],
  ])('counts %s as the same asking address or not', async (_case, first, second, code) => {
    // With a share of 1, the second request is refused exactly when its address counts as the
    // first one. The minute's wait below rules out the other limit.
    const { app, clock } = await buildTestApp({ SMS_PHONE_ADDRESS_PER_DAY: '1' });
    const phone = freshPhone();
    expect((await requestCode(app, phone, first)).json().code).toBe(200);
    clock.advance(60);
    expect((await requestCode(app, phone, second)).json().code).toBe(code);
  });

  // On PostgreSQL the sends of one phone take turns; without, several passed the checks at once.
  it('sends one code when many addresses ask for one phone at the same moment', async () => {
    const { app } = await buildTestApp();
    const phone = freshPhone();
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => requestCode(app, phone, `198.51.100.${i + 10}`)),
    );
    // Which request wins is left open, so the codes are sorted before comparing; 200 sorts ahead
    // of 400. The single row checked next shows that the 29 refused requests stored no code.
    expect(replies.map((reply) => reply.json().code).sort()).toEqual([200, ...Array(29).fill(400)]);
    expect(await app.db.selectFrom('smsCodes').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('lets the phone ask again at once when the gateway failed to send', async () => {
    // Throws on the first send and behaves like the dev gateway afterwards, so one app shows both
    // the failure and the retry.
    class FailingOnce extends DevSmsGateway {
      failed = false;
      override async send(phone: string, code: string) {
        if (!this.failed) {
          this.failed = true;
          throw new Error('gateway down');
        }
        await super.send(phone, code);
      }
    }
    const config = loadConfig({ SMS_SECRET: 'x', LOG_LEVEL: 'silent', CLIENT_DIR: '/nonexistent' });
    const db = await openTestDb();
    const app = await buildApp(config, { db, sms: new FailingOnce(() => {}) });
    try {
      const phone = freshPhone();
      const failed = await requestCode(app, phone);
      expect(failed.statusCode).toBe(500);
      expect(failed.json().msg).toBe('验证码发送失败，请稍后再试');
      // The retry follows with no wait, so it succeeds only if the failed send does not count
      // toward the minute limit.
      expect((await requestCode(app, phone)).json().code).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('keeps codes and tokens only as hashes', async () => {
    const { app, sms } = await buildTestApp();
    const phone = freshPhone();
    const token = await signIn(app, phone);
    const stored = JSON.stringify([
      await app.db.selectFrom('smsCodes').selectAll().execute(),
      await app.db.selectFrom('sessions').selectAll().execute(),
    ]);
    // The code is searched for together with its JSON quotes, as a whole string value, because six
    // digits could turn up by chance inside a hash or a phone number. The token is long enough to
    // search for as it is.
    expect(stored).not.toContain(`"${sms.lastCode(phone)}"`);
    expect(stored).not.toContain(token);
  });

  it('has no code-reading route unless TOVIRA_DEV is 1', async () => {
    const { app } = await buildTestApp({ TOVIRA_DEV: '0' });
    const phone = freshPhone();
    await requestCode(app, phone);
    const reply = await app.inject({ url: '/api/dev/lastSmsCode', query: { phone } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().data).toBeNull();
  });
});

describe('smsAddressOf', () => {
  // IPv4 written as IPv6 counts as the plain IPv4 address, also in hex: c000:201 is the bytes 192,
  // 0, 2 and 1. Any other IPv6 address is cut to its first four groups, in lower case with zero
  // groups written out, so every address of one /64 gives the same text. A zone such as %eth0 is
  // dropped.
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['::ffff:c000:201', '192.0.2.1'],
    ['2001:DB8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, counted) => {
    expect(smsAddressOf(address)).toBe(counted);
  });
});

describe('sessions', () => {
  it('refreshes a token for its own phone and retires the old one', async () => {
    const { app } = await buildTestApp();
    const phone = freshPhone();
    const old = await signIn(app, phone);
    const reply = await refresh(app, phone, old);
    expect(reply.statusCode).toBe(200);
    const renewed = reply.json().data;
    expect(renewed).not.toBe(old);
    expect((await profile(app, renewed)).json().data.phone).toBe(phone);
    expect((await profile(app, old)).statusCode).toBe(401);
    // The retired token cannot be refreshed either, so a token is good for one refresh.
    expect((await refresh(app, phone, old)).statusCode).toBe(401);
  });

  it.each([
    ['no token', async () => undefined, '请先登录'],
    ['a token that is not a session', async () => 'forged-token', '登录已过期，请重新登录'],
    ['the token of another phone', async (app: App) => signIn(app, freshPhone()), '请先登录'],
  ])('issues nothing for a refresh with %s', async (_case, tokenFor, msg) => {
    const { app } = await buildTestApp();
    const phone = freshPhone();
    await signIn(app, phone);
    const token = await tokenFor(app);
    // Taken after `tokenFor`, because the case with another phone's token signs in and adds a
    // session itself. Compared again after the refusal, the list shows that no session was added
    // or removed.
    const sessionsBefore = await app.db.selectFrom('sessions').select('id').execute();
    const reply = await refresh(app, phone, token);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ code: 401, msg, data: null });
    expect(await app.db.selectFrom('sessions').select('id').execute()).toEqual(sessionsBefore);
  });

  it('ends a session after SESSION_TTL_DAYS', async () => {
    const { app, clock } = await buildTestApp({ SESSION_TTL_DAYS: '2' });
    const token = await signIn(app, freshPhone());
    // One second short of two days, 172799 seconds, the session still works. The next second ends
    // it, so reading the profile in between does not extend its life.
    clock.advance(2 * 86400 - 1);
    expect((await profile(app, token)).statusCode).toBe(200);
    clock.advance(1);
    expect((await profile(app, token)).json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  it('ends a session revoked by the session service', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const session = await app.services.sessions.verify(app.db, token);
    await app.services.sessions.revoke(app.db, session!);
    expect((await profile(app, token)).statusCode).toBe(401);
  });
});

describe('signing out', () => {
  it('ends the session of the device that signs out, and only that one', async () => {
    const { app, clock } = await buildTestApp();
    const phone = freshPhone();
    // Two sign-ins of the same phone stand for two devices, each with a session of its own.
    const phoneA = await signIn(app, phone);
    clock.advance(60);
    const phoneB = await signIn(app, phone);
    // As the app sends it: its JSON content type and no body.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/shipperLogin/logout',
      headers: { token: phoneA, 'content-type': 'application/json' },
    });
    expect(reply.json()).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect((await profile(app, phoneA)).statusCode).toBe(401);
    expect((await profile(app, phoneB)).statusCode).toBe(200);
  });

  it('needs a token', async () => {
    const { app } = await buildTestApp();
    expect((await app.inject({ method: 'POST', url: '/api/shipperLogin/logout' })).statusCode).toBe(401);
  });
});

describe('account cancellation', () => {
  function cancel(app: App, token: string | undefined, payload: object) {
    return app.inject({
      method: 'POST',
      url: '/api/shipperLogin/cancellation',
      payload,
      headers: token ? { token } : {},
    });
  }

  /** Adds an address to the shipper's address book, a row of theirs a closure deletes. */
  function addAddress(app: App, token: string, phone: string) {
    return app.inject({
      method: 'POST',
      url: '/api/shipperAddress/add',
      headers: { token },
      payload: {
        province: '云南省',
        city: '昆明市',
        country: '五华区',
        detailAddress: '人民中路1号',
        contactName: '张三',
        contactPhone: phone,
      },
    });
  }

  it('closes the account: every session and row of it ends, and the phone later starts a new account', async () => {
    const { app, sms, clock } = await buildTestApp();
    const phone = freshPhone();
    const first = await signIn(app, phone);
    clock.advance(60);
    const second = await signIn(app, phone);
    const oldId = (await profile(app, second)).json().data.id;
    const added = await addAddress(app, second, phone);
    expect(added.json().code).toBe(200);
    // A company page viewed: the closure deletes who viewed it.
    const company = await client(app, second).get('/myPublishTruckloadDemand/checkCompanyIndex', {
      lineId: await addLine(app),
    });
    // The count of 1 shows that the view was recorded; otherwise the check for no remaining views
    // after the closure would prove nothing.
    expect(company.data.commonVo.browseNum).toBe(1);
    // The closure needs a code of its own, and the one for the second sign-in was sent at the
    // current clock time.
    clock.advance(60);
    await requestCode(app, phone);

    const reply = await cancel(app, second, { phone, code: sms.lastCode(phone) });
    expect(reply.json()).toEqual({ code: 200, msg: '账号注销成功', data: null });
    // Where the phone signed in from is forgotten too.
    expect(await app.db.selectFrom('signInAddresses').where('phone', '=', phone).selectAll().execute()).toEqual([]);
    // The first token never asked for the closure, yet it must end together with the one that did.
    for (const token of [first, second]) expect((await profile(app, token)).statusCode).toBe(401);
    expect(await app.db.selectFrom('addresses').where('shipperId', '=', oldId).select('id').execute()).toEqual([]);
    expect(await app.db.selectFrom('companyViews').where('shipperId', '=', oldId).selectAll().execute()).toEqual([]);

    clock.advance(60);
    const fresh = (await profile(app, await signIn(app, phone))).json().data;
    expect(fresh.id).not.toBe(oldId);
    expect(fresh).toMatchObject({ phone, name: `用户${phone.slice(-4)}`, identity: 0 });
  });

  it.each([
    [
      'the phone of another account',
      (_phone: string, code: string) => ({ phone: freshPhone(), code }),
      '输入的电话和当前账号不一致',
    ],
    ['a wrong code', (phone: string, code: string) => ({ phone, code: wrongCode(code) }), '验证码错误'],
  ])('refuses %s and keeps the account', async (_case, body, msg) => {
    const { app, sms, clock } = await buildTestApp();
    const phone = freshPhone();
    const token = await signIn(app, phone);
    clock.advance(60);
    await requestCode(app, phone);
    // Each case spoils one half of the body: a foreign phone with the right code, or the right
    // phone with a wrong code.
    const reply = await cancel(app, token, body(phone, sms.lastCode(phone)!));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg, data: null });
    expect((await profile(app, token)).json().data.phone).toBe(phone);
  });

  it('needs a token', async () => {
    const { app } = await buildTestApp();
    expect((await cancel(app, undefined, { phone: freshPhone(), code: '123456' })).statusCode).toBe(401);
  });

  /** A shipper with one special-line order in each of the statuses, on a fresh app. */
  async function shipperWithOrders(statuses: number[]) {
    const t = await buildTestApp();
    const phone = freshPhone();
    const token = await signIn(t.app, phone);
    const api = client(t.app, token);
    const lineId = await addLine(t.app);
    const orderNos: string[] = [];
    for (const status of statuses) orderNos.push(await orderIn(t.app, api, lineId, status));
    const shipperId = (await t.app.services.sessions.verify(t.app.db, token))!.shipperId;
    // Leaves a fresh code waiting, so a caller can cancel at once with the gateway's last code.
    t.clock.advance(60);
    await requestCode(t.app, phone);
    return { ...t, phone, token, api, orderNos, shipperId };
  }

  it.each([
    [7, '待接单'],
    [6, '待揽货'],
    [1, '待发货'],
    [2, '待收货'],
  ])('refuses while an order is paid and not finished (%s %s), and keeps everything', async (status) => {
    // The order in status 4 does not block a closure by itself, as the next test shows, so the
    // refusal comes from the second order. Both must keep their status afterwards.
    const { app, sms, phone, token, orderNos } = await shipperWithOrders([4, status]);
    const reply = await cancel(app, token, { phone, code: sms.lastCode(phone) });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg: '您有未完成的订单，暂不能注销账号', data: null });
    expect((await profile(app, token)).json().data.phone).toBe(phone);
    const orders = await app.db.selectFrom('orders').select(['orderNo', 'status']).orderBy('id').execute();
    expect(orders).toEqual([
      { orderNo: orderNos[0], status: 4 },
      { orderNo: orderNos[1], status },
    ]);
  });

  it('keeps orders, payments and ratings after a closure, with the shipper anonymised', async () => {
    // The position of a status here is the index used below: `orderNos[3]` is the unpaid order in
    // status 0, and the first three are the ones that must not change.
    const { app, sms, clock, api, phone, token, orderNos, shipperId } = await shipperWithOrders([4, 3, 5, 0]);
    // The unpaid order has a payment waiting at the cashier.
    expect((await api.post('/myPublishTruckloadDemand/orderPay', { orderNo: orderNos[3], payType: 0 })).code).toBe(200);
    const moneyBefore = {
      orders: await app.db.selectFrom('orders').selectAll().orderBy('id').execute(),
      payments: await app.db.selectFrom('payments').selectAll().orderBy('id').execute(),
      ratings: await app.db.selectFrom('ratings').selectAll().orderBy('id').execute(),
    };
    // Makes sure there is a rating to keep, since comparing two empty lists later would pass
    // whatever the closure did.
    expect(moneyBefore.ratings).toHaveLength(1);
    await addAddress(app, token, phone);

    const reply = await cancel(app, token, { phone, code: sms.lastCode(phone) });
    expect(reply.json()).toEqual({ code: 200, msg: '账号注销成功', data: null });

    // Paid orders and their payments and ratings stay as they were.
    const orders = await app.db.selectFrom('orders').selectAll().orderBy('id').execute();
    expect(orders.map((order) => order.orderNo)).toEqual(orderNos);
    expect(orders.slice(0, 3)).toEqual(moneyBefore.orders.slice(0, 3));
    expect(await app.db.selectFrom('ratings').selectAll().orderBy('id').execute()).toEqual(moneyBefore.ratings);
    const payments = await app.db.selectFrom('payments').selectAll().orderBy('id').execute();
    // Only the ids are compared, because the closure changes the status of the last payment. No
    // payment row may be added or deleted.
    expect(payments.map((payment) => payment.id)).toEqual(moneyBefore.payments.map((payment) => payment.id));
    // The unpaid order can never be paid now.
    expect(orders[3]).toMatchObject({ status: 5, cancelReason: '账号已注销', paidAt: null });
    // Rows are sorted by id, so the last payment is the one started just before the closure for
    // the unpaid order.
    expect(payments.at(-1)).toMatchObject({ status: 'closed' });
    expect(orders.every((order) => order.shipperId === shipperId)).toBe(true);

    // The shipper's row stays for the orders, without anything that names the person.
    const shipper = await app.db
      .selectFrom('shippers')
      .selectAll()
      .where('id', '=', shipperId)
      .executeTakeFirstOrThrow();
    expect(shipper).toMatchObject({
      name: '已注销用户',
      headImg: '',
      birthday: '',
      address: '',
      closedAt: expect.any(String),
    });
    // Looks for the number anywhere in the stored value, so a phone kept with a prefix or suffix
    // would fail too.
    expect(shipper.phone).not.toContain(phone);
    expect(await app.db.selectFrom('addresses').where('shipperId', '=', shipperId).select('id').execute()).toEqual([]);
    expect((await profile(app, token)).statusCode).toBe(401);

    // The phone starts a new, empty account.
    clock.advance(60);
    const fresh = await signIn(app, phone);
    expect((await profile(app, fresh)).json().data.id).not.toBe(shipperId);
    // The old orders stay with the closed shipper's id, so the same phone does not see them in its
    // new account.
    expect((await client(app, fresh).get('/myTruckloadOrder/orderList', { status: -1 })).total).toBe(0);
  });
});

describe('the dev SMS gateway', () => {
  it('prints each code on a line of its own', async () => {
    const lines: string[] = [];
    // A callback that collects lines takes the place of the console. The code starts with 0 to
    // show that it is printed as text with all six digits.
    await new DevSmsGateway((line) => lines.push(line)).send('13800001111', '042917');
    expect(lines).toEqual(['[sms] 13800001111 042917']);
  });
});
