// A notification facility for unit tests: records every notification made and lets a test play the
// system's part (shown, click, button press, close, failure), and sets support, badge and idle state.
import { createKeyedListeners } from '../../../common/keyedListeners';
import type { IdleState, NotificationEvent, NotificationFacility, NotificationOptions, ShellNotification } from '../notifications';

export interface MemoryNotification extends ShellNotification {
  readonly options: NotificationOptions;
  /**
   * Set by a successful show() alone; playing an event with emit() does not change it.
   */
  shown: boolean;
  /** Plays the system's part. */
  emit(event: NotificationEvent): void;
  press(index: number): void;
}

export interface MemoryNotifications extends NotificationFacility {
  readonly made: MemoryNotification[];
  supported: boolean;
  badge: boolean;
  badgeCounts: number[];
  /**
   * The value `throws` makes idleState() throw, for testing a host whose idle query fails.
   */
  idle: IdleState | 'throws';
  /** `create` throws while set. */
  failCreate: boolean;
  /** `show` throws while set. */
  failShow: boolean;
}

export function createMemoryNotifications(): MemoryNotifications {
  const facility: MemoryNotifications = {
    made: [],
    supported: true,
    badge: false,
    badgeCounts: [],
    idle: 'active',
    failCreate: false,
    failShow: false,
    isSupported: () => facility.supported,
    create(options) {
      // Thrown before anything is recorded, so `made` lists only notifications the caller really
      // got.
      if (facility.failCreate) throw new Error('notification_create_failed');
      // Listeners belong to one notification, so an event or press played on it does not reach the
      // others.
      const listeners = createKeyedListeners<NotificationEvent>();
      const actionListeners = new Set<(index: number) => void>();
      const notification: MemoryNotification = {
        options,
        shown: false,
        show() {
          // On failure `shown` stays false, yet the notification remains in `made`, where it was
          // put on creation.
          if (facility.failShow) throw new Error('notification_show_failed');
          // No event follows by itself; the test raises it with emit() when the system should
          // confirm.
          notification.shown = true;
        },
        on: (event, listener) => listeners.on(event, listener),
        onAction(listener) {
          actionListeners.add(listener);
          return () => actionListeners.delete(listener);
        },
        emit: (event) => listeners.emit(event),
        press(index) {
          // Runs over a copy, so listeners may unsubscribe meanwhile. The index is passed on
          // without a check against the options.
          for (const listener of [...actionListeners]) listener(index);
        },
      };
      facility.made.push(notification);
      return notification;
    },
    badgeSupported: () => facility.badge,
    setBadgeCount(count) {
      // Without badge support the count is refused and not recorded, so `badgeCounts` holds
      // accepted values only, repeats included.
      if (!facility.badge) return false;
      facility.badgeCounts.push(count);
      return true;
    },
    idleState() {
      if (facility.idle === 'throws') throw new Error('idle_query_failed');
      return facility.idle;
    },
  };
  return facility;
}
