// Where a slash command starts in the draft text, and whether an edit typed one.
export const SLASH_TRIGGERS: readonly string[] = ['/', '\uff0f', '\u3001'];

const isTrigger = (char: string | undefined) => char !== undefined && SLASH_TRIGGERS.includes(char);

/** The first trigger at the start or after whitespace decides alone; a line break after it means none. */
export function findSlashTrigger(text: string): { start: number; query: string } | undefined {
  for (let i = 0; i < text.length; i += 1) {
    if (!isTrigger(text[i]) || (i > 0 && !/\s/.test(text[i - 1]!))) continue;
    const query = text.slice(i + 1);
    return /[\r\n]/.test(query) ? undefined : { start: i, query };
  }
  return undefined;
}

export function typedTrigger(before: string, after: string, inputType: string | undefined, data: string | null | undefined): boolean {
  return inputType === 'insertText' && isTrigger(data ?? undefined) && after === before + data && (before === '' || /\s$/.test(before));
}

export function splitCommand(query: string): { name: string; args: string } {
  const match = /^(\S+)\s+(\S[\s\S]*)$/.exec(query.trimStart());
  return match ? { name: match[1]!, args: match[2]!.trim() } : { name: query.trim(), args: '' };
}
