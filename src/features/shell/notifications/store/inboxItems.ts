// Notices of the service's feed as the store's inbox items and as desktop notification texts.
import { translate } from '../../../../platform/i18n';
import type { InboxItem } from '../../../../store/task-model/inboxRecord';
import type { PendingItem } from '../../../../store/task-model/pending';
import type { Task } from '../../../../store/task-model/taskRecord';
import {
  automationNoticeReason,
  automationNoticeRoute,
  automationNoticeTitle,
  isAutomationNotification,
  mapNotificationContext,
  taskEndNotice,
} from '../../../../store/task-model/texts';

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
  deeplink?: unknown;
  action_template?: unknown;
  occurred_at?: unknown;
  read?: unknown;
  active?: unknown;
  automation_id?: unknown;
  automation_title?: unknown;
  reason_code?: unknown;
  paused_reason?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The pending id of a "quillon://pending/<id>?space=<space>" link of that space, or nothing. */
function pendingLinkId(link: string, spaceId: string): string | undefined {
  try {
    const url = new URL(link);
    if (url.protocol !== 'quillon:' || url.hostname !== 'pending') return undefined;
    const segments = url.pathname.split('/').filter(Boolean);
    if (segments.length !== 1) return undefined;
    const space = url.searchParams.get('space');
    if (space && space !== spaceId) return undefined;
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
  const base = { id, at: text(notice.occurred_at), read: notice.read === true, ...mapNotificationContext(notice) };
  if (isAutomationNotification(notice)) {
    return {
      ...base,
      kind: 'automation',
      title: automationNoticeTitle(notice),
      body: automationNoticeReason(notice),
      target: automationNoticeRoute(notice),
    };
  }
  const category = text(notice.category);
  const name = text(notice.agent_name) || translate('Agent');
  const remoteTaskId = text(notice.task_id);
  const task = tasks.find((known) => known.remoteId === remoteTaskId);
  const localTaskId = task?.id ?? remoteTaskId;
  const title = category === 'need_you' ? translate('{name}需要你确认', { name }) : translate(taskEndNotice(category, task), { name });
  const body = text(notice.pending_summary) || text(notice.task_title) || translate('点开查看');
  const linked = pendingLinkId(text(notice.deeplink), spaceId);
  const approval = linked?.match(/^approval:([^:]+):(.+)$/);
  const pendingId = approval && approval[1] === remoteTaskId ? approval[2] : linked;
  const hasPending = !!pendingId && pending.some((item) => item.id === pendingId && item.taskId === localTaskId);
  return {
    ...base,
    kind: category,
    title,
    body,
    target: hasPending ? `/pending/${encodeURIComponent(pendingId!)}` : `/tasks/${encodeURIComponent(localTaskId)}`,
  };
}
