// The instruction limits and the preview the cards show.
import { describe, expect, it } from 'vitest';
import { filesRoomLeft, instructionLength, instructionsPreview, instructionsUnchanged, PROJECT_INSTRUCTIONS_MAX } from './instructionRules';

describe('instructionLength', () => {
  // The astral cases tell code points from UTF-16 units: '𝒜b' has a string length of 3 but counts
  // 2, and 8001 emoji have a length of 16002 but count 8001.
  it.each([
    ['a character outside the basic plane counts once', '𝒜b', 2],
    ['exactly the limit', 'x'.repeat(PROJECT_INSTRUCTIONS_MAX), PROJECT_INSTRUCTIONS_MAX],
    ['one over, written in astral characters', '😀'.repeat(PROJECT_INSTRUCTIONS_MAX + 1), PROJECT_INSTRUCTIONS_MAX + 1],
  ])('%s', (_, text, expected) => expect(instructionLength(text)).toBe(expected));
});

describe('instructionsUnchanged', () => {
  // Both sides are trimmed at the end only, so a leading blank is a real change. Emptying the text
  // also differs from what is stored, which lets a user clear the instructions.
  it.each([
    ['the same text', 'Reply briefly', 'Reply briefly', true],
    ['only trailing blanks and newlines added', 'Reply briefly  \n\n', 'Reply briefly', true],
    ['a leading blank added', ' Reply briefly', 'Reply briefly', false],
    ['a word changed', 'Reply politely', 'Reply briefly', false],
    ['emptied', '', 'Reply briefly', false],
  ])('%s', (_, text, stored, expected) => expect(instructionsUnchanged(text, stored)).toBe(expected));
});

describe('instructionsPreview', () => {
  it('drops the marks of headings, items, quotes, bold and code', () => {
    // Both "-" and "*" items become "·", the blank line disappears, and "#nospace" stays whole
    // because a heading mark needs a blank after it.
    const text = '# Goal\n\n- reply **politely**\n> use `tables` and `x`\n* keep `a` short\n#nospace';
    expect(instructionsPreview(text, 10)).toBe('Goal\n· reply politely\nuse tables and x\n· keep a short\n#nospace');
  });

  // Blank lines don't use up the line limit: with 3 allowed, a, b and c are kept although an empty
  // line stands between b and c.
  it.each([
    ['three of four lines', 'a\nb\n\nc\nd', 3, 'a\nb\nc'],
    ['all lines in the drawer', 'a\nb\nc\nd', 10_000, 'a\nb\nc\nd'],
    ['an empty text', '', 3, ''],
    ['a heading of seven marks is kept', '####### deep', 3, '####### deep'],
  ])('%s', (_, text, lines, expected) => expect(instructionsPreview(text, lines)).toBe(expected));
});

describe('filesRoomLeft', () => {
  // With 250 files the difference is -50, which is raised to 0 so that the room is never negative.
  it.each([[0, 200], [199, 1], [200, 0], [250, 0]])('%i in the project → %i', (existing, room) => expect(filesRoomLeft(existing)).toBe(room));
});
