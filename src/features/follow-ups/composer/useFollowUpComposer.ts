// The follow-up composer of one task under one identity: its draft (kept in the account's draft replica,
// so it survives a reload or a crash), its state, the send pipeline over them, and its effects: the
// restore of an unresolved attempt, the prefill and stop events, the keyboard stop, and the stop that
// waits for an accepted send. Handlers read the latest draft through the storage, never a stale render.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { listenContinuePrefill, listenStopTask } from '../../../platform/page-signals/followUpEvents';
import { translate } from '../../../platform/i18n';
import { draftKey, replicaScopeKey } from '../../../platform/local-data/replicaScope';
import { currentMembershipId, sendsToService } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { isTerminalStatus } from '../../../store/task-model/summary';
import { followUpDraftName } from '../drafts/followUpStorage';
import { restoreUnresolvedAttempt, type FollowUpDraftRecord } from '../drafts/followUpRecords';
import { STOP_AFTER_SEND_MS } from '../drafts/sendCodes';
import { composerScopeOf, enterAction, ESCAPE_STOP_WINDOW_MS } from '../rules/composerRules';
import { createSendPipeline, type SendPort } from '../send/sendPipeline';
import { composerConditions, initialComposerState, initialSubmitRefs, type ComposerState } from './composerState';
import { consentAccepted, consentDenied, useFollowUpServices } from './followUpServices';
import { confirmAndStop, sendStop, stopRefusal } from './stopTask';

export interface FollowUpComposerInput {
  task: Task;
  agentName: string;
  /** The identity the composer was mounted for. */
  scope: string;
  modelId?: string;
  offline?: boolean;
  /** Demo mode: plays a follow-up locally (the demo queue's input). */
  demoSend(text: string): Promise<unknown> | unknown;
}

const DEMO_CONFIRM_STATUSES = new Set(['failed', 'cancelled', 'interrupted']);

