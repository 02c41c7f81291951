// A skill's tile: the first user-perceived character of its shown name that holds a letter or a digit, so a
// letter built of several code points stays whole and leading emoji or punctuation are passed over. Only a
// single a-z letter is upper-cased; the tile's colour follows the skill's id.
import { pickAvatarColor } from '../../../platform/tessel';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export function skillLetter(name: string, unnamed = false): string {
  if (unnamed) return '?';
  for (const { segment } of graphemes.segment(name.trim())) {
    if (!LETTER_OR_DIGIT.test(segment)) continue;
    return /^[a-z]$/.test(segment) ? segment.toUpperCase() : segment;
  }
  return '?';
}

export function SkillIcon({ id = '', name, unnamed = false, large = false }: { id?: string; name: string; unnamed?: boolean; large?: boolean }) {
  const colour = pickAvatarColor(id || name);
  return (
    <span
      aria-hidden
      data-avatar-color={colour}
      style={{ background: `var(--kit-avatar-${colour}-soft)`, color: `var(--kit-avatar-${colour})` }}
      className={`flex shrink-0 items-center justify-center rounded-md font-medium ${large ? 'size-11 text-lg' : 'size-9 text-base'}`}
    >
      {skillLetter(name, unnamed)}
    </span>
  );
}
