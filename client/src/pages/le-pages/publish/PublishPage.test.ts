/*
 * Drives the four-mode demand form from opening to posting against a fake platform, where routed
 * replies stand in for the server and an emitted event stands in for a chooser's answer. A test
 * opens the page, feeds it answers, then reads its fields, tips and dialog or the requests
 * recorded. Loading, estimating and posting are asynchronous, so pending work has to be flushed
 * before results are read. The clock is frozen for the time checks, and a stored draft outlives
 * its page within one test, which is what the reopening tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import { PublishPage } from './PublishPage';

const refresh = EventsConfigs.eventNames.refreshParentPage;
const tagsPath = '/truckload/getServiceTags';
const carsPath = '/City/getCar';
/**
 * Indexed by mode: paths[mode] is the endpoint a post must reach, so the order counts. Mode 0 is
 * LTL, 1 full truck, 2 same-city and 3 car transport.
 */
const paths = [
  '/truckload/publishDemand',
  '/Carload/addDemand',
  '/City/addDemand',
  '/myPublishCarGoodsDemand/carNewDemandView',
];

/**
 * Only the first service needs a time, so the pair covers ticking one that calls for a pull time
 * and one that does not. Both ticked are posted as '3,5'.
 */
const tags = [
  { id: 3, value: '上门提货', remark: '司机上门', needTime: true },
  { id: 5, value: '送货上门', remark: '送到门口', needTime: false },
];
/**
 * Comma lists turn into ranges or pictures on the page: cabinLong '1.8,2.0' shows as '1.8~2.0',
 * and carImage splits into two entries. Model ids are numbers here but strings once chosen, 12
 * becoming '12'.
 */
const cars = [
  {
    cityModelId: 7,
    cartName: '小面包车',
    cabinLong: '1.8,2.0',
    cabinWide: '1.2',
    cabinHigh: '1.1',
    cartHigh: '1.9',
    cabinLoad: '0.5,1',
    carrier: '2.5',
    carImage: 'https://oss.example/van1.png,https://oss.example/van2.png',
    sameCityModelVo: [
      { modelsIds: 11, carType: '厢式' },
      { modelsIds: 12, carType: '平板' },
    ],
  },
  // The server leaves out a size and the pictures.
  { cityModelId: 8, cartName: '中货车', cabinLong: '4.2', cabinWide: null, sameCityModelVo: [] },
];

const kunming = {
  province: '云南省',
  city: '昆明市',
  country: '五华区',
  detailAddress: '人民中路1号',
  latitude: '25.04',
  longitude: '102.71',
  contactName: '张三',
  contactPhone: '13800001234',
  id: 9,
};
/**
 * Covers an address without a contact name or an id. The body comparison uses toEqual, which
 * treats an undefined id like a missing one.
 */
const chengdu = { ...kunming, province: '四川省', city: '成都市', country: '武侯区', contactName: '', id: undefined };
/**
 * Volume and weight arrive as strings and must be numbers on the page. The measures come twice,
 * joined in goodsSize and apart in dim, and the summary and the posted body are both checked
 * against them.
 */
const goods = {
  type: 'goods',
  data: {
    goodsImg: 'https://oss.example/g.png',
    goodsName: '五金配件',
    goodsNum: 3,
    goodsSize: '120,80,100',
    goodsVolu: '0.96',
    goodsWeight: '1.5',
    goodsWeightUnit: '吨',
    tagsId: 4,
    tagsValue: '五金',
  },
  dim: { c: '120', k: '80', g: '100' },
};

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  // Several cases hang on this moment, 15:20 on 24 December at +08:00: hour 14 of that day is
  // refused, hour 15 is accepted although it has begun, and a date in January belongs to 2027.
  vi.setSystemTime(new Date('2026-12-24T15:20:00+08:00'));
  app = freshApp();
  // The draft tests commit a user with an id over this one.
  app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
    phone: '13800001234',
    isLogined: true,
  });
  // Routed before any page opens, because opening already asks for a catalogue. A test that routes
  // the same path again expects its own reply to win.
  app.platform.http.route(tagsPath, { code: 200, msg: 'ok', data: tags });
  app.platform.http.route(carsPath, { code: 200, msg: 'ok', data: cars });
  for (const path of paths) app.platform.http.route(path, { code: 200, msg: '发布成功', data: { demandId: 1 } });
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero milliseconds lets pending promises settle and replies reach the page while the
 * clock stays where it was set.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Without tp the query is an empty object, not one holding undefined, so the page meets a truly
 * absent parameter. The flush lets the catalogue arrive before the page is handed out.
 */
async function open(tp?: string) {
  const built = buildPage(PublishPage, { query: tp === undefined ? {} : { tp } });
  await flush();
  return built;
}

/** Opens a chooser of the page and answers it as that chooser would. */
function answer(page: PublishPage, opener: () => void, payload: unknown) {
  // Openers are passed unbound, as page.openGoods, so the page is supplied as the receiver. The
  // order is needed too: the page takes an answer only while it waits for one, and onShow ends
  // that wait.
  opener.call(page);
  app.platform.events.emit(refresh, payload);
  page.onShow();
}

/**
 * The tp of an answer names the side, 1 for loading and 2 for unloading. In same-city mode these
 * two answers already complete the form for an estimate.
 */
function fillAddresses(page: PublishPage) {
  answer(page, page.openDeliverAddress, { type: 'address', tp: 1, addr: kunming });
  answer(page, page.openReceiveAddress, { type: 'address', tp: 2, addr: chengdu });
}

