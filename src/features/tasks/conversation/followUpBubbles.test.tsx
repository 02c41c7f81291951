// @vitest-environment jsdom
// User bubbles with what follow-ups add to them: remembered pasted-text chips (masked text wins while
// secrets are hidden), missed-steer notes and the held message's choices, the upload line of a sending
// message; and the list of follow-ups that wait: which messages it draws, where, with which controls.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { pageAttachments } from '../../../platform/local-data/attachmentState';
import { TooltipProvider } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task, TaskEvent } from '../../../store/task-model/taskRecord';
import { pastedLayoutsFor, pastedStamp, publishQueuedInputs, QUEUED_ACTION_EVENT, type QueuedAction } from '../../composer';
import type { EventContext } from './eventParts';
import { QueuedFollowUps } from './QueuedFollowUps';
import { queuedFollowUpCandidates } from './queuedFollowUps';
import { UserMessageBubble } from './UserMessageBubble';
import { withCapabilities } from '../../../store/testing';

/**
 * A demo store shared by the tests that do not need a live session. It is never rebuilt, so a test
 * that needs other capabilities makes its own.
 */
const store = createStore(() => ({
  ...withCapabilities({ mode: 'demo' }),
  automations: [],
  deleteUnsent: vi.fn(),
})) as unknown as StoreApi<StoreState>;

/**
 * The id t-q ties the tests together: queued inputs are published under it and the recorded
 * actions carry it. Changing it here alone would cut the bubbles off from what the tests publish.
 */
const baseTask = (extra: Partial<Task> = {}): Task => ({ id: 't-q', remoteId: 'tsk_q', status: 'running', runs: [], ...extra }) as Task;
const contextOf = (task: Task): EventContext => ({ task, store, scope: 's', readOnly: false });
/**
 * The extra fields come last, so a test can add a send state, attachments or a missed steer, or
 * replace a default.
 */
const user = (id: string, text: string, extra: Record<string, unknown> = {}): TaskEvent => ({ id, kind: 'user', at: '2026-01-01T10:00:00Z', text, ...extra });

const mount = (ui: React.ReactElement) => render(<TooltipProvider>{ui}</TooltipProvider>);

/**
 * Collects the detail of the action events that the bubbles' buttons raise on the window, in the
 * order they arrive. The caller must call stop, or the listener stays on the window and goes on
 * recording in later tests.
 */
function recordActions() {
  const seen: QueuedAction[] = [];
  const listener = (event: Event) => seen.push((event as CustomEvent<QueuedAction>).detail);
  window.addEventListener(QUEUED_ACTION_EVENT, listener);
  return { seen, stop: () => window.removeEventListener(QUEUED_ACTION_EVENT, listener) };
}

afterEach(() => {
  cleanup();
  // Published inputs are kept outside the component tree and outlast an unmount. Without this
  // reset, a queue left editable by one test would give the next one edit buttons it does not
  // expect.
  publishQueuedInputs('t-q', false, []);
});

