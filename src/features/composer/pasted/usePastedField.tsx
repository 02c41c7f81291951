// The new-task composer's text field over a draft with pasted ranges: the display value with its markers,
// the change, paste, copy and cut handlers, and the chip row.
import type { ChangeEvent, ClipboardEvent, ReactNode } from 'react';
import type { ComposerDraft } from '../../../store';
import type { ComposerDraftAccess } from '../draft/useComposerDraft';
import { handleComposerCopy, handleComposerPaste } from './pastedClipboard';
import { PastedTextChips } from './PastedTextChips';
import { applyDisplayEdit, pastedDisplay, type DraftTextChange } from './pastedRanges';

export interface PastedField {
  value: string;
  onChange(event: ChangeEvent<HTMLTextAreaElement>): void;
  onPaste(event: ClipboardEvent<HTMLTextAreaElement>): void;
  onCopy(event: ClipboardEvent<HTMLTextAreaElement>): void;
  onCut(event: ClipboardEvent<HTMLTextAreaElement>): void;
  chips: ReactNode;
}

/** Over a composer's own draft (a project's, the global one, or a task's follow-up). */
export function usePastedField(drafts: Pick<ComposerDraftAccess, 'draft' | 'read' | 'update'>, addFiles: (files: File[]) => void, disabled: boolean): PastedField {
  const { draft } = drafts;
  const display = pastedDisplay(draft);
  const update = (change: DraftTextChange) => drafts.update({ text: change.text, pastedRanges: change.pastedRanges } as Partial<ComposerDraft>);
  const current = drafts.read;
  return {
    value: display.value,
    onChange: (event) => update(applyDisplayEdit(current(), event.target.value, event.target.selectionEnd ?? event.target.value.length)),
    onPaste: (event) => handleComposerPaste(event, current(), addFiles, update),
    onCopy: (event) => handleComposerCopy(event, current()),
    onCut: (event) => handleComposerCopy(event, current(), update),
    chips: <PastedTextChips draft={draft} ranges={display.ranges} update={update} disabled={disabled} />,
  };
}
