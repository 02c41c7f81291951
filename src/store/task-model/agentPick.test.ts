// The choice of an agent for new work: which agents may be picked, the order of the pick rules, and the
// outcome when none can be picked.
import { describe, expect, it } from 'vitest';
import type { AgentRecord } from './agentRecord';
import { isAgentSelectable, noAgentOutcome, pickTaskAgent } from './agentPick';

/**
 * The double cast lets a fixture hold only the fields a case needs. With no `canUse` or `dispatch`
 * given, an agent counts as selectable.
 */
const agent = (id: string, fields: Record<string, unknown> = {}) => ({ id, name: id, ...fields }) as unknown as AgentRecord;
const blocked = { dispatch: { agent_access: 'blocked' } };

describe('agent choice', () => {
  // 'first' leads the list so that only the last rule, `selectable[0]`, can give it; the default
  // agent sits fourth, so its position can't explain its pick.
  const agents = [agent('first'), agent('last'), agent('filter'), agent('default', { isDefault: true, ownerId: 'u1' }), agent('mine')];

  // Each row sets the ids of weaker rules too, to show which one wins. An id that matches nothing,
  // such as 'gone', yields undefined and `??` moves on: 'u2' does not own the default and no last
  // used agent is given, so 'first' remains.
  it.each<[string, Parameters<typeof pickTaskAgent>[1], string]>([
    ['the draft agent first', { draftId: 'mine', filterId: 'filter', lastUsedId: 'last', meId: 'u1' }, 'mine'],
    ['the filter agent next', { filterId: 'filter', lastUsedId: 'last', meId: 'u1' }, 'filter'],
    ['the default agent the user owns', { lastUsedId: 'last', meId: 'u1' }, 'default'],
    ['not a default someone else owns', { lastUsedId: 'last', meId: 'u2' }, 'last'],
    ['no default without a signed-in user', { lastUsedId: 'last' }, 'last'],
    ['an unknown draft agent falls through', { draftId: 'gone', meId: 'u2' }, 'first'],
  ])('%s', (_case, context, chosen) => {
    expect(pickTaskAgent(agents, context)?.id).toBe(chosen);
  });

  it('skips agents that cannot take tasks or are blocked from dispatch', () => {
    // 'x' fails the dispatch check; 'y' and 'z' carry no dispatch facts and pass that one, so
    // their false comes from `isAgentUsable`.
    const list = [agent('x', blocked), agent('y', { loadError: true }), agent('z', { canUse: false }), agent('ok')];
    expect(list.map(isAgentSelectable)).toEqual([false, false, false, true]);
    // Selectability is filtered before any id is looked up, so even an explicit draft choice can't
    // bring back a blocked agent.
    expect(pickTaskAgent(list, { draftId: 'x' })?.id).toBe('ok');
    expect(pickTaskAgent([agent('x', blocked)], {})).toBeUndefined();
  });

  // `noAgentOutcome` looks at dispatch alone, not usability, so it makes sense only after
  // `pickTaskAgent` found nothing. In the last row 'x' is skipped and 'y' wins over 'z' by order.
  it.each<[string, AgentRecord[], string | undefined]>([
    ['no agents offers making one', [], undefined],
    ['only dispatch-blocked agents offer making one', [agent('x', blocked), agent('p', { dispatch: { reason: 'agent_permission' } })], undefined],
    ['an unusable agent that dispatch allows is explained', [agent('x', blocked), agent('y', { loadError: true }), agent('z')], 'y'],
  ])('with nothing to pick, %s', (_case, list, explained) => {
    const outcome = noAgentOutcome(list);
    expect(outcome.kind === 'blocked' ? outcome.agent.id : undefined).toBe(explained);
    expect(outcome.kind).toBe(explained ? 'blocked' : 'create');
  });
});
