/*
 * Checks the decision whether a composer may send, along with small helpers that look up tasks,
 * merge member counts and remember missing tasks. The gate cases start from one input that passes
 * and change a field at a time, so each reason can be traced to a single condition. The helper
 * cases also look at object identity and at state kept between calls, not just at returned values.
 */
import { describe, expect, it } from 'vitest';
import type { SpaceSummary } from '../entities';
import { createTaskActionState } from '../core/taskActionState';
import { isMissingTask, rememberMissingTask } from './missingTasks';
import { mergeMemberCounts } from './selectors';
import { taskWithId } from './taskIndex';
import { sendBlockMessage, sendBlockReason, type SendGateInput } from './sendGate';
import type { Task } from './taskRecord';

/**
 * Passed to the gate in place of the current time, so the expiry cases give the same result on any
 * day.
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');
const allowance = { availableUXQ: 5n, expiresAt: '2026-05-01T23:00:00Z', model: 'lite' };
/**
 * The wallet is empty here, so the allowance alone lets this input through; a row that breaks one
 * of its conditions must fall back to the wallet reason.
 */
const covered: SendGateInput = { personal: true, textOnly: true, dailyLite: allowance, resolvedModelId: 'lite', availableUXQ: 0n };

describe('send gate', () => {
  // A balance may be a bigint or a number, and 0 === 0n is false, so both zeros need their own
  // check. An overspend of 1n blocks even with 10n available, while an absent balance or canUse
  // blocks nothing.
  it.each<[string, SendGateInput, string | undefined]>([
    ['an allowance covers a personal text message with an empty wallet', covered, undefined],
    ['with an attachment', { ...covered, textOnly: false }, 'wallet'],
    ['in an organization space', { ...covered, personal: false }, 'wallet'],
    ['an expired allowance', { ...covered, dailyLite: { ...allowance, expiresAt: '2026-05-01T09:00:00Z' } }, 'wallet'],
    ['an allowance of another model', { ...covered, resolvedModelId: 'pro' }, 'wallet'],
    ['a used-up allowance', { ...covered, dailyLite: { ...allowance, availableUXQ: 0n } }, 'wallet'],
    ['an overdrawn wallet', { availableUXQ: 10n, overspendXQ: 1n }, 'wallet'],
    ['a missing balance', {}, undefined],
    ['a balance as a plain number 0', { availableUXQ: 0 }, 'wallet'],
    ['an agent that cannot take tasks', { canUse: false, availableUXQ: 0n }, 'agent'],
    ['a missing canUse', { canUse: undefined }, undefined],
    ['the computer before the agent', { computerUnavailable: true, canUse: false, availableUXQ: 0n }, 'computer'],
  ])('%s', (_name, input, reason) => {
    expect(sendBlockReason(input, NOW)).toBe(reason);
  });

  it.each([
    ['computer', undefined, '已选电脑当前不可用，请重试或选择其他电脑。草稿已保留。'],
    ['agent', '小北', '小北现在接不了任务，换一个 Agent 或稍后再试'],
    ['wallet', undefined, '当前钱包余额不足，请补充该钱包余额后重试。'],
  ] as const)('the %s message', (reason, name, text) => {
    // Runs of whitespace are collapsed on both sides, so the wording is compared but not its line
    // breaks or spacing.
    expect(sendBlockMessage(reason, name).replace(/\s+/g, ' ')).toBe(text.replace(/\s+/g, ' '));
  });
});

describe('selectors', () => {
  it('finds a task by its local and by its remote id', () => {
    const tasks = [{ id: 'l1', remoteId: 'r1' }, { id: 'l2' }] as Task[];
    expect(taskWithId(tasks, 'r1')?.id).toBe('l1');
    expect(taskWithId(tasks, 'l2')?.id).toBe('l2');
    expect(taskWithId(tasks, '')).toBeUndefined();
  });

  const spaces: SpaceSummary[] = [
    { id: 'a', name: 'A', kind: 'personal', role: 'owner', memberCount: 1 },
    { id: 'b', name: 'B', kind: 'org', role: 'member', memberCount: 4 },
  ];
  it('merges member counts and keeps the list when nothing changed', () => {
    // The counts -1, 4.5 and '9' are all refused, so nothing is merged. toBe asks for the very
    // same array, which lets callers tell by reference that nothing changed.
    expect(mergeMemberCounts(spaces, [{ id: 'a', member_count: -1 }, { id: 'b', member_count: 4.5 }, { id: 'b', member_count: '9' }])).toBe(spaces);
    expect(mergeMemberCounts(spaces, [{ id: 'b', member_count: 4 }])).toBe(spaces);
    const merged = mergeMemberCounts(spaces, [{ id: 'b', member_count: 6 }]);
    expect(merged.map((space) => space.memberCount)).toEqual([1, 6]);
    // A space whose count stays the same keeps its object; just the changed one is copied.
    expect(merged[0]).toBe(spaces[0]);
  });
});

describe('missing tasks', () => {
  it('are remembered per session scope, forgotten together and kept per store', () => {
    const state = createTaskActionState();
    rememberMissingTask(state.missingTasks, 'scope-1', 'rt1');
    expect(isMissingTask(state.missingTasks, 'scope-1', 'rt1')).toBe(true);
    expect(isMissingTask(state.missingTasks, 'scope-2', 'rt1')).toBe(false);
    state.forget();
    // The memory is read through state again after forget, so this holds whether forget empties
    // the collection or replaces it.
    expect(isMissingTask(state.missingTasks, 'scope-1', 'rt1')).toBe(false);
    expect(isMissingTask(createTaskActionState().missingTasks, 'scope-1', 'rt1')).toBe(false);
  });
});
