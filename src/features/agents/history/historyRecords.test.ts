// The history lists' readers and rules: what a page says about more entries and its next cursor, entries
// without an id, the state texts, and which failures settle a write or empty the lists.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { handoffStateKey, loadDenied, readHistoryAgents, readHistoryHandoffs, readHistoryMembers, writeSettled } from './historyRecords';

const agents = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `agt_${index + 1}`, name: `助理${index + 1}`, version: 1 }));

describe('history pages', () => {
  it.each([
    ['a full page of 100 without the service’s word', { agents: agents(100) }, true, 'agt_100'],
    ['a page of 99', { agents: agents(99) }, false, 'agt_99'],
    ['has_more false over a full page', { agents: agents(100), has_more: false }, false, 'agt_100'],
    ['has_more true over a short page', { agents: agents(3), has_more: true }, true, 'agt_3'],
    ['a next cursor of the service', { agents: agents(2), next_cursor: 'cur_9' }, true, 'cur_9'],
    ['an empty answer', { agents: [] }, false, ''],
    ['no list at all', {}, false, ''],
  ])('%s', (_case, answer, hasMore, cursor) => {
    const page = readHistoryAgents(answer);
    expect(page.hasMore).toBe(hasMore);
    expect(page.cursor).toBe(cursor);
  });

  it('leaves out entries without an id and keeps only well-formed fields', () => {
    const page = readHistoryAgents({ agents: [{ name: '无名' }, { id: 'agt_1', name: '助理', version: 1.5, custody_id: 'cus_1', source_custody_id: '' }, 'x'] });
    expect(page.entries).toEqual([{ id: 'agt_1', name: '助理', custody_id: 'cus_1' }]);
    expect(readHistoryHandoffs({ handoffs: [{ id: 'hh_1', agent_name: '助理', state: 'pending', can_accept: 'yes', version: 2 }] }).entries).toEqual([
      { id: 'hh_1', agent_name: '助理', state: 'pending', can_accept: false, can_cancel: false, version: 2 },
    ]);
    expect(readHistoryMembers({ members: [{ user_id: 'u_1', name: '云' }, { membership_id: 'mem_2', user_id: 'u_2' }] })).toEqual([{ membership_id: 'mem_2', user_id: 'u_2', name: 'u_2' }]);
  });

  it('refuses an answer that is not a record', () => {
    for (const answer of [null, [], 'agents']) expect(() => readHistoryAgents(answer)).toThrow(expect.objectContaining({ code: 'invalid_response' }));
  });
});

describe('history rules', () => {
  it.each([
    ['pending', 'agents.historyPage.awaitingAcceptance'],
    ['accepted', 'agents.historyPage.accepted'],
    ['cancelled', 'common.cancelled'],
    ['expired', 'common.expired'],
    ['rejected', 'agents.historyPage.statusUnconfirmed'],
  ])('words the state %s', (state, key) => expect(handoffStateKey(state)).toBe(key));

  it.each([
    ['a version conflict', new ApiError(412, 'version_conflict', 'stale'), true, false],
    ['a refusal of access', new ApiError(403, 'forbidden', 'no'), true, true],
    ['a missing list', new ApiError(404, 'not_found', 'gone'), true, true],
    ['a refusal marked retryable', new ApiError(429, 'rate_limited', 'later', true), false, false],
    ['a server failure', new ApiError(500, 'internal_error', 'oops'), false, false],
    ['a lost answer', new ApiError(0, 'network_error', 'offline'), false, false],
    ['a wrong-shaped answer', new ApiError(200, 'invalid_response', 'shape'), false, false],
    ['a plain error', new Error('boom'), false, false],
  ])('%s: settles a write %s, empties the lists %s', (_case, failure, settled, denied) => {
    expect(writeSettled(failure)).toBe(settled);
    expect(loadDenied(failure)).toBe(denied);
  });
});
