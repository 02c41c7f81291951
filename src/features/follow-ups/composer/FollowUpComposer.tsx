// The follow-up box under a task, driven by the composer's state: the text (kept across reloads), send or
// stop, the status line with the unresolved send's action, and the confirm-continue dialog.
import { useId } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Textarea } from '../../../platform/tessel';
import { useFollowUpComposer, type FollowUpComposerInput } from './useFollowUpComposer';

export function FollowUpComposer(input: FollowUpComposerInput) {
  const t = useTranslate();
  const composer = useFollowUpComposer(input);
  const { draft, state, conditions } = composer;
  const statusId = useId();
  const dialog = state.confirmDialog;
  const uncertainDialog = dialog?.confirmation !== undefined || (dialog?.demo === true && input.task.status === 'interrupted');
  const line = conditions.locked ? t('followUps.unresolved') : composer.escapeArmed ? t('followUps.pressEscapeAgain') : conditions.statusLine;
  return (
    <div className="flex flex-col gap-1 border-t border-border-default p-3" data-follow-up-box>
      <form
        className="flex items-end gap-2"
        onSubmit={(event) => {
          event.preventDefault();
          composer.submit();
        }}
      >
        <Textarea
          aria-label={t('tasks.followUp.label')}
          aria-describedby={line ? statusId : undefined}
          placeholder={t('tasks.followUp.placeholder')}
          title={t('followUps.newLineHint')}
          value={draft.text}
          rows={2}
          readOnly={conditions.locked}
          className="flex-1"
          onChange={(event) => composer.setText(event.target.value)}
          onKeyDown={composer.onKeyDown}
        />
        {conditions.showStop ? (
          <Button type="button" variant="secondary" onClick={composer.stop} data-follow-up-stop>{t('common.stop')}</Button>
        ) : null}
        <Button type="submit" variant="primary" disabled={!conditions.canSubmit}>
          {state.sending ? t('followUps.sending') : t('tasks.followUp.send')}
        </Button>
      </form>
      {line ? (
        <div className="flex items-center gap-2 text-sm text-fg-secondary" data-follow-up-status>
          <p id={statusId} role="status" className="flex-1">{line}</p>
          {conditions.locked ? (
            <Button type="button" size="sm" variant="secondary" disabled={!conditions.canCheckAgain} onClick={composer.checkDeliveryAgain}>
              {t('composer.blockActions.checkDeliveryAgain')}
            </Button>
          ) : null}
        </div>
      ) : null}
      <Dialog open={dialog !== undefined} onOpenChange={(open) => (open ? undefined : composer.closeDialog())}>
        {dialog ? (
          <DialogContent
            size="md"
            title={t(uncertainDialog ? 'followUps.confirm.uncertainTitle' : 'followUps.confirm.plainTitle')}
            description={t(uncertainDialog ? 'followUps.confirm.uncertainBody' : 'followUps.confirm.plainBody')}
          >
            <DialogBody>
              <ol aria-label={t('followUps.confirm.inputs')} className="flex list-decimal flex-col gap-1 pl-5 text-sm">
                {dialog.inputs.map((entry) => (
                  <li key={entry.id} className="whitespace-pre-wrap">{entry.text}</li>
                ))}
              </ol>
            </DialogBody>
            <DialogFooter>
              <Button type="button" variant="secondary" onClick={composer.closeDialog}>{t('followUps.confirm.cancel')}</Button>
              <Button type="button" variant="primary" disabled={state.busy || state.sending || input.offline === true} onClick={composer.confirmContinue}>
                {t('followUps.confirm.continue')}
              </Button>
            </DialogFooter>
          </DialogContent>
        ) : null}
      </Dialog>
    </div>
  );
}
