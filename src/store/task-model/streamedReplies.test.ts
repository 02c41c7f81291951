/*
 * Checks how a streamed delta gets its preview key, how its text enters the run's events, and how
 * the entry ends or survives when a new detail arrives. The reply map and the finished set are
 * changed in place, so each case builds its own and asserts on them as well as on the returned
 * list or task. The last group covers the progress mark, the thinking record and the time of last
 * progress.
 */
import { describe, expect, it } from 'vitest';
import { lastProgressAt, nextThinking, progressMark, thinkingSince } from './runProgress';
import {
  applyStreamedReply,
  createTaskStreamState,
  previewReplyKey,
  reapplyStreamedReplies,
  replyAlreadyDurable,
  stripNarrationPrefix,
  type DeltaFrame,
  type StreamedReply,
} from './streamedReplies';
import type { Task, TaskEvent, TaskRun } from './taskRecord';

/**
 * One minute apart, so an assertion can tell a kept timestamp from a replaced one.
 */
const AT = '2026-03-01T10:00:00Z';
const LATER = '2026-03-01T10:01:00Z';
const agent = (id: string, markdown: string, fields: Partial<TaskEvent> = {}): TaskEvent => ({ kind: 'agent', id, at: AT, markdown, ...fields });
const narration = (id: string, text: string): TaskEvent => ({ kind: 'narration', id, at: AT, text });
const run = (id: string, events: TaskEvent[] = [], fields: Partial<TaskRun> = {}): TaskRun => ({ id, index: 1, events, ...fields });
/**
 * The last run becomes the current one, or none for an empty list. The fields are spread last, so
 * an explicit undefined also overrides the default.
 */
const task = (runs: TaskRun[], fields: Partial<Task> = {}): Task => ({ id: 't', status: 'running', currentRunId: runs.at(-1)?.id, runs, ...fields });
/**
 * The defaults satisfy every condition for a new preview of run r1; a case below changes one field
 * or the task to break a single condition.
 */
const frame = (fields: DeltaFrame = {}): DeltaFrame => ({ item_id: 'm1', run_id: 'r1', text: 'Hi', streaming: true, ...fields });

describe('preview keys', () => {
  // An id that already ends in the suffix is returned before the task is looked at, so that row
  // passes without a task. The parts row uses an empty list because the presence of the member
  // decides, not its content.
  it.each<[string, Task | undefined, DeltaFrame, string | undefined]>([
    ['a new message of the current run', task([run('r1')]), frame(), 'm1_preview'],
    ['a preview id as sent', undefined, frame({ item_id: 'x_preview' }), 'x_preview'],
    ['a message the task shows', task([run('r1', [agent('m1', 'Hi')])]), frame(), undefined],
    ['a frame with parts', task([run('r1')]), frame({ parts: [] }), undefined],
    ['a frame that is not streaming', task([run('r1')]), frame({ streaming: false }), undefined],
    ['a frame without run', task([run('r1')]), frame({ run_id: undefined }), undefined],
    ['another run than the current one', task([run('r1'), run('r2')]), frame(), undefined],
    ['a run with an outcome', task([run('r1', [], { outcome: 'done' })]), frame(), undefined],
    ['a queued run', task([run('r1', [], { queued: true })]), frame(), undefined],
    ['an echo run', task([run('echo:r1')], { currentRunId: undefined }), frame({ run_id: 'echo:r1' }), undefined],
    ['no task', undefined, frame(), undefined],
  ])('%s', (_case, known, delta, key) => {
    expect(previewReplyKey(known, delta)).toBe(key);
  });
});

