// Where the next run may go: only when the service lets a follow-up move, for a task of a known agent.
// The choices (the space's computers and, in an organization, the user's own), the choice, where the
// agent thinks on a chosen organization computer, and connecting this computer from the picker.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { translate } from '../../../platform/i18n';
import { hasCapability } from '../../../store';
import { executionDeviceOf, runsOnPhone } from '../../../store/task-model/executionDevice';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import type { BrainChoice } from '../../../store/task-model/orgLocalComputers';
import { brainChoiceEdits, chooseBrain } from '../../composer';
import { localServiceMessage } from '../../../views';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import {
  canSwitchTarget, chosenTargetValid, draftWithTarget, followUpTargets, orgComputerOf, orgLocalFact, followUpComputersOf, outboxHoldsMessage, queuedTarget, targetBlockedReason, type TargetFacts,
} from '../review/followUpTarget';
import { connectAndChoose, type ConnectAnswer } from '../review/connectAndChoose';
import type { useServiceQueue } from '../service-queue/useServiceQueue';
import type { ComposerCore } from './useComposerCore';
import type { FollowUpDraftParts } from './useFollowUpDraft';
import type { FollowUpDevice } from './useFollowUpDevice';

export function useFollowUpTargetChoice(core: ComposerCore, { draft, readDraft, writeDraft }: FollowUpDraftParts, device: FollowUpDevice, serviceQueue: ReturnType<typeof useServiceQueue>) {
  const { store, task, latest, patchState, inScope, mounted, services: { replica } } = core;
  const { computers, thisComputerId, resolveTargetNow, connectThisComputer } = device;
  const switchCapability = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities ?? {}, 'task_target_switch.v1'));
  const agent = useStore(store, (state) => ((state.agents ?? []) as unknown as AgentRecord[]).find((known) => known.id === task.agentId));
  const userId = useStore(store, (state) => state.live.me?.id);
  const projectFilesSource = useStore(store, (state) => (task.projectId ? state.projects?.items.find((entry) => entry.id === task.projectId)?.filesSource : undefined));
  const lastRun = task.runs?.at(-1);
  const switchAllowed = canSwitchTarget(serviceQueue.detail, {
    capability: switchCapability, hasAgent: agent !== undefined, task,
    phone: runsOnPhone(task, computers ?? []),
    ...(projectFilesSource ? { projectFilesSource } : {}),
  }) && agent !== undefined;
  // In an organization the user's own computers join the list, each with whether it runs tasks from here.
  const targetComputers = useStore(store, followUpComputersOf);
  const targetFacts: TargetFacts | undefined = agent ? { agent, ...(userId ? { userId } : {}), task, orgLocal: orgLocalFact } : undefined;
  const targets = switchAllowed && targetFacts ? followUpTargets(targetComputers, targetFacts, translate('composer.temporaryCloudComputer')) : [];
  const targetsRef = useRef(targets);
  targetsRef.current = targets;
  // The detail is read once where switching is offered, so the choice can be shown.
  const wantsDetail = switchCapability && task.remoteId !== undefined && serviceQueue.detail === undefined;
  const loadQueueDetail = serviceQueue.loadDetail;
  useEffect(() => {
    if (wantsDetail) loadQueueDetail().catch(() => undefined);
  }, [wantsDetail, loadQueueDetail]);
  /** The computer for the next run; the queue's own target leaves the draft without one. */
  const chooseTarget = useCallback((target: ExecutionTarget) => {
    const stored = readDraft();
    const known = latest.current.task;
    const own = queuedTarget(serviceQueue.detail, executionDeviceOf(known).deviceId);
    const replicaScope = replicaScopeKey(store.getState());
    const keepAsSwitch = latest.current.offline || stored.unresolved === true
      || (replicaScope !== undefined && outboxHoldsMessage(replica.listOutboxItems(replicaScope), known.remoteId));
    writeDraft(draftWithTarget(stored, target, { own, keepAsSwitch }));
    patchState({ notice: undefined });
  }, [readDraft, writeDraft, serviceQueue.detail, patchState, latest, store, replica]);
  // Where the agent thinks on a chosen organization computer; a new choice derives the target again.
  const brainEdits = useStore(brainChoiceEdits, (state) => state.edits);
  const chosen = draft.executionTarget as ExecutionTarget | undefined;
  const chosenOrgComputer = switchAllowed && chosen?.kind === 'device' ? orgComputerOf(targetComputers, chosen.device_id) : undefined;
  const chosenBrain = useMemo(() => {
    void brainEdits;
    if (!chosenOrgComputer || !chosen) return undefined;
    const resolved = resolveTargetNow(chosen).target;
    return resolved.kind === 'device' ? resolved.brain : undefined;
  }, [brainEdits, chosenOrgComputer, chosen, resolveTargetNow]);
  const brain = chosenOrgComputer && chosenBrain
    ? { value: chosenBrain, choices: chosenOrgComputer.orgLocal.brainChoices, choose: (choice: BrainChoice) => chooseBrain(userId, chosenOrgComputer.id, choice) }
    : undefined;
  /** Connects this computer's local service from the picker, then chooses it for the next run. */
  const [connectingHere, setConnectingHere] = useState(false);
  const connectingHereRef = useRef(false);
  const connectHere = useCallback(async () => {
    if (connectingHereRef.current) return;
    connectingHereRef.current = true;
    setConnectingHere(true);
    try {
      await connectAndChoose({
        connect: () => connectThisComputer(inScope) as Promise<ConnectAnswer>,
        loadComputers: () => store.getState().liveLoadComputers(),
        choose: chooseTarget,
        inScope,
        serviceText: (code) => localServiceMessage(code, translate),
        fallbackText: translate('composer.computerCouldntPreparedTry'),
        fail: (notice) => patchState({ notice }),
      });
    } finally {
      connectingHereRef.current = false;
      if (mounted.current) setConnectingHere(false);
    }
  }, [store, inScope, patchState, connectThisComputer, chooseTarget, mounted]);

  return {
    agent, userId, switchAllowed, targets, lastRun,
    /** The chosen computer is one the follow-up may go to now, judged when the send runs. */
    chosenValid: (target: ExecutionTarget | undefined) => chosenTargetValid(target, targetsRef.current),
    /** The computer chosen for the next run is dropped; the task's own stands again. */
    cancelSwitch: () => {
      const { executionTarget: _dropped, ...rest } = readDraft();
      writeDraft(rest as FollowUpDraftRecord);
      patchState({ notice: undefined });
    },
    /** The follow-up's computer: whether it may move, the choice, and why a computer is refused. */
    view: {
      switchAllowed,
      agent,
      selected: chosen,
      thisComputerId,
      choose: chooseTarget,
      connectHere: () => void connectHere(),
      connectingHere,
      brain,
      blockedReason: (computer: Parameters<typeof targetBlockedReason>[0]) => (targetFacts ? targetBlockedReason(computer, targetFacts) : undefined),
      refuse: (reason: string) => patchState({ notice: reason }),
    },
  };
}

export type FollowUpTargetChoice = ReturnType<typeof useFollowUpTargetChoice>;
