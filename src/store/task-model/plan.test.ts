/*
 * Tests the checks applied to a plan, to a decision about it and to the service's reply, and then
 * the texts drawn from a plan's Markdown. The size limits are probed at the exact limit and one
 * unit beyond it, with characters whose byte, code point and UTF-16 counts differ. The decision
 * cases follow one decision from the body to be sent, through the reply that confirms it, to
 * finding it again in the history.
 */
import { describe, expect, it } from 'vitest';
import {
  hasPlanDecision,
  isPlanDecisionAccepted,
  isValidPlanDecision,
  isValidTaskPlan,
  planHeadline,
  stripPlanPreamble,
} from './plan';
import { SHA, taskPlan } from './testing/wireRecords';

/**
 * One code point, but two UTF-16 units and four UTF-8 bytes, so a check that counts the wrong unit
 * gives a different result.
 */
const EMOJI = '😀';

describe('isValidTaskPlan', () => {
  // The limit is in bytes: 262,144 two-byte letters plus `x` make 524,289 bytes, one too many,
  // although the string has only 262,145 units. Markdown is required only while a plan is pending,
  // so an approved plan may lack it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a pending plan', {}, true],
    ['a pending plan of exactly 512 KiB', { markdown: 'x'.repeat(524_288) }, true],
    ['a pending plan one byte over', { markdown: 'é'.repeat(262_144) + 'x' }, false],
    ['a pending plan of blanks', { markdown: '  \n ' }, false],
    ['an approved plan without Markdown', { state: 'approved', markdown: undefined }, true],
    ['another task', { task_id: 'tsk_2' }, false],
    ['an upper-case digest', { sha256: 'A'.repeat(64) }, false],
    ['a short digest', { sha256: 'a'.repeat(63) }, false],
    ['version zero', { version: 0 }, false],
    ['a fractional version', { version: 1.5 }, false],
    ['no planning run', { planning_run_id: '' }, false],
    ['an unknown state', { state: 'draft' }, false],
    ['an unparsable creation time', { created_at: 'now' }, false],
  ])('%s: %s', (_case, fields, valid) => {
    expect(isValidTaskPlan(taskPlan(fields), 'tsk_1')).toBe(valid);
  });

  // 131,072 pairs of four bytes are exactly 524,288. Counting each half of a pair as three bytes
  // would give 786,432 and reject the first plan.
  it('counts a surrogate pair as four bytes', () => {
    expect(isValidTaskPlan(taskPlan({ markdown: EMOJI.repeat(131_072) }), 'tsk_1')).toBe(true);
    expect(isValidTaskPlan(taskPlan({ markdown: EMOJI.repeat(131_072) + 'x' }), 'tsk_1')).toBe(false);
  });
});

