// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { inviteBatchKeyFor } from '../invite/inviteBatchKey';
import {
  inviteResultText, inviteSendErrorText, newOrganizationId, parseDemoInviteEmails, parseInviteEmails, readSeenInvitations, retryAfterText, writeSeenInvitations,
} from './invitationRules';

describe('invite parsing', () => {
  // The full-width ； separates like the ASCII one. Lower-casing comes before repeats are dropped,
  // so the two spellings of Ann become one entry. A bad address stays in `emails` and is listed
  // again in `bad`.
  it('lower-cases, drops repeats and marks a domain without a dot', () => {
    expect(parseInviteEmails('Ann@Example.com；ann@example.com；bob@localhost')).toEqual({
      emails: ['ann@example.com', 'bob@localhost'],
      bad: ['bob@localhost'],
      tooMany: false,
    });
  });

  // Each address breaks the shape at another place: a second @, nothing before the @, and an empty
  // domain label at the end, at the start and in the middle.
  it.each(['a@@b.c', '@b.c', 'a@b.', 'a@.c', 'a@b..c'])('refuses %s', (address) => {
    expect(parseInviteEmails(address).bad).toEqual([address]);
  });

  // The six addresses are joined by a different separator each time, the line break included. The
  // limit itself is still allowed: 50 addresses pass and the 51st sets the flag.
  it('splits on every separator and sets tooMany above 50', () => {
    expect(parseInviteEmails('a@x.io, b@x.io、c@x.io，d@x.io;e@x.io\nf@x.io').emails).toHaveLength(6);
    const many = Array.from({ length: 51 }, (_, i) => `u${i}@x.io`).join(' ');
    expect(parseInviteEmails(many).tooMany).toBe(true);
  });
});

describe('demo invite parsing', () => {
  // The undefined entry stands for a member without an e-mail address, which must neither throw
  // nor match a typed one.
  const members = ['Ann@X.io', undefined];
  // Unlike parseInviteEmails, this parser keeps case and repeats, and it looks members up in lower
  // case while returning the address as it was typed.
  it.each([
    ['keeps addresses as typed, repeats included', 'B@x.io, B@x.io；c@x.io', { emails: ['B@x.io', 'B@x.io', 'c@x.io'], bad: [], existing: [] }],
    ['does not split on 、, so the joined pair is bad', 'a@x.io、b@x.io', { emails: ['a@x.io、b@x.io'], bad: ['a@x.io、b@x.io'], existing: [] }],
    ['marks a domain without a dot', 'bob@localhost;c@x.io', { emails: ['bob@localhost', 'c@x.io'], bad: ['bob@localhost'], existing: [] }],
    ['finds members in any case', 'ann@x.IO\nd@x.io', { emails: ['ann@x.IO', 'd@x.io'], bad: [], existing: ['ann@x.IO'] }],
  ])('%s', (_name, text, expected) => {
    expect(parseDemoInviteEmails(text, members)).toEqual(expected);
  });
});

describe('invitation wording', () => {
  it('words a wait in seconds below a minute and in rounded-up minutes above', () => {
    // The stub translator returns the key with its `n`, so a case sees both which text was chosen
    // and which number went into it.
    const t = (key: string, values?: Record<string, string | number>) => `${key}:${values?.n ?? ''}`;
    expect(retryAfterText(30, t)).toBe('lib.invitationFlow.tryAgainCountSeconds:30');
    // 61 seconds are 1.02 minutes and round up to 2, so the wait shown is not shorter than the
    // real one.
    expect(retryAfterText(61, t)).toBe('lib.invitationFlow.tryAgainCountMinutes:2');
    expect(retryAfterText(undefined, t)).toBe('lib.invitationFlow.tryAgainLater:');
    // No wait left asks to try later, never "in 0 seconds".
    expect(retryAfterText(0, t)).toBe('lib.invitationFlow.tryAgainLater:');
  });
});

describe('invitation failures and batch results', () => {
  // This stub prints all values as JSON, because the seat text carries `limit` instead of `n`.
  const t = (key: string, values?: Record<string, string | number>) => (values ? `${key}${JSON.stringify(values)}` : key);

  // The two rate-limit rows expect two texts joined without a separator: who is over the limit,
  // then how long to wait. Without a retry time the second text is the general one. An unknown or
  // missing code must give undefined, so that the caller can tell it has to choose its own words.
  it.each<[string, string | undefined, Record<string, unknown> | undefined, number | undefined, string | undefined]>([
    ['the inviter over the hour', 'invitation_rate_limited', { scope: 'inviter' }, 30, 'lib.invitationFlow.youveSentTooMany' + 'lib.invitationFlow.tryAgainCountSeconds{"n":30}'],
    ['the organization over the day', 'invitation_rate_limited', { scope: 'organization' }, undefined, 'lib.invitationFlow.organizationHasReachedTodays' + 'lib.invitationFlow.tryAgainLater'],
    ['a throwaway address', 'disposable_email_blocked', undefined, undefined, 'lib.invitationFlow.temporaryEmailAddressesArent'],
    ['an invalid address', 'invalid_email', undefined, undefined, 'lib.invitationFlow.emailAddressIsntValid'],
    ['a refused field', 'validation_failed', undefined, undefined, 'lib.invitationFlow.emailAddressIsntValid'],
    ['no mail', 'invitation_delivery_unavailable', undefined, undefined, 'lib.invitationFlow.emailCantGoOut'],
    ['the free limit', 'organization_seat_limit', { reason: 'free_limit', limit: 5 }, undefined, 'lib.invitationFlow.unpaidOrganizationHasUp{"limit":5}'],
    ['no seat', 'organization_seat_limit', {}, undefined, 'lib.invitationFlow.organizationHasNoFree'],
    ['an unknown code', 'teapot', undefined, undefined, undefined],
    ['no code', undefined, undefined, undefined, undefined],
  ])('%s', (_case, code, details, retry, text) => {
    expect(inviteSendErrorText(code, t, details, retry)).toBe(text);
  });

  // Only a result outside the three known states looks at its error code. A code without its own
  // text and a missing code both end in the same general sentence.
  it.each<[{ state: string; error_code?: string }, string]>([
    [{ state: 'queued' }, 'lib.invitationFlow.invitationSent'],
    [{ state: 'already_invited' }, 'lib.invitationFlow.alreadyInvitedNotSent'],
    [{ state: 'already_member' }, 'lib.invitationFlow.theyreAlreadyMemberOrganization'],
    [{ state: 'blocked', error_code: 'disposable_email_blocked' }, 'lib.invitationFlow.temporaryEmailAddressesArent'],
    [{ state: 'blocked', error_code: 'mystery' }, 'common.itDidntGoOut'],
    [{ state: 'rejected' }, 'common.itDidntGoOut'],
  ])('a result %o reads %s', (result, text) => {
    expect(inviteResultText(result, t)).toBe(text);
  });
});

