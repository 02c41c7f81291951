// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { TooltipProvider } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { TaskHome } from './TaskHome';

vi.mock('../../composer', async (original) => ({
  ...(await original<typeof import('../../composer')>()),
  NewTaskComposer: () => <textarea aria-label="输入任务" />,
}));
vi.mock('../../demo', () => ({ DemoSessionBar: () => null }));

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}
const wrapper = ({ children }: { children: ReactNode }) => (
  <MemoryRouter initialEntries={['/tasks']}>
    <TooltipProvider><Routes><Route path="*" element={<>{children}<Where /></>} /></Routes></TooltipProvider>
  </MemoryRouter>
);

function storeWith(extra: Record<string, unknown> = {}) {
  let draft = { text: '' } as Record<string, unknown>;
  return createStore(() => ({
    tasks: [], pending: [], agents: Array.from({ length: 7 }, (_, index) => ({ id: `a${index}`, name: `员工${index}` })), taskAgentFilter: null,
    live: { mode: 'live', status: 'ready', sessionConfirmed: true, lastSyncAt: '2026-01-01T00:00:00Z' },
    get draft() { return draft; },
    setDraft: vi.fn((patch: Record<string, unknown>) => { draft = { ...draft, ...patch }; }),
    liveRestore: vi.fn(),
    ...extra,
  })) as unknown as StoreApi<StoreState>;
}
const mount = (store: StoreApi<StoreState>) => render(<TaskHome page={{ store, outbox: {} } as never} />, { wrapper });

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('the task home', () => {
  it('shows five agent tiles and the count on the first visit only', () => {
    const store = storeWith();
    mount(store);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('给 Agent 布置第一个任务');
    expect(document.querySelectorAll('[data-agent-tile]')).toHaveLength(5);
    expect(screen.getByRole('link', { name: '7 个 Agent 可以帮你' }).getAttribute('href')).toBe('/agents');
    fireEvent.click(screen.getByRole('button', { name: '交给员工2' }));
    expect(store.getState().setDraft).toHaveBeenCalledWith({ agentId: 'a2', computerId: undefined });
    cleanup();
    mount(store);
    expect(document.querySelectorAll('[data-agent-tile]')).toHaveLength(0);
  });

  it('sums what needs the user, plans in the total only', () => {
    const open = (kind: string) => ({ id: kind + Math.random(), kind, state: 'open', taskId: 't' });
    mount(storeWith({ pending: [open('plan'), open('plan'), open('question')] }));
    const link = screen.getByRole('link', { name: /3 件事需要你/ });
    expect(link.getAttribute('href')).toBe('/pending');
    expect(link.textContent).toContain('1 个问题待回答');
    expect(link.textContent).not.toContain('待确认');
  });

  it('fills the draft from a shortcut and opens the automation editor from an automation card', () => {
    const store = storeWith();
    mount(store);
    fireEvent.click(screen.getByRole('button', { name: '整理项目周报' }));
    expect(String(store.getState().draft.text)).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(document.querySelector('[data-home-scenarios="open"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '设自动化' }));
    const before = store.getState().draft.text;
    fireEvent.click(document.querySelector('[data-home-example]') as HTMLElement);
    expect(screen.getByTestId('where').textContent).toMatch(/^\/automations\/new\?text=/);
    expect(store.getState().draft.text).toBe(before);
  });

  it('keeps the session state readable: a sync failure and the reconnect button', () => {
    const store = storeWith({ live: { mode: 'live', status: 'ready', sessionConfirmed: false, syncError: 'tasks.taskHome.connecting' } });
    mount(store);
    expect(screen.getByRole('alert').textContent).toBe('正在连接服务…');
    fireEvent.click(screen.getByRole('button', { name: '重试连接' }));
    expect(store.getState().liveRestore).toHaveBeenCalled();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('今天想让 Agent 做什么？');
  });
});
