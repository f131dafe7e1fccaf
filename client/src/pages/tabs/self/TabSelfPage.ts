import { MainTabPage } from '@/utils/MainTabPage';

export class TabSelfPage extends MainTabPage {
  readonly tabName = 'tabSelf';
}
