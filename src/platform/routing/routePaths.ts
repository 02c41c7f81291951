// The paths of the page's hash routes, as the router's table declares them. The router builds its table
// from these names, and the rule for a route to return to after sign-in (`next`) accepts only these.

export const APP_ROUTE_PATHS = [
  '/signin',
  '/',
  '/tasks',
  '/tasks/:taskId',
  '/history',
  '/connect',
  '/pending',
  '/pending/:pendingId',
  '/agent-history',
  '/agents',
  '/agents/:agentId',
  '/agents/:agentId/skills/add',
  '/employees',
  '/employees/:agentId',
  '/employees/:agentId/skills/add',
  '/employee-history',
  '/automations',
  '/automations/new',
  '/automations/:automationId',
  '/automations/:automationId/edit',
  '/computers',
  '/computers/local/:hostKey',
  '/computers/host/:hostKey',
  '/computers/:computerId',
  '/projects',
  '/projects/:projectId',
  '/files',
  '/skills',
  '/connectors',
  '/channels',
  '/usage',
  '/usage/costs',
  '/org',
  '/settings',
] as const;

export type AppRoutePath = (typeof APP_ROUTE_PATHS)[number];

export const SIGNIN_PATH = '/signin';
export const TASKS_PATH = '/tasks';

const segmentsOf = (path: string) => path.split('/').slice(1);

/** Whether a path (without query) is one of the table's routes; a parameter takes one non-empty segment. */
export function isTableRoute(path: string): boolean {
  const parts = segmentsOf(path.length > 1 ? path.replace(/\/$/, '') : path);
  return APP_ROUTE_PATHS.some((pattern) => {
    const expected = segmentsOf(pattern);
    return expected.length === parts.length && expected.every((segment, index) => (segment.startsWith(':') ? parts[index] !== '' : segment === parts[index]));
  });
}
