import { describe, expect, it } from 'vitest';
import { accountScopeKey, teamSkillsScopeKey } from './skillScopes';

describe('skill list scopes', () => {
  it('keys account lists by server and user, never in demo mode', () => {
    const live = { mode: 'live' as const, baseUrl: 'https://api.example', me: { id: 'u1', name: '', email: '' } };
    expect(accountScopeKey(live)).toBe(JSON.stringify(['https://api.example', 'u1']));
    expect(accountScopeKey({ ...live, mode: 'demo' })).toBeUndefined();
    expect(teamSkillsScopeKey(live, 'sp1')).toBe(JSON.stringify(['https://api.example', 'u1', 'sp1']));
    expect(teamSkillsScopeKey(live, '')).toBeUndefined();
  });
});
