// Answers of demo mode: the item goes from submitted to delivered to effective on a timer, the run gets a
// receipt in the user's words, and the task carries on once nothing is left open.
import { translate } from '../../platform/i18n';
import type { PendingItem } from '../entities';
import { newLocalId, nowIso, trackedTimeout } from '../localIds';
import type { PendingAnswer } from '../pending/pendingTypes';
import { agentDisplayName, appendRunEvent, updateTask, type StoreContext } from '../core/storeContext';
import { answerGivenHere, type PendingBackend } from '../pending/pendingBackend';

export function createDemoPendingBackend(context: StoreContext): PendingBackend {
  const { get, set } = context;
  const pendingById = (id: string) => get().pending.find((item) => item.id === id);
  const replacePending = (id: string, change: (item: PendingItem) => PendingItem) =>
    set((state) => ({ pending: state.pending.map((item) => (item.id === id ? change(item) : item)) }));

  function receiptText(item: PendingItem, answer: PendingAnswer): string {
    const title = String(item.title ?? '');
    const options = Array.isArray(item.options) ? (item.options as Array<{ id?: unknown; label?: unknown }>) : [];
    const label = String(options.find((option) => option.id === answer.choice)?.label ?? answer.choice);
    if (item.kind === 'question') {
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
    async answer(pendingId, answer) {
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
        const open = get().pending.filter((known) => known.taskId === taskId && known.state === 'open');
        if (open.length === 0) {
          updateTask(set, taskId, (task) => ({ ...task, status: 'running', lastActivity: 'store.store.workingContinuingAnswer', lastActivityAt: nowIso() }));
          trackedTimeout(2200, () => get().finishDemoRun(taskId));
        } else {
          updateTask(set, taskId, (task) => ({ ...task, lastActivity: translate('store.store.waitingOkTitle', { title: String(open[0].title ?? '') }) }));
        }
      });
      return true;
    },
  };
}
