// Closing the loop when an agent needs the user: answering an approval or a question, and the actions
// an unattended automation run declined (allow next time, or confirm now).
import { translate } from '../../platform/i18n';
import { needsConfirmationEveryTime } from '../core/automationRules';
import type { PendingItem } from '../entities';
import { ANSWER_SEPARATOR, type PendingAnswer as AnswerRecord } from '../task-model/pending';
import { takeScopeTicket, type ScopeTicket } from '../live/scopeFence';
import { newLocalId, nowIso, trackedTimeout } from '../localIds';
import { notices } from '../toasts';
import type { StoreSlice } from '../storeTypes';
import { answerPendingLive } from '../tasks/answerPending';
import { allowancesOf, makeAllowance, type AutomationView } from './allowances';
import type { PendingAnswer } from './pendingTypes';
import type { Task } from '../task-model/taskRecord';
import { agentDisplayName, appendRunEvent, storeContextOf, taskById, updateTask } from './rootShared';
import { sendsToService } from '../../platform/session/modeCapabilities';

export interface PendingActions {
  /**
   * True means the answer was accepted; false covers an item that is no longer open, a second
   * answer while one is in progress, and a failed or outdated one.
   */
  answerPending(pendingId: string, answer: PendingAnswer, check?: () => boolean | Promise<boolean>): Promise<boolean>;
  /**
   * For a task without an automation the result holds just the category: there is nothing to
   * attach an allowance to.
   */
  allowNextTime(taskId: string, actionId: string): Promise<{ allowanceId?: string; category?: string; error?: string }>;
  confirmRejectedNow(taskId: string, actionId: string): void;
}

/** The receipt of an answer given here, until the service's own record of it arrives. */
function answerGivenHere(answer: PendingAnswer, by: string): AnswerRecord {
  // Several answers are joined into one text with ANSWER_SEPARATOR; other choices keep their own
  // text. An empty text is left out of the record.
  const text = answer.choice === 'answers' && Array.isArray(answer.answers) ? answer.answers.join(ANSWER_SEPARATOR) : answer.text;
  return { choice: answer.choice, ...(text ? { text } : {}), at: nowIso(), by, byMe: true, channel: 'desktop' };
}

/** Answers in progress, by [mode, session scope, pending id]: one answer per item at a time. */
const answersInFlight = new Set<string>();

