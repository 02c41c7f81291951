// The line above the page while there is no network or the service cannot be reached: which saved content
// shows, how many tasks wait to be sent, and a way to reconnect where one exists.
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { formatTimeOfDay, icons } from '../../../platform/tessel';
import { contentFreshnessOf, type StoreState } from '../../../store';
import { useShellStore } from '../root/ShellPageContext';
import { BannerLine } from './BannerLine';
import { createTaskCount } from '../../../store/task-model/taskIndex';

const unsentCount = createTaskCount((task) => task.status === 'unsent');

export interface OfflineFacts {
  shown: boolean;
  savedAt?: number;
  lastSync?: string;
  unsent: number;
  action?: 'retry' | 'reconnect';
}

export function offlineFacts(state: StoreState): OfflineFacts {
  const { serviceUnreachable: unreachable, savedAt, lastSync } = contentFreshnessOf(state);
  const demoOffline = state.demo?.offline === true;
  const shown = state.netOffline || demoOffline || unreachable;
  const action = unreachable ? 'retry' : demoOffline && !state.netOffline ? 'reconnect' : undefined;
  return {
    shown,
    savedAt,
    lastSync,
    unsent: unsentCount(state.tasks),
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
  const actions = {
    retry: { label: t('common.retry'), run: () => void restore() },
    reconnect: { label: t('shell.offlineBanner.reconnect'), run: () => setDemo({ offline: false }) },
  };
  return (
    <BannerLine data-testid="offline-banner" appear icon={icons.offline} action={action ? actions[action] : undefined}>
      <span>
        {text}
        {unsent > 0 ? <span className="text-fg-muted">{' · '}{t('shell.offlineBanner.countTaskSentOrder', { n: unsent })}</span> : null}
      </span>
    </BannerLine>
  );
}
