// @vitest-environment jsdom
// The queue panel over a real local queue: rows moved by Alt+Arrow keys (the focus staying on the moved
// row), by drag and drop and by the row menu; edits in place that update, delete with Undo or change
// nothing; the message sheet's edit; and the editing report that holds the composer's sends.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { TesselProvider } from '../../../platform/tessel';
import { createStorePorts, notices, type StoreState } from '../../../store';
import { createFollowUpStorage } from '../drafts/followUpStorage';
import { createLocalQueue, type QueuedFollowUp } from './localQueue';
import { QueuePanel, type QueuePanelProps } from './QueuePanel';
import type { SavedQueuedInput } from '../drafts/followUpRecords';
import { idleTaskRunner } from '../testing/followUpHarness';
import { withCapabilities } from '../../../store/testing';

/**
 * Builds the real queue on real storage in demo mode, so the tests check the queue's own rules for
 * moving, updating and removing and not a stub's. The entries go in one by one through add, in the
 * order given.
 */
function queueOver(entries: QueuedFollowUp[]) {
  const { outbox } = createStorePorts();
  const store = createStore(() => ({ ...withCapabilities({ mode: 'demo' })})) as unknown as StoreApi<StoreState>;
  const storage = createFollowUpStorage({
    replica: outbox.replica, store, onWriteRefused: () => undefined,
    runner: idleTaskRunner,
  });
  const queue = createLocalQueue(storage, 'memory:followups:t1');
  for (const entry of entries) queue.add(entry);
  return queue;
}

type SubmittedOptions = Partial<Pick<QueuePanelProps, 'onSteer' | 'onSteerSubmitted' | 'canSteerSubmitted' | 'onEditSubmitted' | 'onRemoveSubmitted' | 'onClearSubmitted'>>;

/**
 * Renders the panel with a queue holding `entries` and passes any handlers for submitted inputs
 * straight through. Leaving a handler out matters, because the panel then gets no such prop. The
 * editing spy records what would hold the composer's sends.
 */
function mountPanel(entries: QueuedFollowUp[], options: { disabled?: boolean; submitted?: SavedQueuedInput[] } & SubmittedOptions = {}) {
  const { disabled, submitted, ...handlers } = options;
  const queue = queueOver(entries);
  const editing = vi.fn();
  const pick = vi.fn();
  // Filled in by Host when it renders, because only the component can reach its own state setter.
  // The function returned below looks the variable up when called, so it gets the real one and not
  // this placeholder.
  let rerender = () => undefined as void;
  // Plays the parent of the panel: it keeps the items in state and hands them down. Nothing here
  // subscribes to the queue, so a change made to it directly stays invisible until the items are
  // read again.
  function Host() {
    const [items, setItems] = useState(queue.read());
    rerender = () => setItems(queue.read());
    // Wraps a queue operation so that the items are read again after it, as a real parent would.
    // The read follows whether or not the operation changed anything, and its boolean result is
    // dropped.
    const write = <A extends unknown[]>(operation: (...args: A) => boolean) => (...args: A) => {
      operation(...args);
      setItems(queue.read());
    };
    return (
      <QueuePanel
        {...handlers}
        items={items}
        {...(submitted ? { submitted } : {})}
        disabled={disabled ?? false}
        onEdit={pick}
        onSend={() => undefined}
        onUpdate={write(queue.update)}
        onRemove={write(queue.remove)}
        onReorder={write(queue.reorder)}
        onClear={write(queue.clear)}
        onRestore={write(queue.restore)}
        onEditingChange={editing}
      />
    );
  }
  render(<TesselProvider><Host /></TesselProvider>);
  return { queue, editing, pick, rerender: () => act(() => rerender()) };
}

/**
 * Reads the queue itself and not the rows on screen, so an expectation on it covers what was
 * stored.
 */
const texts = (queue: ReturnType<typeof createLocalQueue>) => queue.read().map((entry) => entry.text);
/**
 * A string name must match in full, so this finds the row's own button and not the edit or menu
 * buttons, whose names contain the same text after a prefix.
 */