describe('streamed replies in the runs', () => {
  it('adds the preview once, grows it, and hands back the list when nothing changed', () => {
    const replies = new Map<string, StreamedReply>();
    const runs = [run('r1', [narration('n', 'x')])];
    // Blank text with no entry yet returns the same list and records nothing, so the next call
    // still counts as the start of the stream.
    expect(applyStreamedReply(runs, replies, 'k_preview', 'r1', ' ', AT)).toBe(runs);
    const first = applyStreamedReply(runs, replies, 'k_preview', 'r1', 'He', AT);
    expect(first[0].events.at(-1)).toEqual({ kind: 'agent', id: 'k_preview', at: AT, markdown: 'He', streaming: true });
    // The narration counts as a durable event, which gives 1; the preview itself is left out of
    // that count.
    expect(replies.get('k_preview')).toEqual({ runId: 'r1', text: 'He', at: AT, durable: 1 });
    // No run id is passed: the entry made by the first call supplies it. The text replaces the
    // earlier one, it is not appended, and the event keeps its first time although LATER is
    // passed.
    const grown = applyStreamedReply(first, replies, 'k_preview', undefined, 'Hello', LATER);
    expect(grown[0].events).toHaveLength(2);
    expect(grown[0].events[1]).toMatchObject({ markdown: 'Hello', at: AT });
    // Identity matters here, not equality: an unchanged text must not produce a new list.
    expect(applyStreamedReply(grown, replies, 'k_preview', undefined, 'Hello', LATER)).toBe(grown);
  });

  it('records durable counts n and n + 1 for two replies of one run', () => {
    const replies = new Map<string, StreamedReply>();
    let runs = [run('r1', [agent('a0', 'done')])];
    runs = applyStreamedReply(runs, replies, 'a_preview', 'r1', 'one', AT);
    // The returned list can be dropped because the entry is recorded in the map. Its count is one
    // stored reply plus one earlier streamed entry, so 2; the first preview's event does not count
    // as durable.
    applyStreamedReply(runs, replies, 'b_preview', 'r1', 'two', AT);
    expect([...replies.values()].map((reply) => reply.durable)).toEqual([1, 2]);
  });

  // The two booleans are whether the entry ends and whether it is reported. 'The answer' is
  // shorter than the streamed text, so only its id m1 proves arrival. 'Earlier' has another id and
  // lacks the text, so the entry lives on until a stop ends it.
  it.each<[string, Partial<Task>, TaskRun, boolean, boolean]>([
    ['a stored reply ends the entry without a report', {}, run('r1', [agent('m1', 'The answer')]), true, false],
    ['a text already in the narrations ends it without a report', {}, run('r1', [narration('m1-n-0', 'The   answer\nis here')]), true, false],
    ['a stop ends it with one report', { status: 'cancelled' }, run('r1', [], { outcome: 'cancelled' }), true, true],
    ['an interrupted task without run outcome reports it', { status: 'interrupted' }, run('r1'), true, true],
    ['a failed run ends it without report', {}, run('r1', [], { outcome: 'failed' }), true, false],
    ['a run still writing keeps it', {}, run('r1'), false, false],
    ['an earlier reply the stream did not count keeps it', {}, run('r1', [agent('m0', 'Earlier')]), false, false],
    ['a stop after such an earlier reply still reports it', { status: 'cancelled' }, run('r1', [agent('m0', 'Earlier')], { outcome: 'cancelled' }), true, true],
  ])('%s', (_case, fields, known, ends, reported) => {
    const state = createTaskStreamState();
    state.replies.set('m1_preview', { runId: 'r1', text: 'The answer is here', at: AT, durable: 0 });
    const reports: StreamedReply[] = [];
    const mapped = task([known], fields);
    // Taken before the call, since the kept preview is pushed into this very event list.
    const events = known.events.length;
    expect(reapplyStreamedReplies(mapped, state.replies, state.finished, (reply) => void reports.push(reply))).toBe(mapped);
    expect(state.finished.has('m1_preview')).toBe(ends);
    expect(state.replies.has('m1_preview')).toBe(!ends);
    expect(reports).toHaveLength(reported ? 1 : 0);
    // An entry that stays is put back as one extra preview event; one that ended adds nothing.
    expect(mapped.runs![0].events.length).toBe(ends ? events : events + 1);
  });

  it('lets entries of a run the detail does not show wait', () => {
    const state = createTaskStreamState();
    state.replies.set('k', { runId: 'r9', text: 'x', at: AT, durable: 0 });
    // The missing run is skipped before the ended status of the task is considered, so the entry
    // is neither finished nor reported.
    reapplyStreamedReplies(task([run('r1')], { status: 'done' }), state.replies, state.finished, () => undefined);
    expect(state.replies.has('k')).toBe(true);
  });

  // Leading blanks are trimmed before the comparison and after each removed narration. With no
  // narrations the text comes back untouched, blanks included.
  it.each<[string, string[], string | undefined]>([
    ['  Look first. Then the reply', ['Look first.'], 'Then the reply'],
    ['Other text', ['Look first.'], undefined],
    ['  Kept as is', [], '  Kept as is'],
  ])('strips narrations from %j', (text, narrations, rest) => {
    expect(stripNarrationPrefix(text, narrations)).toBe(rest);
  });

  it('finds a text among the durable texts from a position on', () => {
    // The preview is not durable, so the texts are 'old words' and 'new words', the line break
    // collapsed to a space. From position 1 only the second is searched. A blank text counts as
    // held even at position 5, past the end.
    const known = run('r1', [agent('a', 'old words'), agent('p_preview', 'new words'), narration('n', 'new\nwords')]);
    expect(replyAlreadyDurable(known, '  ', 5)).toBe(true);
    expect(replyAlreadyDurable(known, 'new words', 1)).toBe(true);
    expect(replyAlreadyDurable(known, 'old words', 1)).toBe(false);
  });
});

