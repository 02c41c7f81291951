// Reading a shell command line without running it: its words when it is a plain command, and whether it
// chains or substitutes commands. Anything a shell would expand makes the line unreadable here.

const UNSAFE_ANYWHERE = /[\r\n\0$`]/;
const SPECIAL_OUTSIDE_QUOTES = new Set([';', '&', '|', '<', '>', '(', ')', '#', '*', '?', '[', ']', '{', '}', '~']);

/** The words of a plain command line, or nothing when the line holds anything a shell would interpret. */
export function splitShellWords(text: string): string[] | undefined {
  if (UNSAFE_ANYWHERE.test(text)) return undefined;
  const words: string[] = [];
  let word = '';
  let started = false;
  let quote: "'" | '"' | undefined;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quote) {
      if (char === quote) quote = undefined;
      else if (quote === '"' && char === '\\' && (text[index + 1] === '"' || text[index + 1] === '\\')) {
        word += text[index + 1];
        index += 1;
      } else word += char;
      continue;
    }
    if (char === "'" || char === '"') {
      quote = char;
      started = true;
    } else if (/\s/.test(char)) {
      if (started) words.push(word);
      word = '';
      started = false;
    } else if (SPECIAL_OUTSIDE_QUOTES.has(char)) {
      return undefined;
    } else if (char === '\\') {
      if (index === text.length - 1) return undefined;
      word += text[index + 1];
      index += 1;
      started = true;
    } else {
      word += char;
      started = true;
    }
  }
  if (quote) return undefined;
  if (started) words.push(word);
  return words;
}

/** Whether a command line runs more than one command or substitutes one (outside single quotes). */
export function hasShellCompound(command: string): boolean {
  let quote: "'" | '"' | undefined;
  for (let index = 0; index < command.length; index += 1) {
    const char = command[index];
    if (quote !== "'" && char === '\\') {
      index += 1;
      continue;
    }
    const substitutes = char === '`' || (char === '$' && command[index + 1] === '(');
    if (!quote) {
      if (char === "'" || char === '"') quote = char;
      else if (substitutes || char === ';' || char === '|' || char === '&' || char === '\r' || char === '\n') return true;
    } else if (quote === '"') {
      if (substitutes) return true;
      if (char === '"') quote = undefined;
    } else if (char === "'") quote = undefined;
  }
  return false;
}

/** The last segment of a program path ("/usr/bin/chrome" → "chrome"), a trailing "/" ignored. */
export function commandBaseName(word: string): string {
  const segments = word.replace(/\/+$/, '').split('/');
  return segments[segments.length - 1] ?? '';
}

/** An absolute or relative path as a command argument, without control characters. */
export function isCommandPath(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^(\/|\.\/|\.\.\/)/.test(text) && !/[\u0000-\u001f]/.test(text);
}
