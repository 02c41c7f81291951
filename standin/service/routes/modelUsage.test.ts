/*
 * Runs recorded usage through the service's answer and the page's own rules, so that the two sides
 * cannot drift apart on the answer's shape or the charge read from it.
 */
import { describe, expect, it } from 'vitest';
import { chargedAmount, isValidModelUsage, type TaskModelUsageRecord } from '../../../src/features/follow-ups/usage/modelUsageRules';
import { modelUsageAnswer, recordModelUsage } from './modelUsage';
import type { StandinTask } from './tasks';

/**
 * Holds just the fields the answer reads. Recording writes `model_usage` onto the task, so each
 * case needs a fresh one to start from the zero tally.
 */
const task = (): StandinTask => ({ id: 'tsk_1', updated_at: '2026-01-01T10:00:00Z', runs: [{ id: 'run_1' }] }) as unknown as StandinTask;

describe('model usage answers', () => {
  // An undefined charge differs from '0': with a user or space payer, `usage` is null and no
  // amount exists. In the settling case the second record adds no charge, so 5000 stays while
  // `unsettled` becomes 1.
  it.each<[string, Parameters<typeof recordModelUsage>[1][], { uxq: string; settling: boolean } | undefined]>([
    ['a task without model requests', [], { uxq: '0', settling: false }],
    ['settled platform requests', [{ settled: 3, chargedUxq: 1_234_565_000 }], { uxq: '1234565000', settling: false }],
    ['a request still settling', [{ settled: 1, chargedUxq: 5_000 }, { unsettled: 1 }], { uxq: '5000', settling: true }],
    ['the user’s own model service', [{ payer: 'user_key', settled: 2, promptTokens: 10, completionTokens: 4 }], undefined],
    ['the space’s own model service', [{ payer: 'space_key', settled: 2 }], undefined],
  ])('%s: an answer the page accepts, with the charge it shows', (_case, usages, charge) => {
    const record = task();
    for (const usage of usages) recordModelUsage(record, usage);
    const answer = modelUsageAnswer(record);
    expect(isValidModelUsage(answer, 'tsk_1')).toBe(true);
    expect(chargedAmount(answer as unknown as TaskModelUsageRecord)).toEqual(charge);
    // Task records go out as JSON: the tally must stay serializable.
    expect(() => JSON.stringify(record)).not.toThrow();
  });

  it('refuses a charge without a settled request', () => {
    // The settled total is still 0 when the charge reaches 10, so it throws before the task is
    // changed.
    expect(() => recordModelUsage(task(), { unsettled: 1, chargedUxq: 10 })).toThrow();
  });
});
