// What a prefill from another screen does to the box: an empty box takes the words; a box that holds
// text changes only when the prefill asks to replace it, and then keeps the old words for an undo.

export interface PrefillRequest {
  text: string;
  replace?: boolean;
}

export type PrefillOutcome =
  | { kind: 'ignore' }
  | { kind: 'fill'; text: string }
  | { kind: 'replace'; text: string; previous: string };

export function prefillOutcome(boxText: string, request: PrefillRequest, held: boolean): PrefillOutcome {
  if (held) return { kind: 'ignore' };
  if (!boxText.trim()) return { kind: 'fill', text: request.text };
  if (request.replace === true && boxText !== request.text) return { kind: 'replace', text: request.text, previous: boxText };
  return { kind: 'ignore' };
}

/** The undo of a replacing prefill brings the old words back only while the prefilled ones stand untouched. */
export const undoRestores = (boxText: string, prefilled: string, held: boolean): boolean => !held && boxText === prefilled;
