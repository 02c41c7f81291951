/*
 * Checks the release notes as data: their order, their form and their English. The first entry is
 * tied to the version in package.json, so raising that version without adding a note on top fails
 * here. Notes up to alpha 54 are pinned by exact counts, while the rules on form and translation
 * cover newer ones too.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../../../package.json';
import { translateFor } from '../../../platform/i18n';
import { releaseNotes } from './releaseNotes';

/**
 * A version of another shape gives NaN, which the integer check refuses and which the filter for
 * published notes leaves out.
 */
const alpha = (version: string) => Number(/^0\.1\.0-alpha\.(\d+)$/.exec(version)?.[1]);
const PLATFORMS = new Set([
  'macOS · Apple 芯片', 'macOS · Apple 芯片和 Intel', 'macOS · Apple 芯片和 Intel；Windows · x64 测试包', 'macOS · Apple 芯片；Windows · x64 测试包', 'Windows · x64 测试包',
]);

describe('the release notes', () => {
  it('start with the running version and descend strictly by version', () => {
    expect(releaseNotes[0]!.version).toBe(packageJson.version);
    const numbers = releaseNotes.map((note) => alpha(note.version));
    expect(numbers.every((n) => Number.isInteger(n))).toBe(true);
    // Strictly smaller than the one before, so a repeated version fails as well.
    expect(numbers.every((n, i) => i === 0 || n < numbers[i - 1]!)).toBe(true);
  });

  it('hold the published notes from alpha 54 to alpha 1 in their form', () => {
    const published = releaseNotes.filter((note) => alpha(note.version) <= 54);
    // 54 numbers less the seven listed below, which have no note, leave 47.
    expect(published).toHaveLength(47);
    expect(published.map((note) => alpha(note.version)).filter((n) => [2, 7, 24, 25, 26, 33, 34].includes(n))).toEqual([]);
    expect(published[0]!.date).toBe('2026-12-11');
    expect(published.at(-1)!.date).toBe('2026-10-25');
    expect(published.reduce((sum, note) => sum + note.items.length, 0)).toBe(192);
    const perDay = new Map<string, number>();
    for (const note of published) perDay.set(note.date, (perDay.get(note.date) ?? 0) + 1);
    expect(Math.max(...perDay.values())).toBeLessThanOrEqual(3);
    for (const note of releaseNotes) {
      expect(note.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(PLATFORMS.has(note.platform), note.platform).toBe(true);
      // Spreading the title counts code points, not UTF-16 units.
      expect([...note.title].length).toBeGreaterThanOrEqual(7);
      expect([...note.title].length).toBeLessThanOrEqual(23);
      expect(note.items.length).toBeGreaterThanOrEqual(1);
      expect(note.items.length).toBeLessThanOrEqual(10);
    }
    const dates = releaseNotes.map((note) => note.date);
    // Dates in this form sort correctly as text. The copy keeps `sort` from reordering the
    // original, and notes of the same day are allowed.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('have English for every title, platform and item', () => {
    // A text counts as missing when its translation comes back unchanged or still holds a Chinese
    // character, which also catches half-translated ones.
    const missing = releaseNotes
      .flatMap((note) => [note.title, note.platform, ...note.items])
      .filter((text) => translateFor('en', text) === text || /[\u4e00-\u9fff]/.test(translateFor('en', text)));
    expect(missing).toEqual([]);
  });
});
