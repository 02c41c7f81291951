// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../platform/i18n/languageSource';
import { TooltipProvider } from '../../platform/tessel';
import { createDeliveryTray } from './DeliveryTray';
import { createTrayActions } from './trayActions';
import type { ConfirmRequest } from '../../platform/confirm/confirmDialog';
import { outboxFixture, outboxItem, SCOPE, type OutboxFixture } from './testing/outboxFixture';

// Drives the rendered tray in jsdom with real tray actions over an outbox fixture's replica,
// sender and delivery. A case queues items in the replica, draws the tray and lets fake time pass,
// so that the redraw clock and pending promises run inside `act`. Confirmation and error notices
// are replaced by stubs that write to shared arrays, and those are rebuilt with the fixture before
// each case. The tray's own texts are expected in the page language, while the actions' texts come
// back as bare keys.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

let f: OutboxFixture;
let questions: ConfirmRequest[];
/**
 * The confirm stub reads this when it is called, so a case can change the reply between two clicks
 * on the same drawn tray.
 */
let answer: boolean;
let errors: string[];

/**
 * Reads `f` when called, so a case that swaps the fixture has to do that first.
 */
function renderTray() {
  const actions = createTrayActions({
    replica: f.replica,
    sender: f.sender,
    delivery: f.delivery,
    confirm: async (request) => {
      questions.push(request);
      return answer;
    },
    showError: (text) => errors.push(text),
    translate: (key) => key,
  });
  const Tray = createDeliveryTray({ store: f.store, replica: f.replica, actions });
  return render(
    <TooltipProvider>
      <Tray />
    </TooltipProvider>,
  );
}

/**
 * An empty list means either no tray at all or a tray that shows just its notice; the cases tell
 * the two apart by role.
 */
