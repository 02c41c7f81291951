// @vitest-environment jsdom
// An uncertain run in the follow-up box: a follow-up opens the results review instead of going out,
// confirming sends it, and new activity asks for the review again; the bar's button runs the box's side.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { FollowUpSlots, RecoverySlotControl } from '../composer/FollowUpComposer';
import { ScopedFollowUpComposer } from '../rules/ScopedFollowUpComposer';
import { followUpHarness } from '../testing/followUpHarness';
import { withCapabilities } from '../../../store/testing';

afterEach(cleanup);

/**
 * Spreads `fields` last, so a test can override any default. The `lastActivityAt` default matters
 * most: it is part of the review key, so a rerender with a later time alone makes an earlier
 * confirmation stale.
 */
const uncertain = (fields: Partial<Task> = {}): Task => ({
  id: 't1', title: 'x', status: 'failed', outcomeUncertain: true, currentRunId: 'run_1', lastActivityAt: '2026-01-01T00:00:00Z', runs: [], ...fields,
}) as Task;

/**
 * Mounts the box over one task and one bar state. The default bar carries a label that the
 * parameter's type does not list, hence the cast; `Bar` reads just `action` and `quiet` from it.
 */
function mount(shown: Task, bar: { action: string; quiet?: boolean } = { action: 'review', label: 'tasks.reviewResults' } as never) {
  const store = createStore(() => ({
    ...withCapabilities({ mode: 'demo' }), tasks: [shown], computers: [], netOffline: false, demo: { offline: false }, continueTask: vi.fn(async () => ({ ok: true })), cancelTask: vi.fn(), steerShortcut: 'enterSteer',
    liveEchoMessage: vi.fn(), liveUpdateEcho: vi.fn(), hasEcho: () => false, recordEchoInputId: vi.fn(), liveLoadTask: vi.fn(async () => undefined), retryTask: vi.fn(),
  })) as unknown as StoreApi<StoreState>;
  const harness = followUpHarness(store);
  const demoQueue = vi.fn();
  const elsewhere = vi.fn();
  // The `bar` object is captured by reference, so a test that changes `bar.action` and rerenders
  // gets the new state drawn without mounting the box again.
  const slots: FollowUpSlots = {
    status: (control: RecoverySlotControl) => <Bar control={control} bar={bar} elsewhere={elsewhere} />,
    reviewRecords: () => ({ reply: '已经改好了两个文件' }),
  };
  // Builds the element for the first render and for each rerender with the same queue mock and
  // slots, so `view.rerender(ui(...))` updates the mounted composer and keeps its draft and review
  // state.
  const ui = (task: Task) => <ScopedFollowUpComposer task={task} agentName="小澜" demoQueue={demoQueue} slots={slots} />;
  const view = render(ui(shown), { wrapper: harness.wrapper });
  // Looks the textbox up again on each call, so an assertion after a rerender reads the element on
  // screen then.
  const box = () => screen.getByRole('textbox', { name: '补充任务要求' }) as HTMLTextAreaElement;
  // Enters the text and presses Enter. The key press runs inside an async `act`, so promises
  // started by the send or by opening the review can settle before the next assertion.
  const type = async (text: string) => {
    fireEvent.change(box(), { target: { value: text } });
    await act(async () => void fireEvent.keyDown(box(), { key: 'Enter' }));
  };
  return { view, ui, box, type, demoQueue, elsewhere, store, harness };
}

/** The bar as the task view draws it: reported as it renders, and the box told once it drew another state. */
function Bar({ control, bar, elsewhere }: { control: RecoverySlotControl; bar: { action: string; quiet?: boolean }; elsewhere(action: string): void }) {
  // Reporting during render puts the state where the composer can read it at once, but writing a
  // ref redraws nothing. The effect below calls `drawn` after the commit, once per changed action
  // or quiet flag.
  control.report({ action: bar.action, quiet: bar.quiet === true });
  const drawn = control.drawn;
  useEffect(() => drawn(), [drawn, bar.action, bar.quiet]);
  // Passes the bar's own action through the composer's mapping, so the button's name shows what is
  // offered after a confirmation, such as `continue` in place of `review`.
  const state = control.shown({ action: bar.action, label: 'x' });
  return <button type="button" data-action={state.action} onClick={() => control.run(state, elsewhere)}>bar:{state.action}</button>;
}

