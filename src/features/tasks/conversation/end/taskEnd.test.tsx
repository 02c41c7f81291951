// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ConfirmProvider } from '../../../../platform/confirm/confirmDialog';
import { TooltipProvider } from '../../../../platform/tessel';
import type { StoreState } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { taskEndPiece } from './endRules';
import { RejectedActionsCard } from './RejectedActionsCard';
import { TaskEnd } from './TaskEnd';
import { withCapabilities } from '../../../../store/testing';
import { serviceTaskRules } from '../../backend/liveTaskServiceBackend';
import { sampleTaskRules } from '../../backend/demoTaskServiceBackend';

/**
 * Uses the real rules of both backends rather than stubs, so the expectations below also cover
 * what each mode allows.
 */
const rulesOf = (live: boolean) => (live ? serviceTaskRules : sampleTaskRules);

/**
 * Builds a task from just the fields a case cares about. They are spread last, so a case can also
 * replace the id or the runs; the cast covers the required fields left out.
 */
const task = (fields: Partial<Task>): Task => ({ id: 't1', title: 'x', runs: [], ...fields } as Task);

describe('which end piece a task shows', () => {
  // The defaults each row starts from. The live flag is not a fact of taskEndPiece; it selects
  // which rules work out retries.
  const facts = { live: true, readOnly: false, hasReply: true };
  // Each row gives its name, the task's fields, changes to the default facts, and the expected
  // piece.
  it.each<[string, Partial<Task>, Partial<typeof facts>, unknown]>([
    ['a plain done task with a reply shows nothing more', { status: 'done' }, {}, { kind: 'none' }],
    ['a done task without a reply offers the follow-ups', { status: 'done' }, { hasReply: false }, { kind: 'followUps' }],
    ['a done automation result offers the follow-ups', { status: 'done', automationId: 'a1' }, {}, { kind: 'followUps' }],
    ['a failed plain task has no banner here', { status: 'failed' }, {}, { kind: 'none' }],
    ['a failed automation result retries only when the service allows it', { status: 'failed', automationId: 'a1' }, {}, { kind: 'failed', tone: 'error', retry: false }],
    ['a failed automation result with retry allowed', { status: 'failed', automationId: 'a1', canRetry: true }, {}, { kind: 'failed', retry: true }],
    ['a failed uncertain result warns', { status: 'failed', source: 'automation', outcomeUncertain: true }, { live: false }, { kind: 'failed', tone: 'warning', retry: true }],
    ['a stopped automation result without retry is one line', { status: 'cancelled', automationId: 'a1' }, {}, { kind: 'stoppedLine' }],
    ['a stopped automation result that can retry', { status: 'cancelled', automationId: 'a1', canRetry: true }, {}, { kind: 'stoppedRetry' }],
    ['read-only never retries', { status: 'cancelled', automationId: 'a1', canRetry: true }, { readOnly: true }, { kind: 'stoppedLine' }],
    ['an uncertain stop needs checking', { status: 'cancelled', automationId: 'a1', outcomeUncertain: true }, {}, { kind: 'unconfirmed' }],
    ['an interrupted result', { status: 'interrupted', automationId: 'a1' }, {}, { kind: 'interrupted' }],
  ])('%s', (_case, fields, more, expected) => {
    // Takes live out, so that only readOnly and hasReply go on to taskEndPiece beside the computed
    // retries.
    const { live, ...rest } = { ...facts, ...more };
    const shown = task(fields);
    // Matches a subset, so a row may leave out what it does not test: the row with retry allowed
    // names no tone. Under the live rules retries follows canRetry, so a failed automation result
    // without it expects retry false, while the uncertain failure under the demo rules expects
    // true without it.
    expect(taskEndPiece(shown, { ...rest, retries: rulesOf(live).retries(shown) })).toMatchObject(expected as object);
  });
});

/**
 * The follow-ups can draw a router Link, which throws when rendered outside a router.
 */
const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter><TooltipProvider>{children}</TooltipProvider></MemoryRouter>;

/**
 * Builds a store with real task rules and mocked actions. The mocks never change the state, so the
 * tests check which calls a click makes, not what becomes of the task. The mocks are returned
 * beside the store for those checks.
 */
function storeOf(tasks: Task[], mode = 'live') {
  // The empty answer of allowNextTime carries no error, so the card takes its success path.
  const actions = { continueTask: vi.fn(async () => ({ ok: true })), retryTask: vi.fn(), allowNextTime: vi.fn(async () => ({})), confirmRejectedNow: vi.fn() };
  const store = createStore(() => ({ tasks, ...withCapabilities({ mode }), taskRules: () => rulesOf(mode === 'live'), ...actions })) as unknown as StoreApi<StoreState>;
  return { store, ...actions };
}

