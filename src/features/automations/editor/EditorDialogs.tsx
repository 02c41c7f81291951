// The editor's two dialogs: the question before unsaved changes are left behind, and the offer to run a
// newly created automation once now.
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogContent, DialogFooter } from '../../../platform/tessel';
import { nextRunLabel } from '../schedule-section/scheduleForm';

export function DiscardDialog({ open, onKeep, onDiscard }: { open: boolean; onKeep(): void; onDiscard(): void }) {
  const t = useTranslate();
  return (
    <Dialog open={open} onOpenChange={(next) => { if (!next) onKeep(); }}>
      <DialogContent size="sm" title={t('automations.automationEditPage.discardChanges')} description={t('automations.automationEditPage.whatJustEnteredWont')}>
        <DialogFooter>
          <Button variant="secondary" onClick={onKeep}>{t('automations.automationEditPage.keepEditing')}</Button>
          <Button variant="danger" onClick={onDiscard}>{t('automations.automationEditPage.discardChanges2')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export interface CreatedDialogProps {
  created: { id: string; title: string; next?: number };
  /** Runs take allowed actions unasked: the text says no one approves them. */
  allowances: boolean;
  offline: boolean;
  running: boolean;
  onView(): void;
  onRun(): void;
}

export function CreatedDialog({ created, allowances, offline, running, onView, onRun }: CreatedDialogProps) {
  const t = useTranslate();
  const title = created.title ? t('automations.automationEditPage.createdTitle', { title: created.title }) : t('automations.automationEditPage.automationCreated');
  const text = !allowances
    ? t('automations.automationEditPage.scheduleSavedAlsoRun')
    : created.next !== undefined
      ? t('automations.automationEditPage.nextRunTimeWant', { time: nextRunLabel(created.next, t) })
      : t('automations.automationEditPage.wantRunNowSee');
  return (
    <Dialog open onOpenChange={(next) => { if (!next && !running) onView(); }}>
      <DialogContent size="sm" hideClose title={title} description={text}>
        <DialogFooter>
          <Button variant="secondary" disabled={running} onClick={onView}>{t('automations.automationEditPage.viewAutomation')}</Button>
          <Button variant="primary" aria-busy={running || undefined} disabled={running || offline} onClick={onRun}>
            {running ? t('automations.automationEditPage.running') : t('automations.runNow')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
