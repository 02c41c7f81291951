/*
 * Pins down the limits of the masking rules with pairs of input and shown text, many of them one
 * character short of a limit and then exactly on it. Further tests cover the option that leaves
 * cards alone, the way the token and Bearer rules act on the same text, and the checksum by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK as M, containsSecrets, luhnValid, redactSecrets } from './redactSecrets';

/**
 * Builds a key of exactly n characters, the three of the prefix included.
 */
const key = (n: number) => `sk-${'a'.repeat(n - 3)}`;

describe('redactSecrets', () => {
  it.each([
    ['empty text', '', ''],
    ['a 48-character key keeps 8', key(48), `${key(48).slice(0, 8)}${M}`],
    ['a 21-character key keeps 7', key(21), `${key(21).slice(0, 7)}${M}`],
    ['a label at the end of a name', 'DB_PASSWORD=hunter22', `DB_PASSWORD=${M}`],
    ['three characters after 密码 stay', '密码：abc', '密码：abc'],
    ['four characters after 密码 go', '密码：abcd', `密码：${M}`],
    ['a value ends at a full stop', '口令是abcd1234。好的', `口令是${M}。好的`],
    ['Bearer with 11 characters stays', 'Bearer abcdefghijk', 'Bearer abcdefghijk'],
    ['Bearer with 12 characters goes', 'Bearer abcdefghijkl==', `Bearer ${M}`],
    ['lower-case bearer stays', 'bearer abcdefghijklmnop', 'bearer abcdefghijklmnop'],
    ['a Luhn-valid card', '卡号 4111 1111 1111 1111 到期', `卡号 4111 ${M} 1111 到期`],
    ['a card failing Luhn', '4111 1111 1111 1112', '4111 1111 1111 1112'],
    ['twenty digits', '41111111111111111111', '41111111111111111111'],
    ['digits after a dot', 'v.4111111111111111', 'v.4111111111111111'],
    ['a token after a label', `token: ${key(30)}`, `token: ${M}`],
  ])('%s', (_name, text, shown) => {
    // For the last case two rules act in turn: the key is first shortened to eight characters and
    // a mask, then the label rule replaces all of that.
    expect(redactSecrets(text)).toBe(shown);
  });

  it('leaves cards alone when asked', () => {
    expect(redactSecrets('4111 1111 1111 1111', { cards: false })).toBe('4111 1111 1111 1111');
    expect(containsSecrets('4111 1111 1111 1111', { cards: false })).toBe(false);
    expect(containsSecrets('')).toBe(false);
  });

  it('shortens a JSON Web Token after Bearer and leaves the rest', () => {
    // The token has 38 characters, so eight stay. That is fewer than the twelve the Bearer rule
    // needs, so it does not match again and the start remains readable.
    const jwt = 'eyJhbGciOiJI.eyJzdWIiOiIx.c2lnbmF0dXJl';
    expect(redactSecrets(`Bearer ${jwt}`)).toBe(`Bearer ${jwt.slice(0, 8)}${M}`);
  });

  it('checks Luhn', () => {
    expect(luhnValid('4111111111111111')).toBe(true);
    // Raising the last digit by one moves the sum from 30 to 31.
    expect(luhnValid('4111111111111112')).toBe(false);
  });
});
