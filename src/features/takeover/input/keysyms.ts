// A page key event as the X11 keysym the remote desktop expects. Shortcuts (Ctrl, Alt or Meta held) are
// mapped by the physical key, so that they work whatever the keyboard layout; everything else by the
// character the key gives.
import { keysymOfChar } from '../../../store';

export interface KeyEventFacts {
  key: string;
  code?: string;
  /** 2 for the right-hand key of a pair. */
  location?: number;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  isComposing?: boolean;
}

/** Named keys: their keysym, and the right-hand key's where the pair differs. */
const NAMED_KEYS: Readonly<Record<string, readonly [number, number?]>> = Object.freeze({
  Backspace: [0xff08],
  Tab: [0xff09],
  Enter: [0xff0d],
  Escape: [0xff1b],
  Delete: [0xffff],
  Home: [0xff50],
  ArrowLeft: [0xff51],
  ArrowUp: [0xff52],
  ArrowRight: [0xff53],
  ArrowDown: [0xff54],
  PageUp: [0xff55],
  PageDown: [0xff56],
  End: [0xff57],
  Insert: [0xff63],
  Shift: [0xffe1, 0xffe2],
  Control: [0xffe3, 0xffe4],
  CapsLock: [0xffe5],
  Meta: [0xffeb, 0xffec],
  Alt: [0xffe9, 0xffea],
});

/** Punctuation by physical key on the US layout: unshifted and shifted. */
const SHORTCUT_PUNCTUATION: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  Space: [' ', ' '],
  Minus: ['-', '_'],
  Equal: ['=', '+'],
  BracketLeft: ['[', '{'],
  BracketRight: [']', '}'],
  Backslash: ['\\', '|'],
  Semicolon: [';', ':'],
  Quote: ["'", '"'],
  Backquote: ['`', '~'],
  Comma: [',', '<'],
  Period: ['.', '>'],
  Slash: ['/', '?'],
});
const SHIFTED_DIGITS = ')!@#$%^&*(';

/** The keysym of a key event, or undefined when it gives none. */
export function keysymFor(event: KeyEventFacts): number | undefined {
  const named = NAMED_KEYS[event.key];
  if (named) return event.location === 2 && named[1] !== undefined ? named[1] : named[0];
  const fKey = /^F([1-9]|[12][0-9]|3[0-5])$/.exec(event.key);
  if (fKey) return 0xffbd + Number(fKey[1]);
  if (event.ctrlKey || event.altKey || event.metaKey) {
    const code = event.code ?? '';
    const letter = /^Key([A-Z])$/.exec(code);
    if (letter) return (event.shiftKey ? letter[1]! : letter[1]!.toLowerCase()).charCodeAt(0);
    const digit = /^Digit([0-9])$/.exec(code);
    if (digit) return (event.shiftKey ? SHIFTED_DIGITS[Number(digit[1])]! : digit[1]!).charCodeAt(0);
    const punctuation = SHORTCUT_PUNCTUATION[code];
    if (punctuation) return punctuation[event.shiftKey ? 1 : 0].charCodeAt(0);
    const chars = [...event.key];
    if (chars.length === 1) {
      const codePoint = chars[0]!.codePointAt(0)!;
      if (codePoint < 32 || codePoint > 126) return undefined;
    }
  }
  const chars = [...event.key];
  if (chars.length !== 1 || event.isComposing) return undefined;
  return keysymOfChar(chars[0]!);
}
