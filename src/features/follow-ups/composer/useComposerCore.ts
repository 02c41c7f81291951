// What every part of one follow-up composer shares: the services, the composer's state with its patch,
// the submit refs, the latest inputs as refs (handlers run after the render they were made in), whether
// it is still mounted and in its scope, and the box's focus.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { Task } from '../../../store/task-model/taskRecord';
import { composerScopeOf } from '../rules/composerRules';
import { usePlanView } from '../plan/planViewStore';
import type { DemoFollowUpExtras, SendPort } from '../send/sendPort';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { detailSettlesStop, followUpOffline, initialComposerState, initialSubmitRefs, type ComposerState } from './composerState';
import { useFollowUpServices } from './followUpServices';
import { sessionRestoring } from '../../../store';

export interface FollowUpComposerInput {
  task: Task;
  agentName: string;
  /** The identity the composer was mounted for. */
  scope: string;
  modelId?: string;
  /** The concrete model the picker's choice stands for, when it is known. */
  resolvedModelId?: string;
  /** The model choice may be sent (false holds every send). */
  modelValid?: boolean;
  offline?: boolean;
  /** Demo mode: plays a follow-up locally (the demo queue's input). */
  demoSend(text: string, extras?: DemoFollowUpExtras): Promise<unknown> | unknown;
}

interface ComposerLater {
  /** The follow-up may name another computer (as of the last render). */
  switchAllowed: boolean;
  chosenValid(target: ExecutionTarget | undefined): boolean;
  sendBlock: SendPort['sendBlock'];
  refreshWallet(): Promise<void>;
  /** How many inputs the service holds for the task (submitted, not withdrawn here). */
  submittedCount(): number;
}

export function useComposerCore({ task, agentName, scope, modelId, modelValid = true, demoSend }: FollowUpComposerInput) {
  const services = useFollowUpServices();
  const { store, planViews } = services;
  const offline = useStore(store, followUpOffline);
  const restoring = useStore(store, sessionRestoring);
  const [state, setState] = useState<ComposerState>(() => initialComposerState(store.getState().followUpRules().detailAtHand(task) === undefined));
  const stateRef = useRef(state);
  const mounted = useRef(true);
  const patchState = useCallback((changes: Partial<ComposerState>) => {
    stateRef.current = { ...stateRef.current, ...changes };
    if (mounted.current) setState(stateRef.current);
  }, []);
  const refs = useRef(initialSubmitRefs()).current;
  const latest = useRef({ task, modelId, modelValid, demoSend, offline, restoring });
  latest.current = { task, modelId, modelValid, demoSend, offline, restoring };
  const agentNameRef = useRef(agentName);
  agentNameRef.current = agentName;
  const waits = useRef(new Set<() => void>()).current;
  // The latest task detail read by any part of the composer.
  const lastDetail = useRef<unknown>(undefined);
  // The same detail for rendering: the queues, the permissions and the recovery read it.
  const [detail, setDetail] = useState<unknown>(undefined);
  const focusBox = useRef<() => void>(() => undefined);
  // Voice input runs (recording or transcribing): the text is the voice's until it ends.
  const [voice, setVoice] = useState({ active: false, listening: false });
  const voiceActive = useRef(false);
  voiceActive.current = voice.active;
  const planView = usePlanView(planViews, task.id);
  // What later parts of the composer decide, for the parts made before them (read when a step runs).
  const later = useRef<ComposerLater>({ switchAllowed: false, chosenValid: () => true, sendBlock: () => ({}), refreshWallet: async () => undefined, submittedCount: () => 0 });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const cancel of [...waits]) cancel();
    };
  }, [waits]);

  /** Still mounted, and the identity the composer was mounted for. */
  const inScope = useCallback(() => mounted.current && composerScopeOf(store.getState()) === scope, [store, scope]);
  /** The task as the store holds it now (the render's copy may be older). */
  const storeTask = useCallback(() => store.getState().tasks.find((candidate) => candidate.id === latest.current.task.id) ?? latest.current.task, [store]);
  const detailSequence = useRef(0);
  /**
   * The task detail read again: only the latest of overlapping reads is kept, and only while the composer is
   * in its scope (nothing once it is not). A kept detail ends the loading and the staleness, and a stop error
   * once it shows the task stopping or finished.
   */
  const loadDetail = useCallback(async () => {
    const sequence = ++detailSequence.current;
    const remoteId = storeTask().remoteId;
    const detail = remoteId ? await store.getState().liveReadFollowUpDetail(remoteId) : undefined;
    if (!inScope()) return undefined;
    if (sequence === detailSequence.current) {
      lastDetail.current = detail;
      setDetail(detail);
      const current = stateRef.current;
      const clearStop = current.stopError !== undefined && detailSettlesStop(detail);
      if (current.detailStale || current.detailLoading || clearStop) patchState({ detailStale: false, detailLoading: false, ...(clearStop ? { stopError: undefined } : {}) });
    }
    return detail;
  }, [store, storeTask, inScope, patchState]);
  /** A read of the detail failed: the state says so, and the loading ends. */
  const detailFailed = useCallback(() => {
    if (mounted.current) patchState({ detailStale: true, detailLoading: false });
  }, [patchState]);

  return {
    services, store, task, scope, modelId, offline, restoring, state, stateRef, patchState, refs, latest, agentNameRef, waits, mounted,
    lastDetail, detail, focusBox, voice, setVoice, voiceActive, planView, inScope, storeTask, loadDetail, detailFailed, later,
  };
}

export type ComposerCore = ReturnType<typeof useComposerCore>;
