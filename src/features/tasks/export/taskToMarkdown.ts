// A task as one Markdown document: the title, who and when, then each started run's messages, steps,
// plan and deliverables in order. Pending items stay out; labels come in the page's language.
import { translate } from '../../../platform/i18n';
import { firstPlanEventId, latestPlan, type PlanItem, type ToolStep } from '../../../store/task-model/steps';
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import type { TaskFile } from '../../../store';
import { stepLabel } from '../steps/stepRows';
import { formatDateTime } from '../../../platform/tessel';

/**
 * Lookups for what events hold only as ids or not at all. Without `agentName`, replies carry the
 * general agent label and the meta block has no agent line.
 */
export interface MarkdownSources {
  files: readonly TaskFile[];
  agentName?: string;
}

/**
 * Anything but a string counts as blank, so a missing or malformed field is skipped instead of
 * printed as 'undefined'.
 */
const isBlank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';
/**
 * Blank lines get the sign too; without it they would end the quote halfway through a message.
 */
const quoted = (text: string) => text.split('\n').map((line) => `> ${line}`).join('\n');
const timed = (label: string, at: unknown) => `**${label}**${translate('common.inParentheses', { text: formatDateTime(at) })}`;
/**
 * With an empty value the trim removes the space that follows an English colon, so a plan heading
 * ends right at the colon.
 */
const labelled = (label: string, value: string) => `${translate('common.labelColon', { label })}${value}`.trimEnd();
const listed = (names: readonly string[]) => names.join(translate('common.listSeparator'));
const namesOf = (list: unknown): string[] =>
  Array.isArray(list) ? list.map((entry) => (entry && typeof entry === 'object' && typeof (entry as { name?: unknown }).name === 'string' ? (entry as { name: string }).name : '')).filter((name) => name !== '') : [];

/**
 * Turns one event into its lines. A block ends with an empty string, which becomes the blank line
 * before the next block; an event with nothing to show returns an empty list and leaves no gap.
 */
function eventLines(event: TaskEvent, run: TaskRun, sources: MarkdownSources, firstPlan: string | undefined): string[] {
  switch (event.kind) {
    case 'user': {
      const lines: string[] = [];
      if (!isBlank(event.text)) lines.push(timed(translate('common.me'), event.at), '', quoted(String(event.text)), '');
      const attachments = namesOf(event.attachments);
      if (attachments.length > 0) lines.push(labelled(translate('common.attachment'), listed(attachments)), '');
      return lines;
    }
    case 'agent':
      if (isBlank(event.markdown)) return [];
      return [timed(sources.agentName ?? translate('common.agent'), event.at), '', String(event.markdown).trim(), ''];
    case 'steps': {
      const steps = Array.isArray(event.steps) ? (event.steps as ToolStep[]) : [];
      if (steps.length === 0) return [];
      // The blank line after the summary ends the HTML block, so the list below is read as
      // Markdown.
      return [`<details><summary>${translate('common.process')} · ${steps.length}</summary>`, '', ...steps.map((step) => `- ${stepLabel(step)}`), '', '</details>', ''];
    }
    case 'plan': {
      // A run may report its plan many times. Later plan events give nothing, while the first one
      // prints the latest items, so the plan keeps its early place but shows its newest state.
      if (event.id !== firstPlan) return [];
      const items = (latestPlan(run)?.items ?? (event.items as PlanItem[] | undefined) ?? []);
      return [labelled(translate('common.plan'), ''), '', ...items.map((item) => `${item.status === 'completed' ? '- [x] ' : '- [ ] '}${item.step}`), ''];
    }
    case 'deliverable': {
      const ids = Array.isArray(event.fileIds) ? event.fileIds.filter((id): id is string => typeof id === 'string') : [];
      if (ids.length === 0) return [];
      // A file that is not in the list, or has an empty name, is shown by its id, so no
      // deliverable drops out.
      const names = ids.map((id) => {
        const name = sources.files.find((file) => file.id === id)?.name;
        return typeof name === 'string' && name !== '' ? name : id;
      });
      return [labelled(translate('tasks.exportMarkdown.files'), listed(names)), ''];
    }
    case 'narration':
    case 'receipt':
    case 'note':
    case 'takeover':
      return isBlank(event.text) ? [] : [`_${String(event.text)}_`, ''];
    // Pending items end here, as does a kind this switch does not name.
    default:
      return [];
  }
}

export function taskToMarkdown(task: Task, sources: MarkdownSources): string {
  const meta = [
    ...(sources.agentName ? [`> ${labelled(translate('common.agent'), sources.agentName)}`] : []),
    `> ${labelled(translate('tasks.created'), formatDateTime(task.createdAt))}`,
  ];
  // Two spaces before the line feed force a line break between the meta lines, which Markdown
  // would otherwise join.
  const lines: string[] = [`# ${task.title ?? ''}`, '', meta.join('  \n'), ''];
  // Queued runs are dropped before counting, so one started run beside a queued one gets no
  // heading.
  const started = (task.runs ?? []).filter((run) => !run.queued);
  for (const run of started) {
    if (started.length > 1) lines.push(`## ${translate('tasks.executionCount', { n: run.index })}`, '');
    const firstPlan = firstPlanEventId(run);
    for (const event of run.events) lines.push(...eventLines(event, run, sources, firstPlan));
  }
  if (!isBlank(task.failReason)) lines.push(`_${task.failReason}_`, '');
  // Three or more line feeds shrink to two, that is one blank line. The trim removes the last
  // block's blank line, and exactly one line feed is put back.
  return `${lines.join('\n').replace(/\n{3,}/g, '\n\n').trim()}\n`;
}
