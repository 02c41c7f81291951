// The restart-and-update confirmation: what a restart would interrupt, and the install once nothing blocks it.
import { useEffect } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter } from '../../../platform/tessel';
import { useShellStore } from '../root/ShellPageContext';
import { pageAttachments } from '../../../platform/local-data';
import { installable, installConfirmationView } from './updateRules';
import { updateStateStore, useUpdateState } from './updateStateStore';
import { useShell } from '../../../platform/bridge/shellContext';

/**
 * Gathers what a restart would interrupt, lets installConfirmationView turn it into title, lines
 * and the blocked flag, and starts the install through the shared store.
 */
export function UpdateInstallConfirmation({ open, onOpenChange }: { open: boolean; onOpenChange(open: boolean): void }) {
  const t = useTranslate();
  const updates = useShell()?.updates;
  const state = useUpdateState();
  // The whole task list is looked through only while the confirmation shows: the closed one stays mounted.
  const running = useShellStore((store) => (open ? store.tasks.filter((task) => task.status === 'preparing' || task.status === 'running').length : 0));
  // Looks through the events of each task's runs for one still marked as sending. The open test
  // comes first, so a closed dialog skips the search, and a task without runs counts as not
  // sending.
  const sending = useShellStore((store) => open && store.tasks.some((task) => task.runs?.some((run) => run.events.some((event) => (event as { sendState?: unknown }).sendState === 'sending'))));
  const offline = useShellStore((store) => store.netOffline);
  // A take-over counts until released or handedBack is exactly true, so a missing flag still means
  // control. With no take-over the first comparison is already false.
  const controlling = useShellStore((store) => store.takeover?.mode === 'control' && store.takeover.released !== true && store.takeover.handedBack !== true);
  const draftAttachments = useShellStore((store) => store.draft.attachments.length > 0);
  // Any key counts, whatever its value, so a finished read has to leave no entry behind.
  const reading = Object.keys(pageAttachments.useAttachmentReadStates()).length > 0;
  const canInstall = installable(state);
  const { blocked, title, lines } = installConfirmationView(state, { running, sending, reading, controlling, offline, draftAttachments });
  // Tells the owner to clear its flag when the state stops being installable, for example when a
  // push moves it from downloaded to checking. Otherwise the dialog would reappear once the state
  // became installable again.
  useEffect(() => {
    if (open && !canInstall) onOpenChange(false);
  }, [open, canInstall, onOpenChange]);
  return (
    <Dialog open={open && canInstall} onOpenChange={onOpenChange}>
      {open && canInstall ? (
        <DialogContent title={t(title)} data-testid="update-install-confirmation">
          <DialogBody>
            {lines.map((line) => (
              <p key={line.text} role={line.status ? 'status' : undefined}>
                {t(line.text, line.values)}
              </p>
            ))}
          </DialogBody>
          <DialogFooter>
            <Button type="button" onClick={() => onOpenChange(false)}>
              {t('稍后')}
            </Button>
            <Button
              type="button"
              variant="primary"
              disabled={blocked}
              onClick={() => {
                // The state is read afresh from the store because a push may have replaced it
                // since this render, whereas blocked is the value of the render that was clicked.
                // The promise can be dropped, as runUpdateAction turns a failed bridge call into
                // an error state.
                onOpenChange(false);
                if (installable(updateStateStore.store.getState().state) && !blocked) void updateStateStore.runUpdateAction('install', updates);
              }}
            >
              {t('重启并更新')}
            </Button>
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