const estimatePath = '/priceEstimate/estimate';
/**
 * Estimates go out while the form is still being filled. Leaving them out keeps a count of one
 * here equal to one published demand.
 */
const posts = () => app.platform.http.requests.filter((r) => r.method === 'POST' && !r.url.endsWith(estimatePath));
const estimates = () => app.platform.http.requests.filter((r) => r.url.endsWith(estimatePath));

/**
 * With no confirm handler set, the optional call does nothing, and the test then fails on the
 * missing post. The flush lets the post and its reply finish.
 */
async function confirmPost(probe: { dialog: { confirm?: () => void } }) {
  probe.dialog.confirm?.();
  await flush();
}

describe('opening', () => {
  // A missing, negative, fractional, too large or non-numeric tp falls back to mode 0 instead of
  // failing.
  it.each([
    [undefined, 0],
    ['1', 1],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('tp %s opens mode %i', async (tp, mode) => {
    const { page } = await open(tp);
    expect(page.current).toBe(mode);
  });

  it('mode 0 loads the services; mode 2 the car types, with ranges, default pictures and no "undefined"', async () => {
    const ltl = (await open('0')).page;
    expect(ltl.serviceTags.map((t) => [t.value, t.checked])).toEqual([
      ['上门提货', false],
      ['送货上门', false],
    ]);
    const { page } = await open('2');
    expect(page.carList).toEqual([{ name: '小面包车' }, { name: '中货车' }]);
    expect(page.selectedCarType).toMatchObject({ cityModelId: 7, cabinLong: '1.8~2.0', cabinLoad: '0.5~1' });
    expect(page.selectedCarType.carImgs).toEqual(['https://oss.example/van1.png', 'https://oss.example/van2.png']);
    page.changeCarList(1);
    // The second car type has a null cabinWide and no cabinHigh, carrier or carImage at all. Null
    // and missing sizes both have to end as empty strings, and the missing pictures as the single
    // default one.
    expect(page.selectedCarType).toMatchObject({ cityModelId: 8, cabinWide: '', cabinHigh: '', carrier: '' });
    expect(page.selectedCarType.carImgs).toEqual(['/static/image/defaultcar.png']);
  });

  it('a failed service list leaves the block hidden', async () => {
    // The refusal is a code in the reply body. The page must open all the same, with an empty
    // list.
    app.platform.http.route(tagsPath, { code: 500, msg: 'down' });
    const { page } = await open('0');
    expect(page.serviceTags).toEqual([]);
  });
});

describe('the form', () => {
  it('a tab change keeps addresses and goods, empties the companies, and loads what the mode lacks', async () => {
    const { page } = await open('1');
    fillAddresses(page);
    answer(page, page.openGoods, goods);
    answer(page, page.openLogistics, { type: 'logistics', data: { ids: '2,5', names: '顺达,通运' } });
    expect(page.company.names).toBe('顺达,通运');
    // Companies picked for a full truck must not travel into an LTL post, while addresses and
    // goods are shared by the modes. The flush is needed because the change has to bring in the
    // service list.
    page.change(0);
    await flush();
    expect(page.company).toEqual({ ids: '', names: '' });
    expect(page.deliverAddressDto.city).toBe('昆明市');
    expect(page.goodsParam.goodsName).toBe('五金配件');
    expect(page.serviceTags).toHaveLength(2);
  });

  it('takes the goods answer as numbers and shows its summary', async () => {
    const { page } = await open('1');
    answer(page, page.openGoods, goods);
    expect(page.goodsParam).toMatchObject({ goodsNum: 3, goodsVolu: 0.96, goodsWeight: 1.5 });
    // The tag stands in brackets after the name, the weight carries its unit, and the three parts
    // of dim follow the volume as length, width and height, with the piece count last.
    expect(page.goodsSummary).toBe('五金配件[五金]，1.5吨，0.96方:长120*宽80*高100厘米，3件');
  });

  // Regression: read "钢材[建材家居]，3吨，0方:长200*宽*高厘米，0件".
  it('leaves the parts a full-truck answer did not give out of its summary', async () => {
    const { page } = await open('2');
    const data = { ...goods.data, goodsName: '钢材', tagsValue: '建材家居', goodsWeight: '3', goodsVolu: '0' };
    // An absent measure is 0 in goodsSize but an empty string in dim. Volume '0', zero pieces and
    // the empty width and height each drop out with their labels, so only 3吨 and 长200厘米 are left.
    answer(page, page.openGoods, {
      ...goods,
      data: { ...data, goodsNum: 0, goodsSize: '200,0,0' },
      dim: { c: '200', k: '', g: '' },
    });
    expect(page.goodsSummary).toBe('钢材[建材家居]，3吨，长200厘米');
  });

  it('takes only the answers it asked for', async () => {
    const { page } = await open('1');
    // No chooser open.
    app.platform.events.emit(refresh, { type: 'address', tp: 1, addr: kunming });
    expect(page.deliverAddressDto.province).toBe('');
    // The loading address was asked for: an unloading answer does not land.
    page.openDeliverAddress();
    app.platform.events.emit(refresh, { type: 'address', tp: 2, addr: chengdu });
    app.platform.events.emit(refresh, goods);
    app.platform.events.emit(refresh, undefined);
    expect(page.receiveAddressDto.province).toBe('');
    expect(page.goodsParam.goodsName).toBe('');
    // The wrong answers before this one, the undefined payload among them, neither throw nor use
    // up the wait, so the matching answer still lands.
    app.platform.events.emit(refresh, { type: 'address', tp: 1, addr: kunming });
    expect(page.deliverAddressDto.city).toBe('昆明市');
    // Answered once; a second answer is not taken.
    app.platform.events.emit(refresh, { type: 'address', tp: 1, addr: chengdu });
    expect(page.deliverAddressDto.city).toBe('昆明市');
    // Left without an answer: back on the page, a late answer is not taken.
    page.openCarType();
    page.onShow();
    app.platform.events.emit(refresh, { type: 'cartype', data: { modelsIds: '1' } });
    expect(page.carType.modelsIds).toBe('');
  });

  it('opens each chooser with its query and record', async () => {
    const { page } = await open('1');
    page.openDeliverAddress();
    page.openGoods();
    page.openLogistics();
    // Mode 1 travels as type '2': the choosers count from 1, as the estimate bodies do with types
    // 1 to 4. Query values are strings.
    expect(app.platform.nav.moves.map((m) => [m.name, m.query])).toEqual([
      ['chooseAddress', { title: '发货地址', tp: '1' }],
      ['chooseGoods', { type: '2' }],
      ['chooseLogistics', { type: '2' }],
    ]);
  });

  it('unticking the last timed service empties the time', async () => {
    const { page } = await open('0');
    // The tick is written straight onto the tag, so serviceChange has to follow for the page to
    // act on it.
    page.serviceTags[0].checked = true;
    page.serviceChange();
    expect(page.needShowPullTime).toBe(true);
    page.confirmPullTime({ month: '12', day: '25', hour: '09' });
    // The picker gives no year. 25 December at 09 still lies ahead of the frozen clock, so the
    // year stays 2026.
    expect(page.pullTimeStr).toBe('2026-12-25 09点');
    // This service stays ticked, but its needTime is false. Once the other is unticked nothing
    // calls for a time any more, and the chosen one must go.
    page.serviceTags[1].checked = true;
    page.serviceTags[0].checked = false;
    page.serviceChange();
    expect(page.pullTimeStr).toBe('');
  });

  it('one model at most; another car type and back shows none chosen', async () => {
    const { page } = await open('2');
    const [box, flat] = page.selectedCarType.sameCityModelVo;
    page.selectCarModel(box);
    // Choosing the second model unticks the first, and choosing it again further down unticks
    // itself, so the selection works as a toggle with at most one model on.
    page.selectCarModel(flat);
    expect(page.selectedCarType.sameCityModelVo.map((m) => m.checked)).toEqual([false, true]);
    expect(page.selectedCarType.selectedModel).toEqual({ modelsIds: '12', carType: '平板' });
    page.selectCarModel(flat);
    expect(page.selectedCarType.selectedModel).toEqual({ modelsIds: '', carType: '' });
    page.selectCarModel(box);
    // Going to the other car type and back must clear both the tick and selectedModel. If only one
    // were cleared, the form could show no model and still post one.
    page.changeCarList(1);
    page.changeCarList(0);
    expect(page.selectedCarType.sameCityModelVo.some((m) => m.checked)).toBe(false);
    expect(page.selectedCarType.selectedModel.modelsIds).toBe('');
  });

  it('a refused time reopens the picker half a second later and keeps the old time', async () => {
    const { page, probe } = await open('1');
    page.confirmPullTime({ month: '12', day: '26', hour: '10' });
    // The first time is accepted and becomes the old value. This one, hour 14 on the current day,
    // lies before 15:20 and is refused.
    page.confirmPullTime({ month: '12', day: '24', hour: '14' });
    expect(probe.tips.at(-1)).toEqual({ type: 'error', text: '选择的时间不能早于当前时间' });
    // Still closed at this point, because the reopening waits 500 ms. When the picker does open,
    // it holds the accepted 26 December at 10, not the refused choice.
    expect(page.showTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.showTimer).toBe(true);
    expect(page.timerValue).toEqual(['12', '26', '10']);
    expect(page.pullTimeStr).toBe('2026-12-26 10点');
  });
});

describe('checks', () => {
  type Setup = (page: PublishPage) => void;
  const addresses: Setup = fillAddresses;
  const withGoods: Setup = (page) => answer(page, page.openGoods, goods);
  const withTime: Setup = (page) => page.confirmPullTime({ month: '12', day: '26', hour: '10' });
  // Joins steps into one that runs them in order on the same page, so a case can be filled up to
  // exactly the part it leaves out.
  const all =
    (...steps: Setup[]): Setup =>
    (page) =>
      steps.forEach((step) => step(page));

  // Cases are filled up to the check they name, because the first failing check gives the tip:
  // addresses are asked for before models, goods or cars, and a full truck's goods before its
  // time. The optional last value says whether the picker must open as well, and counts as false
  // when left out.
  it.each<[string, number, Setup, string, boolean?]>([
    ['both addresses empty', 1, () => {}, '请填写装货地址'],
    [
      'no unloading address',
      1,
      (p) => answer(p, p.openDeliverAddress, { type: 'address', tp: 1, addr: kunming }),
      '请填写卸货地址',
    ],
    ['same-city without a model', 2, addresses, '请选择需要的车型'],
    ['LTL without goods', 0, addresses, '请填写货物信息'],
    ['full truck without goods', 1, addresses, '请填写货物信息'],
    [
      'LTL with full-truck goods without a size',
      0,
      all(addresses, (p) =>
        answer(p, p.openGoods, {
          ...goods,
          data: { ...goods.data, goodsSize: '', goodsVolu: '0' },
          dim: { c: '', k: '', g: '' },
        }),
      ),
      '请填写正确的货物长度，最多只能有两位小数',
    ],
    [
      'LTL with no pieces',
      0,
      all(addresses, (p) => answer(p, p.openGoods, { ...goods, data: { ...goods.data, goodsNum: 0 } })),
      '请填写正确的货物件数',
    ],
    ['car transport without cars', 3, addresses, '请填写车辆信息'],
    ['full truck without a time', 1, all(addresses, withGoods), '请选择装货时间', true],
    [
      'LTL with a timed service and no time',
      0,
      all(addresses, withGoods, (p) => (p.serviceTags[0].checked = true)),
      '请选择拉货时间',
      true,
    ],
    [
      'a price with three decimals',
      1,
      all(addresses, withGoods, withTime, (p) => (p.intentionPrice = '12.345')),
      '请填写正确的意向出价，最多只能有两位小数',
    ],
  ])('%s: %s', async (_, mode, setup, tip, opensTimer = false) => {
    const { page, probe } = await open(String(mode));
    setup(page);
    page.publish();
    expect(probe.tips.at(-1)).toEqual({ type: 'error', text: tip });
    // In this table only a missing time opens the picker. The confirmation has to stay closed in
    // each case, since confirming it is what sends the post.
    expect(page.showTimer).toBe(opensTimer);
    expect(probe.dialog.show).toBe(false);
  });

  it('a form left open past its hour is refused at 确定 and the picker opens', async () => {
    const { page, probe } = await open('3');
    fillAddresses(page);
    answer(page, page.openCarInfo, { type: 'carinfo', data: { carInfo: '轿车2辆', carImgs: '' } });
    page.confirmPullTime({ month: '12', day: '24', hour: '15' });
    // Hour 15 was accepted at 15:20, when it was the current hour. At 16:01 it has passed, so
    // publish has to check the time again and cannot rely on the check made when it was picked.
    vi.setSystemTime(new Date('2026-12-24T16:01:00+08:00'));
    page.publish();
    expect(probe.tips.at(-1)).toEqual({ type: 'error', text: '选择的时间不能早于当前时间' });
    expect(page.showTimer).toBe(true);
  });
});

describe('posting', () => {
  // Lists the address fields in the order the body must carry them. The key list is compared as
  // well as the values, so an extra or moved key in the loading address fails the test.
  const address = (a: typeof kunming | typeof chengdu) => ({
    province: a.province,
    city: a.city,
    country: a.country,
    detailAddress: a.detailAddress,
    latitude: a.latitude,
    longitude: a.longitude,
    contactName: a.contactName,
    contactPhone: a.contactPhone,
    id: a.id,
  });
  // Volume and weight are numbers here, although the chooser answered with strings. The tag fields
  // are not included because they come later in the bodies, where key order counts.
  const goodsBody = {
    goodsImg: 'https://oss.example/g.png',
    goodsName: '五金配件',
    goodsNum: 3,
    goodsSize: '120,80,100',
    goodsVolu: 0.96,
    goodsWeight: 1.5,
    goodsWeightUnit: '吨',
  };
  // The same-city body keeps the goods fields but sends them empty. Leaving them out would fail
  // the key comparison.
  const noGoods = {
    goodsImg: '',
    goodsName: '',
    goodsNum: 0,
    goodsSize: '',
    goodsVolu: 0,
    goodsWeight: 0,
    goodsWeightUnit: '',
  };

  async function post(mode: number, fill: (page: PublishPage) => void) {
    const built = await open(String(mode));
    fillAddresses(built.page);
    fill(built.page);
    built.page.publish();
    // publish() only opens this question, and the request goes out from its confirm handler.
    // Checking the dialog first shows that the form passed its checks.
    expect(built.probe.dialog).toMatchObject({ show: true, title: '操作确认', content: '是否确定发布此需求？' });
    await confirmPost(built.probe);
    return built;
  }

  // Keys in the expected bodies stand in the order in which they must be sent. Moving a line here
  // fails the case even though the values stay the same.
  it.each<[string, number, (page: PublishPage) => void, Record<string, unknown>]>([
    [
      'LTL with a timed service',
      0,
      (p) => {
        answer(p, p.openGoods, goods);
        p.serviceTags.forEach((t) => (t.checked = true));
        // January lies behind the frozen December date, so it is taken as next year's: month 01,
        // day 03, hour 09 becomes 2027-01-03 09:00:00, with minutes and seconds filled in as
        // zeros.
        p.confirmPullTime({ month: '01', day: '03', hour: '09' });
        p.remarks = '轻放';
      },
      {
        companyIds: '',
        deliverAddressDto: address(kunming),
        ...goodsBody,
        isInvoice: 0,
        pullTimeStr: '2027-01-03 09:00:00',
        receiveAddressDto: address(chengdu),
        remarks: '轻放',
        serviceTagsIds: '3,5',
        tagsId: 4,
        tagsValue: '五金',
      },
    ],
    [
      'full truck with models and a price',
      1,
      (p) => {
        answer(p, p.openGoods, goods);
        answer(p, p.openCarType, {
          type: 'cartype',
          data: { modelsIds: '1,2', conductorIds: '4', modelNames: '厢式货车,平板车', conductorName: '6.8' },
        });
        answer(p, p.openLogistics, { type: 'logistics', data: { ids: '2', names: '顺达' } });
        p.confirmPullTime({ month: '12', day: '26', hour: '10' });
        p.intentionPrice = '12.5';
        // The boolean goes out as a number, 0 for false here. The two cases below leave it alone
        // and send 1.
        p.showPhone = false;
      },
      {
        companyIds: '2',
        conductorIds: '4',
        deliverAddress: address(kunming),
        ...goodsBody,
        intentionPrice: 12.5,
        loadTimeStr: '2026-12-26 10:00:00',
        modelsIds: '1,2',
        receiveAddress: address(chengdu),
        remarks: '',
        showPhone: 0,
        tagsId: 4,
        tagsValue: '五金',
      },
    ],
    [
      'same-city, without the goods of another mode',
      2,
      (p) => {
        // Goods are filled in although this mode does not send them. The body must still show the
        // empty goods fields and tagsId 0, so nothing entered for another mode slips through.
        answer(p, p.openGoods, goods);
        p.selectCarModel(p.selectedCarType.sameCityModelVo[1]);
        p.selectedCarType.sendDemand = true;
        p.confirmPullTime({ month: '12', day: '24', hour: '15' });
      },
      {
        cityModelId: 7,
        companyIds: '',
        deliverAddress: address(kunming),
        ...noGoods,
        intentionPrice: 0,
        loadTimeStr: '2026-12-24 15:00:00',
        modelsIds: '12',
        receiveAddress: address(chengdu),
        remarks: '',
        sendDemand: 1,
        showPhone: 1,
        tagsId: 0,
        tagsValue: '',
      },
    ],
    [
      'car transport',
      3,
      (p) => {
        answer(p, p.openCarInfo, {
          type: 'carinfo',
          data: { carInfo: '轿车2辆', carImgs: 'https://oss.example/c.png' },
        });
        p.confirmPullTime({ month: '12', day: '26', hour: '10' });
        // An emptied price field has to be posted as the number 0, not as an empty string.
        p.intentionPrice = '';
      },
      {
        companyIds: '',
        deliverAddress: address(kunming),
        goodsImg: 'https://oss.example/c.png',
        goodsMsg: '轿车2辆',
        intentionPrice: 0,
        loadTimeStr: '2026-12-26 10:00:00',
        receiveAddress: address(chengdu),
        remarks: '',
        showPhone: 1,
      },
    ],
  ])('%s', async (_, mode, fill, body) => {
    const { page } = await post(mode, fill);
    const sent = posts();
    expect(sent.map((r) => r.url.split('/api')[1] ?? r.url)).toHaveLength(1);
    expect(sent[0].url.endsWith(paths[mode])).toBe(true);
    expect(sent[0].data).toEqual(body);
    // toEqual looks neither at key order nor at undefined members, so the key lists are compared
    // separately, for the body and for the loading address inside it. That address is named
    // deliverAddressDto in mode 0 and deliverAddress in the others.
    expect(Object.keys(sent[0].data as object)).toEqual(Object.keys(body));
    expect(
      Object.keys((sent[0].data as Record<string, object>)[mode === 0 ? 'deliverAddressDto' : 'deliverAddress']),
    ).toEqual(Object.keys(address(kunming)));
    // Success has two effects, a refresh event and the success panel. toContain leaves room for
    // other events in the log.
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EventsConfigs.eventNames.refreshLoginedPage);
    expect(page.isPopwindowShowed).toBe(true);
  });

  it('LTL without a ticked service sends no time; a cancelled attempt leaves nothing behind', async () => {
    const { page, probe } = await open('0');
    fillAddresses(page);
    answer(page, page.openGoods, goods);
    page.serviceTags[0].checked = true;
    page.confirmPullTime({ month: '12', day: '26', hour: '10' });
    page.publish();
    probe.dialog.cancel?.();
    // The cancelled attempt had a ticked service and a time. The second body must be built afresh
    // from the form, or service 3 and the old time would be posted after all.
    page.serviceTags[0].checked = false;
    page.serviceChange();
    page.publish();
    await confirmPost(probe);
    expect(posts()[0].data).toMatchObject({ pullTimeStr: '', serviceTagsIds: '' });
  });

  it('a double tap posts once; a refused post leaves the form for another try', async () => {
    let code = 500;
    // Given as a function, the route reads code at each request, so the assignment further down
    // turns the refusal into a success without routing again.
    app.platform.http.route(paths[3], () => ({ code, msg: 'busy' }));
    const { page, probe } = await open('3');
    fillAddresses(page);
    answer(page, page.openCarInfo, { type: 'carinfo', data: { carInfo: '轿车2辆', carImgs: '' } });
    page.confirmPullTime({ month: '12', day: '26', hour: '10' });
    page.publish();
    // Two publishes, two confirms and one more publish while the request is still out must
    // together send a single post.
    page.publish();
    probe.dialog.confirm?.();
    probe.dialog.confirm?.();
    // Has to be read before the flush, while the request is on its way. After the reply the
    // loading notice must be gone even though the post was refused.
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    page.publish();
    await flush();
    expect(posts()).toHaveLength(1);
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.isPopwindowShowed).toBe(false);
    // A refused reply must also lift the block on further posts, otherwise this second try would
    // send nothing and the count would stay at one.
    code = 200;
    page.publish();
    await confirmPost(probe);
    expect(posts()).toHaveLength(2);
    expect(page.isPopwindowShowed).toBe(true);
  });
});

