// The failure record of a failed task as the task detail carries it, read defensively (it is outside
// input), and the one way on that the diagnosis card offers.
import { CONNECTOR_FAILURE_CODES, isPersonalModelFailure, isTeamModelFailure } from '../../../store/task-model/failures';
import type { Task } from '../../../store/task-model/taskRecord';

export interface FailureRecord {
  code?: string;
  stage?: string;
  suggestedAction?: string;
  requestId?: string;
  diagnosticId?: string;
}

export { failureStageLabel } from '../../right-panel';

/**
 * Blank text and values of other types become undefined, and the rest is trimmed, so any field
 * that is set holds real text.
 */
const word = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);

/** The `failure` member of a task detail's task; a malformed record gives what can be read of it. */
export function readFailureRecord(detail: unknown): FailureRecord | undefined {
  // Each level is checked before it is read, so null, a string or a detail without a task gives
  // undefined instead of throwing.
  const task = detail && typeof detail === 'object' ? (detail as { task?: unknown }).task : undefined;
  const failure = task && typeof task === 'object' ? (task as { failure?: unknown }).failure : undefined;
  // Arrays need their own test because typeof reports them as objects.
  if (!failure || typeof failure !== 'object' || Array.isArray(failure)) return undefined;
  const wire = failure as Record<string, unknown>;
  const record: FailureRecord = {};
  // Pairs each field with its member name in the service's answer, where three of the five are
  // written in snake case.
  const fields: Array<[keyof FailureRecord, string]> = [['code', 'code'], ['stage', 'stage'], ['suggestedAction', 'suggested_action'], ['requestId', 'request_id'], ['diagnosticId', 'diagnostic_id']];
  for (const [field, member] of fields) {
    const value = word(wire[member]);
    if (value) record[field] = value;
  }
  // An object with no usable member gives an empty record, not undefined; diagnosisWayOn then
  // falls back to the task's own code.
  return record;
}

/**
 * Only a link has an href, so callers must check kind before reading it.
 */
export type DiagnosisWay =
  | { kind: 'link'; label: string; href: string }
  | { kind: 'note'; label: string };

/**
 * The first match wins: top-up, then team model, then personal model, then the agent page. A
 * top-up suggestion therefore beats a model failure code.
 */
export function diagnosisWayOn(task: Task, record: FailureRecord | undefined, teamModelAdmin: boolean): DiagnosisWay {
  const code = record?.code ?? task.failureCode;
  // A suggestion in the record wins; a connector code implies apps only when there is none.
  const suggested = record?.suggestedAction ?? (code && CONNECTOR_FAILURE_CODES.includes(code) ? 'apps' : undefined);
  if (suggested === 'topup') return { kind: 'link', label: 'tasks.topUp', href: '#/usage' };
  if (isTeamModelFailure(code)) {
    return teamModelAdmin
      ? { kind: 'link', label: 'tasks.checkTeamModelService', href: '#/settings?section=team-model-sources' }
      : { kind: 'note', label: 'tasks.taskFailureDiagnosis.contactASpaceAdmin' };
  }
  if (isPersonalModelFailure(code)) return { kind: 'link', label: 'tasks.checkModelService', href: '#/settings?section=model-sources' };
  // Anything but model or apps opens the computer section. The label is finer: without a known
  // suggestion it speaks of the run status, not of checking the computer.
  const section = suggested === 'model' ? 'model' : suggested === 'apps' ? 'apps' : 'computer';
  const label = suggested === 'model' ? 'tasks.checkModelSettings' : suggested === 'computer' ? 'tasks.checkComputer' : suggested === 'apps' ? 'tasks.checkConnectedApps' : 'tasks.taskFailureDiagnosis.checkAgentRunStatus';
  // Both ids are encoded, so task t/1 becomes t%2F1 and cannot break the route or its query.
  const href = `#/agents/${encodeURIComponent(task.agentId ?? '')}?returnTask=${encodeURIComponent(task.id)}&section=${section}`;
  return { kind: 'link', label, href };
}
