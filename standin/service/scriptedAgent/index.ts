// The scripted agent: plays every task and follow-up the stand-in receives as a run of the real service is
// seen from the client. Queued, preparing, a short plan, tool steps, an approval when the request asks for
// one, a reply streamed over the task's event stream in growing frames, a small deliverable, done. Each
// change goes into the task record with a new version, so a detail read between frames shows the same
// state the stream announces. Timing is one step length (`stepMs`) that a test can shorten.
import { randomUUID } from 'node:crypto';
import { seedAgent } from '../routes/agents';
import { newId } from '../routes/recordKit';
import { storeLibraryFile } from '../routes/projects';
import { tasksOf, type StandinTask } from '../routes/tasks';
import type { StandinStore } from '../store';
import { taskWorkOf, type TaskWork } from '../taskWork';
import { scriptFor, type AgentScript } from './script';

export const DEFAULT_STEP_MS = 900;
/** The agent a new account finds in its space, so that its first task has someone to go to. */
export const STARTER_AGENT_NAME = '助理';

export interface ScriptedAgentOptions {
  /** The length of one step of a run; a reply frame takes half of it. */
  stepMs?: number;
  /** Awaited before each run leaves the queue: a test holds a run here until its event stream is open. */
  holdRun?: (taskId: string) => Promise<void>;
}

export interface ScriptedAgent {
  /** Stops listening and ends every run it plays (left as they stand). */
  stop(): void;
  /** The number of runs being played now. */
  playing(): number;
}

const ENDED = new Set(['completed', 'failed', 'cancelled', 'interrupted']);
type AgentItem = StandinTask['timeline'][number];

function requestText(task: StandinTask): string {
  const asked = task.timeline.findLast((item) => item.role === 'user');
  const parts = asked?.parts;
  if (typeof parts === 'string') return parts;
  if (!Array.isArray(parts)) return task.title;
  return parts.map((part) => (part && typeof part === 'object' && typeof (part as { text?: unknown }).text === 'string' ? (part as { text: string }).text : '')).join(' ');
}

