/*
 * Exercises the carrier side of the API, from matching places and pricing goods to line searches,
 * company pages and partner lists. The early groups run plain functions through tables of cases.
 * The later ones build a fresh app per test, sign a shipper in, insert a company with its lines
 * and compare the JSON answered. Pricing works in fen, while the routes answer in yuan. The app
 * also holds seeded carriers, so route tests pick places, names or ids that single out their own
 * rows.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AreaNode } from '../src/modules/areas/area.tree';
import { priceConsignment, type ConsignmentGoods, type LinePrices } from '../src/modules/carriers/line-pricing';
import type { LineCard } from '../src/modules/carriers/line.schemas';
import { defaultHeavyLightIntro } from '../src/modules/carriers/line.service';
import { fullAddress, matchesRegion, type Region } from '../src/modules/carriers/region';
import { companySeed } from '../src/db/seed/carriers-companies';
import { driverSeed } from '../src/db/seed/carriers-drivers';
import { buildTestApp, freshPhone, signIn } from './helpers';
import {
  getJson,
  insertDemand,
  insertDriver,
  insertLineFixture,
  insertQuote,
  postJson,
  shipperOf,
} from './support/carriers';

/**
 * Parts left out become empty strings, which matchesRegion reads as "not narrowed down", not as a
 * mismatch.
 */
const place = (province: string, city = '', country = ''): Region => ({ province, city, country });

describe('matchesRegion', () => {
  // 市区 in the county position means the whole city and matches just as an empty county does.
  const kunmingWhole = place('云南省', '昆明市', '市区');
  const guandu = place('云南省', '昆明市', '官渡区');
  // Each row holds a name, the line end, the place asked for and whether it is served. A blank or
  // whole-city part on either side widens the match, and two named counties must be equal. The
  // province has to be compared as well, because 北京市 and 上海市 both have a city called 市辖区.
  const cases: [string, Region, Region, boolean][] = [
    ['a whole-city line end serves a county of the city', kunmingWhole, guandu, true],
    ['a whole-city line end serves the whole city', kunmingWhole, kunmingWhole, true],
    ['a line end without a county serves every county', place('云南省', '昆明市'), guandu, true],
    ['a county line end serves its own county', guandu, guandu, true],
    ['a county line end does not serve another county', guandu, place('云南省', '昆明市', '五华区'), false],
    ['a county line end serves a place asking for the whole city', guandu, kunmingWhole, true],
    ['a place without a county asks for the whole city', guandu, place('云南省', '昆明市'), true],
    ['a place of another city is not served', kunmingWhole, place('云南省', '大理白族自治州', '市区'), false],
    [
      'the same city name in another province is not served',
      place('北京市', '市辖区', '市区'),
      place('上海市', '市辖区', '市区'),
      false,
    ],
    ['a place naming only a province is served by every line end in it', guandu, place('云南省'), true],
    ['a place naming only another province is not served', guandu, place('四川省'), false],
    ['an empty place is served by every line end', guandu, place(''), true],
  ];
  it.each(cases)('%s', (_name, lineEnd, target, served) => {
    expect(matchesRegion(lineEnd, target)).toBe(served);
  });
});

describe('fullAddress', () => {
  // 市辖区 and 市区 are fillers of the area tree, not parts of a postal address, so they drop out of
  // the text while a real county stays.
  it.each([
    [{ ...place('云南省', '昆明市', '官渡区'), address: '日新中路518号' }, '云南省昆明市官渡区日新中路518号'],
    [{ ...place('北京市', '市辖区', '朝阳区'), address: '十八里店乡' }, '北京市朝阳区十八里店乡'],
    [{ ...place('云南省', '昆明市', '市区'), address: '北京路1号' }, '云南省昆明市北京路1号'],
  ])('writes %o as %s', (parts, text) => {
    expect(fullAddress(parts)).toBe(text);
  });
});

