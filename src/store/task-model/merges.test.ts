/*
 * Pins the steps that lay local knowledge over the service's record of a task: messages still
 * being sent, runs steered into another run, replies cut off by an interruption, and withdrawn
 * messages. Most cases build a small task, apply one step and read the resulting runs or timeline.
 * Many of them compare with `toBe`, because a step that changes nothing must hand back the very
 * same object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ECHO_ACCEPT_WINDOW_MS,
  countEqualUserMessages,
  createEchoRegistry,
  type EchoState,
  mergeSteeredRuns,
  recordInterruptedReply,
  rememberWithdrawnRun,
  splitReplyAtSteers,
  withInterruptedReplies,
  withWithdrawnRuns,
} from './merges';
import type { Task, TaskEvent, TaskRun } from './taskRecord';
import { AT, agentItem, runRecord, userItem } from './testing/wireRecords';

/**
 * The wire records' own time in milliseconds, so the echo tests pass the clock in and never depend
 * on the real one.
 */
const NOW = Date.parse(AT);
const user = (id: string, text: string): TaskEvent => ({ kind: 'user', id, at: AT, text });
const agent = (id: string, markdown: string, at = AT): TaskEvent => ({ kind: 'agent', id, at, markdown });
/**
 * Each run gets index 1 unless `fields` overrides it, so tests where the index matters set it
 * themselves.
 */
const run = (id: string, events: TaskEvent[], fields: Partial<TaskRun> = {}): TaskRun => ({ id, index: 1, events, ...fields });
const taskWith = (runs: TaskRun[]): Task => ({ id: 'task_1', runs });
const text = (value: string) => ({ type: 'text', text: value });

