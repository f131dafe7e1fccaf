import { platform } from '@/platform';
import { RouteConfigs } from '@/app/RouteConfigs';
import { OfflineListStore } from './OfflineListStore';
import { ServiceOperation, type HttpResult, type ReplyEnvelope } from './ServiceOperation';
import { userSession } from './session';

const { Common, Shipper } = RouteConfigs.businessRoute;

/** The lists a shipper reads offline: orders by status, publishes, notices, partners, the address book. */
export const keptLists: readonly string[] = [
  Shipper.myOrders,
  Shipper.selfPublish,
  Common.messageList,
  Shipper.getCooLogistics,
  Shipper.addressList,
];

/** The signed-in shipper's id as text; undefined while nobody is signed in or the profile has not come yet. */
function signedInShipper(): string | undefined {
  const user = userSession().getters.currentUser;
  return user?.isLogined === true && user.id !== undefined && user.id !== null ? String(user.id) : undefined;
}

/**
 * The first page of each kept list, per signed-in shipper: kept from every successful reply, and answered from the
 * phone instead of the network only while the phone is offline.
 */
export class OfflineLists {
  constructor(
    private readonly store = new OfflineListStore(),
    private readonly kept: readonly string[] = keptLists,
  ) {}

  /** The list a GET asks for, when it is kept and this is its first page: the address and its filters, in order. */
  listOf(url: string, params: unknown): string | undefined {
    if (!this.kept.includes(url)) return undefined;
    const { pageNum, pageSize: _pageSize, ...filters } = (params ?? {}) as Record<string, unknown>;
    if (pageNum !== undefined && Number(pageNum) !== 1) return undefined;
    const query = Object.keys(filters)
      .filter((name) => filters[name] !== undefined)
      .sort()
      .map((name) => `${name}=${String(filters[name])}`)
      .join('&');
    return query ? `${url}?${query}` : url;
  }

  /** `request` for the list of `url` and `params`: its reply kept when it succeeds, or the kept one while offline. */
  through<D, R>(url: string, params: unknown, request: ServiceOperation<HttpResult<D, R>>) {
    const list = this.listOf(url, params);
    if (!list) return request;
    return new ServiceOperation<HttpResult<D, R>>((deliver) => {
      const shipper = signedInShipper();
      if (!shipper) return request.subscribe(deliver);
      if (platform.network.isOnline()) {
        request.subscribe((result) => {
          // A reply that comes after a sign-out (or another shipper's sign-in) is not this shipper's to keep.
          if (result.code === 200 && result.data && signedInShipper() === shipper) {
            void this.store.save(shipper, list, result.data);
          }
          deliver(result);
        });
        return;
      }
      const pageSize = Number((params as { pageSize?: unknown } | undefined)?.pageSize) || undefined;
      void this.store.read(shipper, list).then((kept) => {
        if (!kept || signedInShipper() !== shipper) return request.subscribe(deliver);
        deliver({ code: 200, data: firstRows(kept.reply as ReplyEnvelope<D, R>, pageSize) });
      });
    });
  }

  /** Forgets every shipper's lists. */
  clear(): Promise<void> {
    return this.store.clear();
  }
}

/** The kept reply with no more rows than the page asked for (a refresh may have kept several pages). */
function firstRows<D, R>(reply: ReplyEnvelope<D, R>, pageSize: number | undefined): ReplyEnvelope<D, R> {
  if (!pageSize || !Array.isArray(reply.rows)) return reply;
  return { ...reply, rows: reply.rows.slice(0, pageSize) };
}

/** The app's one offline copy of the lists. */
export const offlineLists = new OfflineLists();
