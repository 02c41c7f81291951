// The readiness report as the profile shows it, and the four things that make an agent useful.
import type { AgentRecord } from '../../../store';
import { DISPATCH_REASON_TEXTS } from '../../../store/task-model/dispatchReasonTexts';
import { wireRecord } from '../../../store/task-model/wire';

/**
 * State, reason and action stay plain strings, so a value that the service adds later passes
 * through and meets the fallbacks below instead of failing.
 */
export interface ReadinessReportCheck {
  key: string;
  state: string;
  reason?: string;
  action?: string;
}

export interface ReadinessReport {
  state: string;
  checks: ReadinessReportCheck[];
  checkedAt?: string;
}

/**
 * Missing, wrongly typed and empty values all become the same falsy result, which the `||` chains
 * and conditional spreads below rely on.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The service's report read as outside input: checks without a key are dropped. */
export function readReadinessReport(body: unknown): ReadinessReport {
  const wire = wireRecord(body);
  // A `checks` value that is not an array reads as an empty list.
  const checks = (Array.isArray(wire.checks) ? wire.checks : []).flatMap((entry, index) => {
    const check = wireRecord(entry);
    // Each entry ends up with a key: its own, else its reason, else its position. The second
    // entry, with neither, gets '1'.
    const key = text(check.key) || text(check.reason) || String(index);
    // An empty reason or action is left out altogether, so its presence alone tells that there is
    // one.
    return [{ key, state: text(check.state), ...(text(check.reason) ? { reason: text(check.reason) } : {}), ...(text(check.action) ? { action: text(check.action) } : {}) }];
  });
  return { state: text(wire.state), checks, ...(text(wire.checked_at) ? { checkedAt: text(wire.checked_at) } : {}) };
}

/** The heading's source text and icon by priority: a check running, then the report's state. */
export function readinessHeading(loading: boolean, report: ReadinessReport | undefined): { text: string; tone: 'busy' | 'ready' | 'blocked' | 'unknown' } {
  // Must come first: a report still at hand while a new check runs must not be shown as the
  // current result.
  if (loading) return { text: '正在检查执行就绪状态', tone: 'busy' };
  if (report?.state === 'ready') return { text: '执行连接已验证', tone: 'ready' };
  if (report?.state === 'blocked') return { text: '有配置需要处理', tone: 'blocked' };
  // Takes everything else: no report, an unreadable one, or a state such as `degraded`.
  return { text: '执行状态尚未确认', tone: 'unknown' };
}

/** A check's line: the reason's source text, else a catalog key for passed or unconfirmed. */
export function checkText(check: ReadinessReportCheck): { source: string } | { key: string } {
  // The reason comes from outside, so only the table's own keys count; a plain lookup of
  // `toString` would find an inherited function. The state plays no part here, and a ready check
  // with a known reason shows that reason's text.
  if (check.reason && Object.hasOwn(DISPATCH_REASON_TEXTS, check.reason)) return { source: DISPATCH_REASON_TEXTS[check.reason]! };
  // Only `ready` reads as passed; each other state, a missing one included, is unconfirmed.
  return { key: check.state === 'ready' ? 'agents.executionReadiness.passed' : 'agents.executionReadiness.unconfirmed' };
}

/** The section a check's action points to. */
export const CHECK_ACTIONS: Readonly<Record<string, { target: string; label: string }>> = {
  model: { target: 'agent-model', label: 'agents.executionReadiness.checkModelSettings' },
  computer: { target: 'agent-computer', label: 'agents.executionReadiness.checkComputer' },
};

/**
 * `label` and `value` are catalog keys that the checklist translates. `id` doubles as the id of
 * the element that the checklist scrolls to, so renaming one means renaming the other.
 */
export interface SetupItem {
  id: 'agent-duty' | 'agent-skills' | 'agent-apps' | 'agent-computer';
  label: string;
  done: boolean;
  value: string;
  optional: boolean;
}

/**
 * Bindings of other agents are dropped first, so a colleague agent's connected app can't tick this
 * agent's item.
 */
export function setupItems(agent: AgentRecord, bindings: readonly { agentId?: string; status?: string }[]): SetupItem[] {
  const own = bindings.filter((binding) => binding.agentId === agent.id);
  // `done` picks which of the two value keys is shown, so the state and its wording can't drift
  // apart.
  const item = (id: SetupItem['id'], label: string, done: boolean, doneValue: string, missingValue: string, optional: boolean): SetupItem => ({
    id, label, done, value: done ? doneValue : missingValue, optional,
  });
  // Only the duty is not optional. A computer counts when `computerId` is set or at least one
  // extra id is listed; an absent list counts as zero.
  return [
    item('agent-duty', 'agents.role', agent.description.trim() !== '', 'agents.agentSetup.added', 'agents.agentSetup.addResponsibilities', false),
    item('agent-skills', 'common.skills', agent.skillIds.length > 0, 'agents.agentSetup.selected', 'agents.agentSetup.notAdded', true),
    item('agent-apps', 'common.connectedApps', own.some((binding) => binding.status === 'connected'), 'common.connected', 'agents.agentSetup.notConnected', true),
    item('agent-computer', 'agents.agentSetup.computersAndPhones', !!agent.computerId || (agent.extraComputerIds?.length ?? 0) > 0, 'agents.agentSetup.selected', 'agents.agentSetup.choosePerTask', true),
  ];
}
