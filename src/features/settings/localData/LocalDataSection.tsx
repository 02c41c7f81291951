// The local data section: how the account's data is kept on this computer, how much there is, the last sync,
// the device-only statistics, and clearing the cached history or the unsent messages.
import { useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DefinitionList, Dialog, DialogContent, DialogFooter, DisclosureChevron, formatDateTime, formatFileSize, SettingRow, SettingsSection } from '../../../platform/tessel';
import { notices, type StoreState } from '../../../store';
import { metricRows, metricText, storageRowKeys } from './localDataRows';
import { useLocalDataStatus } from './useLocalDataStatus';

export function LocalDataSection({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const view = useLocalDataStatus(store);
  const [clearing, setClearing] = useState(false);
  const [deleting, setDeleting] = useState(false);

  if (view.loading) return null;
  if (view.unavailable || !view.status || !view.stats) {
    return (
      <SettingsSection title={t('settings.settingsPage.localData')}>
        <SettingRow label={t('settings.settingsPage.storedOnThisDevice')} desc={t('settings.settingsPage.localDataUnavailableNow')} />
      </SettingsSection>
    );
  }

  const clear = async () => {
    setClearing(true);
    const cleared = await store.getState().liveClearLocalData();
    setClearing(false);
    view.refresh();
    if (cleared) notices.success('settings.settingsPage.localDataCleared');
    else notices.error('settings.settingsPage.notClearTryAgain');
  };

  const deleteUnsent = () => {
    const { removed, kept } = store.getState().clearUnsentOutbox();
    setDeleting(false);
    view.refresh();
    if (kept > 0) notices.error(t('settings.settingsPage.deletedCountKMore', { n: removed, k: kept }));
    else notices.success(t('settings.settingsPage.deletedCountUnsentMessages', { n: removed }));
  };

  const storage = storageRowKeys(view.status);
  const value = (testId: string, text: string) => <span data-testid={testId} className="text-sm text-fg-secondary">{text}</span>;
  return (
    <SettingsSection title={t('settings.settingsPage.localData')}>
      <SettingRow label={t('settings.settingsPage.storage')} desc={storage.desc.map((key) => t(key)).join(' · ')}>
        {value('local-data-state', t(storage.value))}
      </SettingRow>
      <SettingRow label={t('settings.settingsPage.spaceUsed')}>{value('local-data-bytes', formatFileSize(view.stats.bytes))}</SettingRow>
      <SettingRow label={t('common.tasks')}>{value('local-data-tasks', t('settings.settingsPage.count', { n: view.stats.tasks }))}</SettingRow>
      <SettingRow label={t('settings.settingsPage.savedConversations')}>
        {value('local-data-details', t('settings.settingsPage.count', { n: view.stats.details }))}
      </SettingRow>
      <SettingRow label={t('settings.settingsPage.lastSynced')}>
        {value('local-data-synced', view.syncedAt ? formatDateTime(view.syncedAt) : t('settings.settingsPage.notYet'))}
      </SettingRow>
      <SettingRow label={t('settings.settingsPage.clearLocalData')} desc={t('settings.settingsPage.clearsTaskHistorySaved')}>
        <Button type="button" size="sm" disabled={clearing} onClick={() => void clear()}>
          {clearing ? t('settings.settingsPage.cleaningUp') : t('settings.settingsPage.clear')}
        </Button>
      </SettingRow>
      {view.unsent > 0 ? (
        <SettingRow label={t('settings.settingsPage.unsentMessages')} desc={t('settings.settingsPage.countMessagesHaveNot', { n: view.unsent })}>
          <Button type="button" size="sm" onClick={() => setDeleting(true)}>{t('settings.settingsPage.alsoDeleteUnsentMessages')}</Button>
        </SettingRow>
      ) : null}
      <details data-testid="local-data-metrics" className="group px-card py-2">
        <summary className="flex cursor-pointer items-center gap-1 rounded-control text-sm font-medium text-fg outline-none focus-visible:ring-2 focus-visible:ring-focus">
          <DisclosureChevron />
          {t('settings.settingsPage.statistics')}
        </summary>
        <p className="mt-2 text-sm text-fg-muted">{t('settings.settingsPage.keptDeviceOnlyNever')}</p>
        <DefinitionList
          className="mt-2"
          columns={2}
          items={metricRows.map((row) => ({ key: row.metric, label: t(row.label), value: metricText(view.metrics[row.metric], row.duration) }))}
        />
      </details>
      <Dialog open={deleting} onOpenChange={setDeleting}>
        <DialogContent
          size="sm"
          title={t('settings.settingsPage.deleteUnsentMessages')}
          description={t('settings.settingsPage.countUnsentMessagesDeleted', { n: view.unsent })}
        >
          <DialogFooter>
            <Button type="button" onClick={() => setDeleting(false)}>{t('common.cancel')}</Button>
            <Button type="button" variant="primary" onClick={deleteUnsent}>{t('common.delete')}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </SettingsSection>
  );
}
