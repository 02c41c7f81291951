// What the results review shows of a task's runs: the last agent reply and the last three tool steps of
// its last run that is not queued, drawn as the conversation draws step rows.
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { ToolStep } from '../../../store/task-model/steps';
import type { Task } from '../../../store/task-model/taskRecord';
import type { ReviewRecords } from '../../follow-ups';
import { FlatStepList } from '../steps/StepList';

const LAST_STEPS = 3;

/** The last run that is not queued, its last reply's text (the streamed one when the store has it) and last steps. */
export function lastRunRecords(task: Task, replyText: (id: string) => string | undefined): { reply?: string; steps: ToolStep[] } {
  const run = (task.runs ?? []).filter((candidate) => !candidate.queued && !candidate.id.startsWith('echo:')).at(-1);
  if (!run) return { steps: [] };
  const agent = run.events.findLast((event) => event.kind === 'agent');
  const reply = agent ? replyText(agent.id) ?? (typeof agent.markdown === 'string' ? agent.markdown : undefined) : undefined;
  const steps = run.events.flatMap((event) => (event.kind === 'steps' && Array.isArray(event.steps) ? (event.steps as ToolStep[]) : []));
  return { ...(reply ? { reply } : {}), steps: steps.slice(-LAST_STEPS) };
}

export function reviewRecordsOf(store: StoreApi<StoreState>) {
  return (task: Task): ReviewRecords => {
    const { reply, steps } = lastRunRecords(task, (id) => store.getState().replyTexts().get(id));
    return {
      ...(reply ? { reply } : {}),
      ...(steps.length > 0 ? { steps: <FlatStepList steps={steps} showTime={false} taskId={task.id} store={store} /> } : {}),
    };
  };
}
