// The notification settings the service keeps per account: their load and save are the organizations
// feature's store actions, which this feature requires; the section calls them off the store and treats
// the settings as not loaded while the store has none.
import type { NotifyPrefs, StoreState } from '../../../store';

/** The five fields the service keeps; `desktopBanner` and `sound` stay on this computer. */
export const SERVER_NOTIFY_FIELDS = ['pushEnabled', 'needYou', 'done', 'failed', 'showTitleOnLock'] as const;
export type ServerNotifyField = (typeof SERVER_NOTIFY_FIELDS)[number];

export interface NotifyServerState {
  notifySettingsScope?: string;
  notifyPushSupported?: boolean;
  notifySaving?: boolean;
}

export const notifyServer = (state: StoreState): NotifyServerState => state as StoreState & NotifyServerState;

/** The scope the settings belong to: base URL, user and session of a signed-in live session. */
export { notifyScopeKey as notifySettingsScope } from '../../../store';

export const isServerField = (field: keyof NotifyPrefs): field is ServerNotifyField => (SERVER_NOTIFY_FIELDS as readonly string[]).includes(field);