describe('the success panel', () => {
  // Only a known tab name in loc leads to a tab switch. Absent data and an unknown name both fall
  // back to going back one page.
  it.each([
    [undefined, { move: 'back' }],
    [{ loc: 'tab1' }, { move: 'switchTab', name: 'tab1' }],
    [{ loc: 'tabSelf' }, { move: 'switchTab', name: 'tabSelf' }],
    [{ loc: 'somewhere' }, { move: 'back' }],
  ])('closing with %o moves %o', async (data, move) => {
    const { page } = await open('1');
    page.isPopwindowShowed = true;
    app.store.commit(StoreConfigs.RouteDataModule.mutations.addPopWindowData, data);
    page.onPubSuccessBack();
    expect(page.isPopwindowShowed).toBe(false);
    expect(app.platform.nav.moves.at(-1)).toMatchObject(move);
  });

  it('the back key closes the panel and leaves with it in one move back, as its X does', async () => {
    const { page } = await open('1');
    page.isPopwindowShowed = true;
    // Counted before the key press, so the final comparison shows that neither the key nor the
    // panel's closing made the page move by itself.
    const moves = app.platform.nav.moves.length;
    const closed = `${EventsConfigs.eventNames.showCusPopupWindows}1-${page.myPageName()}-publish`;
    // The stack goes back itself when the page lets the key through.
    expect(page.onBackPress()).toBe(false);
    expect(app.platform.events.emitted.at(-1)).toEqual({ name: closed, payload: false });
    // The panel's closing reaches the page, which makes no second move.
    page.onPubSuccessBack();
    expect(page.isPopwindowShowed).toBe(false);
    expect(app.platform.nav.moves).toHaveLength(moves);
  });

  it('the back key closes the picker first', async () => {
    const { page } = await open('1');
    page.openTimer();
    // The first press is used up by the picker, and true keeps the page where it is. With nothing
    // left open, the second press returns false and lets the page go.
    expect(page.onBackPress()).toBe(true);
    expect(page.showTimer).toBe(false);
    expect(page.onBackPress()).toBe(false);
  });
});