describe('echo runs', () => {
  let echoes = createEchoRegistry();
  beforeEach(() => {
    echoes = createEchoRegistry();
  });

  it('hands back a task without echoes, and drops echo runs that are gone', () => {
    const task = taskWith([run('r1', [user('u1', 'hi')])]);
    // Identity matters here: an equal copy would pass `toEqual` but fail this check.
    expect(echoes.withEchoRuns(task, NOW)).toBe(task);
    // The `echo:` run has no entry in the registry, so it counts as a leftover and is removed.
    const stale = taskWith([...task.runs!, run('echo:e1', [user('e1', 'later')])]);
    expect(echoes.withEchoRuns(stale, NOW).runs!.map((known) => known.id)).toEqual(['r1']);
  });

  it('shows an echo after the real runs, and the same task again when nothing changed', () => {
    const task = taskWith([run('r1', [user('u1', 'hi')], { index: 3, requestedModelId: 'm1' })]);
    echoes.add(task, { id: 'e1', text: 'more' }, NOW);
    const shown = echoes.withEchoRuns(task, NOW);
    // The echo run continues from the last real run: index 3 gives 4, and the requested model `m1`
    // is carried over.
    expect(shown.runs![1]).toEqual({
      id: 'echo:e1', index: 4, requestedModelId: 'm1',
      events: [{ kind: 'user', id: 'e1', at: new Date(NOW).toISOString(), text: 'more', echo: true, sendState: 'sending' }],
    });
    // The input already contains the echo run, so this also proves that it is not added twice.
    expect(echoes.withEchoRuns(shown, NOW)).toBe(shown);
  });

  it('keeps a repeated text until the service shows one more message with it', () => {
    const task = taskWith([run('r1', [user('u1', 'again')])]);
    // The task already shows one `again` when the echo is added, so that message must not count as
    // its arrival. The blanks around the text are ignored in the comparison.
    echoes.add(task, { id: 'e1', text: ' again ' }, NOW);
    expect(echoes.withEchoRuns(task, NOW).runs).toHaveLength(2);
    const served = taskWith([run('r1', [user('u1', 'again')]), run('r2', [user('u2', 'again')])]);
    // The length is 2 both times but for different reasons: first `r1` and the echo, now `r1` and
    // `r2`. The `has` check below tells the two apart, as the second `again` has released the
    // echo.
    expect(echoes.withEchoRuns(served, NOW).runs).toHaveLength(2);
    expect(echoes.has('task_1', 'e1')).toBe(false);
  });

  it('lets an accepted echo go after the window, but one with an input id only when the input shows', () => {
    const task = taskWith([run('r1', [])]);
    echoes.add(task, { id: 'e1', text: 'a' }, NOW);
    echoes.add(task, { id: 'e2', text: 'b' }, NOW);
    echoes.update('task_1', 'e1', 'accepted', NOW);
    echoes.update('task_1', 'e2', 'accepted', NOW);
    echoes.recordInputId('task_1', 'e2', 'in_2');
    expect(echoes.inputIdOf('task_1', 'e2')).toBe('in_2');
    const later = NOW + ECHO_ACCEPT_WINDOW_MS + 1;
    // The window includes its last millisecond: at exactly its length both echoes show, and one
    // millisecond later only `e2`, which has an input id, remains.
    expect(echoes.withEchoRuns(task, NOW + ECHO_ACCEPT_WINDOW_MS).runs!.map((known) => known.id)).toEqual(['r1', 'echo:e1', 'echo:e2']);
    expect(echoes.withEchoRuns(task, later).runs!.map((known) => known.id)).toEqual(['r1', 'echo:e2']);
    // The service's user event carries the input id `in_2` as its own id, and that ends the echo.
    expect(echoes.withEchoRuns(taskWith([run('r1', [user('in_2', 'b')])]), later).runs!.map((known) => known.id)).toEqual(['r1']);
  });

  // Each row gives a state, then the fields expected on the echo's user event, then those expected
  // on its run.
  it.each<[string, EchoState, Record<string, unknown>, Record<string, unknown>]>([
    ['a failure that may be retried', { reason: 'Offline', retry: true }, { sendState: 'failed', failure: { reason: 'Offline', actions: ['retry'] } }, {}],
    ['a failure that may not', { reason: 'Too long', retry: false }, { sendState: 'failed', failure: { reason: 'Too long', actions: ['edit', 'delete'] } }, {}],
    ['a merge', 'merged', { sendState: 'sent', steered: { awaitingConsumption: true } }, { steerState: 'sent' }],
  ])('shows %s', (_case, state, event, runFields) => {
    const task = taskWith([run('r1', [])]);
    echoes.add(task, { id: 'e1', text: 'x' }, NOW);
    echoes.update('task_1', 'e1', state, NOW);
    const echo = echoes.withEchoRuns(task, NOW).runs![1];
    expect(echo).toMatchObject(runFields);
    expect(echo.events[0]).toMatchObject(event);
  });

  it('drops an echo, replaces its attachments and forgets all echoes with the session', () => {
    const task = taskWith([run('r1', [])]);
    const file = { id: 'f1', name: 'a.png' };
    echoes.add(task, { id: 'e1', text: 'x', attachments: [file] }, NOW);
    // A new array with the same content counts as no change and answers false; the added
    // `previewUrl` below makes it true.
    expect(echoes.updateAttachments('task_1', 'e1', [file])).toBe(false);
    expect(echoes.updateAttachments('task_1', 'e1', [{ id: 'f1', name: 'a.png', previewUrl: 'blob:1' }])).toBe(true);
    expect(echoes.withEchoRuns(task, NOW).runs![1].events[0].attachments).toEqual([{ id: 'f1', name: 'a.png', previewUrl: 'blob:1' }]);
    echoes.clear();
    expect(echoes.has('task_1', 'e1')).toBe(false);
    echoes.add(task, { id: 'e2', text: 'y' }, NOW);
    echoes.update('task_1', 'e2', 'dropped');
    expect(echoes.withEchoRuns(task, NOW)).toBe(task);
  });

  it('counts equal user messages of real runs only', () => {
    // Only `u1`-style user events of real runs count: ` x ` matches after trimming, the agent's
    // `x` has the wrong kind, and the echo run is left out, which gives 1.
    expect(countEqualUserMessages(taskWith([run('r1', [user('a', ' x '), agent('b', 'x')]), run('echo:e', [user('e', 'x')])]), 'x')).toBe(1);
  });
});