describe('the batch key', () => {
  // The counter is shared by the cases below and gives a new key on each call, so two equal keys
  // can only come from reuse. The cases compare keys with each other, not with a fixed number such
  // as k1, and so don't depend on their order.
  const keys = (() => {
    let n = 0;
    return () => `k${++n}`;
  })();
  const sent = { emails: ['a@x.io', 'b@x.io'], role: 'member' };
  // What the dialog keys a batch by is the parsed list: typing that parses to the same addresses is the same batch.
  const parsed = (text: string) => parseInviteEmails(text).emails;

  // The comparison is by list, not by set: the same two addresses in another order make a new
  // batch, while differences in case, separators or repeats vanish in the parser before the key is
  // chosen.
  it.each<[string, string[], string, 'same' | 'new']>([
    ['the same addresses and role', ['a@x.io', 'b@x.io'], 'member', 'same'],
    ['the same addresses typed in capitals and with other separators', parsed('A@X.io；b@x.io\n'), 'member', 'same'],
    ['an address repeated, which the list reads once', parsed('a@x.io, b@x.io, A@x.io'), 'member', 'same'],
    ['one address fewer', ['a@x.io'], 'member', 'new'],
    ['one address more', ['a@x.io', 'b@x.io', 'c@x.io'], 'member', 'new'],
    ['the addresses in another order', ['b@x.io', 'a@x.io'], 'member', 'new'],
    ['one address edited', ['a@x.io', 'bb@x.io'], 'member', 'new'],
    ['another role', ['a@x.io', 'b@x.io'], 'admin', 'new'],
  ])('after a failed send, %s: %s key', (_case, emails, role, expected) => {
    const first = inviteBatchKeyFor(undefined, sent.emails, sent.role, keys);
    const next = inviteBatchKeyFor(first, emails, role, keys);
    // Reuse is checked by identity, as the earlier object itself must come back; for a new batch
    // only the key has to differ.
    if (expected === 'same') expect(next).toBe(first);
    else expect(next.key).not.toBe(first.key);
  });

  it('makes a fresh key once the previous batch got its results', () => {
    const first = inviteBatchKeyFor(undefined, sent.emails, sent.role, keys);
    // The dialog drops the key after results: the same batch sent again is a new request.
    expect(inviteBatchKeyFor(undefined, sent.emails, sent.role, keys).key).not.toBe(first.key);
  });
});

describe('the organization a join made', () => {
  it('picks the one new organization after a join, else the one of the name', () => {
    // In the first check o2 is the only unknown id. In the second nothing is new, so the name 甲
    // finds o1. In the third two organizations are new and neither is named 丙, so the answer stays
    // undefined instead of a guess.
    const before = [{ id: 'p', kind: 'personal' }, { id: 'o1', kind: 'team', name: '甲' }];
    expect(newOrganizationId(before, [...before, { id: 'o2', kind: 'team', name: '乙' }], '乙')).toBe('o2');
    expect(newOrganizationId(before, before, '甲')).toBe('o1');
    expect(newOrganizationId(before, [...before, { id: 'o2', kind: 'team' }, { id: 'o3', kind: 'team' }], '丙')).toBeUndefined();
  });
});

describe('seen invitations', () => {
  // The cases share one localStorage, and an entry left by one would change the sets read by the
  // next.
  beforeEach(() => localStorage.clear());

  it('keeps the last 200 ids per user and the other users\' entries', () => {
    writeSeenInvitations('other', ['x']);
    // 205 ids are five too many, so inv0 to inv4 fall away and inv5 is the oldest one kept. inv4
    // therefore tests the exact edge.
    writeSeenInvitations('me', Array.from({ length: 205 }, (_, i) => `inv${i}`));
    const seen = readSeenInvitations('me');
    expect(seen.size).toBe(200);
    expect(seen.has('inv4')).toBe(false);
    expect(seen.has('inv204')).toBe(true);
    expect([...readSeenInvitations('other')]).toEqual(['x']);
  });

  it('reads unparsable storage as an empty set', () => {
    // Written to storage directly, since writeSeenInvitations could not produce broken JSON.
    localStorage.setItem('quillon.seenInvitations', '{oops');
    expect(readSeenInvitations('me').size).toBe(0);
  });
});
