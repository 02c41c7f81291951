// The line above the page while there is no network or the service cannot be reached: which saved content
// shows, how many tasks wait to be sent, and a way to reconnect where one exists.
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { Button, formatTimeOfDay, icons } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { useShellStore } from '../root/ShellPageContext';

export interface OfflineFacts {
  shown: boolean;
  savedAt?: number;
  lastSync?: string;
  unsent: number;
  action?: 'retry' | 'reconnect';
}

export function offlineFacts(state: StoreState): OfflineFacts {
  const live = state.live.mode === 'live';
  const unreachable = live && state.live.unreachable === true;
  const demoOffline = state.demo?.offline === true;
  const shown = state.netOffline || demoOffline || unreachable;
  const action = unreachable ? 'retry' : demoOffline && !state.netOffline ? 'reconnect' : undefined;
  return {
    shown,
    savedAt: live ? state.live.savedAt : undefined,
    lastSync: live ? state.live.lastSyncAt : state.lastSyncedAt,
    unsent: state.tasks.filter((task) => task.status === 'unsent').length,
    action,
  };
}

const clockOf = (value: string | number) => {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : formatTimeOfDay(date);
};

export function OfflineBanner() {
  const t = useTranslate();
  const { shown, savedAt, lastSync, unsent, action } = useShellStore(useShallow(offlineFacts));
  const restore = useShellStore((state) => state.liveRestore);
  const setDemo = useShellStore((state) => state.setDemo);
  if (!shown) return null;
  const saved = savedAt !== undefined ? clockOf(savedAt) : undefined;
  const synced = lastSync ? clockOf(lastSync) : undefined;
  const text = saved
    ? t('shell.offlineBanner.offlineShowingContentSaved', { t: saved })
    : synced
      ? t('shell.offlineBanner.offlineShowingContentFrom', { t: synced })
      : t('shell.offlineBanner.offlineUpdatesAutomaticallyWhen');
  const Icon = icons.offline;
  return (
    <div role="status" data-testid="offline-banner" className="flex items-center gap-2 border-b border-border bg-subtle px-4 py-1.5 text-sm motion-safe:animate-in motion-safe:fade-in">
      <Icon aria-hidden className="size-4 text-fg-secondary" />
      <span>
        {text}
        {unsent > 0 ? <span className="text-fg-muted">{' · '}{t('shell.offlineBanner.countTaskSentOrder', { n: unsent })}</span> : null}
      </span>
      {action === 'retry' ? (
        <Button type="button" size="sm" variant="secondary" className="ml-auto" onClick={() => void restore()}>
          {t('common.retry')}
        </Button>
      ) : null}
      {action === 'reconnect' ? (
        <Button type="button" size="sm" variant="secondary" className="ml-auto" onClick={() => setDemo({ offline: false })}>
          {t('shell.offlineBanner.reconnect')}
        </Button>
      ) : null}
    </div>
  );
}
