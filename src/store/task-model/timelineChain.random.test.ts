// Random sequences of detail loads, delta frames, echoes, follow-ups and stops against one task. After
// every step the task as the store holds it (changed step by step, streamed text read from the live reply
// texts) must equal a rebuild of the last loaded detail through the same chain, and no reply may be lost
// or shown twice. A seed that once failed stays below as a named case.
import { describe, expect, it } from 'vitest';
import { carryOverPreviewUrls, mapTaskDetail } from './detail';
import { createLiveReplyTexts } from './liveReplyTexts';
import { createEchoRegistry, recordInterruptedReply, withInterruptedReplies, withWithdrawnRuns, type InterruptedReply } from './merges';
import { applyStreamedReply, createTaskStreamState, previewReplyKey, reapplyStreamedReplies, type TaskStreamState } from './streamedReplies';
import type { Task } from './taskRecord';
import type { Wire } from './wire';
import { seededRandom } from '../testing/seededRandom';

const BASE = Date.parse('2026-03-01T10:00:00Z');
const WORDS = ['alpha', 'beta', 'gamma', 'delta', 'epsilon'];

/** The service's side of the task: its runs and timeline, and the reply it is writing. */
interface Service {
  status: string;
  runs: Wire[];
  timeline: Wire[];
  writing?: { itemId: string; text: string };
  replies: number;
  followUps: number;
}

interface World {
  service: Service;
  task: Task;
  stream: TaskStreamState;
  interrupted: InterruptedReply[];
  lastDetail: Wire;
  now: number;
  /** When the echo runs were last rebuilt: their expiry shows at the next apply, not before. */
  appliedAt: number;
  echoes: string[];
  /** Texts the page saw streaming that the service never stored, by run. */
  cut: Map<string, string>;
  stored: Map<string, string[]>;
}

// The echoes and streamed reply texts of the page under test; the seeds run one after another.
const echoRegistry = createEchoRegistry();
const replyTexts = createLiveReplyTexts();
const iso = (ms: number) => new Date(ms).toISOString();
const currentRun = (service: Service) => service.runs.at(-1)!;

function detailOf(service: Service): Wire {
  const run = currentRun(service);
  return structuredClone({
    task: { id: 'tsk_r', status: service.status, title: 'Random', version: 1, created_at: iso(BASE), updated_at: iso(BASE) },
    timeline: service.timeline,
    runs: service.runs,
    current_run_id: run.run_id,
    current_run_index: run.index,
  });
}

/** The chain the store runs for an applied detail, with a report of cut replies. */
function chain(previous: Task | undefined, detail: Wire, stream: TaskStreamState, interrupted: InterruptedReply[], now: number, record: (reply: InterruptedReply) => void): Task {
  const mapped = mapTaskDetail(detail);
  let task: Task = { ...mapped.task, currentRunId: mapped.runId };
  task = echoRegistry.withEchoRuns(carryOverPreviewUrls(previous, task), now);
  task = reapplyStreamedReplies(task, stream.replies, stream.finished, ({ runId, text, at }) => record({ runId, text, at }));
  return withWithdrawnRuns(withInterruptedReplies(task, interrupted), []);
}

const cloneStream = (stream: TaskStreamState): TaskStreamState => ({
  replies: new Map([...stream.replies].map(([key, reply]) => [key, { ...reply }])),
  finished: new Set(stream.finished),
});

/** What a reader sees: each agent event's text from the live reply texts where they hold one. */
const visible = (task: Task) =>
  (task.runs ?? []).map((run) => ({
    id: run.id,
    outcome: run.outcome,
    events: run.events.map((event) => [event.kind, event.id, event.kind === 'agent' ? (replyTexts.get(event.id) ?? event.markdown) : (event.text ?? null), event.sendState ?? null]),
  }));

function load(world: World) {
  world.lastDetail = detailOf(world.service);
  world.task = chain(world.task, world.lastDetail, world.stream, world.interrupted, world.now, (reply) => {
    world.interrupted = recordInterruptedReply(world.interrupted, reply);
  });
  world.task = withInterruptedReplies(world.task, world.interrupted);
  world.appliedAt = world.now;
}

function delta(world: World, random: () => number) {
  const { service } = world;
  const run = currentRun(service);
  if (run.status !== 'running') return;
  // Each reply starts with its own id, so that two replies never read alike.
  if (!service.writing) {
    service.replies += 1;
    service.writing = { itemId: `m${service.replies}`, text: `m${service.replies}:` };
  }
  service.writing.text = `${service.writing.text} ${WORDS[Math.floor(random() * WORDS.length)]}`.trim();
  const frame = { item_id: service.writing.itemId, run_id: run.run_id, text: service.writing.text, streaming: true };
  const key = previewReplyKey(world.task, frame);
  if (!key || world.stream.finished.has(key)) return;
  const known = world.stream.replies.get(key);
  replyTexts.set(key, frame.text);
  if (known) {
    known.text = frame.text;
  } else {
    const runs = world.task.runs ?? [];
    const next = applyStreamedReply(runs, world.stream.replies, key, frame.run_id as string, frame.text, iso(world.now));
    if (next !== runs) world.task = { ...world.task, runs: next };
  }
  world.cut.set(run.run_id as string, frame.text);
}

