import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { partnerTabTexts } from '@/pages/le-pages/logistics/logisticsRecords';
import { BasePage } from '@/utils/BasePage';
import type { DeletePartner } from './LogisticsItemComponent';

/** The shipper's partner carriers, one swiped tab per mode; deletes one, or adds some to the mode shown. */
export class logisticsListPage extends BasePage {
  readonly tabList = partnerTabTexts.map((name) => ({ name }));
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

  /** 添加常用物流: adds partners of the mode shown. */
  addLogistics(): void {
    this.navToPage('addLogistics', { type: this.current + 1 });
  }

  /** Deletes the partner once confirmed; every tab then loads its partners again. */
  delLogistics(request: DeletePartner): void {
    this.showConfirm('是否确定删除此项合作物流？', () =>
      this.inFlight.run('delete', (done) => {
        this.showLoading('正在提交...', true);
        this.bqsSvc.post(RouteConfigs.businessRoute.Shipper.deleteCooLogistics, request).subscribe((res) => {
          this.hideLoading();
          done();
          // Refused, or nothing was deleted: the list stays as it was; the HTTP layer has said why.
          if (res.code !== 200) return;
          this.showTips('删除成功', 'success');
          platform.events.emit(EventsConfigs.eventNames.refreshParentPage);
        });
      }),
    );
  }
}
