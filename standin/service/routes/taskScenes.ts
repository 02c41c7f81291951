// Scenes that tests set up on the stand-in's tasks without going through the agents: a task that runs,
// an agent's reply that grows and ends, a task that finishes. Each change advances the task's version,
// as the service's own changes do.
import { randomUUID } from 'node:crypto';
import type { StandinStore } from '../store';
import { newId } from './recordKit';
import { recordModelUsage } from './modelUsage';
import { confirmStop, newTaskRecord, tasksOf, type StandinTask } from './tasks';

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
  const task = newTaskRecord({ spaceId: fields.spaceId ?? account.currentSpaceId, ownerId: accountId, now }, {
    status,
    title: fields.title,
    runs: [{ id: newId('run'), outcome: ['completed', 'failed', 'cancelled', 'interrupted'].includes(status) ? status : 'running', requested_model: null, created_at: now }],
    timeline: [{ id: newId('itm'), role: 'user', parts: [{ type: 'text', text: fields.title }], created_at: now, run_index: 1 }],
  });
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
  // A task that ended is no longer on its way to a stop.
  if (task.hint?.stopping) task.hint = { ...task.hint, stopping: false };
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

const activityOf = (kind: string, subject?: string, extra: Record<string, unknown> = {}) =>
  ({ schema_version: 1, source: 'tool_arguments', actions: [subject === undefined ? { kind } : { kind, subject }], ...extra });

function toolCall(name: string, activity: Record<string, unknown>, output: string, at: string): unknown[] {
  const id = newId('call');
  return [
    { type: 'tool_use', id, name, arguments: {}, started_at: at, activity },
    { type: 'tool_result', tool_use_id: id, content: [{ type: 'text', text: output }] },
  ];
}

/** The agent's plan as its plan tool reports it. */
export function planParts(steps: Array<[step: string, status: 'completed' | 'in_progress' | 'pending']>, at: string): unknown[] {
  const plan = steps.map(([step, status]) => ({ step, status }));
  return toolCall('update_plan', activityOf('plan', undefined, { plan }), 'ok', at);
}

/**
 * A finished conversation of two turns: the first with narration, a plan, web research and a command
 * whose output holds a key, replied after a model fallback; the second delivering two versions of one
 * report, asked from a chat platform and delivered back to it. The task was branched from another, whose
 * history (with its steps and an approval record) it inherited.
 */
