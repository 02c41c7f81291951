// The display name colleagues and agents see: 1 to 32 characters counted as code points once trimmed, and
// no control or format characters (zero-width joiners and direction marks included).
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}]/u;
export const DISPLAY_NAME_MAX = 32;

/** The trimmed name when it keeps the rule, else nothing. */
export function checkDisplayName(draft: string): string | undefined {
  const name = draft.trim();
  const length = [...name].length;
  return length >= 1 && length <= DISPLAY_NAME_MAX && !HIDDEN_CHARACTER.test(name) ? name : undefined;
}
