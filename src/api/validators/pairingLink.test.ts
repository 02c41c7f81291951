/*
 * Feeds parsePairingUri accepted and refused links and expects either the pairing id with its
 * token or the error 'pairing_uri_invalid'. Nearly all cases are derived from one good link by
 * replacing or appending text.
 */
import { describe, expect, it } from 'vitest';
import { parsePairingUri } from './pairingLink';

// 32 random bytes in unpadded base64url.
const TOKEN = 'q7Jx0b3C5r9Lh2WfT1mZpE8vK4nYcU6sD0aGiHoQwRs';
/**
 * String replace changes the first match only, so the cases rely on this layout: 'pair?' finds the
 * host, not the 'pair_' of the id.
 */
const LINK = `quillon://pair?v=2&id=pair_Ab-9_x&token=${TOKEN}`;

describe('parsePairingUri', () => {
  it.each<[string, string]>([
    ['a link without path', LINK],
    ['a link with a slash', LINK.replace('pair?', 'pair/?')],
    ['the parameters in another order', `quillon://pair?token=${TOKEN}&id=pair_Ab-9_x&v=2`],
  ])('reads %s', (_name, link) => expect(parsePairingUri(link)).toEqual({ pairing_id: 'pair_Ab-9_x', token: TOKEN }));

  it('takes a 32-byte token of any last character that carries two bits', () => {
    // 42 characters hold 252 of the token's 256 bits, so the last one holds four and its two low
    // bits are zero. That leaves 16 of the 64 characters: 'A' is 0 and 'E' is 4, while 'B' is 1
    // and is refused below.
    for (const last of 'AEIMQUYcgkosw048') expect(parsePairingUri(LINK.replace(TOKEN, TOKEN.slice(0, 42) + last)).token.at(-1)).toBe(last);
  });

  it.each<[string, unknown]>([
    ['version 1', LINK.replace('v=2', 'v=1')],
    ['a fourth parameter', `${LINK}&x=1`],
    ['a repeated id', `${LINK}&id=pair_2`],
    ['a 44-character token', LINK.replace(TOKEN, `${TOKEN}A`)],
    ['a 42-character token', LINK.replace(TOKEN, TOKEN.slice(0, 42))],
    ['a token whose last character carries more bits', LINK.replace(TOKEN, `${TOKEN.slice(0, 42)}B`)],
    ['a token with padding', LINK.replace(TOKEN, `${TOKEN.slice(0, 42)}=`)],
    ['a trailing space', `${LINK} `],
    ['an id without its prefix', LINK.replace('pair_Ab-9_x', 'Ab9')],
    ['an id of the prefix only', LINK.replace('pair_Ab-9_x', 'pair_')],
    ['another scheme', LINK.replace('quillon:', 'https:')],
    ['another host', LINK.replace('//pair', '//pairs')],
    ['a port', LINK.replace('//pair', '//pair:1')],
    ['a path', LINK.replace('pair?', 'pair/x?')],
    ['a fragment', `${LINK}#`],
    ['more than 1,024 characters', `${LINK}${'x'.repeat(1024)}`],
    ['no text', undefined],
  ])('refuses %s', (_name, link) => expect(() => parsePairingUri(link)).toThrow('pairing_uri_invalid'));
});
