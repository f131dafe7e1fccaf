/*
 * Pins the form for sending goods on a special line: what it takes from the line and the signed-in
 * shipper, how the offered prices decide the charging modes, which check speaks first, and what is
 * handed on. The page reads the user and the line from the store as it opens, so the helpers
 * commit both before building it. A successful publish() puts the body into the route data and
 * pushes the order submission page; handedBody and pushes read those two results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import type { SpecialLineRow } from '@/components/special-line-list/SpecialLineListComponent';
import { SpecialLinePublishPage, noPriceTip, type TruckLoadParam } from './SpecialLinePublishPage';

const introPath = '/indexManage/heavyLightIntro';
const intro = '每立方米重于250公斤的为重货';

let app: TestApp;
// A fresh app for each case keeps store, routes, events and moves apart. Opening on a line asks
// for the explanation, so a good answer is routed beforehand; a case that needs a failure routes
// the same path again.
beforeEach(() => {
  vi.useFakeTimers();
  app = freshApp();
  app.platform.http.route(introPath, { code: 200, msg: 'ok', data: intro });
});
afterEach(() => {
  vi.useRealTimers();
});

/** 昆明市-五华区 → 成都市-武侯区, with the prices given (none offered otherwise). */
function line(prices: Partial<SpecialLineRow> = {}): SpecialLineRow {
  // The prices are spread last, so an explicit undefined or null replaces the 0. The case of
  // missing prices relies on that.
  return {
    lineId: 12,
    startPlaceProvince: '云南省',
    startPlaceCity: '昆明市',
    startPlaceCountry: '五华区',
    endPlaceProvince: '四川省',
    endPlaceCity: '成都市',
    endPlaceCountry: '武侯区',
    tonPrice: 0,
    kgPrice: 0,
    lightPrice: 0,
    piecePrice: 0,
    ...prices,
  };
}

/**
 * The name and phone set here are the ones the form offers for both sender and receiver.
 */
function signIn() {
  app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
    phone: '13800001234',
    name: '张三',
    isLogined: true,
  });
}

/** The form opened on a line by a signed-in shipper. */
function openForm(prices: Partial<SpecialLineRow> = {}) {
  // Both commits come before buildPage: the contacts and the line are taken while the page opens.
  signIn();
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, line(prices));
  return buildPage(SpecialLinePublishPage);
}

/** A form that passes every check in the mode the line starts in. */
function filledForm(prices: Partial<SpecialLineRow> = { tonPrice: 200 }) {
  const built = openForm(prices);
  // Answers in place of the goods name page, since the name is empty on opening. A light goods
  // line still lacks its dimensions after this; cases that need a volume set them.
  app.platform.events.emit(EventsConfigs.eventNames.selectItemOk, {
    data: { goodsName: '五金配件', tagsId: 3, tagsValue: '五金' },
  });
  return built;
}

/**
 * An item the server has answered: the form takes the photo's address from response.data.url, not
 * from the preview in content.
 */
const answered = (code: number, url: string): UploadItem => ({
  content: 'data:image/png;base64,',
  response: { code, msg: '', data: { url } },
});

const pushes = () => app.platform.nav.moves.filter((m) => m.move === 'push');
/**
 * Meaningful only after a publish that passed the checks. The same store slot holds the line on
 * opening and the goods choice while the name page is open.
 */
const handedBody = () => app.store.getters.routeData as TruckLoadParam;