export function installScriptedAgent(store: StandinStore, options: ScriptedAgentOptions = {}): ScriptedAgent {
  const stepMs = options.stepMs ?? DEFAULT_STEP_MS;
  const plays = new Map<string, { token: symbol; again: boolean }>();
  const approvals = new Map<string, (allowed: boolean) => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const taskOf = (taskId: string) => tasksOf({ store }).get(taskId);
  const iso = () => new Date(store.now()).toISOString();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function play(taskId: string, token: symbol) {
    // Whether this play still owns the task: a stop, a cancel, a delete or a newer run ends it.
    const current = () => {
      const task = taskOf(taskId);
      return !stopped && plays.get(taskId)?.token === token && task && !ENDED.has(task.status) ? task : undefined;
    };
    const change = async (task: StandinTask, status?: string) => {
      if (status) task.status = status;
      task.version += 1;
      task.updated_at = iso();
      await store.taskEvents.publish(taskId, { type: 'changed', status: task.status });
    };
    const step = async () => {
      await wait(stepMs);
      return current();
    };

    await options.holdRun?.(taskId);
    let task = await step();
    if (!task) return;
    await change(task, 'preparing');
    do {
      const entry = plays.get(taskId);
      if (entry) entry.again = false;
      task = await step();
      if (!task) return;
      const script = scriptFor(requestText(task));
      const run = task.runs.at(-1);
      if (!run) return;
      const runIndex = task.runs.length;
      const work: AgentItem = { id: newId('itm'), role: 'agent', parts: [], created_at: iso(), run_index: runIndex };
      const parts = work.parts as unknown[];
      parts.push({ type: 'text', text: script.narration }, ...planCall(script, 0, iso()));
      task.timeline.push(work);
      await change(task, 'running');

      for (const [index, tool] of script.steps.entries()) {
        task = await step();
        if (!task) return;
        const callId = newId('call');
        parts.push(
          { type: 'tool_use', id: callId, name: tool.tool, arguments: tool.arguments, started_at: iso(), activity: tool.activity },
          { type: 'tool_result', tool_use_id: callId, content: [{ type: 'text', text: tool.output }] },
          ...planCall(script, index + 1, iso()),
        );
        await change(task);
      }

      let allowed = true;
      if (script.approval) {
        task = await step();
        if (!task) return;
        const pendingId = newId('pnd');
        task.pending.push({
          id: pendingId,
          kind: 'approval',
          state: 'open',
          created_at: iso(),
          run_index: runIndex,
          action: { fallback_title: script.approval.title, params: { tool: 'write_file', summary: script.approval.summary } },
          why: script.approval.why,
        });
        await change(task, 'waiting_for_you');
        allowed = await new Promise<boolean>((resolve) => approvals.set(pendingId, resolve));
        approvals.delete(pendingId);
        task = current();
        if (!task) return;
        await change(task, 'running');
      }

      const replyId = newId('itm');
      const frames = allowed ? script.replyFrames : [script.declinedReply];
      for (const text of frames) {
        await wait(stepMs / 2);
        if (!current()) return;
        await store.taskEvents.publish(taskId, { type: 'delta', item_id: replyId, run_id: run.id, text, streaming: true });
      }
      task = await step();
      if (!task) return;
      const replyParts: unknown[] = [{ type: 'text', text: frames.at(-1) }];
      if (allowed) {
        const bytes = Buffer.from(script.deliverable.text, 'utf8');
        // Reply file links name their files by UUID, as the service's do.
        const fileId = storeLibraryFile(store, { id: randomUUID(), spaceId: task.space_id, ownerId: task.owner_id, name: script.deliverable.name, mime: 'text/markdown', bytes });
        replyParts.push({ type: 'resource_link', uri: `vexal-file://${fileId}`, name: script.deliverable.name, mime_type: 'text/markdown' });
        task.deliverables = [
          ...(task.deliverables ?? []),
          { id: fileId, name: script.deliverable.name, content_type: 'text/markdown', size_bytes: bytes.byteLength, created_at: iso() },
        ];
      }
      parts.push(...planCall(script, script.plan.length, iso()));
      task.timeline.push({ id: replyId, role: 'agent', parts: replyParts, created_at: iso(), run_index: runIndex, streaming: false });
      await change(task);
    } while (plays.get(taskId)?.again);

    task = current();
    if (!task) return;
    const run = task.runs.at(-1);
    if (run) run.outcome = 'completed';
    await change(task, 'completed');
  }

  function start(taskId: string) {
    const token = Symbol(taskId);
    plays.set(taskId, { token, again: false });
    void play(taskId, token).finally(() => {
      if (plays.get(taskId)?.token === token) plays.delete(taskId);
    });
  }

  const hear = (work: TaskWork) => {
    if (stopped) return;
    if (work.kind === 'approval_answered') {
      approvals.get(work.pendingId)?.(work.allowed);
      return;
    }
    const playing = plays.get(work.taskId);
    // A follow-up while the run goes on is answered in the same run, after the current reply.
    if (work.kind === 'message_received' && !work.newRun && playing) playing.again = true;
    else start(work.taskId);
  };
  const unlisten = taskWorkOf(store).listen(hear);
  const unlistenAccounts = store.onAccountCreated((account) => {
    seedAgent({ store }, account.currentSpaceId, account.id, STARTER_AGENT_NAME);
  });

  return {
    stop() {
      stopped = true;
      unlisten();
      unlistenAccounts();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      plays.clear();
      for (const settle of approvals.values()) settle(false);
      approvals.clear();
    },
    playing: () => plays.size,
  };
}

/** The plan as the agent's plan tool reports it: the steps before `done` completed, the next one under way. */
function planCall(script: AgentScript, done: number, at: string): unknown[] {
  const id = newId('call');
  const plan = script.plan.map((item, index) => ({ step: item.step, status: index < done ? 'completed' : index === done ? 'in_progress' : 'pending' }));
  return [
    { type: 'tool_use', id, name: 'update_plan', arguments: { plan }, started_at: at, activity: { schema_version: 1, source: 'tool_arguments', actions: [{ kind: 'plan' }], plan } },
    { type: 'tool_result', tool_use_id: id, content: [{ type: 'text', text: 'ok' }] },
  ];
}
