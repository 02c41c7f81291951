// Rules the task's details beside the conversation share: steps of an ended run that still look open, the
// labels of a failure's stage, and the runs and times the details list.
import { instantMs } from '../../../platform/time/instants';
import type { ToolStep } from '../../../store/task-model/steps';
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';

/** Steps of a finished run that still look as if they ran show as unconfirmed instead. */
export function settleOpenSteps(steps: ToolStep[], ended: boolean): ToolStep[] {
  if (!ended || !steps.some((step) => step.status === 'running' || step.status === 'awaiting_approval')) return steps;
  return steps.map((step) => (step.status === 'running' || step.status === 'awaiting_approval' ? { ...step, status: 'unknown' } : step));
}

/** A failure's stage as the diagnosis names it: a source text, or a catalog key where the text is the team's own. */
export const FAILURE_STAGE_LABELS: Readonly<Record<string, string>> = {
  preparation: '执行准备',
  model: 'tasks.taskFailureDiagnosis.modelSettings',
  instance_model: 'tasks.taskFailureDiagnosis.modelConnection',
  binding: '电脑关联',
  sync_binding: '电脑连接',
  connector_entry: '应用连接准备',
  conversation: '会话连接',
  computer_approval: '电脑权限确认',
  duty: '职责读取',
  connector_harness: '应用连接准备',
  connector_instructions: '应用配置',
  native_execution: '本机执行准备',
};

export const UNKNOWN_FAILURE_STAGE = '失败阶段尚未确认';

export const failureStageLabel = (stage: string | undefined): string =>
  (stage && Object.hasOwn(FAILURE_STAGE_LABELS, stage) ? FAILURE_STAGE_LABELS[stage] : UNKNOWN_FAILURE_STAGE);

/** A time text only when it parses as a date. */
export const validTimestamp = (text: unknown): string | undefined => (typeof text === 'string' && instantMs(text) !== undefined ? text : undefined);

/** The task's started runs, newest first. */
export const runsNewestFirst = (task: Task): TaskRun[] => (task.runs ?? []).filter((run) => !run.queued).sort((a, b) => b.index - a.index);
