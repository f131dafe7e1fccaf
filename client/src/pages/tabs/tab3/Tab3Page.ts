import { MainTabPage } from '@/utils/MainTabPage';

export class Tab3Page extends MainTabPage {
  readonly tabName = 'tab3';
}