describe('the main button while a recovery state shows', () => {
  // Both fixtures set `outcomeUncertain: false` because `mount` receives them through `uncertain`,
  // whose default is true; without that the review would decide the button's title in these rows
  // too.
  const running = { status: 'running', outcomeUncertain: false, canCancel: true } as Partial<Task>;
  const paused = { status: 'done', outcomeUncertain: false, continuation: { paused: true, reason: 'stopped', queue_revision: 1, stop_revision: 1, queued_input_ids: ['in_1'] } } as Partial<Task>;
  it.each([
    ['an uncertain run to review', {}, { action: 'review' }, '发送补充', '发送前查看已有结果'],
    ['a run that failed, over an empty box of a working task', running, { action: 'retry' }, '发送补充', '发送补充'],
    ['a quiet wait while the task may be stopped', running, { action: 'wait', quiet: true }, '停止', undefined],
    // The bar of a paused queue carries the way on; the box's words go as a follow-up, not as the resume button.
    ['a paused queue whose bar speaks', paused, { action: 'write' }, '发送补充', '发送补充'],
    ['a paused queue behind a quiet bar', paused, { action: 'write', quiet: true }, '发送补充', '发送补充'],
  ])('for %s', (_case, fields, bar, name, title) => {
    mount(uncertain(fields), bar);
    const button = screen.getByRole('button', { name });
    // A row with an undefined title, here the quiet wait whose button reads "停止", checks that the
    // button exists and leaves its title open.
    if (title) expect(button.getAttribute('title')).toBe(title);
  });
});

describe('the results review in the box', () => {
  // Follows one confirmation through its life: the first Enter opens the review, confirming sends
  // once, and five minutes of new activity changes the key, so the second Enter opens the review
  // again.
  it('opens instead of sending, sends once confirmed, and asks again after new activity', async () => {
    const { view, ui, type, demoQueue } = mount(uncertain());
    await type('接着做');
    await screen.findByRole('heading', { name: '已有结果和下一步' });
    expect(demoQueue).not.toHaveBeenCalled();
    expect(screen.getByText('已经改好了两个文件')).toBeTruthy();
    // The task has no paused queue, so `reviewNextInputs` yields the draft alone and the list has
    // exactly one item.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['接着做']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确认并发送补充' })));
    expect(demoQueue).toHaveBeenCalledWith('接着做');
    expect(screen.queryByRole('heading', { name: '已有结果和下一步' })).toBeNull();

    view.rerender(ui(uncertain({ lastActivityAt: '2026-01-01T00:05:00Z' })));
    await type('再来一条');
    await screen.findByRole('heading', { name: '已有结果和下一步' });
    // Still one call, the one from the first confirmation: the second text waits behind the
    // reopened review.
    expect(demoQueue).toHaveBeenCalledTimes(1);
  });

  // Opened from the bar over an empty box with no queue, the review has no next inputs, so its
  // confirm button asks for further instructions. The later activity time then makes the loaded
  // key differ from the current one, which replaces confirming with a refresh.
  it('turns stale while open when the task moves on, and reads the records again', async () => {
    const { view, ui } = mount(uncertain());
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'bar:review' })));
    await screen.findByRole('heading', { name: '已有结果和下一步' });
    expect(screen.getByRole('button', { name: '补充下一步要求' })).toBeTruthy();
    view.rerender(ui(uncertain({ lastActivityAt: '2026-01-01T00:05:00Z' })));
    expect(screen.getByText('执行记录已有变化，请刷新后再确认。')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '刷新记录' })));
    expect(screen.queryByText('执行记录已有变化，请刷新后再确认。')).toBeNull();
  });

  // With no next inputs, `onConfirm` focuses the box and returns before it records a confirmation.
  // The bar therefore keeps `review`, and the text typed afterwards is held back by the review
  // again.
  it('only focuses the box when a confirmation has nothing to go on with, and the review stays needed', async () => {
    const { box, type, demoQueue } = mount(uncertain());
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'bar:review' })));
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: '补充下一步要求' })));
    expect(document.activeElement).toBe(box());
    expect(screen.getByRole('button', { name: 'bar:review' })).toBeTruthy();
    await type('接着做');
    expect(demoQueue).not.toHaveBeenCalled();
  });

  // `agent` has no case in `runRecoveryAction`, so it reaches the default branch and `elsewhere`.
  // The quiet flag is what lets Enter pass the review here, although the fixture's outcome is
  // still uncertain.
  it('lets a quiet bar go on without a review, and hands other screens\' actions back to the task view', async () => {
    const { type, demoQueue, elsewhere } = mount(uncertain({ status: 'interrupted' }), { action: 'agent', quiet: true });
    fireEvent.click(screen.getByRole('button', { name: 'bar:agent' }));
    expect(elsewhere).toHaveBeenCalledWith('agent');
    await type('接着做');
    expect(screen.queryByRole('heading', { name: '已有结果和下一步' })).toBeNull();
    // The demo's own question of a run that did not finish comes instead.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(demoQueue).not.toHaveBeenCalled();
  });
});

