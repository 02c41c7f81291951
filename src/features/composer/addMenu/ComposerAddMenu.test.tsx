// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import type { ComposerAction } from '../actions/composerActions';
import { ComposerAddMenu } from './ComposerAddMenu';

// Unmounts the menu after each test; otherwise a leftover entry with the same name would make the
// role queries ambiguous.
afterEach(cleanup);

/**
 * Each call creates its own run spy unless one is passed, so call counts do not leak between
 * cases.
 */
const referenceAction = (fields: Partial<ComposerAction> = {}): ComposerAction => ({
  id: 'reference', section: 'add', icon: 'link', label: '引用任务结果', description: '添加已完成的任务回复', keywords: [], run: vi.fn(), ...fields,
});

/**
 * The menu is held open by a fixed prop and ignores requests to close, which lets one test click
 * several entries in turn.
 */
function renderMenu(reference: ComposerAction, recentTasks: Array<{ id: string; title: string }>) {
  const onRecentTask = vi.fn();
  const onPrepareClose = vi.fn();
  render(
    <MemoryRouter>
      <TesselProvider>
        <ComposerAddMenu
          actions={[reference]} apps={[]} open onOpenChange={() => undefined} appsOpen={false} onAppsOpenChange={() => undefined}
          recentActions={[]} recentTasks={recentTasks} onRecentTask={onRecentTask} onPrepareClose={onPrepareClose}
        />
      </TesselProvider>
    </MemoryRouter>,
  );
  return { onRecentTask, onPrepareClose };
}

describe('the reference entry of the add menu', () => {
  const recent = [{ id: 'tsk_1', title: '周报' }, { id: 'tsk_2', title: '未命名任务' }];

  it('with recent tasks opens a submenu: a task references its latest reply, the last entry opens the dialog', async () => {
    const reference = referenceAction();
    const { onRecentTask, onPrepareClose } = renderMenu(reference, recent);
    const trigger = screen.getByRole('menuitem', { name: /引用任务结果/ });
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    // The async act lets the state updates that open the submenu settle before the queries below
    // look for its content.
    await act(async () => {
      fireEvent.keyDown(trigger, { key: 'ArrowRight' });
    });
    expect(screen.getByText('引用最新的完整回复')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: '周报' }));
    // Choosing a task announces a close without a reason, while the entry that opens the dialog
    // announces 'dialog'. Both go to the same spy, so each check looks at the last call.
    expect(onPrepareClose).toHaveBeenLastCalledWith(undefined);
    expect(onRecentTask).toHaveBeenCalledWith(recent[0]);
    expect(reference.run).not.toHaveBeenCalled();
    // The first click may have closed the submenu. It is reopened only when its last entry is no
    // longer found, so the test holds in both cases.
    if (!screen.queryByRole('menuitem', { name: '选择其他回复…' })) {
      await act(async () => {
        fireEvent.keyDown(screen.getByRole('menuitem', { name: /引用任务结果/ }), { key: 'ArrowRight' });
      });
    }
    fireEvent.click(screen.getByRole('menuitem', { name: '选择其他回复…' }));
    expect(onPrepareClose).toHaveBeenLastCalledWith('dialog');
    expect(reference.run).toHaveBeenCalledTimes(1);
  });

  // Two separate causes give the plain entry: an empty task list, or a disabled action even though
  // recent tasks exist.
  it.each([
    ['no recent tasks', referenceAction(), []],
    ['a disabled reference action', referenceAction({ disabledReason: '联网后可引用任务结果' }), recent],
  ])('with %s it is a plain entry', (_name, reference, tasks) => {
    const { onRecentTask } = renderMenu(reference, tasks);
    const entry = screen.getByRole('menuitem', { name: /引用任务结果/ });
    expect(entry.getAttribute('aria-haspopup')).toBeNull();
    fireEvent.click(entry);
    expect(onRecentTask).not.toHaveBeenCalled();
    // The enabled entry runs its action once on click, and the disabled one must not run at all.
    expect(reference.run).toHaveBeenCalledTimes(reference.disabledReason ? 0 : 1);
  });
});