describe('the reference price', () => {
  const truck = (conductorIds: string, conductorName: string) => ({
    type: 'cartype',
    data: { modelsIds: '1', conductorIds, modelNames: '厢式货车', conductorName },
  });
  // Equal bounds stand for a single figure, and two zeros for no estimate. The outer statusCode
  // belongs to the transport and the inner code to the server's own answer.
  const reply = (low: number, high: number, basis: string) => ({
    statusCode: 200,
    data: { code: 200, msg: 'ok', data: { low, high, basis, distance: 1200.5 } },
  });

  /** Holds each estimate until the test answers it. */
  function heldEstimates() {
    // Resolvers are stored in the order the requests came in, so held[0] answers the first
    // estimate and held[1] the second.
    const held: ((answer: ReturnType<typeof reply> | Error) => void)[] = [];
    const previous = app.platform.http.responder;
    // Other requests still go to the earlier responder, so catalogues load as usual. It has to be
    // in place before the form is complete, or the first estimate would be answered at once.
    app.platform.http.responder = (o) =>
      o.url.endsWith(estimatePath) ? new Promise((resolve) => held.push(resolve)) : previous(o);
    return held;
  }

  it.each<[string, number, (page: PublishPage) => void, Record<string, unknown>]>([
    ['LTL once the goods have a weight', 0, (p) => answer(p, p.openGoods, goods), { type: 1, goodsWeight: 1.5 }],
    [
      'full truck once a length is chosen',
      1,
      (p) => answer(p, p.openCarType, truck('4', '6.8')),
      { type: 2, conductorIds: '4', modelsIds: '1' },
    ],
    ['same-city with its car type', 2, () => {}, { type: 3, cityModelId: 7 }],
    [
      'car transport once the cars are given',
      3,
      (p) => answer(p, p.openCarInfo, { type: 'carinfo', data: { carInfo: '轿车2辆', carImgs: '' } }),
      { type: 4, goodsMsg: '轿车2辆' },
    ],
  ])('%s, with the body its post would send', async (_, mode, complete, fields) => {
    const { page } = await open(String(mode));
    fillAddresses(page);
    await flush();
    // The same-city form has its car type from the start: the addresses complete it.
    expect(estimates()).toHaveLength(mode === 2 ? 1 : 0);
    complete(page);
    await flush();
    // One request in each mode: the same-city case had its own before this step, which does
    // nothing there, and in the others this step triggers the first.
    expect(estimates()).toHaveLength(1);
    const body = estimates()[0].data as Record<string, unknown>;
    expect(body).toMatchObject(fields);
    expect(body).toMatchObject(
      mode === 0 ? { deliverAddressDto: { city: '昆明市' } } : { deliverAddress: { city: '昆明市' } },
    );
  });

  it('is not asked again for what does not price the demand', async () => {
    const { page } = await open('1');
    fillAddresses(page);
    answer(page, page.openCarType, truck('4', '6.8'));
    await flush();
    page.intentionPrice = '3000';
    page.remarks = '轻放';
    page.confirmPullTime({ month: '12', day: '26', hour: '10' });
    answer(page, page.openLogistics, { type: 'logistics', data: { ids: '2', names: '顺达' } });
    await flush();
    // Price, remarks, time and companies were all changed without a new request. The goods that
    // follow do bring a second one, so they count towards the price of a full truck too.
    expect(estimates()).toHaveLength(1);
    answer(page, page.openGoods, goods);
    await flush();
    expect(estimates()).toHaveLength(2);
  });

  it('one request at a time; the latest form is asked next and only its answer shows', async () => {
    const held = heldEstimates();
    const { page } = await open('1');
    fillAddresses(page);
    // Three truck lengths are chosen before any reply. The request for '4' is already out, '5' is
    // overtaken while it waits and is never sent, and '6' goes out when the first reply has
    // landed.
    answer(page, page.openCarType, truck('4', '6.8'));
    answer(page, page.openCarType, truck('5', '7.6'));
    answer(page, page.openCarType, truck('6', '9.6'));
    await flush();
    expect(estimates()).toHaveLength(1);
    held[0](reply(1000, 1200, '按6.8米车型、约1200公里估算'));
    await flush();
    // The reply for '4' has arrived, but the form now says '6'. Showing 1000 to 1200 would put a
    // price on a truck that is no longer chosen.
    expect(page.estimate).toBeUndefined();
    expect(estimates().map((r) => (r.data as { conductorIds: string }).conductorIds)).toEqual(['4', '6']);
    held[1](reply(2100, 2500, '按9.6米车型、约1200公里估算'));
    await flush();
    expect(page.referenceLine).toBe('参考价 ¥2100–2500');
    expect(page.estimate?.basis).toBe('按9.6米车型、约1200公里估算');
  });

  it('a form made incomplete hides the line and drops the answer on its way', async () => {
    const held = heldEstimates();
    const { page } = await open('1');
    fillAddresses(page);
    answer(page, page.openCarType, truck('4', '6.8'));
    await flush();
    held[0](reply(1000, 1200, '按6.8米车型'));
    await flush();
    expect(page.referenceLine).toBe('参考价 ¥1000–1200');
    // Sends a second request, and the next answer then empties the length while it is still out.
    // The estimate has to vanish at once, without a flush, and the late reply must not bring it
    // back.
    answer(page, page.openCarType, truck('6', '9.6'));
    answer(page, page.openCarType, { type: 'cartype', data: { modelsIds: '', conductorIds: '', conductorName: '' } });
    expect(page.estimate).toBeUndefined();
    held[1](reply(2100, 2500, '按9.6米车型'));
    await flush();
    expect(page.estimate).toBeUndefined();
    // Still two: once the late reply is in, the incomplete form asks for nothing more.
    expect(estimates()).toHaveLength(2);
  });

  // A refusal or a failed transport leaves no estimate at all. Bounds of 0 and 0 keep the basis
  // but give an empty line, and 800 with 800 shrinks to a single ¥800 instead of a range.
  it.each([
    ['a refusal', { statusCode: 200, data: { code: 500, msg: '估价失败' } }, undefined, ''],
    ['a transport failure', new Error('request:fail timeout'), undefined, ''],
    ['no estimate', reply(0, 0, '暂无参考价'), '暂无参考价', ''],
    ['one figure', reply(800, 800, '参考1条专线报价'), '参考1条专线报价', '参考价 ¥800'],
  ])('%s: basis %s, line "%s", and never a dialog', async (_, answered, basis, line) => {
    // Replaces the whole routing: any request other than an estimate gets the car list, which is
    // what the same-city form needs on opening.
    app.platform.http.responder = (o) =>
      o.url.endsWith(estimatePath) ? answered : { statusCode: 200, data: { code: 200, data: cars } };
    const { page, probe } = await open('2');
    fillAddresses(page);
    await flush();
    expect(page.estimate?.basis).toBe(basis);
    expect(page.referenceLine).toBe(line);
    expect(app.platform.feedback.modals).toEqual([]);
    expect(probe.dialog.show).toBe(false);
  });

  describe('an offered price far below it', () => {
    async function quoted(price: string) {
      // route() takes just the server's body, so the transport wrapper made by reply() is taken
      // off.
      app.platform.http.route(estimatePath, reply(1000, 1300, '按6.8米车型').data);
      const built = await open('1');
      const { page } = built;
      fillAddresses(page);
      answer(page, page.openGoods, goods);
      answer(page, page.openCarType, truck('4', '6.8'));
      page.confirmPullTime({ month: '12', day: '26', hour: '10' });
      await flush();
      // Set after the flush, so the range of 1000 to 1300 is already known when publish weighs the
      // price against it.
      page.intentionPrice = price;
      expect(page.referenceLine).toBe('参考价 ¥1000–1300');
      return built;
    }
    const lowQuestion = '您的出价低于参考价较多，可能无人报价，是否继续？';

    // Against a range of 1000 to 1300 the price 599 raises the question, while 600, tested below,
    // passes without it.
    it('asks once for a price; 继续 posts it', async () => {
      const { page, probe } = await quoted('599');
      page.publish();
      expect(probe.dialog).toMatchObject({ show: true, content: lowQuestion, confirmText: '继续' });
      // This one confirm is enough to post; the usual question does not follow after 继续.
      await confirmPost(probe);
      expect(posts()).toHaveLength(1);
      expect(posts()[0].data).toMatchObject({ intentionPrice: 599 });
    });

    it('cancelled, the form stays; the same price is not asked about again, another one is', async () => {
      const { page, probe } = await quoted('599');
      page.publish();
      probe.dialog.cancel?.();
      expect(posts()).toHaveLength(0);
      // The page remembers that 599 has been asked about, so a second publish goes on to the usual
      // question. The memory belongs to the price, which is why 500 is questioned again.
      page.publish();
      expect(probe.dialog).toMatchObject({ show: true, content: '是否确定发布此需求？' });
      probe.dialog.cancel?.();
      page.intentionPrice = '500';
      page.publish();
      expect(probe.dialog).toMatchObject({ show: true, content: lowQuestion });
    });

    // 600 is the lowest price that passes here. An empty price and '0' pass too, although zero is
    // below it, because they count as no offer.
    it.each(['600', '', '0'])('%s is not asked about', async (price) => {
      const { page, probe } = await quoted(price);
      page.publish();
      expect(probe.dialog).toMatchObject({ show: true, content: '是否确定发布此需求？' });
    });
  });
});

