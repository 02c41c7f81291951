// One queued message in full in a side sheet: its text, what it carries, and its text edited in place.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, SheetContent, Textarea } from '../../../platform/tessel';
import type { SavedQueuedInput } from '../drafts/followUpRecords';
import type { QueuedFollowUp } from './localQueue';
import { carriesMoreThanText, sheetAttachments, sheetLabels } from './queueRows';

/**
 * The presence of `submitted` selects how the sheet edits. Without it the text is edited here and
 * saved through onUpdate; with it the edit button only calls onEdit and no text field opens here.
 */
export interface QueueMessageSheetProps {
  /** A local entry, or an input the service holds (then `submitted` says how it is edited). */
  entry: QueuedFollowUp | SavedQueuedInput;
  /** For an input the service holds: its edit takes it back first; absent when it cannot be taken back. */
  submitted?: { onEdit?(): void };
  /**
   * Blocks saving and starting an edit. Cancelling an edit and closing the sheet stay possible.
   */
  disabled: boolean;
  onUpdate(id: string, text: string): void;
  /**
   * The dialog is rendered permanently open, so the parent must stop rendering the sheet when this
   * is called, or it stays on screen.
   */
  onClose(): void;
  /** Reports while the sheet edits the text, so that the panel holds its sends meanwhile. */
  onTextEditing(editing: boolean): void;
}

export function QueueMessageSheet({ entry, submitted, disabled, onUpdate, onClose, onTextEditing }: QueueMessageSheetProps) {
  const t = useTranslate();
  // Undefined means reading and any string means editing. An empty string is still an edit, so
  // clearing the field does not end it.
  const [draft, setDraft] = useState<string>();
  const labels = sheetLabels(entry);
  const attachments = sheetAttachments(entry);
  const editing = draft !== undefined;
  // Starts and ends an edit, keeping the draft and the parent's report in step. Typing sets the
  // draft directly, because it does not change whether an edit is going on.
  const setEditing = (value: string | undefined) => {
    setDraft(value);
    onTextEditing(value !== undefined);
  };
  // A draft of spaces alone cannot be saved for an entry that is only text, but it can for one
  // that carries something else, which is then stored with an empty text.
  const blank = (draft ?? '').trim() === '' && !carriesMoreThanText(entry);
  // Returns null for an empty list, so that no heading stands without names under it.
  const list = (title: string, names: readonly string[]) =>
    names.length > 0 ? (
      <section className="flex flex-col gap-1">
        <h3 className="text-xs font-medium text-fg-secondary">{title}</h3>
        <p className="text-sm text-fg">{names.join(t('common.listSeparator'))}</p>
      </section>
    ) : null;
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <SheetContent size="sm" title={t('tasks.queuePanel.queuedMessage')} aria-describedby={undefined} data-queue-sheet={entry.id}>
        <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
          <p className="text-xs text-fg-secondary">{t(submitted ? 'tasks.queuePanel.submittedWithdrawEditMessages' : 'tasks.queuePanel.savedDeviceEditBefore')}</p>
          {editing ? (
            <Textarea
              aria-label={t('tasks.queuePanel.editQueuedMessage')}
              autoFocus
              rows={6}
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
            />
          ) : (
            <p className="whitespace-pre-wrap break-words text-sm text-fg">{fullText(entry)}</p>
          )}
          {list(t('common.skills'), labels.skills)}
          {list(t('common.projectFiles'), labels.projectFiles)}
          {list(t('tasks.queuePanel.references'), labels.references)}
          {attachments.length > 0 ? (
            <section className="flex flex-col gap-1">
              <h3 className="text-xs font-medium text-fg-secondary">{t('tasks.queuePanel.attachments')}</h3>
              <ul className="flex flex-col gap-0.5 text-sm text-fg">
                {attachments.map((file, index) => (
                  <li key={`${file.name}-${index}`} className="flex gap-2">
                    <span className="min-w-0 flex-1 truncate">{file.name}</span>
                    <span className="shrink-0 text-xs text-fg-muted">{file.megabytes !== undefined ? `${file.megabytes} MB` : t('common.attachment')}</span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </div>
        <div className="flex justify-end gap-2 border-t border-border p-3">
          {editing ? (
            <>
              <Button variant="secondary" onClick={() => setEditing(undefined)}>{t('common.cancel')}</Button>
              <Button
                variant="primary"
                disabled={disabled || blank}
                onClick={() => {
                  // Saves the same trimmed text that `blank` was judged by. The update comes
                  // before the end of the edit is reported, so the sends held meanwhile are
                  // released only once the new text has been handed over.
                  onUpdate(entry.id, (draft ?? '').trim());
                  setEditing(undefined);
                }}
              >
                {t('common.save')}
              </Button>
            </>
          ) : submitted ? (
            <Button variant="secondary" disabled={disabled || !submitted.onEdit} onClick={() => submitted.onEdit?.()}>{t('tasks.queuePanel.editMessage')}</Button>
          ) : (
            <Button variant="secondary" disabled={disabled} onClick={() => setEditing(entry.text)}>{t('tasks.queuePanel.editMessage')}</Button>
          )}
        </div>
      </SheetContent>
    </Dialog>
  );
}

/** The words as written: an input the service holds keeps its line breaks in its content. */
function fullText(entry: QueuedFollowUp | SavedQueuedInput): string {
  // A local entry may have no content, hence the check at run time behind the cast. With the text
  // "a" and the content "a\nb" the sheet shows both lines, and an empty content is still preferred
  // to the text.
  const content = (entry as SavedQueuedInput).content;
  return typeof content === 'string' ? content : entry.text;
}
