/*
 * Checks the rules built for one link scheme: which raw links are accepted and how they read
 * afterwards, and which process argument counts as a link. Two rule sets are shared by the cases,
 * one for the scheme `lanxiu` and one for `quillon`, so the rewriting into the page scheme can be
 * told apart from a link that already has it.
 */
import { describe, expect, it } from 'vitest';
import { createLinkRules } from './deepLinks';

/**
 * The letter `a` is in the token alphabet, so the length alone decides these cases: 31 misses the
 * minimum of 32, and 256 is the maximum.
 */
const token = (n: number) => 'a'.repeat(n);

describe('acceptedLink', () => {
  const oem = createLinkRules('lanxiu');
  const main = createLinkRules('quillon');
  it.each([
    ['invitation with a trailing slash', oem, `lanxiu://invitations/${token(40)}/`, `quillon://invitations/${token(40)}`],
    ['invitation of 256 characters', oem, `lanxiu://invitations/${token(256)}`, `quillon://invitations/${token(256)}`],
    ['invitation of 31 characters', oem, `lanxiu://invitations/${token(31)}`, undefined],
    ['invitation with a query', oem, `lanxiu://invitations/${token(40)}?x=1`, undefined],
    ['invitation with two slashes', oem, `lanxiu://invitations/${token(40)}//`, undefined],
    ['task with a space query', oem, 'lanxiu://tasks/t_1?space=sp_2', 'quillon://tasks/t_1?space=sp_2'],
    ['older agents host', oem, 'lanxiu://employees/a_1', 'quillon://employees/a_1'],
    ['unlisted host', oem, 'lanxiu://settings/x', undefined],
    ['page scheme in an OEM build', oem, 'quillon://tasks/1', undefined],
    ['main product', main, 'quillon://pending/p_1#frag', 'quillon://pending/p_1#frag'],
    ['another scheme', main, 'https://tasks/1', undefined],
    ['not a text', main, 42, undefined],
    ['unparsable', main, 'quillon://', undefined],
  ])('%s', (_name, rules, raw, expected) => {
    expect(rules.acceptedLink(raw)).toBe(expected);
  });

  // The base has 15 characters, so 8177 more make exactly 8192, which is still accepted; one more
  // is refused.
  it('ignores a link longer than 8192 characters', () => {
    const base = 'lanxiu://tasks/';
    expect(oem.acceptedLink(base + 'x'.repeat(8192 - base.length))).toBeDefined();
    expect(oem.acceptedLink(base + 'x'.repeat(8193 - base.length))).toBeUndefined();
  });
});

// Order in argv decides, not order of schemes.
describe('linkInArgv', () => {
  const oem = createLinkRules('lanxiu');
  it.each([
    [['/usr/bin/app', '--flag', 'lanxiu://tasks/1'], [], 'lanxiu://tasks/1'],
    [['quillon://tasks/1'], [], undefined],
    [['lanxiu-desktop://auth?code=1', 'lanxiu://tasks/2'], ['lanxiu-desktop'], 'lanxiu-desktop://auth?code=1'],
    [['lanxiu-desktop://auth?code=1'], [], undefined],
    [[1, null, 'lanxiu://open/x'], [], 'lanxiu://open/x'],
  ])('%o with %o', (argv, extra, expected) => {
    expect(oem.linkInArgv(argv, ...extra)).toBe(expected);
  });
});
