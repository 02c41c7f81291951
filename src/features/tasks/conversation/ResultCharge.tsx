// The credits a task used: a small note in the result footer, or alone at the end of an ended task whose
// conversation shows no result footer.
import { useSyncExternalStore } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { currentLang, subscribeLang, useTranslate, type Lang, type TranslateFunction } from '../../../platform/i18n';
import { Tooltip } from '../../../platform/tessel';
import { type StoreState } from '../../../store';
import { isTerminalStatus } from '../../../store/task-model/summary';
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import { CreditIcon, formatUxqAmount } from '../../wallet';
import { useTaskModelUsage, type ChargedUsage } from '../../follow-ups';
import { isAutomationTask } from '../../automations';
import { hasFinalReply, startedRunsOf } from './resultRules';

const UXQ_PER_CENT = 10_000n;

/** What the note shows and says: the rounded amount, the tooltip with the exact one when rounding changed it, and its label. */
export function chargeNoteTexts(usage: ChargedUsage, lang: Lang, t: TranslateFunction): { shown: string; tooltip: string; label: string; settling: string } {
  const { shown, title } = formatUxqAmount(usage.uxq, lang);
  const settling = usage.settling ? ` · ${t('tasks.resultFooter.settling')}` : '';
  const used = t('tasks.resultFooter.taskHasUsedCount', { n: shown });
  const rounded = BigInt(usage.uxq) % UXQ_PER_CENT !== 0n;
  return { shown, settling, label: `${used}${settling}`, tooltip: `${used}${rounded ? t('common.inParentheses', { text: `${title} XQ` }) : ''}${settling}` };
}

export function TaskChargeNote({ task, run, ended, store }: { task: Task; run: TaskRun; ended: boolean; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const lang = useSyncExternalStore(subscribeLang, currentLang, currentLang);
  // A new answer is wanted when the run ends or the task's status moves on.
  const refreshKey = JSON.stringify([run.id, run.endedAt ?? null, task.status ?? null]);
  const usage = useTaskModelUsage(store, task.id, refreshKey, ended);
  // The answer came with nothing to show: an unseen mark, so that a reader can tell it from one still due.
  if (usage === null) return <span hidden data-charge-none="" />;
  if (!usage) return null;
  const texts = chargeNoteTexts(usage, lang, t);
  return (
    <Tooltip content={texts.tooltip}>
      <span role="note" tabIndex={0} aria-label={texts.label} data-charge-note={usage.settling ? 'settling' : 'settled'} className="flex items-center gap-1 rounded-sm tabular-nums text-fg-muted outline-none focus-ring:ring-2 focus-ring:ring-focus/60">
        <CreditIcon className="size-3.5 shrink-0" />
        {lang === 'zh' ? <span className="hidden @[28rem]:inline">{`${t('common.usage')} `}</span> : null}
        <span>{`${texts.shown} XQ${texts.settling}`}</span>
      </span>
    </Tooltip>
  );
}

/** Whether an ended task shows its credits alone, for want of a result footer to carry them. */
export const showsChargeAlone = (task: Task, facts: { shown: boolean; readOnly: boolean }): boolean =>
  facts.shown && !facts.readOnly && startedRunsOf(task).length > 0 && !isAutomationTask(task) && isTerminalStatus(task.status) && !hasFinalReply(task);

export function ResultChargeFooter({ task, readOnly, store }: { task: Task; readOnly: boolean; store: StoreApi<StoreState> }) {
  const shown = useStore(store, (state) => state.capabilities.showsEndedTaskCharge);
  const last = startedRunsOf(task).at(-1);
  if (!last || !showsChargeAlone(task, { shown, readOnly })) return null;
  return (
    <div data-result-charge-footer className="@container flex justify-end text-xs">
      <TaskChargeNote task={task} run={last} ended store={store} />
    </div>
  );
}