describe('priceConsignment', () => {
  // A price of 0 means the line does not offer that charge. Here weight is priced by the tonne
  // only, and delivery is not offered.
  const line: LinePrices = {
    tonPriceFen: 26000,
    kgPriceFen: 0,
    lightPriceFen: 11000,
    piecePriceFen: 2500,
    pullPriceFen: 6000,
    sendPriceFen: 0,
    minChargeFen: 5000,
  };
  // The base for all three builders. It asks for neither pick-up nor delivery, so a total equals
  // the goods charge unless a test asks for more.
  const heavy = (goodsWeight: number, goodsWeightUnit: ConsignmentGoods['goodsWeightUnit']): ConsignmentGoods => ({
    settleType: 0,
    goodsWeight,
    goodsWeightUnit,
    goodsVolu: 0,
    goodsNum: 1,
    pull: false,
    send: false,
  });
  // Charging by volume or by piece ignores weight, so the weight stays 0 and its unit empty
  // without being refused.
  const light = (goodsVolu: number): ConsignmentGoods => ({ ...heavy(0, ''), settleType: 1, goodsVolu });
  const pieces = (goodsNum: number): ConsignmentGoods => ({ ...heavy(0, ''), settleType: 2, goodsNum });

  // Weight converts to whichever unit has a price: 300公斤 is 0.3 × 26000 = 7800, and 2吨 is 2000 ×
  // 42 = 84000. If the kilogram price is set, kilograms use it directly: 300 × 30 = 9000. A charge
  // of 0.1 × 26000 = 2600 is raised to the minimum of 5000. In floating point 1.15 × 100 falls
  // just below 115, so cutting off decimals would lose a fen.
  it.each<[string, Partial<LinePrices>, ConsignmentGoods, number, string]>([
    ['tonnes at the tonne price', {}, heavy(1.5, '吨'), 39000, '1.5吨'],
    ['kilograms converted to the tonne price', {}, heavy(300, '公斤'), 7800, '300公斤'],
    ['kilograms at the kilogram price', { kgPriceFen: 30 }, heavy(300, '公斤'), 9000, '300公斤'],
    ['tonnes converted to the kilogram price', { tonPriceFen: 0, kgPriceFen: 42 }, heavy(2, '吨'), 84000, '2吨'],
    ['cubic metres at the light price', {}, light(2.4), 26400, '2.40方'],
    ['pieces at the piece price', {}, pieces(12), 30000, '12件'],
    ['less than the minimum charge', {}, heavy(0.1, '吨'), 5000, '0.1吨'],
    [
      'a fraction of a fen rounded, without float noise',
      { lightPriceFen: 100, minChargeFen: 0 },
      light(1.15),
      115,
      '1.15方',
    ],
  ])('charges %s', (_name, patch, goods, onlinePriceFen, goodsWeight) => {
    // The patch overrides the base line, so a row states only the prices that matter to it.
    const price = priceConsignment({ ...line, ...patch }, goods);
    expect(price).toEqual({ onlinePriceFen, pullPriceFen: 0, sendPriceFen: 0, totalFen: onlinePriceFen, goodsWeight });
  });

  it('adds pick-up and delivery only when asked for and offered', () => {
    const asked = { ...heavy(1, '吨'), pull: true, send: true };
    // Both extras are asked for, but delivery has no price, so only pick-up is added: 26000 + 6000
    // = 32000. The next case is the reverse: delivery is offered at 8000 but not asked for, and
    // the total stays 26000.
    expect(priceConsignment(line, asked)).toMatchObject({ pullPriceFen: 6000, sendPriceFen: 0, totalFen: 32000 });
    expect(priceConsignment({ ...line, sendPriceFen: 8000 }, heavy(1, '吨'))).toMatchObject({ totalFen: 26000 });
  });

  // The tonne row is refused because the base line has no kilogram price either; with one, the
  // weight would be converted. Amounts must be above zero, NaN counts as not filled in, and pieces
  // must be whole.
  it.each<[Partial<LinePrices>, ConsignmentGoods, string]>([
    [{ tonPriceFen: 0 }, heavy(1, '吨'), '该专线不支持按重量计费'],
    [{ lightPriceFen: 0 }, light(1), '该专线不支持按体积计费'],
    [{ piecePriceFen: 0 }, pieces(3), '该专线不支持按件计费'],
    [{}, heavy(0, '吨'), '请填写货物重量'],
    [{}, heavy(-2, '公斤'), '请填写货物重量'],
    [{}, heavy(1, ''), '请选择货物重量单位'],
    [{}, light(0), '请填写货物体积'],
    [{}, light(Number.NaN), '请填写货物体积'],
    [{}, pieces(0), '请填写货物件数'],
    [{}, pieces(1.5), '请填写货物件数'],
  ])('refuses %o with %o: %s', (patch, goods, message) => {
    expect(() => priceConsignment({ ...line, ...patch }, goods)).toThrow(message);
  });
});

