// The update panel of the settings' about section: the status line, the download's progress and the one
// action that fits the state.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, ProgressBar, Spinner } from '../../../platform/tessel';
import { updateStatusText, updateTextParams, type PageUpdateState } from './updateRules';
import { UpdateInstallConfirmation } from './UpdateInstallConfirmation';
import { updateStateStore, useUpdateState } from './updateStateStore';
import { useShell } from '../../../platform/bridge/shellContext';

/**
 * A status listed here replaces the check button's label, adds the spinner and disables the
 * button. Statuses left out look up as undefined.
 */
const BUSY_TEXTS: Partial<Record<PageUpdateState['status'], string>> = {
  checking: '正在检查更新…',
  downloading: '正在下载…',
  installing: '正在安装…',
};

/**
 * Offers one button at a time: download, install or check, tested in that order. Pressing install
 * only opens the confirmation, which makes the actual call.
 */
export function UpdateSettings() {
  const t = useTranslate();
  const updates = useShell()?.updates;
  const state = useUpdateState();
  const [confirming, setConfirming] = useState(false);
  // A failed download offers the download again. A failed check, or an error without a phase,
  // matches neither this test nor the next and falls through to the check button.
  const offersDownload = state.status === 'available' || (state.status === 'error' && state.phase === 'download');
  // The same condition as installable in the rules. If the two drift apart, the button could open
  // a confirmation that closes itself at once.
  const offersInstall = state.status === 'downloaded' || (state.status === 'error' && state.phase === 'install');
  // While downloading, neither offer holds, so the check button shows this text and stays disabled
  // beside the progress bar. A disabled status has no text here and is therefore tested separately
  // on the button.
  const busyText = BUSY_TEXTS[state.status];
  return (
    <section data-testid="update-settings" className="flex flex-col gap-2">
      <p aria-live="polite" className="text-sm">
        {t(updateStatusText(state), updateTextParams(state))}
      </p>
      {state.status === 'downloading' ? <ProgressBar value={Math.floor(state.progress ?? 0)} label={t('更新下载进度')} /> : null}
      <div>
        {offersDownload ? (
          <Button type="button" variant="primary" onClick={() => void updateStateStore.runUpdateAction('download', updates)}>
            {t('下载更新')}
          </Button>
        ) : offersInstall ? (
          <Button type="button" variant="primary" onClick={() => setConfirming(true)}>
            {t('重启并更新')}
          </Button>
        ) : (
          <Button type="button" disabled={!!busyText || state.status === 'disabled'} onClick={() => void updateStateStore.runUpdateAction('check', updates)}>
            {busyText ? <Spinner className="size-4" /> : null}
            {t(busyText ?? '检查更新')}
          </Button>
        )}
      </div>
      {confirming ? <UpdateInstallConfirmation open onOpenChange={setConfirming} /> : null}
    </section>
  );
}
