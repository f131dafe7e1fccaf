/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Platform server base URL without "/api"; empty means the page's own origin. */
  readonly VITE_WEB_BASE_URL?: string;
  /** Local debug server base URL, used when VITE_NEED_LOCAL_DEBUG is "1". */
  readonly VITE_LOCAL_DEBUG_URL?: string;
  readonly VITE_NEED_LOCAL_DEBUG?: string;
  /** Object-store folder of the app's pictures, ending with "/". */
  readonly VITE_OSS_BASE_URL?: string;
  /** Host of the map web service (geocoder), without a trailing slash. */
  readonly VITE_AMAP_BASE_URL?: string;
  /** Key of the map web service. */
  readonly VITE_AMAP_KEY?: string;
  /** Download page of the app, shared by the share panel. */
  readonly VITE_DOWNLOAD_URL?: string;
  /** The app's page in the App Store, for updates on iOS. */
  readonly VITE_APP_STORE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The package version, compiled in: the running app version. */
declare const __APP_VERSION__: string;