// Unmounts after each test, since screen searches the whole document and would otherwise find
// buttons left by an earlier one.
afterEach(cleanup);

describe('end banners', () => {
  it('continues an interrupted result with the fixed text, and redoes only after the question', async () => {
    const interrupted = task({ status: 'interrupted', automationId: 'a1', canRetry: true });
    const { store, continueTask, retryTask } = storeOf([interrupted]);
    // The mocked dialog takes one answer per call: the first redo is declined, the second
    // confirmed.
    const answers = [false, true];
    const asked = vi.fn(async (_request: { title: string; danger?: boolean }) => answers.shift()!);
    render(<ConfirmProvider confirm={asked}><TaskEnd task={interrupted} store={store} readOnly={false} /></ConfirmProvider>, { wrapper });
    expect(screen.getByText('已中断')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '接着做没做完的部分' }));
    // Can be checked right after the click, because continueRun reaches continueTask before its
    // first await. The last argument is undefined as no model was given.
    expect(continueTask).toHaveBeenCalledWith('t1', '接着做：先核对中断时正在做的那一项有没有完成，然后只做还没做的部分，已经完成的不要重复做。', [], undefined);
    fireEvent.click(screen.getByRole('button', { name: '全部重新做' }));
    // Waits until the question has been asked; the refusal must not lead to a retry.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(retryTask).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '全部重新做' }));
    await waitFor(() => expect(retryTask).toHaveBeenCalledWith('t1', undefined));
    expect(asked.mock.calls[0][0]).toMatchObject({ title: '全部重新做一遍？', danger: true });
  });

  it('hides redo for a live result the service will not retry', () => {
    // Without canRetry the live rules refuse the redo, so its button is missing from the banner.
    const interrupted = task({ status: 'interrupted', automationId: 'a1' });
    render(<TaskEnd task={interrupted} store={storeOf([interrupted]).store} readOnly={false} />, { wrapper });
    expect(screen.queryByRole('button', { name: '全部重新做' })).toBeNull();
  });

  it('puts the change prefix into the follow-up box from the follow-ups', () => {
    // A plain task with no runs has no agent reply, which is what brings up the follow-ups instead
    // of nothing.
    const done = task({ status: 'done' });
    const seen: unknown[] = [];
    // The prefill travels as a window event, so the test listens there in place of the follow-up
    // box and keeps the event's detail.
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener('quillon:continue-prefill', listener);
    render(<TaskEnd task={done} store={storeOf([done]).store} readOnly={false} />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: '不对，改一下' }));
    // Removed before the assertions, so a failing one does not leave the listener behind for later
    // tests.
    window.removeEventListener('quillon:continue-prefill', listener);
    expect(seen).toEqual([{ taskId: 't1', text: '改一下：' }]);
    expect(screen.getByRole('link', { name: '设为自动化' })).toBeTruthy();
  });
});

describe('rejected actions', () => {
  it('lists each action; a high-risk one can only be confirmed now', async () => {
    // One action for each state of a row: high risk, not yet allowed, and already allowed.
    const ended = task({ status: 'done', rejectedActions: [
      { id: 'r1', description: '发送邮件给客户', risk: 'high', category: 'mail' },
      { id: 'r2', description: '改写表格', risk: 'low', category: 'file' },
      { id: 'r3', description: '下载报告', risk: 'low', category: 'net', allowedNextTime: true },
    ] } as Partial<Task>);
    const { store, allowNextTime, confirmRejectedNow } = storeOf([ended]);
    render(<RejectedActionsCard task={ended} store={store} />, { wrapper });
    // The count takes in all three, including the one already allowed for next time.
    expect(screen.getByText('做完了，有 3 件事没做')).toBeTruthy();
    const high = document.querySelector('[data-rejected-action="r1"]')!;
    expect(high.textContent).toContain('这类动作每次都要你确认');
    // Comparing the full list of buttons proves that the allow button is missing, not just that
    // the confirm button is there.
    expect([...high.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['现在确认执行']);
    // The allowed action shows its state as plain text, leaving only the confirm button.
    expect(document.querySelector('[data-rejected-action="r3"]')!.querySelectorAll('button')).toHaveLength(1);
    // getByRole fails on more than one match, so this also shows that r2 is the only row offering
    // the button.
    fireEvent.click(screen.getByRole('button', { name: '下次允许' }));
    expect(allowNextTime).toHaveBeenCalledWith('t1', 'r2');
    // Every row has this button, in the order of the list, so index 0 belongs to r1.
    fireEvent.click(screen.getAllByRole('button', { name: '现在确认执行' })[0]);
    expect(confirmRejectedNow).toHaveBeenCalledWith('t1', 'r1');
  });
});
