// What the pending page derives from the store's items: the open list, counts by filter, the handled
// list, groups by task, the keyboard order, and which item an address selects.
import { compareTimes, sortByTime } from '../../../platform/time/instants';
import type { PendingItem, Task } from '../../../store';

export type PendingFilter = 'all' | 'approval' | 'question' | 'takeover';
export const PENDING_FILTERS: ReadonlyArray<{ id: PendingFilter; label: string }> = [
  { id: 'all', label: 'common.all' },
  { id: 'approval', label: 'common.confirm' },
  { id: 'question', label: 'pending.lib.answer' },
  { id: 'takeover', label: 'pending.lib.takeOver' },
];

export const PENDING_KIND_INFO = {
  approval: { label: 'common.confirm', verb: 'pending.lib.needsYourApproval', icon: 'needsYou', tone: 'waiting' },
  question: { label: 'pending.lib.answer', verb: 'pending.lib.hasQuestion', icon: 'pendingQuestion', tone: 'waiting' },
  takeover: { label: 'pending.lib.takeOver', verb: 'pending.lib.needsStep', icon: 'takeover', tone: 'waiting' },
  plan: { label: 'common.plan', verb: 'pending.lib.needsOkPlan', icon: 'plan', tone: 'waiting' },
} as const;

export const HANDLED_SHOWN = 8;

export const isOpenPending = (item: PendingItem): boolean => item.state === 'open';
export const pendingFilterKind = (item: PendingItem): Exclude<PendingFilter, 'all'> => (item.kind === 'plan' ? 'approval' : item.kind);

export interface PendingGroup {
  taskId: string;
  task?: Task;
  items: PendingItem[];
}

export interface PendingLists {
  open: PendingItem[];
  counts: Record<PendingFilter, number>;
  handled: PendingItem[];
  handledTotal: number;
  groups: PendingGroup[];
  order: string[];
}

/** A time that does not parse compares equal here, so such items keep their order. */
const readableTime = (value: unknown) => (compareTimes(value, value) === 0 && !Number.isNaN(Date.parse(String(value))) ? value : undefined);

export function pendingLists(pending: readonly PendingItem[], tasks: readonly Task[], filter: PendingFilter): PendingLists {
  const open = sortByTime(pending.filter(isOpenPending), (item) => readableTime(item.createdAt) ?? '');
  const counts: Record<PendingFilter, number> = { all: open.length, approval: 0, question: 0, takeover: 0 };
  for (const item of open) counts[pendingFilterKind(item)] += 1;
  const handledAll = pending.filter((item) => !isOpenPending(item) && ((item.answer && item.state !== 'expired') || item.closureReason === 'expired'));
  const handledSorted = sortByTime(handledAll, (item) => readableTime(item.answer?.at ?? item.createdAt) ?? '').reverse();
  const handled = handledSorted.slice(0, HANDLED_SHOWN);
  const groups: PendingGroup[] = [];
  for (const item of open) {
    if (filter !== 'all' && pendingFilterKind(item) !== filter) continue;
    let group = groups.find((known) => known.taskId === item.taskId);
    if (!group) {
      group = { taskId: item.taskId, task: tasks.find((task) => task.id === item.taskId), items: [] };
      groups.push(group);
    }
    group.items.push(item);
  }
  const order = [...groups.flatMap((group) => group.items.map((item) => item.id)), ...handled.map((item) => item.id)];
  return { open, counts, handled, handledTotal: handledAll.length, groups, order };
}

/** The item an address names: its id, or "approval:<remote task id>:<item id>"; `compound` when found by the latter. */
export function selectPendingItem(pending: readonly PendingItem[], tasks: readonly Task[], parameter: string | undefined): { item?: PendingItem; compound: boolean } {
  if (!parameter) return { compound: false };
  const direct = pending.find((item) => item.id === parameter);
  if (direct) return { item: direct, compound: false };
  const byCompound = pending.find((item) => {
    const task = tasks.find((known) => known.id === item.taskId);
    return `approval:${task?.remoteId ?? item.taskId}:${item.id}` === parameter;
  });
  return { item: byCompound, compound: Boolean(byCompound) };
}

/** One step in the keyboard order, clamped at its ends; the first item when the current one is not in it. */
export function stepSelection(order: readonly string[], current: string | undefined, step: 1 | -1): string | undefined {
  if (order.length === 0) return undefined;
  const index = current ? order.indexOf(current) : -1;
  if (index < 0) return order[0];
  return order[Math.min(Math.max(index + step, 0), order.length - 1)];
}

export const RECEIPT_STEPS = ['submitted', 'delivered', 'effective'] as const;
export const receiptStepIndex = (state: string): number => RECEIPT_STEPS.indexOf(state as (typeof RECEIPT_STEPS)[number]);

const ASKING_PHRASES = ['先问我', '先找我', '问我一下', '要我确认', '让我确认', '先跟我说'];

/** Why the user is asked: the item's own reason, a clause of the task's first message that asks for it, or the rule. */
export function whyAskedText(item: PendingItem, firstMessage: string, t: (key: string, values?: Record<string, string>) => string): string {
  if (item.askedBecause) return item.askedBecause;
  const clause = firstMessage.split(/[，,。；;！!？?\r\n]/).map((part) => part.trim()).find((part) => ASKING_PHRASES.some((phrase) => part.includes(phrase)));
  return clause ? t('pending.lib.saidTaskClause', { clause }) : t('pending.lib.actionOnlyHappensAfter');
}

/**
 * The notice of an item answered outside this desktop: where (the channel's label) and what (the result's
 * label), or nothing when the item was not resolved elsewhere.
 */
export function resolvedElsewhereTexts(item: PendingItem): { channel: string; result: string } | undefined {
  if (item.state !== 'resolved_elsewhere') return undefined;
  const via = item.answer?.channel;
  const channel = via === 'feishu' ? 'common.feishu' : via === 'app' ? 'common.phone' : 'pending.desktop';
  const result = item.kind === 'question' ? 'pending.pendingDetail.answered' : item.answer?.choice === 'deny' ? 'pending.declinedIt' : 'pending.allowedIt';
  return { channel, result };
}

/** How the facts of an approval show: one plain fact as a single card line, any other set as a list. */
export const factsLayout = (facts: ReadonlyArray<{ emphasis?: boolean }>): 'none' | 'line' | 'list' =>
  facts.length === 0 ? 'none' : facts.length === 1 && !facts[0]!.emphasis ? 'line' : 'list';
