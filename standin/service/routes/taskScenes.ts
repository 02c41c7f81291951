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

/**
 * A task at work: its agent ran a command (a tool step with its activity block and output) and wrote a
 * report (a file link and a deliverable), proposed a plan, and now asks a question. The run names its
 * models and the delivery of its reply to a chat platform.
 */
export function seedWorkingTask(store: StandinStore, accountId: string, fields: { title: string; fileId: string }): StandinTask {
  const task = seedTask(store, accountId, { title: fields.title, status: 'waiting_for_you' });
  const now = iso(store);
  const run = task.runs[0];
  Object.assign(run, {
    requested_model_id: 'model-fast',
    resolved_model_id: 'model-fast',
    actual_model_id: 'model-fast-2',
    reply_deliveries: [{ source: 'feishu', state: 'delivered', at: now }],
  });
  task.timeline.push({
    id: newId('itm'),
    role: 'agent',
    created_at: now,
    run_index: 1,
    parts: [
      { type: 'text', text: 'Checking the folder first.' },
      {
        type: 'tool_use',
        id: 'call_ls',
        name: 'bash',
        arguments: { command: 'ls reports' },
        started_at: now,
        activity: { schema_version: 1, source: 'tool_arguments', actions: [{ kind: 'command', subject: 'ls reports' }], command_preview: 'ls reports' },
      },
      { type: 'tool_result', tool_use_id: 'call_ls', content: [{ type: 'text', text: 'q1.md\r\nq2.md' }] },
      { type: 'resource_link', uri: `vexal-file://${fields.fileId}`, name: 'summary.md', mime_type: 'text/markdown' },
      { type: 'text', text: 'The summary is ready.' },
    ],
  });
  task.deliverables = [{ id: fields.fileId, name: 'summary.md', content_type: 'text/markdown', size_bytes: 120, created_at: now }];
  task.pending.push(
    { id: newId('pnd'), kind: 'plan', state: 'open', created_at: now, markdown: '## 1. **Compare the quarters**\n- Write it up', sha256: 'ab'.repeat(32) },
    {
      id: newId('pnd'),
      kind: 'question',
      state: 'open',
      created_at: now,
      run_index: 1,
      questions: [{ question: 'Which quarter first?', options: [{ label: 'Q1' }, { label: 'Q2' }] }],
    },
  );
  touch({ store }, task);
  return task;
}
