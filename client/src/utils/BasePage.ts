import { markRaw, toRaw } from 'vue';
import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import type { ToastIcon } from '@/platform/feedback';
import type { RouteQuery } from '@/platform/nav';
import type { ConfirmDialogState, CusComponentsApi, PageHost, PagingListView, TipType } from '@/platform/page';
import { AppConfig } from '@/app/AppConfig';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { AreaNode, CurrentUser, RegionSelection } from '@/app/models';
import { useAppStore } from '@/app/store';
import { Service } from '@/services/Service';
import { BasicQueryService } from '@/services/BasicQueryService';
import { ComponentsConfigs } from './ComponentsConfigs';
import { UiUtils } from './UiUtils';
import { math } from './math';
import { openPopups } from './openPopups';
import { InFlight, LatestAnswer, PageTimers } from './pageGuards';

/** The host of a page built outside a view (unit tests); the shell sets the real one before `created`. */
const detachedHost: PageHost = markRaw({ query: {}, props: {}, ref: () => undefined, emit: () => undefined });

// Kept off the reactive page, so reading a name during render writes no state.
const fallbackPageNames = new WeakMap<object, string>();

const routeMutations = StoreConfigs.RouteDataModule.mutations;
const userMutations = StoreConfigs.CurrentUserModule.mutations;
const municipalities = ['北京市', '天津市', '上海市'];

/** The event that opens (true) or closes (false) the popup `popName` of page `pageName`. */
export function popupEventName(level: number, pageName: string, popName: string): string {
  return `${EventsConfigs.eventNames.showCusPopupWindows}${level}-${pageName}-${popName}`;
}

type DialogOptions = Omit<ConfirmDialogState, 'show'>;

/** Base of every page and most components: store access, feedback, popups, navigation, regions and location. */
export class BasePage {
  @Service(BasicQueryService) declare readonly bqsSvc: BasicQueryService;

  /** What the shell gives this instance; set by `usePage` before `created`. */
  host: PageHost = detachedHost;
  /** Bus handlers the page subscribed, kept so that exactly these are removed on destruction. */
  eventHandle?: EventHandler;
  eventHandleBack?: EventHandler;
  /** The handler waiting for the profile after a reload (`withProfile`). */
  profileWait?: EventHandler;
  /** Upload address of the image uploaders. */
  readonly ossPutUrl: string = RouteConfigs.serviceRoute.OSS.putObject;
  readonly ossBaseUrl: string = AppConfig.ossBaseUrl;
  /** Actions under way by key (reactive, so a view can show a button busy): `inFlight.run(key, done => …)`. */
  readonly inFlight = new InFlight();
  /** Lists asked again drop older answers: `latest.take(key, operation, handler)`. */
  readonly latest = markRaw(new LatestAnswer());
  /** Timers stopped when the page is destroyed. */
  readonly timers = markRaw(new PageTimers());

  get cusComponentsRef(): CusComponentsApi | undefined {
    return this.host.ref<CusComponentsApi>('cusComponents');
  }

  get pagingRef(): PagingListView | undefined {
    return this.host.ref<PagingListView>('paging');
  }

  get routeData(): unknown {
    return useAppStore().getters.routeData;
  }

  get popWindowData(): unknown {
    return useAppStore().getters.popWindowData;
  }

  currentUser(): CurrentUser | undefined {
    return useAppStore().getters.currentUser;
  }

  areaInfo(): AreaNode[] {
    return useAppStore().getters.areaInfo;
  }

  areaFullInfo(): AreaNode[] {
    return useAppStore().getters.areaFullInfo;
  }

  showSkeleton(): boolean {
    return useAppStore().getters.showSkeleton;
  }

  get skeletonStatus(): boolean {
    return useAppStore().getters.showSkeleton;
  }

  set skeletonStatus(show: boolean) {
    useAppStore().commit(StoreConfigs.ComponentsModule.mutations.toggleShowSkeleton, show);
  }

  /** A location request is under way. */
  get isLocation(): boolean {
    return useAppStore().getters.isLocation;
  }

  set isLocation(busy: boolean) {
    useAppStore().commit(userMutations.toggleIsLocation, busy);
  }

  /** A toast, shown by the launch listener; `onShown` runs once it is up. */
  showToast(
    message: string,
    icon: ToastIcon = 'none',
    onShown?: () => void,
    duration: number = ComponentsConfigs.toastParam.duration,
  ): void {
    platform.events.emit(EventsConfigs.eventNames.showToastMessage, {
      toastParams: { msg: message, icon, duration, success: onShown },
    });
  }

  /** The tip bar at the top of the page (a toast on a page without CusComponents). */
  showTips(text: string, type: TipType = 'primary', duration: number = ComponentsConfigs.toastParam.duration): void {
    const cus = this.cusComponentsRef;
    if (cus) cus.showTopTips(type, text, duration);
    else void platform.feedback.toast({ title: text, icon: 'none', duration });
  }

