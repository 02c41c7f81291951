// The follow-up's draft: kept in the account's draft replica, so it survives a reload or a crash; read
// once the replica can, with a send left unresolved restored into it; the prefills other screens send;
// and the texts of echoes a reload dropped. Handlers read the latest draft through the storage.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { listenContinuePrefill } from '../../../platform/page-signals/followUpEvents';
import { translate } from '../../../platform/i18n';
import { draftKey, replicaScopeKey } from '../../../platform/local-data/replicaScope';
import { useDraftAttachments } from '../../composer';
import { followUpDraftName } from '../drafts/followUpStorage';
import { restoreUnresolvedAttempt, type FollowUpDraftRecord } from '../drafts/followUpRecords';
import { pendingEchoesOf, prependedText, withoutPendingEcho } from '../steer/pendingEchoes';
import { prefillOutcome, undoRestores } from './prefill';
import type { ComposerCore } from './useComposerCore';

type KitDrafts = Parameters<typeof useDraftAttachments>[1];

/** How often a draft the store could not read yet is asked for again. */
const STORED_DRAFT_RETRY_MS = 2000;

export function useFollowUpDraft(core: ComposerCore) {
  const { services: { store, storage, replica }, task, scope, refs, latest, focusBox, state } = core;
  const replicaScope = useStore(store, (current) => replicaScopeKey(current));
  const key = draftKey(replicaScope, followUpDraftName(task.id));
  const [draft, setDraft] = useState<FollowUpDraftRecord>(() => storage.readFollowUpDraft(key) as FollowUpDraftRecord);
  const readDraft = useCallback(() => storage.readFollowUpDraft(key) as FollowUpDraftRecord, [storage, key]);
  const writeDraft = useCallback((next: FollowUpDraftRecord) => void storage.writeFollowUpDraft(key, next), [storage, key]);
  // The draft as the composer kit's pieces (attachments, pasted chips, commands) read and change it.
  const drafts = useMemo(() => ({
    draft,
    read: readDraft,
    update: (patch: Partial<FollowUpDraftRecord>) => writeDraft({ ...readDraft(), ...patch }),
  }) as unknown as KitDrafts, [draft, readDraft, writeDraft]);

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
      const remoteId = latest.current.task.remoteId;
      const restored = replicaScope && remoteId ? restoreUnresolvedAttempt(stored, remoteId, scope, replica.listOutboxItems(replicaScope)) : stored;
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
  }, [key, replica, replicaScope, scope, storage, readDraft, writeDraft, latest]);

  // The prefill of other screens: only the page's own events for this task.
  useEffect(
    () =>
      listenContinuePrefill(task.id, (detail) => {
        if (typeof detail.text !== 'string') return;
        const before = readDraft();
        const held = (before.unresolved === true && before.attempt !== undefined) || refs.sendLock;
        const outcome = prefillOutcome(before.text, { text: detail.text, ...(detail.replace ? { replace: true } : {}) }, held);
        if (outcome.kind === 'replace') {
          const prefilled = outcome.text;
          queueMicrotask(() => detail.onReplaced?.(() => {
            if (undoRestores(readDraft().text, prefilled, refs.sendLock)) writeDraft({ ...readDraft(), text: outcome.previous });
            focusBox.current();
          }));
        }
        if (outcome.kind !== 'ignore') writeDraft({ ...before, text: outcome.text });
        if (!held) queueMicrotask(() => focusBox.current());
      }),
    [task.id, readDraft, writeDraft, refs, focusBox],
  );

  // Echoes do not survive a reload, their pending entries do: an unresolved one shows again with its
  // retry; the text of any other goes back into the box. Once the runs show an echo gone, its entry goes.
  const restoredEchoes = useRef(false);
  useEffect(() => {
    const stored = readDraft();
    const pending = pendingEchoesOf(stored);
    if (pending.length === 0 || state.echoBusy || refs.submitRunning) return;
    const held = stored.unresolved && typeof stored.attempt?.placementId === 'string' ? stored.attempt.placementId : undefined;
    let next = stored;
    for (const entry of pending) {
      if (store.getState().hasEcho(task.id, entry.echoId)) continue;
      if (!restoredEchoes.current && entry.echoId === held) {
        store.getState().liveEchoMessage(task.id, { id: entry.echoId, text: entry.text, awaitingSteerReceipt: false });
        store.getState().liveUpdateEcho(task.id, entry.echoId, { reason: translate('composer.notSureSentRetry'), retry: true });
        continue;
      }
      next = withoutPendingEcho(next, entry.echoId);
      if (!restoredEchoes.current) next = { ...next, text: prependedText(entry.text, next.text) };
    }
    restoredEchoes.current = true;
    if (next !== stored) writeDraft(next);
  }, [task.id, task.runs, draft, state.echoBusy, readDraft, writeDraft, store, refs]);

  const { services: { VoiceInput }, voice, setVoice } = core;
  return {
    /** The page's voice control over the box's text, while the page has one. */
    voice: VoiceInput ? {
      Control: VoiceInput,
      editor: { scope, read: () => readDraft().text, write: (text: string) => writeDraft({ ...readDraft(), text }) },
      active: voice.active,
      listening: voice.listening,
      onActiveChange: (active: boolean) => setVoice((current) => (current.active === active ? current : { ...current, active })),
      onRecordingChange: (listening: boolean) => setVoice((current) => (current.listening === listening ? current : { ...current, listening })),
    } : undefined,
    key, replicaScope, draft, drafts, readDraft, writeDraft,
    updateDraft: (patch: Partial<FollowUpDraftRecord>) => writeDraft({ ...readDraft(), ...patch }),
    /** An earlier send's outcome is unknown: the draft holds its attempt until it is settled. */
    locked: draft.unresolved === true && draft.attempt !== undefined,
  };
}

export type FollowUpDraftParts = ReturnType<typeof useFollowUpDraft>;
