// What the follow-up composer keeps in the account's draft replica: the task's follow-up draft (read
// through a page-wide cache with per-key subscribers), its local queue of follow-ups waiting to be sent
// (with page-wide queue listeners), and a plan decision whose outcome is not confirmed yet.
import { translate } from '../../../platform/i18n';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import type { OutboxReplica } from '../../../platform/local-data/outboxReplica';
import { normalizePhoneExecution } from '../../../platform/local-data/phoneExecution';
import { restoreAttachments } from '../../../platform/local-data/attachmentState';
import { createPlanDecisions, type PlanDecisionsOptions } from '../plan/planDecisions';
import { recordOf } from './continuationChecks';
import { isEmptyFollowUpDraft, mergeEarlyFollowUpDraft, readStoredFollowUpDraft, storableFollowUpDraft, type FollowUpDraftRecord } from './followUpRecords';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';

export const FOLLOW_UP_TEXT = {
  couldNotSave: 'tasks.couldntSaveDraftKeep',
} as const;

export interface FollowUpDraft {
  text: string;
  attachments: unknown[];
  [field: string]: unknown;
}

export interface FollowUpQueueEntry {
  id: string;
  text: string;
  attachments?: unknown[];
  phoneExecution?: unknown;
  [field: string]: unknown;
}

export interface FollowUpStorageOptions {
  replica: Pick<OutboxReplica, 'readDraftByKey' | 'writeDraftByKey' | 'loadDraft' | 'readDraft' | 'writeDraft'>
    & Partial<Pick<OutboxReplica, 'isDraftKnown' | 'loadDraftByKey'>>;
  store: Pick<StoreApi<StoreState>, 'getState' | 'subscribe'>;
  /** The task operation runner's context and scope (the approvals feature's), handed in by the page. */
  runner: PlanDecisionsOptions['runner'];
  /** Shown when the local data store refuses a queue write. */
  onWriteRefused(text: string): void;
}


export const followUpDraftName = (taskId: string): string => `task:${taskId}`;
export const followUpQueueName = (taskId: string): string => `followups:${taskId}`;

/** The replica scope a draft key was made in (nothing for a memory key). */
function scopeOfKey(key: string): string | undefined {
  if (key.startsWith('memory:')) return undefined;
  try {
    const [scope] = JSON.parse(key) as unknown[];
    return typeof scope === 'string' ? scope : undefined;
  } catch {
    return undefined;
  }
}