export const createPendingActions: StoreSlice<PendingActions> = (set, get, _api, kit) => {
  const context = storeContextOf(get, set, kit);
  const pendingById = (id: string) => get().pending.find((item) => item.id === id);
  const replacePending = (id: string, change: (item: PendingItem) => PendingItem) =>
    set((state) => ({ pending: state.pending.map((item) => (item.id === id ? change(item) : item)) }));
  /** Puts the open item back in place of its optimistic copy, unless a reload replaced the copy meanwhile. */
  const revert = (copy: PendingItem, original: PendingItem) =>
    set((state) => ({ pending: state.pending.map((item) => (item === copy ? original : item)) }));

  // Shows the answer at once and then sends it. The open item is kept so that a failure can put it
  // back.
  async function answerLive(pendingId: string, answer: PendingAnswer, check: (() => boolean | Promise<boolean>) | undefined, ticket: ScopeTicket) {
    const item = pendingById(pendingId);
    if (!item || item.state !== 'open') return false;
    const task = taskById(get, String(item.taskId ?? ''));
    // A task that is stopping, or about to, takes no more answers, so the item stays open.
    if (task?.stopping || task?.stopPending) return false;
    const submitted: PendingItem = { ...item, state: 'submitted', answer: answerGivenHere(answer, get().live.me?.id ?? get().me) };
    // Replaces by object identity, and revert later looks for this same submitted object. A copy
    // loaded meanwhile is a different object and is therefore not overwritten.
    set((state) => ({ pending: state.pending.map((known) => (known === item ? submitted : known)) }));
    const result = await answerPendingLive(context, pendingId, answer, check);
    // The session changed during the wait, so the pending list may belong to another one: nothing
    // is reverted, reported or polled.
    if (!ticket.current()) return false;
    // A stale answer reopens the item without a notice; the error case below also stores the error
    // and shows it.
    if (result.stale) {
      revert(submitted, item);
      return false;
    }
    if (result.error) {
      revert(submitted, item);
      get().patchLive({ error: result.error });
      notices.error(result.error);
      return false;
    }
    get().liveStartPolling();
    return true;
  }

  // Returns true at once while timers play the rest: delivered after 600 ms, effective after 1500
  // ms and, if nothing else is open, the end of the run 2200 ms later, at about 3700 ms.
  function answerDemo(pendingId: string, answer: PendingAnswer): boolean {
    const item = pendingById(pendingId);
    if (!item || item.state !== 'open') return false;
    const record = answerGivenHere(answer, get().me);
    replacePending(pendingId, (known) => ({ ...known, state: 'submitted', answer: record }));
    trackedTimeout(600, () => replacePending(pendingId, (known) => ({ ...known, state: 'delivered' })));
    trackedTimeout(1500, () => {
      replacePending(pendingId, (known) => ({ ...known, state: 'effective' }));
      const taskId = String(item.taskId ?? '');
      appendRunEvent(set, taskId, {
        id: newLocalId('ev'), kind: 'receipt', at: nowIso(), text: receiptText(item, answer), channel: 'desktop', by: get().me,
      });
      // The answered item is already effective here and does not count. With two open items the
      // first answer leaves one, so the task keeps its status and names that one; the second lets
      // it continue.
      const open = get().pending.filter((known) => known.taskId === taskId && known.state === 'open');
      if (open.length === 0) {
        updateTask(set, taskId, (task) => ({ ...task, status: 'running', lastActivity: 'store.store.workingContinuingAnswer', lastActivityAt: nowIso() }));
        trackedTimeout(2200, () => get().finishDemoRun(taskId));
      } else {
        updateTask(set, taskId, (task) => ({ ...task, lastActivity: translate('store.store.waitingOkTitle', { title: String(open[0].title ?? '') }) }));
      }
    });
    return true;
  }

  function receiptText(item: PendingItem, answer: PendingAnswer): string {
    const title = String(item.title ?? '');
    const options = Array.isArray(item.options) ? (item.options as Array<{ id?: unknown; label?: unknown }>) : [];
    // An unknown choice falls back to its own id, so the receipt still names something.
    const label = String(options.find((option) => option.id === answer.choice)?.label ?? answer.choice);
    if (item.kind === 'question') {
      // For a question the option's label comes first, then the free text, then an empty string;
      // the choice id is not shown here.
      const chosen = options.find((option) => option.id === answer.choice)?.label;
      return translate('store.store.youAnsweredAnswer', { answer: String(chosen ?? answer.text ?? '') });
    }
    if (answer.choice === 'allow') return translate('store.store.youAllowedTitle', { title });
    if (answer.choice === 'deny') {
      return answer.text
        ? translate('store.store.declinedTitleToldName', { title, name: agentDisplayName(get, item.agentId as string | undefined), text: answer.text })
        : translate('store.store.youDeclinedTitle', { title });
    }
    return answer.text ? translate('store.store.youChoseLabelText', { label, text: answer.text }) : translate('store.store.youChoseLabel', { label });
  }

  return {
    async answerPending(pendingId, answer, check) {
      const mode = get().live.mode;
      // Taken before any waiting, so it stands for the session in which the user answered.
      const ticket = takeScopeTicket(get);
      // A live answer belongs to a complete session: outside one the ticket is never current.
      const live = sendsToService({ mode });
      if (live && !ticket.scope) return false;
      // Mode and session are part of the key, so the same pending id in another session is not
      // blocked. Serializing the array keeps the parts distinct whatever characters they contain.
      const key = JSON.stringify([mode, ticket.scope ?? null, pendingId]);
      // No wait lies between this check and the add, so two quick clicks cannot both pass. The
      // second gets false, not the outcome of the first.
      if (answersInFlight.has(key)) return false;
      answersInFlight.add(key);
      try {
        // The await matters: without it finally would run at once and free the key while the
        // answer is still on its way.
        return live ? await answerLive(pendingId, answer, check, ticket) : answerDemo(pendingId, answer);
      } finally {
        answersInFlight.delete(key);
      }
    },

    async allowNextTime(taskId, actionId) {
      const task = taskById(get, taskId);
      const action = task?.rejectedActions?.find((known) => known.id === actionId);
      if (!task || !action) return { error: 'store.store.actionNoLongerThere' };
      // Refused before anything is written, so the action is not marked and no allowance is made.
      if (needsConfirmationEveryTime(action.category, action.risk)) return { error: 'store.store.actionsNeedConfirmationEvery' };
      const { category } = action;
      updateTask(set, taskId, (known) => ({
        ...known,
        rejectedActions: (known.rejectedActions ?? []).map((entry) => (entry.id === actionId ? { ...entry, allowedNextTime: true } : entry)),
      }));
      const automationId = task.automationId;
      if (!automationId) return { category };
      const state = get();
      if (sendsToService(state.live)) {
        const granted = state.liveGrantAllowance ? await state.liveGrantAllowance(automationId, category) : false;
        if (!granted) return { error: get().live.error || 'store.store.couldntAllowTryAgain', category };
        // The store is read again after the grant to find the new allowance. If it is not there
        // yet, the result has the category without an id.
        const automation = get().automations.find((known) => known.id === automationId) as AutomationView | undefined;
        const allowance = automation ? allowancesOf(automation).find((entry) => entry.category === category && entry.source === 'automation') : undefined;
        return { ...(allowance ? { allowanceId: allowance.id } : {}), category };
      }
      const automation = state.automations.find((known) => known.id === automationId) as AutomationView | undefined;
      if (!automation) return { category };
      // Allowing the same category again returns the existing id and adds nothing. An allowance
      // from another source, such as the agent's settings, does not count as existing.
      const existing = allowancesOf(automation).find((entry) => entry.category === category && entry.source === 'automation');
      if (existing) return { allowanceId: existing.id, category };
      const allowance = makeAllowance(category, state.me, nowIso());
      // The set prevents duplicates: a list that already holds the category stays the same.
      const allowList = [...new Set([...(automation.allowList ?? []), category])];
      set((current) => ({
        automations: current.automations.map((known) =>
          known.id === automationId
            ? { ...known, allowList, allowances: [...allowancesOf(automation), allowance], version: Number(automation.version ?? 0) + 1 }
            : known,
        ),
      }));
      return { allowanceId: allowance.id, category };
    },

    // Turns a declined action into an open approval. Nothing is carried out here; the user's
    // decision then goes through answerPending.
    confirmRejectedNow(taskId, actionId) {
      const task = taskById(get, taskId);
      const action = task?.rejectedActions?.find((known) => known.id === actionId);
      if (!task || !action) return;
      // Created first because the pending item, the task's pendingIds and the run event must share
      // this id.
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
      // Moving the action out of rejectedActions keeps it from being confirmed twice: a second
      // call no longer finds it and returns early.
      updateTask(set, taskId, (known: Task) => ({
        ...known,
        pendingIds: [...(known.pendingIds ?? []), pendingId],
        rejectedActions: (known.rejectedActions ?? []).filter((entry) => entry.id !== actionId),
      }));
      appendRunEvent(set, taskId, { id: newLocalId('ev'), kind: 'pending', at: nowIso(), pendingId });
    },
  };
};
