import { MainTabPage } from '@/utils/MainTabPage';

export class Tab1Page extends MainTabPage {
  readonly tabName = 'tab1';
}
