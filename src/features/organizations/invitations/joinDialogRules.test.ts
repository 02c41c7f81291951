/*
 * Covers the join dialog from two sides: what joinView allows for a given set of facts, and how a
 * refused join is worded. The first part builds facts with small helpers whose defaults describe a
 * joinable invitation, so each row changes only what it is about. The second part passes ApiError
 * values to invitationErrorMessage and joinErrorResult, which turn the code and details into the
 * text and flags for the dialog. Texts are compared as the real translator gives them.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import type { InvitationPreview } from './invitationJoin';
import { joinErrorResult } from '../state/orgErrors';
import { invitationErrorMessage } from '../rules/invitationTexts';
import { joinView, type InvitationPreviewState } from './joinDialogRules';

/**
 * 32 characters is the shortest token the parser accepts.
 */
const TOKEN = 'a'.repeat(32);
const t = translate;
/**
 * Without arguments this is a pending invitation that the viewer may accept, read for TOKEN. The
 * given fields are spread last, so they replace the defaults, while the viewer is replaced as a
 * whole and not merged.
 */
const preview = (fields: Partial<InvitationPreview> = {}, viewer: InvitationPreview['viewer'] = { can_accept: true, already_member: false }): InvitationPreviewState => ({
  token: TOKEN,
  kind: 'preview',
  preview: { state: 'pending', email_hint: 'b***@x.test', role: 'member', organization: { id: 'o1', name: 'Acme' }, viewer, ...fields },
});
/**
 * The current token equals the read's token by default, so the read counts; a test overrides token
 * to make them differ.
 */
const facts = (read: InvitationPreviewState | undefined, more: Partial<Parameters<typeof joinView>[0]> = {}) => ({
  token: TOKEN, read, busy: false, alreadyMember: false, failureSwitchAccount: false, ...more,
});

describe('joinView', () => {
  it.each([
    ['a pending invitation the viewer may accept', preview(), { canJoin: true, member: false, blocked: undefined, offerSignOut: false }],
    ['a legacy read', { token: TOKEN, kind: 'legacy' } as const, { canJoin: true, member: false, blocked: undefined, offerSignOut: false }],
    ['a read still loading', { token: TOKEN, kind: 'loading' } as const, { canJoin: false, member: false, blocked: undefined, offerSignOut: false }],
    ['an expired invitation', preview({ state: 'expired' }), { canJoin: false, member: false, blocked: { message: '邀请已过期，请让对方重新邀请你' }, offerSignOut: false }],
    ['an accepted invitation', preview({ state: 'accepted' }), { canJoin: false, blocked: { message: '这个邀请已经用过了' } }],
    ['an invitation in a state of its own', preview({ state: 'paused' }), { canJoin: false, blocked: { message: '邀请已失效，请让对方重新邀请你' } }],
    [
      'an invitation for another address',
      preview({}, { can_accept: false, reason: 'email_mismatch' }),
      { canJoin: false, blocked: { message: '这个邀请发给 b***@x.test，和当前登录的账号不一致。请换成这个邮箱的账号登录。', switchAccount: true }, offerSignOut: true },
    ],
    ['a refusal without words of its own', preview({}, { can_accept: false, reason: 'mystery' }), { canJoin: false, blocked: { message: '现在不能加入这个组织，请让对方确认邀请后再试' }, offerSignOut: false }],
    ['a member of the organization', preview({}, { can_accept: false, already_member: true, reason: 'already_member' }), { canJoin: false, member: true, blocked: undefined }],
  ])('%s', (_name, read, expected) => {
    const view = joinView(facts(read), t);
    // The match is partial, so a row may leave out member or offerSignOut, and the notice may hold
    // more than its row names, such as fromReason.
    expect(view).toMatchObject({ ...expected, ...(expected.blocked ? { blocked: expect.objectContaining(expected.blocked) } : {}) });
    // A row that expects no notice demands that blocked is really undefined.
    if ('blocked' in expected && expected.blocked === undefined) expect(view.blocked).toBeUndefined();
  });

  it('ignores a read of another token, and cannot join while busy or without a token', () => {
    // The preview was read for the token of a's while the current one is all b's, so it is dropped
    // and an otherwise joinable invitation cannot be joined.
    expect(joinView(facts(preview(), { token: 'b'.repeat(32) }), t)).toMatchObject({ read: undefined, canJoin: false });
    expect(joinView(facts(preview(), { busy: true }), t).canJoin).toBe(false);
    expect(joinView(facts(preview(), { token: undefined }), t).canJoin).toBe(false);
  });

  it('turns into the switch form after a join answered already_member, and offers sign-out after a mismatch failure', () => {
    // The preview still says already_member false here; the join answer alone must be enough to
    // make the viewer a member.
    expect(joinView(facts(preview(), { alreadyMember: true }), t)).toMatchObject({ member: true, canJoin: false });
    // The preview itself blocks nothing, so the offer can only come from the failure flag.
    expect(joinView(facts(preview(), { failureSwitchAccount: true }), t).offerSignOut).toBe(true);
  });
});

