// The interrupted and withdrawn lists of a task, kept as drafts of the account's outbox replica so that
// they survive a restart: "interrupted:" and "withdrawn:" followed by the task's remote id.
import { replicaScopeKey } from '../../../platform/local-data';
import {
  INTERRUPTED_DRAFT_PREFIX,
  WITHDRAWN_DRAFT_PREFIX,
  readInterruptedReplies,
  readWithdrawnRuns,
  recordInterruptedReply,
  rememberWithdrawnRun,
  type InterruptedReply,
} from '../../task-model/merges';
import type { StoreKit, StoreState } from '../../storeTypes';

export interface TimelineDrafts {
  interruptedOf(remoteId: string): InterruptedReply[];
  withdrawnOf(remoteId: string): string[];
  recordInterrupted(remoteId: string, replies: readonly InterruptedReply[]): InterruptedReply[];
  rememberWithdrawn(remoteId: string, runId: string): void;
  /** Resolves once both lists of the task are read (at once when they are). */
  loadLists(remoteId: string): Promise<void>;
}

/** What the drafts read of the live context that holds them: the outbox replica and the session. */
interface DraftsContext {
  kit: StoreKit;
  get(): Pick<StoreState, 'live' | 'capabilities'>;
}

export function createTimelineDrafts(context: DraftsContext): TimelineDrafts {
  const replica = () => context.kit.ports.outbox.replica;
  const scope = () => replicaScopeKey(context.get());
  const write = (scopeKey: string, name: string, value: unknown) =>
    replica().writeDraft(scopeKey, name, value).catch((failure: unknown) => console.warn('[quillon] timeline draft not saved:', failure));

  return {
    interruptedOf(remoteId) {
      const key = scope();
      return key ? readInterruptedReplies(replica().readDraft<unknown>(key, `${INTERRUPTED_DRAFT_PREFIX}${remoteId}`, [])) : [];
    },
    withdrawnOf(remoteId) {
      const key = scope();
      return key ? readWithdrawnRuns(replica().readDraft<unknown>(key, `${WITHDRAWN_DRAFT_PREFIX}${remoteId}`, [])) : [];
    },
    recordInterrupted(remoteId, replies) {
      const key = scope();
      const before = this.interruptedOf(remoteId);
      const list = replies.reduce(recordInterruptedReply, before);
      if (key && list !== before) void write(key, `${INTERRUPTED_DRAFT_PREFIX}${remoteId}`, list);
      return list;
    },
    rememberWithdrawn(remoteId, runId) {
      const key = scope();
      if (key) void write(key, `${WITHDRAWN_DRAFT_PREFIX}${remoteId}`, rememberWithdrawnRun(this.withdrawnOf(remoteId), runId));
    },
    async loadLists(remoteId) {
      const key = scope();
      if (!key) return;
      await Promise.all([
        replica().loadDraft(key, `${INTERRUPTED_DRAFT_PREFIX}${remoteId}`),
        replica().loadDraft(key, `${WITHDRAWN_DRAFT_PREFIX}${remoteId}`),
      ]);
    },
  };
}
