// How a reply's table is laid out: its copy text, the rule for each column's width, and the preview length.

/** Tables with more body rows than this are collapsible; collapsed they show PREVIEW_ROWS. */
export const COLLAPSE_AFTER_ROWS = 15;
export const PREVIEW_ROWS = 12;

export type ColumnRule = 'nowrap' | 'link' | 'wrap';

/** Display width: wide (CJK and full-width) code points and those beyond the BMP count 2. */
export function displayWidth(text: string): number {
  let width = 0;
  for (const char of text) {
    const point = char.codePointAt(0)!;
    width += (point >= 0x2e80 && point <= 0xffef) || point > 0xffff ? 2 : 1;
  }
  return width;
}

const LONG_LINK = /https?:\/\/\S{24,}/;

/** One rule per column over the header cell and all body cells; a missing cell counts as empty. */
export function columnRules(head: readonly string[], body: readonly (readonly string[])[]): ColumnRule[] {
  const columns = Math.max(head.length, ...body.map((row) => row.length));
  return Array.from({ length: columns }, (_, column) => {
    const cells = [head[column] ?? '', ...body.map((row) => row[column] ?? '')];
    if (cells.every((cell) => displayWidth(cell) <= 18)) return 'nowrap';
    if (body.some((row) => LONG_LINK.test(row[column] ?? ''))) return 'link';
    return 'wrap';
  });
}

/** A cell a spreadsheet would read as a formula (or whose first character it would drop). */
const FORMULA_START = /^[=+\-@\t\r]/u;

/**
 * A cell as a spreadsheet pastes it back as the same text: one it would take for a formula is marked as
 * text with a leading apostrophe, and one holding a tab, a line break or an opening quote is quoted (its
 * quotes doubled), so that it stays one cell.
 */
function copyCell(cell: string): string {
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[\t\n\r]|^"/u.test(text) ? `"${text.replace(/"/gu, '""')}"` : text;
}

/** Header and every body row (hidden ones too), cells by tabs, rows by line feeds, each cell as `copyCell` writes it. */
export function tableCopyText(head: readonly string[], body: readonly (readonly string[])[]): string {
  return [head, ...body].map((row) => row.map(copyCell).join('\t')).join('\n');
}