describe('carrier seed', () => {
  // Resolved against this module's own URL, so the test finds the tree whatever directory it is
  // started from.
  const tree = JSON.parse(readFileSync(new URL('../src/db/data/areas.json', import.meta.url), 'utf8')) as AreaNode[];
  // 市区 is accepted for a known city without a lookup among its counties, since it stands for the
  // whole city.
  const known = (p: string, c: string, k: string) => {
    const city = tree.find((node) => node.label === p)?.children?.find((node) => node.label === c);
    return !!city && (k === '市区' || !!city.children?.some((node) => node.label === k));
  };

  it('names only places of the area tree', () => {
    const places = [
      ...companySeed.flatMap((company) => [
        ...company.branches,
        ...company.lines.flatMap((line) => {
          // A line names its ends by branch key. Its place is that branch's province and city with
          // the line's own county, or the whole city if it gives none. A key without a branch
          // spreads to nothing, so that place fails the check below as well.
          const at = (key: string) => company.branches.find((branch) => branch.key === key)!;
          return [
            { ...at(line.from), country: line.fromCountry ?? '市区' },
            { ...at(line.to), country: line.toCountry ?? '市区' },
          ];
        }),
      ]),
      ...driverSeed,
    ];
    // Comparing the unknown places with an empty list, instead of counting them, makes a failure
    // print the places at fault.
    expect(places.filter((p) => !known(p.province, p.city, p.country))).toEqual([]);
  });

  // Looks at the first page only, so both the content of the seed and the order of its lines
  // matter: a change that pushes a needed line past the tenth place fails here.
  it('recommends priced lines from 昆明市 with their branch positions, every charging mode and short hauls among them', async () => {
    const { app } = await buildTestApp();
    const firstPage = (
      await app.inject({
        url: '/api/shipperIndex/getRecommendLine',
        query: { province: '云南省', city: '昆明市', country: '市区', pageNum: '1', pageSize: '10' },
      })
    ).json().rows as LineCard[];
    expect(firstPage).toHaveLength(10);
    for (const line of firstPage) {
      // The sum is above zero as soon as one way of charging has a price, which is all a card
      // needs.
      expect(line.tonPrice + line.kgPrice + line.lightPrice + line.piecePrice).toBeGreaterThan(0);
      expect([line.latitude, line.longitude, line.transTime, line.departNumber]).not.toContain('');
    }
    // Names the ways of charging a line offers in a fixed order, so equal sets give equal text.
    const offered = (line: LineCard) =>
      (['tonPrice', 'kgPrice', 'lightPrice', 'piecePrice'] as const).filter((price) => line[price] > 0).join('+');
    const modes = firstPage.map(offered);
    // Wants at least one line charging by volume alone, one by the piece alone and one offering
    // all four prices.
    expect(modes).toEqual(
      expect.arrayContaining(['lightPrice', 'piecePrice', 'tonPrice+kgPrice+lightPrice+piecePrice']),
    );
    expect(firstPage.map((line) => line.endPlaceCity)).toEqual(expect.arrayContaining(['曲靖市', '大理白族自治州']));
  });
});

/**
 * Each call builds its own app, so rows and view counts do not carry over between tests. The rest
 * of the test app, such as its clock, is passed on.
 */
async function signedIn() {
  const test = await buildTestApp();
  const token = await signIn(test.app, freshPhone());
  return { ...test, token, shipperId: await shipperOf(test.app, token) };
}

/**
 * Keeps the order of the reply, so comparing the ids checks sorting as well as content.
 */
const lineIds = (reply: { rows: { lineId: number }[] }) => reply.rows.map((row) => row.lineId);

