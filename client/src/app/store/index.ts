import { createStore, type Store } from 'vuex';
import { provideUserSession } from '@/services/session';
import { RouteDataModule, type RouteDataState } from './RouteDataModule';
import { CurrentUserModule, type CurrentUserState } from './CurrentUserModule';
import { ComponentsModule, type ComponentsState } from './ComponentsModule';

export interface AppState {
  RouteDataModule: RouteDataState;
  CurrentUserModule: CurrentUserState;
  ComponentsModule: ComponentsState;
}

export type AppStore = Store<AppState>;

/** A store with fresh state; its modules are not namespaced, so every mutation, action and getter name is global. */
export function createAppStore(): AppStore {
  return createStore<AppState>({
    modules: { RouteDataModule, CurrentUserModule, ComponentsModule },
  });
}

let current: AppStore | undefined;

/** The app's store, used by pages and services; created on first use. */
export function useAppStore(): AppStore {
  return (current ??= createAppStore());
}

// The services read and keep the signed-in user in whichever store is installed when they ask.
provideUserSession(useAppStore);

/** Replaces the app's store (tests install a fresh one per test). */
export function setAppStore(store: AppStore): void {
  current = store;
}
