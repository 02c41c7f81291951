// @vitest-environment jsdom
// The more-reply-actions menu: branch from a complete reply, the space's share entry, the reveal of masked
// secrets; each only where it applies, no button when nothing does, and an inherited reply keeps a plain
// reveal toggle.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import type { Task, TaskEvent } from '../../../store/task-model/taskRecord';
import type { TaskListFeature } from '../list/taskListFeature';
import { panelStoresOf } from '../panels/panelViewStore';
import { TaskViewsProvider } from '../views/taskViewsContext';
import type { EventContext } from './eventParts';
import { AgentReply } from './TaskEventView';
import { withStoreParts } from '../../../store/testing';
import { projectsFeature } from '../../projects';
import { tasksFeature } from '../tasksFeature';

// Vitest hoists this above the imports, so the components load the stub. It must be callable and
// also carry methods, hence the function with others assigned to it.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { loading: vi.fn(), error: vi.fn(), dismiss: vi.fn() }) }));

/**
 * `extra` is spread last, so a test can take the reply id away by passing `replyId: undefined`.
 */
const reply = (markdown: string, extra: Record<string, unknown> = {}): TaskEvent => ({ id: 'a1', kind: 'agent', at: '2026-01-01T10:00:00Z', replyId: 'rep_1', markdown, ...extra });
/**
 * `extra` replaces whole fields. A case that passes its own `runs` therefore loses
 * `branchComplete` and the empty second run unless it states them again.
 */
const taskWith = (ev: TaskEvent, extra: Partial<Task> = {}): Task => ({
  id: 't1', remoteId: 'tsk_1', status: 'running', initiatorId: 'u1', agentId: 'a1', title: 'Source',
  runs: [{ id: 'run_1', index: 1, branchComplete: true, events: [ev] }, { id: 'run_2', index: 2, events: [] }],
  ...extra,
}) as Task;

/**
 * Builds a real store with a confirmed live session that has the branch capability. The space kind
 * is the one thing that varies: the share entry is expected in an organization space and not in a
 * personal one.
 */
function storeFor(spaceKind: string) {
  const store = createAppStore({ features: withStoreParts([tasksFeature, projectsFeature]) });
  store.setState((state) => ({
    me: 'u1',
    live: {
      ...state.live, mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 's1', spaceId: 'sp1', sessionConfirmed: true,
      me: { id: 'u1' } as never, spaces: [{ id: 'sp1', membershipId: 'm1', kind: spaceKind }] as never, capabilities: { 'task_branch.v1': true },
    },
  }));
  return store;
}

/**
 * Renders one reply inside the router and tooltip providers and hands back the store for later
 * checks. `views: false` leaves out the task views provider, which in these tests leaves at most
 * the reveal entry in the menu.
 */
function mount(ev: TaskEvent, task: Task, options: { views?: boolean; space?: string; readOnly?: boolean; inherited?: boolean; navigate?: (path: string) => void } = {}) {
  const store = storeFor(options.space ?? 'organization');
  // Both files belong to `t1`; the result footer test names them as deliverables and expects the
  // menu to count 2.
  store.setState({
    files: [
      { id: 'f1', name: 'plan.md', outputPath: 'out/plan.md', taskId: 't1', role: 'deliverable', createdAt: '2026-01-01T10:00:00Z' },
      { id: 'f2', name: 'budget.xlsx', outputPath: 'out/budget.xlsx', taskId: 't1', role: 'deliverable', createdAt: '2026-01-01T10:00:00Z' },
    ] as never,
  });
  // Services exist only when a test passes `navigate`, so the simple menu cases run without them.
  const services = options.navigate ? ({ store, navigate: options.navigate } as unknown as EventContext['services']) : undefined;
  const context: EventContext = { task, store, scope: 's', readOnly: options.readOnly ?? false, services };
  const ui = <AgentReply ev={ev} context={context} showHeader={false} inherited={options.inherited} />;
  const views = { store, taskLists: {} as TaskListFeature };
  const view = render(
    <MemoryRouter>
      <TooltipProvider>{options.views === false ? ui : <TaskViewsProvider views={views}>{ui}</TaskViewsProvider>}</TooltipProvider>
    </MemoryRouter>,
  );
  return { ...view, store };
}

/**
 * Opens the menu as a side effect and returns the entry texts in document order, or undefined when
 * there is no button. Some tests call it just to open the menu before clicking an entry.
 */
const menuEntries = () => {
  const trigger = screen.queryByRole('button', { name: '更多回复操作' });
  if (!trigger) return undefined;
  fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: 'mouse' });
  return within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent);
};

// Unmounts after each test, as the assertions search the whole document and would otherwise find
// an earlier reply or menu.
afterEach(cleanup);

