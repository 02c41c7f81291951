// Host events queued per page and delivered in batches: events sent in one turn of the host's event loop
// go in one evaluation, and the next batch leaves only when the page has dispatched the last one (the page
// waits for its next animation frame, or not at all while hidden), so a page gets at most one batch per
// frame and every batch in order. A main-frame navigation drops what was queued for the old document.

/** One host event: its name and its payload, as the page's listeners receive them. */
export type HostEvent = [event: string, payload: unknown];

export interface EventBatchTarget {
  /** Hands one batch to the page; settles once the page dispatched it (or cannot). */
  deliver(batch: HostEvent[]): Promise<void>;
  /** Registers the callback for the page's main frame committing a new document. */
  onNavigation(listener: () => void): void;
}

export interface EventBatches<P> {
  enqueue(page: P, event: string, payload: unknown): void;
  /** Settles once every event queued for the page so far has been dispatched by it (or dropped). */
  delivered(page: P): Promise<void>;
}

interface PageQueue {
  target: EventBatchTarget;
  queued: HostEvent[];
  /** A flush is scheduled or a batch is with the page. */
  busy: boolean;
  /** Callers of `delivered`, told when the queue runs empty. */
  drained: (() => void)[];
}

export function createEventBatches<P extends object>(targetOf: (page: P) => EventBatchTarget): EventBatches<P> {
  const queues = new WeakMap<P, PageQueue>();

  function flush(queue: PageQueue) {
    const batch = queue.queued.splice(0);
    if (batch.length === 0) {
      queue.busy = false;
      for (const done of queue.drained.splice(0)) done();
      return;
    }
    void queue.target
      .deliver(batch)
      .catch(() => {})
      .then(() => setImmediate(() => flush(queue)));
  }

  function queueOf(page: P): PageQueue {
    let queue = queues.get(page);
    if (!queue) {
      const created: PageQueue = { target: targetOf(page), queued: [], busy: false, drained: [] };
      created.target.onNavigation(() => created.queued.splice(0));
      queues.set(page, created);
      queue = created;
    }
    return queue;
  }

  return {
    enqueue(page, event, payload) {
      const queue = queueOf(page);
      queue.queued.push([event, payload]);
      if (queue.busy) return;
      queue.busy = true;
      setImmediate(() => flush(queue));
    },
    delivered(page) {
      const queue = queues.get(page);
      if (!queue?.busy) return Promise.resolve();
      return new Promise((resolve) => queue.drained.push(resolve));
    },
  };
}
