// The steer port of one composer's sends: the task's and draft's facts for the steer rules, the steer
// capability, the echoes in the store, and the recorded positions of steered follow-ups.
import type { StoreApi } from 'zustand';
import { isApiError } from '../../../api';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { confirmCapability, pageCapabilities } from '../../composer';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import { expectedInputId } from '../steer/expectedInputId';
import { followUpPositions } from '../steer/followUpPositions';
import { replyAnchor } from '../steer/replyAnchor';
import { steerDraftFacts, steerTaskFacts } from '../steer/steerFacts';
import type { SteerPort } from '../steer/steerPort';

export interface FollowUpSteerDeps {
  store: StoreApi<StoreState>;
  /** The task as the store holds it now. */
  storeTask(): Task;
  offline(): boolean;
  readDraft(): FollowUpDraftRecord;
  /** The session scope the steer capability is read under (none outside the live session). */
  capabilityScope(): string | undefined;
}

export function createFollowUpSteerPort({ store, storeTask, offline, readDraft, capabilityScope }: FollowUpSteerDeps): SteerPort {
  const positions = followUpPositions();
  const positionScope = () => replicaScopeKey(store.getState());
  const taskId = () => storeTask().id;
  return {
    task: () => {
      const known = storeTask();
      return steerTaskFacts(known, store.getState().followUpRules().steersRunningTurn(known), offline());
    },
    draft: () => steerDraftFacts(readDraft()),
    capability: () => pageCapabilities(capabilityScope())('steer_delivery'),
    checkCapability: async () => {
      try {
        const answer = (await store.getState().liveReadInputCapabilities()) as { steer_delivery?: unknown } | undefined;
        return answer?.steer_delivery === true;
      } catch (failure) {
        if (isApiError(failure) && failure.status === 404) return false;
        throw failure;
      }
    },
    confirmCapability: () => confirmCapability(capabilityScope(), 'steer_delivery'),
    showEcho: (id, text, awaitingSteerReceipt) => store.getState().liveEchoMessage(taskId(), { id, text, awaitingSteerReceipt }),
    updateEcho: (id, echoState) => store.getState().liveUpdateEcho(taskId(), id, echoState),
    recordEchoInputId: (id, inputId) => store.getState().recordEchoInputId(taskId(), id, inputId),
    hasEcho: (id) => store.getState().hasEcho(taskId(), id),
    recordPosition: (echoId) => {
      const known = storeTask();
      const scopeKey = positionScope();
      const runs = (known.runs ?? []).filter((run) => !run.id.startsWith('echo:'));
      const current = runs.find((run) => run.id === known.currentRunId) ?? runs.at(-1);
      if (!scopeKey || !known.remoteId || !current || current.queued || current.outcome) return false;
      positions.record(scopeKey, known.remoteId, echoId, current.id, replyAnchor(current, store.getState().replyTexts().get));
      return true;
    },
    setExpectedInputId: async (echoId, idempotencyKey) => {
      const { live: session } = store.getState();
      const remoteId = storeTask().remoteId;
      const scopeKey = positionScope();
      if (!scopeKey || !remoteId) return;
      const expected = session.spaceId && session.me?.id ? await expectedInputId(session.spaceId, session.me.id, remoteId, idempotencyKey) : undefined;
      positions.setExpectedInputId(scopeKey, remoteId, echoId, expected);
    },
    applyReceiptToPosition: (echoId, receipt) => {
      const scopeKey = positionScope();
      const remoteId = storeTask().remoteId;
      if (scopeKey && remoteId) positions.applyReceipt(scopeKey, remoteId, echoId, receipt);
    },
    forgetPosition: (echoId, keepInMemory) => {
      const scopeKey = positionScope();
      const remoteId = storeTask().remoteId;
      if (scopeKey && remoteId) positions.forget(scopeKey, remoteId, echoId, keepInMemory);
    },
  };
}
