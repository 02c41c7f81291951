/*
 * Feeds parseInvitationToken two tables of pasted texts, one where a token must come out exactly
 * and one where the answer must be undefined. The parser is pure, so the rows share no state and
 * may run in any order. Both tables build their texts from the same two helpers, which keeps the
 * length and alphabet limits visible in the rows.
 */
import { describe, expect, it } from 'vitest';
import { parseInvitationToken } from './invitationToken';

const token = (length: number, char = 'a') => char.repeat(length);
/**
 * 30 letters plus four characters give 34, inside the accepted 32 to 256, and the tail covers
 * underscore, hyphen, upper case and a digit.
 */
const T = `${token(30)}_-Z9`;

describe('parseInvitationToken', () => {
  it.each([
    ['a bare token', T, T],
    ['a bare token with spaces around', `  ${T}\n`, T],
    ['a token of exactly 32 characters', token(32), token(32)],
    ['a token of 256 characters', token(256), token(256)],
    ['a web link ending in the token', `https://app.example/invitations/${T}`, T],
    ['a web link with a trailing slash, query and fragment', `https://app.example/invitations/${T}/?ref=mail#top`, T],
    ['a link carrying the token as t', `https://app.example/join?t=${T}`, T],
    ['a link carrying the token as token', `https://app.example/join?token=${T}`, T],
    ['t wins over token', `https://app.example/join?token=${token(40, 'b')}&t=${T}`, T],
    ['an app link with the invitations host', `quillon://invitations/${T}`, T],
    ['an app link with a trailing slash', `quillon://invitations/${T}/`, T],
    ['a pasted path without a scheme', `app.example/invitations/${T}?x=1`, T],
  ])('reads %s', (_name, text, expected) => {
    expect(parseInvitationToken(text)).toBe(expected);
  });

  // Lengths 31 and 257 sit just outside the limits. In the t=short row the query value wins over
  // the valid path token, so the whole link is refused.
  it.each([
    ['an empty text', ''],
    ['blank text', '   '],
    ['an app link of another host', `quillon://tasks/${T}`],
    ['a token of 31 characters', token(31)],
    ['a token of 257 characters', token(257)],
    ['a token with a dot', `${token(20)}.${token(20)}`],
    ['a token with a space inside', `${token(20)} ${token(20)}`],
    ['a web link whose token is too short', `https://app.example/invitations/${token(20)}`],
    ['a link whose t value is not a token', `https://app.example/invitations/${T}?t=short`],
    ['something that is not text', 42],
  ])('refuses %s', (_name, text) => {
    expect(parseInvitationToken(text)).toBeUndefined();
  });
});
