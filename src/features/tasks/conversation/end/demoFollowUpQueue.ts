// The follow-ups of the demo that wait for a run: in demo mode a message sent to an active task waits
// until a run takes it. Memory only; it empties for a task once the task stops being active or a new
// run starts.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { Task } from '../../../../store/task-model/taskRecord';

export interface DemoFollowUp {
  id: string;
  text: string;
  /** The number of started runs when it was sent; a queued run's message carries its run index. */
  runsAtSend: number;
  /** Milliseconds; 0 for a queued run's message. */
  at: number;
}

const DEMO_ACTIVE: ReadonlySet<string> = new Set(['queued', 'preparing', 'running', 'waiting']);

export const isDemoQueueActive = (task: Pick<Task, 'status'>): boolean => DEMO_ACTIVE.has(task.status ?? '');
export const startedRunCount = (task: Pick<Task, 'runs'>): number => (task.runs ?? []).filter((run) => !run.queued).length;

export function createDemoFollowUpQueue() {
  let lists = new Map<string, DemoFollowUp[]>();
  const subscribers = new Set<() => void>();
  const notify = () => subscribers.forEach((subscriber) => subscriber());
  return {
    list: (taskId: string): DemoFollowUp[] => lists.get(taskId) ?? EMPTY,
    subscribe(subscriber: () => void): () => void {
      subscribers.add(subscriber);
      return () => void subscribers.delete(subscriber);
    },
    append(taskId: string, entry: DemoFollowUp): void {
      lists = new Map(lists).set(taskId, [...(lists.get(taskId) ?? []), entry]);
      notify();
    },
    replace(taskId: string, entries: DemoFollowUp[]): void {
      const next = new Map(lists);
      if (entries.length) next.set(taskId, entries);
      else next.delete(taskId);
      lists = next;
      notify();
    },
  };
}

const EMPTY: DemoFollowUp[] = [];

/** The page's one demo queue. */
export const demoFollowUpQueue = createDemoFollowUpQueue();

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

export function useDemoFollowUpQueue(task: Task, queue = demoFollowUpQueue): DemoFollowUp[] {
  const stored = useSyncExternalStore(queue.subscribe, () => queue.list(task.id));
  const active = isDemoQueueActive(task);
  const started = startedRunCount(task);
  useEffect(() => {
    const current = queue.list(task.id);
    if (current.length === 0) return;
    const kept = keptDemoFollowUps(task, current);
    if (kept.length !== current.length) queue.replace(task.id, kept);
    // The task's id, runs, activity and started runs decide; the record's other fields do not.
  }, [task.id, task.runs, active, started, queue]);
  return useMemo(() => shownDemoFollowUps(task, stored), [task, stored]);
}
