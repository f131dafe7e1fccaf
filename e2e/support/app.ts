import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { test, signInByApi, uniquePhone } from './fixtures';

/** A value as the app's cache keeps it in the phone's storage. */
export function cacheRecord(key: string, value: unknown): string {
  return JSON.stringify({ _id: key, cacheDate: '999', data: [value], isArray: false, expireTime: 0 });
}

/** The value the app's cache holds under a key, or null. */
export async function storedValue<T = Record<string, unknown>>(page: Page, key: string): Promise<T | null> {
  const record = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
  return record ? (record.data[0] as T) : null;
}

/** Opens the app with the consent already given, so the consent panel stays away. */
export async function openAgreed(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(
    (record) => {
      if (!localStorage.getItem('app.agreementState')) localStorage.setItem('app.agreementState', record);
    },
    cacheRecord('app.agreementState', { isAgree: true }),
  );
  await page.goto(path);
}

/**
 * Opens the app as a shipper signed in through the API: the cached user makes the app sign in silently, as after a
 * restart. Resolves once the profile has arrived; returns the phone and the API token.
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  path = '/pages/tabs/self/self',
): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone();
  const token = await signInByApi(request, phone);
  await page.addInitScript(
    ([agreement, user]) => {
      if (localStorage.getItem('app.currentUser')) return;
      localStorage.setItem('app.agreementState', agreement);
      localStorage.setItem('app.currentUser', user);
    },
    [
      cacheRecord('app.agreementState', { isAgree: true }),
      cacheRecord('app.currentUser', { phone, access_token: token, isLogined: true }),
    ],
  );
  const profile = page.waitForResponse((r) => r.url().includes('/api/shipperSetUp/getPersonMsg'));
  await page.goto(path);
  expect((await profile).ok()).toBe(true);
  await expect.poll(async () => (await storedValue(page, 'app.currentUser'))?.name).toBeTruthy();
  return { phone, token: (await storedValue<{ access_token: string }>(page, 'app.currentUser'))!.access_token };
}

/** Signed in on the home tab as `openSignedIn`, once the app keeps the phone's position with the user. */
export async function openSignedInLocated(
  page: Page,
  request: APIRequestContext,
): Promise<{ phone: string; token: string }> {
  const session = await openSignedIn(page, request, '/');
  await expect.poll(async () => (await storedValue(page, 'app.currentUser'))?.latitude).toBeTruthy();
  return session;
}

/** The code the dev SMS gateway last sent to a phone. */
export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get('/api/dev/lastSmsCode', { params: { phone } });
  return (await reply.json()).data as string;
}

/**
 * A screenshot kept with the test's results (test-results/e2e-artifacts/…), once slides and fades are over, and an
 * accessibility check of the screen it shows.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsOver(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await expectAccessible(page, name, () => animationsOver(page));
}

/** The page layer now on top (the visible page of the stack), not one closed and still sliding away. */
export function topPage(page: Page) {
  return page.locator('section.page-layer:not(.page-layer--hidden):not(.page-stack-slide-leave-active)').last();
}

/** Taps the form's 确定 at its foot and expects the tip bar to say `text` (kept as screenshot `shotName`), then lets it go. */
export async function refused(page: Page, form: Locator, text: string, shotName?: string): Promise<void> {
  await form.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  const tip = form.getByRole('alert');
  await expect(tip).toHaveText(text);
  if (shotName) await shot(page, shotName);
  await expect(tip).toBeHidden();
}

/** Waits until the photo uploads in `scope` count as over: the form takes the photos only then. */
export async function uploadsSettled(scope: Locator): Promise<void> {
  await expect(scope.locator('.cus-uploader')).toHaveAttribute('aria-busy', 'false');
}

/**
 * A finger's second tap on the spot of its first, once the page the first opened is there (`opened` shows) and
 * while it still slides in over the spot: the slides run ten times slower meanwhile, so the second tap surely
 * comes mid-slide. Waits until the slides are over.
 */
export async function tapAgainWhileSliding(page: Page, target: Locator, opened: Locator): Promise<void> {
  await animationsOver(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await expect(opened).toBeVisible();
  await page.touchscreen.tap(x, y);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await cdp.detach();
  await animationsOver(page);
}

/** Resolves once slides and fades are over; spinners run for ever, every other transition or animation ends. */
export async function animationsOver(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** The pages open above the tabs. */
export function pagesAboveTabs(page: Page): Locator {
  return page.locator('section.page-layer:not(.page-layer--tab)');
}

/** Two taps within one task, both reaching the button before anything it starts can move the page away. */
export function doubleTap(button: Locator): Promise<void> {
  return button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Records the numbers the app asks the phone to call instead of leaving for a `tel:` address. */
export async function recordCalls(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    type Mount = { _vnode: { component: { props: { platform: { device: { makePhoneCall(n: string): void } } } } } };
    const shell = (document.querySelector('#app') as unknown as Mount)._vnode.component.props.platform;
    const calls: string[] = [];
    (window as unknown as { calls: string[] }).calls = calls;
    shell.device.makePhoneCall = (n) => calls.push(n);
  });
  return () => page.evaluate(() => (window as unknown as { calls: string[] }).calls);
}

/** A finger dragged across the screen, as the phone's touch events. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A gate a routed request waits at until the journey opens it, so the page shows its waiting state meanwhile. */
export function gate(): { passed: Promise<void>; open: () => void } {
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

type Shell = {
  __vue_app__: { config: { globalProperties: { $store: { commit(name: string, data: unknown): void } } } };
  _vnode: { component: { props: { platform: { nav: { push(name: string, query?: object): void } } } } };
};

/** Opens a page over the current one as the app does: route data in the store, then a push by route name. */
export async function pushPage(
  page: Page,
  name: string,
  query: Record<string, string>,
  routeData?: unknown,
): Promise<void> {
  await page.evaluate(
    ([to, params, data]) => {
      const root = document.querySelector('#app') as unknown as Shell;
      root.__vue_app__.config.globalProperties.$store.commit('addRouteData', data);
      root._vnode.component.props.platform.nav.push(to as string, params as object);
    },
    [name, query, routeData] as const,
  );
}
