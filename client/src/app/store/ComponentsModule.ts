/*
 * Keeps the loading skeleton's flag and two area trees in the store. Both tree actions go through
 * `loadTree`, which gives the shared loader a way to read the held tree, the mutation that saves
 * it and the request to make; the action resolves to the tree. An empty list stands for "not
 * loaded".
 */
import type { ActionContext, Module } from 'vuex';
import type { AreaNode } from '@/app/models';
import { UserService } from '@/services/UserService';
import { loadTree as loadHeldTree } from './areaTrees';
import type { AppState } from './index';

export interface ComponentsState {
  showSkeleton: boolean;
  /** The area tree (area query type 0). */
  areaInfo: AreaNode[];
  /** The full area tree (area query type 1), used by the home tab's region picker. */
  areaFullInfo: AreaNode[];
}

type Context = ActionContext<ComponentsState, AppState>;

const loadTree = (context: Context, type: 0 | 1, mutation: string) =>
  loadHeldTree(context, {
    // Passed as a function, so the loader reads the state at the time it asks.
    held: (state) => (type === 0 ? state.areaInfo : state.areaFullInfo),
    mutation,
    // Also deferred: a held tree costs no request.
    ask: () => new UserService().areaInfo(type),
  });

export const ComponentsModule: Module<ComponentsState, AppState> = {
  state: () => ({ showSkeleton: false, areaInfo: [], areaFullInfo: [] }),
  getters: {
    showSkeleton: (s) => s.showSkeleton,
    areaInfo: (s) => s.areaInfo,
    areaFullInfo: (s) => s.areaFullInfo,
  },
  mutations: {
    toggleShowSkeleton: (s, show: boolean) => (s.showSkeleton = show),
    saveAreaInfo: (s, tree: AreaNode[]) => (s.areaInfo = tree),
    saveAreaFullInfo: (s, tree: AreaNode[]) => (s.areaFullInfo = tree),
  },
  actions: {
    saveAreaInfoAction: (context) => loadTree(context, 0, 'saveAreaInfo'),
    saveAreaFullInfoAction: (context) => loadTree(context, 1, 'saveAreaFullInfo'),
  },
};
