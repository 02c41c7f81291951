// The line under "system notification status": what the host last saw of a desktop notification.
import type { NotificationStatus } from '../../../../common/wire';

/** `undefined` before the first read; `null` when the read failed or the host answered nothing. */
export function notificationStatusKey(status: NotificationStatus | null | undefined): string {
  if (status === undefined) return 'settings.settingsPage.notificationStatusReading';
  if (status === null) return 'settings.settingsPage.notificationStatusUnreadable';
  if (status.supported === false || status.state === 'unsupported') return 'settings.settingsPage.notificationsUnsupported';
  if (status.state === 'failed') return 'settings.settingsPage.notificationNotShown';
  if (status.state === 'shown') return 'settings.settingsPage.notificationShown';
  if (status.state === 'queued') return 'settings.settingsPage.notificationQueued';
  return 'settings.settingsPage.notificationNotChecked';
}