describe('plan decisions', () => {
  const body = (fields: Record<string, unknown>) => ({ version: 2, sha256: SHA, action: 'approve', ...fields });

  // A refinement belongs to `revise` alone, where it is required and must not be blank; with
  // another action its mere presence makes the body invalid. The limit counts code points, so
  // 16,000 emoji pass even though they take 32,000 UTF-16 units.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['approve', {}, true],
    ['cancel', { action: 'cancel' }, true],
    ['approve with a refinement', { refinement: 'more' }, false],
    ['revise with 16,000 emoji', { action: 'revise', refinement: EMOJI.repeat(16_000) }, true],
    ['revise with one code point more', { action: 'revise', refinement: EMOJI.repeat(16_000) + 'x' }, false],
    ['revise with a blank refinement', { action: 'revise', refinement: '  ' }, false],
    ['revise with a NUL', { action: 'revise', refinement: 'a\u0000b' }, false],
    ['revise without a refinement', { action: 'revise' }, false],
    ['an unknown action', { action: 'maybe' }, false],
    ['a bad digest', { sha256: 'xyz' }, false],
  ])('%s: %s', (_case, fields, valid) => {
    expect(isValidPlanDecision(body(fields))).toBe(valid);
  });

  // A confirming reply must name the new run as the current one too, hence the two equal ids.
  const newRun = { mode: 'new_run', run_id: 'run_2', current_run_id: 'run_2', run_index: 2 };
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['an approval with its new run', body({}), { version: 2, state: 'approved', message: newRun }, true],
    ['an approval of another version', body({}), { version: 3, state: 'approved', message: newRun }, false],
    ['an approval in the wrong state', body({}), { version: 2, state: 'revised', message: newRun }, false],
    ['an approval whose current run differs', body({}), { version: 2, state: 'approved', message: { ...newRun, current_run_id: 'run_1' } }, false],
    ['an approval with a run index of zero', body({}), { version: 2, state: 'approved', message: { ...newRun, run_index: 0 } }, false],
    ['an approval without a message', body({}), { version: 2, state: 'approved' }, false],
    ['a revision', body({ action: 'revise', refinement: 'x' }), { version: 2, state: 'revised', message: newRun }, true],
    ['a cancel without a message', body({ action: 'cancel' }), { version: 2, state: 'cancelled' }, true],
    ['a cancel with a message', body({ action: 'cancel' }), { version: 2, state: 'cancelled', message: newRun }, false],
    ['no answer', body({}), undefined as never, false],
  ])('accepts %s: %s', (_case, sent, answer, accepted) => {
    // The table lists the sent body before the answer, but the function takes the answer first.
    // Approve and revise need a valid new run in the message, while a cancel must have none.
    expect(isPlanDecisionAccepted(answer, sent)).toBe(accepted);
  });

  it('finds a decision already applied under its key', () => {
    // The stray text must neither match nor break the search. A match needs version, digest, key
    // and resulting state together, so the same key with `cancel` looks for `cancelled` and misses
    // this approved entry.
    const history = [taskPlan({ version: 2, state: 'approved', decision_key: 'key_1' }), 'noise'];
    expect(hasPlanDecision(history, 'key_1', body({}))).toBe(true);
    expect(hasPlanDecision(history, 'key_2', body({}))).toBe(false);
    expect(hasPlanDecision(history, 'key_1', body({ action: 'cancel' }))).toBe(false);
    expect(hasPlanDecision(history, 'key_1', body({ version: 1 }))).toBe(false);
    expect(hasPlanDecision({ not: 'a list' }, 'key_1', body({}))).toBe(false);
  });
});

describe('plan texts', () => {
  // In the first case `---` is skipped as a rule line, then the heading marks, the number `1.` and
  // the asterisks are removed in that order. If every line consists of marks, the headline is
  // empty.
  it.each<[string, string, string]>([
    ['a rule line, then a numbered bold heading', '---\n## 1. **Collect the invoices**\nmore', 'Collect the invoices'],
    ['a bullet with code', '  - Run `npm test`', 'Run npm test'],
    ['only marks', '***\n> \n|', ''],
    ['an empty plan', '', ''],
  ])('headline of %s', (_case, markdown, headline) => {
    expect(planHeadline(markdown)).toBe(headline);
  });

  // The cut works on code points: 200 emoji are 400 UTF-16 units, and cutting at 120 units would
  // keep only 60 of them.
  it('cuts a headline at 120 code points', () => {
    expect(Array.from(planHeadline(EMOJI.repeat(200)))).toHaveLength(120);
  });

  // Text is dropped only when the first structured line is not already the first line. Without any
  // such line the plan stays whole. Up to three leading spaces are allowed and kept, as in `   2)
  // second`; four spaces no longer count as a heading.
  it.each<[string, string, string]>([
    ['an introduction before a heading', 'Sure, here it is.\n\n# Plan\n- step', '# Plan\n- step'],
    ['an introduction before a numbered item', 'Intro\n   2) second', '   2) second'],
    ['a plan that starts with a heading', '# Plan\nIntro', '# Plan\nIntro'],
    ['a plan without structure', 'Just text\nmore text', 'Just text\nmore text'],
    ['a heading indented four spaces', 'Intro\n    # not a heading', 'Intro\n    # not a heading'],
  ])('strips %s', (_case, markdown, stripped) => {
    expect(stripPlanPreamble(markdown)).toBe(stripped);
  });
});