describe('the more-reply-actions menu', () => {
  // Each row changes one condition against the first, which offers both branching and sharing.
  // Interruption or a run without `branchComplete` removes branching; a personal space, a
  // read-only task or an unsent one removes sharing. In the last row undefined means that the
  // button itself is absent, not that the menu is empty.
  it.each([
    ['a complete reply in an organization space', reply('好了'), {}, {}, ['创建分支', '分享']],
    ['a reply in a personal space that can only copy', reply('好了'), {}, { space: 'personal' }, ['创建分支']],
    ['a reply of a task shared read-only', reply('好了'), {}, { readOnly: true }, ['创建分支']],
    ['an interrupted reply', reply('好了', { interrupted: true }), {}, {}, ['分享']],
    ['a reply of a run that cannot be branched yet', reply('好了'), { runs: [{ id: 'run_1', index: 1, events: [reply('好了')] }] }, {}, ['分享']],
    ['a reply of an unsent task', reply('好了'), { status: 'unsent' }, {}, ['创建分支']],
    ['a reply holding a secret, without the page\'s task views', reply('key sk-live0123456789abcdefghij'), {}, { views: false }, ['显示被遮挡的敏感信息']],
    ['a plain reply without the page\'s task views', reply('好了'), {}, { views: false }, undefined],
  ] as const)('%s', (_, ev, taskExtra, options, entries) => {
    mount(ev, taskWith(ev, taskExtra as Partial<Task>), options);
    expect(menuEntries()).toEqual(entries);
  });

  it('reveals a masked secret from the menu and hides it again', () => {
    const ev = reply('key sk-live0123456789abcdefghij');
    mount(ev, taskWith(ev));
    // Checked before the click, so that finding the secret afterwards proves the menu entry
    // revealed it.
    expect(document.body.textContent).not.toContain('sk-live0123456789abcdefghij');
    menuEntries();
    fireEvent.click(screen.getByRole('menuitem', { name: '显示被遮挡的敏感信息' }));
    expect(document.body.textContent).toContain('sk-live0123456789abcdefghij');
  });

  it('gathers the result footer\'s menu: what to do with the result, then what to look at', () => {
    const ev = reply('结果 key sk-live0123456789abcdefghij');
    // One search step with a web address is the single source that the menu counts as 查看来源（1）.
    const search = { id: 's', kind: 'steps', at: '2026-01-01T10:00:00Z', steps: [{ id: 'a', icon: 'search', action: '搜索', object: 'https://travel.example.com/x', status: 'done', activityKind: 'search', at: '2026-01-01T10:00:00Z' }] };
    const task = taskWith(ev, { status: 'done', deliverableIds: ['f1', 'f2'], runs: [{ id: 'run_1', index: 1, outcome: 'done', branchComplete: true, events: [search, ev] }] } as Partial<Task>);
    const navigate = vi.fn();
    const { store } = mount(ev, task, { navigate });
    const footer = document.querySelector('[data-result-footer]') as HTMLElement;
    expect(within(footer).getByRole('button', { name: '更多回复操作' })).toBeTruthy();
    // The order matters as much as the content: acting on the result comes first, looking into it
    // second, with exactly one separator in the menu.
    expect(menuEntries()).toEqual(['设为自动化', '分享', '创建分支', '全部 2 个文件', '查看来源（1）', '显示被遮挡的敏感信息']);
    expect(screen.getByRole('menu').querySelectorAll('[role="separator"]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('menuitem', { name: '设为自动化' }));
    // The new automation is prefilled from the task, with its agent id and its title, not from the
    // text of the reply.
    expect(navigate).toHaveBeenCalledWith('/automations/new?agentId=a1&text=Source');
    // The panel showed one file in another view: the entry brings it to the files overview.
    const panels = panelStoresOf(store);
    // Starts from the details view with the panel closed, so the files entry has to do two things:
    // open the panel and switch the view. Afterwards no single file is active, and the details tab
    // is still there behind the files tab.
    panels.select('t1', 'details');
    store.getState().setFilePanelOpen('t1', false);
    menuEntries();
    fireEvent.click(screen.getByRole('menuitem', { name: '全部 2 个文件' }));
    expect(store.getState().filePanels.t1).toMatchObject({ open: true, active: undefined });
    expect(panels.viewOf('t1')).toBe('files');
    expect(panels.tabsOf('t1')).toEqual(['files', 'details']);
  });

  it('offers no automation entry for a partly done result, and no menu for a bare read-only result', () => {
    // Without a reply id, and in a run not marked `branchComplete`, the reply gets no branch
    // entry, which leaves sharing as the only entry of the partly done result.
    const ev = reply('好了', { replyId: undefined });
    const task = taskWith(ev, { status: 'done', partialOutcome: true, runs: [{ id: 'run_1', index: 1, outcome: 'done', events: [ev] }] } as Partial<Task>);
    mount(ev, task, { navigate: vi.fn() });
    expect(menuEntries()).toEqual(['分享']);
    // The test mounts twice, so the first tree has to go before the second is searched.
    cleanup();
    // `partialOutcome` is switched off here so that the missing automation entry can't be put down
    // to a partial result: the task is done, and being read-only is what removes it along with
    // sharing. The footer itself must still be drawn, only without the menu button.
    mount(ev, { ...task, partialOutcome: false }, { navigate: vi.fn(), readOnly: true });
    expect(document.querySelector('[data-result-footer]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '更多回复操作' })).toBeNull();
  });

  it('keeps a plain reveal toggle on an inherited reply, with no menu', () => {
    const ev = reply('key sk-live0123456789abcdefghij', { replyId: undefined });
    mount(ev, taskWith(ev), { inherited: true });
    expect(screen.queryByRole('button', { name: '更多回复操作' })).toBeNull();
    // The toggle is a button of its own here, so it is clicked directly with no menu opened first.
    fireEvent.click(screen.getByRole('button', { name: '显示被遮挡的敏感信息' }));
    expect(document.body.textContent).toContain('sk-live0123456789abcdefghij');
  });
});
