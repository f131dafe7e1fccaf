import { MainTabPage } from '@/utils/MainTabPage';

export class Tab2Page extends MainTabPage {
  readonly tabName = 'tab2';
}
