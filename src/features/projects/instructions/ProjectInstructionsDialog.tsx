// The editor of a project's instructions: the counter in code points, saving only a real change within the
// limit, and the error kept in the dialog.
import { useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Textarea } from '../../../platform/tessel';
import { notices, type ProjectRecord, type StoreState } from '../../../store';
import { instructionLength, instructionsUnchanged, PROJECT_INSTRUCTIONS_MAX } from './instructionRules';

/**
 * The draft is seeded once from the stored instructions, so a later change of the project prop
 * leaves the typed text alone, while the comparison that enables Save does follow it. The Dialog
 * is rendered permanently open, so closing depends on the parent dropping this component when
 * onClose is called.
 */
export function ProjectInstructionsDialog({ store, project, onClose }: { store: StoreApi<StoreState>; project: ProjectRecord; onClose(): void }) {
  const t = useTranslate();
  // A project without instructions compares as an empty text, so opening the editor and typing
  // only blanks leaves Save disabled.
  const stored = project.instructions?.content ?? '';
  const [text, setText] = useState(stored);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const length = instructionLength(text);
  // The limit itself is allowed: 8000 code points can be saved, while 8001 turn the counter red
  // and disable Save.
  const over = length > PROJECT_INSTRUCTIONS_MAX;
  const save = async () => {
    // While this is set, the textarea and both buttons are disabled and the dialog's own close
    // requests are ignored, so the draft can't change or vanish under a running save.
    setSaving(true);
    setError(undefined);
    const result = await store.getState().saveProjectInstructions(project.id, text);
    setSaving(false);
    // A result without a value counts as failed; returning before onClose keeps the dialog and the
    // draft for another try.
    if (!result.value) {
      setError(result.error);
      return;
    }
    // The check below is against undefined rather than falsiness, so a version of 0 would still be
    // named in the notice.
    const version = result.value.instructions?.version;
    notices.success(version !== undefined ? t('projects.projectDialogs.savedAsVersionCount', { n: version }) : t('common.saved'));
    onClose();
  };
  return (
    <Dialog open onOpenChange={(open) => (!open && !saving ? onClose() : undefined)}>
      <DialogContent size="lg" title={t('common.projectInstructions')} description={t('projects.tellAgentGoalRules')}>
        <DialogBody className="flex flex-col gap-2">
          <Textarea
            autoFocus
            rows={14}
            className="resize-y"
            aria-label={t('common.projectInstructions')}
            placeholder={t('projects.projectDialogs.exampleReplyCustomersPolitely')}
            value={text}
            disabled={saving}
            onChange={(event) => {
              setText(event.target.value);
              // The last error belonged to the text as it was sent, so the first edit removes it.
              setError(undefined);
            }}
          />
          <div className="flex items-center justify-between gap-3 text-xs text-fg-muted">
            <span>{t('projects.projectDialogs.projectMembersSeeInstructions')}</span>
            <span data-instructions-counter className={over ? 'text-error' : undefined}>{`${length} / ${PROJECT_INSTRUCTIONS_MAX}`}</span>
          </div>
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="secondary" disabled={saving} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={saving || over || instructionsUnchanged(text, stored)} onClick={() => void save()}>
            {saving ? t('common.saving') : t('common.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
