// The text field's paste, copy and cut when the draft holds pasted ranges: a long paste becomes a range,
// files go to the attachments, and copying over a marker puts the full pasted text on the clipboard.
import { insertPaste, isLongPaste, pastedDisplay, replaceDraftText, type DraftTextChange, type PastedDraft } from './pastedRanges';

export interface ClipboardEventLike {
  clipboardData: Pick<DataTransfer, 'getData' | 'setData' | 'files'> | null;
  currentTarget: Pick<HTMLTextAreaElement, 'selectionStart' | 'selectionEnd' | 'setSelectionRange'>;
  preventDefault(): void;
}

const nextFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0));

export function handleComposerPaste(event: ClipboardEventLike, draft: PastedDraft, addFiles: (files: File[]) => void, update: (change: DraftTextChange) => void): void {
  const data = event.clipboardData;
  if (!data) return;
  const files = Array.from(data.files ?? []);
  const text = data.getData('text/plain');
  if (files.length === 0 && !isLongPaste(text)) return;
  event.preventDefault();
  if (files.length > 0) addFiles(files);
  if (!text) return;
  const field = event.currentTarget;
  const { caret, ...change } = insertPaste(draft, field.selectionStart ?? 0, field.selectionEnd ?? 0, text);
  update(change);
  nextFrame(() => field.setSelectionRange(caret, caret));
}

/** Copy, and with `update` cut: only a selection over a marker is taken over. */
export function handleComposerCopy(event: ClipboardEventLike, draft: PastedDraft, update?: (change: DraftTextChange) => void): void {
  const display = pastedDisplay(draft);
  const field = event.currentTarget;
  const from = field.selectionStart ?? 0;
  const to = field.selectionEnd ?? 0;
  if (display.ranges.length === 0 || to <= from || !event.clipboardData) return;
  const start = display.rawOffset(from);
  const end = display.rawOffset(to);
  if (end - start <= to - from) return;
  event.preventDefault();
  event.clipboardData.setData('text/plain', draft.text.slice(start, end));
  if (!update) return;
  update(replaceDraftText(draft, start, end, ''));
  nextFrame(() => field.setSelectionRange(from, from));
}
