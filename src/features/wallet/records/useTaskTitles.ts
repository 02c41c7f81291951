// The titles of the tasks whose charges the activity list shows: the store's tasks first, else one read
// of the task per block, through the block's scope fence; failures stay silent and are not retried.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { WalletTransaction } from '../../../api';
import type { WalletScope } from '../reader/walletScope';
import { hasTaskCharges } from './recordTexts';
import { fencedRead, recordsTicket, type AppStore } from './recordsScope';

export interface TaskTitle {
  title?: string;
  /** The page's id of the task, for its route. */
  route: string;
}

export function titleOfDetail(answer: unknown): string | undefined {
  const task = (answer as { task?: { title?: unknown } } | undefined)?.task;
  const title = typeof task?.title === 'string' ? task.title.trim() : '';
  return title || undefined;
}

export function useTaskTitles(store: AppStore, scope: WalletScope, rows: readonly WalletTransaction[]): ReadonlyMap<string, TaskTitle> {
  const tasks = useStore(store, (state) => state.tasks);
  const [read, setRead] = useState<ReadonlyMap<string, TaskTitle>>(new Map());
  const asked = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const known = useMemo(() => {
    const map = new Map(read);
    for (const task of tasks) if (task.title) map.set(task.remoteId ?? task.id, { title: task.title, route: task.id });
    return map;
  }, [tasks, read]);

  useEffect(() => {
    for (const row of rows) {
      const id = row.taskId;
      if (!id || !hasTaskCharges(row) || known.has(id) || asked.current.has(id)) continue;
      asked.current.add(id);
      fencedRead(store, recordsTicket(store, scope, () => mounted.current), (api) => api.taskDetail(id))
        .then(
          (answer) => {
            if (!(answer as { task?: unknown } | undefined)?.task) return;
            const title = titleOfDetail(answer);
            setRead((before) => new Map(before).set(id, { ...(title ? { title } : {}), route: id }));
          },
          () => undefined,
        );
    }
  }, [rows, known, store, scope]);
  return known;
}
