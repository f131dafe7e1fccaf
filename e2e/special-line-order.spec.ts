/*
 * Orders a consignment on a special line the way a shipper does: from a line card on the home tab
 * through the form and the server's price to the order and its payment page. openLineForm picks a
 * line with suitable prices from the server's list, and sendOn finds the card of that line on the
 * screen. The full path runs once for each entry of modes. The remaining tests alter requests or
 * answers on the way, to show that the server's price holds and that a refusal, a reload or a line
 * without prices does not lead to an order.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage, uploadsSettled } from './support/app';
import { writePng } from './support/png';

/** A special line as the line lists give it; prices in yuan, 0 where not offered. */
interface LineRow {
  lineId: number;
  companyName: string;
  startPlaceCity: string;
  endPlaceCity: string;
  tonPrice: number;
  kgPrice: number;
  lightPrice: number;
  piecePrice: number;
}

/**
 * The server's quotation. What the later pages show and what the order costs are compared with it.
 */
interface Proposal {
  totalAmount: number;
  onlinePrice: number;
  /**
   * Text for display, whereas the request sends goodsWeight as a number.
   */
  goodsWeight: string;
  carrierMsg: { companyName: string };
}

/** The first page of lines leaving 昆明市, as the home tab recommends them to a shipper there. */
async function kunmingLines(request: APIRequestContext): Promise<LineRow[]> {
  // Goes to the server directly, so routes set on the page do not change what it returns.
  const reply = await request.get('/api/shipperIndex/getRecommendLine', {
    params: { province: '云南省', city: '昆明市', country: '', pageNum: 1, pageSize: 10 },
  });
  return (await reply.json()).rows as LineRow[];
}

/** A signed-in shipper taps "发货" on the home tab's recommended line that `pick` accepts. */
async function openLineForm(page: Page, request: APIRequestContext, pick: (line: LineRow) => boolean) {
  const { phone, token } = await openSignedIn(page, request, '/');
  // The line has to be among the first ten, which is all that kunmingLines asks for.
  const line = (await kunmingLines(request)).find(pick);
  // Fails with a readable message when the data has no such line; past it, the line is known to
  // exist.
  expect(line, 'a recommended line of this kind').toBeDefined();
  return { form: await sendOn(page, line!), line: line!, phone, token };
}

/** Taps "发货" on the card of `line` on the home tab; returns the consignment form. */
async function sendOn(page: Page, line: Pick<LineRow, 'endPlaceCity' | 'companyName'>): Promise<Locator> {
  // City and company together narrow the cards. The first is taken because a company may have more
  // than one line to the same city, and a click needs a single match.
  const card = topPage(page)
    .locator('.line-card')
    .filter({ hasText: line.endPlaceCity })
    .filter({ hasText: line.companyName })
    .first();
  // Brings the card into view for the screenshot.
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'home-lines');
  await card.getByRole('button', { name: '发货' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '在线发货' })).toBeVisible();
  await expect(page).toHaveURL(/\/special-line\/publish/);
  return form;
}

/**
 * A function and not a fixed locator, so the page on top is looked up at the time of the call, be
 * it the form or the order page.
 */
const tip = (page: Page) => topPage(page).getByRole('alert');

/** Taps "确定" and expects the tip. */
async function expectRefusal(page: Page, form: Locator, text: string) {
  // Nothing may have been corrected in between: the form reports the first check that fails, so
  // the text also tells which checks have passed.
  await form.getByRole('button', { name: '确定', exact: true }).click();
  await expect(tip(page)).toHaveText(text);
}

