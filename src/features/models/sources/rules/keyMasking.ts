// A model service may repeat the key it was sent inside its own message, and a check result may carry
// that message. Before either is shown, every stretch of it that matches four or more consecutive
// characters of the typed key is replaced, so no part of the key long enough to help a guess is shown.
import type { ModelCheckResult } from './checkTexts';

const MASK = '\u2022\u2022\u2022\u2022';
const MIN_PART = 4;

export function maskKeyIn(text: string, key: string): string {
  if (key === '' || text === '') return text;
  const chars = [...text];
  const keyChars = [...key];
  const size = Math.min(MIN_PART, keyChars.length);
  // Any stretch of four or more key characters is covered by the four-character windows inside it.
  const windows = new Set<string>();
  for (let at = 0; at + size <= keyChars.length; at += 1) windows.add(keyChars.slice(at, at + size).join(''));
  const hidden = new Array<boolean>(chars.length).fill(false);
  for (let at = 0; at + size <= chars.length; at += 1) {
    if (windows.has(chars.slice(at, at + size).join(''))) hidden.fill(true, at, at + size);
  }
  let shown = '';
  for (let at = 0; at < chars.length; at += 1) {
    if (!hidden[at]) shown += chars[at];
    else if (at === 0 || !hidden[at - 1]) shown += MASK;
  }
  return shown;
}

export const maskKeyInResults = (results: readonly ModelCheckResult[], key: string): ModelCheckResult[] =>
  results.map((result) => (typeof result.message === 'string' ? { ...result, message: maskKeyIn(result.message, key) } : { ...result }));
