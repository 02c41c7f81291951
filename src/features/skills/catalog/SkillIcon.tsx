// A skill's tile: the first grapheme of its shown name, so a letter built of several code points (an emoji,
// a letter with a combining mark) stays whole.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function skillLetter(name: string): string {
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toLocaleUpperCase();
}

export function SkillIcon({ name }: { name: string }) {
  return <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-md bg-surface-sunken text-base font-medium text-fg-secondary">{skillLetter(name)}</span>;
}