const lines = () => screen.queryAllByTestId('delivery-tray-line').map((line) => line.textContent);
/**
 * Advancing by 0 ms still flushes pending promises, so `tick(0)` settles a click's asynchronous
 * work, and `act` applies the redraws it causes.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  // The fake clock also fixes `Date.now()`, which makes item ages exact. It starts before the
  // fixture is built, so whatever the fixture times runs on it too.
  vi.useFakeTimers({ now: 1_000_000 });
  localStorage.clear();
  f = outboxFixture();
  questions = [];
  answer = false;
  errors = [];
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the tray's interval is cleared on the
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('the delivery tray', () => {
  it('shows a waiting item only once it is 15 s old, with its status and content', async () => {
    // Created at the present fake time, so its age equals the time ticked: 0, then 14,000, then
    // 15,000 ms. The tray's redraw at 15,000 ms already shows it, so the limit itself counts as
    // old enough.
    await f.replica.putOutboxItem(outboxItem('k1', { createdAt: Date.now(), content: '写周报' }));
    renderTray();
    await tick(0);
    expect(screen.queryByRole('region')).toBeNull();
    await tick(14_000);
    expect(lines()).toEqual([]);
    await tick(1000);
    expect(screen.getByRole('region', { name: '待发送消息' })).toBeTruthy();
    expect(lines()).toEqual(['等待发送 · 写周报']);
  });

  it('shows a failed item at once with its error, and a queued task without content by its placeholder', async () => {
    await f.replica.putOutboxItem(outboxItem('k1', { state: 'retry', error: '网络连不上，稍后再试', content: '' }));
    renderTray();
    await tick(0);
    expect(lines()).toEqual(['网络连不上，稍后再试 · 继续排队任务']);
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('says "sends when back online" while offline and disables sending, and shows a sending item as being confirmed', async () => {
    await f.replica.putOutboxItem(outboxItem('k1', { content: 'a' }));
    // Stored second but drawn first: the tray does not sort, so the order is that of the replica's
    // list.
    await f.replica.putOutboxItem(outboxItem('k2', { state: 'sending', content: 'b', createdAt: 0 }));
    f.store.setState({ netOffline: true });
    renderTray();
    await tick(0);
    expect(lines()).toEqual(['正在确认发送结果 · b', '联网后发送 · a']);
    expect(screen.getAllByRole('button', { name: '重试' }).every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // Being offline disables resending for both rows, but removal depends on the item's own state:
    // the one being sent is locked, the waiting one can still go.
    expect(screen.getAllByRole('button', { name: '移除' }).map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, false]);
  });

  it('leaves out items that only the follow-up composer sends', async () => {
    // A blocked item would otherwise show at once, as the removal case below relies on, so it is
    // `manual` that keeps this one out.
    await f.replica.putOutboxItem(outboxItem('k1', { manual: true, kind: 'message', taskId: 't', state: 'blocked' }));
    renderTray();
    await tick(0);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('removes an item only after the user confirmed', async () => {
    await f.replica.putOutboxItem(outboxItem('k1', { state: 'blocked', error: '请求有误' }));
    renderTray();
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    await tick(0);
    expect(questions.map((question) => question.title)).toEqual(['composer.deliveryTray.removeLocalSendRecord']);
    // The first click was answered with false: the question was asked, and the item is still
    // stored.
    expect(f.replica.listOutboxItems(SCOPE)).toHaveLength(1);
    answer = true;
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    await tick(0);
    expect(f.replica.listOutboxItems(SCOPE)).toHaveLength(0);
    // No time has passed, so the tray vanishes because the replica reported the removal, not
    // because of its clock.
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('continues a confirmed run under a new key and drops the refused item', async () => {
    // The receipt and the item's `resume` agree on the run and on both revisions, which lets the
    // confirmation go ahead.
    const details = { run_id: 'run_1', outcome_version: 1, queue_revision: 2, stop_revision: 3, input_ids: [] };
    const refused = outboxItem('k1', {
      kind: 'message', taskId: 'tsk_1', state: 'blocked', error: '需要确认', details,
      resume: { current_run_id: 'run_1', queue_revision: 2, stop_revision: 3, input_ids: [] },
    });
    await f.replica.putOutboxItem(refused);
    renderTray();
    await tick(0);
    answer = true;
    fireEvent.click(screen.getByRole('button', { name: '确认后继续' }));
    await tick(0);
    expect(questions.map((question) => question.title)).toEqual(['composer.deliveryTray.continueAnyway']);
    expect(f.api.calls).toHaveLength(1);
    // The continuation is a request of its own, so it must not reuse the refused key `k1`.
    expect(f.api.calls[0].key).toMatch(/^confirmed-/);
    expect(f.replica.listOutboxItems(SCOPE)).toEqual([]);
  });

  it('offers a plain retry for a refusal whose details are no run receipt', async () => {
    // A numeric `run_id` with the other fields absent yields no receipt, so the row falls back to
    // the plain retry button.
    await f.replica.putOutboxItem(outboxItem('k1', { kind: 'message', taskId: 't', state: 'blocked', error: '需要确认', details: { run_id: 7 } }));
    renderTray();
    await tick(0);
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确认后继续' })).toBeNull();
  });

  it('refuses a confirmation of another run without asking', async () => {
    // The receipt names `run_2` while the item was resuming `run_1`. The row still offers the
    // confirm button, so the mismatch is found by the action after the click, before any question
    // is put.
    const details = { run_id: 'run_2', outcome_version: 1, queue_revision: 2, stop_revision: 3, input_ids: [] };
    await f.replica.putOutboxItem(
      outboxItem('k1', { kind: 'message', taskId: 't', state: 'blocked', details, resume: { current_run_id: 'run_1', queue_revision: 0, stop_revision: 0, input_ids: [] } }),
    );
    renderTray();
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: '确认后继续' }));
    await tick(0);
    expect(errors).toEqual(['composer.deliveryTray.confirmationDoesNotMatch']);
    expect(questions).toEqual([]);
  });

  it('shows the replica notice only while the space has queued items', async () => {
    f = outboxFixture({ memoryOnly: true });
    renderTray();
    await tick(0);
    expect(screen.queryByRole('status')).toBeNull();
    // Stored after the tray was mounted, so the replica's change has to redraw it, hence the
    // `act`.
    await act(async () => f.replica.putOutboxItem(outboxItem('k1', { createdAt: Date.now() })));
    await tick(0);
    expect(screen.getByRole('status').textContent).toBe('本机加密存储不可用，未发送的消息和草稿只保存在内存里，关闭应用后会丢失');
    // The notice depends on queued items, not on shown ones: this item is 0 s old, so it brings up
    // the notice without a line of its own.
    expect(lines()).toEqual([]);
  });

  it('tells of unsent items the local store lost even when no queued item is left', async () => {
    // Overrides just what the notice needs; the other members still come from the fixture. With an
    // empty list, `lost: 2` is the one thing that can bring the notice up.
    const replica = {
      ...f.replica,
      listOutboxItems: () => [],
      readReplicaNotice: () => ({ ...f.replica.readReplicaNotice(SCOPE), lost: 2 }),
      replicaNoticeText: () => '2 条未发送的内容没能恢复',
    };
    const actions = createTrayActions({ replica, sender: f.sender, delivery: f.delivery, confirm: async () => false, showError: () => undefined, translate: (key) => key });
    const Tray = createDeliveryTray({ store: f.store, replica, actions });
    render(
      <TooltipProvider>
        <Tray />
      </TooltipProvider>,
    );
    await tick(0);
    expect(screen.getByRole('status').textContent).toBe('2 条未发送的内容没能恢复');
    expect(lines()).toEqual([]);
  });

  it('shows an item\'s error in English on an English screen', async () => {
    // The language source is shared by the whole module, so it is unbound in `finally`; otherwise
    // a failed assertion would leave later cases in English.
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      await f.replica.putOutboxItem(outboxItem('k1', { state: 'retry', error: '发送失败', content: 'weekly report' }));
      renderTray();
      await tick(0);
      // The stored error stays Chinese and is translated when the line is drawn; the user's
      // content passes through unchanged.
      expect(lines()).toEqual(["Couldn't send · weekly report"]);
    } finally {
      unbind();
    }
  });
});