describe('a bar that asks for something first', () => {
  // Leaves out the uncertain flag and the run, so a held send in these tests comes from the bar's
  // action and not from a review.
  const settled = (fields: Partial<Task> = {}): Task => ({ id: 't1', title: 'x', status: 'done', runs: [], ...fields }) as Task;

  // The bar says what it asks: the box adds no line of its own.
  it.each([['a refresh', 'refresh'], ['a new task', 'fork']])('holds the send for %s: the button waits, Enter sends nothing, the text stays', async (_name, action) => {
    const { box, type, demoQueue } = mount(settled(), { action });
    // Lets the effects of the first render settle, `drawn` among them, before the button's state
    // is read.
    await act(async () => undefined);
    fireEvent.change(box(), { target: { value: '接着做' } });
    // The hold is expressed with `aria-disabled` and not the native attribute, so the button can
    // still take focus while it waits.
    expect(screen.getByRole('button', { name: '发送补充' }).getAttribute('aria-disabled')).toBe('true');
    await type('接着做');
    expect(demoQueue).not.toHaveBeenCalled();
    expect(box().value).toBe('接着做');
  });

  // `refresh` is among the holding actions and `write` is not. Changing the shared `bar` object
  // and rerendering makes the bar report the new state, and `drawn` lets the box notice that the
  // hold is over.
  it('lets the send go once the bar has drawn a state that no longer asks', async () => {
    const bar = { action: 'refresh' };
    const { view, ui, box, type, demoQueue } = mount(settled(), bar);
    await type('接着做');
    expect(demoQueue).not.toHaveBeenCalled();
    bar.action = 'write';
    view.rerender(ui(settled()));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '发送补充' }).getAttribute('aria-disabled')).toBeNull();
    // Uses the text still standing in the box, so the final assertion also proves that the held
    // draft survived.
    await type(box().value);
    expect(demoQueue).toHaveBeenCalledWith('接着做');
  });

  it('offers "继续" beside a quiet bar while something waits, and sends the first local entry', async () => {
    const { harness, demoQueue } = mount(settled(), { action: 'continue', quiet: true });
    expect(screen.queryByRole('button', { name: '继续' })).toBeNull();
    // The entry is written straight to storage after mounting, so the button's appearance shows
    // that the box follows its local queue. With an empty draft and no paused queue,
    // `continueAction` falls through to this first entry, although it is marked as held.
    await act(async () => void harness.services.storage.writeFollowUpQueue('memory:followups:t1', [{ id: 'q_1', text: '先排序', held: true }]));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '继续' })));
    expect(demoQueue).toHaveBeenCalledWith('先排序');
  });
});
