// The follow-up draft of one task under one identity: kept in the account's draft replica (so it survives
// a reload or a crash), loaded once the store can read it, with a send the outbox left unresolved
// restored into it; and the prefill other screens ask for. Handlers read the latest draft through the
// storage, never a stale render.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { listenContinuePrefill } from '../../../platform/page-signals/followUpEvents';
import type { OutboxReplica } from '../../../platform/local-data/outboxReplica';
import { useDraftAttachments } from '../../composer';
import { restoreUnresolvedAttempt, type FollowUpDraftRecord } from '../drafts/followUpRecords';
import type { FollowUpStorage } from '../drafts/followUpStorage';
import { prefillOutcome, undoRestores } from './prefill';

type KitDrafts = Parameters<typeof useDraftAttachments>[1];

/** How often a draft the store could not read yet is asked for again. */
const STORED_DRAFT_RETRY_MS = 2000;

export interface FollowUpDraftInput {
  storage: FollowUpStorage;
  replica: Pick<OutboxReplica, 'loadDraftByKey' | 'loadReplica' | 'isDraftKnown' | 'subscribeReplica' | 'listOutboxItems'>;
  /** The draft's key in the replica, and the replica's scope (none in demo mode). */
  key: string;
  replicaScope: string | undefined;
  /** The composer's identity, which an unresolved attempt carries. */
  scope: string;
  taskId: string;
  remoteId(): string | undefined;
  /** A send holds the box: a prefill waits. */
  held(): boolean;
  focusBox(): void;
}

export function useFollowUpDraft({ storage, replica, key, replicaScope, scope, taskId, remoteId, held, focusBox }: FollowUpDraftInput) {
  const [draft, setDraft] = useState<FollowUpDraftRecord>(() => storage.readFollowUpDraft(key) as FollowUpDraftRecord);
  const readDraft = useCallback(() => storage.readFollowUpDraft(key) as FollowUpDraftRecord, [storage, key]);
  const writeDraft = useCallback((next: FollowUpDraftRecord) => void storage.writeFollowUpDraft(key, next), [storage, key]);
  // The draft as the composer kit's pieces (attachments, pasted chips, commands) read and change it.
  const drafts = useMemo(() => ({
    draft,
    read: readDraft,
    update: (patch: Partial<FollowUpDraftRecord>) => writeDraft({ ...readDraft(), ...patch }),
  }) as unknown as KitDrafts, [draft, readDraft, writeDraft]);

  // Read through a reference, so that the effects below run again only for a new key or identity.
  const [calls] = useState(() => ({ remoteId, held, focusBox }));
  Object.assign(calls, { remoteId, held, focusBox });

  // The stored draft: loaded once the replica can read it; a send left unresolved is restored into it.
  useEffect(() => {
    const stop = storage.subscribeFollowUpDraft(key, (next) => setDraft(next as FollowUpDraftRecord));
    setDraft(readDraft());
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let stopWatch: () => void = () => undefined;
    const takeStored = () => {
      storage.settleFollowUpDraft(key);
      const stored = readDraft();
      const known = calls.remoteId();
      const restored = replicaScope && known ? restoreUnresolvedAttempt(stored, known, scope, replica.listOutboxItems(replicaScope)) : stored;
      if (restored !== stored) writeDraft(restored);
      else setDraft(stored);
    };
    const load = async () => {
      await replica.loadDraftByKey(key).catch(() => undefined);
      if (replicaScope) await replica.loadReplica(replicaScope).catch(() => undefined);
    };
    // A store still opening (a restart while other work of the account runs) gives nothing at first: keep
    // asking until the stored draft is read, so it is not left out of the box and written over later.
    const settled = () => {
      if (!current || !replica.isDraftKnown(key)) return false;
      stopWatch();
      clearTimeout(retry);
      takeStored();
      return true;
    };
    const retryLater = () => {
      retry = setTimeout(() => {
        void load().then(() => {
          if (current && !settled()) retryLater();
        });
      }, STORED_DRAFT_RETRY_MS);
    };
    void (async () => {
      await load();
      if (!current) return;
      if (replica.isDraftKnown(key)) return void takeStored();
      stopWatch = replica.subscribeReplica(() => void settled());
      retryLater();
    })();
    return () => {
      current = false;
      clearTimeout(retry);
      stopWatch();
      stop();
    };
  }, [key, replica, replicaScope, scope, storage, readDraft, writeDraft, calls]);

  // The prefill of other screens: only the page's own events for this task.
  useEffect(
    () =>
      listenContinuePrefill(taskId, (detail) => {
        if (typeof detail.text !== 'string') return;
        const before = readDraft();
        const holding = (before.unresolved === true && before.attempt !== undefined) || calls.held();
        const outcome = prefillOutcome(before.text, { text: detail.text, ...(detail.replace ? { replace: true } : {}) }, holding);
        if (outcome.kind === 'replace') {
          const prefilled = outcome.text;
          queueMicrotask(() => detail.onReplaced?.(() => {
            if (undoRestores(readDraft().text, prefilled, calls.held())) writeDraft({ ...readDraft(), text: outcome.previous });
            calls.focusBox();
          }));
        }
        if (outcome.kind !== 'ignore') writeDraft({ ...before, text: outcome.text });
        if (!holding) queueMicrotask(() => calls.focusBox());
      }),
    [taskId, readDraft, writeDraft, calls],
  );

  return { draft, readDraft, writeDraft, drafts };
}
