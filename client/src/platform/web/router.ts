import { createRouter, createWebHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import type { PageRoute } from '../nav';

declare module 'vue-router' {
  interface RouteMeta {
    page?: PageRoute;
  }
}

export interface ShellRouterOptions {
  /** Where any path outside the table goes. */
  notFoundRouteName: string;
  /** The browser's history by default; tests give a memory history. */
  history?: RouterHistory;
}

// The page stack renders the pages itself; the router only keeps the address in step.
const Blank = { name: 'ShellRouteBlank', render: () => null };

/** The router over the route table: each record carries its page, unknown paths go to the not-found page. */
export function createShellRouter(routes: readonly PageRoute[], options: ShellRouterOptions): Router {
  const notFound = routes.find((r) => r.name === options.notFoundRouteName);
  if (!notFound) throw new Error(`the route table has no "${options.notFoundRouteName}" page`);
  if (!routes.some((r) => r.tab)) throw new Error('the route table has no tab page');
  const records: RouteRecordRaw[] = routes.map((page) => ({
    name: page.name,
    path: page.path,
    ...(page.alias ? { alias: page.alias } : {}),
    component: Blank,
    meta: { page },
  }));
  // By path: a named target would carry the unmatched path along as a parameter it does not have.
  records.push({ path: '/:pathMatch(.*)*', redirect: { path: notFound.path } });
  return createRouter({ history: options.history ?? createWebHistory(import.meta.env.BASE_URL), routes: records });
}

/** The pages of a shell router, in table order. */
export function routerPages(router: Router): PageRoute[] {
  return router.options.routes.flatMap((r) => (r.meta?.page ? [r.meta.page] : []));
}
