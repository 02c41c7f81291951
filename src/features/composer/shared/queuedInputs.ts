// The waiting inputs of each task, published by the follow-up composer and read by the conversation view,
// and the window event by which the view asks the composer to act on one of them. The view owns none of
// this state: it shows what was published and fires actions back.
import { useSyncExternalStore } from 'react';
import { listenQueuedAction, QUEUED_ACTION_EVENT, raiseQueuedAction } from '../../../platform/page-signals/followUpEvents';
import type { TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';

export interface QueuedInput {
  id: string;
  text: string;
  at: string;
  attachments?: unknown[];
}

export interface QueuedInputs {
  editable: boolean;
  local: readonly QueuedInput[];
  submitted: readonly QueuedInput[];
  withdrawn: readonly string[];
  steerable: readonly string[];
}

export type QueuedActionKind = 'steer' | 'edit' | 'delete' | 'resume';

export interface QueuedAction {
  taskId: string;
  inputId: string;
  action: QueuedActionKind;
  local?: true;
}

export { QUEUED_ACTION_EVENT };

/** The one value every task without an entry reads, so readers can compare by identity. */
export const EMPTY_QUEUED_INPUTS: QueuedInputs = Object.freeze({
  editable: false,
  local: Object.freeze([]) as readonly QueuedInput[],
  submitted: Object.freeze([]) as readonly QueuedInput[],
  withdrawn: Object.freeze([]) as readonly string[],
  steerable: Object.freeze([]) as readonly string[],
});

const entries = new Map<string, QueuedInputs>();
const subscribers = new Set<() => void>();

export function queuedInputsOf(taskId: string): QueuedInputs {
  return entries.get(taskId) ?? EMPTY_QUEUED_INPUTS;
}

export function subscribeQueuedInputs(listener: () => void): () => void {
  subscribers.add(listener);
  return () => void subscribers.delete(listener);
}

export function publishQueuedInputs(
  taskId: string,
  editable: boolean,
  local: readonly QueuedInput[],
  submitted: readonly QueuedInput[] = [],
  withdrawn: readonly string[] = [],
  steerable: readonly string[] = [],
): void {
  const before = queuedInputsOf(taskId);
  // By value: lists built anew with the same content wake nobody.
  if (before.editable === editable && JSON.stringify([before.local, before.submitted, before.withdrawn, before.steerable]) === JSON.stringify([local, submitted, withdrawn, steerable])) return;
  if (!editable && local.length === 0 && submitted.length === 0 && withdrawn.length === 0) entries.delete(taskId);
  else entries.set(taskId, { editable, local: [...local], submitted: [...submitted], withdrawn: [...withdrawn], steerable: [...steerable] });
  for (const listener of [...subscribers]) listener();
}

export function useQueuedInputs(taskId: string): QueuedInputs {
  return useSyncExternalStore(subscribeQueuedInputs, () => queuedInputsOf(taskId));
}

/** Synchronous: the composer's listener has started when this returns. */
export function fireQueuedAction(action: QueuedAction): void {
  raiseQueuedAction(action);
}

/** Listens for actions on one task's waiting inputs that this page raised; others are ignored. */
export function listenQueuedActions(taskId: string, onAction: (action: QueuedAction) => void): () => void {
  return listenQueuedAction(taskId, onAction);
}

const STEERING: readonly unknown[] = ['pending', 'sending', 'sent'];

/** A sent steering input still counts after its run left the queue; a pending or sending one only while queued. */
export function isSteeringRun(run: Pick<TaskRun, 'queued'> & { steerState?: unknown }): boolean {
  return STEERING.includes(run.steerState) && (run.queued === true || run.steerState === 'sent');
}

export function splitSteerEvents(events: readonly TaskEvent[], runs: readonly TaskRun[]): { steer: Array<{ ev: TaskEvent; editable: boolean }>; queued: TaskEvent[] } {
  const steer: Array<{ ev: TaskEvent; editable: boolean }> = [];
  const queued: TaskEvent[] = [];
  for (const ev of events) {
    const run = runs.find((candidate) => candidate.queued === true && candidate.events.some((held) => held.id === ev.id));
    if (run && isSteeringRun(run)) steer.push({ ev, editable: run.steerState === 'pending' });
    else queued.push(ev);
  }
  return { steer, queued };
}

const squash = (text: string) => text.replace(/\s+/gu, ' ').trim();

export const sameTextIgnoringSpace = (a: string, b: string): boolean => squash(a) === squash(b);

const none = (value: unknown) => value === undefined || value === null || value === false || value === '' || (Array.isArray(value) && value.length === 0);

/** An entry that carries nothing but its text (access mode, phone execution and the held flag aside). */
export function isTextOnlyEntry(entry: Record<string, unknown>): boolean {
  return ['target', 'executionTarget', 'computerSwitch', 'taskSkills', 'workMode', 'skills', 'attachments', 'references', 'projectFiles']
    .every((field) => none(entry[field]));
}

/** FNV-1a over the UTF-16 code units, 32 bits, unsigned. */
export function echoTextHash(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}
