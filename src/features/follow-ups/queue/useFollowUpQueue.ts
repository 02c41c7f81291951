// The local queue of one task for a component: its entries, followed through every queue write of the
// page, every change of the replica and the first load of the stored entry; and its operations.
import { useEffect, useMemo, useState } from 'react';
import { useFollowUpServices } from '../composer/followUpServices';
import { createLocalQueue, type QueuedFollowUp } from './localQueue';

export function useFollowUpQueue(key: string) {
  const { storage, replica } = useFollowUpServices();
  const queue = useMemo(() => createLocalQueue(storage, key), [storage, key]);
  const [items, setItems] = useState<QueuedFollowUp[]>(() => queue.read());

  useEffect(() => {
    let current = true;
    let shown = JSON.stringify(queue.read());
    const reread = () => {
      if (!current) return;
      const next = queue.read();
      const text = JSON.stringify(next);
      if (text === shown) return;
      shown = text;
      setItems(next);
    };
    setItems(queue.read());
    const stopQueue = storage.subscribeFollowUpQueue(reread);
    const stopReplica = replica.subscribeReplica(reread);
    void replica.loadDraftByKey(key).then(reread, () => undefined);
    return () => {
      current = false;
      stopQueue();
      stopReplica();
    };
  }, [queue, storage, replica, key]);

  return { items, ...queue };
}

export type FollowUpQueueView = ReturnType<typeof useFollowUpQueue>;
