// Plans of plan-mode tasks as the service keeps them: every plan pending item is one version, its digest the
// SHA-256 of its Markdown; a decision must name the pending version and digest, and the decided versions stay
// in the history with the key they were decided under.
import { createHash } from 'node:crypto';
import { reply, refusals, type Reply } from '../envelope';
import type { RouteContext } from '../routeTable';
import { text, type Body } from './recordKit';

/** What the plan routes need of a pending item and a task; the task route owns both shapes. */
export interface PlanItem {
  id: string;
  kind: string;
  state: string;
  markdown?: string;
  sha256?: string;
  created_at?: string;
  planning_run_id?: string;
  decided?: { state: 'approved' | 'revised' | 'cancelled'; key: string; run_id?: string };
}

interface PlanTask {
  id: string;
  created_at: string;
  status: string;
  pending: PlanItem[];
  runs: { id: string }[];
}

const STATE_OF_ACTION = { approve: 'approved', revise: 'revised', cancel: 'cancelled' } as const;
type PlanAction = keyof typeof STATE_OF_ACTION;
const REFINEMENT_MAX = 16_000;

export const planDigest = (markdown: string): string => createHash('sha256').update(markdown, 'utf8').digest('hex');

const plansOf = (task: PlanTask) => task.pending.filter((item) => item.kind === 'plan');

function planEntry(task: PlanTask, item: PlanItem, version: number) {
  const markdown = item.markdown ?? '# Plan';
  return {
    task_id: task.id,
    version,
    sha256: item.sha256 ?? planDigest(markdown),
    planning_run_id: item.planning_run_id ?? task.runs.at(-1)?.id ?? 'run',
    state: item.state === 'open' ? 'pending' : (item.decided?.state ?? 'approved'),
    created_at: item.created_at ?? task.created_at,
    markdown,
    ...(item.decided ? { decision_key: item.decided.key, ...(item.decided.run_id ? { decision_run_id: item.decided.run_id } : {}) } : {}),
  };
}

/** Every version of the task's plan, oldest first. */
export const planHistory = (task: PlanTask) => plansOf(task).map((item, index) => planEntry(task, item, index + 1));

/** The task's latest plan, pending while its decision is open. */
export const currentPlan = (task: PlanTask) => planHistory(task).at(-1) ?? null;

function decisionBodyError(body: Body): string | undefined {
  if (!(typeof body.action === 'string' && body.action in STATE_OF_ACTION)) return 'action must be approve, revise or cancel';
  if (!(typeof body.version === 'number' && Number.isSafeInteger(body.version) && body.version > 0)) return 'version must be a positive integer';
  if (!(typeof body.sha256 === 'string' && /^[0-9a-f]{64}$/.test(body.sha256))) return 'sha256 must be 64 lower-case hex characters';
  if (body.action !== 'revise') return body.refinement === undefined ? undefined : 'only a revision carries a refinement';
  const refinement = text(body.refinement);
  if (!refinement?.trim() || refinement.includes('\u0000') || Array.from(refinement).length > REFINEMENT_MAX) return 'refinement must be a non-blank text of at most 16000 characters';
  return undefined;
}

/**
 * Decides the pending plan: a stale version or digest is refused with 412, a decided plan with 409; approve and
 * revise start a new run (`startRun`), cancel ends the wait. The route replays the answer for a repeated key.
 */
export function decidePlan(ctx: RouteContext, task: PlanTask, body: Body, startRun: () => { id: string }): Reply {
  const invalid = decisionBodyError(body);
  if (invalid) return refusals.invalid(invalid);
  const plans = plansOf(task);
  const item = plans.at(-1);
  if (!item || item.state !== 'open') return reply.error(409, 'plan_not_pending', 'no plan is waiting for a decision');
  const pending = planEntry(task, item, plans.length);
  if (body.version !== pending.version || body.sha256 !== pending.sha256) {
    return reply.error(412, 'plan_version_conflict', 'the plan changed meanwhile', { details: { current_version: pending.version, current_sha256: pending.sha256 } });
  }
  const action = body.action as PlanAction;
  const key = ctx.header('idempotency-key') ?? '';
  item.state = 'answered';
  if (action === 'cancel') {
    item.decided = { state: 'cancelled', key };
    task.status = 'cancelled';
    return reply.ok({ version: pending.version, state: 'cancelled' });
  }
  const run = startRun();
  item.decided = { state: STATE_OF_ACTION[action], key, run_id: run.id };
  const runIndex = task.runs.length;
  // A revision's run writes the next version at once and waits for its decision again.
  if (action === 'revise') writePlan(ctx, task, `${item.markdown ?? '# Plan'}\n\n## Revision\n\n${text(body.refinement)}`, run.id);
  return reply.ok({ version: pending.version, state: STATE_OF_ACTION[action], message: { mode: 'new_run', run_id: run.id, current_run_id: run.id, run_index: runIndex } });
}

/** A plan-mode run writes its plan: the next version, pending, with the digest of its Markdown. */
export function writePlan(ctx: Pick<RouteContext, 'store'>, task: PlanTask, markdown: string, runId = task.runs.at(-1)?.id): void {
  task.pending.push({
    id: `pln_${task.id}_${plansOf(task).length + 1}`,
    kind: 'plan',
    state: 'open',
    markdown,
    sha256: planDigest(markdown),
    created_at: new Date(ctx.store.now()).toISOString(),
    ...(runId ? { planning_run_id: runId } : {}),
  } as PlanItem);
  task.status = 'waiting_for_you';
}