/** Chooses the goods name and category on the goods name page. */
async function chooseGoods(page: Page, form: Locator, name: string) {
  await form.locator('.line-publish__goods').click();
  const tags = topPage(page);
  await expect(tags.getByText('请选择货物类别：')).toBeVisible();
  await tags.getByPlaceholder('请填写货物名称').fill(name);
  // The categories are the server's or the app's to decide, so the first one is taken and its
  // label read before the tap. With 纸箱 and a chip that reads 日用品, the form has to show 纸箱[日用品].
  const chip = tags.locator('.goods-tags__chip').first();
  const category = (await chip.innerText()).trim();
  await chip.click();
  await shot(page, 'goods-tags');
  await tags.getByRole('button', { name: '确定' }).click();
  await expect(form.getByText(`${name}[${category}]`)).toBeVisible();
}

/**
 * One entry for each full run. The mode is the label of the radio to expect, and the slug goes
 * into the screenshot names so that the runs do not overwrite one another. Because of "as const",
 * comparing mode with a label that is not in the list does not compile.
 */
const modes = [
  {
    name: 'per kilogram',
    slug: 'kg',
    // A line of every mode: the kilogram is chosen beside the tonne.
    pick: (l: LineRow) => l.kgPrice > 0 && l.tonPrice > 0 && l.lightPrice > 0 && l.piecePrice > 0,
    mode: '重货',
    goods: '五金配件',
  },
  {
    name: 'light goods only',
    slug: 'light',
    // Relies on 0 for a price that is not offered. With one price left, the form has one mode to
    // show.
    pick: (l: LineRow) => l.lightPrice > 0 && !l.tonPrice && !l.kgPrice && !l.piecePrice,
    mode: '轻货',
    goods: '棉被',
  },
  {
    name: 'per piece only',
    slug: 'piece',
    pick: (l: LineRow) => l.piecePrice > 0 && !l.tonPrice && !l.kgPrice && !l.lightPrice,
    mode: '按件',
    goods: '纸箱',
  },
] as const;

