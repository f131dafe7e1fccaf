import type { Module } from 'vuex';
import type { AppState } from './index';

export interface RouteDataState {
  /** Data for the page being opened or returned to. */
  routeData: unknown;
  /** Data for a popup panel when it opens, or back to its page when it closes. */
  popWindowData: unknown;
  currentTab: string;
  previousTab: string;
}

export const RouteDataModule: Module<RouteDataState, AppState> = {
  state: () => ({ routeData: undefined, popWindowData: undefined, currentTab: '', previousTab: '' }),
  getters: {
    routeData: (s) => s.routeData,
    popWindowData: (s) => s.popWindowData,
    currentTab: (s) => s.currentTab,
    previousTab: (s) => s.previousTab,
  },
  mutations: {
    addRouteData: (s, data: unknown) => (s.routeData = data),
    addPopWindowData: (s, data: unknown) => (s.popWindowData = data),
    setCurrentTab: (s, name: string) => (s.currentTab = name),
    setPreviousTab: (s, name: string) => (s.previousTab = name),
  },
};
