// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TitleBarSlotTarget, TooltipProvider } from '../../../platform/tessel';
import { useStore } from 'zustand';
import type { TaskFile } from '../../../store';
import { createDemoStore, registerDemoBackends, storeTask } from '../../../store/testing';
import { projectsFeature } from '../../projects';
import { tasksFeature } from '../tasksFeature';
import { tasksDemoBackends } from '../tasksDemoBackends';
import type { Task } from '../../../store/task-model/taskRecord';
import { panelStoresOf } from './panelViewStore';
import { TaskFilePanel, type TaskFilePanelProps } from './TaskFilePanel';
import { useFilePanelShortcuts } from './useFilePanelShortcuts';

// Drives the whole panel in jsdom on a demo store holding a single task, t1. The tests act through
// keys, clicks or store actions and then check what is drawn, the stored panel state under
// filePanels, or the separate view and bounds stores. The demo backends are registered here, when
// the module loads, so that they are in place before setUp creates a store.
registerDemoBackends(tasksDemoBackends);

/**
 * Pads the minute to two digits to keep the timestamp valid: 2 becomes 10:02. Minutes must lie
 * between 0 and 59.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`;
/**
 * Files made with the default name become versions of one deliverable, told apart by id and time.
 * Giving a different name makes a separate deliverable.
 */
const version = (id: string, minute: number, fields: Partial<TaskFile> = {}): TaskFile => ({
  id, name: 'report.md', kind: 'md', size: 12, role: 'deliverable', source: 'task', taskId: 't1', remoteTaskId: 't1', createdAt: at(minute), content: `# ${id}`, contentState: 'ready', ...fields,
});
/**
 * One run with one delivery event that names all the ids, in the order given.
 */
const deliveredTask = (ids: string[]): Task => storeTask('t1', 'done', { title: '写周报', runs: [{ id: 'run_t1', index: 1, events: [{ kind: 'deliverable', fileIds: ids }] }] });

/**
 * Only files with the deliverable role enter the task's event; the store receives all of them.
 * Extra props go to the panel last and can override the task or the store.
 */
function setUp(files: TaskFile[], props: Partial<TaskFilePanelProps> = {}) {
  const store = createDemoStore({ features: [tasksFeature, projectsFeature] });
  const task = deliveredTask(files.filter((file) => file.role === 'deliverable').map((file) => file.id));
  // Replaces the demo store's own tasks and files and clears panel and take-over state, so each
  // test starts from what it passed in.
  store.setState({ tasks: [task], files, filePanels: {}, takeover: undefined });
  // Tests begin with the panel open, which is why the first press of the toggle shortcut closes
  // it.
  store.getState().setFilePanelOpen('t1', true);
  function Page() {
    // The page installs the shortcuts, not the panel, so the Escape and toggle tests depend on
    // this call.
    useFilePanelShortcuts(store, 't1');
    // Subscribed instead of passing the task built above, so a later change to the stored task
    // reaches the panel as a new prop.
    const shown = useStore(store, (state) => state.tasks[0]);
    return (
      <>
        <TitleBarSlotTarget name="panel" />
        <input aria-label="草稿" defaultValue="" />
        <TaskFilePanel task={shown} store={store} {...props} />
      </>
    );
  }
  // The router is needed because the overview's file rows call useNavigate.
  const view = render(<Page />, { wrapper: ({ children }) => <MemoryRouter><TooltipProvider>{children}</TooltipProvider></MemoryRouter> });
  // Looked up by the same store the panel gets, so selecting a view through it moves the rendered
  // panel.
  return { store, view, panels: panelStoresOf(store) };
}

