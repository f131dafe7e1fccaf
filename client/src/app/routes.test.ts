/*
 * Checks that the route table and the view table name the same pages, and that loading the second
 * completes the routes of the first.
 */
import { describe, expect, it } from 'vitest';
import { pageViews, type LaterPage } from './pageViews';
import { loadLaterPages, routes } from './routes';

describe('the route table', () => {
  it('has a view for every page outside the tabs and a route for every view', () => {
    const later = routes.filter((route) => !route.tab).map((route) => route.name);
    // Both sides are sorted because Object.keys lists the integer-like '404' first.
    expect(later.sort()).toEqual(Object.keys(pageViews).sort());
  });

  it('gives the pages outside the tabs their titles and bar settings once their table has arrived', async () => {
    await loadLaterPages();
    for (const route of routes.filter((r) => !r.tab)) {
      const page: LaterPage = pageViews[route.name as keyof typeof pageViews];
      expect(route).toMatchObject({ title: page.title, ownBar: page.ownBar, barButton: page.barButton });
    }
    expect(routes.every((route) => route.title)).toBe(true);
  });
});