  /** The standard confirmation dialog; cancel is an outcome, handled by `onCancel` when given. */
  showConfirm(
    content: string,
    onConfirm?: () => void,
    onCancel?: () => void,
    title = '操作确认',
    confirmText = '确定',
    cancelText = '取消',
    confirmColor = 'var(--app-primary)',
    cancelColor = '#606266',
  ): void {
    this.openDialog({
      title,
      content,
      confirmText,
      confirmColor,
      showCancelBtn: true,
      cancelText,
      cancelColor,
      confirm: onConfirm,
      cancel: onCancel,
    });
  }

  /** The dialog with only its confirm button. */
  showAlert(
    content: string,
    onConfirm?: () => void,
    title = '信息提示',
    confirmText = '确定',
    confirmColor = 'var(--app-primary)',
  ): void {
    this.openDialog({
      title,
      content,
      confirmText,
      confirmColor,
      showCancelBtn: false,
      cancelText: '',
      cancelColor: '',
      confirm: onConfirm,
    });
  }

  /** The loading indicator; callers hide it when their reply arrives, or after `hideAfter` ms when above 0. */
  showLoading(
    text: string = ComponentsConfigs.loadingParam.msg,
    mask = false,
    hideAfter: number = ComponentsConfigs.loadingParam.timeout,
  ): void {
    platform.feedback.showLoading({ title: text, mask });
    if (hideAfter > 0) setTimeout(() => platform.feedback.hideLoading(), hideAfter);
  }

  hideLoading(): void {
    platform.feedback.hideLoading();
  }

  /** The full-screen picture viewer at `index`. */
  showImgGallery(urls: string[], index = 0): void {
    platform.feedback.previewImage(urls, index);
  }

  changeNavBarTitle(title: string): void {
    platform.events.emit(EventsConfigs.eventNames.changeNavBarTitle, title);
  }

  /** Refreshes the unread-message count and badge for the current user. */
  updateMessageBadge(): void {
    useAppStore().dispatch(StoreConfigs.CurrentUserModule.actions.updateUnreadMessageCountAction, this.currentUser());
  }

  /** Opens a popup, handing it `data`; a level-1 popup hides the tab bar. */
  showPopupWindow(level: number, pageName: string, popName: string, data?: unknown): void {
    openPopups.opened({ level, pageName, popName });
    useAppStore().commit(routeMutations.addPopWindowData, data);
    if (level === ComponentsConfigs.popWindows.level1) platform.tabBar.hide(true);
    platform.events.emit(popupEventName(level, pageName, popName), true);
  }

  /** Closes a popup, leaving `data` (or nothing) for its page; a level-1 popup shows the tab bar again. */
  closePopupWindow(level: number, pageName: string, popName: string, data?: unknown): void {
    openPopups.closed({ level, pageName, popName });
    useAppStore().commit(routeMutations.addPopWindowData, data);
    if (level === ComponentsConfigs.popWindows.level1) platform.tabBar.show(true);
    platform.events.emit(popupEventName(level, pageName, popName), false);
  }

  /**
   * The back key closes the latest popup still open (but those named in `except`); true when it closed one.
   * Pages call it first in `onBackPress`.
   */
  closeLatestPopup(except: readonly string[] = []): boolean {
    const popup = openPopups.latest(except);
    if (!popup) return false;
    this.closePopupWindow(popup.level, popup.pageName, popup.popName);
    return true;
  }

  /** The base's own clean-up after `destroyed`: the page's timers and waits stop. */
  disposed(): void {
    this.timers.stopAll();
    this.stopWaitingForProfile();
  }

  /** The registered component name, else an identifier kept for this instance. */
  myPageName(): string {
    if (this.host.name) return this.host.name;
    const raw = toRaw(this);
    let name = fallbackPageNames.get(raw);
    if (!name) {
      name = math.guid();
      fallbackPageNames.set(raw, name);
    }
    return name;
  }

  /** Top of the content below the status bar and the header bar, in pixels. */
  mgTop(): number {
    return (UiUtils.statusBarHeight ?? 0) + UiUtils.headerBarHeight;
  }

  /** Hands `routeData` (or nothing, which clears the slot) to the next page. */
  wrapNavParam(name: string, params?: RouteQuery, routeData?: unknown): { name: string; params?: RouteQuery } {
    useAppStore().commit(routeMutations.addRouteData, routeData);
    return { name, params };
  }

  navToPage(name: string, params?: RouteQuery, routeData?: unknown): void {
    const to = this.wrapNavParam(name, params, routeData);
    platform.nav.push(to.name, to.params);
  }

  navReplace(name: string, params?: RouteQuery, routeData?: unknown): void {
    const to = this.wrapNavParam(name, params, routeData);
    platform.nav.replace(to.name, to.params);
  }

  navReplaceAll(name: string, params?: RouteQuery, routeData?: unknown): void {
    const to = this.wrapNavParam(name, params, routeData);
    platform.nav.replaceAll(to.name, to.params);
  }

  /** Back one page; the page returned to reads `routeData`. */
  navBack(routeData?: unknown): void {
    useAppStore().commit(routeMutations.addRouteData, routeData);
    platform.nav.back();
  }

