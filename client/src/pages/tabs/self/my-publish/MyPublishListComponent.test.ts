/*
 * Checks what one demand card shows and emits: its information lines by demand type, its state,
 * colour and button by status, and its places. A case lays a few fields over one complete sample
 * row, then either calls the plain functions with it or builds the component with it as the `item`
 * prop. No server takes part; the last case reads the events that the probe recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { MyPublishListComponent, infoLines, quoteCount, stateColors, type PublishRow } from './MyPublishListComponent';

beforeEach(() => freshApp());

function row(fields: Partial<PublishRow> = {}): PublishRow {
  // An open LTL demand by default, so a case names only what it changes. The spread comes last and
  // copies keys set to null or undefined too, which is how the missing-value cases blank a
  // default.
  return {
    id: 7,
    demandId: 7,
    demandType: 1,
    status: '已发布',
    publishTime: '2026-12-25 08:00:00',
    deliverAddress: { province: '云南省', city: '昆明市', country: '官渡区', detailAddress: '日新中路1号' },
    receiveAddress: { province: '四川省', city: '成都市', country: '武侯区', detailAddress: '人民南路四段' },
    goodsMsg: '日用百货，3件，2吨',
    serviceMsgStr: '',
    pullTime: '12月27日 09:00',
    car: '4.2米 厢式货车',
    applySum: 0,
    ...fields,
  };
}

const card = (fields: Partial<PublishRow> = {}) => buildPage(MyPublishListComponent, { props: { item: row(fields) } });

describe('the information lines of a card', () => {
  it.each([
    [1, ['货物信息', '已选服务', '承运报价']],
    [2, ['货物信息', '装货时间', '需要车辆', '参与报价']],
    [3, ['装货时间', '需要车辆', '参与报价']],
    [4, ['车辆信息', '装货时间', '参与报价']],
  ])('type %i shows %j', (demandType, labels) => {
    expect(infoLines(row({ demandType })).map((line) => line.label)).toEqual(labels);
  });

  it('reads "--" for no chosen services or a missing value, and the services when chosen', () => {
    const values = (fields: Partial<PublishRow>) => infoLines(row(fields)).map((line) => line.value);
    expect(values({ demandType: 1 })).toEqual(['日用百货，3件，2吨', '--', '无']);
    // Index 1 is the 已选服务 line, the second of the three lines of type 1.
    expect(values({ demandType: 1, serviceMsgStr: '上门提货/12月27日 09:00,保价' })[1]).toBe(
      '上门提货/12月27日 09:00,保价',
    );
    expect(values({ demandType: 3, pullTime: null, car: undefined })).toEqual(['--', '--', '无']);
  });

  // `Number(undefined)` is NaN and `Number(null)` is 0; neither passes the finite and above-zero
  // test, so both read like a real zero.
  it.each([
    [undefined, '无'],
    [null, '无'],
    [0, '无'],
    [3, '3家'],
  ])('a quote count of %j reads %s', (applySum, text) => {
    expect(quoteCount(applySum)).toBe(text);
  });
});

describe('a card by status', () => {
  it.each([
    ['已发布', 1, 'open', '取消发布'],
    ['已发布', 2, 'open', '结束'],
    ['待接单', 4, 'open', '结束'],
    ['已下单', 1, 'ordered', ''],
    ['已取消', 1, 'closed', ''],
    ['已结束', 3, 'closed', ''],
  ])('"%s" of type %i is %s with the button "%s"', (status, demandType, state, action) => {
    const { page } = card({ status, demandType });
    // The expected colour is looked up by state, so a changed hue does not break these cases but a
    // wrong state does.
    expect([page.state, page.statusColor, page.actionText]).toEqual([
      state,
      stateColors[state as keyof typeof stateColors],
      action,
    ]);
  });

  it('shows an ordered demand in a colour of its own', () => {
    // A Set drops repeats, so a size of 3 means no two states share a colour.
    expect(new Set(Object.values(stateColors)).size).toBe(3);
  });
});

describe('the places of a card', () => {
  it('names an LTL route by city, and "--" for a place the row lacks', () => {
    const { page } = card();
    expect(page.cityName(page.item.deliverAddress)).toBe('昆明市-官渡区');
    expect(page.cityName(undefined)).toBe('--');
  });

  it("spells a vehicle demand's region with spaces and leaves out missing contacts", () => {
    const { page } = card({ demandType: 2 });
    // There is no `contactPhone` here, so the contact text must be the name alone, without a
    // trailing space.
    const place = { province: '云南省', city: '昆明市', country: '官渡区', contactName: '张三' };
    expect([page.regionText(place), page.contactText(place)]).toEqual(['云南省 昆明市 官渡区', '张三']);
    expect(page.regionText(undefined)).toBe('--');
  });

  it('passes the row on for its detail and its cancel', () => {
    const { page, probe } = card();
    page.viewPubDetail();
    page.cancelPublish();
    expect(probe.emitted.map((e) => [e.event, (e.args[0] as PublishRow).demandId])).toEqual([
      ['view-detail', 7],
      ['cancel-publish', 7],
    ]);
  });
});
