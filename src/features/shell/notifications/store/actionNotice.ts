// What a desktop notification's answer checks with the service before it answers: that the notification is
// still listed as an active low-risk approval of its pending item, and that the task still awaits that item.
import type { NotificationAction } from '../../../../../common/wire';
import type { Notice } from './inboxItems';

/** The failure of a check whose session, space or membership changed meanwhile. */
export const IDENTITY_CHANGED = 'notification identity changed';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const recordOf = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

/** The service still lists the notification as an active low-risk approval of the action's pending item. */
export function listsActionNotice(answer: unknown, action: NotificationAction): boolean {
  return listOf(recordOf(answer).items).some((entry) => {
    const notice = recordOf(entry) as Notice;
    return notice.event_id === action.eventId && notice.pending_id === action.pendingId && notice.task_id === action.taskId && notice.space_id === action.spaceId
      && notice.active === true && notice.category === 'need_you' && notice.action_template === 'approval_low_risk';
  });
}

/** The task detail still has the pending item, awaiting an answer. */
export function awaitsPending(detail: unknown, pendingId: string): boolean {
  return listOf(recordOf(detail).pending).some((entry) => recordOf(entry).id === pendingId && recordOf(entry).state === 'awaiting');
}

