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
import { QueuePanel } from './QueuePanel';
import { idleTaskRunner } from '../testing/followUpHarness';
import { withCapabilities } from '../../../store/testing';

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

function mountPanel(entries: QueuedFollowUp[], options: { disabled?: boolean } = {}) {
  const queue = queueOver(entries);
  const editing = vi.fn();
  const pick = vi.fn();
  let rerender = () => undefined as void;
  function Host() {
    const [items, setItems] = useState(queue.read());
    rerender = () => setItems(queue.read());
    const write = <A extends unknown[]>(operation: (...args: A) => boolean) => (...args: A) => {
      operation(...args);
      setItems(queue.read());
    };
    return (
      <QueuePanel
        items={items}
        disabled={options.disabled ?? false}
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

const texts = (queue: ReturnType<typeof createLocalQueue>) => queue.read().map((entry) => entry.text);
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
    expect(document.activeElement).toBe(rowButton('再去重'));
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
    expect(texts(queue)).toEqual(['再去重', '最后汇总', '先排序']);
    expect(row('先排序').getAttribute('data-drag')).toBeNull();
  });

  it('offers move up and down in the row menu only where the row can go', async () => {
    mountPanel(THREE);
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多排队操作：先排序' }), { button: 0, ctrlKey: false });
    const first = await screen.findByRole('menu');
    expect(first.textContent).toContain('下移');
    expect(first.textContent).not.toContain('上移');
    expect(first.textContent).toContain('收起队列');
  });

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
    expect(info.mock.calls.some(([text]) => text === 'common.deleted')).toBe(undo);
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
    vi.useFakeTimers();
    const { queue, editing } = mountPanel([{ id: 'q_f', text: '看附件', attachments: [{ id: 'a1', name: 'big.zip', kind: 'file', size: 5_347_738 }] }]);
    fireEvent.click(rowButton('看附件'));
    await act(async () => void vi.advanceTimersByTime(300));
    vi.useRealTimers();
    const sheet = await screen.findByRole('dialog', { name: '排队消息' });
    expect(sheet.textContent).toContain('保存在此设备，发送前可以修改');
    expect(sheet.textContent).toContain('big.zip');
    expect(sheet.textContent).toContain('5.1 MB');
    expect(editing).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: '编辑消息' }));
    fireEvent.change(screen.getByRole('textbox', { name: '编辑排队消息' }), { target: { value: '  看附件第二页 ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(texts(queue)).toEqual(['看附件第二页']);
  });

  it('edits in place on a double click instead of opening the sheet', async () => {
    vi.useFakeTimers();
    mountPanel(THREE);
    fireEvent.click(rowButton('先排序'));
    fireEvent.doubleClick(rowButton('先排序'));
    await act(async () => void vi.advanceTimersByTime(300));
    expect(screen.getByRole('textbox', { name: '修改' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: '排队消息' })).toBeNull();
  });
});
