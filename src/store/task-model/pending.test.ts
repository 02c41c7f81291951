/*
 * Checks how pending records and a task's pending plan become page items, feeding the mappers
 * fixture records and comparing the result. Records go through `mapPendingItem`, which branches on
 * the record type into questions and approvals; a whole task detail goes through `mapPlanPending`,
 * which may yield nothing. The cases vary one aspect of a fixture at a time, so the expected value
 * shows what that aspect decides. The clock is frozen around each test because a record without a
 * usable creation time is dated by the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapPendingItem, mapPlanPending } from './pending';
import { AT, pendingRecord, taskPlan, taskRecord, wireQuestion } from './testing/wireRecords';

/**
 * The mappers copy only `id` and `agentId` from these facts. `agentName` is supplied but must not
 * appear in the item, which the full comparison of an open question below would reveal.
 */
const TASK = { id: 'tsk_1', agentId: 'agt_1', agentName: 'Iris' };
/**
 * The default state is `awaiting` because a question counts as open, and can be marked
 * unsupported, only in that state.
 */
const question = (questions: unknown, state = 'awaiting') => pendingRecord({ type: 'question', state, questions });

// Freezes the clock that `new Date()` reads in the mapper, so the fallback creation time can be
// compared exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-03-02T00:00:00Z'));
});
// Restoring the real clock keeps the frozen time from leaking past a test, even one that fails.
afterEach(() => vi.useRealTimers());

describe('questions', () => {
  it('maps presentable questions as an open item', () => {
    // `toEqual` compares the whole item, so an unexpected extra field with a value fails here. The
    // texts are the Chinese translations, which ties the case to the language active in the tests.
    expect(mapPendingItem(question([wireQuestion('Where to?', ['Here', 'There'])]), TASK)).toEqual({
      id: 'pnd_1',
      kind: 'question',
      taskId: 'tsk_1',
      agentId: 'agt_1',
      title: 'Where to?',
      risk: 'low',
      createdAt: AT,
      state: 'open',
      questions: [{ question: 'Where to?', options: [{ label: 'Here' }, { label: 'There' }] }],
      allowFreeText: true,
      askedBecause: '回答仅用于当前任务，不会授予操作权限。',
    });
  });

  // The service still waits for these; the page keeps them open and lets the views offer to skip.
  it.each<[string, unknown, number, string]>([
    ['one of three questions with a single option', [wireQuestion('A?'), wireQuestion('B?', ['only']), wireQuestion('C?')], 2, 'A?'],
    ['five valid questions', Array.from({ length: 5 }, (_unused, index) => wireQuestion(`Q${index}?`)), 4, 'Q0?'],
    ['a blank option label', [wireQuestion('A?', ['x', ' '])], 0, '需要你补充信息'],
    ['five options', [wireQuestion('A?', ['1', '2', '3', '4', '5'])], 0, '需要你补充信息'],
    ['no questions', [], 0, '需要你补充信息'],
    ['questions that are not a list', 'Where?', 0, '需要你补充信息'],
  ])('keeps open but unsupported: %s', (_case, questions, valid, title) => {
    // One bad question makes the whole set unsupported, yet the valid ones are kept: of three
    // asked, B has a single option, so two remain and A gives the title. Five valid questions
    // exceed the limit of four and are cut to four. With no valid question left, the title is the
    // generic text.
    const item = mapPendingItem(question(questions), TASK);
    expect(item).toMatchObject({ state: 'open', unsupported: true, title });
    expect(item.questions).toHaveLength(valid);
  });

  // States outside the three receipt steps, including unknown ones such as `surprising`, close the
  // item as `expired`.
  it.each<[string, string]>([
    ['effective', 'effective'],
    ['submitted', 'submitted'],
    ['delivered', 'delivered'],
    ['expired', 'expired'],
    ['invalidated', 'expired'],
    ['surprising', 'expired'],
  ])('maps a %s question to %s, never unsupported', (state, expected) => {
    // The single option makes this question unpresentable on purpose: only the state can then keep
    // `unsupported` from being set.
    const item = mapPendingItem(question([wireQuestion('A?', ['only'])], state), TASK);
    expect([item.state, item.unsupported]).toEqual([expected, undefined]);
  });

  // The service's `handled` record of an answered question gives the receipt its who, how, when and where.
  it.each<[string, string, unknown, unknown]>([
    ['answers, one per question', 'effective', { answers: ['Here', 'Soon'], by_name: ' Ann ', by_me: false, at: AT, channel: 'app' }, {
      choice: 'answers', text: 'Here；Soon', answers: ['Here', 'Soon'], by: '', byName: 'Ann', byMe: false, at: AT, channel: 'app',
    }],
    ['a skip by me', 'delivered', { skipped: true, by_me: true, at: AT }, { choice: 'skip', by: '', byMe: true, at: AT }],
    ['an unparsable time and a blank name', 'effective', { answers: ['x'], by_name: ' ', at: 'soon' }, { choice: 'answers', text: 'x', answers: ['x'], by: '', byMe: false, at: '' }],
    ['answers that are not texts', 'effective', { answers: [1, 2] }, undefined],
    ['no handled record', 'effective', undefined, undefined],
    ['an expired question', 'expired', { answers: ['x'], by_me: true, at: AT }, undefined],
  ])('reads the answer of %s', (_case, state, handled, answer) => {
    // `handled` is read only in the submitted, delivered and effective states, so the expired case
    // has no answer although its record carries one. A skip is tested before the answers. A blank
    // name is left out, while a bad time becomes an empty string, because `at` is a required
    // field.
    const item = mapPendingItem(pendingRecord({ type: 'question', state, questions: [wireQuestion('A?')], handled }), TASK);
    expect(item.answer).toEqual(answer);
  });

  // A valid `created_at` is kept as it is; `later` does not parse, so the frozen time is used.
  it('dates an item without a creation time at the mapping', () => {
    expect(mapPendingItem(question([wireQuestion('A?')]), TASK).createdAt).toBe(AT);
    expect(mapPendingItem(pendingRecord({ created_at: 'later' }), TASK).createdAt).toBe('2026-03-02T00:00:00.000Z');
  });
});