export function createFollowUpStorage({ replica, store, runner, onWriteRefused }: FollowUpStorageOptions) {
  const drafts = new Map<string, FollowUpDraft>();
  /** Drafts written before the store had read the stored one: held here, so they do not replace it. */
  const early = new Map<string, FollowUpDraft>();
  const draftListeners = new Map<string, Set<(draft: FollowUpDraft) => void>>();
  const queueListeners = new Set<() => void>();
  const plans = createPlanDecisions({ replica, store, runner });

  // Cached drafts of another account or space are never read again there: drop them on a scope change.
  let lastScope = replicaScopeKey(store.getState());
  const stopScopeWatch = store.subscribe((state) => {
    const scope = replicaScopeKey(state);
    if (scope === lastScope) return;
    lastScope = scope;
    for (const key of drafts.keys()) if (scopeOfKey(key) !== scope) drafts.delete(key);
    for (const key of early.keys()) if (scopeOfKey(key) !== scope) early.delete(key);
  });

  function readFollowUpDraft(key: string): FollowUpDraft {
    const cached = drafts.get(key);
    if (cached) return cached;
    const draft = readStoredFollowUpDraft(replica.readDraftByKey<unknown>(key, undefined));
    if (!draft) return { text: '', attachments: [] };
    drafts.set(key, draft);
    return draft;
  }

  /** The writer's half of the cache: replaces the entry (or drops an empty draft) and tells the key's listeners. */
  function rememberFollowUpDraft(key: string, draft: FollowUpDraft): void {
    if (isEmptyFollowUpDraft(draft as FollowUpDraftRecord)) drafts.delete(key);
    else drafts.set(key, draft);
    for (const listener of [...(draftListeners.get(key) ?? [])]) listener(draft);
  }

  const store_ = (key: string, draft: FollowUpDraft) =>
    replica.writeDraftByKey(key, storableFollowUpDraft(draft as FollowUpDraftRecord), () => onWriteRefused(translate(FOLLOW_UP_TEXT.couldNotSave)));

  /**
   * Caches the draft, tells the key's listeners, and stores it (an empty draft as a deletion). While the
   * store has not read the key's stored draft yet (it is still opening), the draft is held instead and
   * joined to the stored one once that is read, so nothing typed early writes over it.
   */
  function writeFollowUpDraft(key: string, draft: FollowUpDraft): boolean {
    rememberFollowUpDraft(key, draft);
    if (early.has(key) || replica.isDraftKnown?.(key) === false) {
      early.set(key, draft);
      void replica.loadDraftByKey?.(key).then(() => settleFollowUpDraft(key), () => undefined);
      return true;
    }
    return store_(key, draft);
  }

  /** Once the stored draft is read: a held one joins it, and the two go to the store as one. */
  function settleFollowUpDraft(key: string): void {
    const held = early.get(key);
    if (!held || replica.isDraftKnown?.(key) === false) return;
    early.delete(key);
    const stored = readStoredFollowUpDraft(replica.readDraftByKey<unknown>(key, undefined));
    const joined = stored ? mergeEarlyFollowUpDraft(stored, held as FollowUpDraftRecord) : held;
    rememberFollowUpDraft(key, joined);
    store_(key, joined);
  }

  /**
   * Stores the draft and resolves once the encrypted store holds it: for what must be on disk before a
   * request goes out (a withdrawal whose outcome may be lost). False when the store refused it; a memory
   * key (no account store) is kept in memory only.
   */
  async function writeFollowUpDraftDurably(key: string, draft: FollowUpDraft): Promise<boolean> {
    if (key.startsWith('memory:')) return writeFollowUpDraft(key, draft);
    const [scope, name] = JSON.parse(key) as [string, string];
    try {
      await replica.writeDraft(scope, name, storableFollowUpDraft(draft as FollowUpDraftRecord), { requireStorage: true });
    } catch {
      return false;
    }
    rememberFollowUpDraft(key, draft);
    return true;
  }

  function subscribeFollowUpDraft(key: string, listener: (draft: FollowUpDraft) => void): () => void {
    let set = draftListeners.get(key);
    if (!set) draftListeners.set(key, (set = new Set()));
    const own = set;
    own.add(listener);
    return () => {
      own.delete(listener);
      if (own.size === 0 && draftListeners.get(key) === own) draftListeners.delete(key);
    };
  }

  function readFollowUpQueue(key: string): FollowUpQueueEntry[] {
    const value = replica.readDraftByKey<unknown>(key, []);
    if (!Array.isArray(value)) return [];
    return value.flatMap((element): FollowUpQueueEntry[] => {
      const entry = recordOf(element);
      if (!entry || typeof entry.id !== 'string' || typeof entry.text !== 'string') return [];
      if (!('phoneExecution' in entry)) return [entry as FollowUpQueueEntry];
      const { phoneExecution, ...rest } = entry;
      const normalized = normalizePhoneExecution(phoneExecution);
      return [{ ...(rest as FollowUpQueueEntry), ...(normalized ? { phoneExecution: normalized } : {}) }];
    });
  }

  function writeFollowUpQueue(key: string, entries: readonly FollowUpQueueEntry[]): boolean {
    const value = entries.length === 0
      ? null
      : entries.map((entry) => (Array.isArray(entry.attachments) ? { ...entry, attachments: restoreAttachments(entry.attachments as never) } : entry));
    const written = replica.writeDraftByKey(key, value, () => onWriteRefused(translate(FOLLOW_UP_TEXT.couldNotSave)));
    for (const listener of [...queueListeners]) listener();
    return written;
  }

  function subscribeFollowUpQueue(listener: () => void): () => void {
    queueListeners.add(listener);
    return () => void queueListeners.delete(listener);
  }

  return {
    readFollowUpDraft,
    rememberFollowUpDraft,
    writeFollowUpDraft,
    writeFollowUpDraftDurably,
    settleFollowUpDraft,
    subscribeFollowUpDraft,
    readFollowUpQueue,
    writeFollowUpQueue,
    subscribeFollowUpQueue,
    ...plans,
    /** Draft keys cached now; for tests of pruning. */
    cachedDraftKeys: (): string[] => [...drafts.keys()],
    /** Stops following the store's replica scope. */
    dispose: stopScopeWatch,
  };
}

export type FollowUpStorage = ReturnType<typeof createFollowUpStorage>;
