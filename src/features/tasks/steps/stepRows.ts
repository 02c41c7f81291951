// How a run's tool steps become the rows of a step list: machine set-up calls folded into one row,
// process-watching calls attached to the command they watch, identical neighbouring calls counted once.
import type { ToolStep, ToolStepStatus } from '../../../store/task-model/steps';

/**
 * `observed` holds the process calls attached to a command. An `env` or `repeat` row stands for
 * two or more calls; a single one stays a `step` row.
 */
export type StepRow =
  | { kind: 'step'; step: ToolStep; observed?: ToolStep[] }
  | { kind: 'env'; id: string; steps: ToolStep[] }
  | { kind: 'repeat'; id: string; label: string; status: ToolStepStatus; rows: Array<{ step: ToolStep; observed?: ToolStep[] }> };

/**
 * These strings are passed to the translator as keys, so they must match the translation entries
 * exactly.
 */
export const STEP_STATUS_LABELS: Readonly<Record<ToolStepStatus, string>> = {
  running: '进行中',
  done: '已完成',
  failed: '未成功',
  cancelled: '已取消',
  unknown: '结果待确认',
  awaiting_approval: '等待确认',
};

/**
 * Looked up with text from `normalizeStepText`, so entries must be lower case with single spaces
 * or they will never match.
 */
const STATUS_WORDS = new Set([
  ...Object.values(STEP_STATUS_LABELS),
  '失败', '成功', 'failed', 'failure', 'done', 'completed', 'success', 'running', 'in progress',
  'cancelled', 'canceled', 'unknown', 'awaiting approval', 'awaiting confirmation',
]);

export const ENVIRONMENT_TOOLS: readonly string[] = ['list_machines', 'create_machine', 'inspect_machine', 'delete_machine'];
export const COMMAND_TOOLS: readonly string[] = ['run_command', 'bash', 'exec'];
export const PROCESS_TOOL_LABELS: Readonly<Record<string, string>> = {
  read_process: '读取输出 {n} 次',
  write_process: '输入内容 {n} 次',
  wait_process: '等待结束 {n} 次',
  list_processes: '查看进程 {n} 次',
};

export const TOOL_KIND_ALIASES: Readonly<Record<string, string>> = {
  glob: 'search', grep: 'search', find: 'search', search_files: 'search', web_search: 'search',
  ls: 'list_files', list_dir: 'list_files', list_directory: 'list_files',
  view: 'read_file', cat: 'read_file',
  write_file: 'write', create_file: 'save',
  edit_file: 'edit', multi_edit: 'edit', str_replace: 'edit', str_replace_editor: 'edit', apply_patch: 'edit',
  fetch: 'page', web_fetch: 'page', open_url: 'page',
  computer_observe: 'look', update_plan: 'plan',
};

export function stepLabel(step: Pick<ToolStep, 'title' | 'action' | 'object'>): string {
  const title = step.title?.trim();
  if (title) return title;
  return [step.action, step.object].filter((part) => part).join(' ');
}

export const normalizeStepText = (text: string): string => text.trim().replace(/\s+/gu, ' ').toLocaleLowerCase();

/**
 * Returns a detail only if it adds something to the row: a bare status word, or a repeat of the
 * action, object or label, gives `undefined`. The comparison uses normalized text, but the result
 * keeps its own case and inner spacing.
 */
export function informativeStepDetail(step: ToolStep): string | undefined {
  const detail = step.detail?.trim();
  if (!detail) return undefined;
  const normal = normalizeStepText(detail);
  if (STATUS_WORDS.has(normal)) return undefined;
  const echoes = [step.action, step.object, `${step.action} ${step.object}`, stepLabel(step)].map((text) => normalizeStepText(text ?? ''));
  return echoes.includes(normal) ? undefined : detail;
}

export function toolActivityKind(name: string): string {
  const segment = (name.trim().split(':').pop() ?? '').toLowerCase();
  if (COMMAND_TOOLS.includes(segment)) return 'command';
  return TOOL_KIND_ALIASES[segment] ?? segment;
}

/**
 * An explicit `activityKind` wins; the tool name is consulted only when that field is undefined.
 */
export const isCommandStep = (step: ToolStep): boolean =>
  step.activityKind === 'command' || (step.activityKind === undefined && COMMAND_TOOLS.includes(step.toolName ?? ''));

/**
 * Checks own keys only, so a tool named `toString` doesn't match through the object's prototype.
 */
export const isProcessStep = (step: ToolStep): boolean => Object.hasOwn(PROCESS_TOOL_LABELS, step.toolName ?? '');

/**
 * Counts per tool in order of first appearance: read, wait, read gives two reads, then one wait.
 */
export function processStepCounts(observed: readonly ToolStep[] = []): Array<{ label: string; n: number }> {
  const counts = new Map<string, number>();
  for (const step of observed) counts.set(step.toolName ?? '', (counts.get(step.toolName ?? '') ?? 0) + 1);
  return [...counts].map(([tool, n]) => ({ label: PROCESS_TOOL_LABELS[tool] ?? tool, n }));
}

