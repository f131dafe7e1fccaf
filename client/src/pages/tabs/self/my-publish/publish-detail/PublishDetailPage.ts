import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { waitReceiving, type PayOrderRouteData } from '@/pages/le-pages/choose-pay-manner/ChoosePayMannerPage';
import { charged, money, transAgreement, type PlacedOrder } from '@/pages/le-pages/special-line/SubmitOrderPage';
import { Service } from '@/services/Service';
import { demandState, PublishService, type DemandState } from '@/services/PublishService';
import { ListBasePage } from '@/utils/ListBasePage';
import { PolicyPopupHost } from '@/utils/PolicyPopupHost';
import { distanceText, position } from '@/utils/contact';
import { UtilsConfigs } from '@/utils/UtilsConfigs';
import { formatDate } from '@/utils/dateFormat';
import { literal } from '@/utils/dialogText';
import { shown } from '@/utils/pageGuards';
import { recordSummaryText } from '@/components/carrier-record/carrierRecord';
import type { CompanyInfoRouteData, PublishDetailRecord, QuoteRow } from './publishDetailRecord';
import { quoteStanding, type QuoteStanding } from './quoteStanding';

const { Shipper } = RouteConfigs.businessRoute;
const { dateTime, dateTimeZhShort } = UtilsConfigs.dateFormat;

/** 1 by price ("报价"), 2 by distance ("距离"). */
export type SortType = 1 | 2;
/** 1 ascending, 2 descending. */
export type SortDir = 1 | 2;
export type SortIcon = 'arrow-up-fill' | 'arrow-down-fill';

/** A sort button's own direction and the arrow that shows it. */
export interface SortButton {
  dir: SortDir;
  icon: SortIcon;
}

const sortIcons: Record<SortDir, SortIcon> = { 1: 'arrow-up-fill', 2: 'arrow-down-fill' };

/** The sort and both buttons as they were for the quotes on screen. */
interface SortState {
  type: SortType;
  dir: SortDir;
  price: SortButton;
  distance: SortButton;
}

/** A label and its text, as the detail and the quote cards list them. */
export interface InfoLine {
  label: string;
  value: string;
}

const demandTypes = [1, 2, 3, 4];

const present = (value: unknown): boolean => shown(value, '') !== '';

/** The quote page's path: the demand, then the sort the server applies. */
function quotePath(type: number, demandId: string, sortType: SortType, sortDir: SortDir): string {
  return `/myPublishDemand/${type}/${encodeURIComponent(demandId)}/${sortType}/${sortDir}/applyListMsg`;
}

/** The shipper's position as the quote query takes it, or empty texts when it is unknown. */
function queryPosition(at: [number, number] | undefined): { longitude: string; latitude: string } {
  if (!at) return { longitude: '', latitude: '' };
  // Six decimals (about 10 cm) are more than a distance needs, and within what the server accepts.
  const text = (degrees: number) => String(Number(degrees.toFixed(6)));
  return { longitude: text(at[1]), latitude: text(at[0]) };
}

/** The prices of an LTL quote; a pick-up or delivery of 0 or none is a service the carrier does not offer. */
export function linePriceLines(quote: QuoteRow): InfoLine[] {
  return [
    { label: '专线价格', value: money(quote.onlinePrice) },
    { label: '上门拉货', value: charged(quote.pullPrice) ? money(quote.pullPrice) : '不支持上门拉货' },
    { label: '送货上门', value: charged(quote.sendPrice) ? money(quote.sendPrice) : '不支持送货上门' },
  ];
}

/** The demand as the header shows it: its photos as a list and its loading time in short. */
function arrived(detail: PublishDetailRecord): PublishDetailRecord {
  const goods = detail.goodsMsgVo ?? { goodsImages: [] };
  const pullTime = goods.pullTime ? formatDate(goods.pullTime, dateTimeZhShort) || goods.pullTime : goods.pullTime;
  const goodsImages = goods.goodsImage ? goods.goodsImage.split(',').filter(Boolean) : [];
  return { ...detail, goodsMsgVo: { ...goods, goodsImages, pullTime } };
}