describe('special line lists', () => {
  it('recommends the lines starting in a region, newest first, a whole city taking in its counties', async () => {
    const { app, token } = await signedIn();
    const { lines } = await insertLineFixture(app);
    const recommended = (country: string) =>
      getJson(app, token, '/shipperIndex/getRecommendLine', { province: '云南省', city: '大理白族自治州', country });
    const whole = await recommended('市区');
    // The line called back starts in 丽江市 and is therefore missing. Asking for the whole city takes
    // in lines from any of its counties, and an empty county below must give the same list.
    expect(lineIds(whole)).toEqual([lines.otherCounty, lines.county, lines.wholeCity]);
    expect(whole.total).toBe(3);
    expect(lineIds(await recommended(''))).toEqual(lineIds(whole));
    // Naming a county drops the line of the other county but keeps the whole-city line, which
    // serves this county too.
    expect(lineIds(await recommended('大理市'))).toEqual([lines.county, lines.wholeCity]);
  });

  it('answers a card with prices in yuan and the shipping branch', async () => {
    const { app, token } = await signedIn();
    const { companyId, lines } = await insertLineFixture(app);
    // Places travel as one text of province, city and county joined by commas. With a page size of
    // 1 the reply holds a single row, while its total still counts both matching lines.
    const reply = await getJson(app, token, '/shipperIndex/selectCompanyLine', {
      startPlace: '云南省,大理白族自治州,大理市',
      endPlace: '云南省,丽江市,古城区',
      pageNum: 1,
      pageSize: 1,
    });
    expect(reply).toEqual({
      code: 200,
      msg: '操作成功',
      total: 2,
      rows: [
        {
          lineId: lines.county,
          companyId,
          companyName: '苍洱专线物流',
          logo: '/oss/test/canger-logo.png',
          startPlaceProvince: '云南省',
          startPlaceCity: '大理白族自治州',
          startPlaceCountry: '大理市',
          endPlaceProvince: '云南省',
          endPlaceCity: '丽江市',
          endPlaceCountry: '古城区',
          tonPrice: 180,
          kgPrice: 0,
          lightPrice: 85,
          piecePrice: 15.5,
          transTime: '1天',
          departNumber: '每天发车',
          address: '云南省大理白族自治州大理市下关镇建设路12号',
          latitude: '25.6065',
          longitude: '100.2676',
        },
      ],
    });
  });

  it('searches between partial places, never the other way round nor another city', async () => {
    const { app, token } = await signedIn();
    const { lines } = await insertLineFixture(app);
    const search = async (startPlace: string, endPlace: string) =>
      lineIds(await getJson(app, token, '/shipperIndex/selectCompanyLine', { startPlace, endPlace }));
    // Parts left off the end of a place widen the search, so a province alone takes in lines from
    // each of its cities.
    expect(await search('云南省', '云南省,丽江市')).toEqual([lines.otherCounty, lines.county, lines.wholeCity]);
    // Neither county is named by the other lines at both ends, which leaves the whole-city line.
    expect(await search('云南省,大理白族自治州,祥云县', '云南省,丽江市,永胜县')).toEqual([lines.wholeCity]);
    // Swapping the ends finds the return line alone, because a line counts only in the direction
    // it runs.
    expect(await search('云南省,丽江市,市区', '云南省,大理白族自治州,祥云县')).toEqual([lines.back]);
    expect(await search('云南省,大理白族自治州', '云南省,昆明市')).toEqual([]);
  });

  it('lists every enabled line when no region is given', async () => {
    const { app, token } = await signedIn();
    await insertLineFixture(app);
    const reply = await getJson(app, token, '/shipperIndex/getRecommendLine');
    // Counted from the table and not written as a number, since seeded lines are listed next to
    // the fixture's. The count may arrive as a string or bigint depending on the driver, hence the
    // Number() below.
    const { count } = await app.db
      .selectFrom('specialLines')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('enabled', '=', 1)
      .executeTakeFirstOrThrow();
    expect(reply.total).toBe(Number(count));
    // Without a pageSize in the query a page holds ten rows.
    expect(reply.rows).toHaveLength(10);
  });

  it.each([
    ['/shipperIndex/getRecommendLine', { province: '云南省', city: '大理白族自治州', country: '市区' }],
    ['/shipperIndex/selectCompanyLine', { startPlace: '云南省,大理白族自治州', endPlace: '云南省,丽江市' }],
  ])('answers %s alike signed out, signed in and with a token that has lapsed', async (path, query) => {
    const { app, token } = await signedIn();
    const { lines } = await insertLineFixture(app);
    // The lists are public, so a token that is not accepted must be ignored and not answered with
    // 401. Promise.all keeps the replies in the order of the headers.
    const replies = await Promise.all(
      [{}, { token }, { token: 'lapsed' }].map(async (headers) =>
        (await app.inject({ url: `/api${path}`, query, headers })).json(),
      ),
    );
    // Checks the content first; without this, three equal error replies would pass the comparisons
    // below.
    expect(lineIds(replies[0])).toEqual([lines.otherCounty, lines.county, lines.wholeCity]);
    expect(replies[1]).toEqual(replies[0]);
    expect(replies[2]).toEqual(replies[0]);
  });

  // A place needs a province and at most three parts: one that is empty, starts with a comma or
  // has a fourth part is refused by a message naming the end concerned. A parameter left out
  // altogether, or a pageSize of 101, gets a message naming the parameter.
  it.each<[Record<string, string | number>, string]>([
    [{ startPlace: '', endPlace: '云南省' }, '请选择发货地'],
    [{ startPlace: '云南省', endPlace: ',昆明市' }, '请选择卸货地'],
    [{ startPlace: '云南省,昆明市,官渡区,关上', endPlace: '云南省' }, '请选择发货地'],
    [{ startPlace: '云南省' }, 'endPlace 不能为空'],
    [{ startPlace: '云南省', endPlace: '四川省', pageSize: 101 }, 'pageSize 格式不正确'],
  ])('refuses the search %o', async (query, msg) => {
    const { app, token } = await signedIn();
    expect(await getJson(app, token, '/shipperIndex/selectCompanyLine', query)).toMatchObject({ code: 400, msg });
  });
});

describe('heavy and light goods explanation', () => {
  it('answers the company text, else the platform text, and 404 for an unknown line', async () => {
    const { app, token } = await signedIn();
    const own = await insertLineFixture(app, { heavyLightIntro: '每方重于300公斤按吨计' });
    const plain = await insertLineFixture(app);
    // A positive id that matches no line is 404, while 0 is no possible id and is refused as a bad
    // request.
    const intro = (lineId: number) => getJson(app, token, '/indexManage/heavyLightIntro', { lineId });
    expect((await intro(own.lines.county)).data).toBe('每方重于300公斤按吨计');
    expect((await intro(plain.lines.county)).data).toBe(defaultHeavyLightIntro);
    expect(await intro(999999)).toMatchObject({ code: 404 });
    expect(await intro(0)).toMatchObject({ code: 400 });
  });
});

