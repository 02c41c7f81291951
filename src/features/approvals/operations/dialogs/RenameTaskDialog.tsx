// Renaming a task: one field, saved with Enter or the button once the title is valid; a stale version is
// recovered inside the operation, so one action of the user is enough.
import { useState } from 'react';
import { toast } from 'sonner';
import { ApiError, formatErrorMessage } from '../../../../api';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DialogBody, DialogFooter, Input, Label, Spinner } from '../../../../platform/tessel';
import type { Task } from '../../../../store/task-model/taskRecord';
import { isValidTaskTitle } from '../operationChecks';
import { AlertLine, OperationDialog, useOpenedScope } from './dialogParts';
import { useTaskOperationsServices } from './taskOperationsContext';

export const RENAME_TEXT = {
  title: 'taskCapabilities.taskRename.renameTask',
  name: 'taskCapabilities.taskRename.taskName',
  hint: 'taskCapabilities.taskRename.up60CharactersKeep',
  saving: 'taskCapabilities.taskRename.saving',
  saved: 'taskCapabilities.taskRename.taskNameSaved',
  noPermission: 'taskCapabilities.noLongerHavePermission',
} as const;

/**
 * The dialog edits its own copy of the title and leaves the request to the shared operations
 * service. Both ways to save, Enter and the button, end in save().
 */
export function RenameTaskDialog({ task, onClose }: { task: Task; onClose: () => void }) {
  const t = useTranslate();
  const { operations } = useTaskOperationsServices();
  const { holds } = useOpenedScope(task.id, onClose);
  // Read once on opening, so a title that changes elsewhere meanwhile does not overwrite what the
  // user is typing.
  const [title, setTitle] = useState(task.title ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const valid = isValidTaskTitle(title);

  async function save() {
    // Enter reaches this function without passing the button's disabled state, so the same two
    // conditions are tested again here.
    if (busy || !valid) return;
    setBusy(true);
    setError(undefined);
    try {
      await operations.renameTaskTitle(task.id, title);
      // The request may end after the dialog's scope has gone. Then neither toast nor onClose
      // runs, though the finally block still does.
      if (!holds()) return;
      toast.success(t(RENAME_TEXT.saved));
      onClose();
    } catch (failure) {
      if (!holds()) return;
      // A 403 gets its own wording about lost permission; other failures go through the shared
      // formatter.
      setError(failure instanceof ApiError && failure.status === 403 ? t(RENAME_TEXT.noPermission) : formatErrorMessage(failure));
    } finally {
      // Unlocks the field after a failure, so that the user can correct the title and save again.
      setBusy(false);
    }
  }

  return (
    <OperationDialog title={t(RENAME_TEXT.title)} busy={busy} onClose={onClose}>
      <DialogBody>
        <Label className="flex flex-col gap-1">
          {t(RENAME_TEXT.name)}
          <Input
            autoFocus
            value={title}
            readOnly={busy}
            onFocus={(event) => event.currentTarget.select()}
            onChange={(event) => setTitle(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the candidate word. Without
              // this test, picking a word would save a half-typed title.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                void save();
              }
            }}
          />
        </Label>
        <p className="mt-1 text-xs text-fg-faint">{t(RENAME_TEXT.hint)}</p>
        <AlertLine text={error} />
      </DialogBody>
      <DialogFooter>
        <Button disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={busy || !valid} onClick={() => void save()}>
          {busy ? (
            <>
              <Spinner />
              {t(RENAME_TEXT.saving)}
            </>
          ) : (
            t('common.save')
          )}
        </Button>
      </DialogFooter>
    </OperationDialog>
  );
}
