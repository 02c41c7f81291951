/*
 * Checks the words of the dock, the simplified form that is displayed, and the timer that
 * refreshes them. The table cases call `dockPresentation` with a fixed time, while the
 * time-dependent ones either pass `now` explicitly or move a fake clock that `render` reads
 * through `Date.now()`. Those cases pair the text with `nextDockChange`, because the two must
 * agree on the instant at which the words change. Times are offsets in milliseconds from `T0`,
 * which is also when the default run starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import type { PendingItem } from '../../../store/task-model/pending';
import { dockDisplayPresentation, dockPresentation, dockTimerDelay, nextDockChange } from './dockPresentation';

const T0 = Date.parse('2026-01-01T10:00:00Z');
const at = (ms: number) => new Date(T0 + ms).toISOString();
const task = (extra: Partial<Task> = {}): Task => ({ id: 't1', status: 'running', runs: [{ id: 'r1', index: 1, startedAt: at(0), events: [] }], ...extra });
/**
 * The cast allows an item with only the fields the dock reads, mainly its state and the task it
 * belongs to.
 */
const pending = (state: PendingItem['state']) => [{ id: 'p', kind: 'question', taskId: 't1', title: 'q', state } as PendingItem];

// Some cases below install a fake clock; restoring the real one keeps it from leaking into the
// next case.
afterEach(() => vi.useRealTimers());

describe('dockPresentation', () => {
  // Columns are the case name, the changed task fields, the flags, and the expected label and
  // kind. The task runs unless a row changes its status, and several rows rely on the order of
  // checks: in the first, control outranks a stop in progress.
  it.each<[string, Partial<Task>, Partial<{ controlling: boolean; offline: boolean; pending: PendingItem[] }>, string | undefined, string | undefined]>([
    ['controlling wins', { stopping: true }, { controlling: true }, 'tasks.dockPresentation.controllingComputer', 'control'],
    ['stopping', { stopping: true }, {}, 'common.stopping', 'running'],
    ['stop pending', { stopPending: true }, {}, 'tasks.stopNotYetConfirmed', 'warning'],
    ['offline while running', {}, { offline: true }, 'tasks.dockPresentation.deviceOffline', 'warning'],
    ['computer stopped responding', { status: 'interrupted', endedReason: 'executor_lost' }, {}, 'tasks.dockPresentation.interruptedComputerStoppedResponding', 'neutral'],
    ['forced end', { status: 'cancelled', endedReason: 'stop_forced' }, {}, 'tasks.dockPresentation.forceEnded', 'neutral'],
    ['no credits', { status: 'failed', failureCode: 'insufficient_credits' }, {}, 'tasks.insufficientBalanceTaskPaused', 'warning'],
    ['stopped queue', { continuation: { paused: true, reason: 'user_stopped' } }, {}, '已停止', 'neutral'],
    ['other pause', { continuation: { paused: true, reason: 'quota' } }, {}, 'common.paused', 'neutral'],
    ['cancelled', { status: 'cancelled' }, {}, 'common.stopped', 'neutral'],
    ['done says nothing', { status: 'done' }, {}, undefined, undefined],
    ['a member answers', { waitingOnMemberId: 'm' }, {}, 'tasks.dockPresentation.waitingResponsibleMember', 'waiting'],
    ['an answer syncs', {}, { pending: pending('submitted') }, 'tasks.syncingYourResponse', 'neutral'],
    ['running', {}, {}, 'common.running', 'running'],
  ])('%s', (_name, fields, flags, label, kind) => {
    const shown = dockPresentation(task(fields), flags.pending ?? [], [], flags.controlling ?? false, T0, flags.offline ?? false);
    expect(shown?.label).toBe(label);
    expect(shown?.kind).toBe(kind);
  });

  // The choice itself still reports the open question with target `pending`; it is the display
  // step that removes it.
  it('lets an open question speak through its card, even while a member is awaited', () => {
    const shown = dockPresentation(task({ waitingOnMemberId: 'm' }), pending('open'), [], false, T0, false);
    expect(shown?.target).toBe('pending');
    expect(dockDisplayPresentation(task(), shown, T0)).toBeUndefined();
  });

  // The first call has a plan and gets its current step; the second has none, so the running tool
  // step supplies the activity, with action and object joined.
  it('names the plan step in progress, else the running tool step', () => {
    const plan = [{ step: '写报告', status: 'in_progress' as const }];
    expect(dockPresentation(task(), [], [], false, T0, false, { plan })).toMatchObject({ target: 'steps', activity: '写报告' });
    const steps = [{ id: 's', icon: 'file', action: '读取', object: 'a.txt', status: 'running' as const, at: '' }];
    expect(dockPresentation(task(), [], steps, false, T0, false)).toMatchObject({ target: 'details', activity: '读取 a.txt' });
  });

  // The two ages lie on either side of the quiet threshold.
  it.each([
    [59_000, undefined],
    [61_000, 'slow'],
  ])('a running task %i ms after its last progress is quiet: %s', (age, quiet) => {
    expect(dockPresentation(task(), [], [], false, T0 + age, false, { lastVisibleAt: T0 })?.quiet).toBe(quiet);
  });
});