/**
 * One of the shipper's demands in full with the carriers' quotes. An LTL demand's quotes sort by price or distance
 * on the server; the shipper picks one, accepts the transport agreement and orders, which leads to payment. The
 * other modes' quotes can be called. An open demand can be cancelled (LTL) or ended here.
 */
export class PublishDetailPage extends PolicyPopupHost(ListBasePage, 'publishdetail') {
  @Service(PublishService) declare readonly pbSvc: PublishService;

  type = 1;
  demandId = '';
  /** Opened without a demand (route data does not outlive a reload): nothing to show. */
  missing = false;
  pubDetailItem?: PublishDetailRecord;
  /** The detail could not be loaded; the HTTP layer has said why. */
  detailFailed = false;
  sortParam = {
    type: 1 as SortType,
    dir: 2 as SortDir,
    enableColor: '#000000',
    disableColor: 'var(--app-text-secondary)',
  };
  priceBtnParam: SortButton = { dir: 2, icon: 'arrow-down-fill' };
  distanceBtnParam: SortButton = { dir: 2, icon: 'arrow-down-fill' };
  /** A quote query is under way: sort taps wait for it. */
  isQueryingPrice = false;
  /** The quote chosen, by its own id: several quotes may share a company id, or have none. */
  selectedLogisticCompany: { applyId: number | string; item?: QuoteRow } = { applyId: '' };
  showFoot = false;
  agreed = false;
  /** The quotes the list shows, in its order. */
  quotes: QuoteRow[] = [];
  private pendingQueries = 0;
  private shownSort?: SortState;

  created(): void {
    // Copied now: the route data slot is handed on at the next move.
    const row = this.routeData as { demandId?: unknown } | undefined;
    this.demandId = shown(row?.demandId, '');
    this.type = Number.parseInt(this.host.query.type ?? '', 10);
    this.missing = !this.demandId || !demandTypes.includes(this.type);
  }

  mounted(): void {
    if (this.missing) return;
    this.loadDetail();
    this.reload();
  }

  destroyed(): void {
    this.latest.drop('detail');
  }

  /** The back key closes the agreement first, then leaves. */
  override onBackPress(): boolean {
    if (this.closeLatestPopup()) {
      this.isPopwindowShowed = false;
      return true;
    }
    return super.onBackPress();
  }

  /** Where the demand stands; unknown until its detail has arrived. */
  get state(): DemandState | undefined {
    return this.pubDetailItem && demandState(this.pubDetailItem.status);
  }

  /** Only an open demand takes a cancel, an end or an order. */
  get isOpen(): boolean {
    return this.state === 'open';
  }

  get isLine(): boolean {
    return this.type === 1;
  }

  get cancelText(): string {
    return this.isLine ? '取消发布' : '结束';
  }

  /** The order footer: from the first choice on, while the demand is open. */
  get footShown(): boolean {
    return this.showFoot && this.isOpen;
  }

  get submitting(): boolean {
    return this.inFlight.has('order');
  }

  get cancelling(): boolean {
    return this.inFlight.has('cancel');
  }

  /** The services an LTL demand asks for, with the loading time of those that need one; none is "仅发专线". */
  get serviceLines(): InfoLine[] {
    const goods = this.pubDetailItem?.goodsMsgVo;
    const services = goods?.serviceMsg ?? [];
    if (!services.length) return [{ label: '仅发专线', value: '' }];
    return services.map((service) => ({
      label: service.name,
      value: present(service.pullTime) && goods?.pullTime ? `预约时间 ${goods.pullTime}` : '',
    }));
  }

  /** The other information of a vehicle demand (types 2 to 4). */
  get vehicleLines(): InfoLine[] {
    const detail = this.pubDetailItem;
    if (!detail) return [];
    const lines: InfoLine[] = [{ label: '装货时间', value: shown(detail.goodsMsgVo.pullTime) }];
    if (this.type === 2 || this.type === 3) lines.push({ label: '需要车辆', value: shown(detail.needCarInfo) });
    if (this.type === 3) lines.push({ label: '发货需求', value: shown(detail.sendDemand) });
    const price = charged(detail.intentionPrice) ? `${shown(detail.intentionPrice)}元` : '--';
    lines.push({ label: '意向出价', value: price });
    return lines;
  }

