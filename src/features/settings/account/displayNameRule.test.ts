import { describe, expect, it } from 'vitest';
import { checkDisplayName } from './displayNameRule';

describe('the display name rule', () => {
  it.each([
    ['32 Chinese characters', '汉'.repeat(32), '汉'.repeat(32)],
    ['33 Chinese characters', '汉'.repeat(33), undefined],
    ['spaces around do not count', `  ${'汉'.repeat(32)}  `, '汉'.repeat(32)],
    ['only spaces', '   ', undefined],
    ['a character outside the basic plane counts once', '😀'.repeat(32), '😀'.repeat(32)],
    ['a zero-width joiner', 'a\u200db', undefined],
    ['a direction mark', 'a\u200fb', undefined],
    ['a control character', 'a\u0007b', undefined],
    ['a plain name', ' 王小明 ', '王小明'],
  ])('%s', (_case, draft, expected) => {
    expect(checkDisplayName(draft)).toBe(expected);
  });
});
