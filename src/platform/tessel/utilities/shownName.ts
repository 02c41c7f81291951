// Names for controls whose visible words are more than a label (a count, keys, a subtitle): the name holds
// those words in the order shown, then what the control does, so that speech input finds the control by
// what the user reads and a screen reader still hears its purpose.

/** The shown parts (empty ones left out), then the purpose when it adds to them, joined by ` · `. */
export function shownName(shown: readonly (string | false | null | undefined)[], purpose?: readonly string[] | string): string {
  const parts = shown.filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  const more = (typeof purpose === 'string' ? [purpose] : purpose ?? []).filter((part) => part !== '' && !parts.includes(part));
  return [...parts, ...more].join(' · ');
}