/**
 * Both pages take either a quote (applyId) or a line (lineId) to find the company. This one
 * details the quoted line with its two branches; the one below lists the company's lines and
 * branches.
 */
const infoPath = '/myPublishTruckloadDemand/checkCompanyMsg';
const homePath = '/myPublishTruckloadDemand/checkCompanyIndex';

describe('company profiles', () => {
  it('shows the company of a quote with its line and branches, counting the view once', async () => {
    const { app, token, shipperId } = await signedIn();
    const { companyId, lines } = await insertLineFixture(app);
    // The demand has to exist and belong to the signed-in shipper, since a quote can be opened
    // only by the shipper it was made to.
    const applyId = await insertQuote(app, await insertDemand(app, shipperId), companyId, lines.county);

    // Branches inside lineVo carry their address as one full text, unlike pointList on the other
    // page, which splits it into province, city, county and street.
    const branch = (pointName: string, pointAddress: string, pointLatitude: string, pointLongitude: string) => ({
      pointName,
      pointContactPerson: { contactName: '杨春', contactPhone: '13908725678', contactMobile: '' },
      pointAddress,
      pointLatitude,
      pointLongitude,
    });
    expect((await getJson(app, token, infoPath, { applyId })).data).toEqual({
      commonVo: {
        companyId,
        bannerList: [{ imgUrl: '/oss/test/canger-1.jpg' }, { imgUrl: '/oss/test/canger-2.jpg' }],
        companyName: '苍洱专线物流',
        memberStatus: 1,
        companyType: '专线物流',
        rate: 4.6,
        browseNum: 1,
        companyContact: { contactName: '段志明', contactPhone: '13908721234', contactMobile: '0872-2125678' },
        province: '云南省',
        city: '大理白族自治州',
        country: '大理市',
        address: '下关镇建设路12号',
        latitude: '25.6065',
        longitude: '100.2676',
      },
      logo: '/oss/test/canger-logo.png',
      isShowContact: 1,
      companyIntro: '<p>大理至丽江专线</p>',
      claimStandard: '<p>按每公斤10元赔偿</p>',
      deliverAddress: { province: '云南省', city: '大理白族自治州' },
      receiveAddress: { province: '云南省', city: '丽江市' },
      lineVo: {
        lineId: lines.county,
        startPoint: branch('大理下关网点', '云南省大理白族自治州大理市下关镇建设路12号', '25.6065', '100.2676'),
        endPoint: branch('丽江古城网点', '云南省丽江市古城区香格里大道88号', '26.8557', '100.2279'),
        tonPrice: 180,
        kgPrice: 0,
        lightPrice: 85,
        piecePrice: 15.5,
        transTime: '1天',
        departNumber: '每天发车',
      },
    });

    const home = (await getJson(app, token, homePath, { applyId })).data;
    // The same viewer on the same day, on the other page.
    expect(home.commonVo.browseNum).toBe(1);
    // The company's own page lists its lines in the reverse of the newest-first order of the
    // search lists, and includes the return line.
    expect(home.lineList.map((line: { lineId: number }) => line.lineId)).toEqual([
      lines.wholeCity,
      lines.county,
      lines.otherCounty,
      lines.back,
    ]);
    // The contact has no contactMobile field here, and toEqual would fail if it appeared with a
    // value. The id is left open because the database assigns it.
    expect(home.pointList[1]).toEqual({
      pointId: expect.any(Number),
      pointName: '丽江古城网点',
      province: '云南省',
      city: '丽江市',
      country: '古城区',
      address: '香格里大道88号',
      pointContact: { contactName: '杨春', contactPhone: '13908725678' },
      latitude: '26.8557',
      longitude: '100.2279',
    });
  });

  // Regression: every visit counted, so 51 visits of one shipper added 51.
  it('counts each viewer once per company and China day, whichever page and however often', async () => {
    const { app, clock, token } = await signedIn();
    const { companyId, lines } = await insertLineFixture(app);
    const other = await insertLineFixture(app, { name: '玉龙专线物流' });
    // Opens a page and reads the count from the same reply, so each call is itself a visit.
    // Despite its name, `company` takes a line id, through which the company is found.
    const views = async (viewer: string, company = lines.county) =>
      (await getJson(app, viewer, homePath, { lineId: company })).data.commonVo.browseNum;

    // Fifty visits, ten at a time, and one more.
    for (let round = 0; round < 5; round++) await Promise.all(Array.from({ length: 10 }, () => views(token)));
    expect(await views(token)).toBe(1);
    // Another company counts on its own, another viewer adds one.
    expect(await views(token, other.lines.county)).toBe(1);
    // The new viewer raises the count to 2. The first viewer's return later on the same day must
    // leave it there.
    expect(await views(await signIn(app, freshPhone()))).toBe(2);
    // The test clock starts at 16:00 China time: 23:59:59 is still the same day, midnight the next.
    clock.advance(8 * 3600 - 1);
    expect(await views(token)).toBe(2);
    // One second takes the clock from 23:59:59 to midnight in China, so the same viewer counts
    // again: 3. The repeat after it adds nothing.
    clock.advance(1);
    expect(await views(token)).toBe(3);
    expect(await views(token)).toBe(3);
    // The stored counter must agree with the replies and hold none of the views of the other
    // company.
    const { browseNum } = await app.db
      .selectFrom('companies')
      .select('browseNum')
      .where('id', '=', companyId)
      .executeTakeFirstOrThrow();
    expect(browseNum).toBe(3);
  });

  // Kinds 2 to 4 are drivers. The quote itself is valid and belongs to the caller, so the 404
  // comes from the kind of carrier.
  it.each([2, 3, 4] as const)("refuses a kind %i carrier's quote: a driver has no company pages", async (kind) => {
    const { app, token, shipperId } = await signedIn();
    const driverId = await insertDriver(app, { kind, name: '和建军' });
    const applyId = await insertQuote(app, await insertDemand(app, shipperId), driverId, null);
    for (const path of [infoPath, homePath]) {
      expect(await getJson(app, token, path, { applyId })).toEqual({
        code: 404,
        msg: '该承运方没有公司主页',
        data: null,
      });
    }
    // A refused page must not count as a view, so the counter is read from the table.
    const driver = await app.db.selectFrom('companies').select('browseNum').where('id', '=', driverId).execute();
    expect(driver).toEqual([{ browseNum: 0 }]);
  });

  it('shows a company whose quoted line was taken down on the trip of the demand', async () => {
    const { app, token, shipperId } = await signedIn();
    const { companyId } = await insertLineFixture(app);
    // A quote without a line id is how a line since taken down appears here.
    const applyId = await insertQuote(app, await insertDemand(app, shipperId), companyId, null);
    const { data } = await getJson(app, token, infoPath, { applyId });
    // With no line to read from, the two ends come from the demand. The line block stays in the
    // answer with zeros and empty strings, so its shape is the same as for a quote with a line.
    expect(data.deliverAddress).toEqual({ province: '云南省', city: '大理白族自治州' });
    expect(data.lineVo).toMatchObject({ lineId: 0, tonPrice: 0, transTime: '', startPoint: { pointName: '' } });
  });

  it('blanks the contacts of a company that keeps them off, on both pages, and keeps its address', async () => {
    const { app, token, shipperId } = await signedIn();
    const { companyId, lines } = await insertLineFixture(app, { showContact: 0 });
    const applyId = await insertQuote(app, await insertDemand(app, shipperId), companyId, lines.county);
    // Covers both pages opened by a quote and the home page opened by a line, since each way in
    // must blank the contacts.
    for (const [path, query] of [
      [infoPath, { applyId }],
      [homePath, { applyId }],
      [homePath, { lineId: lines.county }],
    ] as const) {
      const { data } = await getJson(app, token, path, query);
      expect(data.isShowContact).toBe(0);
      // The contact fields stay present as empty strings, and the address and position are still
      // given: only people and phone numbers are withheld.
      expect(data.commonVo).toMatchObject({
        companyContact: { contactName: '', contactPhone: '', contactMobile: '' },
        country: '大理市',
        address: '下关镇建设路12号',
        latitude: '25.6065',
      });
    }
  });

  it('seeds a company quoting from 昆明 that keeps its contacts off', async () => {
    const { app } = await signedIn();
    // The join gives one row per line, so a company can appear several times; the check needs just
    // one row with this name and destination.
    const hiding = await app.db
      .selectFrom('companies')
      .innerJoin('specialLines', 'specialLines.companyId', 'companies.id')
      .select(['companies.name', 'specialLines.endPlaceCity'])
      .where('companies.showContact', '=', 0)
      .where('specialLines.startPlaceCity', '=', '昆明市')
      .execute();
    expect(hiding).toContainEqual({ name: '云岭快线物流有限公司', endPlaceCity: '大理白族自治州' });
  });

  it('opens a company through one of its lines', async () => {
    const { app, token } = await signedIn();
    const { companyId, lines } = await insertLineFixture(app);
    const { data } = await getJson(app, token, homePath, { lineId: lines.back });
    // A visit that comes through a line counts as a view just like one through a quote.
    expect(data.commonVo).toMatchObject({ companyId, browseNum: 1 });
  });

  it('answers 404 for another shipper quote and an unknown one, and counts no view', async () => {
    const { app, token } = await signedIn();
    const other = await signIn(app, freshPhone());
    const { companyId } = await insertLineFixture(app);
    // The demand belongs to the other shipper, so this quote exists but is not the caller's. It is
    // answered with the same code as an unknown one.
    const othersQuote = await insertQuote(app, await insertDemand(app, await shipperOf(app, other)), companyId, null);
    for (const path of [infoPath, homePath]) {
      for (const query of [{ applyId: othersQuote }, { applyId: 999999 }, { lineId: 999999 }] as Record<
        string,
        number
      >[]) {
        expect(await getJson(app, token, path, query)).toMatchObject({ code: 404 });
      }
      // Without any id there is nothing to look up, which is a bad request and not a missing
      // company.
      expect(await getJson(app, token, path)).toMatchObject({ code: 400 });
    }
    // Read before the owner opens the page below, because that visit would itself be counted.
    const { browseNum } = await app.db
      .selectFrom('companies')
      .select('browseNum')
      .where('id', '=', companyId)
      .executeTakeFirstOrThrow();
    expect(browseNum).toBe(0);
    // The owner still reads it.
    expect((await getJson(app, other, infoPath, { applyId: othersQuote })).data.lineVo.lineId).toBe(0);
  });
});

