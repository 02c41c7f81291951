// The shared queue of the local service's confirmations (go online, write a file, read a folder, use the
// signed-in browser): read now, every 8 s while the page is visible, on focus and on confirmation
// notices. Deciding removes an item at once and puts it back when the service refuses; a read that was out
// meanwhile does not undo either. Items are wire records: anything without an id and a known shape is
// dropped on read.
import { useEffect, useSyncExternalStore } from 'react';
import type { LocalServiceMembers } from '../../../../common/bridge';

export type ConfirmationKind = 'network' | 'file_write' | 'folder_read' | 'browser_profile';
export type ConfirmationDecision = 'allow_task' | 'allow_project' | 'allow_once' | 'deny';

export interface ConfirmationItem {
  id: string;
  kind: ConfirmationKind;
  sessionId?: string;
  writeScope?: 'file' | 'workspace';
  target?: string;
  command?: string;
  reason?: string;
  folderName?: string;
  captureAvailable?: boolean;
  folderRef?: string;
  createdAt: string;
}

export interface ConfirmationQueue {
  supported: boolean;
  pending: ConfirmationItem[];
}

export type ConfirmationBridge = Partial<Pick<LocalServiceMembers, 'confirmPending' | 'confirmResolve' | 'confirmFolderRead' | 'onNotice'>>;

export const CONFIRMATION_POLL_MS = 8000;
const KINDS: ReadonlySet<string> = new Set(['network', 'file_write', 'folder_read', 'browser_profile']);
const MAX_TEXT = 4000;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value.slice(0, MAX_TEXT) : undefined);

/** One confirmation from the service, or none when it cannot be shown. Unknown kinds read as going online. */
export function confirmationOf(value: unknown): ConfirmationItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const id = text(record.id);
  if (!id) return undefined;
  const kind = (typeof record.kind === 'string' && KINDS.has(record.kind) ? record.kind : 'network') as ConfirmationKind;
  const scope = record.writeScope === 'file' || record.writeScope === 'workspace' ? record.writeScope : undefined;
  const item: ConfirmationItem = { id, kind, createdAt: text(record.createdAt) ?? '' };
  const fields: Array<[keyof ConfirmationItem, unknown]> = [
    ['sessionId', text(record.sessionId)], ['writeScope', kind === 'file_write' ? scope : undefined],
    ['target', kind === 'network' ? undefined : text(record.target)], ['command', text(record.command)], ['reason', text(record.reason)],
    ['folderName', text(record.folderName)], ['captureAvailable', record.captureAvailable === true ? true : undefined],
    ['folderRef', text(record.folderRef)],
  ];
  for (const [field, entry] of fields) if (entry !== undefined) (item as unknown as Record<string, unknown>)[field] = entry;
  return item;
}

