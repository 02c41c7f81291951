// What the inline pending cards decide without drawing: the one-line fact summary of an approval, its
// consequence line, which items fold as handled, the group heading and the labels of a closed card.
import type { TranslateFunction } from '../../../../platform/i18n';
import type { ApprovalFact } from '../../../approvals';
import type { PendingItem } from '../../../../store/task-model/pending';

const CONSEQUENCE = /后果|影响|consequence|impact|effect/i;
const IMPORTANT = /金额|费用|币种|续费|收件|接收|抄送|密送|删除|数量|范围|期限|有效|目标|地址|文件|内容|amount|cost|fee|currency|renew|recipient|delete|scope|expiry|target|address/i;
/** States in which an item no longer waits and counts as handled for folding. */
const HANDLED_STATES: ReadonlySet<string> = new Set(['effective', 'expired', 'resolved_elsewhere']);
const OTHER_SHOWN = 2;

export const isConsequenceFact = (fact: ApprovalFact): boolean => CONSEQUENCE.test(fact.label);
export const isImportantFact = (fact: ApprovalFact): boolean => IMPORTANT.test(fact.label);
export const isHandledPending = (item: Pick<PendingItem, 'state'>): boolean => HANDLED_STATES.has(item.state);

/** The important facts, then the first two others, consequences left out, as "label: value · …" in the page's language. */
export function approvalFactSummary(facts: readonly ApprovalFact[], translate: TranslateFunction): string {
  const kept = facts.filter((fact) => !isConsequenceFact(fact));
  const important = kept.filter(isImportantFact);
  const others = kept.filter((fact) => !isImportantFact(fact)).slice(0, OTHER_SHOWN);
  return [...important, ...others].map((fact) => `${translate('common.labelColon', { label: fact.label })}${fact.value}`).join(' · ');
}

export function consequenceText(facts: readonly ApprovalFact[]): string | undefined {
  const values = facts.filter(isConsequenceFact).map((fact) => fact.value);
  return values.length > 0 ? values.join(' · ') : undefined;
}

export type GroupLayout =
  | { kind: 'folded'; handled: PendingItem[]; rest: PendingItem[]; expired: boolean }
  | { kind: 'list'; items: PendingItem[] }
  | { kind: 'grouped'; items: PendingItem[]; heading: { key: string; n: number }; highRisk: boolean };

const HEADING_BY_KIND: Readonly<Record<string, string>> = {
  takeover: 'pending.countThingsNeedYou',
  question: 'pending.countThingsQuestionsFor',
  approval: 'pending.countThingsNeedYour',
};

/** How a group of pending items is laid out: handled ones folded, a plain list, or one headed card. */
export function pendingGroupLayout(items: readonly PendingItem[], receiptsExpanded: boolean): GroupLayout {
  const handled = items.filter(isHandledPending);
  if (!receiptsExpanded && handled.length > 1) {
    return { kind: 'folded', handled, rest: items.filter((item) => !isHandledPending(item)), expired: handled.some((item) => item.state === 'expired') };
  }
  const open = items.filter((item) => item.state === 'open');
  if (items.length <= 1 || open.length <= 1) return { kind: 'list', items: [...items] };
  const kinds = new Set(open.map((item) => item.kind));
  const only = kinds.size === 1 ? [...kinds][0] : undefined;
  const key = (only && HEADING_BY_KIND[only]) || 'pending.countThingsNeedYou2';
  return { kind: 'grouped', items: [...items], heading: { key, n: open.length }, highRisk: open.some((item) => item.kind === 'approval' && item.risk === 'high') };
}

/** The answer's label on a closed card, or nothing without an answer. */
export function closedAnswerKey(item: Pick<PendingItem, 'kind' | 'answer'>): string | undefined {
  const choice = item.answer?.choice;
  if (!item.answer) return undefined;
  if (item.kind !== 'question' && choice === 'allow') return 'pending.allowed';
  if (item.kind !== 'question' && choice === 'deny') return 'pending.denied';
  return 'pending.answered';
}

export function closedStateKey(item: Pick<PendingItem, 'state' | 'closureReason'>): string {
  switch (item.state as string) {
    case 'expired': return item.closureReason === 'expired' ? 'pending.approvalExpired' : 'pending.noLongerNeeds';
    case 'resolved_elsewhere': return 'pending.handledSomewhereElse';
    case 'submitted': return 'pending.lib.submitted';
    case 'delivered': return 'pending.delivered';
    default: return 'common.inEffect';
  }
}

/** The waiting line of an open card outside a group. */
export function waitingLineKey(kind: PendingItem['kind']): string {
  if (kind === 'takeover') return 'pending.nameNeedsYouStep';
  if (kind === 'question') return 'pending.nameQuestionForYou';
  return 'pending.nameNeedsYourConfirmation';
}

/** The summary of the approvals handled during a run, when it is not one item's receipt. */
export function handledApprovalsKey(items: readonly Pick<PendingItem, 'state'>[]): string {
  return items.some((item) => item.state === 'expired') ? 'pending.countApprovalRecords' : 'pending.countApprovalsHandled';
}

