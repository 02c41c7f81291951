// The feature dictionaries merge into one lookup where a later dictionary silently wins: a source text given
// two different English forms would show whichever module happens to come last.
import { describe, expect, it } from 'vitest';
import { sourceTextDictionaries } from './sourceTextDictionaries';

describe('the source-text dictionaries', () => {
  it('give each Chinese source text one English form', () => {
    const seen = new Map<string, string>();
    const conflicts: string[] = [];
    for (const dictionary of sourceTextDictionaries) {
      for (const [source, english] of Object.entries(dictionary)) {
        const before = seen.get(source);
        if (before !== undefined && before !== english) conflicts.push(`${source}: "${before}" / "${english}"`);
        seen.set(source, english);
      }
    }
    expect(conflicts).toEqual([]);
  });
});