describe('steered runs', () => {
  // A run merged into `run_1`. Without a position the key is left out entirely, which differs from
  // sending a position of -1, though both must read as no position.
  const steer = (index: number, position?: unknown) => runRecord(index, { merged_into_run_id: 'run_1', ...(position === undefined ? {} : { merged_output_index: position }) });
  const ids = (timeline: unknown[]) => timeline.map((item) => (item as { id: string }).id);

  it('hands back the timeline when nothing merged', () => {
    const timeline = [userItem('u1', 'go')];
    // The second run names itself as its target, which must not count as a merge.
    const merged = mergeSteeredRuns(timeline, [runRecord(1), runRecord(2, { merged_into_run_id: 'run_2' })]);
    expect(merged.timeline).toBe(timeline);
    expect(merged.consumed.size).toBe(0);
  });

  // Positions count the items of the target's output. Position 1 cuts `m1` between A and B, so the
  // front piece becomes `m1~0` and the last keeps `m1`. Position 2 lies after both parts, so the
  // reply stays whole. Steers at the same position follow their run index, not their order in the
  // list.
  it.each<[string, unknown[], string[]]>([
    ['two steers at one position keep their run order', [steer(3, 1), steer(2, 1)], ['u1', 'm1~0', 'u2', 'u3', 'm1']],
    ['a steer without position goes after the target run', [steer(2), steer(3, -1)], ['u1', 'm1', 'u2', 'u3']],
    ['a steer at position 0 goes before the first reply', [steer(2, 0), steer(3, 2)], ['u1', 'u2', 'm1', 'u3']],
  ])('%s', (_case, steers, order) => {
    const timeline = [userItem('u1', 'go'), agentItem('m1', '', { parts: [text('A'), text('B')] }), userItem('u2', 's2', { run_index: 2 }), userItem('u3', 's3', { run_index: 3 })];
    const merged = mergeSteeredRuns(timeline, [runRecord(1), ...steers]);
    expect(ids(merged.timeline)).toEqual(order);
    expect(merged.consumed).toEqual(new Set(['run_2', 'run_3']));
    // The steers' user messages move into the target run, so every item ends up with run index 1.
    expect(merged.timeline.every((item) => (item as { run_index: number }).run_index === 1)).toBe(true);
  });

  it('keeps a tool result in the piece of its call when a cut falls between them', () => {
    // A tool result is no item of its own: the four parts count as three items. The cut at 1
    // therefore falls after the call, and the result, listed after A, is pulled back into the
    // first piece, giving it one item but two parts.
    const item = agentItem('m1', '', { parts: [{ type: 'tool_use', id: 'c1' }, text('A'), { type: 'tool_result', tool_use_id: 'c1' }, text('B')] });
    const pieces = splitReplyAtSteers(item, 0, [1]);
    expect(pieces.map((piece) => [piece.start, piece.items, (piece.event?.parts as unknown[]).length])).toEqual([[0, 1, 2], [1, 2, 2]]);
    // Only the last piece keeps the reply's id; the earlier one is marked as cut and no longer
    // streaming.
    expect(pieces[0].event).toMatchObject({ id: 'm1~0', streaming: false, __steer_cut: true, text: '' });
    expect(pieces[1].event).toMatchObject({ id: 'm1', text: 'A\n\nB' });
  });

  it('separates the parts from the final text of a reply whose text is not among them', () => {
    // The final text counts as one more item after the parts. Starting at 4, the call is item 4
    // and `Final` is item 5, so a cut at 5 separates them. The reply has no id, hence the fallback
    // `m~0`.
    const item = agentItem(undefined, 'Final', { parts: [{ type: 'tool_use', id: 'c1' }], streaming: true });
    const pieces = splitReplyAtSteers(item, 4, [5]);
    expect(pieces[0].event).toMatchObject({ id: 'm~0', __steer_cut: true, text: '' });
    expect(pieces[1].event).toMatchObject({ text: 'Final', streaming: true, parts: [] });
    // A cut at the reply's start or beyond its end splits nothing, so the whole reply comes back
    // as one piece.
    expect(splitReplyAtSteers(item, 4, [4, 9])).toEqual([{ start: 4, items: 2, event: item }]);
  });
});

