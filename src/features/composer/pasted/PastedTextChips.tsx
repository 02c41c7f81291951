// The chips above the field that stand for the draft's pasted texts, and the dialog that shows or edits one.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, icons, Textarea } from '../../../platform/tessel';
import { replaceDraftText, type DisplayRange, type DraftTextChange, type PastedDraft } from './pastedRanges';

/**
 * Counts 16-bit units of the trimmed text, taken before whitespace is collapsed, so the shown
 * preview can be shorter.
 */
const PREVIEW_LENGTH = 180;

/**
 * Both callbacks are optional and shape the chip: without `onEdit` the dialog shows the text
 * read-only and has no footer, without `onRemove` there is no remove button.
 */
export interface PastedTextChipProps {
  text: string;
  onEdit?(edited: string): void;
  onRemove?(): void;
}

/**
 * Edits stay in local state until saved. The `text` prop remains the reference: the dialog's guard
 * is on only while the edited copy differs from it and `onEdit` is given.
 */
export function PastedTextChip({ text, onEdit, onRemove }: PastedTextChipProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const [edited, setEdited] = useState(text);
  // Trimming first keeps leading blank lines from using up the preview, and cutting before the
  // replace means the pattern runs over at most 180 units of a possibly huge paste. "a", 179
  // spaces and "b" become "a ": the cut drops the "b", then the spaces collapse to one.
  const preview = text.trim().slice(0, PREVIEW_LENGTH).replace(/\s+/g, ' ');
  const title = t('composer.pastedText.pastedText');
  return (
    <span data-pasted-chip="" className="inline-flex max-w-72 items-center gap-1 rounded-card border border-border bg-surface px-2 py-1 text-sm">
      <button
        type="button"
        aria-label={t(onEdit ? 'composer.pastedText.editPastedText' : 'composer.pastedText.viewPastedText')}
        className="flex min-w-0 items-center gap-1"
        onClick={() => {
          // The initial state is read only on mount, and a cancelled edit leaves its words behind,
          // so each opening starts again from the current text.
          setEdited(text);
          setOpen(true);
        }}
      >
        <icons.fileDocument className="size-4 shrink-0" aria-hidden="true" />
        <span className="shrink-0 font-medium">{title}</span>
        <span className="truncate text-fg-muted">{preview}</span>
      </button>
      {onRemove ? (
        <button type="button" aria-label={t('composer.pastedText.removePastedText')} className="rounded p-0.5 text-fg-muted hover:text-fg" onClick={onRemove}>
          <icons.dismiss className="size-3.5" aria-hidden="true" />
        </button>
      ) : null}
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent size="lg" title={title} guard={Boolean(onEdit) && edited !== text}>
          <DialogBody>
            {onEdit ? (
              <Textarea aria-label={title} value={edited} onChange={(event) => setEdited(event.target.value)} rows={14} className="w-full" />
            ) : (
              <pre className="max-h-[60vh] overflow-auto whitespace-pre-wrap break-all text-sm">{text}</pre>
            )}
          </DialogBody>
          {onEdit ? (
            <DialogFooter>
              <Button variant="secondary" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>
              <Button
                onClick={() => {
                  // The edited text is handed up untrimmed, even when unchanged or empty. In the
                  // list below, an empty save removes the chip, because `replaceDraftText` marks
                  // no range for an empty insertion.
                  onEdit(edited);
                  setOpen(false);
                }}
              >
                {t('common.save')}
              </Button>
            </DialogFooter>
          ) : null}
        </DialogContent>
      </Dialog>
    </span>
  );
}

/**
 * `ranges` must be computed from this same `draft`: their `start` and `end` are raw offsets into
 * its text, not offsets in the field's display value.
 */
export interface PastedTextChipsProps {
  draft: PastedDraft;
  ranges: readonly DisplayRange[];
  update(change: DraftTextChange): void;
  disabled?: boolean;
}

/**
 * Chips are keyed by start and stamp, so two identical pastes stay apart, and an edit that changes
 * the text or moves a range mounts a new chip. While disabled, chips can still be opened for
 * reading.
 */
export function PastedTextChips({ draft, ranges, update, disabled = false }: PastedTextChipsProps) {
  if (ranges.length === 0) return null;
  return (
    <div data-draft-pasted-text="" className="flex flex-wrap gap-2 px-3 pt-2">
      {ranges.map((range) => (
        <PastedTextChip
          key={`${range.start}:${range.stamp}`}
          text={draft.text.slice(range.start, range.end)}
          onEdit={disabled ? undefined : (edited) => update(replaceDraftText(draft, range.start, range.end, edited, true))}
          onRemove={disabled ? undefined : () => update(replaceDraftText(draft, range.start, range.end, ''))}
        />
      ))}
    </div>
  );
}
