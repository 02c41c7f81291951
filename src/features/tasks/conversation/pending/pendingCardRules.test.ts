/*
 * Checks the decisions behind the inline pending cards as plain values, without rendering
 * anything. Items come from one builder with defaults for an open, low-risk approval, so a case
 * states only the fields that differ. Fact summaries are compared as translated text in two
 * languages, while headings and closed-card labels are compared as message keys. The receipt time
 * is the one rule here that is taken from the card component.
 */
import { describe, expect, it } from 'vitest';
import type { PendingItem } from '../../../../store/task-model/pending';
import { translateFor } from '../../../../platform/i18n/translate';
import { approvalFactSummary, closedAnswerKey, closedStateKey, consequenceText, pendingGroupLayout } from './pendingCardRules';
import { pendingReceiptTime } from './PendingCard';

const item = (id: string, fields: Partial<PendingItem> = {}): PendingItem => ({
  id, kind: 'approval', taskId: 't', title: id, risk: 'low', createdAt: '2026-01-01T00:00:00Z', state: 'open', ...fields,
});

const zh = (id: string, values?: Record<string, unknown>) => translateFor('zh', id, values as never);
const en = (id: string, values?: Record<string, unknown>) => translateFor('en', id, values as never);

describe('approval fact summary', () => {
  // Covers the three fates of a fact. 影响 is a consequence and leaves the summary; 收件人 and Amount
  // count as important, the latter because matching ignores case; the remaining three are others,
  // of which only the first two, 工具 and 说明, fit, so 备注 is cut.
  const facts = [
    { label: '工具', value: 'mail' },
    { label: '影响', value: '对方会收到邮件' },
    { label: '说明', value: '周报' },
    { label: '收件人', value: 'a@b.c' },
    { label: '备注', value: '无' },
    { label: 'Amount', value: '¥20' },
  ];

  it('puts important facts first, then two others, and leaves consequences to their own line', () => {
    expect(approvalFactSummary(facts, zh)).toBe('收件人：a@b.c · Amount：¥20 · 工具：mail · 说明：周报');
    // The labels stay as they were given. Only the colon after them follows the page's language.
    expect(approvalFactSummary(facts, en)).toBe('收件人: a@b.c · Amount: ¥20 · 工具: mail · 说明: 周报');
    expect(consequenceText(facts)).toBe('对方会收到邮件');
  });

  // Nothing to show is an empty string for the summary but undefined for the consequence line. In
  // the second row both labels are consequences, so the summary is empty and the two values are
  // joined.
  it.each([
    ['no facts', [], '', undefined],
    ['only a consequence, any case', [{ label: 'Side EFFECT', value: 'x' }, { label: '后果', value: 'y' }], '', 'x · y'],
  ])('%s', (_case, list, summary, consequence) => {
    expect(approvalFactSummary(list, zh)).toBe(summary);
    expect(consequenceText(list)).toBe(consequence);
  });
});

