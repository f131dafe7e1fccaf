import { platform } from '@/platform';
import { RouteConfigs } from '@/app/RouteConfigs';
import { PopWindowBasePage } from '@/utils/PopWindowBasePage';

/** What a page hands the article viewer: the article key, or the text itself. */
export interface PolicyData {
  /** Article key, sent as `judge` when the text is loaded. */
  tp?: string;
  title?: string;
  /** Heading above the text. */
  name?: string;
  /** The article's markup; nothing is loaded when it is given. */
  content?: string;
}

interface Article {
  content?: string;
}

const barHeight = 44;

/** The full-screen viewer of one article: an agreement, a policy or a help entry. */
export class PolicyComponent extends PopWindowBasePage {
  title = '';
  name = '';
  content = '';

  /** Height of the scroll area: the screen below the status bar and the bar. */
  get contentHeight(): number {
    const info = platform.device.getSystemInfo();
    return info.screenHeight - (info.statusBarHeight ?? 0) - barHeight;
  }

  get statusBarHeight(): number {
    return platform.device.getSystemInfo().statusBarHeight ?? 0;
  }

  override onMeShown(): void {
    const data = (this.popWindowData ?? {}) as PolicyData;
    this.title = data.title ?? '';
    this.name = data.name ?? '';
    if (data.content) {
      this.content = data.content;
      return;
    }
    this.loadData(data.tp ?? '');
  }

  loadData(judge: string): void {
    this.showLoading();
    this.bqsSvc.get<Article>(RouteConfigs.businessRoute.Common.articles, { judge }).subscribe((res) => {
      if (res.code === 200) this.content = res.data?.data?.content ?? '';
      this.hideLoading();
    });
  }
}
