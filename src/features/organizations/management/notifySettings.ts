// The user's notification settings as the service keeps them, per user and session (not per space). Loads
// and saves are ordered by one generation counter: a later one voids an earlier one's answer, and no load
// runs while a save of the same scope runs. A save sends the loaded version; a failed save puts the
// switches back and waits for a fresh load before the next one.
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { accountScopeKey, notifyScopeKey, type NotifyPrefs, type StoreGet, type StoreSet } from '../../../store';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export type ServerNotifyPatch = Partial<Pick<NotifyPrefs, 'pushEnabled' | 'needYou' | 'done' | 'failed' | 'showTitleOnLock'>>;

export interface NotifySettingsActions {
  liveLoadNotifySettings(): Promise<void>;
  /** True when the service confirmed the change. */
  liveSaveNotifySetting(patch: ServerNotifyPatch): Promise<boolean>;
}


interface NotifyRecord {
  version?: unknown;
  push_enabled?: unknown;
  categories?: Record<string, { push?: unknown } | undefined>;
  lockscreen_shows_titles?: unknown;
}

const flagOr = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
const categoryPush = (record: NotifyRecord, name: string) => record.categories?.[name]?.push;

/** The switches an answer gives, each kept from `base` where the answer leaves it out. */
function answeredPrefs(record: NotifyRecord, base: NotifyPrefs, pushFallback: boolean): NotifyPrefs {
  return {
    ...base,
    pushEnabled: flagOr(record.push_enabled, pushFallback),
    needYou: flagOr(categoryPush(record, 'need_you'), base.needYou),
    done: flagOr(categoryPush(record, 'done'), base.done),
    failed: flagOr(categoryPush(record, 'failed'), base.failed),
    showTitleOnLock: flagOr(record.lockscreen_shows_titles, base.showTitleOnLock),
  };
}

const versionOf = (record: NotifyRecord): number | undefined => (typeof record.version === 'number' && Number.isFinite(record.version) ? record.version : undefined);

export function createNotifySettings(set: StoreSet, get: StoreGet, backend: OrganizationBackendOf): NotifySettingsActions {
  let generation = 0;
  let savingScope: string | undefined;
  // The settings are the signed-in account's on the service; sample data has none to load or save.
  const scopeNow = () => (accountScopeKey(get()) ? notifyScopeKey(get().live) : undefined);

  return {
    async liveLoadNotifySettings() {
      const scope = scopeNow();
      if (!scope || savingScope === scope) return;
      const mine = ++generation;
      let record: NotifyRecord;
      try {
        record = ((await backend().notificationSettings()) ?? {}) as NotifyRecord;
      } catch {
        return;
      }
      if (scopeNow() !== scope || generation !== mine || typeof record !== 'object') return;
      const prefs = get().notifyPrefs;
      set({
        notifyVersion: versionOf(record),
        notifySettingsScope: scope,
        notifyPushSupported: typeof record.push_enabled === 'boolean',
        notifySaving: false,
        notifyPrefs: answeredPrefs(record, prefs, true),
      });
    },

    async liveSaveNotifySetting(patch) {
      const scope = scopeNow();
      const state = get();
      if (!scope || savingScope === scope || state.notifySettingsScope !== scope || state.notifyVersion === undefined) return false;
      const changesPush = typeof patch.pushEnabled === 'boolean';
      if (changesPush && state.notifyPushSupported !== true) {
        get().patchLive({ error: translate('store.live3.updateServiceUseMobile') });
        return false;
      }
      const previous = state.notifyPrefs;
      const next: NotifyPrefs = { ...previous, ...patch };
      const mine = ++generation;
      savingScope = scope;
      set({ notifyPrefs: next, notifySaving: true });
      const current = () => scopeNow() === scope && generation === mine;
      let refusal: string;
      try {
        const record = ((await backend().updateNotificationSettings({
          needYou: next.needYou,
          done: next.done,
          failed: next.failed,
          lockscreenTitles: next.showTitleOnLock,
          ...(changesPush ? { pushEnabled: next.pushEnabled } : {}),
          version: state.notifyVersion,
        })) ?? {}) as NotifyRecord;
        if (!current()) return false;
        if (changesPush && record.push_enabled !== next.pushEnabled) {
          set({ notifyPushSupported: typeof record.push_enabled === 'boolean' });
          refusal = translate('store.live3.serviceDidNotConfirm');
        } else {
          set({
            notifyVersion: versionOf(record) ?? get().notifyVersion,
            notifyPushSupported: typeof record.push_enabled === 'boolean',
            notifyPrefs: answeredPrefs(record, next, previous.pushEnabled),
          });
          return true;
        }
      } catch (failure) {
        if (!current()) return false;
        refusal = formatErrorMessage(failure);
      } finally {
        if (savingScope === scope) savingScope = undefined;
        if (current()) set({ notifySaving: false });
      }
      const { pushEnabled, needYou, done, failed, showTitleOnLock } = previous;
      set({ notifySettingsScope: undefined, notifyPrefs: { ...get().notifyPrefs, pushEnabled, needYou, done, failed, showTitleOnLock } });
      get().patchLive({ error: refusal });
      return false;
    },
  };
}
