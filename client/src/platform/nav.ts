import type { Component } from 'vue';

export type RouteQuery = Record<string, string | number | boolean | null | undefined>;

/** One page of the route table. */
export interface PageRoute {
  name: string;
  path: string;
  alias?: string;
  /**
   * Title of the shell's navigation bar, or of the page's own bar when `ownBar` is set. A route may leave its title
   * and its bar settings to arrive with its view; until then the page shows no bar.
   */
  title?: string;
  /** The page hides the shell's navigation bar and draws its own. */
  ownBar?: boolean;
  /** One of the four main tabs. */
  tab?: boolean;
  /** Text of a button at the right of the shell's navigation bar; a tap calls the page's `onNavigationBarButtonTap`. */
  barButton?: string;
  /** Lazily loaded page view. */
  component: () => Promise<Component | { default: Component }>;
}

/** The page stack: moves by route name; query values reach the opened page as texts. */
export interface NavigationFacility {
  push(name: string, query?: RouteQuery): void;
  replace(name: string, query?: RouteQuery): void;
  replaceAll(name: string, query?: RouteQuery): void;
  back(): void;
  /** The phone's back key (and a bar's back arrow): the top page may handle it, else back one page. */
  backKey(): void;
  /** Shows a main tab, closing every page above the tabs; tab pages are created once and kept. */
  switchTab(name: string): void;
  /** Sets the navigation bar title of the page now on top. */
  setTitle(title: string): void;
  showNavBarLoading(): void;
  hideNavBarLoading(): void;
}
