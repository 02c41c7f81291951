// Every screen of the app as a route of the one hash router. All routes under "/" share the signed-in
// layout; the pages outside the start code load on first match; every redirect replaces the history entry.
// The layout's routes are what is registered with `layoutRoutes`, in order: static routes are listed before
// the parameter routes of the same prefix.
import { Navigate, type RouteObject } from 'react-router-dom';
import { LayoutGuard, MyInvitationsPrompt, OpenLinkHost, SignInPage, TasksRoute } from '../../features/shell';
import { AppShell } from '../layout/AppShell';
import { createRegistry } from '../../platform/registry';
import type { AppRoutePath } from '../../platform/routing';
import { AgentProfilePage, AgentsPage, FilesPage, PendingPage, TaskHistoryPage } from './eagerPages';
import { lazyRoute } from './lazyRoute';
import { AgentRouteRedirect, SettingsSectionRedirect } from './redirects';

export type LayoutRoute = Omit<RouteObject, 'path' | 'children' | 'index'> & { path: AppRoutePath };

const later = () => import('./laterPages');
/** The modules of the pages that load on first use, for a preload once the first screen is painted. */
export const laterPageModules: ReadonlyArray<() => Promise<unknown>> = [later];
const toTasks = <Navigate to="/tasks" replace />;

/** The frame's own routes and the pages that have no feature of their own yet, by their full paths. */
const frameRoutes: LayoutRoute[] = [
  { path: '/tasks', Component: TasksRoute },
  { path: '/tasks/:taskId', Component: TasksRoute },
  { path: '/history', Component: TaskHistoryPage },
  { path: '/connect', ...lazyRoute(later, 'ConnectPage') },
  { path: '/pending', Component: PendingPage },
  { path: '/pending/:pendingId', Component: PendingPage },
  { path: '/agent-history', ...lazyRoute(later, 'HistoryPage') },
  { path: '/agents', Component: AgentsPage },
  { path: '/agents/:agentId', Component: AgentProfilePage },
  { path: '/agents/:agentId/skills/add', ...lazyRoute(later, 'SkillsCatalogPage') },
  { path: '/employees', element: <Navigate to="/agents" replace /> },
  { path: '/employees/:agentId', element: <AgentRouteRedirect /> },
  { path: '/employees/:agentId/skills/add', element: <AgentRouteRedirect suffix="/skills/add" /> },
  { path: '/employee-history', element: <Navigate to="/agent-history" replace /> },
  { path: '/automations', ...lazyRoute(later, 'AutomationsPage') },
  { path: '/automations/new', ...lazyRoute(later, 'AutomationEditPage') },
  { path: '/automations/:automationId', ...lazyRoute(later, 'AutomationDetailPage') },
  { path: '/automations/:automationId/edit', ...lazyRoute(later, 'AutomationEditPage') },
  { path: '/computers', ...lazyRoute(later, 'ComputersPage') },
  { path: '/computers/local/:hostKey', ...lazyRoute(later, 'LocalComputerRedirect') },
  { path: '/computers/host/:hostKey', ...lazyRoute(later, 'ComputerHostPage') },
  { path: '/computers/:computerId', ...lazyRoute(later, 'ComputerDetailPage') },
  { path: '/projects', ...lazyRoute(later, 'ProjectsPage') },
  { path: '/projects/:projectId', ...lazyRoute(later, 'ProjectPage') },
  { path: '/files', Component: FilesPage },
  { path: '/skills', ...lazyRoute(later, 'SkillsPage') },
  { path: '/connectors', ...lazyRoute(later, 'ConnectorsPage') },
  { path: '/channels', ...lazyRoute(later, 'ChannelsPage') },
  { path: '/usage', element: <SettingsSectionRedirect section="billing" /> },
  { path: '/usage/costs', ...lazyRoute(later, 'CostDetailsPage') },
  { path: '/org', element: <SettingsSectionRedirect section="org" /> },
  { path: '/settings', ...lazyRoute(later, 'SettingsPage') },
];

/** The routes of the signed-in layout; a path registered twice is refused. */
export const layoutRoutes = createRegistry<LayoutRoute>((route) => route.path, 'route');
layoutRoutes.register(frameRoutes);

/** The router's table over the layout routes registered so far. */
export function routeTableOf(routes: readonly LayoutRoute[]): RouteObject[] {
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