for (const { name, slug, pick, mode, goods } of modes) {
  test(`consignment ${name}: checks in order, uploaded photo, the server's price, the agreement, then payment`, async ({
    page,
    request,
  }) => {
    const { form, line, phone } = await openLineForm(page, request, pick);
    // Four prices make three radios, since tonne and kilogram share 重货 and differ in the unit
    // alone.
    await expect(form.getByRole('radio')).toHaveCount(mode === '重货' ? 3 : 1);
    // Nothing has been tapped yet: the form itself selects 重货 when there is a choice, or else the
    // one mode offered.
    await expect(form.getByRole('radio', { name: new RegExp(mode) })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByText('专线信息已失效')).toHaveCount(0);
    // No size yet: the estimate's row without a number.
    await expect(form.locator('.line-publish__volume')).toHaveText('根据估算您的货物体积');
    await shot(page, `form-${slug}`);

    // The checks, each in its turn.
    const sender = form.getByPlaceholder('请填写发货人姓名');
    const senderPhone = form.getByPlaceholder('请填写发货人电话');
    const receiverPhone = form.getByPlaceholder('请填写收货人电话');
    // Both ends start as the signed-in shipper.
    await expect(senderPhone).toHaveValue(phone);
    await expect(receiverPhone).toHaveValue(phone);
    await expect(sender).not.toHaveValue('');
    // From here on a single thing is wrong or missing at the front of the order of checks: sender,
    // sender's phone, receiver's phone, goods name, then the amounts.
    await sender.fill('');
    await expectRefusal(page, form, '请填写发货人');
    await shot(page, `form-${slug}-refused`);
    await sender.fill('张三');
    await senderPhone.fill('1380000');
    await expectRefusal(page, form, '请填写正确的发货人电话');
    await senderPhone.fill('13800001234');
    await receiverPhone.fill('12345');
    await expectRefusal(page, form, '请填写正确的收货人电话');
    // The receiver may stay unnamed.
    await receiverPhone.fill('');
    await form.getByPlaceholder('请填写收货人姓名').fill('');
    await expectRefusal(page, form, '请填写货物名称');
    await chooseGoods(page, form, goods);

    const weight = form.getByPlaceholder('请填写货物重量');
    if (mode === '重货') {
      const unit = form.getByRole('button', { name: '重量单位' });
      await expect(unit).toHaveText('吨');
      await unit.click();
      await shot(page, `form-${slug}-units`);
      // The menu is looked up in the whole page, not within the form.
      await page.getByRole('menuitem', { name: '公斤' }).click();
      await expect(unit).toHaveText('公斤');
      await weight.fill('');
      await expectRefusal(page, form, '请填写正确的货物重量，最多只能有两位小数');
      // Zero is refused like an empty field, so heavy goods need a weight above it.
      await weight.fill('0');
      await expectRefusal(page, form, '请填写正确的货物重量，最多只能有两位小数');
      // One decimal is within the limit of two. The value is also recognisable later in the
      // request.
      await weight.fill('2.5');
      // Another mode and back: what was typed stays.
      await form.getByRole('radio', { name: /轻货/ }).click();
      await form.getByRole('radio', { name: /按件/ }).click();
      await expect(weight).toHaveValue('2.5');
      await form.getByRole('radio', { name: /重货/ }).click();
      await expect(weight).toHaveValue('2.5');
      await expect(unit).toHaveText('公斤');
    }
    if (mode === '轻货') {
      await expect(weight).toHaveValue('0');
      // The tip is about the volume, so a weight of 0 is accepted for light goods, unlike for
      // heavy ones.
      await expectRefusal(page, form, '请填写正确的货物体积，最多只能有两位小数');
      // Sizes are in centimetres: 120 × 80 × 50 is 480,000 cm³, or 0.48 m³. The last field is left
      // before the estimate is read.
      await form.getByPlaceholder('请输入长度').fill('120');
      await form.getByPlaceholder('请输入宽度').fill('80');
      await form.getByPlaceholder('请输入高度').fill('50');
      await form.getByPlaceholder('请输入高度').blur();
      await expect(form.getByText('≈0.48m³')).toBeVisible();
    } else {
      // Three decimals are refused even though these modes are not charged by volume: a size may
      // be left out, but once given it has to be valid.
      await form.getByPlaceholder('请输入长度').fill('1.234');
      await expectRefusal(page, form, '请填写正确的货物长度，最多只能有两位小数');
      // Width and height stay empty, and the form is still accepted below.
      await form.getByPlaceholder('请输入长度').fill('30');
    }
    if (mode === '按件') {
      // The count starts at 1, so two taps make 3.
      await form.locator('.van-stepper__plus').click();
      await form.locator('.van-stepper__plus').click();
      await expect(form.getByRole('spinbutton')).toHaveValue('3');
    }

    // A photo on its way holds the form back; it counts once it is up.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before the upload can
    // wait on it. The empty function above gives the variable a value that the compiler accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/oss/upload', async (route) => {
      await held;
      await route.continue();
    });
    // Starts before the file is chosen, but is awaited after release; awaiting it earlier would
    // never end, as the route holds the upload.
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/oss/upload'));
    await form.locator('input[type=file]').setInputFiles(writePng(test.info().outputPath('goods.png'), [41, 121, 255]));
    // Has to come before release, while the upload is certain to be running.
    await expectRefusal(page, form, '正在上传货物照片，请稍后...');
    await shot(page, `form-${slug}-uploading`);
    release();
    expect((await (await uploaded).json()).code).toBe(200);
    await expect(form.getByText('当前上传照片（1/10）')).toBeVisible();
    // The form counts the uploads as over a moment after the last one answered.
    await uploadsSettled(form);
    await form.getByPlaceholder(/输入您给对方的留言/).fill('请轻拿轻放');
    await form.locator('.line-publish__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `form-${slug}-filled`);

    // The server prices it; the page shows the server's amounts.
    const priced = page.waitForResponse((r) => r.url().includes('/api/shipperIndex/onlinePublish'));
    await form.getByRole('button', { name: '确定', exact: true }).click();
    // The request is taken from this same answer, so what was sent and what was quoted belong
    // together.
    const reply = await priced;
    const sent = reply.request().postDataJSON();
    expect(sent).toMatchObject({ lineId: line.lineId, goodsName: goods, remarks: '请轻拿轻放' });
    expect(sent.goodsImg).toMatch(/\/oss\//);
    // The field holds typed text, so this checks that it was converted before sending.
    expect(typeof sent.goodsWeight).toBe('number');
    // The unit goes along with the number: without 公斤, 2.5 could be read as tonnes.
    if (mode === '重货') expect(sent).toMatchObject({ settleType: 0, goodsWeight: 2.5, goodsWeightUnit: '公斤' });
    const proposal = (await reply.json()).data as Proposal;
    const submit = topPage(page);
    await expect(submit.getByRole('heading', { name: '提交订单' })).toBeVisible();
    await expect(submit.locator('.submit-order__amount')).toHaveText(`￥${proposal.totalAmount}`);
    await expect(submit.getByText(proposal.carrierMsg.companyName)).toBeVisible();
    await expect(submit.locator('.van-cell', { hasText: '货物重量/体积' })).toContainText(proposal.goodsWeight);
    await expect(submit.locator('.van-cell', { hasText: '运费合计' })).toContainText(`￥${proposal.totalAmount}`);
    // A missing field or a failed sum would show up as one of these two words.
    await expect(submit.getByText('undefined')).toHaveCount(0);
    await expect(submit.getByText('NaN')).toHaveCount(0);
    await expect(submit.getByRole('button', { name: '查看照片1' })).toHaveCount(1);
    await shot(page, `proposal-${slug}`);
    await submit.locator('.submit-order__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `proposal-${slug}-freight`);

    // The tick first; the agreement opens and the back key closes it.
    await submit.getByRole('button', { name: '提交订单' }).click();
    await expect(tip(page)).toHaveText('请勾选同意协议');
    await submit.getByRole('button', { name: '《运输服务协议》' }).click();
    const agreement = page.getByRole('dialog', { name: '运输服务协议' });
    await expect(agreement).toBeVisible();
    await expect(agreement.locator('.policy__body')).not.toBeEmpty();
    await shot(page, `agreement-${slug}`);
    // The agreement takes a step of its own in the history, so going back closes it and leaves the
    // order page in place, as the address below confirms.
    await page.goBack();
    await expect(agreement).toBeHidden();
    await expect(page).toHaveURL(/\/special-line\/submit-order/);
    await expect(submit.getByRole('heading', { name: '提交订单' })).toBeVisible();

    await submit.getByText('我已阅读并同意').click();
    await submit.getByRole('button', { name: '提交订单' }).click();
    await expect(submit.getByText('是否确定提交订单？')).toBeVisible();
    await shot(page, `submit-confirm-${slug}`);
    // Starts before the confirmation, since the tap on 提交订单 merely opens the question.
    const committed = page.waitForResponse((r) => r.url().includes('/api/shipperIndex/commitOrder'));
    await submit.getByRole('button', { name: '确定' }).click();
    const order = (await (await committed).json()).data as { orderNo: string; amount: number };
    // The order has to cost what the shipper was shown before confirming.
    expect(order.amount).toBe(proposal.totalAmount);

    const pay = topPage(page);
    await expect(page).toHaveURL(/\/choose-pay-manner\/choose-pay-manner\?tp=waitReceiving/);
    await expect(pay.getByText(order.orderNo)).toBeVisible();
    await expect(pay.locator('[data-test=amount]')).toHaveText(`${proposal.totalAmount}元`);
    await shot(page, `payment-${slug}`);

    // The order exists: back from payment is not the form that ordered it.
    await page.goBack();
    await expect(topPage(page).getByRole('heading', { name: '在线发货' })).toHaveCount(0);
    await expect(topPage(page).getByRole('heading', { name: '提交订单' })).toHaveCount(0);
    // Going back skips both the form and the order page and ends on the home tab, so the same
    // consignment cannot be sent a second time that way.
    await expect(page).toHaveURL(/\/pages\/tabs\/tab1\/tab1/);
    await shot(page, `after-payment-back-${slug}`);
  });
}

test('a consignment whose request the browser lowers is charged the server’s price', async ({ page, request }) => {
  const { form, token } = await openLineForm(page, request, (l) => l.tonPrice > 0);
  await chooseGoods(page, form, '钢材');
  await form.getByPlaceholder('请填写货物重量').fill('3');

  // The browser adds its own, lower prices to what it sends.
  const lowered = { totalAmount: 0.01, onlinePrice: 0.01, amount: 0.01, price: 0.01, tonPrice: 0.01 };
  // Filled by the route below with the body as the form made it, and read once the first answer
  // has arrived.
  let original: Record<string, unknown> = {};
  // Both calls are altered, because the price could be taken over when it is quoted or when the
  // order is made.
  for (const path of ['**/api/shipperIndex/onlinePublish', '**/api/shipperIndex/commitOrder']) {
    await page.route(path, async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      if (path.endsWith('onlinePublish')) original = body;
      // The added prices are spread last and so win over fields of the same name, while lineId,
      // weight and the rest stay as they were.
      await route.continue({ postData: JSON.stringify({ ...body, ...lowered }) });
    });
  }
  const priced = page.waitForResponse((r) => r.url().includes('/api/shipperIndex/onlinePublish'));
  await form.getByRole('button', { name: '确定', exact: true }).click();
  const shownProposal = (await (await priced).json()).data as Proposal;

  // What the server charges for the same consignment, asked without the browser's additions.
  const fair = await request.post('/api/shipperIndex/onlinePublish', { data: original, headers: { token } });
  const expected = ((await fair.json()).data as Proposal).totalAmount;
  // Were the true price itself 0.01, the comparison below would prove nothing.
  expect(expected).toBeGreaterThan(0.01);
  expect(shownProposal.totalAmount).toBe(expected);

  const submit = topPage(page);
  await expect(submit.locator('.submit-order__amount')).toHaveText(`￥${expected}`);
  await shot(page, 'altered-proposal');
  await submit.getByText('我已阅读并同意').click();
  await submit.getByRole('button', { name: '提交订单' }).click();
  const committed = page.waitForResponse((r) => r.url().includes('/api/shipperIndex/commitOrder'));
  await submit.getByRole('button', { name: '确定' }).click();
  const order = (await (await committed).json()).data as { orderNo: string; amount: number };
  expect(order.amount).toBe(expected);
  await expect(topPage(page).locator('[data-test=amount]')).toHaveText(`${expected}元`);
  await shot(page, 'altered-payment');

  // Reads the amount back from the server's list, so that not just the answer to commitOrder but
  // the order as kept is checked.
  const orders = await request.get('/api/myTruckloadOrder/orderList', {
    params: { status: -1, pageNum: 1, pageSize: 10 },
    headers: { token },
  });
  const row = ((await orders.json()).rows as { orderNo: string; amount: number }[]).find(
    (r) => r.orderNo === order.orderNo,
  );
  // An order missing from the list gives undefined and fails here as well.
  expect(row?.amount).toBe(expected);
});

