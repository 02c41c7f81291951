// The follow-ups of the demo that wait for a run: in demo mode a message sent to an active task waits
// until a run takes it. Memory only, one queue per store; it empties for a task once the task stops being
// active or a new run starts. The queue carries its rules, so the screens reach them through the demo
// composition alone.
import type { Task } from '../task-model/taskRecord';

export interface DemoFollowUp {
  id: string;
  text: string;
  /** The number of started runs when it was sent; a queued run's message carries its run index. */
  runsAtSend: number;
  /** Milliseconds; 0 for a queued run's message. */
  at: number;
}

export interface DemoFollowUpQueue {
  list(taskId: string): DemoFollowUp[];
  subscribe(subscriber: () => void): () => void;
  append(taskId: string, entry: DemoFollowUp): void;
  replace(taskId: string, entries: DemoFollowUp[]): void;
  /** A message sent to the task now waits for a run. */
  isActive(task: Pick<Task, 'status'>): boolean;
  startedRuns(task: Pick<Task, 'runs'>): number;
  kept(task: Task, entries: readonly DemoFollowUp[]): DemoFollowUp[];
  shown(task: Task, entries: readonly DemoFollowUp[]): DemoFollowUp[];
}

const DEMO_ACTIVE: ReadonlySet<string> = new Set(['queued', 'preparing', 'running', 'waiting']);

export const isDemoQueueActive = (task: Pick<Task, 'status'>): boolean => DEMO_ACTIVE.has(task.status ?? '');
export const startedRunCount = (task: Pick<Task, 'runs'>): number => (task.runs ?? []).filter((run) => !run.queued).length;

/** The stored entries that still wait: none once the task is not active; else those sent since the last run started. */
export function keptDemoFollowUps(task: Task, entries: readonly DemoFollowUp[]): DemoFollowUp[] {
  if (!isDemoQueueActive(task)) return [];
  const started = startedRunCount(task);
  const failed = new Set(
    (task.runs ?? []).flatMap((run) => run.events).filter((event) => event.kind === 'user' && event.sendState === 'failed').map((event) => String(event.text ?? '')),
  );
  return entries.filter((entry) => entry.runsAtSend >= started && !failed.has(entry.text));
}

/** What the box shows as waiting: the messages of queued runs, then the stored entries that differ from them. */
export function shownDemoFollowUps(task: Task, entries: readonly DemoFollowUp[]): DemoFollowUp[] {
  const queued = (task.runs ?? []).flatMap((run, index) =>
    run.queued ? run.events.filter((event) => event.kind === 'user').map((event) => ({ id: event.id, text: String(event.text ?? ''), runsAtSend: index, at: 0 })) : [],
  );
  if (queued.length === 0) return [...entries];
  const texts = new Set(queued.map((entry) => entry.text));
  return [...queued, ...entries.filter((entry) => !texts.has(entry.text))];
}

const EMPTY: DemoFollowUp[] = [];

export function createDemoFollowUpQueue(): DemoFollowUpQueue {
  let lists = new Map<string, DemoFollowUp[]>();
  const subscribers = new Set<() => void>();
  const notify = () => subscribers.forEach((subscriber) => subscriber());
  return {
    list: (taskId) => lists.get(taskId) ?? EMPTY,
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => void subscribers.delete(subscriber);
    },
    append(taskId, entry) {
      lists = new Map(lists).set(taskId, [...(lists.get(taskId) ?? []), entry]);
      notify();
    },
    replace(taskId, entries) {
      const next = new Map(lists);
      if (entries.length) next.set(taskId, entries);
      else next.delete(taskId);
      lists = next;
      notify();
    },
    isActive: isDemoQueueActive,
    startedRuns: startedRunCount,
    kept: keptDemoFollowUps,
    shown: shownDemoFollowUps,
  };
}