  switchMainTab(name: string, routeData?: unknown): void {
    useAppStore().commit(routeMutations.addRouteData, routeData);
    platform.nav.switchTab(name);
  }

  /** The back key of a tab page: asks before quitting; always handled. */
  confirmExitApp(): boolean {
    void platform.feedback
      .modal({ title: '提示', content: '是否退出？', showCancel: true })
      .then((ok) => ok && platform.device.exit());
    return true;
  }

  /** Fills the picker indexes of a region from its names (0 where a name is not in the tree). */
  renderSelectedRegion(region: RegionSelection, useFullTree = false): RegionSelection {
    const tree = (useFullTree ? this.areaFullInfo() : this.areaInfo()) ?? [];
    const province = tree.find((node) => node.label === region.province);
    const city = province?.children?.find((node) => node.label === region.city);
    const country = city?.children?.find((node) => node.label === region.country);
    region.provinceIdx = province?.extra ?? 0;
    region.cityIdx = city?.extra ?? 0;
    region.countryIdx = country?.extra ?? 0;
    return region;
  }

  /**
   * The region of three nodes chosen in a picker over `tree`: their names, and for each its sibling index — its
   * `extra` where the node carries one, otherwise the index of the node with its code in the tree.
   */
  regionOfNodes(nodes: readonly (AreaNode | undefined)[], tree: readonly AreaNode[]): RegionSelection | undefined {
    const [province, city, country] = nodes;
    if (!province || !city || !country) return undefined;
    const cities = tree.find((node) => node.value === province.value)?.children ?? [];
    const counties = cities.find((node) => node.value === city.value)?.children ?? [];
    const index = (chosen: AreaNode, siblings: readonly AreaNode[]) =>
      chosen.extra ||
      Math.max(
        0,
        siblings.findIndex((node) => node.value === chosen.value),
      );
    return {
      province: province.label,
      city: city.label,
      country: country.label,
      provinceIdx: index(province, tree),
      cityIdx: index(city, cities),
      countryIdx: index(country, counties),
    };
  }

  /** The display name of a region; "市区" stands for the whole city. */
  renderSelectedCityName(province: string, city: string, country: string, join = true): string {
    if (province === '重庆市' && city === '县') return `${province}-${country}`;
    const whole = municipalities.includes(province) || province === '重庆市' ? province : city;
    if (country === '市区') return whole;
    return join ? `${whole}-${country}` : country;
  }

  /**
   * Runs `fill` with the signed-in shipper's profile: at once when it is there, otherwise once the silent sign-in
   * after a reload has brought it (`refreshLoginedPage`). Pages call `stopWaitingForProfile` when destroyed.
   */
  withProfile(fill: () => void): void {
    const user = this.currentUser();
    if (user?.isLogined === true && user.phone) {
      fill();
      return;
    }
    this.stopWaitingForProfile();
    this.profileWait = () => {
      this.stopWaitingForProfile();
      fill();
    };
    platform.events.on(EventsConfigs.eventNames.refreshLoginedPage, this.profileWait);
  }

  stopWaitingForProfile(): void {
    if (!this.profileWait) return;
    platform.events.off(EventsConfigs.eventNames.refreshLoginedPage, this.profileWait);
    this.profileWait = undefined;
  }

  /** Stores a changed current user; the store takes it once the stored copy is written. `then` runs after either outcome. */
  saveCurrentUser(user: CurrentUser, then?: () => void): void {
    this.bqsSvc.addCache(StoreConfigs.cacheKeys.currentUser, user).subscribe((res) => {
      if (res.code === 200) useAppStore().commit(userMutations.updateCurrentUser, user);
      then?.();
    });
  }

  /** Refreshes the current user's position; a second call while one runs does nothing. */
  setCurrentLoc(): void {
    if (this.isLocation) return;
    this.isLocation = true;
    platform.location.getLocation({ geocode: true }).then(
      (position) => {
        this.isLocation = false;
        const user = this.currentUser();
        if (!user) return;
        const located: CurrentUser = {
          ...user,
          latitude: Number(position.latitude),
          longitude: Number(position.longitude),
        };
        this.saveCurrentUser(located);
      },
      () => {
        // The old position stays; nothing is shown.
        this.isLocation = false;
      },
    );
  }

  private openDialog(options: DialogOptions): void {
    const cus = this.cusComponentsRef;
    if (!cus) {
      // Without CusComponents the system modal keeps the question from being lost.
      void platform.feedback
        .modal({
          title: options.title,
          content: UiUtils.delHtmlTag(options.content),
          showCancel: options.showCancelBtn,
          confirmText: options.confirmText,
          cancelText: options.cancelText || undefined,
        })
        .then((ok) => (ok ? options.confirm?.() : options.cancel?.()));
      return;
    }
    const dialog = cus.confirmDialog;
    // A double tap, or a tap on each button before the dialog is gone, answers only once.
    let answered = false;
    const answer = (handler?: () => void) => () => {
      if (answered) return;
      answered = true;
      dialog.show = false;
      handler?.();
    };
    Object.assign(dialog, options, { show: true, confirm: answer(options.confirm), cancel: answer(options.cancel) });
  }
}
