// Answers a low-risk approval straight from a desktop notification's button, and only when nothing is in
// doubt: the session, space and membership are the ones the notification was raised for, the host still
// vouches for the activation, the service still lists the notification as an active low-risk approval of
// that pending item, and the task still awaits it. The checks run again right before the answer is sent;
// any failure answers nothing (the bridge then opens the task instead).
import type { NotificationAction } from '../../../../common/wire';
import { sessionScopeKey, type StoreState } from '../../../store';
export { awaitsPending, IDENTITY_CHANGED, listsActionNotice } from '../notifications/store/actionNotice';
import type { BridgeStore } from './bridgeStore';
import type { NotificationAnswerHost as Host } from '../session/sessionServiceBackend';

type Answerable = StoreState & {
  liveLoadTask?(taskId: string): Promise<unknown>;
};

/** The live session is the action's: its service, user and session, with the action's space and membership. */
function identityHolds(state: StoreState, action: NotificationAction): boolean {
  const live = state.live;
  return live.status === 'ready' && !!live.accessToken && live.baseUrl === action.baseUrl && live.me?.id === action.userId
    && live.sessionId === action.sessionId && live.spaces.some((space) => space.id === action.spaceId && space.membershipId === action.membershipId);
}

export function createNotificationAnswer({ store, host }: { store: Pick<BridgeStore, 'getState'>; host: Host }) {
  return async function answerNotificationAction(action: NotificationAction, stillWanted: () => boolean): Promise<boolean> {
    try {
      const state = () => store.getState() as Answerable;
      const holds = () => stillWanted() && identityHolds(state(), action);
      if (!holds() || (action.choice !== 'allow' && action.choice !== 'deny') || !action.pendingId || !action.taskId || !action.spaceId) return false;
      if ((await host.checkNotificationAction(action.activationId)) !== true || !holds()) return false;
      if (state().live.spaceId !== action.spaceId) {
        // The store's one switch, which the mode's spaces backend answers.
        const switched = (await state().setSpace(action.spaceId)) === true;
        if (!switched) return false;
      }
      const scope = sessionScopeKey(state());
      const same = () => holds() && !!scope && sessionScopeKey(state()) === scope && state().live.spaceId === action.spaceId;
      if (!same()) return false;
      const noticeListed = async () => same() && (await state().liveListsActionNotice(action, same)) && same();
      if (!(await noticeListed())) return false;
      const awaits = await state().liveAwaitsPending(action.taskId, action.pendingId, same);
      if (!same() || !awaits) return false;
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
