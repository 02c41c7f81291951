// Which follow-ups wait to be delivered, as the conversation draws them after the runs: the messages of the
// task's queued runs and the inputs waiting in the service's queue, minus withdrawn ones and those already
// placed inside a reply, split into the ones steering the running turn and the ones queued for the next.
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { sameTextIgnoringSpace, splitSteerEvents, type QueuedInputs } from '../../composer';

export interface QueuedFollowUpCandidates {
  steer: Array<{ ev: TaskEvent; editable: boolean }>;
  queued: TaskEvent[];
}

export function queuedFollowUpCandidates(task: Task, inputs: QueuedInputs, inline: ReadonlySet<string>): QueuedFollowUpCandidates {
  const runs = task.runs ?? [];
  const withdrawn = new Set(inputs.withdrawn);
  const submitted = new Set(inputs.submitted.map((input) => input.id));
  const userEvents = runs.flatMap((run) => run.events).filter((ev) => ev.kind === 'user');
  const fromRuns = runs
    .filter((run) => run.queued === true)
    .flatMap((run) => run.events)
    .filter((ev) => ev.kind === 'user' && ev.withdrawn !== true && !withdrawn.has(ev.id) && !submitted.has(ev.id));
  // A submitted input shows as a sent message, with the fields of its event where the task holds one.
  const fromService = inputs.submitted
    .filter((input) => !withdrawn.has(input.id))
    .map((input): TaskEvent => {
      const known = userEvents.find((ev) => ev.id === input.id);
      const base: TaskEvent = { id: input.id, kind: 'user', at: input.at, text: input.text, ...(input.attachments?.length ? { attachments: input.attachments } : {}) };
      return known ? { ...base, ...known, sendState: 'sent', withdrawn: false } : base;
    });
  const candidates = [...fromRuns, ...fromService].filter((ev) => !inline.has(ev.id));
  return splitSteerEvents(candidates, runs);
}

/** Whether a run's user message is drawn by the queued follow-ups instead of its run. */
export const drawnAsSubmittedInput = (ev: TaskEvent, inputs: QueuedInputs): boolean =>
  ev.kind === 'user' && typeof ev.followUpKey !== 'string' && inputs.submitted.some((input) => input.id === ev.id);

/**
 * Whether an echo run gives way to the queued follow-ups: its message was sent (not failed, not still sending)
 * and the service's queue holds it, by the input id the send was answered with or by the same text.
 */
export function isEchoSuperseded(run: TaskRun, inputs: QueuedInputs): boolean {
  const message = run.events.find((ev) => ev.kind === 'user');
  if (!message || message.sendState === 'failed' || message.sendState === 'sending') return false;
  if (typeof message.echoInputId === 'string' && inputs.submitted.some((input) => input.id === message.echoInputId)) return true;
  const text = String(message.text ?? '');
  return [...inputs.submitted, ...inputs.local].some((input) => sameTextIgnoringSpace(input.text, text));
}
