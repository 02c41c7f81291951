/*
 * Runs the plan functions on an in-memory task and passes their results to the page's own plan
 * checks, so both sides must agree on one shape. Each test builds its own scene with one open
 * plan, sends a decision through it, and reads the effect from the answer, the current plan or the
 * history.
 */
import { describe, expect, it } from 'vitest';
import { hasPlanDecision, isPlanDecisionAccepted, isValidTaskPlan } from '../../../src/store/task-model/plan';
import { currentPlan, decidePlan, planDigest, planHistory, writePlan, type PlanItem } from './taskPlans';
import type { RouteContext } from '../routeTable';

const MARKDOWN = '# 计划\n\n1. 读文件';

function scene() {
  const task = { id: 'tsk_1', created_at: '2026-01-01T10:00:00Z', status: 'running', pending: [] as PlanItem[], runs: [{ id: 'run_1' }] };
  const store = { now: () => Date.parse('2026-01-01T10:05:00Z') };
  // The cast context holds just the store, whose clock dates the plan; the plan's planning run is
  // the task's last run, run_1.
  writePlan({ store } as unknown as RouteContext, task, MARKDOWN);
  const decide = (body: Record<string, unknown>, key = 'plan_k1') =>
    decidePlan({ store, header: (name: string) => (name === 'idempotency-key' ? key : undefined) } as unknown as RouteContext, task, body, () => {
      // The first run started here is run_2. It must be pushed before returning, because
      // decidePlan reads the length of runs afterwards as the run index.
      const run = { id: `run_${task.runs.length + 1}` };
      task.runs.push(run);
      return run;
    });
  return { task, decide };
}

const pending = { version: 1, sha256: planDigest(MARKDOWN) };

describe('plans of the stand-in service', () => {
  it('writes a pending plan the page accepts, with the digest of its text, and waits', () => {
    const { task } = scene();
    expect(isValidTaskPlan(currentPlan(task), 'tsk_1')).toBe(true);
    expect(currentPlan(task)).toMatchObject({ state: 'pending', version: 1, sha256: planDigest(MARKDOWN) });
    expect(task.status).toBe('waiting_for_you');
  });

  it.each([
    ['approve', {}, 'approved'],
    ['revise', { refinement: '先跑测试' }, 'revised'],
    ['cancel', {}, 'cancelled'],
  ])('%s: an answer the page confirms, recorded in the history under its key', (action, extra, state) => {
    const { task, decide } = scene();
    const body = { action, ...pending, ...extra };
    const answer = decide(body);
    expect(answer.status).toBe(200);
    expect(isPlanDecisionAccepted(answer.body, body)).toBe(true);
    expect(hasPlanDecision(planHistory(task), 'plan_k1', body)).toBe(true);
    // Entry 0 is the decided version even after a revise, which appends a new open version behind
    // it.
    expect(planHistory(task)[0]).toMatchObject({ state, decision_key: 'plan_k1' });
  });

  it('answers a revision with the next pending version', () => {
    const { task, decide } = scene();
    decide({ action: 'revise', ...pending, refinement: '先跑测试' });
    expect(currentPlan(task)).toMatchObject({ version: 2, state: 'pending' });
    expect(currentPlan(task)?.markdown).toContain('先跑测试');
  });

  // The body's form is checked before the version, so malformed bodies get 400. The repeated "a"
  // is well-formed hex and therefore reaches the digest comparison, which gives 412.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a stale version', { action: 'approve', version: 2, sha256: pending.sha256 }, 412, 'plan_version_conflict'],
    ['another digest', { action: 'approve', version: 1, sha256: 'a'.repeat(64) }, 412, 'plan_version_conflict'],
    ['an unknown action', { action: 'run', ...pending }, 400, 'invalid_request'],
    ['a refinement on approve', { action: 'approve', ...pending, refinement: 'x' }, 400, 'invalid_request'],
    ['a blank refinement', { action: 'revise', ...pending, refinement: '  ' }, 400, 'invalid_request'],
  ])('refuses %s', (_case, body, status, code) => {
    const { task, decide } = scene();
    const answer = decide(body);
    expect(answer.status).toBe(status);
    expect((answer.body as { error: { code: string } }).error.code).toBe(code);
    // Refusals return before the item is changed, so the plan can still be decided.
    expect(currentPlan(task)?.state).toBe('pending');
  });

  it('refuses a second decision on a decided plan', () => {
    const { decide } = scene();
    decide({ action: 'approve', ...pending });
    // Version and digest still match, but approve left no open plan, and that is checked first:
    // 409, not 412.
    const again = decide({ action: 'cancel', ...pending }, 'plan_k2');
    expect(again.status).toBe(409);
    expect((again.body as { error: { code: string } }).error.code).toBe('plan_not_pending');
  });
});
