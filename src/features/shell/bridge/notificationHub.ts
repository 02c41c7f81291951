// The plain meeting point of the mounted bridge and the rest of the shell: other pieces (the notifications
// popover) route a notification the way a desktop click does, and hear of every click and action the host
// reports. Nothing happens while no bridge is mounted.
import type { NotificationAction, NotificationClick } from '../../../../common/wire';

export type NotificationEvent = { type: 'click'; click: NotificationClick } | { type: 'action'; action: NotificationAction };

type Opener = (click: NotificationClick) => void;

let opener: Opener | undefined;
const listeners = new Set<(event: NotificationEvent) => void>();

/** Routes the notification through the mounted bridge; false when none is mounted. */
export function openNotification(click: NotificationClick): boolean {
  if (!opener) return false;
  opener(click);
  return true;
}

/** Hears every notification click and action the host reports; answers the function that stops it. */
export function subscribeNotificationEvents(listener: (event: NotificationEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For the bridge: installs its opener; answers the function that removes it. */
export function installNotificationOpener(open: Opener): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = undefined;
  };
}

export function publishNotificationEvent(event: NotificationEvent): void {
  for (const listener of [...listeners]) listener(event);
}