describe('run progress', () => {
  const steps: TaskEvent = { kind: 'steps', id: 's', at: AT, steps: [{}, {}] };

  it('marks steps, plans, texts and their length', () => {
    expect(progressMark(undefined)).toBe('0:0:0:0');
    // Two steps in one event, one plan, two texts, and 3 + 2 characters.
    expect(progressMark(run('r', [steps, { kind: 'plan', id: 'p', at: AT }, narration('n', 'abc'), agent('a', 'de')]))).toBe('2:1:2:5');
  });

  it('keeps the thinking start while nothing shows, and drops it once the run gains a step or stops', () => {
    const quiet = task([run('r1')]);
    const record = nextThinking(quiet, 'r1', AT);
    const thinking = { ...quiet, thinking: record };
    // The same record object comes back while the run's mark is unchanged, so the start stays at
    // AT.
    expect(nextThinking(thinking, 'r1', LATER)).toBe(record);
    expect(thinkingSince(thinking)).toBe(Date.parse(AT));
    expect(thinkingSince({ ...thinking, runs: [run('r1', [steps])] })).toBeUndefined();
    // The added steps change the mark, so the start moves to the time passed in.
    expect(nextThinking({ ...thinking, runs: [run('r1', [steps])] }, 'r1', LATER).since).toBe(LATER);
    expect(thinkingSince({ ...thinking, stopping: true })).toBeUndefined();
    expect(thinkingSince({ ...thinking, status: 'done' })).toBeUndefined();
    expect(thinkingSince({ ...thinking, currentRunId: 'r2' })).toBeUndefined();
  });

  // The 99 handed in below stands for the current time and is far from any parsed date, so a
  // result of 99 can only come from the streaming case. In the offset row 12:30 at +02:00 is 10:30
  // UTC, later than the start at 10:00.
  it.each<[string, Task, number | undefined]>([
    ['a streaming reply is now', task([run('r1', [agent('a', 'x', { streaming: true })])]), 99],
    ['without events it is the start', task([run('r1', [], { startedAt: AT })]), Date.parse(AT)],
    ['a later thinking wins', { ...task([run('r1', [agent('a', 'x')])]), thinking: { runId: 'r1', since: LATER, mark: '0:0:1:1' } }, Date.parse(LATER)],
    ['offsets compare as instants', task([run('r1', [{ kind: 'user', id: 'u', at: '2026-03-01T12:30:00+02:00' }], { startedAt: AT })]), Date.parse('2026-03-01T10:30:00Z')],
    ['no run is nothing', task([]), undefined],
  ])('last progress: %s', (_case, known, at) => {
    expect(lastProgressAt(known, 99)).toBe(at);
  });
});
