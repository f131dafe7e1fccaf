import type { ActionContext } from 'vuex';
import type { AreaNode } from '@/app/models';
import type { ServiceResult } from '@/services/ServiceOperation';
import type { ComponentsState } from './ComponentsModule';
import type { AppState } from './index';

/** One of the two trees: where the store keeps it and how it is asked for. */
export interface TreeSource {
  held: (state: ComponentsState) => AreaNode[];
  mutation: string;
  ask: () => PromiseLike<ServiceResult<AreaNode[]>>;
}

/** The tree requests under way, by store state and tree: whoever asks while one is on its way gets its answer. */
const pendingTrees = new WeakMap<ComponentsState, Map<string, Promise<AreaNode[]>>>();

/**
 * A tree: the one the store holds, or the answer of its one request. The server lets the browser cache the trees
 * and revalidates them by their entity tag, so a later launch gets them back without downloading them again.
 * A failed load answers an empty tree and is tried again by the next screen that asks.
 */
export function loadTree(
  { state, commit }: ActionContext<ComponentsState, AppState>,
  { held, mutation, ask }: TreeSource,
): Promise<AreaNode[]> {
  if (held(state).length > 0) return Promise.resolve(held(state));
  const pending = pendingTrees.get(state) ?? new Map<string, Promise<AreaNode[]>>();
  pendingTrees.set(state, pending);
  let request = pending.get(mutation);
  if (!request) {
    request = Promise.resolve(ask()).then((res) => {
      pending.delete(mutation);
      if (res.code !== 200 || !Array.isArray(res.data)) return [];
      commit(mutation, res.data);
      return res.data;
    });
    pending.set(mutation, request);
  }
  return request;
}
