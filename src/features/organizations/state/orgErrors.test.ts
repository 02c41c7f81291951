// The failure texts of organization actions: the organization's codes, the error's own sentence, the wait of
// a rate limit, and never a bare machine code.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { registerErrorTexts } from '../../../store';
import { organizationsFeature } from '../organizationsFeature';
import { orgErrorText } from './orgErrors';

registerErrorTexts([organizationsFeature]);

describe('organization failure texts', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['a code of the organization', new ApiError(409, 'already_member', 'already'), undefined, '已经是组织成员'],
    ['a refusal', new ApiError(403, 'forbidden', 'no'), undefined, '只有所有者和管理员可以邀请成员'],
    ['a rate limit with its wait', new ApiError(429, 'rate_limited', 'slow down', true, undefined, undefined, { retryAfterSeconds: 30 }), undefined, '30 秒'],
    ['an unknown code with a Chinese message', new ApiError(400, 'odd_thing', '名字太长了'), undefined, '名字太长了'],
    ['an unknown code whose message is a bare code', new ApiError(400, 'odd_thing', 'odd_thing'), undefined, '操作未完成，请稍后再试'],
    ['the fallback for what is no service answer', null, 'store.live3.didntSaveTryAgain', '修改没成功，请稍后再试'],
    ['a plain error', new Error('网络断了'), undefined, '网络断了'],
    ['something that is no error', 42, undefined, '没成功，请稍后再试'],
  ])('%s', (_case, failure, fallback, text) => {
    expect(orgErrorText(failure, fallback)).toContain(text);
  });
});
