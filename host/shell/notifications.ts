// The operating system's notification facility and badge, as the host's notification service uses them.
import type { Unsubscribe } from './types';

export interface NotificationOptions {
  title: string;
  body: string;
  silent: boolean;
  /** Button labels, in order; only where the platform offers buttons. */
  actions?: string[];
}

export type NotificationEvent = 'shown' | 'click' | 'close' | 'failed';

/** One notification; its events may arrive at any time after `show`. */
export interface ShellNotification {
  show(): void;
  on(event: NotificationEvent, listener: () => void): Unsubscribe;
  /** A button press, with the button's index. */
  onAction(listener: (index: number) => void): Unsubscribe;
}

/** The system's idle state; anything but active or idle counts as a locked screen. */
export type IdleState = 'active' | 'idle' | 'locked' | 'unknown';

export interface NotificationFacility {
  /** Whether the platform can show notifications now. */
  isSupported(): boolean;
  /** Creates a notification (not shown yet); throws when the facility cannot make one. */
  create(options: NotificationOptions): ShellNotification;
  /** Whether the platform has a dock or taskbar badge count. */
  badgeSupported(): boolean;
  /** Sets the badge count; answers the platform's result. */
  setBadgeCount(count: number): boolean;
  /** The system idle state for a threshold in seconds; may throw. */
  idleState(thresholdSeconds: number): IdleState;
}
