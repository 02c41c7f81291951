// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { readyStore, storeTask } from '../../../store/testing';
import { panelStoresOf } from './panelViewStore';
import { TaskSidePanel } from './TaskSidePanel';

// Unmounts whatever is still rendered, so a test that fails before its own unmount leaves no
// second tablist behind.
afterEach(cleanup);

describe('TaskSidePanel', () => {
  it('moves between open views with the arrow keys, closes a view, and clears its bounds when it goes', async () => {
    // The panel moves focus inside an animation frame; a zero-delay timer replaces it here, so the
    // 5 ms wait below outlasts the callback.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
    const task = storeTask('t1', 'done');
    const store = readyStore([task]);
    const panels = panelStoresOf(store);
    panels.select('t1', 'details');
    const view = render(<TaskSidePanel task={task} store={store} />, { wrapper: TooltipProvider });
    expect(panels.bounds.getState().bounds?.taskId).toBe('t1');
    expect(screen.getByRole('tab', { name: '执行详情' }).getAttribute('aria-selected')).toBe('true');
    // With two open views the step wraps, so an arrow in either direction reaches the other tab
    // and the order of the tabs does not matter.
    fireEvent.keyDown(screen.getByRole('tab', { name: '执行详情' }), { key: 'ArrowRight' });
    expect(panels.viewOf('t1')).toBe('files');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(document.activeElement?.getAttribute('data-panel-tab')).toBe('files');
    expect(screen.getByText('这个任务还没有文件')).toBeTruthy();
    // The view's close mark is the pointer's; from the keyboard Delete on its tab closes it.
    expect(screen.getByTitle('关闭执行详情')).toBeTruthy();
    // The selected view is files by now. Delete acts on the tab that received the key, so details
    // closes without being selected first.
    fireEvent.keyDown(screen.getByRole('tab', { name: '执行详情' }), { key: 'Delete' });
    expect(panels.tabsOf('t1')).toEqual(['files']);
    view.unmount();
    expect(panels.bounds.getState().bounds).toBeUndefined();
    vi.unstubAllGlobals();
  });
});