describe('refused joins', () => {
  // Message and retryable flag are fixed because the expected texts come from the code, details
  // and wait.
  const refusal = (status: number, code: string, details?: Record<string, unknown>, retryAfterSeconds?: number) =>
    new ApiError(status, code, 'x', false, undefined, details, { retryAfterSeconds });

  // A state of 7 is not text, so the inactive invitation gets the general wording, while revoked
  // gets its own. Without an email_hint the mismatch text names no address, and the seat limit of
  // 3 from the details appears in the sentence.
  it.each([
    [refusal(429, 'rate_limited', undefined, 30), '请求太频繁。请 30 秒后再试'],
    [refusal(404, 'not_found'), '邀请不存在或已失效，请让对方重新邀请你'],
    [refusal(409, 'invitation_inactive', { state: 'revoked' }), '邀请已被撤销，请让对方重新邀请你'],
    [refusal(409, 'invitation_inactive', { state: 7 }), '邀请已失效，请让对方重新邀请你'],
    [refusal(403, 'invitation_email_mismatch', {}), '这个邀请不是发给当前登录账号的邮箱。请换成被邀请的邮箱登录。'],
    [refusal(409, 'already_member'), '你已经在这个组织里了'],
    [refusal(409, 'organization_seat_limit', { reason: 'free_limit', limit: 3 }), '未付费的组织最多 3 人，现在已满。请联系组织管理员升级。'],
    [refusal(409, 'membership_ended'), '你在这个组织的成员身份已经结束，请让对方重新邀请你'],
  ])('words %s', (failure, message) => {
    expect(invitationErrorMessage(failure, t)?.message).toBe(message);
  });

  it('carries the code and the account switch, reads a service failure in its own words, and falls back for a thrown non-API error', () => {
    // The hint in the details ends up in the sentence, and switchAccount lets the dialog offer
    // another sign-in.
    expect(joinErrorResult(refusal(403, 'invitation_email_mismatch', { email_hint: 'c***@x.test' }), 'shell.joinOrgDialog.couldntJoinTryAgain', t)).toEqual({
      error: '这个邀请发给 c***@x.test，和当前登录的账号不一致。请换成这个邮箱的账号登录。',
      code: 'invitation_email_mismatch',
      switchAccount: true,
    });
    expect(joinErrorResult(refusal(503, 'unavailable'), 'shell.joinOrgDialog.couldntJoinTryAgain', t)).toEqual({ error: '服务器出了点问题，稍后再试', code: 'unavailable' });
    // A plain Error has no code to look up, so only the text of the fallback key is left.
    expect(joinErrorResult(new Error('boom'), 'shell.joinOrgDialog.couldntJoinTryAgain', t)).toEqual({ error: '没能加入，请稍后再试' });
  });
});
