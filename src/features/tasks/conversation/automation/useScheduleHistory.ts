// The automation's results around the shown task: pages of the space's task list read on demand, merged
// with the store's tasks of the same automation. Answers of loads that are no longer current (another
// account, space or automation, or a newer load) are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { formatErrorMessage } from '../../../../api/formatErrorMessage';
import { identityChanged } from '../../../../api/ApiError';
import { sessionScopeKey, type StoreState } from '../../../../store';
import { mapTaskSummary } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';
import { applyHistoryPage, HISTORY_PAGE_SIZE, mergeHistory, threadKeyOf, type HistoryState } from './scheduleHistory';

export interface ScheduleHistory {
  tasks: Task[];
  loading: boolean;
  error?: string;
  more: boolean;
  loadMore(): void;
  retry(): void;
}

interface ListAnswer {
  tasks?: unknown[];
  next_cursor?: string | null;
  has_more?: boolean;
  unavailable_count?: number;
}

export function useScheduleHistory(task: Task, store: StoreApi<StoreState>): ScheduleHistory {
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const spaceId = useStore(store, (state) => state.live.spaceId);
  const storeTasks = useStore(store, (state) => state.tasks);
  const automationId = task.automationId;
  const key = JSON.stringify([scope ?? null, spaceId ?? null, automationId ?? null]);
  const [history, setHistory] = useState<HistoryState | undefined>();
  const [runningKey, setRunningKey] = useState<string | undefined>();
  const token = useRef(0);
  const used = useRef(new Set<string>());
  const running = useRef(false);
  const historyRef = useRef(history);
  historyRef.current = history;

  const load = useCallback((reset: boolean) => {
    if (!scope || !automationId || running.current) return;
    const mine = ++token.current;
    const current = () => mine === token.current && sessionScopeKey(store.getState()) === scope && store.getState().live.spaceId === spaceId;
    running.current = true;
    setRunningKey(key);
    const stored = historyRef.current;
    const cursor = reset || stored?.key !== key ? undefined : stored.cursor;
    const refuseMoved = () => {
      if (!current()) throw identityChanged();
    };
    void (async () => {
      try {
        const answer = (await store.getState().liveReadTaskListPage({ spaceId, cursor, limit: HISTORY_PAGE_SIZE }, refuseMoved)) as ListAnswer;
        if (!current()) return;
        const page = {
          tasks: (answer.tasks ?? []).map((record) => mapTaskSummary(record)),
          nextCursor: answer.next_cursor,
          hasMore: answer.has_more,
          unavailableCount: answer.unavailable_count,
        };
        const applied = applyHistoryPage(stored, page, { key, reset: reset || stored?.key !== key, threadKey: threadKeyOf(task), used: used.current });
        setHistory((before) => ('error' in applied ? { ...(before?.key === key ? before : { key, rows: [], more: true }), error: applied.error } : applied.state));
      } catch (failure) {
        if (!current()) return;
        setHistory((before) => ({ ...(before?.key === key ? before : { key, rows: [], more: true }), error: formatErrorMessage(failure) }));
      } finally {
        if (mine === token.current) {
          running.current = false;
          setRunningKey(undefined);
        }
      }
    })();
    // The task's thread is read through its automation id, which is in the key.
  }, [scope, automationId, key, spaceId, store]);

  useEffect(() => {
    // A new key starts the history afresh; leaving forgets the running load.
    token.current += 1;
    running.current = false;
    used.current = new Set();
    setRunningKey(undefined);
    load(true);
    return () => {
      token.current += 1;
      running.current = false;
    };
  }, [key, load]);

  const ownRows = history?.key === key ? history.rows : [];
  const tasks = automationId ? mergeHistory(ownRows, storeTasks, task) : [task];
  return {
    tasks,
    loading: runningKey === key,
    error: history?.key === key ? history.error : undefined,
    // Earlier results are paged in a session's scope; sample data has them all.
    more: !!scope && !!automationId && (history?.key !== key || history.more),
    loadMore: () => load(false),
    retry: () => load(true),
  };
}
