// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { TooltipProvider } from '../../../../platform/tessel';
import type { StoreState } from '../../../../store';
import type { PendingItem } from '../../../../store/task-model/pending';
import { HandledApprovals, PendingCardGroup } from './PendingCardGroup';
import { withCapabilities } from '../../../../store/testing';
import { sampleTaskRules } from '../../backend/demoTaskServiceBackend';

/**
 * The cards draw router links and tooltips, so they need both providers around them.
 */
const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter><TooltipProvider>{children}</TooltipProvider></MemoryRouter>;
/**
 * An open, low-risk approval by default; fields are spread last and can override any of it, the
 * state and kind included.
 */
const item = (id: string, fields: Partial<PendingItem> = {}): PendingItem => ({
  id, kind: 'approval', taskId: 't1', agentId: 'agt', title: `标题 ${id}`, risk: 'low', createdAt: '2026-01-01T00:00:00Z', state: 'open', ...fields,
});

/**
 * answerPending is a mock that resolves to true without touching the store, so a card stays open
 * after an answer and one test can answer it several times. Extra task fields are merged into the
 * single task 't1', which the default items belong to.
 */
function setup(pending: PendingItem[], task: Record<string, unknown> = {}) {
  const answerPending = vi.fn(async () => true);
  const startTakeover = vi.fn();
  const store = createStore(() => ({
    pending, tasks: [{ id: 't1', title: 'x', ...task }], agents: [{ id: 'agt', name: '小澜' }], members: [{ id: 'u2', name: '小王' }], me: 'u1',
    ...withCapabilities({ mode: 'demo' }), taskRules: () => sampleTaskRules, answerPending, startTakeover,
  })) as unknown as StoreApi<StoreState>;
  render(<PendingCardGroup ids={pending.map((entry) => entry.id)} store={store} />, { wrapper });
  return { answerPending, startTakeover, store };
}

afterEach(cleanup);

