// Whether a draft will use the user's own signed-in browser. The request must be typed: text the page put
// into the draft (a "run again" prefill of another task, an example, a retry prompt) counts like pasted text,
// so a prompt written by someone else never reaches the user's signed-in browser unnoticed.
import { type ComposerDraftText, wantsPersonalChrome } from '../../computers';

export type TextRange = { start: number; end: number };

/** The draft with the inserted text marked as not typed by the user. */
export function markUntyped(draft: ComposerDraftText, range: TextRange): Required<ComposerDraftText> {
  return { text: draft.text, pastedRanges: [...(draft.pastedRanges ?? []), range] };
}

/** A draft that starts from text the page supplied: all of it counts as not typed. */
export const prefilledDraft = (text: string): Required<ComposerDraftText> => ({ text, pastedRanges: text ? [{ start: 0, end: text.length }] : [] });

/** The draft will use the signed-in browser, where this computer runs tasks: shown as a chip before it is sent. */
export const usesSignedInBrowser = (runsOnThisComputer: boolean, draft: ComposerDraftText): boolean => runsOnThisComputer && wantsPersonalChrome(draft);
