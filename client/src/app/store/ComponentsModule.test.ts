/*
 * Exercises the two area tree actions through the store against a fake HTTP layer: calls made
 * during a load share its request, a held tree is reused, and a failed load is not kept. `app` is
 * replaced before each test, and `treeRequests` reads the current one's request log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply, HttpRequestOptions } from '@/platform/http';
import { freshApp, type TestApp } from '../../../test/appHarness';
import { StoreConfigs } from '../StoreConfigs';

const { actions } = StoreConfigs.ComponentsModule;

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const treeRequests = () => app.platform.http.requests.filter((r) => r.url.includes('/exportArea/getAreaAddress'));

/** Holds every reply until `release` is called with its envelope. */
function holdReplies(): { release: (envelope: unknown) => void } {
  const waiting: ((reply: HttpReply) => void)[] = [];
  app.platform.http.responder = () => new Promise((resolve) => waiting.push(resolve));
  return {
    // `splice(0)` empties the list while answering, so a second release would not answer the same
    // requests again.
    release: (envelope) => waiting.splice(0).forEach((resolve) => resolve({ statusCode: 200, data: envelope })),
  };
}

describe('area trees', () => {
  it.each([
    [actions.saveAreaInfoAction, 0, 'areaInfo'],
    [actions.saveAreaFullInfoAction, 1, 'areaFullInfo'],
  ])(
    '%s asked twice while on its way makes one request of type %i; both get the tree',
    async (action, type, getter) => {
      const tree = [{ label: '云南省', value: '530000' }];
      const { release } = holdReplies();
      const first = app.store.dispatch(action);
      const second = app.store.dispatch(action);
      // The request must have gone out before `release`, which would otherwise find nobody waiting
      // and leave both calls pending.
      await vi.waitFor(() => expect(treeRequests()).toHaveLength(1));
      release({ code: 200, data: tree });
      expect(await first).toEqual(tree);
      expect(await second).toEqual(tree);
      expect(treeRequests()).toHaveLength(1);
      expect(treeRequests()[0].data).toEqual({ type });
      expect(app.store.getters[getter]).toEqual(tree);
      // Held by the store now: no further request.
      expect(await app.store.dispatch(action)).toEqual(tree);
      expect(treeRequests()).toHaveLength(1);
    },
  );

  it.each([
    ['refused', { code: 500, msg: '服务器开小差了' }],
    ['not a list', { code: 200, data: null }],
  ])(
    'a %s load answers an empty tree, keeps the store empty, and the next ask tries again',
    async (_case, envelope) => {
      // The request being answered is already in the log, so a length of 1 means the first ask: it
      // gets the bad envelope, and the second gets a tree labelled with its type, 'type0' here.
      app.platform.http.route('/exportArea/getAreaAddress', (o: HttpRequestOptions) =>
        treeRequests().length === 1
          ? envelope
          : { code: 200, data: [{ label: `type${(o.data as { type: number }).type}` }] },
      );
      expect(await app.store.dispatch(actions.saveAreaInfoAction)).toEqual([]);
      expect(app.store.getters.areaInfo).toEqual([]);
      expect(await app.store.dispatch(actions.saveAreaInfoAction)).toEqual([{ label: 'type0' }]);
      // Two requests show that the empty answer was not taken for a held tree.
      expect(treeRequests()).toHaveLength(2);
    },
  );
});