export function useFollowUpComposer({ task, agentName, scope, modelId, demoSend }: FollowUpComposerInput) {
  const { store, storage, replica, sender, consent } = useFollowUpServices();
  const confirm = useConfirm();
  const live = useStore(store, (state) => sendsToService(state.live));
  const offline = useStore(store, (state) => state.netOffline === true);
  const replicaScope = useStore(store, (state) => replicaScopeKey(state.live));
  const key = draftKey(replicaScope, followUpDraftName(task.id));

  const [draft, setDraft] = useState<FollowUpDraftRecord>(() => storage.readFollowUpDraft(key) as FollowUpDraftRecord);
  const [state, setState] = useState<ComposerState>(initialComposerState);
  const stateRef = useRef(state);
  const refs = useRef(initialSubmitRefs()).current;
  const mounted = useRef(true);
  const latest = useRef({ task, modelId, demoSend, live, offline });
  latest.current = { task, modelId, demoSend, live, offline };
  const waits = useRef(new Set<() => void>()).current;
  const [escapeArmed, setEscapeArmed] = useState(false);
  const stopInFlight = useRef(false);

  const readDraft = useCallback(() => storage.readFollowUpDraft(key) as FollowUpDraftRecord, [storage, key]);
  const writeDraft = useCallback((next: FollowUpDraftRecord) => void storage.writeFollowUpDraft(key, next), [storage, key]);

  // The stored draft: loaded once the replica can read it; a send left unresolved is restored into it.
  useEffect(() => {
    mounted.current = true;
    const stop = storage.subscribeFollowUpDraft(key, (next) => setDraft(next as FollowUpDraftRecord));
    setDraft(readDraft());
    let current = true;
    void (async () => {
      await replica.loadDraftByKey(key).catch(() => undefined);
      if (replicaScope) await replica.loadReplica(replicaScope).catch(() => undefined);
      if (!current) return;
      const stored = readDraft();
      const remoteId = latest.current.task.remoteId;
      const restored = replicaScope && remoteId ? restoreUnresolvedAttempt(stored, remoteId, scope, replica.listOutboxItems(replicaScope)) : stored;
      if (restored !== stored) writeDraft(restored);
      else setDraft(stored);
    })();
    return () => {
      current = false;
      stop();
    };
  }, [key, replica, replicaScope, scope, storage, readDraft, writeDraft]);

  useEffect(
    () => () => {
      mounted.current = false;
      for (const cancel of [...waits]) cancel();
    },
    [waits],
  );

  const pipeline = useMemo(() => {
    const port: SendPort = {
      read: () => stateRef.current,
      patch: (changes) => {
        stateRef.current = { ...stateRef.current, ...changes };
        if (mounted.current) setState(stateRef.current);
      },
      refs,
      readDraft,
      writeDraft,
      scope,
      inScope: () => mounted.current && composerScopeOf(store.getState().live) === scope,
      live: () => latest.current.live,
      offline: () => latest.current.offline,
      task: () => {
        const known = store.getState().tasks.find((candidate) => candidate.id === latest.current.task.id) ?? latest.current.task;
        return { status: known.status, remoteId: known.remoteId, canMessage: known.canMessage, stopping: known.stopping === true, readOnly: known.readOnly === true };
      },
      spaceId: () => store.getState().live.spaceId,
      replicaTarget: () => {
        const live = store.getState().live;
        const scopeKey = replicaScopeKey(live);
        if (!scopeKey) return undefined;
        const membershipId = currentMembershipId(live);
        return {
          scope: scopeKey,
          localId: latest.current.task.id,
          ...(membershipId ? { membershipId } : {}),
          current: () => composerScopeOf(store.getState().live) === scope,
          membership: () => currentMembershipId(store.getState().live),
        };
      },
      sendDeps: () => ({ api: store.getState().liveApi(), replica, sender }),
      loadDetail: async () => {
        const remoteId = port.task()?.remoteId;
        return remoteId ? store.getState().liveApi().taskDetail(remoteId) : undefined;
      },
      afterSend: async () => {
        const { liveLoadTask, liveStartPolling } = store.getState();
        liveStartPolling();
        await liveLoadTask(latest.current.task.id);
      },
      ensureAiConsent: () => consent.ensureAiConsent(),
      consentAccepted: () => consentAccepted(consent.snapshot()),
      consentDenied: () => consentDenied(consent.snapshot()),
      requireConsentOnError: (failure) => consent.requireConsentOnError(failure),
      wait: (ms) =>
        new Promise<boolean>((resolve) => {
          const cancel = () => {
            clearTimeout(timer);
            waits.delete(cancel);
            resolve(false);
          };
          const timer = setTimeout(() => {
            waits.delete(cancel);
            resolve(mounted.current);
          }, ms);
          waits.add(cancel);
        }),
      modelId: () => latest.current.modelId,
      continueOffline: (text) => store.getState().continueTask(latest.current.task.id, text, [], latest.current.modelId),
      demoSend: async (text) => void (await latest.current.demoSend(text)),
      demoNeedsConfirm: () => DEMO_CONFIRM_STATUSES.has(latest.current.task.status ?? ''),
      t: (text) => translate(text),
    };
    return createSendPipeline(port);
  }, [refs, readDraft, writeDraft, scope, store, replica, sender, consent, waits]);

  const cancelTask = useStore(store, (state) => state.cancelTask);
  const stopNow = useCallback(() => {
    if (stopInFlight.current) return;
    stopInFlight.current = true;
    void sendStop(latest.current.task, latest.current.live, cancelTask).finally(() => {
      stopInFlight.current = false;
    });
  }, [cancelTask]);

  /** A stop during a submit withdraws it, or waits for the accepted send and then stops the task. */
  const stopOrWithdraw = useCallback((): boolean => {
    if (!refs.submitRunning) return false;
    pipeline.abortSubmit();
    return true;
  }, [pipeline, refs]);

  // The stop the menu hands over, and the prefill of other screens: only the page's own events for this task.
  useEffect(
    () =>
      listenStopTask(task.id, (_detail, event) => {
        // The menu asked the user already; taking the event keeps it from cancelling a second time.
        event.preventDefault();
        if (!stopOrWithdraw()) stopNow();
      }),
    [task.id, stopNow, stopOrWithdraw],
  );
  useEffect(
    () =>
      listenContinuePrefill(task.id, (detail) => {
        if (typeof detail.text !== 'string') return;
        const before = readDraft();
        if (before.unresolved && before.attempt) return;
        const text = detail.replace ? detail.text : before.text + detail.text;
        if (detail.replace && before.text.trim() && before.text !== detail.text) {
          queueMicrotask(() => detail.onReplaced?.(() => writeDraft({ ...readDraft(), text: before.text })));
        }
        writeDraft({ ...before, text });
      }),
    [task.id, readDraft, writeDraft],
  );

  // The task stops once an accepted send lets it be cancelled; after 30 s the wish is dropped.
  useEffect(() => {
    if (!state.stopAfterSend) return;
    if (!stopRefusal(task, live)) {
      stateRef.current = { ...stateRef.current, stopAfterSend: false };
      setState(stateRef.current);
      stopNow();
      return;
    }
    const timer = setTimeout(() => {
      stateRef.current = { ...stateRef.current, stopAfterSend: false };
      if (mounted.current) setState(stateRef.current);
    }, STOP_AFTER_SEND_MS);
    return () => clearTimeout(timer);
  }, [state.stopAfterSend, task, live, stopNow]);

  useEffect(() => {
    if (!escapeArmed) return;
    const timer = setTimeout(() => setEscapeArmed(false), ESCAPE_STOP_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [escapeArmed]);

  const active = !isTerminalStatus(task.status) && task.status !== 'idle' && task.status !== 'unsent';
  const canStop = active && task.canCancel !== false && !task.stopping && !task.stopPending;
  const conditions = composerConditions(
    { draft, state, canMessage: !live || task.canMessage !== false, canStop, offline },
    { waitingForRound: translate('followUps.waitingForRound') },
  );

  const setText = useCallback((text: string) => writeDraft({ ...readDraft(), text }), [readDraft, writeDraft]);
  const submit = useCallback(() => void pipeline.submitDraft(), [pipeline]);
  const stop = useCallback(() => {
    if (stopOrWithdraw()) return;
    void confirmAndStop(latest.current.task, agentName, cancelTask, confirm);
  }, [stopOrWithdraw, agentName, cancelTask, confirm]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      if (event.key === 'Escape' && canStop) {
        event.preventDefault();
        if (!escapeArmed) return setEscapeArmed(true);
        setEscapeArmed(false);
        if (!stopOrWithdraw()) stopNow();
        return;
      }
      const action = enterAction({ key: event.key, shiftKey: event.shiftKey, altKey: event.altKey, isComposing: event.nativeEvent.isComposing, keyCode: event.nativeEvent.keyCode });
      if (action === 'send') {
        event.preventDefault();
        submit();
      }
    },
    [canStop, escapeArmed, stopOrWithdraw, stopNow, submit],
  );

  return {
    draft,
    state,
    conditions,
    escapeArmed,
    setText,
    submit,
    stop,
    onKeyDown,
    checkDeliveryAgain: () => void pipeline.checkDeliveryAgain(),
    confirmContinue: () => void pipeline.confirmContinue(),
    closeDialog: () => pipeline.closeDialog(),
  };
}
