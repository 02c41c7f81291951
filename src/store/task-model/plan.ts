// Plans of tasks started in plan mode: the checks the page applies to a plan and a plan decision before
// it shows or sends anything, and the headline texts of a plan.
import { wireRecord, wireRecords, type Wire } from './wire';

export type PlanState = 'pending' | 'approved' | 'revised' | 'cancelled';
export type PlanAction = 'approve' | 'revise' | 'cancel';

export const PLAN_MARKDOWN_MAX_BYTES = 524_288;
export const PLAN_REFINEMENT_MAX_CODE_POINTS = 16_000;
const HEADLINE_MAX = 120;

const PLAN_STATES: readonly string[] = ['pending', 'approved', 'revised', 'cancelled'];
const STATE_OF_ACTION: Readonly<Record<PlanAction, PlanState>> = { approve: 'approved', revise: 'revised', cancel: 'cancelled' };

export const isSha256Hex = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
const isPositiveInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isNonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isPlanAction = (value: unknown): value is PlanAction => value === 'approve' || value === 'revise' || value === 'cancel';

/** UTF-8 length without building the bytes; stops counting once past `limit`. */
export function utf8LengthUpTo(text: string, limit: number): number {
  let bytes = 0;
  for (let index = 0; index < text.length && bytes <= limit; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Code points (not UTF-16 units) of a text, counting stops once past `limit`. */
export function codePointsUpTo(text: string, limit: number): number {
  let count = 0;
  for (let index = 0; index < text.length && count <= limit; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00) index += 1;
    count += 1;
  }
  return count;
}

/** A plan of a task detail or its history that the page may show for the task of `taskRemoteId`. */
export function isValidTaskPlan(value: unknown, taskRemoteId: string): boolean {
  const plan = wireRecord(value);
  if (plan.task_id !== taskRemoteId || !isNonEmpty(taskRemoteId)) return false;
  if (!isPositiveInteger(plan.version) || !isSha256Hex(plan.sha256) || !isNonEmpty(plan.planning_run_id)) return false;
  if (typeof plan.state !== 'string' || !PLAN_STATES.includes(plan.state)) return false;
  if (typeof plan.created_at !== 'string' || !Number.isFinite(Date.parse(plan.created_at))) return false;
  if (plan.state !== 'pending') return plan.markdown === undefined || typeof plan.markdown === 'string';
  return typeof plan.markdown === 'string' && plan.markdown.trim() !== '' && utf8LengthUpTo(plan.markdown, PLAN_MARKDOWN_MAX_BYTES) <= PLAN_MARKDOWN_MAX_BYTES;
}

/** A decision body the page may send. */
export function isValidPlanDecision(value: unknown): boolean {
  const body = wireRecord(value);
  if (!isPositiveInteger(body.version) || !isSha256Hex(body.sha256) || !isPlanAction(body.action)) return false;
  if (body.action !== 'revise') return body.refinement === undefined;
  const refinement = body.refinement;
  return (
    typeof refinement === 'string' &&
    refinement.trim() !== '' &&
    !refinement.includes('\u0000') &&
    codePointsUpTo(refinement, PLAN_REFINEMENT_MAX_CODE_POINTS) <= PLAN_REFINEMENT_MAX_CODE_POINTS
  );
}

/** Whether the service's answer confirms the decision of `body`. */
export function isPlanDecisionAccepted(answer: unknown, body: Wire): boolean {
  const reply = wireRecord(answer);
  if (!isPlanAction(body.action) || reply.version !== body.version || reply.state !== STATE_OF_ACTION[body.action]) return false;
  if (body.action === 'cancel') return reply.message === undefined || reply.message === null;
  const message = wireRecord(reply.message);
  return message.mode === 'new_run' && isNonEmpty(message.run_id) && message.current_run_id === message.run_id && isPositiveInteger(message.run_index);
}

/** Whether the history already holds the decision of `body` made with `decisionKey`. */
export function hasPlanDecision(history: unknown, decisionKey: string, body: Wire): boolean {
  if (!isPlanAction(body.action)) return false;
  const state = STATE_OF_ACTION[body.action];
  return wireRecords(history).some(
    (entry) => entry.version === body.version && entry.sha256 === body.sha256 && entry.decision_key === decisionKey && entry.state === state,
  );
}

const RULE_LINE = /^[-*_`|>\s]*$/;

/** The first meaningful line of a plan without its Markdown marks, at most 120 characters. */
export function planHeadline(markdown: string): string {
  const line = markdown.split(/\r?\n/).map((entry) => entry.trim()).find((entry) => entry !== '' && !RULE_LINE.test(entry));
  if (!line) return '';
  const bare = line
    .replace(/^#{1,6}\s*/, '')
    .replace(/^(?:[-*+]|\d+[.)])\s*/, '')
    .replace(/[*_`]/g, '');
  return Array.from(bare).slice(0, HEADLINE_MAX).join('');
}

const STRUCTURE_LINE = /^ {0,3}(?:#{1,6}\s|[-*+]\s|\d+[.)]\s)/;

/** The plan from its first heading or list item on, dropping an introduction before it. */
export function stripPlanPreamble(markdown: string): string {
  const lines = markdown.split('\n');
  const first = lines.findIndex((line) => STRUCTURE_LINE.test(line));
  return first > 0 ? lines.slice(first).join('\n') : markdown;
}