function storeReply(world: World) {
  const { service } = world;
  const run = currentRun(service);
  if (!service.writing || run.status !== 'running') return;
  service.timeline.push({ id: service.writing.itemId, type: 'agent_message', at: iso(world.now), run_index: run.index, text: service.writing.text });
  world.stored.set(run.run_id as string, [...(world.stored.get(run.run_id as string) ?? []), service.writing.text]);
  world.cut.delete(run.run_id as string);
  service.writing = undefined;
}

function stop(world: World) {
  const run = currentRun(world.service);
  if (run.status !== 'running') return;
  run.status = 'cancelled';
  run.ended_at = iso(world.now);
  world.service.status = 'cancelled';
  world.service.writing = undefined;
}

function echo(world: World) {
  const text = `follow-up ${world.echoes.length + 1}`;
  world.echoes.push(text);
  echoRegistry.add(world.task, { id: `echo_${world.echoes.length}`, text }, world.now);
  world.task = echoRegistry.withEchoRuns(world.task, world.now);
  world.appliedAt = world.now;
}

function followUp(world: World) {
  const { service } = world;
  if (world.echoes.length <= service.followUps) return;
  const previous = currentRun(service);
  if (previous.status === 'running') previous.status = 'completed';
  service.writing = undefined;
  const index = (previous.index as number) + 1;
  const text = world.echoes[service.followUps];
  service.followUps += 1;
  echoRegistry.update('tsk_r', `echo_${service.followUps}`, 'accepted', world.now);
  service.runs.push({ run_id: `run_${index}`, index, status: 'running', started_at: iso(world.now) });
  service.timeline.push({ id: `u${index}`, type: 'user_message', at: iso(world.now), run_index: index, text });
  service.status = 'running';
  world.task = echoRegistry.withEchoRuns(world.task, world.now);
  world.appliedAt = world.now;
}

const STEPS = [
  [0.3, delta],
  [0.2, load],
  [0.12, storeReply],
  [0.08, stop],
  [0.15, echo],
  [0.15, followUp],
] as const;

function checkNoLossNorDuplicate(world: World, seed: number, step: number) {
  for (const run of visible(world.task)) {
    const texts = run.events.filter(([kind]) => kind === 'agent').map(([, , text]) => String(text).replace(/\s+/g, ' ').trim());
    expect(new Set(texts).size, `seed ${seed} step ${step}: a reply shows twice in ${run.id}`).toBe(texts.length);
    for (const text of world.stored.get(run.id) ?? []) expect(texts, `seed ${seed} step ${step}: a stored reply is missing`).toContain(text);
    const cut = world.cut.get(run.id);
    if (cut && run.outcome === 'cancelled') expect(texts, `seed ${seed} step ${step}: a cut reply is lost`).toContain(cut);
  }
}

function runSeed(seed: number, steps = 60) {
  echoRegistry.clear();
  replyTexts.clear();
  const random = seededRandom(seed);
  const service: Service = {
    status: 'running',
    runs: [{ run_id: 'run_1', index: 1, status: 'running', started_at: iso(BASE) }],
    timeline: [{ id: 'u1', type: 'user_message', at: iso(BASE), run_index: 1, text: 'start' }],
    replies: 0,
    followUps: 0,
  };
  const world: World = {
    service, task: { id: 'tsk_r' }, stream: createTaskStreamState(), interrupted: [], lastDetail: {}, now: BASE, appliedAt: BASE, echoes: [], cut: new Map(), stored: new Map(),
  };
  load(world);
  for (let step = 0; step < steps; step += 1) {
    world.now += 1000 + Math.floor(random() * 4000);
    let pick = random();
    const chosen = STEPS.find(([weight]) => (pick -= weight) < 0) ?? STEPS[0];
    chosen[1](world, random);
    const rebuilt = withInterruptedReplies(chain(undefined, world.lastDetail, cloneStream(world.stream), world.interrupted, world.appliedAt, () => undefined), world.interrupted);
    expect(visible(world.task), `seed ${seed} step ${step} (${chosen[1].name})`).toEqual(visible(rebuilt));
    if (chosen[1] === load) checkNoLossNorDuplicate(world, seed, step);
  }
}

describe('the timeline chain, step by step and rebuilt', () => {
  it.each(Array.from({ length: 150 }, (_, at) => at + 1))('seed %i', (seed) => {
    runSeed(seed);
  });

  // Seeds that once found a fault; each names what it showed.
  it.each<[string, number]>([
    ['a reply streamed on a detail that lagged behind a stored reply survives a stop', 6],
  ])('%s', (_name, seed) => runSeed(seed));
});
