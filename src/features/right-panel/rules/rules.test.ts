/*
 * Runs literal inputs through the payer predicates, the step, stage, run and time rules, and the
 * Markdown excerpt, comparing what each returns. No case shares changing state with another, so
 * their order is free. Partial records are cast to the full types, so a rule that starts reading
 * another field needs that field added here.
 */
import { describe, expect, it } from 'vitest';
import type { ToolStep } from '../../../store/task-model/steps';
import type { Task } from '../../../store/task-model/taskRecord';
import { markdownToPlainText } from './markdownExcerpt';
import { failureStageLabel, runsNewestFirst, settleOpenSteps, validTimestamp } from './taskDetailRules';
import { isByokUsage, isMixedPayer, isRunIdList, isTokenCount, paysWithOwnKey, paysWithSpaceKey, paysWithUserKey } from '../../../store/task-model/usagePayers';

/**
 * A valid record, its zero included. The failing rows spread it and spoil one counter, so a
 * rejection can only come from that counter.
 */
const counters = { input_tokens: 10, output_tokens: 2, cache_read_tokens: 0, cache_creation_tokens: 1 };

describe('usage payers', () => {
  // The expected triple reads user, space, own. In the second row the nested usage payer decides
  // although the answer itself says mixed; in the last, usage is a bare string, so its text must
  // not count as a payer.
  it.each([
    ['the answer names the user\'s key', { payer: 'user_key' }, [true, false, true]],
    ['the usage record names the space\'s key', { payer: 'mixed', usage: { payer: 'space_key' } }, [false, true, true]],
    ['nobody\'s own key', { payer: 'platform', usage: { payer: 'platform' } }, [false, false, false]],
    ['a usage that is no record', { usage: 'user_key' }, [false, false, false]],
  ] as const)('%s', (_, answer, [user, space, own]) => {
    expect([paysWithUserKey(answer), paysWithSpaceKey(answer), paysWithOwnKey(answer)]).toEqual([user, space, own]);
  });

  // Each false row departs from the first in one respect: an empty run list, a usage object in
  // place of null, or a blank run id.
  it.each([
    ['both keys with runs each and no usage', { payer: 'mixed', usage: null, user_key_runs: ['r1'], space_key_runs: ['r2'] }, true],
    ['only user-key runs', { payer: 'mixed', usage: null, user_key_runs: ['r1'], space_key_runs: [] }, false],
    ['a usage record beside', { payer: 'mixed', usage: {}, user_key_runs: ['r1'], space_key_runs: ['r2'] }, false],
    ['an empty run id', { payer: 'mixed', usage: null, user_key_runs: [''], space_key_runs: ['r2'] }, false],
  ] as const)('mixed payer: %s', (_, answer, mixed) => expect(isMixedPayer(answer)).toBe(mixed));

  it.each([
    ['whole counters', counters, true],
    ['a negative count', { ...counters, output_tokens: -1 }, false],
    ['a fractional count', { ...counters, input_tokens: 1.5 }, false],
    ['a missing counter', { input_tokens: 1, output_tokens: 1, cache_read_tokens: 1 }, false],
    ['no record', null, false],
  ] as const)('own-key usage: %s', (_, value, valid) => expect(isByokUsage(value)).toBe(valid));

  it('counts tokens as safe integers from 0, and run lists as non-empty lists of non-empty texts', () => {
    // 2 ** 53 is one above Number.MAX_SAFE_INTEGER. Because map also passes the index, an optional
    // second parameter on either predicate would be filled here.
    expect([0, 7, -1, 2 ** 53, '3'].map(isTokenCount)).toEqual([true, true, false, false, false]);
    expect([['a'], [], ['a', ''], 'a', [1]].map(isRunIdList)).toEqual([true, false, false, false, false]);
  });
});

describe('task detail rules', () => {
  const step = (id: string, status: ToolStep['status']) => ({ id, status }) as ToolStep;

  it('shows open steps of an ended run as unknown, and leaves a running run as it is', () => {
    const steps = [step('a', 'running'), step('b', 'awaiting_approval'), step('c', 'done' as ToolStep['status'])];
    expect(settleOpenSteps(steps, true).map((shown) => shown.status)).toEqual(['unknown', 'unknown', 'done']);
    // Checks identity, not equality: a run that has not ended gets the same array back, with no
    // copy made.
    expect(settleOpenSteps(steps, false)).toBe(steps);
  });

  // The toString row guards the Object.hasOwn check, since a plain lookup would find the function
  // inherited from Object.prototype. Catalog keys come back untranslated.
  it.each([
    ['binding', '电脑关联'],
    ['model', 'tasks.taskFailureDiagnosis.modelSettings'],
    ['connector_harness', '应用连接准备'],
    ['moon', '失败阶段尚未确认'],
    ['toString', '失败阶段尚未确认'],
    [undefined, '失败阶段尚未确认'],
  ])('labels the stage %s', (stage, label) => expect(failureStageLabel(stage)).toBe(label));

  it('lists started runs newest first and keeps only time texts that parse', () => {
    // The queued run has the highest index, so sorting without the filter would put r3 first.
    const task = { runs: [{ id: 'r1', index: 1 }, { id: 'r3', index: 3, queued: true }, { id: 'r2', index: 2 }] } as unknown as Task;
    expect(runsNewestFirst(task).map((run) => run.id)).toEqual(['r2', 'r1']);
    expect([validTimestamp('2026-03-01T10:00:00Z'), validTimestamp('yesterday'), validTimestamp(5)]).toEqual(['2026-03-01T10:00:00Z', undefined, undefined]);
  });
});

describe('markdownToPlainText', () => {
  // The line limit applies before markers are stripped, and dropping blank lines is left to
  // firstLines, as the replacements themselves remove no line.
  it.each([
    ['a heading, a bullet with a bold word and a quote', '## 目标\n- 回复要**礼貌**\n> 引用的话', 10, '目标\n· 回复要礼貌\n引用的话'],
    ['inline code and blank lines skipped', 'use `tables`\n\n\n* short', 10, 'use tables\n· short'],
    ['the line limit', '# a\nb\nc\nd', 3, 'a\nb\nc'],
    ['a hash without a space is no heading', '#tag', 1, '#tag'],
  ])('%s', (_, text, lines, plain) => expect(markdownToPlainText(text, lines)).toBe(plain));
});
