// The characters of the fixed serif title face: exactly what its font file holds (the welcome, sign-in,
// cloud computer and invitation titles). fonts/makeFixedTitleFont.sh builds the file from this list.
export const FIXED_TITLE_GLYPHS =
  ' ?AGIMPSUW' +
  'acdefghiklmnoprstuvwxy' +
  '一么事云交什代件你做入到加升台同员完工想手替机电第级脑让请邀配' +
  '，？';

const glyphSet: ReadonlySet<string> = new Set(FIXED_TITLE_GLYPHS);

/** Whether every character of the text (by code point) is drawn by the fixed face. */
export function fitsFixedTitleFace(text: string): boolean {
  for (const character of text) if (!glyphSet.has(character)) return false;
  return true;
}
