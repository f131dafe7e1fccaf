import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage } from './support/app';
import { postDemand } from './support/demands';
import { quoteOrder } from './support/orders';
import { addPartners, findCarriers } from './support/partners';
import { drawnRows, lengthen, listRow, scrollToListEnd } from './support/pagingList';

interface LongList {
  name: string;
  /** The page of the list. */
  path: string;
  /** The list's route and the field that keys its rows. */
  url: string;
  idKey: string;
  /** Gives the shipper a row of the list through the API. */
  make: (request: APIRequestContext, token: string) => Promise<unknown>;
  /** The scrolled box of the list, once the page is open. */
  open: (page: Page) => Promise<Locator>;
  /** The page has a back-to-top button over the list. */
  backTop: boolean;
  /** Opens the row's own page; resolves once it is on top. */
  openRow?: (page: Page, row: Locator) => Promise<void>;
}

const copies = 50;
/** Where the server's own row sits among the copies: deep in the list. */
const deep = 30;

const lists: LongList[] = [
  {
    name: 'orders',
    backTop: true,
    path: '/pages/tabs/tab3/tab3',
    url: '**/api/myTruckloadOrder/orderList**',
    idKey: 'orderNo',
    make: quoteOrder,
    open: async (page) => topPage(page).locator('#order-pane-0'),
    openRow: async (page, row) => {
      const orderNo = await row.locator('.order-card').getAttribute('data-order-no');
      await row.locator('.order-card__time').click();
      await expect(topPage(page).getByText(`订单编号：${orderNo}`)).toBeVisible();
    },
  },
  {
    name: 'my-publishes',
    backTop: true,
    path: '/pages/tabs/self/my-publish/my-publish',
    url: '**/api/myPublishDemand/demandList**',
    idKey: 'id',
    make: (request, token) => postDemand(request, token, 1),
    open: async (page) => topPage(page).locator('#publish-pane-0'),
  },
  {
    name: 'notices',
    backTop: true,
    path: '/pages/tabs/tab2/tab2',
    url: '**/api/messageNotify/list**',
    idKey: 'id',
    make: async () => undefined,
    open: async (page) => {
      await topPage(page).locator('.messages-tab__kind').filter({ hasText: '系统通知' }).click();
      await expect(topPage(page).getByRole('heading', { name: '系统通知' })).toBeVisible();
      return topPage(page).locator('.page-layer__body');
    },
    openRow: async (page, row) => {
      const title = (await row.locator('.notice-row__title').textContent())!;
      await row.click();
      await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
    },
  },
  {
    name: 'address-book',
    backTop: false,
    path: '/pages/tabs/self/address/address',
    url: '**/api/shipperAddress/list**',
    idKey: 'id',
    make: async (request, token) => {
      const reply = await request.post('/api/shipperAddress/add', {
        headers: { token },
        data: {
          id: 0,
          province: '云南省',
          city: '昆明市',
          country: '五华区',
          detailAddress: '人民中路1号',
          latitude: '25.04',
          longitude: '102.71',
          contactName: '张三',
          contactPhone: '13912345678',
        },
      });
      expect((await reply.json()).code).toBe(200);
    },
    open: async (page) => topPage(page).locator('.address-book__body'),
  },
  {
    name: 'partners',
    backTop: true,
    path: '/pages/tabs/self/logistics/logistics',
    url: '**/api/coopCompany/getCoopCompanyList**',
    idKey: 'companyUserId',
    make: async (request, token) => {
      const [carrier] = await findCarriers(request, token, 1);
      await addPartners(request, token, [carrier.companyUserId]);
    },
    open: async (page) => topPage(page).locator('#logistics-pane-0'),
  },
];

/** Signs in, gives the shipper one row of the list and `copies` more around it, and opens the list. */
async function openLong(page: Page, request: APIRequestContext, list: LongList): Promise<Locator> {
  const { token } = await openSignedIn(page, request);
  await list.make(request, token);
  await lengthen(page, list.url, copies, list.idKey, deep);
  await page.goto(list.path);
  return list.open(page);
}

/** The scroll offset of the box. */
const offsetOf = (box: Locator) => box.evaluate((el) => el.scrollTop);

for (const list of lists) {
  test(`a long list of ${list.name} draws the rows it is scrolled to, deep and back to its top`, async ({
    page,
    request,
  }) => {
    const box = await openLong(page, request, list);
    // Nowhere near every row is in the page (once the virtualiser has come), but the list scrolls the height of all.
    await expect.poll(async () => (await drawnRows(box)).length).toBeLessThan(copies / 2);
    await shot(page, `${list.name}-top`);

    const row = await listRow(box, deep + 10);
    await expect(row).toBeInViewport();
    await expect(box.locator('.paging-list__row[data-index="0"]')).toHaveCount(0);
    await expect(row).not.toContainText('undefined');
    await shot(page, `${list.name}-deep`);

    await scrollToListEnd(box);
    await expect(box.getByText('没有更多了')).toBeInViewport();
    await expect(box.locator(`.paging-list__row[data-index="${copies}"]`)).toBeInViewport();
    await shot(page, `${list.name}-end`);

    if (list.backTop) await topPage(page).locator('.van-back-top').click();
    else await box.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => offsetOf(box)).toBe(0);
    await expect(box.locator('.paging-list__row[data-index="0"]')).toBeInViewport();
    await shot(page, `${list.name}-back`);
  });
}

for (const list of lists.filter((l) => l.openRow)) {
  test(`the ${list.name} list keeps its place under a row's page, with rows of their measured heights`, async ({
    page,
    request,
  }) => {
    const box = await openLong(page, request, list);
    const row = await listRow(box, deep);
    const offset = await offsetOf(box);
    const place = (await row.boundingBox())!;

    await list.openRow!(page, row);
    await shot(page, `${list.name}-row-page`);
    await page.goBack();
    await expect(row).toBeInViewport();
    expect(await offsetOf(box)).toBe(offset);
    expect((await row.boundingBox())!.y).toBe(place.y);
    await shot(page, `${list.name}-place-kept`);
  });
}
