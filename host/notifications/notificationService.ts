// Desktop notifications of the service's events: shown once per run, a click brings a window forward and
// is held until the page acknowledges it, and the two approval buttons (macOS and Windows) become an
// activation that the page confirms right before it answers. Activations are fenced to the session that
// was held when the notification was made.
import type { NotificationAction, NotificationClick, NotificationStatus } from '../../common/wire';
import { CHANNELS, type EventChannel, type EventPayloadOf } from '../../common/bridge';
import type { SendToPage } from '../bridge/pageEvents';
import { bringToFront } from '../shell/bringToFront';
import type { NotificationFacility, ShellNotification } from '../shell/notifications';
import type { DesktopShell, ShellWindow } from '../shell/types';

export type NotificationDelivery = NotificationStatus;
export type DeliveryState = NotificationStatus['state'];

/**
 * The bound is exclusive in isShortText, so the longest text accepted is 2047 characters.
 */
export const MAX_FIELD_LENGTH = 2048;
/**
 * Beyond this many keys the oldest is forgotten, so its event could be shown a second time in the
 * same run.
 */
export const SHOWN_LIMIT = 1000;
export const ACTIVATION_LIMIT = 100;
const REQUIRED = ['eventId', 'userId', 'baseUrl', 'spaceId', 'taskId', 'title', 'body'] as const;
const OPTIONAL = ['kind', 'space_name', 'deeplink'] as const;

export interface NotificationServiceDeps {
  facility: NotificationFacility;
  platform: DesktopShell['platform'];
  /** Whether a session is held now. */
  sessionHeld(): boolean;
  windows(): ShellWindow[];
  /** Opens the main window when none is open. */
  openWindow(): Promise<ShellWindow>;
  /** Host events go to a page only through this (it checks the page is still the app page). */
  sendToPage: SendToPage;
  now?: () => number;
  log?: Pick<Console, 'error'>;
}

export interface NotificationService {
  notify(request: unknown, sender: ShellWindow | null): boolean;
  pending(): NotificationClick | null;
  ack(eventId: unknown): void;
  checkAction(activationId: unknown): boolean;
  ackAction(activationId: unknown): void;
  status(): NotificationDelivery;
  setPendingBadge(count: unknown): boolean;
  /** The session-ended notice: activations of the old session become void and the badge goes to 0. */
  sessionEnded(): void;
}

/**
 * An empty string passes here, unlike in isIdText and isLabel, which need at least one character.
 */
const isShortText = (value: unknown, max = MAX_FIELD_LENGTH): value is string => typeof value === 'string' && value.length < max;
const isIdText = (value: unknown): value is string => typeof value === 'string' && value.length >= 1 && value.length <= 2047;
const isLabel = (value: unknown): value is string => typeof value === 'string' && value.length >= 1 && value.length <= 99;