  /** Loads the demand; also the retry of a failed load. */
  loadDetail(): void {
    this.detailFailed = false;
    this.showLoading();
    const detail = this.bqsSvc.get<PublishDetailRecord>(Shipper.publishDetail, {
      type: this.type,
      demandId: this.demandId,
    });
    this.latest.take('detail', detail, (res) => {
      this.hideLoading();
      const record = res.data?.data;
      if (res.code !== 200 || !record) {
        this.detailFailed = true;
        return;
      }
      this.pubDetailItem = arrived(record);
    });
  }

  /** One page of quotes in the sort chosen, from the shipper's position as it is now. */
  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    this.showLoading();
    this.pendingQueries++;
    this.isQueryingPrice = true;
    const user = this.currentUser();
    const from = position(user?.latitude, user?.longitude);
    const path = quotePath(this.type, this.demandId, this.sortParam.type, this.sortParam.dir);
    this.bqsSvc.get<unknown, QuoteRow>(path, { ...queryPosition(from), pageNum, pageSize }).subscribe((res) => {
      const rows = res.code === 200 ? (res.data?.rows ?? []).map((row) => withDistance(row, from)) : false;
      // The list takes the answer that completes its last query; the page keeps the same rows.
      if (--this.pendingQueries === 0) {
        this.isQueryingPrice = false;
        this.hideLoading();
        const firstPage = this.queryParam.pageNum === 1;
        if (rows) {
          this.quotes = firstPage ? rows : [...this.quotes, ...rows];
          if (firstPage) this.shownSort = this.sortState();
        } else if (firstPage && this.shownSort) {
          // The quotes on screen keep their order: the buttons say so again, and a tap asks anew.
          this.restoreSort(this.shownSort);
        }
      }
      this.complete(rows);
    });
  }

  /** "报价": the price sort, or its other direction when it is the sort already. */
  sortPrice(): void {
    this.sortBy(1, this.priceBtnParam);
  }

  /** "距离": the distance sort, or its other direction when it is the sort already. */
  sortDistance(): void {
    this.sortBy(2, this.distanceBtnParam);
  }

  /** A quote's selection control: the quote becomes the one to order, and the footer shows. */
  selectedCompany(applyId: number | string): void {
    if (!this.isOpen) return;
    const item = this.quotes.find((quote) => String(quote.applyId) === String(applyId));
    if (!item) return;
    this.selectedLogisticCompany = { applyId: item.applyId, item };
    this.showFoot = true;
  }

  /** "提交订单": needs the tick, asks, then orders on the chosen quote once. */
  submitOrder(): void {
    const quote = this.selectedLogisticCompany.item;
    if (!quote || !this.isOpen || this.submitting) return;
    if (!this.agreed) {
      this.showTips('请勾选同意协议', 'error');
      return;
    }
    const carrier = `${literal(quote.companyNameOrUserName)}[${literal(quote.companyType)}]`;
    this.showConfirm(`是否确定选择《${carrier}》的报价并提交订单？`, () => this.order(quote));
  }

  /** "取消发布" or "结束": asks, then closes the demand once. */
  cancelPublish(detail: PublishDetailRecord | undefined = this.pubDetailItem): void {
    if (!detail || !this.isOpen || this.cancelling) return;
    const verb = this.isLine ? '取消' : '结束';
    this.showConfirm(`是否确定${verb}此项发布？`, () => this.close(detail));
  }

  /** The carrier's information page; a driver without a company has none. */
  viewLogistics(quote: QuoteRow): void {
    if (!present(quote.companyId)) return;
    const data: CompanyInfoRouteData = { item: quote, showHome: false };
    this.navToPage('companyInfo', undefined, data);
  }

  callCompany(quote: QuoteRow): void {
    const phone = shown(quote.phone, '').trim();
    if (!phone) {
      this.showTips('对方没有联系方式', 'error');
      return;
    }
    platform.device.makePhoneCall(phone);
  }

  /** Plate, model and length of a quote's vehicle, those given, joined by " | ". */
  renderCarModel(quote: QuoteRow): string {
    const length = shown(quote.carLength, '');
    return [shown(quote.carLicense, ''), shown(quote.modelsName, ''), length && `${length}米`]
      .filter(Boolean)
      .join(' | ');
  }

  /** How the quote's price stands against the estimate the demand was posted with; none without one. */
  standing(quote: QuoteRow): QuoteStanding | undefined {
    const estimate = quote.estimateLow !== undefined ? quote : this.pubDetailItem;
    return quoteStanding(this.isLine ? quote.totalPrice : quote.applyAmount, estimate);
  }

  /** "已完成N单 · 准时率X%" under the carrier's name; "" when the quote carries no record. */
  recordLine(quote: QuoteRow): string {
    return recordSummaryText(quote.record);
  }

  /** "《运输服务协议》". */
  openAgreement(): void {
    this.viewPolicy(transAgreement);
  }

  previewPhoto(index: number): void {
    this.showImgGallery(this.pubDetailItem?.goodsMsgVo.goodsImages ?? [], index);
  }

  // Switching the sort, or its direction, asks the server again from page 1, so that no quote is missed or doubled.
  private sortBy(type: SortType, button: SortButton): void {
    if (this.isQueryingPrice) return;
    if (!this.quotes.length) {
      this.showTips('暂无报价信息', 'info');
      return;
    }
    const dir: SortDir = this.sortParam.type !== type ? this.sortParam.dir : this.sortParam.dir === 1 ? 2 : 1;
    this.sortParam.type = type;
    this.sortParam.dir = dir;
    // The active button's arrow shows the direction the list is in.
    button.dir = dir;
    button.icon = sortIcons[dir];
    this.reload();
  }

  private sortState(): SortState {
    const { type, dir } = this.sortParam;
    return { type, dir, price: { ...this.priceBtnParam }, distance: { ...this.distanceBtnParam } };
  }

  private restoreSort(state: SortState): void {
    Object.assign(this.sortParam, { type: state.type, dir: state.dir });
    Object.assign(this.priceBtnParam, state.price);
    Object.assign(this.distanceBtnParam, state.distance);
  }

  private order(quote: QuoteRow): void {
    this.inFlight.run('order', (done) => {
      this.showLoading('正在提交...', true);
      this.bqsSvc
        .post<PlacedOrder>(Shipper.submitOrder, { applyId: quote.applyId }, { idempotent: true })
        .subscribe((res) => {
          this.hideLoading();
          const placed = res.data?.data;
          if (res.code !== 200 || !placed) {
            // Refused: the choice and the tick stay; the HTTP layer has said why.
            done();
            return;
          }
          // The order exists: the page is never released to order again.
          platform.events.emit(EventsConfigs.eventNames.refreshParentPage);
          platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
          const { orderNo, amount, orderTime } = placed;
          const pay: PayOrderRouteData = { orderNo, amount, orderTime };
          this.navReplace('choosePayManner', { tp: waitReceiving }, pay);
        });
    });
  }

  private close(detail: PublishDetailRecord): void {
    this.inFlight.run('cancel', (done) => {
      this.showLoading('正在提交...', true);
      this.pbSvc.cancelPublish(this.type, detail.demandId).subscribe((res) => {
        this.hideLoading();
        done();
        if (res.code !== 200) return;
        this.showTips('操作成功', 'success');
        const now = formatDate(new Date(), dateTime);
        if (this.isLine) {
          detail.status = '已取消';
          detail.cancelTime = now;
        } else {
          detail.status = '已结束';
          detail.finishTime = now;
        }
        this.showFoot = false;
        platform.events.emit(EventsConfigs.eventNames.refreshParentPage);
        platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
      });
    });
  }
}

/** A quote with the distance from the shipper to the carrier, when both positions are known. */
function withDistance(row: QuoteRow, from: [number, number] | undefined): QuoteRow {
  return { ...row, distance: distanceText(from, position(row.latitude, row.longitude)) };
}
