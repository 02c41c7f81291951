// Branching a task into a new conversation on the service. One idempotency key per attempt (scope and
// anchor), kept across retries until the service settles it, so a dropped answer never makes a second
// draft; the session scope fences the result and the navigation.
import { useCallback, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { useStore, type StoreApi } from 'zustand';
import { ApiError } from '../../../api';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { selectOffline, sessionGate, sessionScopeKey, serviceOffers, type StoreState } from '../../../store';
import { mapTaskSummary } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';
import { branchAttemptKey, type BranchAnchor } from './branchAnchor';
import { useMountedRef } from '../views/useMountedRef';

export const BRANCH_TEXT = {
  offline: 'tasks.useTaskBranch.connectInternetBranchConversation',
  creating: 'tasks.useTaskBranch.creatingBranch',
  unconfirmed: 'tasks.useTaskBranch.notConfirmNewConversation',
  scopeChanged: 'tasks.sessionWorkOwnershipChanged',
} as const;

/** A refusal the service will give again for the same request: the next try is a new attempt. */
const isFinalRefusal = (failure: unknown) =>
  failure instanceof ApiError && failure.status >= 400 && failure.status < 500 && !failure.retryable && failure.status !== 408 && failure.status !== 429;

class UnconfirmedBranch extends Error {}

function confirmedDraft(answer: unknown, key: string): Record<string, unknown> {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined;
  if (!record || typeof record.id !== 'string' || record.id === '' || typeof record.status !== 'string') throw new UnconfirmedBranch();
  const draftId = record.branch_draft_id;
  if (record.status === 'idle' ? draftId !== key : draftId !== undefined && draftId !== null && draftId !== '') throw new UnconfirmedBranch();
  return record;
}

export function canBranchTask(state: Pick<StoreState, 'live' | 'me' | 'capabilities'>, task: Task): boolean {
  return serviceOffers(state, 'task_branch.v1') && !!task.remoteId && !!task.initiatorId
    && task.initiatorId === state.me && task.fromCache !== true && task.readOnly !== true;
}

export interface TaskBranch {
  creatingBranch: boolean;
  createBranch?: (anchor: BranchAnchor) => Promise<void>;
}

export function useTaskBranch(store: StoreApi<StoreState>, task: Task): TaskBranch {
  const allowed = useStore(store, (state) => canBranchTask(state, task));
  const [creatingBranch, setCreating] = useState(false);
  const inFlight = useRef(false);
  const mounted = useMountedRef();
  const navigate = useNavigate();
  const { key: locationKey } = useLocation();
  const latestLocation = useRef(locationKey);
  latestLocation.current = locationKey;

  const createBranch = useCallback(async (anchor: BranchAnchor) => {
    if (inFlight.current) return;
    const state = store.getState();
    const scope = sessionScopeKey(state);
    const gate = sessionGate(state);
    if (!scope || gate === 'consent' || gate === 'unconfirmed' || selectOffline(state)) {
      toast.error(translate(BRANCH_TEXT.offline));
      return;
    }
    const attemptKey = branchAttemptKey(scope, anchor);
    const branchAttempts = state.taskPageMemory.branchAttempts;
    const known = branchAttempts.get(attemptKey);
    if (known?.pending) return;
    const key = known?.key ?? idempotencyId('branch');
    const attempt = { key, pending: true };
    branchAttempts.set(attemptKey, attempt);
    inFlight.current = true;
    setCreating(true);
    const toastId = `task-branch:${key}`;
    toast.loading(translate(BRANCH_TEXT.creating), { id: toastId });
    const startedAt = latestLocation.current;
    const scopeMoved = () => sessionScopeKey(store.getState()) !== scope;
    let replaced = false;
    try {
      const answer = await state.liveCreateBranchDraft({ source: anchor, agentId: task.agentId, projectId: task.projectId, idempotencyKey: key }, () => {
        if (scopeMoved()) throw new Error(translate(BRANCH_TEXT.scopeChanged));
      });
      if (scopeMoved()) return;
      const record = confirmedDraft(answer, key);
      branchAttempts.delete(attemptKey);
      const created = { ...mapTaskSummary(record), remoteId: record.id as string };
      store.setState((now) => (now.tasks.some((known) => known.remoteId === created.remoteId || known.id === created.id) ? {} : { tasks: [created, ...now.tasks] }));
      if (mounted.current && latestLocation.current === startedAt) navigate(`/tasks/${encodeURIComponent(created.id)}`);
    } catch (failure) {
      if (isFinalRefusal(failure)) branchAttempts.delete(attemptKey);
      if (!scopeMoved() && mounted.current) {
        replaced = true;
        toast.error(failure instanceof ApiError ? failure.userMessage : translate(BRANCH_TEXT.unconfirmed), { id: toastId });
      }
    } finally {
      if (!replaced) toast.dismiss(toastId);
      attempt.pending = false;
      inFlight.current = false;
      if (mounted.current) setCreating(false);
    }
  }, [store, task.agentId, task.projectId, navigate]);

  return allowed ? { creatingBranch, createBranch } : { creatingBranch: false };
}
