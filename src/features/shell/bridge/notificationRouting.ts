// Routes desktop notifications to their space and page. A click waits until the session it was raised for
// is live and ready, switches to its space, loads its task and opens the task (or its pending item, or the
// automation); every step re-checks that the session is still the one the attempt started with. Actions
// (the buttons of a notification) are answered only by the answerer handed in, after its own checks; the
// task opens like a click either way.
import type { QuillonShell } from '../../../../common/bridge';
import type { NotificationAction, NotificationClick } from '../../../../common/wire';
import { parseEntityLink } from '../../../platform/deep-links';
import { sessionScopeKey, type StoreState } from '../../../store';
import type { BridgeStore } from './bridgeStore';

/** A click on a notification, or one of its actions, as the host reports it. */
export type NotificationEvent = { type: 'click'; click: NotificationClick } | { type: 'action'; action: NotificationAction };

export const OPEN_FAILED_KEY = 'composer.parityBridge.couldntOpenTaskFrom';
export const ANSWER_SUBMITTED_KEY = 'composer.parityBridge.answerSubmitted';
const SEEN_ACTIONS_MAX = 100;

export type NotificationHost = Pick<QuillonShell, 'onNotification' | 'onNotificationAction' | 'pendingNotification' | 'ackNotification' | 'ackNotificationAction'>;

export interface NotificationRouterOptions {
  store: BridgeStore;
  host: NotificationHost;
  navigate(route: string): void;
  /** Answers an action after its own checks; resolves true only when the answer was accepted. */
  answer?(action: NotificationAction, stillWanted: () => boolean): Promise<boolean>;
  notify: { error(key: string): void; success(key: string): void };
  /** Hears every click and action the host reports. */
  onEvent?(event: NotificationEvent): void;
}

export interface NotificationRouter {
  /** Routes a notification the way a click on the desktop notification does. */
  open(click: NotificationClick): void;
  /** Tries the waiting notification again (after every store change). */
  retry(): void;
  dispose(): void;
}

type LoadTask = (taskId: string) => Promise<unknown>;
const actionOf = <T>(state: StoreState, name: string): T | undefined => {
  const value = (state as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as T) : undefined;
};

/** The session is live, ready and the one the notification was raised for, with its space among the user's. */
export function readyFor(state: Pick<StoreState, 'live'>, click: Pick<NotificationClick, 'baseUrl' | 'userId' | 'spaceId'>): boolean {
  const live = state.live;
  return live.status === 'ready' && !!live.accessToken && live.baseUrl === click.baseUrl && live.me?.id === click.userId
    && !!click.spaceId && live.spaces.some((space) => space.id === click.spaceId);
}

/**
 * Where a click opens, once its task is loaded: its pending item when the link names one of the task's.
 * A link counts only when it names the notification's space: one without a space could be meant for any.
 */
export function notificationRoute(state: Pick<StoreState, 'tasks' | 'pending'>, click: NotificationClick): string {
  const parsed = parseEntityLink(click.deeplink);
  const link = parsed && click.spaceId && parsed.spaceId === click.spaceId ? parsed : undefined;
  if (click.kind === 'automation') return link?.kind === 'automations' ? link.route : '/automations';
  const taskId = click.taskId ?? '';
  const task = state.tasks.find((known) => known.id === taskId || known.remoteId === taskId);
  if (link?.kind === 'pending') {
    const ofTask = (item: { taskId: string }) => item.taskId === taskId || (!!task && (item.taskId === task.id || item.taskId === task.remoteId));
    const item = state.pending.find((entry) => ofTask(entry) && (entry.id === link.id || `approval:${taskId}:${entry.id}` === link.id));
    if (item) return `/pending/${encodeURIComponent(item.id)}`;
  }
  return `/tasks/${encodeURIComponent(task ? task.id : taskId)}`;
}

export function createNotificationRouter({ store, host, navigate, answer, notify, onEvent }: NotificationRouterOptions): NotificationRouter {
  let waiting: NotificationClick | undefined;
  let processing = false;
  let disposed = false;
  let received = 0;
  let answering = false;
  const seenActions: string[] = [];

  async function attempt(click: NotificationClick) {
    const start = store.getState();
    const sessionId = start.live.sessionId;
    const holds = () => {
      const { live } = store.getState();
      return !disposed && !!live.accessToken && live.baseUrl === click.baseUrl && live.me?.id === click.userId && live.sessionId === sessionId;
    };
    const stillWaiting = () => waiting === click;
    if (!holds()) return;
    processing = true;
    try {
      if (store.getState().live.spaceId !== click.spaceId) {
        // The store's one switch, which the mode's spaces backend answers.
        const switched = await store.getState().setSpace(click.spaceId as string);
        if (!switched || !holds() || !stillWaiting()) return;
      }
      const scope = sessionScopeKey(store.getState());
      if (store.getState().live.spaceId !== click.spaceId || !scope) return;
      if (click.kind !== 'automation') {
        const loadTask = actionOf<LoadTask>(store.getState(), 'liveLoadTask');
        if (click.taskId && loadTask) await loadTask(click.taskId);
        if (!holds() || !stillWaiting() || sessionScopeKey(store.getState()) !== scope) return;
      }
      navigate(notificationRoute(store.getState(), click));
      void host.ackNotification(click.eventId).catch(() => undefined);
      if (stillWaiting()) waiting = undefined;
    } catch {
      if (holds() && stillWaiting()) notify.error(OPEN_FAILED_KEY);
    } finally {
      processing = false;
      if (waiting && waiting !== click && !disposed) tryOpen();
    }
  }

  function tryOpen() {
    const click = waiting;
    if (!click || processing || disposed || !readyFor(store.getState(), click)) return;
    void attempt(click);
  }

  function open(click: NotificationClick) {
    received += 1;
    waiting = click;
    tryOpen();
  }

  async function onAction(action: NotificationAction) {
    received += 1;
    if (seenActions.includes(action.activationId)) return;
    seenActions.push(action.activationId);
    if (seenActions.length > SEEN_ACTIONS_MAX) seenActions.shift();
    const asClick: NotificationClick = { eventId: action.eventId, userId: action.userId, baseUrl: action.baseUrl, spaceId: action.spaceId, taskId: action.taskId, kind: 'task' };
    if (answering || !answer) {
      open(asClick);
      void host.ackNotificationAction(action.activationId).catch(() => undefined);
      return;
    }
    answering = true;
    try {
      if (await answer(action, () => !disposed)) notify.success(ANSWER_SUBMITTED_KEY);
      if (!disposed) open(asClick);
    } finally {
      answering = false;
      void host.ackNotificationAction(action.activationId).catch(() => undefined);
    }
  }

  const unsubscribeClicks = host.onNotification((click) => {
    onEvent?.({ type: 'click', click });
    open(click);
  });
  const unsubscribeActions = host.onNotificationAction((action) => {
    onEvent?.({ type: 'action', action });
    void onAction(action);
  });
  const receivedBefore = received;
  void host.pendingNotification().then(
    (click) => {
      // A click or action that arrived meanwhile is newer than the one the host kept.
      if (disposed || received !== receivedBefore || !click) return;
      waiting = click;
      tryOpen();
    },
    () => undefined,
  );

  return {
    open,
    retry: tryOpen,
    dispose() {
      disposed = true;
      unsubscribeClicks();
      unsubscribeActions();
    },
  };
}
