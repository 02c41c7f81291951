// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { TooltipProvider } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { TaskHome } from './TaskHome';
import { liveCapabilities } from '../../../store';
import { withCapabilities } from '../../../store/testing';

let composerMounts = 0;
vi.mock('../../composer', async (original) => ({
  ...(await original<typeof import('../../composer')>()),
  // A stand-in that reports a preview as the real composer does, and shows how it was placed.
  NewTaskComposer: (props: { docked?: boolean; examples?: unknown[]; onPreview?(preview: unknown): void; onSent?(id: string): void }) => (
    <div data-composer-editor="" data-mount={useState(() => (composerMounts += 1))[0]}>
      <textarea aria-label="做什么" data-docked={String(Boolean(props.docked))} data-examples={String(props.examples?.length ?? 0)} />
      <button type="button" onClick={() => props.onPreview?.({ text: '@小澜 写周报\n细节', attachments: [], at: '2026-01-05T08:00:00Z' })}>preview</button>
      <button type="button" onClick={() => props.onPreview?.({ text: '写周报', attachments: [], at: '2026-01-05T08:00:00Z', failure: '服务暂时不可用' })}>fail</button>
      <button type="button" onClick={() => props.onPreview?.(undefined)}>clear</button>
      <button type="button" onClick={() => props.onSent?.('t1')}>accepted</button>
    </div>
  ),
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
    ...withCapabilities({ mode: 'live', status: 'ready', sessionConfirmed: true, lastSyncAt: '2026-01-01T00:00:00Z' }),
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

  it('keeps the first visit for a home shown before the agents arrive', () => {
    mount(storeWith({ agents: [] }));
    expect(document.querySelectorAll('[data-agent-tile]')).toHaveLength(0);
    cleanup();
    mount(storeWith());
    expect(document.querySelectorAll('[data-agent-tile]')).toHaveLength(5);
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

  it('docks the composer under the message being sent, shows its failure with retry, and undocks when cleared', () => {
    mount(storeWith());
    const field = screen.getByRole('textbox', { name: '做什么' });
    expect(field.getAttribute('data-examples')).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'preview' }));
    expect(document.querySelector('[data-home-welcome]')).toBeNull();
    expect(document.querySelector('[data-home-scenarios]')).toBeNull();
    expect(document.querySelectorAll('[data-agent-tile]')).toHaveLength(0);
    // The same composer, now in the dock and without examples.
    expect(screen.getByRole('textbox', { name: '做什么' })).toBe(field);
    expect(field.closest('[data-send-dock]')).toBeTruthy();
    expect(field.getAttribute('data-docked')).toBe('true');
    expect(field.getAttribute('data-examples')).toBe('0');
    const bubble = document.querySelector('[data-sending-conversation] [data-user-message="new-task-send"]') as HTMLElement;
    expect(bubble.getAttribute('data-user-state')).toBe('sending');
    expect(bubble.textContent).toContain('@小澜 写周报');

    fireEvent.click(screen.getByRole('button', { name: 'fail' }));
    const failed = document.querySelector('[data-user-message="new-task-send"]') as HTMLElement;
    expect(failed.getAttribute('data-user-state')).toBe('failed');
    expect(failed.textContent).toContain('服务暂时不可用');
    const echoes: unknown[] = [];
    const listen = (event: Event) => echoes.push((event as CustomEvent).detail);
    window.addEventListener('quillon:echo-action', listen);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    window.removeEventListener('quillon:echo-action', listen);
    expect(echoes).toEqual([expect.objectContaining({ taskId: 'new-task-send', action: 'retry' })]);

    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(document.querySelector('[data-home-welcome]')).toBeTruthy();
    expect(document.querySelector('[data-send-dock]')).toBeNull();
  });

  it('does not keep an accepted send docked when the home is still shown after the route moved on', () => {
    // The route here renders the home at every path, as when a newer navigation back to the home overtook
    // the one to the task before it was drawn.
    mount(storeWith());
    const editor = () => document.querySelector<HTMLElement>('[data-composer-editor]')!.dataset.mount;
    const first = editor();
    fireEvent.click(screen.getByRole('button', { name: 'preview' }));
    expect(document.querySelector('[data-send-dock]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'accepted' }));
    expect(screen.getByTestId('where').textContent).toBe('/tasks/t1');
    expect(document.querySelector('[data-home-welcome]')).toBeTruthy();
    expect(document.querySelector('[data-send-dock]')).toBeNull();
    // The composer that held the accepted send is replaced: a fresh one takes the next task.
    expect(editor()).not.toBe(first);
    // The next send docks again.
    fireEvent.click(screen.getByRole('button', { name: 'preview' }));
    expect(document.querySelector('[data-send-dock]')).toBeTruthy();
  });

  it('keeps the session state readable: a sync failure and the reconnect button', () => {
    const store = storeWith({ capabilities: liveCapabilities, live: { mode: 'live', status: 'ready', sessionConfirmed: false, syncError: 'tasks.taskHome.connecting' } });
    mount(store);
    expect(screen.getByRole('alert').textContent).toBe('正在连接服务…');
    fireEvent.click(screen.getByRole('button', { name: '重试连接' }));
    expect(store.getState().liveRestore).toHaveBeenCalled();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('今天想让 Agent 做什么？');
  });
});