beforeEach(() => {
  // Runs frame callbacks on a zero timer with 0 as their timestamp, so work put off to the next
  // frame does not depend on a frame clock.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
});
// Unmounts while the stub is still in place, then removes it. Clearing localStorage keeps anything
// saved there from reaching the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('TaskFilePanel overview and tabs', () => {
  it('lists the newest of each deliverable with its versions, opens one in a tab and comes back to the overview', async () => {
    setUp([version('v1', 1), version('v2', 2), version('c', 3, { name: 'chart.csv', kind: 'csv' })]);
    const overview = screen.getByRole('region', { name: '交付物' });
    // Three files give two rows: chart.csv from minute 3 comes first, and v1 and v2 fold into one
    // report.md row that counts 2 versions.
    expect(within(overview).getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      expect.stringContaining('chart.csv'),
      expect.stringContaining('2 个版本'),
    ]);
    // The anchored name picks the row's main button, as the download and files-page buttons also
    // carry the file name in their labels.
    fireEvent.click(within(overview).getByRole('button', { name: /^report\.md/ }));
    const tab = await screen.findByRole('tab', { name: 'report.md' });
    expect(tab.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '版本：v2 · 最新' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '交付物概览（不可关闭）' }));
    expect(await screen.findByRole('region', { name: '交付物' })).toBeTruthy();
    // Going back to the overview leaves the file's tab in place, merely unselected.
    expect(screen.getByRole('tab', { name: 'report.md' }).getAttribute('aria-selected')).toBe('false');
  });

  // The deliverables section is drawn without entries too, with its empty state.
  it('says the task has no deliverables yet', () => {
    setUp([]);
    expect(screen.getByText('还没有交付物')).toBeTruthy();
  });

  it('moves between tabs with the arrow keys and closes a file tab with Delete', async () => {
    const { store } = setUp([version('a', 1, { name: 'a.md' }), version('b', 2, { name: 'b.md' })]);
    act(() => {
      store.getState().openFileInPanel('t1', 'a');
      store.getState().openFileInPanel('t1', 'b');
    });
    const tabB = screen.getByRole('tab', { name: 'b.md' });
    // File b was opened last and is active, so one step to the left selects a.
    fireEvent.keyDown(tabB, { key: 'ArrowLeft' });
    await waitFor(() => expect(screen.getByRole('tab', { name: 'a.md' }).getAttribute('aria-selected')).toBe('true'));
    // Focus has to follow the selection, or the next key would still go to the tab that was left.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'a.md' })));
    fireEvent.keyDown(screen.getByRole('tab', { name: 'a.md' }), { key: 'Delete' });
    // Closing a removes it from the stored tabs and keeps b.
    expect(store.getState().filePanels.t1.tabs).toEqual(['b']);
  });
});

describe('TaskFilePanel versions', () => {
  it('shows an older version on request and returns to the newest', async () => {
    const { store } = setUp([version('v1', 1), version('v2', 2)]);
    act(() => store.getState().openFileInPanel('t1', 'v2'));
    fireEvent.pointerDown(screen.getByRole('button', { name: '版本：v2 · 最新' }), { button: 0, ctrlKey: false });
    fireEvent.click(await screen.findByRole('menuitemcheckbox', { name: /^v1/ }));
    expect(await screen.findByText('正在查看旧版本 v1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看最新' }));
    await waitFor(() => expect(store.getState().filePanels.t1.active).toBe('v2'));
    // The version bar draws nothing for the newest version, so the query may return null; the
    // fallback lets that pass as well as a status with other text.
    expect(screen.queryByRole('status', { name: undefined })?.textContent ?? '').not.toContain('旧版本');
  });

  it('keeps the shown version while the pointer rests on the preview, then moves to a newer one by itself', async () => {
    const { store } = setUp([version('v1', 1)]);
    act(() => store.getState().openFileInPanel('t1', 'v1'));
    const body = document.querySelector('[data-workspace-preview]')!;
    // Resting the pointer on the body counts as looking closely, which holds the automatic switch
    // back.
    fireEvent.pointerEnter(body);
    act(() => {
      const task = store.getState().tasks[0];
      // The new file and the event naming it arrive in one update, so no render sees one without
      // the other.
      store.setState({
        files: [...store.getState().files, version('v2', 2)],
        tasks: [{ ...task, runs: [{ id: 'run_t1', index: 1, events: [{ id: 'e2', at: at(2), kind: 'deliverable', fileIds: ['v1', 'v2'] }] }] }],
      });
    });
    expect(await screen.findByText('有新版本')).toBeTruthy();
    // Waits in real time to give an unwanted switch the chance to happen before checking that v1
    // is still shown.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(store.getState().filePanels.t1.active).toBe('v1');
    // Leaving ends the hover, and only then does the switch's timer start, hence the longer limit
    // on the wait below.
    fireEvent.pointerLeave(body);
    await waitFor(() => expect(store.getState().filePanels.t1.active).toBe('v2'), { timeout: 2_000 });
  });

  it('does not move on after the user scrolled, clicked or typed in the preview; only "查看" does', async () => {
    const { store } = setUp([version('v1', 1)]);
    act(() => store.getState().openFileInPanel('t1', 'v1'));
    // A press marks the body as touched. Unlike hovering, that does not end when the pointer
    // leaves; it lasts until another file is shown.
    fireEvent.pointerDown(document.querySelector('[data-workspace-preview]')!);
    act(() => {
      const task = store.getState().tasks[0];
      store.setState({
        files: [...store.getState().files, version('v2', 2)],
        tasks: [{ ...task, runs: [{ id: 'run_t1', index: 1, events: [{ id: 'e2', at: at(2), kind: 'deliverable', fileIds: ['v1', 'v2'] }] }] }],
      });
    });
    await screen.findByText('有新版本');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(store.getState().filePanels.t1.active).toBe('v1');
    // The bar's button calls for the newest version directly and does not ask whether the user is
    // engaged.
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    await waitFor(() => expect(store.getState().filePanels.t1.active).toBe('v2'));
  });
});