export function seedConversationTask(store: StandinStore, accountId: string, fields: { title: string; agentId?: string }): StandinTask {
  const task = seedTask(store, accountId, { title: fields.title, status: 'completed' });
  const start = store.now();
  const at = (seconds: number) => new Date(start - 600_000 + seconds * 1000).toISOString();
  task.agent_id = fields.agentId ?? null;
  task.timeline[0].created_at = at(0);
  Object.assign(task.runs[0], {
    created_at: at(0),
    started_at: at(1),
    ended_at: at(40),
    outcome: 'completed',
    requested_model_id: 'model-fast',
    resolved_by: 'fallback',
    model_fallback: { from: 'model-fast', to: 'model-deep', reason: 'unavailable' },
    resolved_model_id: 'model-deep',
    actual_model_id: 'model-deep',
  });
  task.timeline.push({
    id: newId('itm'),
    role: 'agent',
    created_at: at(5),
    run_index: 1,
    parts: [
      { type: 'text', text: 'Looking into the sources first.' },
      ...planParts([['Read the guides', 'completed'], ['Compare the prices', 'in_progress'], ['Write it up', 'pending']], at(6)),
      ...toolCall('web_search', activityOf('search', 'autumn trips · https://Travel.example.com/guide'), 'three guides', at(7)),
      ...toolCall('web_fetch', activityOf('page', 'docs.example.org/prices?year=2026'), 'price table', at(9)),
      ...toolCall('bash', activityOf('command', 'cat .env', { command_preview: 'cat .env' }), 'API_KEY=sk-live0123456789abcdefghij', at(11)),
      { type: 'text', text: '## Findings\n\nThe **guides** agree: go in *October*. See [the guide](https://travel.example.com/guide) or [a local file](file:///etc/passwd).\n\n![map](https://travel.example.com/map.png)' },
    ],
  });
  task.runs.push({
    id: newId('run'), outcome: 'completed', requested_model: null, created_at: at(60), started_at: at(61), ended_at: at(90),
    reply_deliveries: [{ source: 'feishu', state: 'delivered', at: at(91) }],
    suggestions: [{ text: 'Make it shorter' }, { text: 'Add a budget table' }],
  });
  // Reply file links name their files by UUID.
  const first = randomUUID();
  const second = randomUUID();
  const budget = randomUUID();
  task.timeline.push(
    { id: newId('itm'), role: 'user', parts: [{ type: 'text', text: 'Now write the report' }], created_at: at(60), run_index: 2, origin: { source: 'feishu', sender_name: 'Wang' } },
    {
      id: newId('itm'),
      role: 'agent',
      created_at: at(80),
      run_index: 2,
      parts: [
        ...toolCall('web_search', activityOf('search', 'prices · https://travel.example.com/prices'), 'two tables', at(70)),
        ...toolCall('web_fetch', activityOf('page', 'DOCS.example.org/report?v=2'), 'the report', at(72)),
        { type: 'text', text: 'Here is the **report**, revised once:\n\n- prices compared\n- `two tables` merged' },
        { type: 'resource_link', uri: `vexal-file://${first}`, name: 'autumn-trip-report-with-all-the-prices-compared.md', mime_type: 'text/markdown' },
        { type: 'resource_link', uri: `vexal-file://${second}`, name: 'autumn-trip-report-with-all-the-prices-compared.md', mime_type: 'text/markdown' },
        { type: 'resource_link', uri: `vexal-file://${budget}`, name: 'budget.csv', mime_type: 'text/csv' },
      ],
    },
  );
  const name = 'autumn-trip-report-with-all-the-prices-compared.md';
  task.deliverables = [
    { id: first, name, content_type: 'text/markdown', size_bytes: 900, created_at: '2026-01-01T10:00:00+02:00', path: 'out/report.md' },
    { id: second, name, content_type: 'text/markdown', size_bytes: 1200, created_at: '2026-01-01T09:30:00Z', path: 'out/report.md' },
    { id: budget, name: 'budget.csv', content_type: 'text/csv', size_bytes: 300, created_at: '2026-01-01T09:40:00Z', path: 'out/budget.csv' },
  ];
  // Both runs' model requests have settled; the charge is not a whole number of cents.
  recordModelUsage(task, { settled: 5, chargedUxq: 1_234_565_000, promptTokens: 4200, completionTokens: 900 });
  task.branch_history = {
    messages: [{ role: 'user', text: 'Where should we go?' }, { role: 'assistant', text: 'Somewhere warm.' }],
    activity: [
      { after_message: 0, kind: 'approval', title: 'Read the shared folder', text: '', status: 'approved' },
      { after_message: 1, kind: 'tool_result', title: 'mcp:web_search', text: 'token=abcd1234', status: 'succeeded' },
    ],
  };
  touch({ store }, task);
  return task;
}

/** A task whose stop the service takes but never confirms: it stays stopping, slowly. */
export function holdStopping(store: StandinStore, taskId: string): void {
  const view = { store };
  const task = taskOf(view, taskId);
  task.stopHeld = true;
  touch(view, task);
}

/** The service finally confirms a held stop, as it would have at once. */
export function releaseStop(store: StandinStore, taskId: string): void {
  const view = { store };
  confirmStop(view, taskOf(view, taskId));
}

/** A held stop asked `ms` earlier than it was: the service still has not confirmed it. */
export function ageStopRequest(store: StandinStore, taskId: string, ms: number): void {
  const view = { store };
  const task = taskOf(view, taskId);
  const asked = Date.parse(String(task.hint?.stop_requested_at ?? new Date(store.now()).toISOString()));
  task.hint = { ...task.hint, stop_requested_at: new Date(asked - ms).toISOString() };
  touch(view, task);
}

/** The task's last run is still wrapping up for `ms` more: follow-ups are refused as unresolved until then. */
export function holdWrapUp(store: StandinStore, taskId: string, ms: number): void {
  const view = { store };
  const task = taskOf(view, taskId);
  task.wrap_up_until = store.now() + ms;
  touch(view, task);
}

/** The task's last run may have had effects the service cannot confirm: going on needs the user's confirmation. */
export function markRunUncertain(store: StandinStore, taskId: string): void {
  const view = { store };
  const task = taskOf(view, taskId);
  const run = task.runs.at(-1);
  if (run) {
    run.outcome_uncertain = true;
    run.outcome_version = (run.outcome_version ?? 0) + 1;
  }
  touch(view, task);
}

