// Answers a low-risk approval straight from a desktop notification's button, and only when nothing is in
// doubt: the session, space and membership are the ones the notification was raised for, the host still
// vouches for the activation, the service still lists the notification as an active low-risk approval of
// that pending item, and the task still awaits it. The checks run again right before the answer is sent;
// any failure answers nothing (the bridge then opens the task instead).
import type { QuillonShell } from '../../../../common/bridge';
import type { NotificationAction } from '../../../../common/wire';
import { sessionScopeKey, type StoreState } from '../../../store';
import type { Notice } from '../notifications/store/inboxItems';
import type { BridgeStore } from './bridgeStore';

export const IDENTITY_CHANGED = 'notification identity changed';

type Host = Pick<QuillonShell, 'checkNotificationAction'>;
type Answerable = StoreState & {
  liveSwitchSpace?(spaceId: string): Promise<boolean>;
  liveLoadTask?(taskId: string): Promise<unknown>;
};

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const recordOf = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

/** The live session is the action's: its service, user and session, with the action's space and membership. */
function identityHolds(state: StoreState, action: NotificationAction): boolean {
  const live = state.live;
  return state.capabilities.syncs && live.status === 'ready' && !!live.accessToken && live.baseUrl === action.baseUrl && live.me?.id === action.userId
    && live.sessionId === action.sessionId && live.spaces.some((space) => space.id === action.spaceId && space.membershipId === action.membershipId);
}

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

export function createNotificationAnswer({ store, host }: { store: BridgeStore; host: Host }) {
  return async function answerNotificationAction(action: NotificationAction, stillWanted: () => boolean): Promise<boolean> {
    try {
      const state = () => store.getState() as Answerable;
      const holds = () => stillWanted() && identityHolds(state(), action);
      if (!holds() || (action.choice !== 'allow' && action.choice !== 'deny') || !action.pendingId || !action.taskId || !action.spaceId) return false;
      if ((await host.checkNotificationAction(action.activationId)) !== true || !holds()) return false;
      if (state().live.spaceId !== action.spaceId) {
        const switched = (await state().liveSwitchSpace?.(action.spaceId)) === true;
        if (!switched) return false;
      }
      const scope = sessionScopeKey(state());
      const same = () => holds() && !!scope && sessionScopeKey(state()) === scope && state().live.spaceId === action.spaceId;
      if (!same()) return false;
      const client = state().liveApi().guarded(() => {
        if (!same()) throw new Error(IDENTITY_CHANGED);
      });
      const noticeListed = async () => same() && listsActionNotice(await client.notifications({ spaceId: action.spaceId }), action) && same();
      if (!(await noticeListed())) return false;
      const detail = await client.taskDetail(action.taskId);
      if (!same() || !awaitsPending(detail, action.pendingId)) return false;
      await state().liveLoadTask?.(action.taskId);
      if (!same()) return false;
      const task = state().tasks.find((known) => known.remoteId === action.taskId || known.id === action.taskId);
      const item = task && state().pending.find((entry) => entry.id === action.pendingId && (entry.taskId === task.id || entry.taskId === task.remoteId) && entry.kind === 'approval' && entry.state === 'open');
      if (!item) return false;
      const precheck = async () => (await noticeListed()) && (await host.checkNotificationAction(action.activationId)) === true && same();
      const answered = await state().answerPending(action.pendingId, { choice: action.choice }, precheck);
      return answered && same();
    } catch {
      return false;
    }
  };
}
