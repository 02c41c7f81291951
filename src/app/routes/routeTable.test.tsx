// @vitest-environment jsdom
import type { RouteObject } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { APP_ROUTE_PATHS } from '../../platform/routing';
import { layoutRoutes, routeTableOf } from './routeTable';

const routeTable = routeTableOf(layoutRoutes.list());

const pathsOf = (routes: RouteObject[]): string[] => routes.flatMap((route) => [...(route.path ? [route.path] : []), ...pathsOf(route.children ?? [])]);

describe('route table', () => {
  it('declares exactly the paths the next rule accepts, plus the catch-all', () => {
    const paths = pathsOf(routeTable);
    expect(paths.filter((path) => path !== '*').sort()).toEqual([...APP_ROUTE_PATHS].sort());
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('loads the pages outside the start code on first match, from their own module', () => {
    const lazy = (routeTable[1].children ?? []).filter((route) => route.lazy).map((route) => route.path);
    expect(lazy).toHaveLength(18);
    expect(lazy).toEqual(expect.arrayContaining(['/connect', '/agent-history', '/automations/new', '/automations/:automationId/edit', '/settings', '/usage/costs']));
  });
});