/** Follow-ups the service took while the task ran: each waits in the queue, in a run of its own. */
export function queueFollowUps(store: StandinStore, taskId: string, texts: readonly string[]): string[] {
  const view = { store };
  const task = taskOf(view, taskId);
  const ids = texts.map((text) => {
    const id = newId('itm');
    task.timeline.push({ id, role: 'user', parts: [{ type: 'text', text }], created_at: iso(store) });
    return id;
  });
  task.queued_inputs = [...(task.queued_inputs ?? []), ...ids];
  task.queue_revision = (task.queue_revision ?? 0) + 1;
  touch(view, task);
  return ids;
}

/** One follow-up waiting in the task's queue with everything it was sent with; its run goes to `target` when named. */
export function queueFollowUpWith(store: StandinStore, taskId: string, input: {
  text: string;
  attachments?: Array<Record<string, unknown>>;
  selected_skills?: unknown[];
  resource_references?: unknown[];
  target?: { kind: 'device'; device_id: string } | { kind: 'ephemeral' };
}): string {
  const view = { store };
  const task = taskOf(view, taskId);
  const id = newId('itm');
  const { text, target, ...parts } = input;
  task.timeline.push({ id, role: 'user', parts: [{ type: 'text', text }], created_at: iso(store), ...parts });
  task.queued_runs ??= {};
  task.queued_runs[id] = { id: newId('run'), created_at: iso(store), ...(target ? { target } : {}) };
  task.queued_inputs = [...(task.queued_inputs ?? []), id];
  task.queue_revision = (task.queue_revision ?? 0) + 1;
  touch(view, task);
  return id;
}

/** A branch draft of a task: an idle task of the same agent whose first message will create its first run. */
export function seedBranchDraft(store: StandinStore, accountId: string, sourceId: string, title: string): StandinTask {
  const source = taskOf({ store }, sourceId);
  const branch = seedTask(store, accountId, { title, status: 'idle' });
  branch.runs = [];
  branch.timeline = [];
  branch.agent_id = source.agent_id;
  branch.branch_history = { from: { task_id: sourceId } };
  branch.branch_draft_id = `brd-${randomUUID()}`;
  return branch;
}

/** Follow-ups that wait in the task's queue, paused by a stop: they run when a follow-up resumes them. */
export function pauseQueuedInputs(store: StandinStore, taskId: string, texts: readonly string[]): string[] {
  const view = { store };
  const task = taskOf(view, taskId);
  const ids = texts.map((text) => {
    const id = newId('itm');
    task.timeline.push({ id, role: 'user', parts: [{ type: 'text', text }], created_at: iso(store), run_index: task.runs.length + 1 });
    return id;
  });
  task.queued_inputs = [...(task.queued_inputs ?? []), ...ids];
  task.queue_revision = (task.queue_revision ?? 0) + 1;
  task.stop_revision = (task.stop_revision ?? 0) + 1;
  task.queue_paused = { reason: 'stopped' };
  touch(view, task);
  return ids;
}

/**
 * A finished task of `runs` runs, each a user message and the agent's reply: run n asks "question n" and
 * answers "answer n" over a few lines, so every run is found by its own words.
 */
export function seedLongConversation(store: StandinStore, accountId: string, fields: { title: string; runs: number }): StandinTask {
  const task = seedTask(store, accountId, { title: fields.title, status: 'completed' });
  const start = store.now() - fields.runs * 60_000;
  const at = (seconds: number) => new Date(start + seconds * 1000).toISOString();
  task.runs = [];
  task.timeline = [];
  for (let n = 1; n <= fields.runs; n += 1) {
    const base = n * 60;
    task.runs.push({ id: newId('run'), outcome: 'completed', requested_model: null, created_at: at(base), started_at: at(base + 1), ended_at: at(base + 30) });
    const reply = `Answer ${n}: the figures of round ${n} are in.\n\n- first point of round ${n}\n- second point of round ${n}\n\nThat is all for round ${n}.`;
    task.timeline.push(
      { id: newId('itm'), role: 'user', parts: [{ type: 'text', text: `Question ${n}: what changed in round ${n}?` }], created_at: at(base), run_index: n },
      { id: newId('itm'), role: 'agent', parts: [{ type: 'text', text: reply }], created_at: at(base + 20), run_index: n },
    );
  }
  touch({ store }, task);
  return task;
}
