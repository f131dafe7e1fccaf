export interface SystemInfo {
  /** "android", "ios", or another platform name. */
  platform: string;
  /** Absent when the platform reports none. */
  statusBarHeight?: number;
  screenWidth: number;
  screenHeight: number;
}

export interface DeviceFacility {
  getSystemInfo(): SystemInfo;
  /** The running app version text, empty when the runtime reports none. */
  appVersion(): string;
  /** Quits the app (a no-op on the web). */
  exit(): void;
  /** Starts a phone call to the number. */
  makePhoneCall(phoneNumber: string): void;
  /** Opens an address in the system (browser or the app that handles it). */
  openUrl(url: string): void;
  /** Opens an app-store address ("market://…"); rejects when nothing on the phone handles it. */
  openMarket(url: string): Promise<void>;
}

export interface PushFacility {
  /** The push client information; `clientid` is absent until the push service has reported one. */
  getClientInfo(): { clientid?: string };
}

export interface NetworkFacility {
  isOnline(): boolean;
  /** Calls back on every change; returns the function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface WechatFacility {
  /** Asks the WeChat client for an authorisation code; rejects with the failure text. */
  login(): Promise<{ errMsg: string; code?: string }>;
}
