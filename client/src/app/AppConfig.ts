const env = import.meta.env;

/** The page's own origin; unit tests have no `location`. */
function pageOrigin(): string {
  return globalThis.location?.origin || 'http://localhost';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const needLocalDebug = env.VITE_NEED_LOCAL_DEBUG === '1';
const webBaseUrl = withoutTrailingSlash(
  (needLocalDebug ? env.VITE_LOCAL_DEBUG_URL : env.VITE_WEB_BASE_URL) || pageOrigin(),
);
const ossBaseUrl = env.VITE_OSS_BASE_URL || `${webBaseUrl}/oss/`;

/** Addresses, keys and share texts of the build; every value is a build setting, defaulting to the same origin. */
export class AppConfig {
  /** Talk to a local debug server instead of the platform server. */
  static readonly needLocalDebug = needLocalDebug;
  static readonly webBaseUrl = webBaseUrl;
  static readonly webBaseApiUrl = `${webBaseUrl}/api`;
  static readonly ossBaseUrl = ossBaseUrl;
  /** Host of the map web service; the platform server hosts a stand-in by default. */
  static readonly aMapBaseUrl = withoutTrailingSlash(env.VITE_AMAP_BASE_URL || webBaseUrl);
  /** Key of the map web service; the default is the local stand-in's development key. */
  static readonly aMapKey = env.VITE_AMAP_KEY || '3f1e2d4c5b6a79880716253443526170';
  /** The app's page in the App Store, opened for an update when the version dictionary names no download page. */
  static readonly appStoreUrl = env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/search?term=Tovira';
  static readonly shipperShare = {
    img: `${ossBaseUrl}share/logo.png?x-oss-process=image/resize,w_150`,
    downloadUrl: env.VITE_DOWNLOAD_URL || `${webBaseUrl}/?tp=1&gd=1`,
    title: 'Tovira货运平台',
    summary: '发特价物流，找顺路货车',
  } as const;
}
