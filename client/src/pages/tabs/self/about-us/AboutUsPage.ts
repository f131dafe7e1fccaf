import { RouteConfigs } from '@/app/RouteConfigs';
import { BasePage } from '@/utils/BasePage';

interface Article {
  content?: string;
}

/** The platform's "about" article. */
export class AboutUsPage extends BasePage {
  /** The article's markup; empty until it arrives, and after a failed load. */
  content = '';

  created(): void {
    this.showLoading();
    this.bqsSvc.get<Article>(RouteConfigs.businessRoute.Common.articles, { judge: 'aboutUs' }).subscribe((res) => {
      if (res.code === 200) this.content = res.data?.data?.content ?? '';
      this.hideLoading();
    });
  }
}
