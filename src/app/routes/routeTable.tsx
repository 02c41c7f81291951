// Every screen of the app as a route of the one hash router. All routes under "/" share the signed-in
// layout; the pages outside the start code load on first match; every redirect replaces the history entry.
// The layout's routes are the frame's own and then the pages the features' manifests declare, in the order
// the page's start hands them in.
import type { ComponentType } from 'react';
import { Navigate, type RouteObject } from 'react-router-dom';
import { LayoutGuard, MyInvitationsPrompt, OpenLinkHost, SignInPage, TasksRoute } from '../../features/shell';
import { AppShell } from '../layout/AppShell';
import { createRegistry } from '../../platform/registry';
import type { AppRoutePath } from '../../platform/routing';
import type { FeatureRoute } from '../../store';
import * as startPages from './eagerPages';
import { TaskHistoryPage } from './eagerPages';
import { lazyRoute } from './lazyRoute';
import { AgentRouteRedirect } from './redirects';

export type LayoutRoute = Omit<RouteObject, 'path' | 'children' | 'index'> & { path: AppRoutePath };

const later = () => import('./laterPages');
/** The modules of the pages that load on first use, for a preload once the first screen is painted. */
export const laterPageModules: ReadonlyArray<() => Promise<unknown>> = [later];
const toTasks = <Navigate to="/tasks" replace />;

/** The frame's own routes and the old addresses it still answers, by their full paths. */
const frameRoutes: LayoutRoute[] = [
  { path: '/tasks', Component: TasksRoute },
  { path: '/tasks/:taskId', Component: TasksRoute },
  { path: '/history', Component: TaskHistoryPage },
  { path: '/connect', ...lazyRoute(later, 'ConnectPage') },
  { path: '/employees', element: <Navigate to="/agents" replace /> },
  { path: '/employees/:agentId', element: <AgentRouteRedirect /> },
  { path: '/employees/:agentId/skills/add', element: <AgentRouteRedirect suffix="/skills/add" /> },
  { path: '/employee-history', element: <Navigate to="/agent-history" replace /> },
];

/** A feature's page as a layout route, drawn by the export of the start code's pages or the later pages that it names. */
export function featureLayoutRoute(route: FeatureRoute): LayoutRoute {
  const path = route.path as AppRoutePath;
  if (!route.eager) return { path, ...lazyRoute<Record<string, unknown>>(later, route.page) };
  const Component = (startPages as Record<string, unknown>)[route.page];
  if (typeof Component !== 'function') throw new Error(`route_page_missing: ${route.page}`);
  return { path, Component: Component as ComponentType };
}

/** The routes of the signed-in layout: the frame's, then the features' pages; a path declared twice is refused. */
export function layoutRoutesOf(routes: readonly FeatureRoute[]): readonly LayoutRoute[] {
  const table = createRegistry<LayoutRoute>((route) => route.path, 'route');
  table.register(frameRoutes);
  table.register(routes.map(featureLayoutRoute));
  return table.list();
}

/** The router's table over the frame's routes and the features' pages. */
export function routeTableOf(featureRoutes: readonly FeatureRoute[]): RouteObject[] {
  const routes = layoutRoutesOf(featureRoutes);
  return [
    { path: '/signin' satisfies AppRoutePath, Component: SignInPage },
    {
      path: '/' satisfies AppRoutePath,
      element: (
        <LayoutGuard>
          <AppShell />
          <OpenLinkHost />
          <MyInvitationsPrompt />
        </LayoutGuard>
      ),
      children: [{ index: true, element: toTasks }, ...routes, { path: '*', element: toTasks }],
    },
  ];
}
