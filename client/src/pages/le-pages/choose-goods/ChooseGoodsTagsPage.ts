import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { BasePage } from '@/utils/BasePage';
import type { GoodsCategory, GoodsNameRecord, GoodsTagsAnswer } from './goodsRecords';
import { goodsNameOf } from './goodsRouteData';

/** The goods name and one goods category of the server's list; answers the page that opened it. */
export class ChooseGoodsTagsPage extends BasePage {
  param: GoodsNameRecord = { goodsName: '', tagsId: 0, tagsValue: '' };
  categories: GoodsCategory[] = [];
  /** The category list could not be loaded; the page offers to ask again. */
  categoriesFailed = false;
  /** The answer went out: a second tap on 确定 neither answers nor goes back again. */
  answered = false;

  created(): void {
    const given = goodsNameOf(this.routeData);
    if (given.goodsName !== '') this.param = given;
    this.loadCategories();
  }

  loadCategories(): void {
    this.categoriesFailed = false;
    this.showLoading();
    this.latest.take(
      'categories',
      this.bqsSvc.get<GoodsCategory[]>(RouteConfigs.businessRoute.Shipper.goodsCategory),
      (res) => {
        this.hideLoading();
        // The HTTP layer has said why a request failed.
        if (res.code === 200) this.categories = res.data?.data ?? [];
        else this.categoriesFailed = true;
      },
    );
  }

  selectTag(tag: GoodsCategory): void {
    this.param.tagsId = tag.id;
    this.param.tagsValue = tag.value;
  }

  selectedOk(): void {
    if (this.answered) return;
    const goodsName = this.param.goodsName.trim();
    if (goodsName === '') {
      this.showTips('请填写货物名称', 'error');
      return;
    }
    if (this.param.tagsId === 0) {
      this.showTips('请选择一个货物类别', 'error');
      return;
    }
    this.answered = true;
    const answer: GoodsTagsAnswer = { data: { ...this.param, goodsName } };
    platform.events.emit(EventsConfigs.eventNames.selectItemOk, answer);
    this.navBack();
  }
}
