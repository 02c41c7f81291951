// What a screen says, as the English passes check it: the Chinese text a surface still shows.
import type { Locator } from 'playwright-core';

/** Chinese characters and Chinese punctuation (such as "、" or "："), in what a surface shows; the records an English pass seeds are all English. */
export const chineseIn = async (surface: Locator) => chineseInText(await surface.innerText());

/** The runs of Chinese characters and Chinese punctuation in a text. */
export const chineseInText = (text: string): string[] => text.match(/[\p{Script=Han}\u3000-\u303f\uff00-\uffef]+/gu) ?? [];

// Words ending in "s" that are no plural, so "1 of them is …" or "1 plus" reads right.
const NOT_PLURAL = new Set([
  'is', 'was', 'has', 'does', 'this', 'its', 'plus', 'minus', 'yes', 'us', 'bus', 'status', 'bonus', 'always', 'across', 'news', 'series',
  'analysis', 'access', 'less', 'process', 'address', 'class', 'pass', 'success', 'progress', 'canvas', 'alias', 'gas', 'lens', 'chaos',
]);
// Nouns the app counts: after a count other than one, their singular reads wrong ("3 run").
const COUNTED_NOUNS = [
  'agent', 'computer', 'day', 'file', 'hour', 'invitation', 'member', 'message', 'minute', 'model', 'month', 'person', 'phone', 'project', 'reply',
  'request', 'run', 'seat', 'second', 'skill', 'step', 'task', 'thing', 'time', 'week',
];
// A count, then a word that is not an open "(s)" form (those are reported as such).
const COUNT_BEFORE_WORD = /(?<![\w.,:/$¥€£-])(\d+(?:,\d{3})*) ([A-Za-z]+)\b(?!\(s\))/g;

/**
 * The counts of a text whose noun disagrees with them: "1 runs" (a count of one before a plural), "3 run"
 * (another count before a counted noun's singular) and "skill(s)" (a noun that leaves its number open).
 */
export function disagreeingCountsIn(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(COUNT_BEFORE_WORD)) {
    const [whole, count, word] = match as unknown as [string, string, string];
    const lower = word.toLowerCase();
    if (count === '1' && lower.length > 2 && lower.endsWith('s') && !lower.endsWith('ss') && !NOT_PLURAL.has(lower)) found.push(whole);
    else if (count !== '1' && COUNTED_NOUNS.includes(lower)) found.push(whole);
  }
  for (const match of text.matchAll(/\b[A-Za-z]+\(s\)/g)) found.push(match[0]);
  return found;
}

// A numeric date with its year: a day above 12 before the month can only be read day first.
const NUMERIC_DATE = /(?<![\d/.])(\d{1,2})\/(\d{1,2})\/(\d{4})(?![\d/])/g;
// Day-first locales pad both numbers ("05/03/2027", "05/03"); the month-first and year-first shapes never pad.
const PADDED_DATE = /(?<![\d/.])(?:0\d\/\d{2}|\d{2}\/0\d)(?:\/\d{4})?(?![\d/])/g;
// A dotted date reads day first ("5.3.2027", "05.03.2027").
const DOTTED_DATE = /(?<![\w.])\d{1,2}\.\d{1,2}\.\d{4}(?![\d.])/g;
// An instant as the service sends it; a day as entered ("2027-03-05") has no time and stands as it is.
const ISO_INSTANT = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?/g;

/**
 * The dates of a text that an English reader misreads or should never see: a numeric date written day
 * first ("13/3/2027", "05/03/2027", "05.03.2027") and a raw instant ("2027-01-02T05:07:24.924Z").
 */
export function misreadDatesIn(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(NUMERIC_DATE)) {
    const [whole, first, second] = match as unknown as [string, string, string];
    if (Number(first) > 12 && Number(first) <= 31 && Number(second) >= 1 && Number(second) <= 12) found.push(whole);
  }
  for (const pattern of [PADDED_DATE, DOTTED_DATE, ISO_INSTANT]) found.push(...(text.match(pattern) ?? []));
  return [...new Set(found)];
}

/** The misread dates and raw instants of what a surface shows, its titles (read on hover) included. */
export const misreadDatesOn = async (surface: Locator) => misreadDatesIn(await surface.evaluate((root) =>
  [(root as HTMLElement).innerText, ...[...root.querySelectorAll('[title]')].map((node) => node.getAttribute('title') ?? '')].join('\n')));
