import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import {
  accountScopeKey,
  isUncertainFailure,
  teamSkillsScopeKey,
} from './errorText';

describe('slice error texts', () => {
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
