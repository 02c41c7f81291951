// The failure texts of organization actions: the organization's codes, the error's own sentence, the wait of
// a rate limit, and never a bare machine code.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { joinErrorResult, orgErrorText } from './orgErrors';

describe('organization failure texts', () => {
  // Each row gives the failure, an optional fallback text key and a part of the expected sentence.
  // An unknown code shows its message unless that message is itself a bare code. The details
  // choose between sentences, as `inviter` and `free_limit` do, and a wait of 90 seconds is told
  // as 2 minutes, not 1.
  it.each<[string, unknown, string | undefined, string]>([
    ['a code of the organization', new ApiError(409, 'already_member', 'already'), undefined, '已经是组织成员'],
    ['a refusal', new ApiError(403, 'forbidden', 'no'), undefined, '只有所有者和管理员可以邀请成员'],
    ['a rate limit with its wait', new ApiError(429, 'rate_limited', 'slow down', true, undefined, undefined, { retryAfterSeconds: 30 }), undefined, '30 秒'],
    ['an unknown code with a Chinese message', new ApiError(400, 'odd_thing', '名字太长了'), undefined, '名字太长了'],
    ['an unknown code whose message is a bare code', new ApiError(400, 'odd_thing', 'odd_thing'), undefined, '操作未完成，请稍后再试'],
    ['the fallback for what is no service answer', null, 'store.live3.didntSaveTryAgain', '修改没成功，请稍后再试'],
    ['a plain error', new Error('网络断了'), undefined, '网络断了'],
    ['something that is no error', 42, undefined, '没成功，请稍后再试'],
    ['an invitation limit of the inviter, with its wait', new ApiError(429, 'invitation_rate_limited', 'x', true, undefined, { scope: 'inviter' }, { retryAfterSeconds: 90 }), undefined, '你这一小时发的邀请太多了。请 2 分钟后再试'],
    ['an invitation that can no longer be resent', new ApiError(409, 'invitation_inactive', 'x'), undefined, '这个邀请已经不能重发了'],
    ['a full organization', new ApiError(409, 'organization_seat_limit', 'x', false, undefined, { reason: 'free_limit' }), undefined, '未付费的组织最多 5 人'],
  ])('%s', (_case, failure, fallback, text) => {
    // Checks for a contained part, so a row may name just the piece that matters, such as the wait
    // of 30 seconds.
    expect(orgErrorText(failure, fallback)).toContain(text);
  });

  // These failures are worded for someone trying to join: a 404 speaks of the invitation, and an
  // ended membership asks for a new one.
  it.each<[string, ApiError, string]>([
    ['an invitation gone', new ApiError(404, 'not_found', 'x'), '邀请不存在或已失效，请让对方重新邀请你'],
    ['an ended membership', new ApiError(403, 'membership_ended', 'x'), '你在这个组织的成员身份已经结束，请让对方重新邀请你'],
    ['a code of the organization', new ApiError(400, 'not_organization', 'x'), '这不是组织'],
    ['no answer: the error\'s own words', new ApiError(0, 'network_error', 'Failed to fetch'), '服务器出了点问题，稍后再试'],
  ])('reads a refused join in its own words: %s', (_case, failure, text) => {
    // The third argument selects the join wording. The same failure then goes through
    // joinErrorResult, which takes no such argument, so the two ways to a join's text cannot drift
    // apart unnoticed.
    expect(orgErrorText(failure, 'store.live3.couldntJoinTryAgain', 'join')).toContain(text);
    expect(joinErrorResult(failure, 'store.live3.couldntJoinTryAgain').error).toContain(text);
  });
});
