/*
 * Checks which objects `mergeAgentList` hands back as well as what they contain, since `toBe`
 * compares identity. Held lists are first made by merging into an empty list, which also records
 * the source each agent was made from.
 */
import { describe, expect, it } from 'vitest';
import type { AgentWire } from '../../api';
import { mergeAgentList } from './agentListActions';

/**
 * With `is_mine` false and no allowed members, an agent's `memberIds` become the signed-in member
 * alone.
 */
const wire = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, is_mine: false, ...extra }) as unknown as AgentWire;

describe('mergeAgentList', () => {
  it('keeps the held list and its agents when the service sends the same records again', () => {
    const server = [wire('a1', 'One'), wire('a2', 'Two')];
    const held = mergeAgentList([], server, 'me');
    // A new read: new objects of the same content.
    expect(mergeAgentList(held, server.map((agent) => ({ ...agent })), 'me')).toBe(held);
  });

  it.each([
    ['a changed name', [wire('a1', 'One renamed'), wire('a2', 'Two')], 'me', (next: ReturnType<typeof mergeAgentList>) => expect(next[0].name).toBe('One renamed')],
    ['another signed-in member', [wire('a1', 'One'), wire('a2', 'Two')], 'other', (next: ReturnType<typeof mergeAgentList>) => expect(next[0].memberIds).toEqual(['other'])],
  ])('makes the agent again for %s, the others staying as they were', (_case, server, me, check) => {
    const held = mergeAgentList([], [wire('a1', 'One'), wire('a2', 'Two')], 'me');
    const next = mergeAgentList(held, server, me);
    check(next);
    expect(next[0]).not.toBe(held[0]);
    // Under another member the second agent is made again too, because its `memberIds` change, so
    // identity is expected only for `me`.
    if (me === 'me') expect(next[1]).toBe(held[1]);
  });

  it('keeps what a held agent learned since (its skills) when the same record comes again', () => {
    const server = [wire('a1', 'One')];
    const [first] = mergeAgentList([], server, 'me');
    // The copy is a new object with no recorded source, so the merge cannot take its shortcut: it
    // rebuilds the agent with the held skills, finds the content equal and returns the held
    // object.
    const learned = { ...first, skillIds: ['skl_1'] };
    const [next] = mergeAgentList([learned], server, 'me');
    expect(next.skillIds).toEqual(['skl_1']);
    expect(next).toBe(learned);
  });
});