const rowButton = (text: string) => screen.getByRole('button', { name: text });
const THREE = [{ id: 'q_a', text: '先排序' }, { id: 'q_b', text: '再去重' }, { id: 'q_c', text: '最后汇总' }];

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the queue panel', () => {
  it('moves a row by Alt+Arrow keys, keeping the focus on it and stopping at either end', () => {
    const { queue } = mountPanel(THREE);
    rowButton('再去重').focus();
    fireEvent.keyDown(rowButton('再去重'), { key: 'ArrowUp', altKey: true });
    expect(texts(queue)).toEqual(['再去重', '先排序', '最后汇总']);
    // The button is looked up again after the move, so the check holds whether the row's element
    // was moved or created anew; what counts is that the focus is on the row with this text.
    // Without that, a second Alt+Arrow would go elsewhere.
    expect(document.activeElement).toBe(rowButton('再去重'));
    // The row is already first, so the order must stay as it is and not wrap round to the end. The
    // last row moving down is the same case at the other end.
    fireEvent.keyDown(rowButton('再去重'), { key: 'ArrowUp', altKey: true });
    expect(texts(queue)).toEqual(['再去重', '先排序', '最后汇总']);
    fireEvent.keyDown(rowButton('最后汇总'), { key: 'ArrowDown', altKey: true });
    expect(texts(queue)).toEqual(['再去重', '先排序', '最后汇总']);
    // Without Alt the arrows are left to the page.
    fireEvent.keyDown(rowButton('先排序'), { key: 'ArrowDown' });
    expect(texts(queue)).toEqual(['再去重', '先排序', '最后汇总']);
  });

  it('moves nothing while the panel is disabled', () => {
    const { queue } = mountPanel(THREE, { disabled: true });
    fireEvent.keyDown(rowButton('再去重'), { key: 'ArrowUp', altKey: true });
    expect(texts(queue)).toEqual(['先排序', '再去重', '最后汇总']);
    // A disabled panel leaves the draggable attribute out altogether, so dragging is closed off as
    // well as the keys.
    expect(screen.getByText('先排序').closest('li')!.getAttribute('draggable')).toBeNull();
  });

  it('drops a dragged row at the index of the row it lands on', () => {
    const { queue } = mountPanel(THREE);
    const row = (text: string) => screen.getByText(text).closest('li')!;
    const carried: Record<string, string> = {};
    const dataTransfer = {
      types: ['text/plain'], effectAllowed: '', dropEffect: '',
      setData: (type: string, value: string) => void (carried[type] = value),
      getData: (type: string) => carried[type] ?? '',
    };
    fireEvent.dragStart(row('先排序'), { dataTransfer });
    expect(carried['text/plain']).toBe('q_a');
    fireEvent.dragOver(row('最后汇总'), { dataTransfer });
    expect(row('最后汇总').getAttribute('data-drag')).toBe('over');
    fireEvent.drop(row('最后汇总'), { dataTransfer });
    // q_a leaves index 0, which gives [q_b, q_c], and is then inserted at index 2, where q_c was
    // before the move. It therefore ends up after the row it was dropped on.
    expect(texts(queue)).toEqual(['再去重', '最后汇总', '先排序']);
    expect(row('先排序').getAttribute('data-drag')).toBeNull();
  });

  it('offers move up and down in the row menu only where the row can go', async () => {
    mountPanel(THREE);
    // The menu is opened by pressing the main pointer button without Ctrl, not by a click event.
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多排队操作：先排序' }), { button: 0, ctrlKey: false });
    const first = await screen.findByRole('menu');
    // The first row has nowhere to go upwards, so only the move down is offered, while the entries
    // that do not depend on position remain.
    expect(first.textContent).toContain('下移');
    expect(first.textContent).not.toContain('上移');
    expect(first.textContent).toContain('收起队列');
  });

  // The last column says whether a notice about the removal is expected. Two spaces count as blank
  // after trimming, and since the entry carries nothing but text, ending the edit removes it.
  it.each([
    ['a new text updates the entry', '先去重', ['先去重', '再去重', '最后汇总'], false],
    ['a blank text deletes a text-only entry with Undo', '  ', ['再去重', '最后汇总'], true],
  ])('ends an edit in place: %s', (_case, value, after, undo) => {
    const info = vi.spyOn(notices, 'info');
    const { queue, editing } = mountPanel(THREE);
    fireEvent.click(screen.getByRole('button', { name: '修改：先排序' }));
    expect(editing).toHaveBeenLastCalledWith(true);
    const field = screen.getByRole('textbox', { name: '修改' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(texts(queue)).toEqual(after);
    expect(editing).toHaveBeenLastCalledWith(false);
    // The notice is recognised by its translation key and not by displayed words, and the check
    // works both ways: an ordinary update must not raise it.
    expect(info.mock.calls.some(([text]) => text === 'tasks.queuePanel.removed')).toBe(undo);
    // Puts the real method back, so that the calls of this case are not counted in the next one.
    info.mockRestore();
  });

  it('cancels an edit in place on Escape, changing nothing', () => {
    const { queue } = mountPanel(THREE);
    fireEvent.click(screen.getByRole('button', { name: '修改：再去重' }));
    const field = screen.getByRole('textbox', { name: '修改' });
    fireEvent.change(field, { target: { value: 'nothing' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(texts(queue)).toEqual(['先排序', '再去重', '最后汇总']);
    expect(screen.queryByRole('textbox', { name: '修改' })).toBeNull();
  });

  it('opens the message sheet on a click, edits its text there, and reports the editing meanwhile', async () => {
    // Installed before the click, because a single click opens the sheet only after a short delay
    // that leaves room for a double click. Real timers return before the dialog is awaited, as
    // findByRole itself polls on a timer.
    vi.useFakeTimers();
    // 5,347,738 bytes divided by 1,048,576 is 5.1, so the size is shown in units of 1024 * 1024;
    // dividing by a million would give 5.3.
    const { queue, editing } = mountPanel([{ id: 'q_f', text: '看附件', attachments: [{ id: 'a1', name: 'big.zip', kind: 'file', size: 5_347_738 }] }]);
    fireEvent.click(rowButton('看附件'));
    await act(async () => void vi.advanceTimersByTime(300));
    vi.useRealTimers();
    const sheet = await screen.findByRole('dialog', { name: '排队消息' });
    expect(sheet.textContent).toContain('保存在此设备，发送前可以修改');
    expect(sheet.textContent).toContain('big.zip');
    expect(sheet.textContent).toContain('5.1 MB');
    // The report is already true although no text field has been opened, so having the sheet open
    // is enough to hold the sends.
    expect(editing).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: '编辑消息' }));
    fireEvent.change(screen.getByRole('textbox', { name: '编辑排队消息' }), { target: { value: '  看附件第二页 ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The spaces typed around the new text are gone, since the sheet trims the draft before it
    // hands it over.
    expect(texts(queue)).toEqual(['看附件第二页']);
  });

  it('edits in place on a double click instead of opening the sheet', async () => {
    vi.useFakeTimers();
    mountPanel(THREE);
    fireEvent.click(rowButton('先排序'));
    fireEvent.doubleClick(rowButton('先排序'));
    // The time passes after the double click so that the opening planned by the first click would
    // have fired by now. Only then does the absence of the dialog show that it was called off.
    await act(async () => void vi.advanceTimersByTime(300));
    expect(screen.getByRole('textbox', { name: '修改' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: '排队消息' })).toBeNull();
  });
});

describe('the queue panel with the service\'s inputs', () => {
  // The text is a single line while the content has a second one, so a test can tell which of the
  // two is shown or edited. It has a run id, which makes it an input that can be taken back.
  const held: SavedQueuedInput = { id: 'in_1', text: '再查一次库存', content: '再查一次库存\n按仓库分开', runId: 'run_q1' };
  const other: SavedQueuedInput = { id: 'in_2', text: '然后发邮件', runId: 'run_q2' };
  // Has no run id. The tests below use it for the input that can be neither taken back nor
  // steered.
  const runless: SavedQueuedInput = { id: 'in_3', text: '最后归档' };
  const clearQueue = () => screen.queryByRole('button', { name: '清空排队' });

  // Clearing is offered only if it can take everything: each input needs a run and no local entry
  // may be present. The handler is passed in all three cases, so the entries alone decide. The
  // heading counts both kinds, for instance 1 + 1 = 2 in the last case.
  it.each([
    ['every input has its run, nothing local', [held, other], [], true],
    ['one input without its run', [held, runless], [], false],
    ['local entries as well', [held], [{ id: 'q_a', text: '先排序' }], false],
  ])('offers "清空排队" when %s', (_name, submitted, local, offered) => {
    const onClearSubmitted = vi.fn();
    mountPanel(local, { submitted, onClearSubmitted, onEditSubmitted: async () => undefined });
    expect(screen.getByRole('button', { name: /待继续/ }).textContent).toContain(`待继续 · ${submitted.length + local.length} 条`);
    expect(clearQueue() !== null).toBe(offered);
    if (offered) {
      fireEvent.click(clearQueue()!);
      expect(onClearSubmitted).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the lock where an input cannot be taken back, and no edit or withdraw for it', async () => {
    mountPanel([], { submitted: [held, runless], onEditSubmitted: async () => undefined, onRemoveSubmitted: () => undefined });
    const locks = screen.getAllByRole('img', { name: '当前版本暂不支持撤回这条内容' });
    // Exactly one lock for two inputs: the one with a run must not show it, even though both are
    // given the same handlers.
    expect(locks).toHaveLength(1);
    expect(locks[0]!.closest('li')!.textContent).toContain('最后归档');
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多排队操作：最后归档' }), { button: 0, ctrlKey: false });
    const menu = await screen.findByRole('menu');
    // Both actions that need a withdrawal are missing, but the input can still be opened and read
    // in the sheet.
    expect(menu.textContent).not.toContain('编辑消息');
    expect(menu.textContent).not.toContain('撤回并删除');
    expect(menu.textContent).toContain('在侧边栏中打开');
  });

  // Two conditions must hold together: the caller's rule allows the input, and the input has a
  // run. The third case shows that a yes from the rule is not enough without one.
  it.each([
    ['the one plain input the rule allows', [held], true, true],
    ['an input the rule refuses', [held], false, false],
    ['an input without its run', [runless], true, false],
  ])('offers "steer now" for %s', (_name, submitted, allowed, offered) => {
    const onSteerSubmitted = vi.fn();
    mountPanel([], { submitted, onSteerSubmitted, canSteerSubmitted: () => allowed });
    const steer = screen.queryByRole('button', { name: `立即补充：${submitted[0]!.text}` });
    expect(steer !== null).toBe(offered);
    if (steer) {
      fireEvent.click(steer);
      expect(onSteerSubmitted).toHaveBeenCalledWith(submitted[0]);
    }
  });

  it('takes an input back from its menu and edits the local entry that replaces it in place', async () => {
    // The handler must exist before the panel is mounted, but the queue it adds to exists only
    // afterwards. This variable bridges the two and is given its real function once mountPanel has
    // returned.
    let add: (entry: QueuedFollowUp) => void = () => undefined;
    // Stands for a withdrawal that succeeds: the input comes back as a local entry and the promise
    // gives that entry's id, by which the panel knows which row to open for editing.
    const onEditSubmitted = vi.fn(async (input: SavedQueuedInput) => {
      add({ id: `withdrawn_${input.id}`, text: input.content ?? input.text, held: true });
      return `withdrawn_${input.id}`;
    });
    const mounted = mountPanel([], { submitted: [held], onEditSubmitted });
    // This adds to the queue directly and so bypasses the wrapper that reads the items again,
    // which makes the explicit rerender necessary for the new row to appear.
    add = (entry) => {
      mounted.queue.add(entry);
      mounted.rerender();
    };
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多排队操作：再查一次库存' }), { button: 0, ctrlKey: false });
    fireEvent.click(await screen.findByRole('menuitem', { name: '编辑消息' }));
    const field = await screen.findByRole('textbox', { name: '修改' });
    // The second line exists only in the input's content, so finding it in the field shows that
    // the full words were brought back and not the one-line text.
    expect((field as HTMLInputElement).value).toContain('按仓库分开');
    expect(onEditSubmitted).toHaveBeenCalledWith(held);
  });

  it('opens an input in the sheet with its words as written; its edit waits for an input that has a run', async () => {
    const onEditSubmitted = vi.fn(async () => undefined);
    mountPanel([], { submitted: [held, runless], onEditSubmitted });
    fireEvent.click(screen.getByRole('button', { name: '最后归档' }));
    let sheet = await screen.findByRole('dialog', { name: '排队消息' });
    expect(sheet.textContent).toContain('已提交，尚未开始的内容可撤回编辑');
    // The edit handler is given, yet the button is disabled, because this input has no run to take
    // it back from.
    expect((screen.getByRole('button', { name: '编辑消息' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // Lets the updates caused by closing the first sheet finish, so that the next lookup of the
    // dialog finds the second one.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: '再查一次库存' }));
    sheet = await screen.findByRole('dialog', { name: '排队消息' });
    // Compared in full with its line break, since the sheet shows the content as written while the
    // row is named by the text.
    expect(sheet.querySelector('.whitespace-pre-wrap')?.textContent).toBe('再查一次库存\n按仓库分开');
    fireEvent.click(screen.getByRole('button', { name: '编辑消息' }));
    expect(onEditSubmitted).toHaveBeenCalledWith(held);
  });

  it('steers a local entry from its row', () => {
    const onSteer = vi.fn();
    mountPanel(THREE, { onSteer });
    fireEvent.click(screen.getByRole('button', { name: '立即补充：再去重' }));
    // A local entry is passed on by its id, whereas a submitted input is handed over as the whole
    // object.
    expect(onSteer).toHaveBeenCalledWith('q_b');
  });
});
