// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { followUpHarness, ScopedFollowUpComposer } from '../../follow-ups';
import { ReplySuggestions } from './ResultFooter';
import { withCapabilities } from '../../../store/testing';

// The mock is callable and carries methods, as the real toast does. The tests below look only at
// calls of toast itself, not of its error, success or warning.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }) }));

// The spy outlives a test, so its calls are cleared here. Otherwise the check that no notice came,
// and the read of the first recorded call, could see calls from an earlier test.
afterEach(() => {
  cleanup();
  vi.mocked(toast).mockClear();
});

const task = { id: 't1', title: 'x', status: 'done', runs: [] } as unknown as Task;
const store = createStore(() => ({ ...withCapabilities({ mode: 'live', sessionConfirmed: true }), demo: { offline: false }, continueTask: vi.fn(), cancelTask: vi.fn() })) as unknown as StoreApi<StoreState>;

/**
 * Renders the suggestions and the composer as siblings with no props between them, so a clicked
 * suggestion can reach the text box only through what the shared wrapper provides. The draft is
 * typed in before the box is returned.
 */
function setUp(draft: string) {
  render(
    <>
      <ReplySuggestions taskId="t1" items={[{ text: 'Make it shorter' }, { text: 'Add a table' }, { text: 'Translate it' }, { text: 'A fourth one' }]} />
      <ScopedFollowUpComposer task={task} agentName="小澜" demoQueue={vi.fn()} />
    </>,
    { wrapper: followUpHarness(store).wrapper },
  );
  const box = screen.getByRole('textbox') as HTMLTextAreaElement;
  fireEvent.change(box, { target: { value: draft } });
  return box;
}

describe('reply suggestions', () => {
  it('offers the first three suggestions only', () => {
    setUp('');
    // The query finds buttons all over the screen, the composer's included, so only those inside
    // the suggestions block are kept.
    expect(screen.getAllByRole('button').filter((button) => button.closest('[data-reply-suggestions]')).map((button) => button.textContent)).toEqual(['Make it shorter', 'Add a table', 'Translate it']);
  });

  it('fills an empty box without a notice', async () => {
    const box = setUp('');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add a table' })));
    expect(box.value).toBe('Add a table');
    expect(toast).not.toHaveBeenCalled();
  });

  it('replaces a draft and offers its undo, which brings the draft back', async () => {
    const box = setUp('my own words');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Make it shorter' })));
    expect(box.value).toBe('Make it shorter');
    expect(toast).toHaveBeenCalledWith('已替换草稿', { action: { label: '撤销', onClick: expect.any(Function) } });
    // With sonner mocked no undo button is drawn, so the handler is taken from the call's second
    // argument and run by hand.
    const { action } = vi.mocked(toast).mock.calls[0][1] as unknown as { action: { onClick: () => void } };
    act(() => action.onClick());
    expect(box.value).toBe('my own words');
  });
});