describe('texts that change with time', () => {
  // Runs both stages at the current, possibly faked, time, as the dock would show them.
  const render = (value: Task) => dockDisplayPresentation(value, dockPresentation(value, [], [], false, Date.now(), false), Date.now());

  it('a queued task waits silently 15 s, then says it waits to start, on the one timer', () => {
    vi.useFakeTimers({ now: T0 });
    const queued = task({ status: 'queued' });
    expect(render(queued)).toMatchObject({ kind: 'running', label: '' });
    const next = nextDockChange(queued, Date.now());
    expect(next).toBe(T0 + 15_000);
    const fired = vi.fn();
    // The delay is one millisecond longer than the distance to the change, 15,001 ms here. That is
    // why the callback has not run after 15,000 ms and runs with the next one.
    setTimeout(fired, dockTimerDelay(next!, Date.now()));
    vi.advanceTimersByTime(15_000);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    expect(render(queued)?.label).toBe('tasks.waitingToStart');
  });

  it('an uncertain dispatch turns into a warning 30 s after the last activity', () => {
    vi.useFakeTimers({ now: T0 });
    const uncertain = task({ dispatchUncertain: true, lastActivityAt: at(0), status: 'queued' });
    expect(render(uncertain)?.label).toBe('');
    // Two changes lie ahead, the waiting words at 15 s and the warning at 30 s, and the nearer one
    // is returned.
    expect(nextDockChange(uncertain, Date.now())).toBe(T0 + 15_000);
    vi.setSystemTime(T0 + 20_000);
    expect(render(uncertain)?.label).toBe('tasks.waitingToStart');
    // At 20 s the 15 s instant has passed and is dropped, which leaves the warning.
    expect(nextDockChange(uncertain, Date.now())).toBe(T0 + 30_000);
    vi.setSystemTime(T0 + 30_000);
    expect(render(uncertain)).toMatchObject({ label: 'tasks.dockPresentation.executionStatusUnconfirmed', kind: 'warning' });
  });

  it('a slow stop becomes stuck exactly 3 minutes after it was asked', () => {
    const slow = task({ stopping: true, stopSlow: true, stopRequestedAt: at(0) });
    // The answer is an absolute instant, so asking one second later does not shift it.
    expect(nextDockChange(slow, T0 + 1000)).toBe(T0 + 180_000);
    // One millisecond before the limit the stop is still in progress; at the limit itself it is
    // already stuck.
    expect(dockPresentation(slow, [], [], false, T0 + 179_999, false)?.label).toBe('common.stopping');
    expect(dockPresentation(slow, [], [], false, T0 + 180_000, false)?.label).toBe('tasks.stopConfirmationDelayed');
  });

  it('arms nothing when nothing changes by time', () => {
    expect(nextDockChange(task({ status: 'done' }), T0)).toBeUndefined();
    // A distance of 10 ** 12 ms is above what `setTimeout` accepts, so the delay is capped.
    expect(dockTimerDelay(T0 + 10 ** 12, T0)).toBe(2_147_483_647);
  });
});