/** One entry per id (the current one wins), oldest first. */
export function mergeConfirmations(current: readonly ConfirmationItem[], extra: readonly ConfirmationItem[]): ConfirmationItem[] {
  const byId = new Map<string, ConfirmationItem>();
  for (const item of [...current, ...extra]) if (!byId.has(item.id)) byId.set(item.id, item);
  return [...byId.values()].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

const ownedOnly = (item: ConfirmationItem) => item.kind === 'browser_profile' || item.kind === 'folder_read' || (item.kind === 'file_write' && !!item.writeScope);

/** A session's confirmations; those that act for the user (profile, folder read, scoped write) only for their own session. */
export function sessionConfirmations(items: readonly ConfirmationItem[], sessionId: string | undefined, ownedSessionId: string | undefined): ConfirmationItem[] {
  if (!sessionId) return [];
  return items.filter((item) => item.sessionId === sessionId && (!ownedOnly(item) || ownedSessionId === sessionId));
}

/**
 * What the this-computer card lists: never a profile or a scoped write (they belong to their own task's
 * owner), and nothing of an active session, which shows its own.
 */
export function cardConfirmations(items: readonly ConfirmationItem[], activeSessionIds: ReadonlySet<string>): ConfirmationItem[] {
  return items.filter((item) => item.kind !== 'browser_profile' && !(item.kind === 'file_write' && item.writeScope) && !(item.sessionId && activeSessionIds.has(item.sessionId)));
}

export function createConfirmationQueue() {
  let queue: ConfirmationQueue = { supported: true, pending: [] };
  const subscribers = new Set<() => void>();
  const set = (next: ConfirmationQueue) => {
    queue = next;
    subscribers.forEach((subscriber) => subscriber());
  };
  // What this page changed while reads of the service's list were out: a read answers the list as it was
  // when it began, so an item decided meanwhile would come back and one a notice brought would vanish until
  // the next read. An answer is read with these changes applied over it; the log is kept only while a read is out.
  const changes: Array<{ removed: string } | { added: ConfirmationItem }> = [];
  let readsOut = 0;
  const note = (change: { removed: string } | { added: ConfirmationItem }) => {
    if (readsOut > 0) changes.push(change);
  };
  const drop = (id: string) => {
    note({ removed: id });
    set({ ...queue, pending: queue.pending.filter((item) => item.id !== id) });
  };
  const add = (item: ConfirmationItem) => {
    note({ added: item });
    set({ ...queue, pending: mergeConfirmations(queue.pending, [item]) });
  };
  /** A read's answer with the page's changes since that read began (`from`, an index into the log). */
  const withChangesSince = (pending: ConfirmationItem[], from: number): ConfirmationItem[] =>
    changes.slice(from).reduce<ConfirmationItem[]>(
      (items, change) => ('removed' in change ? items.filter((item) => item.id !== change.removed) : mergeConfirmations(items, [change.added])),
      pending,
    );
  let watchers = 0;
  let stopWatch: (() => void) | undefined;

  function startWatch(bridge: ConfirmationBridge): () => void {
    let stopped = false;
    // Reads overlap (a poll, a focus, a notice): an answer older than one already applied is dropped.
    let readsBegun = 0;
    let latestApplied = 0;
    const read = async () => {
      if (!bridge.confirmPending) return;
      const begun = (readsBegun += 1);
      const from = changes.length;
      readsOut += 1;
      try {
        const answer = await bridge.confirmPending();
        if (stopped || begun < latestApplied) return;
        if (answer.ok) {
          latestApplied = begun;
          const items = (answer.data as { items?: unknown } | undefined)?.items;
          const pending = (Array.isArray(items) ? items : []).map(confirmationOf).filter((item): item is ConfirmationItem => !!item);
          set({ supported: true, pending: withChangesSince(mergeConfirmations(pending, []), from) });
        } else if (answer.code === 'not_available') set({ ...queue, supported: false });
      } catch {
        // the next read tries again
      } finally {
        readsOut -= 1;
        if (readsOut === 0) changes.length = 0;
      }
    };
    const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
    const poll = () => void (visible() ? read() : undefined);
    const timer = setInterval(poll, CONFIRMATION_POLL_MS);
    window.addEventListener('focus', poll);
    const unsubscribe = bridge.onNotice?.((notice) => {
      if (stopped || notice.kind !== 'confirm_requested') return;
      const item = confirmationOf(notice.item);
      if (item?.kind === 'network') add(item);
      else void read();
    });
    void read();
    return () => {
      stopped = true;
      clearInterval(timer);
      window.removeEventListener('focus', poll);
      if (typeof unsubscribe === 'function') unsubscribe();
      set({ supported: true, pending: [] });
    };
  }

  return {
    get: (): ConfirmationQueue => queue,
    subscribe(subscriber: () => void): () => void {
      subscribers.add(subscriber);
      return () => void subscribers.delete(subscriber);
    },
    /** Watches while anyone needs the queue; the last one out stops the watch and empties it. */
    watch(bridge: ConfirmationBridge): () => void {
      watchers += 1;
      if (watchers === 1) stopWatch = startWatch(bridge);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        watchers -= 1;
        if (watchers === 0) {
          stopWatch?.();
          stopWatch = undefined;
        }
      };
    },
    drop,
    async resolve(bridge: ConfirmationBridge, id: string, decision: ConfirmationDecision, options?: { captureScreenshots?: boolean; writeScope?: string }): Promise<boolean> {
      if (!bridge.confirmResolve) return false;
      const item = queue.pending.find((known) => known.id === id);
      drop(id);
      try {
        const answer = await bridge.confirmResolve(id, decision, options);
        if (answer.ok) return true;
      } catch {
        // put back below
      }
      if (item) add(item);
      return false;
    },
  };
}

export type ConfirmationQueueStore = ReturnType<typeof createConfirmationQueue>;

/** The page's one queue. */
export const confirmationQueue = createConfirmationQueue();

export function usePendingConfirmations(queue: ConfirmationQueueStore = confirmationQueue): ConfirmationQueue {
  return useSyncExternalStore(queue.subscribe, queue.get);
}

/** Starts the page queue's watch of a bridge and returns what stops it. */
export const watchPendingConfirmations = (bridge: ConfirmationBridge): (() => void) => confirmationQueue.watch(bridge);

/** Decides one confirmation: it leaves the page queue at once and comes back when the service refuses. */
export const resolvePendingConfirmation = (bridge: ConfirmationBridge, id: string, decision: ConfirmationDecision, options?: { captureScreenshots?: boolean; writeScope?: string }): Promise<boolean> =>
  confirmationQueue.resolve(bridge, id, decision, options);

/** Removes one confirmation from the page queue without telling the service. */
export const dropPendingConfirmation = (id: string): void => confirmationQueue.drop(id);

/** Keeps the queue read while the caller is mounted with a bridge. */
export function useConfirmationWatch(bridge: ConfirmationBridge | undefined, queue: ConfirmationQueueStore = confirmationQueue): void {
  useEffect(() => (bridge?.confirmPending ? queue.watch(bridge) : undefined), [bridge, queue]);
}
