import { describe, expect, it } from 'vitest';
import { quoteEtag } from './entityTag';
import {
  SKILL_SLUG_PATTERN,
  SKILL_VERSION_PATTERN,
  groupSkillShares,
  mapMySkill,
  mapMySkillVersions,
  mapSkillTeamShares,
  mapTeamSkill,
  mapTeamSkills,
  skillAuthorLabel,
} from './skillRecords';

describe('skill records', () => {
  it('maps a wire skill with its defaults and tag', () => {
    expect(mapMySkill({ id: 's1', slug: 'pdf', revision: 7, scan_status: 'weird', created_at: 'c' })).toEqual({
      id: 's1', slug: 'pdf', name: 'pdf', description: '', handle: '', etag: '"7"', latestVersion: '',
      scanStatus: 'unscanned', createdAt: 'c', updatedAt: 'c',
    });
    expect(mapMySkill({ id: 's1', revision: 7 }, 'W/"x"').etag).toBe('W/"x"');
  });

  it('drops malformed entries', () => {
    expect(mapMySkillVersions([{ version: ' ' }, { version: '1.0.0', lifecycle: 'revoked' }, null]).map((v) => v.lifecycle)).toEqual(['revoked']);
    expect(mapSkillTeamShares({ shares: [{ space_id: 'sp', version: '' }, { space_id: 'sp', version: '1' }] })).toHaveLength(1);
    expect(mapTeamSkills({ skills: [{ id: '' }, { id: 't1', slug: 'x' }] })[0]).toMatchObject({ id: 't1', name: 'x' });
    expect(mapTeamSkills(null)).toEqual([]);
  });

  it('groups shares by space, newest first', () => {
    const share = (spaceId: string, sharedAt: string) => ({ spaceId, version: '1', status: 'published', recommended: false, sharedAt });
    const groups = groupSkillShares([share('b', '2026-01-01'), share('a', '2026-02-01'), share('b', '2026-03-01')]);
    expect(groups.map((g) => [g.spaceId, g.shares.map((s) => s.sharedAt)])).toEqual([
      ['b', ['2026-03-01', '2026-01-01']],
      ['a', ['2026-02-01']],
    ]);
  });

  it.each([
    [' ', 'pdf', 'pdf'],
    ['me', '', '@me'],
    ['me', 'pdf', '@me/pdf'],
    ['', '', ''],
  ])('author of %j and %j is %j', (handle, slug, label) => {
    expect(skillAuthorLabel(handle, slug)).toBe(label);
  });

  it('gives a team skill its personal slug only when it has one', () => {
    const base = { id: 't', slug: '', name: 't', description: '', handle: 'h', recommendedVersion: '', sharedAt: '' };
    expect(mapTeamSkill(base)).not.toHaveProperty('personalSlug');
    expect(mapTeamSkill({ ...base, slug: 'x' }).personalSlug).toBe('x');
  });

  it.each([
    ['v1.2.3-beta.1+build.5', true],
    ['01.2.3', false],
    ['1.2', false],
  ])('version %j passes: %s', (version, passes) => {
    expect(SKILL_VERSION_PATTERN.test(version)).toBe(passes);
  });

  it('limits slugs', () => {
    expect(SKILL_SLUG_PATTERN.test('-pdf')).toBe(false);
    expect(SKILL_SLUG_PATTERN.test('a'.repeat(128))).toBe(true);
    expect(SKILL_SLUG_PATTERN.test('a'.repeat(129))).toBe(false);
  });

  it.each([
    ['W/"abc"', 'W/"abc"'],
    ['abc', '"abc"'],
    ['"abc"', '"abc"'],
    ['   ', ''],
  ])('quotes %j as %j', (tag, quoted) => {
    expect(quoteEtag(tag)).toBe(quoted);
  });
});
