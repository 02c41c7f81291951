// Scenes that tests set up on the stand-in's tasks without going through the agents: a task that runs,
// an agent's reply that grows and ends, a task that finishes. Each change advances the task's version,
// as the service's own changes do.
import type { StandinStore } from '../store';
import { newId } from './recordKit';
import { tasksOf, type StandinTask } from './tasks';

type StoreView = { store: StandinStore };

const iso = (store: StandinStore) => new Date(store.now()).toISOString();

function taskOf(view: StoreView, taskId: string): StandinTask {
  const task = tasksOf(view).get(taskId);
  if (!task) throw new Error(`no task ${taskId}`);
  return task;
}

function touch(view: StoreView, task: StandinTask) {
  task.version += 1;
  task.updated_at = iso(view.store);
}

/** A task of the account's current space (or `spaceId`) with one run in the given status. */
export function seedTask(store: StandinStore, accountId: string, fields: { title: string; status?: string; spaceId?: string }): StandinTask {
  const account = store.accounts.get(accountId);
  if (!account) throw new Error(`no account ${accountId}`);
  const now = iso(store);
  const status = fields.status ?? 'running';
  const task: StandinTask = {
    id: newId('tsk'),
    space_id: fields.spaceId ?? account.currentSpaceId,
    owner_id: accountId,
    status,
    title: fields.title,
    project_id: null,
    version: 1,
    agent_id: null,
    device_id: null,
    access_mode: null,
    model_id: null,
    created_at: now,
    updated_at: now,
    runs: [{ id: newId('run'), outcome: ['completed', 'failed', 'cancelled', 'interrupted'].includes(status) ? status : 'running', requested_model: null, created_at: now }],
    timeline: [{ id: newId('itm'), role: 'user', parts: [{ type: 'text', text: fields.title }], created_at: now, run_index: 1 }],
    pending: [],
    shares: [],
    share_revision: 1,
    reply_shares: new Map(),
    feedback: [],
    goal: null,
  };
  tasksOf({ store }).set(task.id, task);
  return task;
}

/** Writes the agent's reply of the task's current run (a new item, or the same item grown). */
export function writeAgentReply(store: StandinStore, taskId: string, itemId: string, text: string, streaming: boolean): void {
  const view = { store };
  const task = taskOf(view, taskId);
  const known = task.timeline.find((item) => item.id === itemId);
  if (known) {
    known.parts = [{ type: 'text', text }];
    known.streaming = streaming;
  } else {
    task.timeline.push({ id: itemId, role: 'agent', parts: [{ type: 'text', text }], created_at: iso(store), run_index: task.runs.length, streaming });
  }
  touch(view, task);
}

/** Ends the task's current run with a final status ("completed", "failed", "cancelled" ...). */
export function finishTask(store: StandinStore, taskId: string, status: string): void {
  const view = { store };
  const task = taskOf(view, taskId);
  const run = task.runs.at(-1);
  if (run) run.outcome = status;
  task.status = status;
  touch(view, task);
}
