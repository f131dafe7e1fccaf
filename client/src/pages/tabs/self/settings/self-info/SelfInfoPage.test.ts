/*
 * Covers the shipper's profile form: how it is filled from the stored user, how the region and
 * birthday pickers and the avatar upload change it, and what saving checks, sends and stores. The
 * tests share an area tree and a complete profile, which open() puts into the store before
 * building the page. Handlers are called directly, and results are read from the page's fields,
 * the recorded requests and the emitted toasts. Saving sends its request synchronously, so tests
 * inspect the body before settle() and the effects of the answer after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../../test/appHarness';
import { buildPage } from '../../../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { AreaNode, CurrentUser } from '@/app/models';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import { SelfInfoPage } from './SelfInfoPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});
// Only some tests fake the clock; restoring it after each one keeps it from leaking into the next.
afterEach(() => vi.useRealTimers());

const savePath = '/shipperSetUp/updatePerMsg';
const sent = () => app.platform.http.requests.filter((r) => r.url.endsWith(savePath));

/** 26 provinces; the one at 24 is 云南省 with two cities. */
const tree: AreaNode[] = Array.from({ length: 26 }, (_, i) => ({
  label: i === 24 ? '云南省' : `省${i}`,
  value: String(10 + i),
  extra: i,
  children: [
    { label: `市${i}`, value: `${10 + i}01`, extra: 0, children: [{ label: '县', value: `${10 + i}0101`, extra: 0 }] },
  ],
}));
// Two cities, the second with two counties, make the city and county indexes differ from zero
// where it matters: the profile's region sits at 24, 1, 1, so a lookup that fell back to the first
// child would be noticed.
tree[24].children = [
  { label: '昆明市', value: '5301', extra: 0, children: [{ label: '五华区', value: '530102', extra: 0 }] },
  {
    label: '曲靖市',
    value: '5303',
    extra: 1,
    children: [
      { label: '麒麟区', value: '530302', extra: 0 },
      { label: '沾益区', value: '530303', extra: 1 },
    ],
  },
];

/**
 * The birthday is deliberately unpadded: the form keeps it as it is, while the date picker needs
 * 1990-05-06.
 */
const profile: CurrentUser = {
  phone: '13800001234',
  access_token: 'tok-1',
  isLogined: true,
  name: '张三',
  province: '云南省',
  city: '曲靖市',
  country: '沾益区',
  gender: 1,
  birthday: '1990-5-6',
  headImg: 'http://localhost/oss/a.png',
  address: '麒麟路1号',
  identity: 1,
};

/**
 * The tree goes in before the page is built, so the region's names can be turned into indexes on
 * opening. Passing null leaves whatever user the test has already committed.
 */
function open(user: CurrentUser | null = profile) {
  app.store.commit('saveAreaInfo', tree);
  if (user) app.store.commit('updateCurrentUser', user);
  return buildPage(SelfInfoPage);
}

function toasts(): { msg: string; icon: string }[] {
  return app.platform.events.emitted
    .filter((e) => e.name === EventsConfigs.eventNames.showToastMessage)
    .map((e) => {
      const { msg, icon } = (e.payload as { toastParams: { msg: string; icon: string } }).toastParams;
      return { msg, icon };
    });
}

/**
 * Status "done" only says that the transfer ended; the response's own code decides whether the
 * upload succeeded.
 */
function uploaded(response: UploadItem['response']): UploadItem[] {
  return [{ url: 'blob:x', status: 'done', response }];
}