/**
 * Anything still running or awaiting approval decides first, then the command's own failure or
 * cancellation, which a later successful read can't hide. Otherwise the latest known status wins:
 * a command left `unknown` whose wait is `done` shows as done.
 */
export function combinedStepStatus(step: ToolStep, observed: readonly ToolStep[] = []): ToolStepStatus {
  const all = [step, ...observed];
  if (all.some((entry) => entry.status === 'running')) return 'running';
  if (all.some((entry) => entry.status === 'awaiting_approval')) return 'awaiting_approval';
  if (step.status === 'failed' || step.status === 'cancelled') return step.status;
  return all.findLast((entry) => entry.status !== 'unknown')?.status ?? 'unknown';
}

/**
 * The last call decides the outcome, and only failures before it count as retries. Two failures in
 * a row give status `failed` with one retry, but the retry label is used only when the group ended
 * done. An empty list gives `unknown`.
 */
export function environmentGroupStatus(steps: readonly ToolStep[]): { status: ToolStepStatus; retries: number; label: string } {
  const status = steps.at(-1)?.status ?? 'unknown';
  const retries = steps.slice(0, -1).filter((step) => step.status === 'failed').length;
  const label = status === 'done' && retries > 0 ? '已完成（重试 {n} 次）' : STEP_STATUS_LABELS[status];
  return { status, retries, label };
}

export function groupEnvironmentSteps(steps: readonly ToolStep[]): StepRow[] {
  const rows: StepRow[] = [];
  let buffer: ToolStep[] = [];
  const flush = () => {
    if (buffer.length === 1) rows.push({ kind: 'step', step: buffer[0] });
    else if (buffer.length > 1) rows.push({ kind: 'env', id: `env-${buffer[0].id}`, steps: buffer });
    // Assigns a new array because the `env` row just pushed may own the old one; emptying it in
    // place would empty that row.
    buffer = [];
  };
  for (const step of steps) {
    if (ENVIRONMENT_TOOLS.includes(step.toolName ?? '')) {
      buffer.push(step);
      continue;
    }
    // Any other call ends the set-up group, even a process call that is then folded into a
    // command, so set-up calls on either side of it don't merge.
    flush();
    if (isProcessStep(step)) {
      // Finds the nearest earlier command, however many rows lie between. With none, the process
      // call falls through and gets its own row.
      const owner = rows.findLast((row): row is Extract<StepRow, { kind: 'step' }> => row.kind === 'step' && isCommandStep(row.step));
      if (owner) {
        owner.observed = [...(owner.observed ?? []), step];
        continue;
      }
    }
    rows.push({ kind: 'step', step });
  }
  // Set-up calls at the end of the list have no later step to push them out.
  flush();
  return rows;
}

/**
 * Folds neighbours only: any different step, or an `env` row, between two equal calls keeps them
 * apart.
 */
export function groupRepeatedSteps(rows: readonly StepRow[]): StepRow[] {
  const out: StepRow[] = [];
  let buffer: Array<{ step: ToolStep; observed?: ToolStep[] }> = [];
  let signature = '';
  const flush = () => {
    if (buffer.length === 1) out.push({ kind: 'step', ...buffer[0] });
    else if (buffer.length > 1) {
      const first = buffer[0];
      // Every entry shares the label, icon and combined status in the signature, so the first can
      // speak for all of them.
      out.push({ kind: 'repeat', id: `repeat-${first.step.id}`, label: stepLabel(first.step), status: combinedStepStatus(first.step, first.observed), rows: buffer });
    }
    buffer = [];
    signature = '';
  };
  for (const row of rows) {
    if (row.kind !== 'step') {
      flush();
      out.push(row);
      continue;
    }
    const label = normalizeStepText(stepLabel(row.step));
    // An empty signature means the step must not fold, which holds for blank labels and for image
    // generation. The combined status is part of the signature, so a failed call stays apart from
    // a successful one with the same label.
    const own = !label || row.step.activityKind === 'generate_image' ? '' : JSON.stringify([label, row.step.icon, combinedStepStatus(row.step, row.observed)]);
    if (!own || own !== signature) flush();
    buffer.push(row.observed ? { step: row.step, observed: row.observed } : { step: row.step });
    signature = own;
    if (!own) flush();
  }
  flush();
  return out;
}

export { settleOpenSteps } from '../../right-panel';

/** The steps a list shows as its own rows: process-watching calls fold into their command. */
export function visibleStepCount(steps: readonly ToolStep[]): number {
  // Only attached process calls are subtracted: a command, a file read and a process read count as
  // 2, while three set-up calls folded into one row still count as 3.
  const observed = groupEnvironmentSteps(steps).reduce((sum, row) => sum + (row.kind === 'step' ? row.observed?.length ?? 0 : 0), 0);
  return steps.length - observed;
}
