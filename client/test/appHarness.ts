import { openPopups } from '@/utils/openPopups';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { createAppStore, setAppStore, type AppStore } from '@/app/store';

export interface TestApp {
  platform: FakePlatform;
  store: AppStore;
}

/** Installs a fresh fake platform and a fresh app store; call it in `beforeEach`. */
export function freshApp(): TestApp {
  openPopups.clear();
  const platform = createFakePlatform();
  installPlatform(platform);
  const store = createAppStore();
  setAppStore(store);
  return { platform, store };
}

/** Lets pending promise callbacks run (real timers only). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
