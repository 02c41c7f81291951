import { describe, expect, it } from 'vitest';
import { withCapabilities } from '../../store/testing';
import { accountScopeKey, teamSkillsScopeKey } from './skillScopes';

describe('skill list scopes', () => {
  it('keys account lists by server and user, never in demo mode', () => {
    const session = { mode: 'live' as const, baseUrl: 'https://api.example', me: { id: 'u1', name: '', email: '' } };
    const live = withCapabilities(session);
    expect(accountScopeKey(live)).toBe(JSON.stringify(['https://api.example', 'u1']));
    expect(accountScopeKey(withCapabilities({ ...session, mode: 'demo' }))).toBeUndefined();
    expect(teamSkillsScopeKey(live, 'sp1')).toBe(JSON.stringify(['https://api.example', 'u1', 'sp1']));
    expect(teamSkillsScopeKey(live, '')).toBeUndefined();
  });
});