describe('approvals', () => {
  // The title comes from `fallback_title`, then the params summary, then a generic text. The count
  // is 1 for the action alone and 2 when a reason or a tool adds a detail.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a fallback title', {}, 'Send the e-mail', 1],
    ['a params summary', { action: { params: { summary: 'Delete 3 files' } } }, 'Delete 3 files', 1],
    ['no title at all', { action: 'delete' }, '需要你确认', 1],
    ['a reason', { why: 'The user asked' }, 'Send the e-mail', 2],
    ['a tool', { action: { fallback_title: 'x', params: { tool: 'mailer' } } }, 'x', 2],
  ])('titles %s', (_case, fields, title, factCount) => {
    const item = mapPendingItem(pendingRecord(fields), TASK);
    expect(item.title).toBe(title);
    expect(item.facts).toHaveLength(factCount);
    expect(item.facts?.[0]).toEqual({ label: '动作', value: title, emphasis: true });
  });

  // The same detail text appears twice, as `original` and as the second fact. Only `awaiting`
  // gives the two options; other states get an empty list.
  it('gives an awaiting approval its two options and a reason or tool as its detail', () => {
    expect(mapPendingItem(pendingRecord({ action: { params: { tool: 'mailer' } } }), TASK)).toMatchObject({
      state: 'open',
      risk: 'medium',
      original: '由 mailer 发起',
      options: [{ id: 'allow', label: '允许' }, { id: 'deny', label: '拒绝' }],
      allowFreeText: false,
      facts: [{ label: '动作', value: '需要你确认', emphasis: true }, { label: '说明', value: '由 mailer 发起' }],
    });
  });

  // `closureReason` keeps the difference between expired and invalidated, which `state` merges
  // into `expired`. An answer needs both a receipt state and the option `allow` or `deny`, so
  // `later` produces none, and `effective` can just as well mean a denial that took effect.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['invalidated', { state: 'invalidated' }, { state: 'expired', closureReason: 'invalidated', options: [], answer: undefined }],
    ['expired', { state: 'expired' }, { state: 'expired', closureReason: 'expired' }],
    ['effective without handling', { state: 'effective' }, { state: 'effective', closureReason: undefined, answer: undefined }],
    ['delivered but not yet in effect', { state: 'delivered', handled: { option: 'allow', by_me: true, at: AT } }, { state: 'delivered', answer: { choice: 'allow', by: '', byMe: true, at: AT } }],
    ['effective by a deny', { state: 'effective', handled: { option: 'deny', by_name: ' Ann ', by_me: false, at: AT } }, {
      answer: { choice: 'deny', by: '', byName: 'Ann', byMe: false, at: AT },
    }],
    ['effective with an unknown option', { state: 'effective', handled: { option: 'later' } }, { answer: undefined }],
    ['effective with a bad time', { state: 'effective', handled: { option: 'allow', by_me: true, at: 'then' } }, {
      answer: { choice: 'allow', by: '', byMe: true, at: '' },
    }],
  ])('closes %s', (_case, fields, expected) => {
    const item = mapPendingItem(pendingRecord(fields), TASK);
    // Reading field by field lets an expected `undefined` match a key that is absent from the
    // item. The field name is passed as the message, so a failure tells which one differed.
    for (const [field, value] of Object.entries(expected)) expect(item[field as keyof typeof item], field).toEqual(value);
  });
});

describe('the plan item', () => {
  // `fields` is spread last and replaces a whole entry such as `plan` or `permissions`, while
  // `task` only adjusts the task record.
  const detail = (fields: Record<string, unknown> = {}, task: Record<string, unknown> = {}) => ({
    task: taskRecord(task),
    plan: taskPlan(),
    permissions: { can_decide_plan: true },
    ...fields,
  });

  // The id joins the task id and the plan version, here `tsk_1` and 1, so a later version of the
  // plan becomes a different item.
  it('asks for a pending plan of this task', () => {
    expect(mapPlanPending(detail())).toEqual({
      id: 'plan:tsk_1:1',
      kind: 'plan',
      taskId: 'tsk_1',
      agentId: 'agt_1',
      title: '确认计划：Plan',
      risk: 'low',
      createdAt: AT,
      state: 'open',
      askedBecause: '这个计划需要你确认后才会开始执行。',
      options: [],
      allowFreeText: false,
    });
  });

  // Markdown of rule lines alone is not blank, so the plan is still valid, but its headline is
  // empty and the task title steps in.
  it('falls back to the task title for a plan without a headline', () => {
    expect(mapPlanPending(detail({ plan: taskPlan({ markdown: '---\n***' }) }))?.title).toBe('确认计划：Quarterly report');
  });

  // The permission must be exactly `true`; the text `yes` does not count. An approved plan is
  // still a valid plan, but it has no decision left to make.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a read-only task', {}, { read_only: true }],
    ['no permission', { permissions: { can_decide_plan: 'yes' } }, {}],
    ['an approved plan', { plan: taskPlan({ state: 'approved' }) }, {}],
    ["another task's plan", { plan: taskPlan({ task_id: 'tsk_2' }) }, {}],
    ['no plan', { plan: null }, {}],
  ])('makes none for %s', (_case, fields, task) => {
    expect(mapPlanPending(detail(fields, task))).toBeUndefined();
  });
});
