// The add-skill page's card states and where a finished add leads.
import { describe, expect, it } from 'vitest';
import { addSkillBackTarget, afterAdd, catalogCardState } from './addSkillModel';

describe('the add-skill page', () => {
  const agent = { skillIds: ['skl_a', 'skl_b', 'skl_c'], skillStates: { skl_b: { state: 'adding' }, skl_c: { state: 'failed' } } };
  it.each([
    ['skl_new', undefined, 'none'],
    ['skl_new', 'skl_new', 'adding'],
    ['skl_a', undefined, 'added'],
    ['skl_b', undefined, 'adding'],
    ['skl_c', undefined, 'failed'],
    ['skl_c', 'skl_c', 'adding'],
  ])('shows %s (adding here: %s) as %s', (skillId, adding, state) => {
    expect(catalogCardState(agent, skillId, adding)).toBe(state);
  });

  it.each([
    [{ setup: true, fromAgentSetup: true, sameVisit: true, sameSpace: true }, 'back'],
    [{ setup: true, fromAgentSetup: false, sameVisit: true, sameSpace: true }, 'replace'],
    [{ setup: false, fromAgentSetup: true, sameVisit: true, sameSpace: true }, 'stay'],
    [{ setup: true, fromAgentSetup: true, sameVisit: true, sameSpace: false }, 'stay'],
    [{ setup: true, fromAgentSetup: true, sameVisit: false, sameSpace: true }, 'stay'],
  ])('after an add with %o: %s', (facts, expected) => {
    expect(afterAdd(facts)).toBe(expected);
  });

  it('goes back to the profile, keeping the setup flag, with the id encoded', () => {
    expect(addSkillBackTarget('a b', true)).toBe('/agents/a%20b?setup=1');
    expect(addSkillBackTarget('agt_1', false)).toBe('/agents/agt_1');
  });
});
