import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import {
  accountScopeKey,
  handoffErrorText,
  isUncertainFailure,
  PAIRING_URI_INVALID,
  pairingErrorText,
  teamSkillsScopeKey,
} from './errorText';

describe('slice error texts', () => {
  it('reads the hand-off table', () => {
    expect(handoffErrorText(new ApiError(409, 'agent_busy', ''))).toBe('它还有一项交接或改动没处理完，等处理完再试');
  });

  it('reads the pairing link check failure as the invalid link text', () => {
    expect(pairingErrorText(new Error(PAIRING_URI_INVALID))).toBe('配对链接无效，请使用完整的 v2 接入链接。');
    expect(pairingErrorText(new Error('另一个错误'))).toBe('没成功，请稍后再试');
    expect(pairingErrorText(new ApiError(429, 'rate_limited', ''))).toBe('试得太频繁了，等一分钟再试。');
  });

  it.each<[string, unknown, boolean]>([
    ['a plain error', new Error('x'), true],
    ['no answer', new ApiError(0, 'network_unreachable', ''), true],
    ['a server failure', new ApiError(502, 'bad_gateway', ''), true],
    ['a refusal', new ApiError(409, 'conflict', ''), false],
  ])('%s is uncertain: %s', (_case, failure, uncertain) => {
    expect(isUncertainFailure(failure)).toBe(uncertain);
  });

  it('keys account lists by server and user, never in demo mode', () => {
    const live = { mode: 'live' as const, baseUrl: 'https://api.example', me: { id: 'u1', name: '', email: '' } };
    expect(accountScopeKey(live)).toBe(JSON.stringify(['https://api.example', 'u1']));
    expect(accountScopeKey({ ...live, mode: 'demo' })).toBeUndefined();
    expect(teamSkillsScopeKey(live, 'sp1')).toBe(JSON.stringify(['https://api.example', 'u1', 'sp1']));
    expect(teamSkillsScopeKey(live, '')).toBeUndefined();
  });
});
