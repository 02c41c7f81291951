// The conversation a branched task inherited from the task it was made from: its messages read-only, and
// between them that task's process (tool steps, approval records), folded by its step count.
import { useMemo, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { currentLang, subscribeLang, useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import type { TaskEvent } from '../../../store/task-model/taskRecord';
import { redactSecrets } from '../secrets/redactSecrets';
import { StepList } from '../steps/StepList';
import { groupInheritedActivity, readBranchHistory, type InheritedActivityRecord, type InheritedGap } from './inheritedActivity';
import type { EventContext } from './eventParts';
import { AgentReply } from './TaskEventView';
import { UserMessageBubble } from './UserMessageBubble';

/**
 * The keys are lower case because the lookup trims and lower-cases the status first. The values
 * are translation keys, so they must go through `t` before they are shown.
 */
const APPROVAL_WORDS: Readonly<Record<string, string>> = { approved: 'tasks.allowed', denied: 'tasks.declined', expired: 'common.expired' };

export function InheritedApprovalRow({ item, id }: { item: InheritedActivityRecord; id: string }) {
  const t = useTranslate();
  // A status of " Approved " becomes "approved" and finds 'tasks.allowed'. A status outside the
  // three keys gets the general approval-record wording, so the row has a label in either case.
  const word = APPROVAL_WORDS[item.status.trim().toLowerCase()] ?? 'tasks.inheritedProcess.approvalRecord';
  // Text made only of white space counts as no detail, which keeps an empty second paragraph out
  // of the row. The title and the detail both go through redactSecrets before they reach the page.
  const detail = item.text.trim() ? redactSecrets(item.text, { cards: false }) : '';
  return (
    <div data-inherited-activity="approval" data-inherited-id={id} className="flex flex-col gap-0.5 text-sm text-fg-secondary">
      <p className="flex items-center gap-1">
        <icons.permission className="size-3.5 shrink-0" aria-hidden="true" />
        <span className="font-medium">{t(word)}</span>
        <span>{redactSecrets(item.title, { cards: false })}</span>
      </p>
      {detail ? <p className="ml-5 whitespace-pre-wrap text-xs">{detail}</p> : null}
    </div>
  );
}

/**
 * A gap with no entries draws nothing, one with entries but a step count of 0 is drawn unfolded,
 * and one with steps becomes a fold that the 'result' density leaves out altogether, its approvals
 * included.
 */
export function InheritedProcess({ gap, density }: { gap: InheritedGap; density: string }) {
  const t = useTranslate();
  // Approval rows are keyed by their own id. Step groups are keyed by their position in the gap.
  const entries = gap.entries.map((entry, index) =>
    entry.kind === 'approval' ? (
      <InheritedApprovalRow key={entry.id} item={entry.item} id={entry.id} />
    ) : (
      <div key={`steps-${index}`} data-inherited-activity="tool_result"><StepList steps={entry.steps} showTime={false} /></div>
    ));
  if (gap.entries.length === 0) return null;
  // This check has to come before the density check: a gap holding only approvals stays visible
  // even at the 'result' density.
  if (gap.steps === 0) return <div className="flex flex-col gap-1" data-inherited-gap={gap.id}>{entries}</div>;
  if (density === 'result') return null;
  return (
    <details open={density === 'detailed'} data-inherited-process={gap.steps} data-inherited-gap={gap.id} className="text-sm">
      <summary className="cursor-pointer text-fg-secondary" title={t('tasks.inheritedProcess.stepsFromOriginalTask')}>
        {t('tasks.inheritedProcess.originalTaskCountStep', { n: gap.steps })}
      </summary>
      <div className="flex flex-col gap-1 pt-1">{entries}</div>
    </details>
  );
}

export function BranchHistory({ history, context }: { history: unknown; context: EventContext }) {
  const { task, store } = context;
  const density = useStore(store, (state) => state.processDensity);
  // Subscribing here renders the component again when the language changes, and `lang` then makes
  // the memo below rebuild the gaps.
  const lang = useSyncExternalStore(subscribeLang, currentLang, currentLang);
  // Memoising keeps the same record object while `history` is unchanged. The grouping below
  // depends on that object, so a fresh one on each render would regroup every time.
  const record = useMemo(() => readBranchHistory(history), [history]);
  // The step rows carry translated verbs: rebuilt when the language changes.
  const gaps = useMemo(() => (record ? groupInheritedActivity(record, task.id) : new Map<number, InheritedGap>()), [record, task.id, lang]);
  if (!record) return null;
  // The map key is the number of messages that come before the gap. With two messages the
  // component asks for 0 (before the first), 1 (between them) and 2 (after the last); a position
  // without a gap draws nothing.
  const gapAt = (after: number) => {
    const gap = gaps.get(after);
    return gap ? <InheritedProcess key={gap.id} gap={gap} density={density} /> : null;
  };
  return (
    <section data-branch-history className="flex flex-col gap-3">
      {gapAt(0)}
      {record.messages.map((message, index) => {
        // The id is built from the task id and the message's position, so the third message of
        // task "a" is "inherited:a:2". It serves as both the event id and the React key.
        const id = `inherited:${task.id}:${index}`;
        // User text goes into `text` and everything else into `markdown`, matching the two
        // components that draw them below. The time is left blank in both cases.
        const ev: TaskEvent = message.role === 'user' ? { id, kind: 'user', at: '', text: message.text } : { id, kind: 'agent', at: '', markdown: message.text };
        // Only the first of several assistant messages in a row gets a header: for user,
        // assistant, assistant, that is index 1 and not index 2. At index 0 the previous message
        // is undefined, so an opening assistant message gets one too.
        const header = message.role === 'assistant' && record.messages[index - 1]?.role !== 'assistant';
        return (
          <div key={id} className="flex flex-col gap-3">
            {message.role === 'user' ? <UserMessageBubble ev={ev} inherited context={context} /> : <AgentReply ev={ev} context={context} showHeader={header} inherited />}
            {gapAt(index + 1)}
          </div>
        );
      })}
    </section>
  );
}
