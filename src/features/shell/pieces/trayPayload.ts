// What the menu-bar item shows: the newest open pending items and the running tasks of the session scope.
// Times are compared as instants, so service times of different forms still order correctly.
import { compareTimes } from '../../../platform/time/instants';
import type { StoreState } from '../../../store';

const LISTED = 5;
const RUNNING_ORDER = ['running', 'preparing', 'queued'] as const;

export interface TraySummaryPayload {
  scope: string;
  pending: { id: string; kind: string; title: string; agent?: string }[];
  running: { id: string; status: string; title: string; agent?: string }[];
  pendingTotal: number;
  runningTotal: number;
}

type TrayInputs = Pick<StoreState, 'pending' | 'tasks' | 'agents'>;

export const openPendingCount = (state: Pick<StoreState, 'pending'>) => state.pending.filter((item) => item.state === 'open').length;

export function buildTrayPayload(state: TrayInputs, scope: string): TraySummaryPayload | null {
  const agents = state.agents as { id: string; name?: string }[];
  const agentName = (id: string | undefined) => {
    const name = id ? agents.find((agent) => agent.id === id)?.name : undefined;
    return name ? { agent: name } : {};
  };
  const open = state.pending.filter((item) => item.state === 'open');
  const running = state.tasks.filter((task) => (RUNNING_ORDER as readonly string[]).includes(task.status ?? ''));
  if (!open.length && !running.length) return null;
  const pending = [...open]
    .sort((a, b) => compareTimes(b.createdAt, a.createdAt))
    .slice(0, LISTED)
    .map((item) => ({ id: item.id, kind: item.kind, title: item.title, ...agentName(item.agentId) }));
  const rank = (status: string | undefined) => RUNNING_ORDER.indexOf(status as (typeof RUNNING_ORDER)[number]);
  const listed = [...running]
    .sort((a, b) => rank(a.status) - rank(b.status) || compareTimes(b.lastActivityAt, a.lastActivityAt))
    .slice(0, LISTED)
    .map((task) => ({ id: task.remoteId ?? task.id, status: task.status ?? '', title: task.title ?? '', ...agentName(task.agentId) }));
  return { scope, pending, running: listed, pendingTotal: open.length, runningTotal: running.length };
}

export interface TrayAction {
  type?: unknown;
  id?: unknown;
  route?: unknown;
  scope?: unknown;
}

/** Where a menu click leads, or nothing for a click of another scope or an unknown kind. */
export function trayActionTarget(action: TrayAction, scope: string | undefined, confirmed: boolean): { route: string } | { compose: true } | undefined {
  if (!confirmed || !scope || action.scope !== scope) return undefined;
  const id = typeof action.id === 'string' ? action.id : '';
  switch (action.type) {
    case 'new-task':
      return { compose: true };
    case 'open-task':
      return id ? { route: `/tasks/${encodeURIComponent(id)}` } : undefined;
    case 'open-pending':
      return id ? { route: `/pending/${encodeURIComponent(id)}` } : undefined;
    case 'open-route':
      return action.route === 'tasks' || action.route === 'pending' ? { route: `/${action.route}` } : undefined;
    default:
      return undefined;
  }
}
