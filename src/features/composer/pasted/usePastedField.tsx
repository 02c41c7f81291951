// The new-task composer's text field over a draft with pasted ranges: the display value with its markers,
// the change, paste, copy and cut handlers, and the chip row.
import type { ChangeEvent, ClipboardEvent, ReactNode } from 'react';
import { useStore } from 'zustand';
import type { ComposerDraft } from '../../../store/entities';
import type { ComposerPage } from '../composerPage';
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

export function usePastedField({ store }: ComposerPage, addFiles: (files: File[]) => void, disabled: boolean): PastedField {
  const draft = useStore(store, (state) => state.draft);
  const display = pastedDisplay(draft);
  const update = (change: DraftTextChange) => store.getState().setDraft({ text: change.text, pastedRanges: change.pastedRanges } as Partial<ComposerDraft>);
  const current = () => store.getState().draft;
  return {
    value: display.value,
    onChange: (event) => update(applyDisplayEdit(current(), event.target.value, event.target.selectionEnd ?? event.target.value.length)),
    onPaste: (event) => handleComposerPaste(event, current(), addFiles, update),
    onCopy: (event) => handleComposerCopy(event, current()),
    onCut: (event) => handleComposerCopy(event, current(), update),
    chips: <PastedTextChips draft={draft} ranges={display.ranges} update={update} disabled={disabled} />,
  };
}