describe('TaskFilePanel keys and views', () => {
  // Three uses of the same key are told apart: in a draft with text it leaves the panel alone, in
  // the full-screen dialog it closes just the dialog, and after that it closes the panel.
  it('leaves full screen on the first Escape and closes on the second; Escape in a draft with text keeps it open', async () => {
    const { store } = setUp([version('v1', 1)]);
    act(() => store.getState().openFileInPanel('t1', 'v1'));
    const draft = screen.getByRole('textbox', { name: '草稿' }) as HTMLInputElement;
    fireEvent.change(draft, { target: { value: '还在写' } });
    fireEvent.keyDown(draft, { key: 'Escape' });
    expect(store.getState().filePanels.t1.open).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    const dialog = await screen.findByRole('dialog', { name: '工作区' });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.getState().filePanels.t1.open).toBe(true);
    // The focus went back to the full-screen toggle, whose tooltip shows: one Escape hides it and closes the panel.
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('全屏'));
    await screen.findByRole('tooltip');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(store.getState().filePanels.t1.open).toBe(false);
  });

  // Holding Shift can turn the backslash into a vertical bar, depending on how the key is
  // reported, so each spelling is sent once. The first press closes the open panel and the second
  // opens it again. Sending them to the window shows that focus does not matter.
  it('toggles with Ctrl+Shift+\\ and Meta+Shift+| from anywhere on the page', () => {
    const { store } = setUp([]);
    fireEvent.keyDown(window, { key: '\\', ctrlKey: true, shiftKey: true });
    expect(store.getState().filePanels.t1.open).toBe(false);
    fireEvent.keyDown(window, { key: '|', metaKey: true, shiftKey: true });
    expect(store.getState().filePanels.t1.open).toBe(true);
  });

  it('publishes the computer view\'s bounds for this task, withdraws them on leaving, and falls back to files when the take-over ends', async () => {
    const { store, panels } = setUp([]);
    act(() => {
      // The take-over is set before the computer view is selected, with its view as panel; the
      // view is left again once that no longer holds.
      store.setState({ takeover: { startedAt: 1, taskId: 't1', view: 'panel' } });
      panels.select('t1', 'computer');
    });
    expect(screen.getByRole('tab', { name: '电脑画面' }).getAttribute('aria-selected')).toBe('true');
    // Only the task id is checked, because jsdom does no layout and its measured sizes would mean
    // nothing.
    expect(panels.bounds.getState().bounds?.taskId).toBe('t1');
    act(() => panels.select('t1', 'files'));
    expect(panels.bounds.getState().bounds).toBeUndefined();
    act(() => panels.select('t1', 'computer'));
    expect(panels.bounds.getState().bounds?.taskId).toBe('t1');
    act(() => store.setState({ takeover: undefined }));
    // The selection is moved back to files, not merely hidden, and the bounds and the tab go with
    // it.
    await waitFor(() => expect(panels.viewOf('t1')).toBe('files'));
    expect(panels.bounds.getState().bounds).toBeUndefined();
    expect(screen.queryByRole('tab', { name: '电脑画面' })).toBeNull();
  });

  it('leaves the computer view while the take-over is mini and comes back to it when the take-over returns to the panel', async () => {
    const { store, panels } = setUp([]);
    act(() => {
      store.setState({ takeover: { startedAt: 1, taskId: 't1', view: 'panel' } });
      panels.select('t1', 'computer');
    });
    // While the take-over is mini the panel falls back to files and withdraws its bounds.
    act(() => store.setState({ takeover: { startedAt: 1, taskId: 't1', view: 'mini' } }));
    await waitFor(() => expect(panels.viewOf('t1')).toBe('files'));
    expect(panels.bounds.getState().bounds).toBeUndefined();
    // Nothing selects the view again here: the earlier choice of the computer view is remembered
    // and restored when the take-over returns to the panel.
    act(() => store.setState({ takeover: { startedAt: 1, taskId: 't1', view: 'panel' } }));
    await waitFor(() => expect(panels.viewOf('t1')).toBe('computer'));
    expect(panels.bounds.getState().bounds?.taskId).toBe('t1');
  });

  // The plan view can be selected with no plan waiting and then shows a message saying so. Delete
  // on its tab returns to the files view, with the overview drawn again.
  it('shows the plan view in its own tab, and closing the tab (Delete) brings the files back', () => {
    const { panels } = setUp([]);
    act(() => panels.select('t1', 'plan'));
    expect(screen.getByRole('tab', { name: '计划' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('现在没有待确认的计划')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('tab', { name: '计划' }), { key: 'Delete' });
    expect(panels.viewOf('t1')).toBe('files');
    expect(screen.getByRole('region', { name: '交付物' })).toBeTruthy();
  });

  it('shows as a dialog over the conversation in overlay mode and closes from its scrim', () => {
    const { store } = setUp([], { overlay: true, state: 'open' });
    expect(screen.getByRole('dialog', { name: '工作区' })).toBeTruthy();
    // More than one button may carry this name in overlay mode, so the first in document order is
    // taken.
    fireEvent.click(screen.getAllByRole('button', { name: '收起文件栏' })[0]);
    expect(store.getState().filePanels.t1.open).toBe(false);
  });
});
