// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import {
  EMPTY_QUEUED_INPUTS, QUEUED_ACTION_EVENT, echoTextHash, fireQueuedAction, isSteeringRun, isTextOnlyEntry, listenQueuedActions, publishQueuedInputs, queuedInputsOf,
  sameTextIgnoringSpace, splitSteerEvents, subscribeQueuedInputs, useQueuedInputs,
} from './queuedInputs';

/**
 * Pins down the queued-input helpers: publishing and reading a task's waiting inputs, sending
 * actions on them to a listener, sorting events into steering and queued ones, and comparing or
 * hashing texts. The published state is shared between tests and keyed by task, so tests that
 * publish must leave it empty. The small builders fill in only what a case needs; a run takes its
 * id from the events it holds.
 */
const input = (id: string) => ({ id, text: `text ${id}`, at: '2026-01-01T00:00:00Z' });
const ev = (id: string): TaskEvent => ({ id, kind: 'user', at: '' });
const run = (fields: Partial<TaskRun>, ...held: string[]): TaskRun => ({ id: `r-${held.join('')}`, index: 1, events: held.map(ev), ...fields });

// Publishing empty lists removes the entry for t1, so the next test starts from
// EMPTY_QUEUED_INPUTS and its listener counts are not affected by leftovers.
afterEach(() => publishQueuedInputs('t1', false, []));

describe('publishQueuedInputs', () => {
  it('notifies once for an equal list published again as new lists', () => {
    const listener = vi.fn();
    const stop = subscribeQueuedInputs(listener);
    publishQueuedInputs('t1', true, [input('q_1')]);
    publishQueuedInputs('t1', true, [input('q_1')], [], [], []);
    stop();
    // The second call passes a new array and spells out the empty lists the first one omitted, so
    // the count stays at 1 only if contents are compared, not references.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(queuedInputsOf('t1').local).toEqual([input('q_1')]);
  });

  it('stores no entry for a state with nothing waiting, even with steerable ids, yet still notifies', () => {
    const listener = vi.fn();
    const stop = subscribeQueuedInputs(listener);
    publishQueuedInputs('t1', false, [], [], [], ['in_1']);
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    // toBe checks identity: readers get the one shared constant, not a fresh empty object that
    // would look like a change.
    expect(queuedInputsOf('t1')).toBe(EMPTY_QUEUED_INPUTS);
  });

  it('gives readers the shared empty value after the entry is removed, and another task does not wake them', () => {
    const { result } = renderHook(() => useQueuedInputs('t1'));
    act(() => publishQueuedInputs('t1', true, [input('q_1')]));
    const shown = result.current;
    act(() => publishQueuedInputs('t2', true, [input('q_2')]));
    // The same object must come back after t2 changes; an equal copy would fail here.
    expect(result.current).toBe(shown);
    act(() => publishQueuedInputs('t1', false, []));
    expect(result.current).toBe(EMPTY_QUEUED_INPUTS);
    // The afterEach hook resets only t1, so this test has to clear t2 itself.
    publishQueuedInputs('t2', false, []);
  });
});

describe('queued actions', () => {
  it('reaches the listener of its task only, synchronously', () => {
    const mine = vi.fn();
    const stop = listenQueuedActions('t1', mine);
    fireQueuedAction({ taskId: 't2', inputId: 'q_1', action: 'edit' });
    fireQueuedAction({ taskId: 't1', inputId: 'q_1', action: 'steer', local: true });
    stop();
    fireQueuedAction({ taskId: 't1', inputId: 'q_1', action: 'delete' });
    // Of three actions one arrives: the first is for t2 and the last is fired after stop().
    // Nothing is awaited, so a delivery deferred to a later tick would leave this list empty.
    expect(mine.mock.calls).toEqual([[{ taskId: 't1', inputId: 'q_1', action: 'steer', local: true }]]);
  });

  it('ignores an event of the same name that the page did not raise, as one relayed from a frame would be', () => {
    const mine = vi.fn();
    const stop = listenQueuedActions('t1', mine);
    // Name and detail match a real action, so neither is enough on its own to make the listener
    // run.
    window.dispatchEvent(new CustomEvent(QUEUED_ACTION_EVENT, { detail: { taskId: 't1', inputId: 'q_1', action: 'delete' } }));
    stop();
    expect(mine).not.toHaveBeenCalled();
  });
});

describe('steering', () => {
  it.each([
    [{ queued: true, steerState: 'pending' }, true],
    [{ queued: true, steerState: 'sending' }, true],
    [{ queued: false, steerState: 'sending' }, false],
    [{ queued: false, steerState: 'sent' }, true],
    [{ queued: true, steerState: 'missed' }, false],
    [{ queued: true }, false],
  ])('isSteeringRun(%o) is %s', (fields, expected) => {
    // The state is read together with the queued flag: "pending" and "sending" count while the run
    // is queued, "sent" counts once it no longer is, and "missed" does not count.
    expect(isSteeringRun(run(fields as Partial<TaskRun>))).toBe(expected);
  });

  it('splits by the first queued run holding the event, keeping order', () => {
    const runs = [
      run({ queued: false, steerState: 'sent' }, 'a'),
      run({ queued: true, steerState: 'pending' }, 'b'),
      run({ queued: true, steerState: 'sent' }, 'c'),
      run({ queued: true }, 'd'),
    ];
    const split = splitSteerEvents(['a', 'b', 'c', 'd', 'e'].map(ev), runs);
    // b and c sit in queued runs with a steer state, and only the pending one can still be edited.
    // The run of a is no longer queued, d has no steer state and e belongs to no run, so those
    // three stay in the queued list.
    expect(split.steer.map((entry) => [entry.ev.id, entry.editable])).toEqual([['b', true], ['c', false]]);
    expect(split.queued.map((entry) => entry.id)).toEqual(['a', 'd', 'e']);
  });
});

describe('text tests', () => {
  it('compares texts ignoring runs of whitespace but not letter case', () => {
    // The line breaks and the space collapse to one space and the trailing space is dropped, which
    // leaves "two words" on both sides.
    expect(sameTextIgnoringSpace('two\n\n words ', 'two words')).toBe(true);
    expect(sameTextIgnoringSpace('Two words', 'two words')).toBe(false);
  });

  it.each([
    [{ text: 'hi' }, true],
    [{ text: 'hi', attachments: [], skills: [], accessMode: 'full_access', phoneExecution: {}, held: true }, true],
    [{ text: 'hi', attachments: [{ id: 'a' }] }, false],
    [{ text: 'hi', references: [{ id: 'r' }] }, false],
    [{ text: 'hi', workMode: 'plan' }, false],
    [{ text: 'hi', executionTarget: { kind: 'cloud' } }, false],
  ])('isTextOnlyEntry(%o) is %s', (entry, expected) => {
    // Empty lists, an empty phoneExecution, the access mode and the held flag do not count as
    // extra content, whereas one attachment or reference, a plan work mode or an execution target
    // does.
    expect(isTextOnlyEntry(entry)).toBe(expected);
  });

  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('echoTextHash(%j) is the FNV-1a value', (text, hash) => {
    // Empty text runs no round, so the starting value 2166136261 comes back unchanged. The other
    // samples are ASCII, where code units and UTF-8 bytes give the same hash.
    expect(echoTextHash(text)).toBe(hash);
  });

  it('hashes UTF-16 code units, not UTF-8 bytes', () => {
    // One code unit 0x4f60: a single xor and multiply.
    expect(echoTextHash('你')).toBe(Math.imul(2166136261 ^ 0x4f60, 16777619) >>> 0);
  });
});