describe('inline pending cards', () => {
  it('denies with the typed reason, or without text when the reason is blank', () => {
    const { answerPending } = setup([item('a')]);
    expect(screen.getByText('小澜需要你确认')).toBeTruthy();
    // The first press sends nothing; it swaps the buttons for the reason form, whose own button
    // has the same label and sends the answer.
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    const reason = screen.getByPlaceholderText('告诉小澜为什么（可选）');
    expect(document.activeElement).toBe(reason);
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    fireEvent.change(reason, { target: { value: '  太贵了 ' } });
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    // The blank reason gives an answer with no text, and the typed one arrives trimmed.
    expect(answerPending.mock.calls).toEqual([['a', { choice: 'deny' }], ['a', { choice: 'deny', text: '太贵了' }]]);
    // The allow button is not drawn while the reason form is open, so the test has to go back
    // first.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    expect(answerPending).toHaveBeenLastCalledWith('a', { choice: 'allow' });
  });

  it('answers a question with an option or trimmed free text on Enter, never blank', () => {
    const { answerPending } = setup([item('q', { kind: 'question', options: [{ id: 'o1', label: '下周五' }], allowFreeText: true })]);
    expect(screen.getByText('小澜想问你')).toBeTruthy();
    const submit = screen.getByRole('button', { name: '提交回答' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    const field = screen.getByRole('textbox', { name: '当前问题的回答' });
    // Spaces alone count as blank, both for the disabled button and for Enter.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(answerPending).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' 周六 ' } });
    // Shift+Enter is left to the field for a new line, so it must not send the answer.
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(answerPending).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    // An option sends its id as the choice and ignores what is still typed in the field.
    fireEvent.click(screen.getByRole('button', { name: '下周五' }));
    expect(answerPending.mock.calls).toEqual([['q', { choice: 'text', text: '周六' }], ['q', { choice: 'o1' }]]);
  });

  it('offers to skip a question the page cannot present instead of calling it closed', () => {
    // The item has a questions list as well, which proves that unsupported is tested before the
    // questionnaire is chosen.
    const { answerPending } = setup([item('q', { kind: 'question', unsupported: true, questions: [{ question: '?', options: [] }] })]);
    expect(screen.queryByText('这一项已不需要你处理')).toBeNull();
    expect(screen.getByRole('link', { name: '去待处理' }).getAttribute('href')).toBe('/pending/q');
    fireEvent.click(screen.getByRole('button', { name: '跳过这个问题' }));
    expect(answerPending).toHaveBeenCalledWith('q', { choice: 'skip', skipped: true });
  });

  it('blocks every answer while the task is stopping', () => {
    setup([item('a')], { stopping: true });
    // With the reject button disabled, the reason form cannot be reached either.
    for (const name of ['拒绝', '允许']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    // The link is replaced by a plain element with the same label, so a query by the link role
    // finds nothing.
    expect(screen.queryByRole('link', { name: '在待处理中打开' })).toBeNull();
  });

  it('groups two open approvals under one heading without their own lines', () => {
    setup([item('a'), item('b', { risk: 'high' })]);
    expect(screen.getByRole('heading', { name: '2 件事需要你确认' })).toBeTruthy();
    expect(screen.getByText('请核对本次操作的影响，再决定是否允许。')).toBeTruthy();
    // Cards in a group leave out their own waiting line, because the group's heading speaks for
    // all of them.
    expect(screen.queryByText('小澜需要你确认')).toBeNull();
  });

  it('shows a plan without answer buttons, and a take-over that starts the live screen', () => {
    // The computer id sits on the task, not on the item, and the card has to read it from there.
    const { startTakeover } = setup([item('p', { kind: 'plan' }), item('k', { kind: 'takeover', takeoverReason: '需要登录' })], { computerId: 'c1' });
    const plan = document.querySelector('[data-pending-card="p"]')!;
    // This counts every button inside the card, so the one that unfolds the facts would fail it
    // too.
    expect(plan.querySelectorAll('button').length).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '打开实时画面' }));
    expect(startTakeover).toHaveBeenCalledWith({ taskId: 't1', pendingId: 'k', computerId: 'c1' });
  });

  it('draws a closed item as its receipt, folding several handled ones', () => {
    // 'later' cannot be read as a time, so the receipt says that none was given. The answer's 'u2'
    // is looked up among the members to get the name, and the question stays open outside the
    // fold.
    setup([
      item('a', { state: 'effective', answer: { choice: 'allow', at: 'later', by: 'u2', byMe: false } }),
      item('b', { state: 'expired', closureReason: 'expired' }),
      item('q', { kind: 'question' }),
    ]);
    expect(screen.getByText('历史记录 2 项')).toBeTruthy();
    expect(screen.getByText('小王：允许了（时间未提供）')).toBeTruthy();
    expect(document.querySelector('[data-pending-card="q"][data-pending-state="open"]')).toBeTruthy();
  });
});

describe('approvals handled during a run', () => {
  it('sums one answered item as its receipt and title, several as a count', () => {
    // The answer's 'u1' equals me, so the receipt speaks to the user directly and works with an
    // empty member list. Item b has no answer at all, yet it counts as handled.
    const store = createStore(() => ({
      pending: [item('a', { state: 'effective', answer: { choice: 'deny', at: 'x', by: 'u1', byMe: true } }), item('b', { state: 'effective' })],
      tasks: [{ id: 't1' }], agents: [], members: [], me: 'u1', ...withCapabilities({ mode: 'demo' }), taskRules: () => sampleTaskRules,
    })) as unknown as StoreApi<StoreState>;
    const { rerender } = render(<HandledApprovals ids={['a']} store={store} />, { wrapper });
    expect(screen.getByText('你：拒绝了（时间未提供）：标题 a')).toBeTruthy();
    rerender(<HandledApprovals ids={['a', 'b']} store={store} />);
    expect(screen.getByText('已处理 2 项确认')).toBeTruthy();
  });
});