describe('pasted text in a sent message', () => {
  // 800 repeats of five characters plus the two at the end make 4,002 characters, so a shortened
  // body is easy to tell from the full text.
  const pasted = `${'表格数据 '.repeat(800)}结束`;
  // The composer remembers the ranges of the trimmed text just before sending.
  const remember = (draftText: string, start: number, end: number) =>
    pastedLayoutsFor(undefined).rememberPastedLayout(undefined, { text: draftText, pastedRanges: [{ start, end, stamp: pastedStamp(draftText.slice(start, end)) }] });

  // The range counts in the text as drafted. In the first row, three typed characters come before
  // the paste, so it starts at 3. In the second, the paste has one space before and two after it,
  // hence length + 3, while the sent text has lost those spaces.
  it.each([
    ['a paste between typed words', `请看：${pasted}谢谢`, 3, 3 + pasted.length, `请看：${pasted}谢谢`, ['请看：', '谢谢']],
    ['a message that is nothing but a paste with cut spaces', ` ${pasted}  `, 0, pasted.length + 3, pasted, []],
  ])('%s shows a chip in place of the long text', (_, draftText, start, end, sentText, plain) => {
    // The layout must be remembered before the bubble mounts, in the order the composer follows
    // when it sends.
    remember(draftText, start, end);
    mount(<UserMessageBubble ev={user('u-p', sentText)} context={contextOf(baseTask())} />);
    const body = document.querySelector('[data-user-body]')!;
    expect(body.querySelectorAll('[data-pasted-chip]')).toHaveLength(1);
    // The chip may show a short excerpt, but the paste of 4,002 characters must not be in the
    // body.
    expect(body.textContent!.length).toBeLessThan(400);
    for (const text of plain) expect(body.textContent).toContain(text);
    fireEvent.click(within(body as HTMLElement).getByRole('button', { name: '查看粘贴文本' }));
    // The dialog holds the pasted text as pasted, spaces cut by trimming included.
    expect(screen.getByRole('dialog').querySelector('pre')!.textContent).toBe(draftText.slice(start, end));
  });

  it('finds the layout a previous run of the app stored in the space\'s drafts', async () => {
    const text = `看这段：${pasted}`;
    // Four characters come before the paste, so the range starts at 4. The stamp is taken of the
    // pasted part alone, while the stored layout below is keyed by the stamp of the whole text.
    const ranges = [{ start: 4, end: text.length, stamp: pastedStamp(pasted) }];
    const liveStore = createStore(() => ({
      ...withCapabilities({ mode: 'live', me: { id: 'u_1' }, spaceId: 'sp_a', sessionId: 's_1', spaces: [{ id: 'sp_a', membershipId: 'm_a' }] }),
      automations: [],
      deleteUnsent: vi.fn(),
    })) as unknown as StoreApi<StoreState>;
    // Stays false until the bubble asks for the draft. The first read therefore gets the fallback,
    // as when the layout is stored but not yet loaded.
    let loaded = false;
    const replica = {
      readDraft: <T,>(_scope: string, name: string, fallback: T) => (loaded && name === 'pasted-message-layouts' ? ([{ key: pastedStamp(text), ranges }] as T) : fallback),
      loadDraft: vi.fn(async () => { loaded = true; }),
      writeDraft: vi.fn(async () => undefined),
      // The stub never reports a change and its revision stays 0, so the chip has to appear once
      // the load has finished, without a signal from the replica.
      subscribeReplica: () => () => undefined,
      replicaRevision: () => 0,
    };
    const context = { ...contextOf(baseTask()), store: liveStore, services: { replica } as unknown as EventContext['services'] };
    mount(<UserMessageBubble ev={user('u-r', text)} context={context} />);
    // Gives the load's promise time to resolve inside act, so that the redraw it causes is done
    // before the assertions.
    await act(async () => {
      await Promise.resolve();
    });
    // The draft is looked up under a scope that contains the signed-in user's id, with the same
    // name the stub answers to.
    expect(replica.loadDraft).toHaveBeenCalledWith(expect.stringContaining('u_1'), 'pasted-message-layouts');
    expect(document.querySelectorAll('[data-pasted-chip]')).toHaveLength(1);
    expect(document.querySelector('[data-user-body]')!.textContent).toContain('看这段：');
  });

  it('shows the full text of a message whose remembered range no longer matches', () => {
    remember(`前言${pasted}`, 2, 2 + pasted.length);
    // The replacement is as long as what it replaces, so the remembered range would still fit by
    // length. Only the changed content shows that the layout no longer belongs to this message.
    const edited = `前言${pasted.replace('结束', '完了')}`;
    mount(<UserMessageBubble ev={user('u-s', edited)} context={contextOf(baseTask())} />);
    expect(document.querySelectorAll('[data-pasted-chip]')).toHaveLength(0);
    // An exact comparison: falling back to the full text must lose nothing.
    expect(document.querySelector('[data-user-body]')!.textContent).toBe(edited);
  });

  it('masks a secret in the text instead of drawing chips until revealed', () => {
    const text = `token sk-live0123456789abcdefghij ${pasted}`;
    // The paste stands at the end of the text, so its range is counted back from there, past the
    // token at the start.
    remember(text, text.length - pasted.length, text.length);
    mount(<UserMessageBubble ev={user('u-k', text)} context={contextOf(baseTask())} />);
    // A function, so that each check looks the body up again after the click has redrawn it.
    const body = () => document.querySelector('[data-user-body]')!;
    expect(body().textContent).not.toContain('sk-live0123456789abcdefghij');
    // While the text is masked, even the paste gets no chip. Once it is revealed, the remembered
    // layout applies again and the chip returns.
    expect(body().querySelectorAll('[data-pasted-chip]')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '显示被遮挡的敏感信息' }));
    expect(body().textContent).toContain('sk-live0123456789abcdefghij');
    expect(body().querySelectorAll('[data-pasted-chip]')).toHaveLength(1);
  });
});

