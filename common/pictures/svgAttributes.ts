// Attributes of an SVG element's start tag, read from its text.

/** The value of the attribute `name` in a start tag's attribute text, as written (quotes taken off). */
export function attributeOf(attributes: string, name: string): string | undefined {
  const found = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(attributes);
  return found ? (found[1] ?? found[2]) : undefined;
}

/** A viewBox's width and height; nothing when it is not four numbers with a positive width and height. */
export function viewBoxSize(value: string | undefined): { width: number; height: number } | undefined {
  const box = value?.trim().split(/[\s,]+/).map(Number);
  return box && box.length === 4 && box.every(Number.isFinite) && box[2] > 0 && box[3] > 0 ? { width: box[2], height: box[3] } : undefined;
}
