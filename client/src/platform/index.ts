/*
 * Gathers the platform's facilities behind one shared object, which starts empty and is filled by
 * `installPlatform`. A facility read before that call is undefined, so installation has to come
 * before any use.
 */
import type { StorageFacility } from './storage';
import type { EventBus } from './events';
import type { HttpFacility } from './http';
import type { TabBarFacility } from './tabBar';
import type { FeedbackFacility } from './feedback';
import type { NavigationFacility } from './nav';
import type { LocationFacility, MapChooserFacility } from './location';
import type { DeviceFacility, NetworkFacility, PushFacility, WechatFacility } from './device';
import type { PagingFacility } from './page';
import type { ShareFacility } from './share';
import type { UploadFacility } from './upload';
import type { PaymentFacility } from './payment';
import type { LiveEventsFacility } from './liveEvents';

/** Everything the phone shell gives the app. */
export interface Platform {
  storage: StorageFacility;
  events: EventBus;
  http: HttpFacility;
  tabBar: TabBarFacility;
  feedback: FeedbackFacility;
  nav: NavigationFacility;
  location: LocationFacility;
  mapChooser: MapChooserFacility;
  device: DeviceFacility;
  push: PushFacility;
  network: NetworkFacility;
  wechat: WechatFacility;
  paging: PagingFacility;
  share: ShareFacility;
  upload: UploadFacility;
  payment: PaymentFacility;
  live: LiveEventsFacility;
}

/** The installed facilities; read at call time, so tests can install fakes. */
export const platform = {} as Platform;

export function installPlatform(facilities: Platform): void {
  // Copies into the existing object instead of replacing it, so modules that already imported
  // `platform` see the new facilities. A second call overwrites those of the first.
  Object.assign(platform, facilities);
}