describe('the draft', () => {
  // Drafts belong to a user id. Committing another id changes the user within the same app, so
  // drafts stored earlier stay in place and can be looked for.
  const signInAs = (id: number) =>
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
      id,
      phone: '13800001234',
      isLogined: true,
    });

  /** Types half a form; leaving before the delay is over still keeps the last keystroke. */
  async function typeHalf(tp: string) {
    const { page } = await open(tp);
    fillAddresses(page);
    answer(page, page.openGoods, goods);
    page.remarks = '轻放';
    page.intentionPrice = '3000';
    if (page.serviceTags.length > 0) page.serviceTags[0].checked = true;
    // Too short for the delayed save, so destroyed() has to write what is pending. Without that,
    // the remarks and the price typed last would be lost.
    await vi.advanceTimersByTimeAsync(100);
    page.destroyed();
  }

  it('is offered on reopening and "恢复" puts back every field, the photos and the ticked services', async () => {
    signInAs(41);
    await typeHalf('0');
    const { page, probe } = await open('0');
    expect(probe.dialog).toMatchObject({ show: true, content: '是否恢复上次未发布的内容？', confirmText: '恢复' });
    probe.dialog.confirm?.();
    expect(page.deliverAddressDto).toMatchObject({ province: '云南省', contactName: '张三' });
    expect(page.receiveAddressDto.city).toBe('成都市');
    expect(page.goodsParam).toMatchObject({
      goodsName: '五金配件',
      goodsImg: 'https://oss.example/g.png',
      goodsNum: 3,
    });
    expect(page.goodsDimension).toEqual({ c: '120', k: '80', g: '100' });
    expect([page.remarks, page.intentionPrice]).toEqual(['轻放', '3000']);
    // The ticks return onto a list that the second page fetched for itself, and they have to land
    // on the same service.
    expect(page.serviceTags.map((tag) => tag.checked)).toEqual([true, false]);
  });

  it('restores catalogue choices that arrive after the answer', async () => {
    signInAs(41);
    const { page: typed } = await open('2');
    typed.changeCarList(0);
    typed.selectCarModel(typed.selectedCarType.sameCityModelVo[1]);
    await vi.advanceTimersByTimeAsync(1000);
    typed.destroyed();
    let answerCars: (() => void) | undefined;
    // The wrapper is called at once with the current responder, so previous stays the earlier one.
    // Reading the property at request time instead would make the new responder call itself
    // without end.
    app.platform.http.responder = ((previous) => (o) => {
      if (!o.url.endsWith(carsPath)) return previous(o);
      return new Promise((resolve) => {
        answerCars = () => resolve({ statusCode: 200, data: { code: 200, msg: 'ok', data: cars } });
      });
    })(app.platform.http.responder);
    const { page, probe } = await open('2');
    // Confirmed while the car list is still on its way, so there is nothing to select yet. The
    // page must hold the drafted model until the list arrives and apply it then.
    probe.dialog.confirm?.();
    answerCars?.();
    await flush();
    expect(page.selectedCarType.selectedModel.modelsIds).toBe('12');
  });

  it('"不用了" drops it; a post drops it; another shipper never sees it; a form left as it opened keeps none', async () => {
    signInAs(41);
    await typeHalf('1');
    const declined = await open('1');
    declined.probe.dialog.cancel?.();
    // Leaving after the refusal must not store the form again, or the next opening would offer
    // what was just dropped.
    declined.page.destroyed();
    expect((await open('1')).probe.dialog.show).toBe(false);

    await typeHalf('1');
    signInAs(42);
    const other = await open('1');
    expect(other.probe.dialog.show).toBe(false);
    // Assigns the empty text the field already holds, so the form counts as untouched even though
    // something was written to it.
    other.page.remarks = '';
    await vi.advanceTimersByTimeAsync(1000);
    other.page.destroyed();

    // The first user's draft must have outlasted the other's visit. It supplies the addresses and
    // goods, and only truck and time are added below, so the single post also shows that the draft
    // was restored.
    signInAs(41);
    const { page, probe } = await open('1');
    probe.dialog.confirm?.();
    answer(page, page.openCarType, {
      type: 'cartype',
      data: { modelsIds: '2', conductorIds: '3', modelNames: '厢式', conductorName: '4.2' },
    });
    page.pullTimeStr = '12月25日 10:00';
    page.publish();
    await confirmPost(probe);
    expect(posts()).toHaveLength(1);
    // The page is left with a filled form after its post. That must not create a new draft, which
    // the next opening checks.
    page.destroyed();
    expect((await open('1')).probe.dialog.show).toBe(false);
  });
});
