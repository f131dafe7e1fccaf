import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { demandState, PublishService } from '@/services/PublishService';
import { Service } from '@/services/Service';
import { BasePage } from '@/utils/BasePage';
import type { PublishRow } from './MyPublishListComponent';

/** The tabs of the demand modes; a tab's position plus one is its demand type. */
export const publishTabs: readonly { name: string }[] = [
  { name: '零担' },
  { name: '整车' },
  { name: '同城' },
  { name: '轿车' },
];

/** The shipper's demands, one swiped tab per mode; opens a demand, cancels or ends one. */
export class MyPublishPage extends BasePage {
  @Service(PublishService) declare readonly pbSvc: PublishService;

  readonly tabList = publishTabs;
  /** Tab selected in the strip. */
  current = 0;
  /** Pane the swiper shows. */
  swiperCurrent = 0;

  /** The tab strip was tapped on a position. */
  tabsChange(index: number): void {
    this.swiperCurrent = index;
  }

  /** The swiper settled on a pane. */
  animationfinish(index: number): void {
    this.swiperCurrent = index;
    this.current = index;
  }

  viewPubDetail(row: PublishRow): void {
    this.navToPage('publishDetail', { type: row.demandType, from: 'mypublist' }, row);
  }

  /** Cancels an LTL demand or ends one of the other modes, once confirmed; every tab then shows the new status. */
  cancelPublish(row: PublishRow): void {
    // The card offers it only while open; an ordered demand is closed to it on the server too.
    if (demandState(row.status) !== 'open') return;
    const verb = row.demandType === 1 ? '取消' : '结束';
    this.showConfirm(`是否确定${verb}此项发布？`, () =>
      this.inFlight.run('cancelPublish', (done) => {
        this.showLoading('正在提交...', true);
        this.pbSvc.cancelPublish(row.demandType, row.demandId).subscribe((res) => {
          done();
          this.hideLoading();
          if (res.code !== 200) return;
          this.showTips('操作成功', 'success');
          platform.events.emit(EventsConfigs.eventNames.refreshParentPage);
          platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
        });
      }),
    );
  }
}