test('slow, refused and lost answers leave the shipper where they can go on', async ({ page, request }) => {
  const { form } = await openLineForm(page, request, (l) => l.tonPrice > 0);
  await chooseGoods(page, form, '建材');

  // A slow price shows that it is coming; a refused one leaves nothing to submit, and back is the filled form.
  let release: () => void = () => undefined;
  // Holds the answer until the loading text has been seen; otherwise it could be gone before the
  // check.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/shipperIndex/onlinePublish', async (route) => {
    await held;
    await route.fulfill({ json: { code: 400, msg: '该专线不存在或已下线' } });
  });
  await form.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('加载中...')).toBeVisible();
  await shot(page, 'proposal-loading');
  release();
  const modal = page.getByRole('dialog').filter({ hasText: '该专线不存在或已下线' });
  await expect(modal).toBeVisible();
  await shot(page, 'proposal-refused');
  await modal.getByRole('button', { name: '我知道了' }).click();
  const submit = topPage(page);
  await expect(submit.getByRole('heading', { name: '提交订单' })).toBeVisible();
  // Without a price there is no button at all, so an order cannot be made from this page.
  await expect(submit.getByRole('button', { name: '提交订单' })).toHaveCount(0);
  await expect(submit.getByText('未能获取报价，请返回修改后重新提交')).toBeVisible();
  await shot(page, 'proposal-refused-page');
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: '在线发货' })).toBeVisible();
  // The bracket opens the category, so this finds the goods row of the form and shows that the
  // choice is still there.
  await expect(topPage(page).getByText('建材[')).toBeVisible();

  // A refused order keeps the page and the tick, and can be submitted again.
  await page.unroute('**/api/shipperIndex/onlinePublish');
  await page.route('**/api/shipperIndex/commitOrder', (route) =>
    route.fulfill({ json: { code: 400, msg: '报价已过期，请重新下单' } }),
  );
  // Pricing goes to the server again now that its route is removed, while the order itself is
  // refused by the route above.
  await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
  const priced = topPage(page);
  await expect(priced.locator('.submit-order__amount')).toBeVisible();
  await priced.getByText('我已阅读并同意').click();
  await priced.getByRole('button', { name: '提交订单' }).click();
  await priced.getByRole('button', { name: '确定' }).click();
  const refused = page.getByRole('dialog').filter({ hasText: '报价已过期，请重新下单' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: '我知道了' }).click();
  await expect(page).toHaveURL(/\/special-line\/submit-order/);
  // The tick is kept, so the shipper can try again without going through the agreement a second
  // time.
  await expect(priced.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(priced.getByRole('button', { name: '提交订单' })).toBeEnabled();
  await shot(page, 'order-refused');

  // A reload loses the consignment handed over: the page says so instead of asking the server.
  await page.reload();
  await expect(topPage(page).getByText('订单信息已失效，请返回重新填写')).toBeVisible();
  await shot(page, 'submit-lost');
  // Opening the form by its address brings no line with it, which has to end in a message and not
  // in an empty form.
  await page.goto('/pages/le-pages/special-line/publish');
  await expect(topPage(page).getByText('专线信息已失效，请返回重新选择专线')).toBeVisible();
  await shot(page, 'form-lost');
});

