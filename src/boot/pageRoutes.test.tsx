// @vitest-environment jsdom
import type { RouteObject } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import * as laterPages from '../app/routes/laterPages';
import { featureLayoutRoute, routeTableOf } from '../app/routes/routeTable';
import { paletteGoTo, type PaletteSituation } from '../features/shell';
import { APP_ROUTE_PATHS } from '../platform/routing';
import { liveCapabilities, sampleCapabilities } from '../store';
import { pageRoutes } from './composePage';

const routeTable = routeTableOf(pageRoutes);

const pathsOf = (routes: RouteObject[]): string[] => routes.flatMap((route) => [...(route.path ? [route.path] : []), ...pathsOf(route.children ?? [])]);

describe('the page routes', () => {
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

  it('finds the page every feature route names', () => {
    const later = laterPages as Record<string, unknown>;
    const unknown = pageRoutes.filter((route) => !route.eager && typeof later[route.page] !== 'function').map((route) => route.page);
    expect(unknown).toEqual([]);
    expect(() => featureLayoutRoute({ path: '/nowhere', page: 'NoSuchPage', eager: true })).toThrow('route_page_missing: NoSuchPage');
  });

  it('refuses a path a second feature declares again', () => {
    expect(() => routeTableOf([...pageRoutes, { path: '/files', page: 'FilesPage', eager: true }])).toThrow('route_registered_twice: /files');
    expect(() => routeTableOf([{ path: '/tasks', page: 'FilesPage', eager: true }])).toThrow('route_registered_twice: /tasks');
  });
});

describe('the palette go-to list of the page', () => {
  const live: PaletteSituation = { capabilities: liveCapabilities, theme: 'light', demoOffline: false, projectsAvailable: false, canMoveCurrent: false, orgSpace: false };
  const paths = (change: Partial<PaletteSituation>) => paletteGoTo({ ...live, ...change }, pageRoutes).map((entry) => entry.path);

  it.each<[string, Partial<PaletteSituation>, string[]]>([
    ['live', {}, ['/tasks', '/pending', '/agents', '/computers', '/automations', '/skills', '/connectors', '/channels', '/files', '/settings?section=billing', '/settings']],
    ['live with projects, in an organization', { projectsAvailable: true, orgSpace: true }, [
      '/tasks', '/pending', '/agents', '/projects', '/computers', '/automations', '/skills', '/connectors', '/channels', '/files', '/settings?section=billing', '/settings?section=org', '/settings',
    ]],
    ['demo', { capabilities: sampleCapabilities }, [
      '/tasks', '/pending', '/agents', '/computers', '/automations', '/skills', '/connectors', '/channels', '/files', '/settings?section=billing', '/usage/costs', '/settings',
    ]],
  ])('%s: the main pages in order', (_name, change, expected) => {
    expect(paths(change)).toEqual(expected);
  });

  it.each<[string, Partial<PaletteSituation>, string]>([
    ['live', {}, 'common.walletUsage'],
    ['demo', { capabilities: sampleCapabilities }, 'common.usagePlan'],
  ])('in %s the billing entry reads %s', (_name, change, label) => {
    expect(paletteGoTo({ ...live, ...change }, pageRoutes).find((entry) => entry.path === '/settings?section=billing')?.label).toBe(label);
  });
});