describe('interrupted replies', () => {
  // The text has 45 characters, longer than the 40 that the matching case below copies from it.
  const reply = { runId: 'r1', text: 'The partial answer goes on and on for a while', at: '2026-03-01T10:05:00Z' };

  it('keeps one reply per run, the last 20, and ignores blank texts', () => {
    const list = Array.from({ length: 25 }, (_, at) => ({ ...reply, runId: `r${at}` })).reduce(recordInterruptedReply, []);
    // Of `r0` to `r24` the five oldest fall out, leaving `r5` to `r24`.
    expect(list.map((entry) => entry.runId)).toEqual(Array.from({ length: 20 }, (_, at) => `r${at + 5}`));
    expect(recordInterruptedReply(list, { ...reply, text: ' ' })).toBe(list);
    expect(recordInterruptedReply([reply], { ...reply, text: 'newer' })).toEqual([{ ...reply, text: 'newer' }]);
  });

  it('puts a stored reply back once, marked interrupted', () => {
    const task = taskWith([run('r1', [user('u1', 'go')], { outcome: 'cancelled' })]);
    const restored = withInterruptedReplies(task, [reply]);
    expect(restored.runs![0].events.at(-1)).toEqual({ kind: 'agent', id: 'r1_interrupted', at: reply.at, markdown: reply.text, interrupted: true });
    // The restored reply is recognised on the second pass, so applying the step repeatedly is
    // harmless.
    expect(withInterruptedReplies(restored, [reply])).toBe(restored);
    expect(withInterruptedReplies(task, [])).toBe(task);
  });

  // Each row alone is enough to keep the stored reply out. In the second the durable reply is
  // older, so only its matching start can decide. In the third the text differs, but 12:06 at
  // +02:00 is 10:06 UTC, one minute after the stored 10:05.
  it.each<[string, TaskRun]>([
    ['the run ended done', run('r1', [], { outcome: 'done' })],
    ['a durable reply starts alike', run('r1', [agent('a1', `${reply.text.slice(0, 40)} and more`, '2026-03-01T09:00:00Z')], { outcome: 'cancelled' })],
    ['a durable reply is later, at another offset', run('r1', [agent('a1', 'Other', '2026-03-01T12:06:00+02:00')], { outcome: 'cancelled' })],
  ])('leaves the run alone when %s', (_case, known) => {
    const task = taskWith([known]);
    expect(withInterruptedReplies(task, [reply])).toBe(task);
  });

  it('does not count a preview or an earlier different reply as durable', () => {
    // The preview has the same text but is not durable. The other reply's 11:00 at +02:00 is 09:00
    // UTC, before the stored 10:05, although its written hour looks later; times have to be
    // compared as instants.
    const task = taskWith([run('r1', [agent('x_preview', reply.text), agent('a0', 'Earlier', '2026-03-01T11:00:00+02:00')], { outcome: 'cancelled' })]);
    expect(withInterruptedReplies(task, [reply]).runs![0].events.at(-1)?.id).toBe('r1_interrupted');
  });
});

describe('withdrawn runs', () => {
  it('remembers each run once, the last 50', () => {
    expect(rememberWithdrawnRun(undefined, 'r1')).toEqual(['r1']);
    // Remembering a known run again moves it to the end instead of adding a duplicate.
    expect(rememberWithdrawnRun(['r1', 'r2'], 'r1')).toEqual(['r2', 'r1']);
    expect(rememberWithdrawnRun(Array.from({ length: 50 }, (_, at) => `r${at}`), 'new')).toHaveLength(50);
  });

  it('marks the user messages of a cancelled run without reply, and nothing else', () => {
    const task = taskWith([
      run('r1', [user('u1', 'a')], { outcome: 'cancelled' }),
      run('r2', [user('u2', 'b'), agent('a2', 'reply')], { outcome: 'cancelled' }),
      run('r3', [user('u3', 'c')], { outcome: 'done' }),
    ]);
    const marked = withWithdrawnRuns(task, ['r1', 'r2', 'r3']);
    // All three runs are listed as withdrawn, yet only `r1` is marked: `r2` has a reply and `r3`
    // ended done.
    expect(marked.runs!.map((known) => known.events[0].withdrawn)).toEqual([true, undefined, undefined]);
    expect(withWithdrawnRuns(marked, ['r1'])).toBe(marked);
    expect(withWithdrawnRuns(task, [])).toBe(task);
  });
});

describe('malformed steers', () => {
  it('ignores a merged run that shares its target index, or names no run', () => {
    const timeline = [userItem('u1', 'go'), agentItem('m1', 'reply')];
    // `run_x` has the same index as its target, and `run_9` is not among the runs; neither may
    // alter the timeline.
    const runs = [runRecord(1), runRecord(1, { run_id: 'run_x', merged_into_run_id: 'run_1' }), runRecord(2, { merged_into_run_id: 'run_9' })];
    expect(mergeSteeredRuns(timeline, runs).timeline).toBe(timeline);
  });
});