test('a line without any price cannot be ordered', async ({ page, request }) => {
  // The list offers a line whose prices were all withdrawn.
  const withdrawn = { companyName: '暂未报价物流', tonPrice: 0, kgPrice: 0, lightPrice: 0, piecePrice: 0 };
  await page.route('**/api/shipperIndex/getRecommendLine*', async (route) => {
    // Fetches the real list first, so that the added row has the form of a real one.
    const response = await route.fetch();
    const json = await response.json();
    // The copy keeps the first row's line and cities and changes the company name and the four
    // prices. It needs at least one row in the list. Placed first, it stands beside the unchanged
    // original.
    json.rows.unshift({ ...json.rows[0], ...withdrawn });
    // Passing the response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json });
  });
  // The route has to be set before this, since the home tab loads its lines as it opens.
  await openSignedIn(page, request, '/');
  // This list comes without the added row, so its first line is the one that was copied. Merged
  // with the withdrawn values it describes the added card, and the company name sets that card
  // apart from the original.
  const [first] = await kunmingLines(request);
  const form = await sendOn(page, { ...first, ...withdrawn });
  // The exact match keeps this notice apart from the longer tip below, which begins with the same
  // words.
  await expect(form.getByText('该专线暂未报价', { exact: true })).toBeVisible();
  await expect(form.getByRole('radio')).toHaveCount(0);
  await expectRefusal(page, form, '该专线暂未报价，不能下单');
  await shot(page, 'form-no-price');
  // The refusal leaves the shipper on the form, with no step towards an order.
  await expect(page).toHaveURL(/\/special-line\/publish/);
});
