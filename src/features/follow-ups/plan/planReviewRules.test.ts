/*
 * Checks how a raw task detail becomes the facts the plan card shows, and how those facts become a
 * reason for blocking a decision. Each case builds a sound detail, overrides a few fields and
 * passes it through planFacts. Some cases hand the result on to decisionReason, which returns a
 * text key or undefined. The run status is a separate argument, and without it no run counts as
 * working, so the cases about following or writing a plan must pass one.
 */
import { describe, expect, it } from 'vitest';
import { decisionReason, planFacts } from './planReviewRules';

const SHA = 'b'.repeat(64);
/**
 * A sound pending plan of tsk_1. Fields given are spread last, so markdown: undefined replaces the
 * default text instead of keeping it.
 */
const plan = (fields: Record<string, unknown> = {}) => ({
  task_id: 'tsk_1', version: 1, sha256: SHA, planning_run_id: 'run_1', state: 'pending', created_at: '2026-01-01T10:00:00Z', markdown: '# 计划', ...fields,
});
/**
 * Overrides replace whole top-level values: passing permissions drops both default flags, not just
 * the one named.
 */
const detail = (fields: Record<string, unknown> = {}) => ({ plan: plan(), permissions: { can_decide_plan: true, plan_execution_enabled: true }, ...fields });

describe('what the plan card reads from a detail', () => {
  // All four plans are marked pending, so each is either shown or unverifiable, never both. The
  // long text has 512 × 1024 + 1 characters, and for a plain x that is also its size in UTF-8
  // bytes.
  it.each<[string, unknown, boolean]>([
    ['a blank plan', detail({ plan: plan({ markdown: '   ' }) }), true],
    ['a plan over the size limit', detail({ plan: plan({ markdown: 'x'.repeat(524_289) }) }), true],
    ['a plan of another task', detail({ plan: plan({ task_id: 'tsk_2' }) }), true],
    ['a sound plan', detail(), false],
  ])('%s: unverifiable %s', (_case, given, unverifiable) => {
    const facts = planFacts(given, 'tsk_1');
    expect(facts.unverifiable).toBe(unverifiable);
    expect(facts.pending !== undefined).toBe(!unverifiable);
  });

  it('keeps only decided, valid versions in the history', () => {
    // Version 1 stays although it has no markdown, version 2 drops out as still pending, and
    // version 3 fails on its short digest.
    const history = [plan({ state: 'revised', markdown: undefined }), plan({ version: 2, state: 'pending' }), plan({ version: 3, state: 'approved', sha256: 'short' })];
    expect(planFacts(detail({ plan_history: history }), 'tsk_1').history.map((entry) => [entry.version, entry.state])).toEqual([[1, 'revised']]);
  });

  // The reasons are tested in a fixed order: permission, execution switch, queue, offline. The row
  // with queued inputs while offline pins that order, as both apply and the queue is told.
  it.each<[string, Record<string, unknown>, boolean, string | undefined]>([
    ['a user who may not decide', { permissions: { can_decide_plan: false, plan_execution_enabled: true } }, false, 'taskCapabilities.taskPlanReview.cannotDecidePlan'],
    ['plan execution off', { permissions: { can_decide_plan: true, plan_execution_enabled: false } }, false, 'taskCapabilities.taskPlanReview.planTemporarilyOffStill'],
    ['queued inputs', { continuation: { queued_input_ids: ['in_1'] } }, false, 'taskCapabilities.taskPlanReview.withdrawQueuedMessagesBefore'],
    ['queued inputs while offline', { continuation: { queued_input_ids: ['in_1'] } }, true, 'taskCapabilities.taskPlanReview.withdrawQueuedMessagesBefore'],
    ['offline', {}, true, 'taskCapabilities.taskPlanReview.offlineConnectToApprove'],
    ['nothing in the way', {}, false, undefined],
  ])('approve with %s', (_case, fields, offline, reason) => {
    expect(decisionReason(planFacts(detail(fields), 'tsk_1'), offline, 'approve')).toBe(reason);
  });

  it('tells a revision its own texts', () => {
    expect(decisionReason(planFacts(detail({ permissions: { can_decide_plan: false } }), 'tsk_1'), false, 'revise')).toBe('taskCapabilities.taskPlanReview.cannotRevisePlan');
    expect(decisionReason(planFacts(detail(), 'tsk_1'), true, 'revise')).toBe('taskCapabilities.taskPlanReview.offlineConnectToRevise');
  });

  const approved = plan({ state: 'approved', decision_run_id: 'run_2', decision_key: 'plan-1' });
  // Following needs a working status, no pending plan, and an approved version whose
  // decision_run_id equals the current run. Each false row breaks one of these: run_3 is not
  // run_2, done is not a working status, the default plan is pending, or no version was approved.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['the approved version\'s run at work', { plan: approved, plan_history: [approved], current_run_id: 'run_2' }, 'running', true],
    ['the approved version\'s run queued', { plan: approved, plan_history: [approved], current_run_id: 'run_2' }, 'queued', true],
    ['the run after it', { plan: approved, plan_history: [approved], current_run_id: 'run_3' }, 'running', false],
    ['the approved run finished', { plan: approved, plan_history: [approved], current_run_id: 'run_2' }, 'done', false],
    ['a newer version waiting', { plan_history: [approved], current_run_id: 'run_2' }, 'running', false],
    ['a cancelled plan', { plan: plan({ state: 'cancelled', decision_run_id: 'run_2' }), plan_history: [plan({ state: 'cancelled', decision_run_id: 'run_2' })], current_run_id: 'run_2' }, 'running', false],
  ])('follows the plan with %s: %s', (_case, fields, status, following) => {
    expect(planFacts(detail(fields), 'tsk_1', status).following?.version).toBe(following ? 1 : undefined);
  });

  it('sees a plan being written in the current run, with its last words as the preview', () => {
    // Run run_2 has index 2, so only items with run_index 2 count, and the user message marks them
    // as planning. The last agent text there is blank and is skipped, which leaves 先看目录 as the
    // preview.
    const writing = detail({
      plan: null, current_run_id: 'run_2', runs: [{ run_id: 'run_1', index: 1 }, { run_id: 'run_2', index: 2 }],
      timeline: [
        { type: 'user_message', run_index: 2, work_mode: 'plan', text: '整理发票' },
        { type: 'agent_message', run_index: 2, text: '先看目录' },
        { type: 'agent_message', run_index: 2, text: '  ' },
        { type: 'agent_message', run_index: 1, text: '上一轮' },
      ],
    });
    expect(planFacts(writing, 'tsk_1', 'running')).toMatchObject({ planning: true, planningPreview: '先看目录' });
    expect(planFacts(writing, 'tsk_1', 'done').planning).toBe(false);
    // With run_1 current, only the item of index 1 is left, and it has no work_mode of plan.
    expect(planFacts({ ...writing, current_run_id: 'run_1' }, 'tsk_1', 'running').planning).toBe(false);
  });
});
