// Notices of the service's feed as the store's inbox items and as desktop notification texts.
import { translate } from '../../../platform/i18n';
import type { InboxItem, PendingItem } from '../../entities';
import type { Task } from '../../task-model/taskRecord';

/** One item of `GET /v2/notifications`, as far as the page reads it. */
export interface Notice {
  event_id?: unknown;
  category?: unknown;
  space_id?: unknown;
  task_id?: unknown;
  pending_id?: unknown;
  agent_name?: unknown;
  task_title?: unknown;
  pending_summary?: unknown;
  /**
   * Leads to a pending item only in the form `pendingLinkId` accepts; otherwise the notice opens
   * its task.
   */
  deeplink?: unknown;
  action_template?: unknown;
  occurred_at?: unknown;
  read?: unknown;
  active?: unknown;
  automation_id?: unknown;
  automation_title?: unknown;
  reason_code?: unknown;
  /**
   * Its wording is not shown: any non-empty string only adds the paused suffix to the reason.
   */
  paused_reason?: unknown;
}

/**
 * Turns a missing value or one of the wrong type into an empty string, so the `||` fallbacks below
 * cover both.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const isAutomationNotice = (notice: Notice) => notice.category === 'automation';

export function automationNoticeTitle(notice: Notice): string {
  const title = text(notice.automation_title);
  return title ? translate('自动化“{title}”有新动态', { title }) : translate('自动化有新动态');
}

/**
 * Keyed by the service's reason codes; the values go through `translate` when a notice is mapped,
 * not when the module loads.
 */
const AUTOMATION_REASONS: Record<string, string> = {
  device_unavailable: '电脑不在线，这次没有运行',
  device_status_unavailable: '电脑不在线，这次没有运行',
  previous_run_active: '上一次运行还没结束，这次跳过了',
  quota_exhausted: '额度用完了，这次没有运行',
  storage_full: '存储空间已满，这次没有运行',
  session_task_unavailable: '原来的会话已不可用',
  employee_not_usable: '执行的成员暂时不可用',
  member_not_in_space: '执行的成员暂时不可用',
  ai_consent_required: '需要先同意 AI 数据使用',
  model_unavailable: '所选模型暂时不可用',
  model_continuation_unsupported: '所选模型暂时不可用',
  missed_schedule: '错过了计划时间',
};

export function automationNoticeReason(notice: Notice): string {
  // A missing or unlisted code gets the general text, so a new code of the service still yields a
  // readable body.
  const reason = translate(AUTOMATION_REASONS[text(notice.reason_code)] ?? '自动化运行遇到了问题');
  const paused = text(notice.paused_reason);
  return paused ? translate('{reason}（已暂停）', { reason }) : reason;
}

/** The end-of-task title of a notice: named with the agent's name, or the generic form. */
export function taskEndNotice(category: string, task: Task | undefined, name?: string): string {
  // Only an undefined name selects the generic titles; an empty string would count as a name, so
  // callers must replace it first, as `inboxItemOf` does.
  const values = name === undefined ? undefined : { name };
  const named = (generic: string, withName: string) => translate(name === undefined ? generic : withName, values);
  if (category === 'done') {
    // Without a known task neither sign of a partial result can be found, and the title is that of
    // a plain new reply.
    const partial = task?.partialOutcome === true || (Array.isArray(task?.rejectedActions) && task.rejectedActions.length > 0);
    return partial ? named('任务只做好了一部分', '{name}的任务只做好了一部分') : named('任务有新回复', '{name}的任务有新回复');
  }
  // Tested before the failure code, so an interrupted task that also carries a timeout code reads
  // as interrupted.
  if (task?.status === 'interrupted') return named('任务中断了', '{name}的任务中断了');
  if (['execution_deadline', 'timeout', 'timed_out'].includes(String(task?.failureCode ?? ''))) return named('任务超时了', '{name}的任务超时了');
  // The last resort for any category but `done`, also when the task is not known here.
  return named('任务没做成', '{name}的任务没做成');
}

/** The pending id of a "quillon://pending/<id>?space=<space>" link of that space, or nothing. */
function pendingLinkId(link: string, spaceId: string): string | undefined {
  // Both `new URL` and `decodeURIComponent` throw on malformed input; a bad link then counts as no
  // link and does not stop the mapping.
  try {
    const url = new URL(link);
    if (url.protocol !== 'quillon:' || url.hostname !== 'pending') return undefined;
    const segments = url.pathname.split('/').filter(Boolean);
    if (segments.length !== 1) return undefined;
    const space = url.searchParams.get('space');
    // A link that names no space is accepted; one that names another space is not.
    if (space && space !== spaceId) return undefined;
    // Decoded only after the path was split, so an escaped slash stays inside the id: `a%2Fb` is
    // one segment and becomes `a/b`.
    return decodeURIComponent(segments[0]);
  } catch {
    return undefined;
  }
}

export interface InboxMapping {
  spaceId: string;
  tasks: Task[];
  pending: PendingItem[];
}

export function inboxItemOf(notice: Notice, { spaceId, tasks, pending }: InboxMapping): InboxItem {
  const id = text(notice.event_id);
  const context = {
    spaceId: text(notice.space_id),
    taskId: text(notice.task_id),
    agentName: text(notice.agent_name),
    taskTitle: text(notice.task_title),
    pendingSummary: text(notice.pending_summary),
    active: notice.active === true,
  };
  const base = { id, at: text(notice.occurred_at), read: notice.read === true, context };
  // Automation notices return here, before any task is looked up, as their target is an automation
  // page.
  if (isAutomationNotice(notice)) {
    const automationId = text(notice.automation_id);
    return {
      ...base,
      kind: 'automation',
      title: automationNoticeTitle(notice),
      body: automationNoticeReason(notice),
      target: automationId ? `/automations/${encodeURIComponent(automationId)}` : '/automations',
    };
  }
  const category = text(notice.category);
  const name = text(notice.agent_name) || translate('Agent');
  const remoteTaskId = text(notice.task_id);
  // Notices carry the service's task id, while the store's pending items and task pages use the
  // local one. For a task not in the list the service's id stands in for it.
  const task = tasks.find((known) => known.remoteId === remoteTaskId);
  const localTaskId = task?.id ?? remoteTaskId;
  const title = category === 'need_you' ? translate('{name}需要你确认', { name }) : taskEndNotice(category, task, name);
  const body = text(notice.pending_summary) || text(notice.task_title) || translate('点开查看');
  const linked = pendingLinkId(text(notice.deeplink), spaceId);
  const approval = linked?.match(/^approval:([^:]+):(.+)$/);
  // With task r_1, `approval:r_1:p9` gives p9. If the link names another task, the whole text
  // stays as the id. Colons after the second one belong to the id.
  const pendingId = approval && approval[1] === remoteTaskId ? approval[2] : linked;
  // The pending page is the target only when the store holds that item under this very task;
  // otherwise the link would open an item that is not there, so the task page is used.
  const hasPending = !!pendingId && pending.some((item) => item.id === pendingId && item.taskId === localTaskId);
  return {
    ...base,
    kind: category,
    title,
    body,
    target: hasPending ? `/pending/${encodeURIComponent(pendingId!)}` : `/tasks/${encodeURIComponent(localTaskId)}`,
  };
}