describe('pending group layout', () => {
  // Two plans share one kind, yet get the mixed heading, because that kind has no heading of its
  // own to look up. A submitted item is neither open nor handled, so next to one open item it
  // leads neither to a heading nor to a fold.
  it.each<[string, PendingItem[], boolean, unknown]>([
    ['two open approvals share one heading', [item('a'), item('b')], false, { kind: 'grouped', heading: { key: 'pending.countThingsNeedYour', n: 2 }, highRisk: false }],
    ['an approval and a question read as mixed', [item('a'), item('q', { kind: 'question' })], false, { kind: 'grouped', heading: { key: 'pending.countThingsNeedYou2', n: 2 } }],
    ['plans read as mixed too', [item('p', { kind: 'plan' }), item('r', { kind: 'plan' })], false, { kind: 'grouped', heading: { key: 'pending.countThingsNeedYou2', n: 2 } }],
    ['a high-risk open approval adds the warning', [item('a', { risk: 'high' }), item('b')], false, { kind: 'grouped', highRisk: true }],
    ['one open item among closed ones is a plain list', [item('a'), item('b', { state: 'submitted' })], false, { kind: 'list' }],
    ['a single handled item is not folded', [item('a', { state: 'effective' })], false, { kind: 'list' }],
    ['expanded receipts never fold', [item('a', { state: 'effective' }), item('b', { state: 'effective' })], true, { kind: 'list' }],
  ])('%s', (_case, items, expanded, expected) => {
    // Matches partially, so a row may leave out the fields it isn't about, such as `highRisk` or
    // the items.
    expect(pendingGroupLayout(items, expanded)).toMatchObject(expected as object);
  });

  it('folds three handled approvals and keeps the open question after them', () => {
    // The open question stands between handled items on purpose: both halves must keep the input
    // order, a, b, c and q, after the split.
    const layout = pendingGroupLayout([item('a', { state: 'effective' }), item('q', { kind: 'question' }), item('b', { state: 'resolved_elsewhere' as PendingItem['state'] }), item('c', { state: 'effective' })], false);
    expect(layout).toMatchObject({ kind: 'folded', expired: false });
    // Narrows the union so that `handled` and `rest` can be read. It can't hide a wrong layout,
    // since the assertion above has already failed by then.
    if (layout.kind !== 'folded') return;
    expect(layout.handled.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    expect(layout.rest.map((entry) => entry.id)).toEqual(['q']);
  });

  it('calls the fold history once one of them expired', () => {
    // Two handled items are the fewest that fold, and a single expired one among them is enough to
    // set the flag.
    expect(pendingGroupLayout([item('a', { state: 'effective' }), item('b', { state: 'expired' })], false)).toMatchObject({ kind: 'folded', expired: true });
  });
});

describe('closed card labels', () => {
  // The answer label depends on choice and kind, the state label on state and closure reason, so
  // the two are checked separately. A choice other than allow or deny, like `later`, reads as
  // answered, and an item closed without an answer has no answer label at all.
  it.each<[string, Partial<PendingItem>, string | undefined, string]>([
    ['allowed approval in effect', { state: 'effective', answer: { choice: 'allow', at: '', by: 'u1', byMe: true } }, 'pending.allowed', 'common.inEffect'],
    ['denied approval delivered', { state: 'delivered', answer: { choice: 'deny', at: '', by: 'u1', byMe: true } }, 'pending.denied', 'pending.delivered'],
    ['another option submitted', { state: 'submitted', answer: { choice: 'later', at: '', by: 'u1', byMe: true } }, 'pending.answered', 'pending.lib.submitted'],
    ['answered question', { kind: 'question', state: 'effective', answer: { choice: 'answers', at: '', by: 'u1', byMe: true } }, 'pending.answered', 'common.inEffect'],
    ['expired approval', { state: 'expired', closureReason: 'expired' }, undefined, 'pending.approvalExpired'],
    ['invalidated item', { state: 'expired', closureReason: 'invalidated' }, undefined, 'pending.noLongerNeeds'],
    ['handled elsewhere', { state: 'resolved_elsewhere' as PendingItem['state'] }, undefined, 'pending.handledSomewhereElse'],
  ])('%s', (_case, fields, answerKey, stateKey) => {
    const closed = item('x', fields);
    expect(closedAnswerKey(closed)).toBe(answerKey);
    expect(closedStateKey(closed)).toBe(stateKey);
  });
});

describe('receipt time', () => {
  it('shows month, day and the clock, or the raw text when it does not parse', () => {
    // Month index 2 is March. Building the date from local parts and then converting it to UTC
    // makes it read 09:30 in whatever time zone the test runs.
    const localMorning = new Date(2026, 2, 14, 9, 30).toISOString();
    expect(pendingReceiptTime(localMorning)).toBe('3月14日 09:30');
    expect(pendingReceiptTime('soon')).toBe('soon');
  });
});
