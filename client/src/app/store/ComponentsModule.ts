import type { Module } from 'vuex';
import type { AreaNode } from '@/app/models';
import { StoreConfigs } from '@/app/StoreConfigs';
import { UserService } from '@/services/UserService';
import type { AppState } from './index';

export interface ComponentsState {
  showSkeleton: boolean;
  /** The area tree (area query type 0). */
  areaInfo: AreaNode[];
  /** The full area tree (area query type 1), used by the home tab's region picker. */
  areaFullInfo: AreaNode[];
}

const { mutations } = StoreConfigs.ComponentsModule;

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
    // A failed load leaves the tree empty until the next launch.
    saveAreaInfoAction({ commit }) {
      new UserService().areaInfo(0).subscribe((res) => {
        if (res.code === 200 && Array.isArray(res.data)) commit(mutations.saveAreaInfo, res.data);
      });
    },
    saveAreaFullInfoAction({ commit }) {
      new UserService().areaInfo(1).subscribe((res) => {
        if (res.code === 200 && Array.isArray(res.data)) commit(mutations.saveAreaFullInfo, res.data);
      });
    },
  },
};