describe('SpecialLinePublishPage on opening', () => {
  it('takes the line’s places, the shipper as sender and receiver, and the line’s explanation', async () => {
    const { page } = openForm({ tonPrice: 200 });
    // Looked at before any timer runs, while the explanation is still on its way; the loading sign
    // must be gone once it has arrived.
    expect(app.platform.feedback.loading).not.toBeNull();
    await vi.runAllTimersAsync();
    expect(app.platform.http.requests).toMatchObject([{ method: 'GET', url: expect.stringContaining(introPath) }]);
    expect(app.platform.http.requests[0].data).toEqual({ lineId: 12 });
    expect(page.truckLoadParam).toMatchObject({
      lineId: 12,
      deliverAddressDto: {
        province: '云南省',
        city: '昆明市',
        country: '五华区',
        contactName: '张三',
        contactPhone: '13800001234',
      },
      receiveAddressDto: {
        province: '四川省',
        city: '成都市',
        country: '武侯区',
        contactName: '张三',
        contactPhone: '13800001234',
      },
    });
    expect(page.routeNames).toEqual({ start: '昆明市-五华区', end: '成都市-武侯区' });
    expect(page.heavyLightInfo).toBe(intro);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('works without the explanation when it fails', async () => {
    // Replaces the good answer routed in beforeEach. The failure must leave the text empty and
    // still take the loading sign away.
    app.platform.http.route(introPath, { code: 500, msg: '服务器内部错误' });
    const { page } = openForm({ tonPrice: 200 });
    await vi.runAllTimersAsync();
    expect(page.heavyLightInfo).toBe('');
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('opened straight after a reload, takes the contacts once the profile arrives and keeps what was typed', () => {
    // The line is there but no user yet, so the contacts start out empty, unlike in openForm.
    app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, line({ tonPrice: 200 }));
    const { page } = buildPage(SpecialLinePublishPage);
    // Typed before the profile arrives. Each contact field is filled by itself: the receiver keeps
    // this name and still gets the profile's phone.
    page.truckLoadParam.receiveAddressDto.contactName = '李四';
    signIn();
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    expect(page.truckLoadParam.deliverAddressDto).toMatchObject({ contactName: '张三', contactPhone: '13800001234' });
    expect(page.truckLoadParam.receiveAddressDto).toMatchObject({ contactName: '李四', contactPhone: '13800001234' });
  });

  // With no line there is no id to ask the explanation for, so neither a request nor a loading
  // sign may appear.
  it('without a line (lost with a reload) shows nothing to fill and asks the server nothing', () => {
    signIn();
    const { page } = buildPage(SpecialLinePublishPage);
    expect(page.hasLine).toBe(false);
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('charging modes offered by the line', () => {
  // A mode's value is fixed and not its place in the list: a line with only a light goods price
  // lists one mode, yet starts with current 1. Heavy goods start at weight 1, light goods at
  // volume 1, by piece at neither. The unit is the first one offered, and stays 吨 when none is.
  it.each([
    {
      name: 'tonne price alone',
      prices: { tonPrice: 200 },
      modes: [{ value: 0, name: '重货', price: '（200元/吨）' }],
      units: ['吨'],
      unit: '吨',
      start: { current: 0, settleType: 0, goodsWeight: 1, goodsVolu: 0 },
    },
    {
      name: 'kilogram price alone',
      prices: { kgPrice: 0.5 },
      modes: [{ value: 0, name: '重货', price: '（0.5元/公斤）' }],
      units: ['公斤'],
      unit: '公斤',
      start: { current: 0, settleType: 0, goodsWeight: 1, goodsVolu: 0 },
    },
    {
      name: 'every price',
      prices: { tonPrice: 200, kgPrice: 0.5, lightPrice: 80, piecePrice: 15 },
      modes: [
        { value: 0, name: '重货', price: '（200元/吨，0.5元/公斤）' },
        { value: 1, name: '轻货', price: '（80元/方）' },
        { value: 2, name: '按件', price: '（15元/件）' },
      ],
      units: ['吨', '公斤'],
      unit: '吨',
      start: { current: 0, settleType: 0, goodsWeight: 1, goodsVolu: 0 },
    },
    {
      name: 'light goods price alone',
      prices: { lightPrice: 80 },
      modes: [{ value: 1, name: '轻货', price: '（80元/方）' }],
      units: [],
      unit: '吨',
      start: { current: 1, settleType: 1, goodsWeight: 0, goodsVolu: 1 },
    },
    {
      name: 'piece price alone, other prices missing',
      prices: { tonPrice: undefined, kgPrice: null, lightPrice: undefined, piecePrice: 15 },
      modes: [{ value: 2, name: '按件', price: '（15元/件）' }],
      units: [],
      unit: '吨',
      start: { current: 2, settleType: 2, goodsWeight: 0, goodsVolu: 0 },
    },
    {
      name: 'no price at all',
      prices: {},
      modes: [],
      units: [],
      unit: '吨',
      start: { current: 0, settleType: 0, goodsWeight: 0, goodsVolu: 0 },
    },
  ])('$name', ({ prices, modes, units, unit, start }) => {
    const { page } = openForm(prices);
    expect(page.goodType).toEqual(modes);
    expect(page.noPrice).toBe(modes.length === 0);
    // A line without any price asks for nothing it could never charge.
    expect(page.requiredMode).toBe(modes.length === 0 ? undefined : start.current);
    expect(page.unitOptions.map((u) => u.value)).toEqual(units);
    expect(page.goodsParam.goodsWeightUnit).toBe(unit);
    // settleType must follow current, since it is what the handed body carries; both are compared
    // along with the starting amounts.
    const { settleType, goodsWeight, goodsVolu } = page.truckLoadParam;
    expect({ current: page.current, settleType, goodsWeight, goodsVolu }).toEqual(start);
  });

  it('a mode switch sets the untouched fields to that mode’s defaults', () => {
    const { page } = openForm({ tonPrice: 200, lightPrice: 80, piecePrice: 15 });
    const fields = () => {
      const { settleType, goodsWeight, goodsVolu, goodsNum } = page.truckLoadParam;
      return { settleType, goodsWeight, goodsVolu, goodsNum };
    };
    // The weight of 1 was only the heavy mode's default, so it drops to 0 here while the volume
    // becomes 1. The piece count stays 1 in all three modes.
    page.onToggle(1);
    expect(fields()).toEqual({ settleType: 1, goodsWeight: 0, goodsVolu: 1, goodsNum: 1 });
    page.onToggle(2);
    expect(fields()).toEqual({ settleType: 2, goodsWeight: 0, goodsVolu: 0, goodsNum: 1 });
    page.onToggle(0);
    expect(fields()).toEqual({ settleType: 0, goodsWeight: 1, goodsVolu: 0, goodsNum: 1 });
  });

  it('keeps what the shipper typed across a switch to another mode and back', () => {
    const { page } = openForm({ tonPrice: 200, lightPrice: 80 });
    page.truckLoadParam.goodsWeight = '3.5';
    // Stands in for the input field's event. It sets a typed weight apart from a default: 3.5
    // survives the switch to light goods and back, where an untouched 1 would be replaced.
    page.onWeightInput();
    page.truckLoadParam.goodsNum = 4;
    page.goodsDimension = { c: '120', k: '80', g: '50' };
    page.onToggle(1);
    page.onToggle(0);
    expect(page.truckLoadParam).toMatchObject({ goodsWeight: '3.5', goodsNum: 4 });
    expect(page.goodsDimension).toEqual({ c: '120', k: '80', g: '50' });
    // A cleared weight is no longer the shipper's: the mode's default comes back.
    page.truckLoadParam.goodsWeight = '';
    // Reporting the emptied field gives the weight back to the mode, so the switch to light goods
    // sets that mode's 0.
    page.onWeightInput();
    page.onToggle(1);
    expect(page.truckLoadParam.goodsWeight).toBe(0);
  });

  // A tap on the current mode must not run the switch, or it could reset fields the shipper has
  // already set.
  it('tapping the selected mode changes nothing', () => {
    const { page } = openForm({ tonPrice: 200 });
    page.truckLoadParam.goodsNum = 3;
    page.onToggle(0);
    expect(page.truckLoadParam).toMatchObject({ goodsWeight: 1, goodsNum: 3 });
  });
});

describe('goods name', () => {
  it('opens the goods name page with the chosen name, and takes its answer', () => {
    const { page } = openForm({ tonPrice: 200 });
    expect(page.renderGoodsName).toBe('请填写货物名称');
    page.openGoodsTags();
    expect(pushes()).toEqual([{ move: 'push', name: 'chooseGoodsTags', query: undefined }]);
    // The current choice travels to the goods name page in the route data, here still blank; the
    // answer comes back by event.
    expect(app.store.getters.routeData).toEqual({ goodsName: '', tagsId: 0, tagsValue: '' });
    app.platform.events.emit(EventsConfigs.eventNames.selectItemOk, {
      data: { goodsName: '五金配件', tagsId: 3, tagsValue: '五金' },
    });
    expect(page.goodsParam).toMatchObject({ goodsName: '五金配件', tagsId: 3, tagsValue: '五金' });
    expect(page.renderGoodsName).toBe('五金配件[五金]');
  });

  it('leaves an address book answer on the same event alone, and stops listening when closed', () => {
    const { page } = openForm({ tonPrice: 200 });
    // Both payloads lack a goods name: one holds address fields, the other is undefined. The
    // listener has to bear either without touching the form.
    app.platform.events.emit(EventsConfigs.eventNames.selectItemOk, { data: { province: '云南省', city: '昆明市' } });
    app.platform.events.emit(EventsConfigs.eventNames.selectItemOk, undefined);
    expect(page.goodsParam.goodsName).toBe('');
    page.destroyed();
    // The page is the only listener in this app, so 0 proves that destroyed() removed its handler.
    expect(app.platform.events.count(EventsConfigs.eventNames.selectItemOk)).toBe(0);
  });
});

describe('volume', () => {
  // Dimensions are in centimetres and the volume in cubic metres: 120 × 80 × 50 = 480,000 cm³,
  // which is 0.48. With one dimension missing the estimate is an empty text rather than 0.
  it.each([
    [{ c: '120', k: '80', g: '50' }, '0.48'],
    [{ c: '120', k: '', g: '50' }, ''],
  ])('%j is estimated as "%s" when a dimension loses focus', (dimensions, volume) => {
    const { page } = openForm({ lightPrice: 80 });
    page.goodsDimension = dimensions;
    page.dmBlur();
    expect(page.goodsParam.goodsVolu).toBe(volume);
  });
});

describe('publish checks, in order', () => {
  type Form = ReturnType<typeof filledForm>['page'];
  // Each row spoils a form and expects exactly one tip, so the first failing check ends the run.
  // Some rows spoil two things to fix the order: the missing price is reported before the empty
  // goods name.
  it.each<{ name: string; prices?: Partial<SpecialLineRow>; change: (page: Form) => void; tip: string }>([
    {
      name: 'no price at all, before anything else',
      prices: {},
      change: (p) => (p.goodsParam.goodsName = ''),
      tip: noPriceTip,
    },
    {
      name: 'sender name empty',
      // Name and phone are both emptied, and only the name is reported: it is checked before the
      // phone.
      change: (p) => {
        p.truckLoadParam.deliverAddressDto.contactName = '';
        p.truckLoadParam.deliverAddressDto.contactPhone = '';
      },
      tip: '请填写发货人',
    },
    {
      name: 'sender phone short',
      change: (p) => (p.truckLoadParam.deliverAddressDto.contactPhone = '1380000'),
      tip: '请填写正确的发货人电话',
    },
    {
      name: 'receiver phone wrong',
      change: (p) => (p.truckLoadParam.receiveAddressDto.contactPhone = '12345678901'),
      tip: '请填写正确的收货人电话',
    },
    { name: 'goods name missing', change: (p) => (p.goodsParam.goodsName = ''), tip: '请填写货物名称' },
    {
      name: 'heavy goods weight with three decimals',
      // Two decimals are the limit, so 1.255 is refused rather than rounded.
      change: (p) => (p.truckLoadParam.goodsWeight = '1.255'),
      tip: '请填写正确的货物重量，最多只能有两位小数',
    },
    {
      name: 'heavy goods weight 0',
      // Zero is refused for heavy goods only; light goods and goods by piece are handed on with
      // weight 0.
      change: (p) => (p.truckLoadParam.goodsWeight = '0'),
      tip: '请填写正确的货物重量，最多只能有两位小数',
    },
    {
      name: 'heavy goods weight empty',
      change: (p) => (p.truckLoadParam.goodsWeight = ''),
      tip: '请填写正确的货物重量，最多只能有两位小数',
    },
    {
      name: 'light goods without dimensions',
      prices: { lightPrice: 80 },
      // Changes nothing: the starting volume of 1 does not count, because publishing works the
      // volume out from the dimensions, which are empty here.
      change: () => undefined,
      tip: '请填写正确的货物体积，最多只能有两位小数',
    },
    {
      name: 'light goods with a weight that is not a number',
      prices: { lightPrice: 80 },
      // Light goods are not charged by weight, yet a weight that was typed must still be a proper
      // one.
      change: (p) => (p.truckLoadParam.goodsWeight = '-2'),
      tip: '请填写正确的货物重量，最多只能有两位小数',
    },
    {
      name: 'light goods of no volume',
      prices: { lightPrice: 80 },
      // All three dimensions are given, but their product is 0, which is refused just like a
      // missing volume.
      change: (p) => (p.goodsDimension = { c: '0', k: '0', g: '0' }),
      tip: '请填写正确的货物体积，最多只能有两位小数',
    },
    { name: 'length', change: (p) => (p.goodsDimension.c = '1.234'), tip: '请填写正确的货物长度，最多只能有两位小数' },
    { name: 'width', change: (p) => (p.goodsDimension.k = '1.234'), tip: '请填写正确的货物宽度，最多只能有两位小数' },
    { name: 'height', change: (p) => (p.goodsDimension.g = '-1'), tip: '请填写正确的货物高度，最多只能有两位小数' },
    {
      name: 'piece count 0',
      change: (p) => (p.truckLoadParam.goodsNum = 0),
      tip: '请填写正确的货物件数，只能为正整数',
    },
    { name: 'photo uploading', change: (p) => p.onUploading(), tip: '正在上传货物照片，请稍后...' },
  ])('$name: "$tip"', ({ prices, change, tip }) => {
    const { page, probe } = filledForm(prices);
    change(page);
    page.publish();
    // The full list of tips is compared, so a second message would fail the case too; a refused
    // form must not move to another page.
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(pushes()).toEqual([]);
  });

  // An empty receiver passes, whereas a receiver phone that is filled in wrongly is refused in the
  // table above.
  it('lets the receiver go without name and phone', () => {
    const { page, probe } = filledForm();
    page.truckLoadParam.receiveAddressDto.contactName = '';
    page.truckLoadParam.receiveAddressDto.contactPhone = '';
    page.publish();
    expect(probe.tips).toEqual([]);
    expect(pushes()).toEqual([{ move: 'push', name: 'submitOrderPage', query: undefined }]);
  });
});

describe('the consignment handed to the order submission', () => {
  it('heavy goods: the weight typed as a number, with its unit and the size given', () => {
    const { page } = filledForm({ tonPrice: 200, kgPrice: 0.5 });
    page.truckLoadParam.goodsWeight = '2.5';
    page.onWeightInput();
    // Possible because this line offers a price per kilogram beside the one per tonne, and 吨 is
    // preset.
    page.chooseUnit('公斤');
    page.goodsDimension.c = '30';
    page.truckLoadParam.remarks = '易碎，轻放';
    page.publish();
    // Compares the whole body, so a further field with a value would fail: tagsValue, which the
    // form holds, stays out. The text "2.5" has become a number, and the one size given, 30, fills
    // the others with 0 as "30,0,0".
    expect(handedBody()).toEqual({
      lineId: 12,
      settleType: 0,
      deliverAddressDto: expect.objectContaining({
        province: '云南省',
        contactName: '张三',
        detailAddress: '',
        latitude: '',
      }),
      receiveAddressDto: expect.objectContaining({ province: '四川省', contactPhone: '13800001234' }),
      goodsName: '五金配件',
      tagsId: 3,
      goodsNum: 1,
      goodsWeight: 2.5,
      goodsWeightUnit: '公斤',
      goodsVolu: 0,
      goodsSize: '30,0,0',
      goodsImg: '',
      remarks: '易碎，轻放',
    });
  });

  it('light goods: the volume of the dimensions, computed again at "确定", and no unit', () => {
    const { page } = filledForm({ lightPrice: 80 });
    // Tapped straight from the last field, before it lost focus.
    page.goodsDimension = { c: '120', k: '80', g: '50' };
    // dmBlur has not run, so a volume of 0.48 can only come from publish() working it out itself.
    page.publish();
    expect(handedBody()).toMatchObject({
      settleType: 1,
      goodsVolu: 0.48,
      goodsWeight: 0,
      goodsWeightUnit: '',
      goodsSize: '120,80,50',
    });
  });

  // With no dimension given the size is "", not "0,0,0"; zeros stand in only beside a dimension
  // that was filled in.
  it('by piece: the count, no unit, no volume, and no size', () => {
    const { page } = filledForm({ piecePrice: 15 });
    page.truckLoadParam.goodsNum = 6;
    page.publish();
    expect(handedBody()).toMatchObject({
      settleType: 2,
      goodsNum: 6,
      goodsWeight: 0,
      goodsWeightUnit: '',
      goodsVolu: 0,
      goodsSize: '',
    });
  });

  it('hands a copy: editing the form afterwards does not change it', () => {
    const { page } = filledForm();
    page.publish();
    // One edit is on the body itself and one inside an address, so a copy of the outer object
    // alone would not pass.
    page.truckLoadParam.remarks = '改了';
    page.truckLoadParam.deliverAddressDto.contactName = '王五';
    expect(handedBody()).toMatchObject({ remarks: '', deliverAddressDto: { contactName: '张三' } });
  });
});

describe('photos', () => {
  it('counts the photos on the uploader, failed ones included, and after a removal', () => {
    const { page } = openForm({ tonPrice: 200 });
    page.onFileUploaded([
      answered(200, 'http://h/oss/1.png'),
      { url: 'blob:http://localhost/2', error: '上传失败' },
      answered(200, 'http://h/oss/3.png'),
    ]);
    // Three items are on the uploader, so the count is 3, but only the two answered with an
    // address go into goodsImg, joined with a comma.
    expect(page.photos.count).toBe(3);
    expect(page.truckLoadParam.goodsImg).toBe('http://h/oss/1.png,http://h/oss/3.png');
    // The argument is the list left after the removal, not the photo removed; count and addresses
    // are worked out anew from it.
    page.removePic([answered(200, 'http://h/oss/3.png')]);
    expect(page.photos.count).toBe(1);
    expect(page.truckLoadParam.goodsImg).toBe('http://h/oss/3.png');
    page.removePic([]);
    expect(page.photos.count).toBe(0);
    expect(page.truckLoadParam.goodsImg).toBe('');
  });

  it('counts the uploads as over 500 ms after the last answered, and not while another started', async () => {
    const { page } = openForm({ tonPrice: 200 });
    page.onUploading();
    // Starts the 500 ms wait. The next upload begins 300 ms into it and has to cancel it, or busy
    // would turn false 200 ms later with a photo still under way.
    page.onFileUploaded([answered(200, 'http://h/oss/1.png')]);
    await vi.advanceTimersByTimeAsync(300);
    page.onUploading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.photos.busy).toBe(true);
    page.onFileUploaded([answered(200, 'http://h/oss/1.png'), answered(200, 'http://h/oss/2.png')]);
    // 499 ms and then 1 ms show that the wait starts afresh from the last answer and ends at
    // exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.photos.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.photos.busy).toBe(false);
  });
});
