import { markRaw } from 'vue';
import { platform } from '@/platform';
import { AppConfig } from '@/app/AppConfig';
import { RouteConfigs } from '@/app/RouteConfigs';
import { HttpDataService } from './HttpDataService';
import { ServiceOperation, type HttpResult, type ServiceResult } from './ServiceOperation';

/** What the cache stores under a key. */
export interface CacheRecord<T = unknown> {
  _id: string;
  cacheDate: string;
  /** Always a list: the stored list, or a one-element list holding a single value. */
  data: T[];
  isArray: boolean;
  expireTime: number;
}

const fallbackDelay = 150;
const singletons = new WeakMap<object, AbstractService>();

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Base of the domain services: the HTTP data service, a per-class singleton and a small local cache. */
export abstract class AbstractService {
  readonly DataSvc: HttpDataService;

  constructor() {
    this.DataSvc = HttpDataService.instance;
  }

  /** The one instance of the concrete class it is read on, created on first use; never made reactive. */
  static get instance(): AbstractService {
    let svc = singletons.get(this);
    if (!svc) {
      svc = markRaw(new (this as unknown as new () => AbstractService)());
      singletons.set(this, svc);
    }
    return svc;
  }

  /** The version record of the app on the platform server. */
  getAppVersionInfo(): ServiceOperation<HttpResult> {
    return this.DataSvc.getData(RouteConfigs.serviceRoute.BaseApi.getAppVersionInfo, {
      testServer: AppConfig.needLocalDebug ? '0' : '1',
      appId: 'net.pexo.hybrid.wardu',
    });
  }

  /** Stores a value; the key is removed at once, so an invalid value leaves it absent. */
  addCache(key: string, value: unknown, expireTime?: number): ServiceOperation<ServiceResult> {
    return new ServiceOperation((deliver) => {
      this.deleteCacheSync(key);
      if (value === undefined || value === null) {
        deliver({ code: 500, message: '空对象，放弃存储' });
        return;
      }
      const isArray = Array.isArray(value);
      if (isArray && value.length === 0) {
        deliver({ code: 500, message: '空数组对象，放弃存储' });
        return;
      }
      const record: CacheRecord = {
        _id: key,
        cacheDate: '999',
        data: isArray ? value : [value],
        isArray,
        expireTime: expireTime ?? 0,
      };
      platform.storage.set(key, record).then(
        () => deliver({ code: 200, message: '缓存添加成功' }),
        (failure: unknown) => deliver({ code: 500, message: failureText(failure) }),
      );
    });
  }

  /** Reads a value: the stored list, or the single value that was stored. */
  getCache<T = unknown>(key: string): ServiceOperation<ServiceResult<T>> {
    return new ServiceOperation((deliver) => {
      platform.storage.get<CacheRecord>(key).then(
        (record) => {
          if (!record || !Array.isArray(record.data)) {
            deliver({ code: 500, message: `getStorage:fail ${key} is not a cache record` });
            return;
          }
          deliver({ code: 200, data: (record.isArray ? record.data : record.data[0]) as T });
        },
        (failure: unknown) => deliver({ code: 500, message: failureText(failure) }),
      );
    });
  }

  /** Reads a value, or runs the fallback 150 ms after a miss; the fallback's result is not cached. */
  getWithCache<T = unknown>(
    key: string,
    fallback: ServiceOperation<ServiceResult<T>>,
  ): ServiceOperation<ServiceResult<T>> {
    return new ServiceOperation((deliver) => {
      this.getCache<T>(key).subscribe((cached) => {
        if (cached.code === 200) deliver(cached);
        else setTimeout(() => fallback.subscribe(deliver), fallbackDelay);
      });
    });
  }

  /** Removes a key, with a result. */
  deleteCache(key: string): ServiceOperation<ServiceResult> {
    return new ServiceOperation((deliver) => {
      platform.storage.remove(key).then(
        () => deliver({ code: 200, message: '缓存删除成功' }),
        () => deliver({ code: 500, message: '缓存删除失败' }),
      );
    });
  }

  /** Removes a key at once; failures are ignored. */
  deleteCacheSync(key: string): void {
    try {
      platform.storage.removeSync(key);
    } catch {
      // Nothing to report: the caller only wants the key gone.
    }
  }

  /** Empties the whole storage, the push client identifier included. */
  clearCache(): void {
    platform.storage.clear();
  }
}
