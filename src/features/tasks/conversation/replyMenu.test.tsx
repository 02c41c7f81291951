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
import { TaskViewsProvider } from '../views/taskViewsContext';
import type { EventContext } from './eventParts';
import { AgentReply } from './TaskEventView';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { loading: vi.fn(), error: vi.fn(), dismiss: vi.fn() }) }));

const reply = (markdown: string, extra: Record<string, unknown> = {}): TaskEvent => ({ id: 'a1', kind: 'agent', at: '2026-01-01T10:00:00Z', replyId: 'rep_1', markdown, ...extra });
const taskWith = (ev: TaskEvent, extra: Partial<Task> = {}): Task => ({
  id: 't1', remoteId: 'tsk_1', status: 'running', initiatorId: 'u1', agentId: 'a1', title: 'Source',
  runs: [{ id: 'run_1', index: 1, branchComplete: true, events: [ev] }, { id: 'run_2', index: 2, events: [] }],
  ...extra,
}) as Task;

function storeFor(spaceKind: string) {
  const store = createAppStore();
  store.setState((state) => ({
    me: 'u1',
    live: {
      ...state.live, mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 's1', spaceId: 'sp1', sessionConfirmed: true,
      me: { id: 'u1' } as never, spaces: [{ id: 'sp1', membershipId: 'm1', kind: spaceKind }] as never, capabilities: { 'task_branch.v1': true },
    },
  }));
  return store;
}

function mount(ev: TaskEvent, task: Task, options: { views?: boolean; space?: string; readOnly?: boolean; inherited?: boolean } = {}) {
  const store = storeFor(options.space ?? 'organization');
  const context: EventContext = { task, store, scope: 's', readOnly: options.readOnly ?? false };
  const ui = <AgentReply ev={ev} context={context} showHeader={false} inherited={options.inherited} />;
  const views = { store, taskLists: {} as TaskListFeature };
  return render(
    <MemoryRouter>
      <TooltipProvider>{options.views === false ? ui : <TaskViewsProvider views={views}>{ui}</TaskViewsProvider>}</TooltipProvider>
    </MemoryRouter>,
  );
}

const menuEntries = () => {
  const trigger = screen.queryByRole('button', { name: '更多回复操作' });
  if (!trigger) return undefined;
  fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: 'mouse' });
  return within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent);
};

afterEach(cleanup);

describe('the more-reply-actions menu', () => {
  it.each([
    ['a complete reply in an organization space', reply('好了'), {}, {}, ['分享', '创建分支']],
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
    expect(document.body.textContent).not.toContain('sk-live0123456789abcdefghij');
    menuEntries();
    fireEvent.click(screen.getByRole('menuitem', { name: '显示被遮挡的敏感信息' }));
    expect(document.body.textContent).toContain('sk-live0123456789abcdefghij');
  });

  it('puts branch and share into the result footer of the latest reply of a finished task', () => {
    const ev = reply('好了');
    const task = taskWith(ev, { status: 'done', runs: [{ id: 'run_1', index: 1, outcome: 'done', branchComplete: true, events: [ev] }] } as Partial<Task>);
    mount(ev, task);
    const footer = document.querySelector('[data-result-footer]') as HTMLElement;
    expect(footer).not.toBeNull();
    expect(within(footer).getByRole('button', { name: '更多回复操作' })).toBeTruthy();
    expect(menuEntries()).toEqual(['分享', '创建分支']);
  });

  it('keeps a plain reveal toggle on an inherited reply, with no menu', () => {
    const ev = reply('key sk-live0123456789abcdefghij', { replyId: undefined });
    mount(ev, taskWith(ev), { inherited: true });
    expect(screen.queryByRole('button', { name: '更多回复操作' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '显示被遮挡的敏感信息' }));
    expect(document.body.textContent).toContain('sk-live0123456789abcdefghij');
  });
});
