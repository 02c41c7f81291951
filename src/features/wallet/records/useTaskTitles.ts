// The titles of the tasks whose charges the activity list shows: the store's tasks first, else one read
// of the task per block, through the block's scope fence; failures stay silent and are not retried.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { WalletTransaction } from '../../../api';
import type { GrowingRows } from '../../../platform/tessel';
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

/**
 * The titles of the charged tasks of `rows`. A further page has only its own rows looked at; a task skipped
 * because the map knew it is looked at again when the map changes, so one that leaves the store is read.
 */
export function useTaskTitles(store: AppStore, scope: WalletScope, rows: GrowingRows<WalletTransaction> | undefined): ReadonlyMap<string, TaskTitle> {
  const tasks = useStore(store, (state) => state.tasks);
  const [read, setRead] = useState<ReadonlyMap<string, TaskTitle>>(new Map());
  const asked = useRef(new Set<string>());
  const walked = useRef<{ items?: readonly WalletTransaction[]; count: number }>({ count: 0 });
  const heldKnown = useRef(new Set<string>());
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
    const readTitle = (id: string) => {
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
    };
    const consider = (id: string) => {
      if (asked.current.has(id)) return;
      if (known.has(id)) heldKnown.current.add(id);
      else readTitle(id);
    };
    for (const id of [...heldKnown.current]) {
      if (known.has(id)) continue;
      heldKnown.current.delete(id);
      consider(id);
    }
    if (!rows) return;
    if (rows.items !== walked.current.items || rows.count < walked.current.count) walked.current = { items: rows.items, count: 0 };
    for (let index = walked.current.count; index < rows.count; index += 1) {
      const row = rows.items[index]!;
      if (row.taskId && hasTaskCharges(row)) consider(row.taskId);
    }
    walked.current.count = rows.count;
  }, [rows, known, store, scope]);
  return known;
}
