// The add-skill page's card states and where a finished add leads.
import { describe, expect, it } from 'vitest';
import { matchingSourceSkills } from '../../skills';
import { addSkillBackTarget, afterAdd, catalogCardState, firstSource, offeredSources } from './addSkillModel';

describe('the add-skill page', () => {
  // Each id stands for one case: skl_a is listed without a state entry and counts as added, skl_b
  // and skl_c carry a state of their own, and skl_new is not listed at all.
  const agent = { skillIds: ['skl_a', 'skl_b', 'skl_c'], skillStates: { skl_b: { state: 'adding' }, skl_c: { state: 'failed' } } };
  it.each([
    ['skl_new', undefined, 'none'],
    ['skl_new', 'skl_new', 'adding'],
    ['skl_a', undefined, 'added'],
    ['skl_b', undefined, 'adding'],
    ['skl_c', undefined, 'failed'],
    ['skl_c', 'skl_c', 'adding'],
  ])('shows %s (adding here: %s) as %s', (skillId, adding, state) => {
    // The last row is a retry: the stored state of skl_c is still failed, yet the add running on
    // the page wins and the card shows adding.
    expect(catalogCardState(agent, skillId, adding)).toBe(state);
  });

  it.each([
    [{ setup: true, fromAgentSetup: true, sameVisit: true, sameSpace: true }, 'back'],
    [{ setup: true, fromAgentSetup: false, sameVisit: true, sameSpace: true }, 'replace'],
    [{ setup: false, fromAgentSetup: true, sameVisit: true, sameSpace: true }, 'stay'],
    [{ setup: true, fromAgentSetup: true, sameVisit: true, sameSpace: false }, 'stay'],
    [{ setup: true, fromAgentSetup: true, sameVisit: false, sameSpace: true }, 'stay'],
  ])('after an add with %o: %s', (facts, expected) => {
    // The last three rows each turn one fact false against the first row, which shows that a
    // missing setup flag, another visit or another space is enough to stay.
    expect(afterAdd(facts)).toBe(expected);
  });

  it('goes back to the profile, keeping the setup flag, with the id encoded', () => {
    expect(addSkillBackTarget('a b', true)).toBe('/agents/a%20b?setup=1');
    expect(addSkillBackTarget('agt_1', false)).toBe('/agents/agt_1');
  });

  it.each([
    [{ orgSpace: true, ownAgent: true }, ['market', 'team', 'mine']],
    [{ orgSpace: false, ownAgent: true }, ['market', 'mine']],
    [{ orgSpace: true, ownAgent: false }, ['market', 'team']],
    [{ orgSpace: false, ownAgent: false }, ['market']],
  ])('offers the sources %j: %j', (facts, sources) => {
    // The comparison covers the order too, so the marketplace has to remain first and team has to
    // precede mine.
    expect(offeredSources(facts)).toEqual(sources);
  });

  it.each([
    ['team', ['market', 'team'], 'team'],
    ['team', ['market', 'mine'], 'market'],
    ['mine', ['market', 'mine'], 'mine'],
    ['market', ['market', 'mine'], 'market'],
    [null, ['market', 'team', 'mine'], 'market'],
  ] as const)('opens source=%s among %j on %s', (requested, offered, source) => {
    // The second row asks for team where it is not offered and falls back to the marketplace, as
    // does a missing parameter.
    expect(firstSource(requested, offered)).toBe(source);
  });

  it('filters team and my skills by name, slug or description', () => {
    // The matching words sit in different fields: weekly only in a slug, Minutes only in a
    // description, 周报 only in a name.
    const entries = [
      { id: '1', name: '周报', slug: 'weekly-report', description: '' },
      { id: '2', name: 'Notes', slug: 'notes', description: '整理会议 Minutes' },
      { id: '3', name: 'Other', slug: 'other', description: '' },
    ];
    // A query of spaces filters nothing and keeps the order.
    expect(matchingSourceSkills(entries, '  ').map((entry) => entry.id)).toEqual(['1', '2', '3']);
    expect(matchingSourceSkills(entries, 'WEEKLY').map((entry) => entry.id)).toEqual(['1']);
    expect(matchingSourceSkills(entries, 'minutes').map((entry) => entry.id)).toEqual(['2']);
    expect(matchingSourceSkills(entries, '周报').map((entry) => entry.id)).toEqual(['1']);
  });
});