describe('a missed steer under a message', () => {
  // The queue's ids name u-m, the very message the rows mount, which makes the pause concern that
  // message.
  const paused = { paused: true, queue_revision: 1, stop_revision: 0, queued_input_ids: ['u-m'] };
  const miss = { reason: 'turn_ended', state: 'cancelled', expired: false };

  // Each row gives whether the message is queued, the task's continuation, whether the queue is
  // editable, and the buttons expected. Resuming needs only the pause, while deleting needs an
  // editable queue too.
  it.each([
    ['held in a paused queue, editable', true, paused, true, ['继续执行', '删除']],
    ['held in a paused queue, not editable', true, paused, false, ['继续执行']],
    ['queued while the queue runs', true, { ...paused, paused: false }, true, []],
    ['after it left the queue', false, paused, true, []],
  ])('%s', (_, queued, continuation, editable, buttons) => {
    publishQueuedInputs('t-q', editable, []);
    const actions = recordActions();
    mount(<UserMessageBubble ev={user('u-m', '加上预算', { steerMissed: miss })} queued={queued} context={contextOf(baseTask({ continuation }))} />);
    const note = document.querySelector('[data-steer-note]') as HTMLElement;
    // Three wordings: not executed when there are choices to make, to be handled as a new turn
    // while still queued, and already handled as one after it left the queue.
    expect(note.textContent).toContain(buttons.length ? '补充没赶上上一轮，没有执行' : queued ? '将作为新一轮继续处理' : '已作为新一轮继续处理');
    expect(within(note).queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    for (const button of within(note).queryAllByRole('button')) fireEvent.click(button);
    // Every button is clicked once in the order drawn, so the recorded actions must match the
    // labels one for one, with this task's and message's ids.
    expect(actions.seen).toEqual(buttons.map((label) => ({ taskId: 't-q', inputId: 'u-m', action: label === '继续执行' ? 'resume' : 'delete' })));
    actions.stop();
  });
});

describe('the control row of a sending message', () => {
  it.each([
    ['an attachment uploads', 'att-up', true],
    ['nothing uploads', 'att-idle', false],
  ])('while %s', (_, id, uploading) => {
    // The upload state is set before mounting and lives outside the component, keyed by attachment
    // id. The two rows use different ids, so neither sees the other's state.
    if (uploading) pageAttachments.setAttachmentUploading(id, true);
    mount(<UserMessageBubble ev={user('u-a', '看看这个', { sendState: 'sending', attachments: [{ id, name: 'a.pdf', kind: 'pdf' }] })} context={contextOf(baseTask())} />);
    expect(screen.queryByText('附件上传中，传完自动发送') !== null).toBe(uploading);
    // Otherwise the sending state is told to screen readers only.
    expect(screen.queryByText('发送中') !== null).toBe(!uploading);
    // Ending the upload must take the line away without new props, so the bubble has to follow the
    // shared state. It also leaves no upload behind for later tests.
    act(() => pageAttachments.setAttachmentUploading(id, false));
    expect(screen.queryByText('附件上传中，传完自动发送')).toBeNull();
  });

  it('offers edit and withdraw on an editable follow-up only while the queue may be edited', () => {
    const actions = recordActions();
    const ev = user('u-e', '改一下', { editableFollowUp: true, followUpKey: 'fk-1' });
    const { unmount } = mount(<UserMessageBubble ev={ev} context={contextOf(baseTask())} />);
    // The message allows editing, but nothing editable has been published for the task, so the
    // button must be missing.
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    // The first bubble has to go before the second is mounted, as two would make the query for one
    // button ambiguous.
    unmount();
    publishQueuedInputs('t-q', true, []);
    mount(<UserMessageBubble ev={ev} context={contextOf(baseTask())} />);
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    fireEvent.click(screen.getByRole('button', { name: '撤回' }));
    // Withdrawing is sent as the same delete action that removes a held message.
    expect(actions.seen.map((action) => action.action)).toEqual(['edit', 'delete']);
    expect(document.querySelector('[data-user-controls]')!.getAttribute('data-user-controls')).toBe('floating');
    actions.stop();
  });
});

describe('the follow-ups that wait', () => {
  // A running run, a queued steering run, a queued plain run, and inputs waiting in the service's queue.
  const task = baseTask({
    runs: [
      { id: 'r1', index: 1, events: [user('u1', '开始')] },
      { id: 'r2', index: 2, queued: true, steerState: 'pending', events: [user('u-steer', '顺便查天气')] },
      { id: 'r3', index: 3, queued: true, events: [user('u-next', '下一轮再说'), user('u-gone', '算了', { withdrawn: true })] },
      { id: 'r4', index: 4, queued: true, events: [user('u-sub', '旧文字', { workMode: 'plan' })] },
    ],
  });

  // The cases cover each way out: u-gone is withdrawn by its own event, u-w by the published list,
  // and u-sub is moved behind u-next because it was submitted. u-new has no event at all and is
  // still listed.
  it('lists candidates: queued messages minus withdrawn and submitted ones, then submitted inputs with their events\' fields, minus inline ones', () => {
    const inputs = {
      editable: true, local: [], steerable: [], withdrawn: ['u-w'],
      submitted: [{ id: 'u-sub', text: '排队的补充', at: '2026-01-01T10:05:00Z' }, { id: 'u-w', text: '撤回了', at: '2026-01-01T10:06:00Z' }, { id: 'u-new', text: '新补充', at: '2026-01-01T10:07:00Z' }],
    };
    // The empty set means that no message is drawn inline elsewhere, so nothing is left out on
    // that account.
    const { steer, queued } = queuedFollowUpCandidates(task, inputs, new Set());
    expect(steer.map(({ ev, editable }) => [ev.id, editable])).toEqual([['u-steer', true]]);
    expect(queued.map((ev) => ev.id)).toEqual(['u-next', 'u-sub', 'u-new']);
    // u-sub exists both as an event and as a submitted input. Its work mode comes from the event,
    // so dropping the event in favour of the input would lose it.
    expect(queued[1]).toMatchObject({ workMode: 'plan', sendState: 'sent' });
    // With u-new in the inline set, the list must leave it out, or it would be drawn twice. The
    // same holds for the steering message below.
    expect(queuedFollowUpCandidates(task, inputs, new Set(['u-steer', 'u-new'])).queued.map((ev) => ev.id)).toEqual(['u-next', 'u-sub']);
    expect(queuedFollowUpCandidates(task, inputs, new Set(['u-steer'])).steer).toEqual([]);
  });

  it('draws the steering part awaiting the turn\'s confirmation, with edit and withdraw only while editable', () => {
    publishQueuedInputs('t-q', true, []);
    const { unmount } = mount(<QueuedFollowUps part="steer" context={contextOf(task)} />);
    const bubble = document.querySelector('[data-user-message="u-steer"]')!;
    expect(bubble.getAttribute('aria-description')).toBe('已发送，等待本轮接收确认');
    expect(within(bubble as HTMLElement).getByRole('button', { name: '编辑' })).toBeTruthy();
    // This message is already steering the current turn, so it gets no button to steer now.
    expect(within(bubble as HTMLElement).queryByRole('button', { name: '立即补充' })).toBeNull();
    unmount();
    // Publishes the queue as no longer editable before mounting again. The edit button must then
    // disappear, though the run itself has not changed.
    publishQueuedInputs('t-q', false, [], [], [], []);
    mount(<QueuedFollowUps part="steer" context={contextOf(task)} />);
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });

  it('draws the queued part with steer-now where allowed, then the local inputs marked local', () => {
    // The queue is not editable here, but u-next is named as steerable in the last list. That
    // separates the right to steer from the right to edit.
    publishQueuedInputs('t-q', false, [{ id: 'loc-1', text: '离线写的', at: '2026-01-01T10:08:00Z' }], [], [], ['u-next']);
    const actions = recordActions();
    mount(<QueuedFollowUps part="queued" context={contextOf(task)} />);
    const ids = [...document.querySelectorAll('[data-user-message]')].map((el) => el.getAttribute('data-user-message'));
    // Local inputs follow the queued ones. u-gone is missing because it was withdrawn, and u-steer
    // because it belongs to the other part.
    expect(ids).toEqual(['u-next', 'u-sub', 'loc-1']);
    const next = document.querySelector('[data-user-message="u-next"]') as HTMLElement;
    fireEvent.click(within(next).getByRole('button', { name: '立即补充' }));
    // Not editable and not steerable: no controls.
    expect(within(document.querySelector('[data-user-message="u-sub"]') as HTMLElement).queryByRole('button', { name: '编辑' })).toBeNull();
    // An input that exists only locally can be withdrawn although the queue is closed to edits.
    fireEvent.click(within(document.querySelector('[data-user-message="loc-1"]') as HTMLElement).getByRole('button', { name: '撤回' }));
    // The local flag is set only on the second action, which tells the receiver that the input is
    // not in the service's queue.
    expect(actions.seen).toEqual([
      { taskId: 't-q', inputId: 'u-next', action: 'steer' },
      { taskId: 't-q', inputId: 'loc-1', action: 'delete', local: true },
    ]);
    actions.stop();
  });

  // The only message belongs to a run that is not queued, so neither part has anything to draw.
  // Even the wrapping element must be absent, not just empty.
  it.each([
    ['steer', baseTask({ runs: [{ id: 'r1', index: 1, events: [user('u1', '开始')] }] })],
    ['queued', baseTask({ runs: [{ id: 'r1', index: 1, events: [user('u1', '开始')] }] })],
  ] as const)('draws nothing for part %s without candidates', (part, empty) => {
    const { container } = mount(<QueuedFollowUps part={part} context={contextOf(empty)} />);
    expect(container.querySelector('[data-queued-follow-ups]')).toBeNull();
  });
});
