// The confirmation before deleting an automation; it cannot be closed while the deletion runs.
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter } from '../../../platform/tessel';

export interface DeleteAutomationDialogProps {
  title: string;
  /** The automation's run tasks, those in flight included. */
  runCount: number;
  /**
   * Set by the owner while the deletion runs. The dialog deletes nothing and does not close
   * itself; it only reports the choice through the callbacks.
   */
  busy: boolean;
  onConfirm(): void;
  onCancel(): void;
}

export function DeleteAutomationDialog({ title, runCount, busy, onConfirm, onCancel }: DeleteAutomationDialogProps) {
  const t = useTranslate();
  // Escape and a press outside both arrive here, and preventing the default keeps the dialog open.
  // The close button and the footer buttons are held separately through the same flag.
  const hold = (event: Event) => {
    if (busy) event.preventDefault();
  };
  // A run in flight counts too, so an automation whose first run is still going gets the text
  // about its tasks, not the one for never having run.
  const kept = runCount > 0
    ? t('automations.automationsPage.countTasksDeliverablesAlready', { n: runCount })
    : t('automations.automationsPage.automationHasntRunYet');
  return (
    <DialogContent size="sm" title={t('automations.deleteTitle', { title })} hideClose={busy} onEscapeKeyDown={hold} onInteractOutside={hold}>
      <DialogBody>
        <p className="text-sm text-fg-secondary">
          {t('automations.wontRunScheduleAnymore')}
          <br />
          {kept}
        </p>
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onCancel}>{t('automations.keep')}</Button>
        <Button autoFocus variant="danger" disabled={busy} aria-busy={busy || undefined} onClick={onConfirm}>{t('common.delete')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
