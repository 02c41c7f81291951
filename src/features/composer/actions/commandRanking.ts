// How the slash list finds actions: ranks by id, label and keywords, near misses by edit distance, and the
// rows for a query (a bare trigger gives the grouped default rows).
import { COMMAND_SECTIONS, type ComposerAction } from './composerActions';
import { splitCommand } from './slashTrigger';

/**
 * Not anchored, so one such character anywhere makes the whole string count as CJK. Kana lie below
 * this range and do not match.
 */
export const CJK_PATTERN = /[\u3400-\u9fff]/;
/**
 * Limits the skill rows only; the skills row that follows them is not counted.
 */
export const MAX_SKILL_ROWS = 5;

/**
 * Walks the word once and advances in the query on each match, so letters must appear in order but
 * may have gaps. An empty query is true.
 */
export function isSubsequence(query: string, word: string): boolean {
  let at = 0;
  for (const char of word) if (char === query[at]) at += 1;
  return at >= query.length;
}

/**
 * Returns the first tier that fits, lower being better, so the order of the checks is the ranking.
 * commandRows relies on 0 and 0.5 being whole-word matches; a new tier at or below 0.5 would let
 * partial names take arguments.
 */
export function rankAction(action: ComposerAction, query: string): number {
  const q = query.trim().toLowerCase();
  if (q === '') return 0;
  const label = action.label.toLowerCase();
  const keywords = action.keywords.map((word) => word.toLowerCase());
  if (action.id.toLowerCase() === q) return 0;
  if (label === q || keywords.includes(q)) return 0.5;
  if (label.startsWith(q)) return 1;
  if (keywords.some((word) => word.startsWith(q))) return 2;
  if (label.includes(q)) return 3;
  // One or two Latin letters would be a subsequence of far too many words, so the loose match
  // waits for three characters, or for any CJK character.
  if (([...q].length >= 3 || CJK_PATTERN.test(q)) && [label, ...keywords].some((word) => isSubsequence(q, word))) return 4;
  if (keywords.some((word) => word.includes(q))) return 5;
  if (action.description.toLowerCase().includes(q) || (action.disabledReason ?? '').toLowerCase().includes(q)) return 6;
  return -1;
}

const recentIndex = (recent: readonly string[], id: string) => {
  // Ids that are not recent share the index just past the end, so they sort after the recent ones
  // and tie among themselves.
  const index = recent.indexOf(id);
  return index === -1 ? recent.length : index;
};

export function filterActions(actions: readonly ComposerAction[], query: string, recent: readonly string[]): ComposerAction[] {
  const shown = actions.filter((action) => !action.hidden);
  // Search-only actions are left out of a blank query and can be found once something is typed.
  if (query.trim() === '') return shown.filter((action) => !action.searchOnly);
  return shown
    .map((action, position) => ({ action, position, rank: rankAction(action, query) }))
    .filter((entry) => entry.rank !== -1)
    .sort((a, b) => a.rank - b.rank || recentIndex(recent, a.action.id) - recentIndex(recent, b.action.id) || a.position - b.position)
    .map((entry) => entry.action);
}

/** Plain edit distance: insertions, deletions and substitutions of single characters. */
export function editDistance(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  // Turning an empty prefix into j characters takes j insertions. Afterwards previous always holds
  // the distances for the prefix of a that is one character shorter.
  let previous = Array.from({ length: right.length + 1 }, (_, i) => i);
  for (let i = 1; i <= left.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= right.length; j += 1) {
      // The three candidates are dropping a character of a, adding one of b, and replacing or
      // keeping the current one, which is free when both are equal.
      row[j] = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + (left[i - 1] === right[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[right.length]!;
}

export function nearActions(actions: readonly ComposerAction[], query: string, limit = 3): ComposerAction[] {
  const q = query.trim().toLowerCase();
  const length = [...q].length;
  if (length < 3) return [];
  // Five or more characters may differ by two edits, three or four by one.
  const allowed = length >= 5 ? 2 : 1;
  return actions
    .filter((action) => !action.hidden && !action.disabledReason && !action.id.startsWith('skill:'))
    .map((action, position) => {
      // Words are cut to one character more than the query, so an unfinished word is not charged
      // for its missing end: "compt" against "computer" is compared with "comput" and costs 1
      // instead of 3.
      const words = [action.id, action.label, ...action.keywords]
        .filter((word) => !CJK_PATTERN.test(word) && [...word].length >= 3)
        .map((word) => [...word.toLowerCase()].slice(0, length + 1).join(''));
      const distance = words.length > 0 ? Math.min(...words.map((word) => editDistance(q, word))) : Infinity;
      return { action, position, distance };
    })
    .filter((entry) => entry.distance <= allowed)
    .sort((a, b) => a.distance - b.distance || a.position - b.position)
    .slice(0, limit)
    .map((entry) => entry.action);
}

export function skillSectionRows(actions: readonly ComposerAction[], recent: readonly string[]): ComposerAction[] {
  const section = actions.filter((action) => !action.hidden && action.section === 'skills');
  const skillRows = section.filter((action) => action.id.startsWith('skill:'));
  // Follows the order of recent, passing over ids that no longer exist or are disabled at the
  // moment.
  const first = recent.map((id) => skillRows.find((action) => action.id === id && !action.disabledReason)).filter((action): action is ComposerAction => Boolean(action));
  const rest = skillRows.filter((action) => !first.includes(action) && !action.searchOnly);
  // Clears searchOnly on copies, so a recently used skill can show under a bare trigger without
  // changing the caller's action.
  const rows = [...first, ...rest].slice(0, MAX_SKILL_ROWS).map((action) => ({ ...action, searchOnly: false }));
  const browse = section.find((action) => action.id === 'skills');
  return browse ? [...rows, browse] : rows;
}

const sectionOrder = (action: ComposerAction) => COMMAND_SECTIONS.findIndex((entry) => entry.section === action.section);

export function commandRows(actions: readonly ComposerAction[], query: string, options: { recent: readonly string[]; sendTextLabel?: string }): ComposerAction[] {
  const { name, args } = splitCommand(query);
  if (args !== '') {
    // Only an action named in full takes arguments. Otherwise control falls through and the whole
    // query, spaces included, is searched.
    const taking = filterActions(actions, name, options.recent).find((action) => action.takesArgs && rankAction(action, name) <= 0.5);
    if (taking) return [{ ...taking, description: taking.argHint ?? taking.description }];
  }
  if (query.trim() !== '') {
    const rows = filterActions(actions, query, options.recent);
    if (rows.length > 0 || !options.sendTextLabel) return rows;
    return [
      ...nearActions(actions, query).map((action) => ({ ...action, fallback: 'near' as const })),
      { id: 'send-text', section: 'more', icon: 'send', label: options.sendTextLabel, description: `/${query.trim()}`, keywords: [], fallback: 'send-text' },
    ];
  }
  // Skills come from skillSectionRows, so they are excluded here to avoid showing twice. The sort
  // then groups by section and keeps this order within each, so recent skills stay ahead.
  const rows = [...skillSectionRows(actions, options.recent), ...actions.filter((action) => !action.hidden && !action.searchOnly && action.section !== 'skills')];
  return rows.map((action, position) => ({ action, position })).sort((a, b) => sectionOrder(a.action) - sectionOrder(b.action) || a.position - b.position).map((entry) => entry.action);
}