describe('SelfInfoPage on opening', () => {
  it('fills the form, the pickers and the uploader from the profile', () => {
    const { page } = open();
    expect(page.param).toEqual({
      name: '张三',
      province: '云南省',
      city: '曲靖市',
      country: '沾益区',
      provinceIdx: 24,
      cityIdx: 1,
      countryIdx: 1,
      area: '云南省 曲靖市 沾益区',
      gender: 1,
      birthday: '1990-5-6',
      headImg: 'http://localhost/oss/a.png',
      address: '麒麟路1号',
    });
    expect(page.defaultRegion).toEqual([24, 1, 1]);
    expect(page.defaultTime).toBe('1990-05-06');
    expect(page.timeValues).toEqual(['1990', '05', '06']);
    expect(page.fileList).toEqual([{ url: 'http://localhost/oss/a.png' }]);
    expect(page.dateColumns).toEqual(['year', 'month', 'day']);
    // The picker reaches to the end of the current year (month 11 is December), so later days can
    // be picked and have to be refused on confirming.
    expect(page.maxBirthDate).toEqual(new Date(new Date().getFullYear(), 11, 31));
  });

  // The empty string must not become 0, as a plain Number('') would make it, because 0 is a valid
  // gender and would pass as chosen.
  it.each([
    [0, 0],
    ['0', 0],
    ['1', 1],
    [null, undefined],
    ['', undefined],
  ])('gender %j reads as %j', (gender, read) => {
    expect(open({ ...profile, gender }).page.param.gender).toBe(read);
  });

  // The page opens with no tree, so it cannot know the indexes yet; openRegion has to work them
  // out again from the names.
  it('opens the picker on the shipper’s region when the tree came after the page', () => {
    app.store.commit('updateCurrentUser', profile);
    const { page } = buildPage(SelfInfoPage);
    app.store.commit('saveAreaInfo', tree);
    page.openRegion();
    expect(page.defaultRegion).toEqual([24, 1, 1]);
    expect(page.showRegion).toBe(true);
  });

  it.each([
    { areas: tree, region: [24, 0, 0] },
    { areas: [], region: [0, 0, 0] },
  ])('without a region opens the picker on $region', ({ areas, region }) => {
    const { page } = open({ ...profile, province: '', city: '', country: '', birthday: '', headImg: '' });
    // open() has already stored the full tree; this commit swaps in the row's own, and fillForm is
    // run again to read it. Without a region the picker starts at province 24, or at 0 when there
    // are no areas.
    app.store.commit('saveAreaInfo', areas);
    page.fillForm();
    expect(page.defaultRegion).toEqual(region);
    expect(page.param.area).toBe('');
    expect(page.defaultTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(page.fileList).toEqual([]);
  });

  it('opened before the silent sign-in landed, fills the form with the profile once it is there', () => {
    // A signed-in user with a token but no profile fields, so the form has to wait.
    app.store.commit('updateCurrentUser', { access_token: 'tok-1', isLogined: true });
    const { page } = open(null);
    expect(page.formReady).toBe(false);
    expect(page.param.name).toBe('');
    app.store.commit('updateCurrentUser', profile);
    // The commit alone is not the signal; this event follows it. The listener count of 0 below
    // shows that the page stops listening once the form is filled.
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    expect(page.formReady).toBe(true);
    expect(page.param.name).toBe('张三');
    expect(app.platform.events.count(EventsConfigs.eventNames.refreshLoginedPage)).toBe(0);
  });
});

describe('SelfInfoPage pickers', () => {
  it.each([
    ['with their indexes', tree[24].children![1], tree[24].children![1].children![0]],
    [
      'without indexes, found by code',
      { label: '曲靖市', value: '5303' } as AreaNode,
      { label: '麒麟区', value: '530302' } as AreaNode,
    ],
  ])('a region confirmed %s', (_, city, county) => {
    const { page } = open({ ...profile, province: '' });
    page.openRegion();
    // The province never carries an index, so it is found by its code in both rows: 34 is 10 + 24,
    // giving index 24. The second row makes the city and county take that path too.
    page.confirmRegion([{ label: '云南省', value: '34' } as AreaNode, city, county]);
    expect(page.showRegion).toBe(false);
    expect(page.param).toMatchObject({
      province: '云南省',
      city: '曲靖市',
      country: '麒麟区',
      provinceIdx: 24,
      cityIdx: 1,
      countryIdx: 0,
      area: '云南省 曲靖市 麒麟区',
    });
    expect(page.defaultRegion).toEqual([24, 1, 0]);
  });

  // Today itself is accepted and tomorrow refused, which pins the limit to the day. A refusal
  // still closes the picker but keeps the previous birthday and picker date. The leap day must
  // come through unchanged.
  it.each([
    { picked: ['2024', '06', '16'], birthday: '1990-5-6', defaultTime: '1990-05-06', refused: true },
    { picked: ['2024', '06', '15'], birthday: '2024-06-15', defaultTime: '2024-06-15', refused: false },
    { picked: ['1988', '02', '29'], birthday: '1988-02-29', defaultTime: '1988-02-29', refused: false },
  ])('birthday $picked on 2024-06-15 (refused: $refused)', ({ picked, birthday, defaultTime, refused }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 15, 9, 30));
    const { page } = open();
    page.openCalender();
    page.confirmBirth(picked[0], picked[1], picked[2]);
    expect(page.showCalender).toBe(false);
    expect(page.param.birthday).toBe(birthday);
    expect(page.defaultTime).toBe(defaultTime);
    expect(toasts()).toEqual(refused ? [{ msg: '日期不大于今天', icon: 'error' }] : []);
  });
});

