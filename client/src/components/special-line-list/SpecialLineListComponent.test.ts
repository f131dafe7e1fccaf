/*
 * Checks how one special line becomes its card: which price lines appear, how the two ends are
 * named, what stands in for a value left out, and when a distance is shown. A complete default row
 * is varied field by field, so an expectation turns on the fields its case overrides. The
 * shipper's position comes from the store's current user, the branch's from the row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import { SpecialLineListComponent, type SpecialLineRow } from './SpecialLineListComponent';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

/**
 * Prices start at 0, which counts as not offered, so a case lists just the prices it wants to see.
 * The start's '市区' makes that end read as the bare city.
 */
const line = (fields: Partial<SpecialLineRow> = {}): SpecialLineRow => ({
  lineId: 7,
  companyName: '滇运通物流',
  startPlaceProvince: '云南省',
  startPlaceCity: '昆明市',
  startPlaceCountry: '市区',
  endPlaceProvince: '四川省',
  endPlaceCity: '成都市',
  endPlaceCountry: '新都区',
  tonPrice: 0,
  kgPrice: 0,
  lightPrice: 0,
  piecePrice: 0,
  transTime: '2-3天',
  departNumber: '每天发车',
  address: '云南省昆明市官渡区彩云北路',
  latitude: '25.02',
  longitude: '102.75',
  ...fields,
});

const card = (row: SpecialLineRow) => buildPage(SpecialLineListComponent).page.card(row);

describe('SpecialLineListComponent card', () => {
  it.each([
    ['only a light-goods price', { lightPrice: 120 }, [['轻货价:', '120元', '/方']]],
    [
      'a price per tonne and per kilogram',
      { tonPrice: 240, kgPrice: 0.35 },
      [
        ['重货价:', '240元', '/吨'],
        ['重货价:', '0.35元', '/公斤'],
      ],
    ],
    ['only a price per piece', { piecePrice: 15, tonPrice: null }, [['按件价:', '15元', '/件']]],
    ['no price at all', { kgPrice: undefined }, [['运价:', '--', '']]],
  ])('with %s shows its price lines', (_, fields, prices) => {
    // Zero, null and undefined all fail the `> 0` filter, and the '运价:' line appears when nothing
    // passes it. Order follows the component's own table, so the tonne price precedes the kilogram
    // price.
    expect(card(line(fields)).prices.map((p) => [p.label, p.value, p.unit])).toEqual(prices);
  });

  it('names the ends by city and county; a whole-city end by its city', () => {
    expect(card(line())).toMatchObject({ from: '昆明市', to: '成都市-新都区' });
    // An empty county is replaced by '市区' before naming, hence no trailing dash.
    expect(card(line({ endPlaceCountry: '' })).to).toBe('成都市');
  });

  it('reads "--" where the server left a value out', () => {
    const shown = card(line({ transTime: undefined, departNumber: null, address: '' }));
    expect([shown.transTime, shown.departNumber, shown.address]).toEqual(['--', '--', '--']);
  });

  it.each([
    ['no shipper position', '', {}, {}],
    ['no branch position', '', { latitude: 25.04, longitude: 102.71 }, { latitude: '', longitude: '' }],
    ['both positions', '4.6km', { latitude: 25.04, longitude: 102.71 }, {}],
  ])('with %s the distance reads "%s"', (_, distance, position, branch) => {
    // The position must be in the store before the card is built, because `card` reads the current
    // user as it runs. The branch's coordinates are strings and are converted to numbers first; an
    // empty string counts as no position, not as 0.
    app.store.commit('updateCurrentUser', { isLogined: true, ...position });
    expect(card(line(branch)).distance).toBe(distance);
  });

  it('"发货" hands the line to the page', () => {
    const { page, probe } = buildPage(SpecialLineListComponent);
    const row = line();
    page.onlineSend(row);
    expect(probe.emitted).toEqual([{ event: 'online-send', args: [row] }]);
  });
});