export function createNotificationService(deps: NotificationServiceDeps): NotificationService {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? console;
  // Keys of events already shown or being shown. A Set keeps insertion order, which remember uses
  // to find the oldest.
  const shown = new Set<string>();
  // Holds a reference to each notification from just before it is shown until it closes or fails.
  const active = new Map<string, ShellNotification>();
  let delivery: { state: DeliveryState; at?: string } = { state: 'not_checked' };
  let pendingClick: NotificationClick | null = null;
  // Goes up by one whenever a session ends. Each notification and each activation carries the
  // value it was made under, and a different value now means that its session is over.
  let sessionGeneration = 0;
  let activationSequence = 0;
  // Activation id to session generation, in insertion order so that the oldest can be dropped
  // first.
  const activations = new Map<string, number>();

  const record = (state: DeliveryState) => {
    delivery = { state, at: new Date(now()).toISOString() };
  };

  // Answers false when in doubt: other platforms, a facility that throws and any state but active
  // or idle all count as locked, so no approval goes through on an unclear answer.
  const screenUnlocked = () => {
    if (deps.platform !== 'darwin' && deps.platform !== 'win32') return false;
    try {
      const state = deps.facility.idleState(1);
      return state === 'active' || state === 'idle';
    } catch {
      return false;
    }
  };

  // Prefers the window that asked for the notification, then the first one still open, and opens a
  // new one only as a last resort. The sender may have been closed long before the click.
  const bringForward = async (sender: ShellWindow | null): Promise<ShellWindow> => {
    const window =
      sender && !sender.isDestroyed() ? sender : (deps.windows().find((open) => !open.isDestroyed()) ?? (await deps.openWindow()));
    bringToFront(window);
    return window;
  };

  // Not awaited, so event handlers return at once; a failure to open a window or to send is only
  // logged. A plain click survives that failure, because it stays in pendingClick for the page to
  // fetch through pending.
  const deliver = <C extends EventChannel>(sender: ShellWindow | null, event: C, payload: EventPayloadOf<C>) => {
    void bringForward(sender)
      .then((window) => deps.sendToPage(window, event, payload))
      .catch((error) => log.error('[quillon-notify] no window for the notification:', error instanceof Error ? error.message : error));
  };

  // Adding key 1001 removes the first one inserted. The size grows by at most one per call, so a
  // single deletion keeps the limit.
  const remember = (key: string) => {
    shown.add(key);
    if (shown.size > SHOWN_LIMIT) shown.delete(shown.values().next().value as string);
  };

  return {
    notify(input, sender) {
      // Tested before the request is looked at, so even a malformed request leaves the status at
      // unsupported.
      if (!deps.facility.isSupported()) {
        record('unsupported');
        return false;
      }
      if (!input || typeof input !== 'object') return false;
      const request = input as Record<string, unknown>;
      // Malformed requests are refused without touching the delivery status, which goes on
      // describing the last real attempt.
      if (!REQUIRED.every((field) => isShortText(request[field]))) return false;
      if (!OPTIONAL.every((field) => request[field] === undefined || isShortText(request[field]))) return false;
      const text = (field: string) => request[field] as string;
      const optional = (field: string) => (request[field] === undefined ? {} : { [field]: request[field] as string });

      // A JSON array keeps the field borders: the pairs "a:b","c" and "a","b:c" would be the same
      // text if joined with colons, but differ here.
      const key = JSON.stringify([text('baseUrl'), text('userId'), text('spaceId'), text('eventId')]);
      // A repeat counts as success for the caller, though nothing new is shown and the status
      // stays as it was.
      if (shown.has(key)) return true;

      const labels = request.actionLabels as Record<string, unknown> | undefined;
      // The buttons need every one of these conditions. If one fails, the notification is still
      // shown, just without buttons, and can only be clicked.
      const buttons =
        (deps.platform === 'darwin' || deps.platform === 'win32') &&
        request.kind === 'need_you' &&
        request.action_template === 'approval_low_risk' &&
        isIdText(request.sessionId) &&
        isIdText(request.membershipId) &&
        isIdText(request.pendingId) &&
        !!labels &&
        typeof labels === 'object' &&
        isLabel(labels.allow) &&
        isLabel(labels.deny);
      // Captured now and compared when a button is pressed, which may be after another session has
      // begun.
      const generation = sessionGeneration;

      const click: NotificationClick = {
        eventId: text('eventId'),
        userId: text('userId'),
        baseUrl: text('baseUrl'),
        spaceId: text('spaceId'),
        taskId: text('taskId'),
        ...optional('kind'),
        ...optional('space_name'),
        ...optional('deeplink'),
      };

      let notification: ShellNotification;
      try {
        notification = deps.facility.create({
          title: text('title'),
          body: text('body'),
          silent: request.silent !== false,
          ...(buttons ? { actions: [labels!.allow as string, labels!.deny as string] } : {}),
        });
      } catch {
        record('failed');
        return false;
      }

      // The click is stored before delivery, so a page that is still loading can pick it up later.
      // A newer click replaces an older one that was not acknowledged.
      const onClick = () => {
        pendingClick = click;
        deliver(sender, CHANNELS.notification, click);
      };
      // One notification yields at most one activation, however often its buttons report a press.
      let pressed = false;
      notification.on('shown', () => record('shown'));
      notification.on('click', onClick);
      notification.onAction((index) => {
        if (pressed) return;
        pressed = true;
        // A press that may not approve anything is treated as a plain click, so the user still
        // lands on the task and can decide there.
        if (!buttons || (index !== 0 && index !== 1) || generation !== sessionGeneration || !deps.sessionHeld() || !screenUnlocked()) {
          onClick();
          return;
        }
        // The counter keeps ids apart within one millisecond: two presses at 5000 give 5000:1 and
        // 5000:2.
        activationSequence += 1;
        const activationId = `${now()}:${activationSequence}`;
        activations.set(activationId, generation);
        // The 101st open activation pushes out the oldest, for which checkAction then answers
        // false.
        if (activations.size > ACTIVATION_LIMIT) activations.delete(activations.keys().next().value as string);
        const action: NotificationAction = {
          eventId: click.eventId,
          userId: click.userId,
          baseUrl: click.baseUrl,
          spaceId: click.spaceId,
          taskId: click.taskId,
          pendingId: request.pendingId as string,
          sessionId: request.sessionId as string,
          membershipId: request.membershipId as string,
          activationId,
          choice: index === 0 ? 'allow' : 'deny',
        };
        deliver(sender, CHANNELS.notificationAction, action);
      });
      notification.on('close', () => {
        // The identity test matters when an event failed and was shown again under the same key: a
        // late close of the old notification must not drop the new one.
        if (active.get(key) === notification) active.delete(key);
      });
      notification.on('failed', () => {
        // Forgotten, so that the same event can be shown on a later attempt.
        if (active.get(key) === notification) active.delete(key);
        shown.delete(key);
        record('failed');
      });

      // All bookkeeping comes before show, so that an event raised during that call finds its
      // entry and a shown status is not overwritten by queued.
      active.set(key, notification);
      remember(key);
      record('queued');
      try {
        notification.show();
        return true;
      } catch {
        // Undone as in the failed handler, so the caller can try the same event again.
        active.delete(key);
        shown.delete(key);
        record('failed');
        return false;
      }
    },

    // Hands out a copy, so changes by the caller do not reach the held click.
    pending: () => (pendingClick ? { ...pendingClick } : null),

    ack(eventId) {
      // A late acknowledgement of an earlier event leaves a newer click in place.
      if (pendingClick && pendingClick.eventId === eventId) pendingClick = null;
    },

    // Repeats the session, generation and lock checks, since any of them may have changed since
    // the press. It does not use up the activation; ackAction does that.
    checkAction(activationId) {
      if (typeof activationId !== 'string' || !deps.sessionHeld()) return false;
      const generation = activations.get(activationId);
      return generation !== undefined && generation === sessionGeneration && screenUnlocked();
    },

    ackAction(activationId) {
      if (typeof activationId === 'string') activations.delete(activationId);
    },

    status: () => ({ ...delivery, supported: deps.facility.isSupported() }),

    setPendingBadge(count) {
      // Whole numbers from 0 to 9999 only; NaN, 1.5 and -1 are refused before the facility is
      // asked.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 9999) return false;
      if (!deps.facility.badgeSupported()) return false;
      return deps.facility.setBadgeCount(count) === true;
    },

    sessionEnded() {
      // Clearing the map voids activations already made. Raising the generation also covers
      // notifications still on screen, whose buttons then act as plain clicks.
      sessionGeneration += 1;
      activations.clear();
      if (deps.facility.badgeSupported()) deps.facility.setBadgeCount(0);
    },
  };
}
