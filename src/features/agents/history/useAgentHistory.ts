// The state of the agent history page: its tab's list page by page, the selected agent with its members,
// and one load or write at a time. Every result after an await is dropped once the session scope is not
// the page's; a write whose outcome is unknown is kept, and only its retry (the same request, with the same
// key) or leaving the page ends it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { sessionScopeKey, type StoreState } from '../../../store';
import {
  type HistoryAgent, type HistoryHandoff, type HistoryMember, loadDenied, readHistoryAgents, readHistoryHandoffs, readHistoryMembers, writeSettled,
} from './historyRecords';

export type HistoryTab = 'mine' | 'inbox' | 'unassigned';

export interface HistoryView {
  tab: HistoryTab;
  agents: HistoryAgent[];
  handoffs: HistoryHandoff[];
  selected?: HistoryAgent;
  members: HistoryMember[];
  recipient: string;
  reason: string;
  error?: string;
  busy: boolean;
  hasMore: boolean;
  /** A write whose outcome is not known; the page's controls wait for its retry. */
  pendingWrite: boolean;
}

const fresh = (tab: HistoryTab): HistoryView => ({ tab, agents: [], handoffs: [], members: [], recipient: '', reason: '', busy: false, hasMore: false, pendingWrite: false });

export function useAgentHistory(store: StoreApi<StoreState>, scope: string) {
  const [view, setView] = useState<HistoryView>(() => fresh('mine'));
  // Captured when the page mounts: the space of this scope.
  const mounted = useRef({ spaceId: store.getState().live.spaceId ?? '' });
  const cursor = useRef('');
  const pending = useRef<(() => Promise<unknown>) | undefined>(undefined);
  const busy = useRef(false);
  const alive = useRef(true);
  const current = useCallback(() => alive.current && sessionScopeKey(store.getState()) === scope, [store, scope]);
  const patch = useCallback((change: Partial<HistoryView>) => {
    if (current()) setView((before) => ({ ...before, ...change }));
  }, [current]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async (tab: HistoryTab, more: boolean) => {
    if (!current()) return;
    busy.current = true;
    patch({ busy: true, error: undefined });
    const { spaceId } = mounted.current;
    const actions = store.getState();
    try {
      const after = more ? cursor.current : '';
      if (tab === 'inbox') {
        const page = readHistoryHandoffs(await actions.liveLoadHistoryHandoffs(spaceId, after));
        if (!current()) return;
        cursor.current = page.cursor;
        setView((before) => ({ ...before, handoffs: more ? [...before.handoffs, ...page.entries] : page.entries, hasMore: page.hasMore }));
      } else {
        const page = readHistoryAgents(await actions.liveLoadHistoryAgents(spaceId, after, tab === 'unassigned'));
        if (!current()) return;
        cursor.current = page.cursor;
        setView((before) => ({ ...before, agents: more ? [...before.agents, ...page.entries] : page.entries, hasMore: page.hasMore }));
      }
    } catch (failure) {
      patch({ error: formatErrorMessage(failure), ...(loadDenied(failure) ? { agents: [], handoffs: [], selected: undefined, hasMore: false } : {}) });
    } finally {
      busy.current = false;
      patch({ busy: false });
    }
  }, [current, patch]);

  const openTab = useCallback((tab: HistoryTab) => {
    cursor.current = '';
    setView(fresh(tab));
    void load(tab, false);
  }, [load]);

  useEffect(() => {
    openTab('mine');
  }, [openTab]);

  /** Runs a write once; its request (and key) is kept for a retry when its outcome is unknown. */
  const write = useCallback(async (run: () => Promise<unknown>) => {
    if (!current() || busy.current) return;
    pending.current = run;
    busy.current = true;
    patch({ busy: true, error: undefined, pendingWrite: true });
    try {
      await run();
      if (!current()) return;
      pending.current = undefined;
      busy.current = false;
      patch({ busy: false, pendingWrite: false, selected: undefined, members: [], recipient: '', reason: '' });
      cursor.current = '';
      await load(view.tab, false);
    } catch (failure) {
      if (!current()) return;
      if (writeSettled(failure)) pending.current = undefined;
      busy.current = false;
      patch({ busy: false, pendingWrite: pending.current !== undefined, error: formatErrorMessage(failure) });
    }
  }, [current, patch, load, view.tab]);

  const select = useCallback(async (agent: HistoryAgent) => {
    if (busy.current || pending.current) return;
    patch({ selected: agent, members: [], recipient: '', reason: '', error: undefined });
    if (view.tab !== 'mine') return;
    busy.current = true;
    patch({ busy: true });
    try {
      const members = readHistoryMembers(await store.getState().liveLoadHistoryMembers(mounted.current.spaceId, agent.id));
      patch({ members });
    } catch (failure) {
      patch({ error: formatErrorMessage(failure) });
    } finally {
      busy.current = false;
      patch({ busy: false });
    }
  }, [patch, view.tab]);

  const { spaceId } = mounted.current;
  const actions = store.getState();
  return {
    view,
    openTab,
    loadMore: () => void load(view.tab, true),
    refresh: () => {
      cursor.current = '';
      void load(view.tab, false);
    },
    retry: () => {
      const run = pending.current;
      if (run) void write(run);
    },
    select: (agent: HistoryAgent) => void select(agent),
    setRecipient: (recipient: string) => patch({ recipient }),
    setReason: (reason: string) => patch({ reason }),
    handOver: (agent: HistoryAgent, member: HistoryMember, key: string) =>
      write(() => actions.liveRequestHistoryHandoff(spaceId, agent, member, key)),
    takeCustody: (agent: HistoryAgent, reason: string, key: string) => write(() => actions.liveTakeoverHistory(spaceId, agent, reason, key)),
    decide: (handoff: HistoryHandoff, accept: boolean) => write(() => actions.liveDecideHistoryHandoff(spaceId, handoff, accept)),
  };
}
