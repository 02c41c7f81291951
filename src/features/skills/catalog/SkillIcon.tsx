// A skill's tile: the first user-perceived character of its shown name that holds a letter or a digit, so a
// letter built of several code points stays whole and leading emoji or punctuation are passed over. Only a
// single a-z letter is upper-cased; the tile's colour follows the skill's id. A skill with an icon shows it
// once fetched, and keeps the letter while it loads or when it cannot be had.
import { useState } from 'react';
import { pickAvatarColor, useRemoteIcon } from '../../../platform/tessel';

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

export function SkillIcon({ id = '', name, unnamed = false, large = false, iconUrl }: { id?: string; name: string; unnamed?: boolean; large?: boolean; iconUrl?: string }) {
  const colour = pickAvatarColor(id || name);
  const image = useRemoteIcon(iconUrl);
  // An image that fails to show leaves the letter in place.
  const [failed, setFailed] = useState<string>();
  const size = large ? 'size-11 text-lg' : 'size-9 text-base';
  if (image && image !== failed) {
    return <img src={image} alt="" aria-hidden draggable={false} className={`${size} shrink-0 rounded-md object-contain`} onError={() => setFailed(image)} />;
  }
  return (
    <span
      aria-hidden
      data-avatar-color={colour}
      style={{ background: `var(--kit-avatar-${colour}-soft)`, color: `var(--kit-avatar-${colour})` }}
      className={`flex shrink-0 items-center justify-center rounded-md font-medium ${size}`}
    >
      {skillLetter(name, unnamed)}
    </span>
  );
}
