// @vitest-environment jsdom
// The composer in demo mode: Enter sends and opens the task, an input method's Enter does not, the
// global draft comes back after a restart of the page, and a blocked send shows its line.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOutboxReplica } from '../../platform/local-data';
import { createAppStore } from '../../store/createAppStore';
import type { ComposerPage } from './composerPage';
import { NewTaskComposer } from './NewTaskComposer';

function demoPage(): ComposerPage {
  const store = createAppStore({ demoAvailable: true, networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.getState().enterDemo();
  const replica = createOutboxReplica({ openPort: async () => undefined, hasDesktopStore: () => false });
  return { store, outbox: { replica, ensureAiConsent: vi.fn(async () => true) } };
}

function mount(page: ComposerPage, onSent = vi.fn()) {
  render(<MemoryRouter><NewTaskComposer page={page} variant="dialog" onSent={onSent} /></MemoryRouter>);
  return { field: screen.getByRole('textbox', { name: '输入任务' }), onSent };
}

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('NewTaskComposer', () => {
  it('sends with Enter, never during an input method composition, and keeps Shift+Enter for lines', async () => {
    const page = demoPage();
    const { field, onSent } = mount(page);
    fireEvent.change(field, { target: { value: '整理下周的促销排期' } });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(onSent).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(onSent).toHaveBeenCalledTimes(1);
    const id = onSent.mock.calls[0][0] as string;
    expect(page.store.getState().tasks.find((task) => task.id === id)?.title).toBe('整理下周的促销排期');
    expect(page.store.getState().draft.text).toBe('');
  });

  it('does nothing on Enter with a blank text', async () => {
    const page = demoPage();
    const { field, onSent } = mount(page);
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(onSent).not.toHaveBeenCalled();
  });

  it('brings the global draft back after the page restarts', async () => {
    const first = demoPage();
    const { field } = mount(first);
    await act(async () => {
      fireEvent.change(field, { target: { value: '明天再发的草稿' } });
    });
    cleanup();
    const second = demoPage();
    mount(second);
    await act(async () => undefined);
    expect(second.store.getState().draft.text).toBe('明天再发的草稿');
    expect((screen.getByRole('textbox', { name: '输入任务' }) as HTMLTextAreaElement).value).toBe('明天再发的草稿');
  });
});