describe('SelfInfoPage doUpdate', () => {
  // The last two rows leave two fields unfilled to fix the order of the checks: name before
  // region, gender before birthday. One toast appears per attempt.
  it.each([
    ['name', { name: '' }, '请输入您的姓名'],
    ['blank name', { name: '   ' }, '请输入您的姓名'],
    ['region', { province: '' }, '请选择您所在地区'],
    ['gender', { gender: null }, '请选择您的性别'],
    ['birthday', { birthday: '' }, '请选择您的生日'],
    ['name before region', { name: '', province: '' }, '请输入您的姓名'],
    ['gender before birthday', { gender: null, birthday: '' }, '请选择您的性别'],
  ])('without %s says %s and sends nothing', (_, fields, message) => {
    const { page } = open({ ...profile, ...fields });
    page.doUpdate();
    expect(toasts()).toEqual([{ msg: message, icon: 'error' }]);
    expect(sent()).toEqual([]);
  });

  it('waits for the avatar upload, until 500 ms after the uploader answered', async () => {
    vi.useFakeTimers();
    const { page } = open();
    page.onUploading();
    page.doUpdate();
    expect(toasts()).toEqual([{ msg: '正在上传头像，请稍后...', icon: 'error' }]);
    // The new address reaches the form at once, but saving stays blocked for another 500 ms; 499
    // and then 1 ms test that edge.
    page.onFileUploaded(uploaded({ code: 200, data: { url: 'http://localhost/oss/b.png' } }));
    expect(page.param.headImg).toBe('http://localhost/oss/b.png');
    vi.advanceTimersByTime(499);
    page.doUpdate();
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    page.doUpdate();
    expect(sent()[0].data).toMatchObject({ headImg: 'http://localhost/oss/b.png' });
  });

  // The first item failed in transfer and has no response; the second was transferred but answered
  // with code 500. Neither may overwrite the address in the form.
  it.each([
    ['a failed upload', [{ status: 'failed', error: '上传失败' }] as UploadItem[]],
    ['a refused upload', uploaded({ code: 500, msg: '文件类型不支持' })],
  ])('%s keeps the avatar as it was', (_, items) => {
    const { page } = open();
    page.onUploading();
    page.onFileUploaded(items);
    expect(page.param.headImg).toBe('http://localhost/oss/a.png');
  });

  // Both values are falsy, yet valid: the empty address must be sent to clear the avatar, and
  // gender 0 must not be taken for a missing choice.
  it('a removed avatar is saved empty; gender 0 counts as chosen', () => {
    const { page } = open({ ...profile, gender: 0 });
    page.removePic();
    page.doUpdate();
    expect(sent()[0].data).toMatchObject({ headImg: '', gender: 0 });
  });

  it('sends the form and keeps the stored profile as the current user', async () => {
    const stored = { ...profile, name: '李四', birthday: '1990-05-06', headImg: 'http://localhost/oss/b.png' };
    app.platform.http.route(savePath, { code: 200, msg: '操作成功', data: stored });
    const { page } = open();
    page.param.name = ' 李四 ';
    page.param.headImg = 'http://localhost/oss/b.png';
    page.doUpdate();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    // Compared with the form as it stands after doUpdate, so the body and the page must hold the
    // same values.
    expect(sent()[0].data).toEqual({ ...page.param });
    expect(sent()[0].method).toBe('POST');

    // Records the user's name at the moment the refresh event fires. Pages that reload on this
    // event read the store, so the commit has to come first; the other order would leave the old
    // name here.
    let committedBeforeRefresh: unknown;
    app.platform.events.on(
      EventsConfigs.eventNames.refreshLoginedPage,
      () => (committedBeforeRefresh = app.store.getters.currentUser?.name),
    );
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    // The token and sign-in flag must survive the save, in the store and in the persisted copy
    // alike.
    const user = { ...profile, name: '李四', birthday: '1990-05-06', headImg: 'http://localhost/oss/b.png' };
    expect(app.store.getters.currentUser).toEqual(user);
    expect(app.platform.storage.getSync('app.currentUser')).toMatchObject({ data: [user] });
    expect(committedBeforeRefresh).toBe('李四');
    expect(toasts()).toEqual([{ msg: '操作成功', icon: 'success' }]);
  });

  it('a refused save says so and changes nothing', async () => {
    // The toast shows the page's own text, not this message from the server, and no refresh event
    // goes out because the stored user has not changed.
    app.platform.http.route(savePath, { code: 400, msg: '日期不大于今天' });
    const { page } = open();
    page.param.name = '李四';
    page.doUpdate();
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(app.store.getters.currentUser).toEqual(profile);
    expect(app.platform.events.emitted.map((e) => e.name)).not.toContain(EventsConfigs.eventNames.refreshLoginedPage);
    expect(toasts()).toEqual([{ msg: '保存失败', icon: 'error' }]);
  });
});
