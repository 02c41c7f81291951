// The six avatar colours and the one rule that picks a colour for any value.

export const avatarColors = ['blue', 'pink', 'green', 'orange', 'purple', 'slate'] as const;
export type AvatarColor = (typeof avatarColors)[number];

const colorAt = (index: number): AvatarColor => avatarColors[Math.abs(index) % avatarColors.length];

/**
 * A finite number picks by its integer part; a colour name (any case, trimmed) is itself; a decimal integer
 * text picks by its value; any other text by a 31-bit hash of its UTF-16 code units (empty text: blue).
 */
export function pickAvatarColor(value: unknown): AvatarColor {
  if (typeof value === 'number' && Number.isFinite(value)) return colorAt(Math.trunc(value));
  const text = (value === undefined || value === null ? '' : String(value)).trim().toLowerCase();
  if ((avatarColors as readonly string[]).includes(text)) return text as AvatarColor;
  // Digits beyond the safe range are reduced as they are read, so long numerals still pick by their value.
  if (/^-?\d+$/.test(text)) {
    let rest = 0;
    for (const digit of text.replace('-', '')) rest = (rest * 10 + Number(digit)) % avatarColors.length;
    return avatarColors[rest];
  }
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) % 2 ** 31;
  return colorAt(hash);
}
