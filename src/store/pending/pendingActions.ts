// Closing the loop when an agent needs the user: answering an approval or a question, and the actions
// an unattended automation run declined (allow next time, or confirm now).
import { needsConfirmationEveryTime } from '../core/automationRules';
import type { PendingItem } from '../entities';
import { takeScopeTicket } from '../live/scopeFence';
import { newLocalId, nowIso } from '../localIds';
import type { StoreSlice } from '../storeTypes';
import type { PendingAnswer } from './pendingTypes';
import type { AllowanceGrant } from '../automations/automationBackend';
import type { Task } from '../task-model/taskRecord';
import { appendRunEvent, taskById, updateTask } from '../core/storeContext';

export interface PendingActions {
  /**
   * Resolves to false for a refused or failed answer as well as for a repeated click, so false
   * alone doesn't tell why.
   */
  answerPending(pendingId: string, answer: PendingAnswer, check?: () => boolean | Promise<boolean>): Promise<boolean>;
  /**
   * `error` holds a text key. Neither `error` nor `allowanceId` is set when the task belongs to no
   * automation.
   */
  allowNextTime(taskId: string, actionId: string): Promise<{ allowanceId?: string; category?: string; error?: string }>;
  confirmRejectedNow(taskId: string, actionId: string): void;
}

export const createPendingActions: StoreSlice<PendingActions> = (set, get, _api, kit) => {
  /** Answers in progress, by the answering backend and [session scope, pending id]: one answer per item at a time. */
  const answersInFlight = new WeakMap<object, Set<string>>();

  return {
    async answerPending(pendingId, answer, check) {
      const backend = kit.backends.pending;
      // Taken before anything is awaited, so the ticket stands for the session in which the user
      // answered. The backend tests this same ticket again after its request.
      const ticket = takeScopeTicket(get);
      const key = JSON.stringify([ticket.scope ?? null, pendingId]);
      const answering = answersInFlight.get(backend) ?? new Set<string>();
      answersInFlight.set(backend, answering);
      // A repeated call gets false at once instead of sharing the first call's promise. Nothing is
      // awaited between this test and the `add`, so two clicks in a row can't both pass.
      if (answering.has(key)) return false;
      answering.add(key);
      try {
        return await backend.answer(pendingId, answer, check, ticket);
      } finally {
        // Runs after a throw too; otherwise the key would stay and later answers to this item in
        // the same scope would be turned away.
        answering.delete(key);
      }
    },

    async allowNextTime(taskId, actionId) {
      const task = taskById(get, taskId);
      const action = task?.rejectedActions?.find((known) => known.id === actionId);
      if (!task || !action) return { error: 'store.store.actionNoLongerThere' };
      // Tested before the update below, so a refused action is left unmarked.
      if (needsConfirmationEveryTime(action.category, action.risk)) return { error: 'store.store.actionsNeedConfirmationEvery' };
      const { category } = action;
      updateTask(set, taskId, (known) => ({
        ...known,
        rejectedActions: (known.rejectedActions ?? []).map((entry) => (entry.id === actionId ? { ...entry, allowedNextTime: true } : entry)),
      }));
      const automationId = task.automationId;
      if (!automationId) return { category };
      const granted: AllowanceGrant = await kit.backends.automations.grantAllowance(automationId, category);
      // `category` comes last, so the action's own category wins over one in the grant.
      return { ...granted, category };
    },

    confirmRejectedNow(taskId, actionId) {
      const task = taskById(get, taskId);
      const action = task?.rejectedActions?.find((known) => known.id === actionId);
      if (!task || !action) return;
      const pendingId = newLocalId('p');
      const item: PendingItem = {
        id: pendingId,
        kind: 'approval',
        taskId,
        agentId: task.agentId,
        title: action.description,
        risk: action.risk,
        createdAt: nowIso(),
        state: 'open',
        facts: [
          { label: 'store.store.action', value: action.description },
          { label: 'store.store.sources', value: 'store.store.actionsDeclinedAutomation' },
        ],
      };
      set((state) => ({ pending: [item, ...state.pending] }));
      // The new item is linked and the declined action dropped in one update. A second call for
      // the same action then finds nothing and returns early, so no second approval is made.
      updateTask(set, taskId, (known: Task) => ({
        ...known,
        pendingIds: [...(known.pendingIds ?? []), pendingId],
        rejectedActions: (known.rejectedActions ?? []).filter((entry) => entry.id !== actionId),
      }));
      // Carries the id of the item added above, which ties the run's event to that approval.
      appendRunEvent(set, taskId, { id: newLocalId('ev'), kind: 'pending', at: nowIso(), pendingId });
    },
  };
};
