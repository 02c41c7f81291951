// The account menu's status line: offline, a sync failure with retry, a downloaded update, or demo data.
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import type { LiveSession } from '../../../store';
import { syncFailureSummary } from '../../../store/task-model/syncFailures';
import { useShellStore } from '../root/ShellPageContext';
import { useUpdateState } from '../update/updateStateStore';
import { syncStatusKind } from './accountRules';

export interface SyncStatusProps {
  connected: boolean;
  offline: boolean;
  live: Pick<LiveSession, 'syncError' | 'syncFailure'>;
  onRestart(): void;
}

const DOT_TONES = { offline: 'bg-warning', sync_failed: 'bg-warning', new_version: 'bg-info', demo: 'bg-fg-faint' } as const;

export function SyncStatus({ connected, offline, live, onRestart }: SyncStatusProps) {
  const t = useTranslate();
  const update = useUpdateState();
  const syncAll = useShellStore((state) => state.liveSyncAll);
  const setLiveMode = useShellStore((state) => state.setLiveMode);
  const hasAccount = useShellStore((state) => state.capabilities.hasAccount);
  const downloadedVersion = update.status === 'downloaded' ? update.version : undefined;
  const kind = syncStatusKind({ hasAccount, connected, offline, syncError: live.syncError, downloadedVersion });
  if (!kind) return null;
  const line = {
    offline: { text: t('shell.sidebar.offlineSyncsAutomaticallyWhen'), title: undefined, action: undefined },
    sync_failed: { text: t('shell.sidebar.syncFailed'), title: syncFailureSummary(live.syncFailure, offline, live.syncError), action: { label: t('common.retry'), run: () => void syncAll() } },
    new_version: { text: t('shell.sidebar.newVersionVersion', { version: downloadedVersion ?? '' }), title: undefined, action: { label: t('shell.sidebar.restart'), run: onRestart } },
    demo: { text: t('shell.sidebar.viewingDemoData'), title: undefined, action: { label: t('shell.sidebar.switch'), run: () => setLiveMode('live') } },
  }[kind];
  return (
    // A line of the account menu: plain text and a menu item, the only kinds of children a menu may hold.
    <div data-sync-status={kind} className="flex items-center gap-2 px-2 py-1 text-xs text-fg-muted">
      <span aria-hidden className={`size-1.5 shrink-0 rounded-full ${DOT_TONES[kind]}`} />
      <span className="min-w-0 flex-1 truncate" title={line.title ?? line.text}>{line.text}</span>
      {line.action ? (
        <Button type="button" role="menuitem" variant="ghost" size="xs" className="shrink-0" onClick={line.action.run}>{line.action.label}</Button>
      ) : null}
    </div>
  );
}