describe('partner carriers', () => {
  type App = Awaited<ReturnType<typeof signedIn>>['app'];
  // Type 1 lists companies and type 2 drivers.
  const list = (app: App, token: string, type: number) =>
    getJson(app, token, '/coopCompany/getCoopCompanyList', { type });
  // The ids are typed unknown so that tests can send a comma-separated text, a single number or a
  // malformed value through the same helper.
  const change = (app: App, token: string, action: 'add' | 'del', companyUserIds: unknown) =>
    postJson(app, token, `/coopCompany/${action}CoopCompany`, { companyUserIds });
  const companyIds = (reply: { rows: { companyId: number }[] }) => reply.rows.map((row) => row.companyId);

  it('adds partners of each kind once, lists them by kind and removes them, only for the caller', async () => {
    const { app, token } = await signedIn();
    const other = await signIn(app, freshPhone());
    const { companyId } = await insertLineFixture(app);
    const driverId = await insertDriver(app, { name: '和建军', latitude: '25.6', longitude: '100.26' });

    // One request may mix companies and drivers; the lists below then separate them by kind.
    expect(await change(app, token, 'add', `${companyId},${driverId}`)).toMatchObject({ code: 200 });
    // Adding an existing partner again succeeds without a second entry, which the total of 1 below
    // confirms.
    expect(await change(app, token, 'add', String(companyId))).toMatchObject({ code: 200 });
    // A single id may come as a number.
    expect(await change(app, other, 'add', companyId)).toMatchObject({ code: 200 });

    const companies = await list(app, token, 1);
    expect(companies.total).toBe(1);
    // The coordinate is written longitude first. Both id fields hold the same company id, and both
    // name fields the same name.
    expect(companies.rows[0]).toEqual({
      companyUserId: companyId,
      companyId,
      companyName: '苍洱专线物流',
      compName: '苍洱专线物流',
      img: '/oss/test/canger-logo.png',
      memberStatus: 1,
      companyType: '专线物流',
      rate: 4.6,
      phone: '13908721234',
      companyCoordinate: '100.2676,25.6065',
      isCoop: 1,
    });
    expect(companyIds(await list(app, token, 2))).toEqual([driverId]);

    expect(await change(app, token, 'del', companyId)).toMatchObject({ code: 200 });
    expect((await list(app, token, 1)).total).toBe(0);
    // The removal took away the caller's own entry only: the other shipper added the same company
    // and still has it.
    expect(companyIds(await list(app, other, 1))).toEqual([companyId]);
    expect((await list(app, other, 2)).total).toBe(0);
  });

  it('answers a removal that removes nothing as not found', async () => {
    const { app, token } = await signedIn();
    const other = await signIn(app, freshPhone());
    const { companyId } = await insertLineFixture(app);
    // A partner of another shipper only, and a carrier that does not exist.
    expect(await change(app, other, 'add', companyId)).toMatchObject({ code: 200 });
    // Both cases get the same 404, so the answer does not tell whether the carrier exists or is
    // someone else's partner.
    for (const ids of [String(companyId), '999999']) {
      expect(await change(app, token, 'del', ids)).toEqual({ code: 404, msg: '所选的合作承运商不存在', data: null });
    }
    // The refused removal must leave the other shipper's entry in place.
    expect(companyIds(await list(app, other, 1))).toEqual([companyId]);
    // Removing a partner twice: the second time finds nothing.
    expect(await change(app, other, 'del', companyId)).toMatchObject({ code: 200, msg: '删除成功' });
    expect(await change(app, other, 'del', companyId)).toMatchObject({ code: 404 });
  });

  it('adds nothing when one of the ids names no carrier', async () => {
    const { app, token } = await signedIn();
    const { companyId } = await insertLineFixture(app);
    expect(await change(app, token, 'add', `${companyId},999999`)).toMatchObject({
      code: 400,
      msg: '所选的物流公司或司机不存在',
    });
    // Adding is all or nothing: the first id is valid, but it must not be kept when the second is
    // refused.
    expect((await list(app, token, 1)).total).toBe(0);
  });

  // Covers an empty text, a gap between commas, a word, zero, a negative number and a list of 51
  // ids, 1 to 51.
  it.each(['', '1,,2', 'abc', '0', '-1', Array.from({ length: 51 }, (_, i) => i + 1).join(',')])(
    'refuses the id list %j',
    async (companyUserIds) => {
      const { app, token } = await signedIn();
      expect(await change(app, token, 'add', companyUserIds)).toMatchObject({ code: 400 });
    },
  );

  it('searches the carriers of a kind by name, contact or phone, taking wildcards literally', async () => {
    const { app, token } = await signedIn();
    // The name holds a real percent sign, so a search for % has one true match. As a wildcard it
    // would match each company, and _ would match any name with a character in it.
    const { companyId } = await insertLineFixture(app, { name: '洱海100%专线', contactName: '段志明' });
    const fixture = await insertLineFixture(app, {
      name: '苍山物流',
      contactName: '赵一',
      contactPhone: '13577770000',
    });
    const second = fixture.companyId;
    // Shares 洱海 with the first company but is a driver, so a search of type 1 must leave it out.
    await insertDriver(app, { name: '洱海司机' });
    await change(app, token, 'add', String(second));
    const search = async (params: string) => {
      // Asks for fifty rows so that a match is not cut off by the default page of ten.
      const reply = await getJson(app, token, '/coopCompany/selectCoopCompanyList', { params, type: 1, pageSize: 50 });
      return reply.rows.map((row: { companyId: number; isCoop: number }) => [row.companyId, row.isCoop]);
    };
    expect(await search('洱海')).toEqual([[companyId, 0]]);
    expect(await search('100%')).toEqual([[companyId, 0]]);
    // Part of a phone number is enough to find a carrier. The 1 in the pair says it is already a
    // partner of the caller.
    expect(await search('7777')).toEqual([[second, 1]]);
    expect(await search('赵一')).toEqual([[second, 1]]);
    expect(await search('%')).toEqual([[companyId, 0]]);
    expect(await search('_')).toEqual([]);
  });

  it('neither shows nor searches the contacts of a carrier that keeps them off', async () => {
    const { app, token, shipperId } = await signedIn();
    const { companyId } = await insertLineFixture(app, {
      name: '点苍物流',
      contactName: '杨二',
      contactPhone: '13566660000',
      showContact: 0,
    });
    const search = (params: string) =>
      getJson(app, token, '/coopCompany/selectCoopCompanyList', { params, type: 1, pageSize: 50 });
    // A search by the hidden phone or contact must find nothing: a hit would confirm the very
    // details the carrier keeps off. The name still finds it, with the phone blank.
    expect((await search('6666')).rows).toEqual([]);
    expect((await search('杨二')).rows).toEqual([]);
    const [row] = (await search('点苍')).rows;
    expect(row).toMatchObject({ companyId, phone: '' });
    const demandId = await insertDemand(app, shipperId);
    await insertQuote(app, demandId, companyId, null);
    // The quotes on a demand show carriers as well, so the phone must be blank there too.
    const quotes = await getJson(app, token, `/myPublishDemand/1/${demandId}/1/2/applyListMsg`, {});
    expect(quotes.rows).toEqual([expect.objectContaining({ companyId, phone: '' })]);
  });

  it('refuses a search without a kind or with an unknown one', async () => {
    const { app, token } = await signedIn();
    // The kind has no default: leaving it out is refused just as an unknown 5 is.
    for (const query of [{ params: '物流' }, { params: '物流', type: 5 }] as Record<string, string | number>[]) {
      expect(await getJson(app, token, '/coopCompany/selectCoopCompanyList', query)).toMatchObject({ code: 400 });
    }
  });
});

describe('authentication', () => {
  // The requests carry no parameters either. A signed-in caller would get 400 for that on the
  // company pages, so the 401 shows that the token is checked first.
  it.each([
    ['GET', '/api/indexManage/heavyLightIntro'],
    ['GET', `/api${infoPath}`],
    ['GET', `/api${homePath}`],
    ['GET', '/api/coopCompany/getCoopCompanyList'],
    ['GET', '/api/coopCompany/selectCoopCompanyList'],
    ['POST', '/api/coopCompany/addCoopCompany'],
    ['POST', '/api/coopCompany/delCoopCompany'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    const { app } = await buildTestApp();
    expect((await app.inject({ method, url })).json()).toMatchObject({ code: 401 });
  });
});
