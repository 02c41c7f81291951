// The service-queue handlers over a fake port: a withdrawal is stored before its request and sent again
// unchanged until settled; an edit comes back as a held local entry; withdrawing all stops at the first
// input that stays; and the conversation's actions go through the same checks as the panel's buttons.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import type { FollowUpDraftRecord, SavedQueuedInput } from '../drafts/followUpRecords';
import { WITHDRAW_TEXT } from './queueWithdrawal';
import { createServiceQueueHandlers, type ServiceQueuePort, type WithdrawRequest } from './serviceQueueHandlers';

/**
 * The two inputs sit in separate runs, and the fake service finds an input by its runId, so these
 * ids must stay different.
 */
const inputA: SavedQueuedInput = { id: 'itm_a', text: '先看预算', content: '先看预算', runId: 'run_a' };
const inputB: SavedQueuedInput = { id: 'itm_b', text: '再列清单', content: '再列清单', runId: 'run_b' };

/**
 * Builds the detail that prepareWithdrawal reads. The current run has index 1, so queued inputs
 * start at 2: with both inputs, A gets index 2 and B index 3. The runs and the timeline must use
 * the same offset, because an input reaches its run through that index.
 */
function detailWith(queue: SavedQueuedInput[], revision = 5) {
  return {
    current_run_id: 'run_now',
    current_run_index: 1,
    runs: [{ run_id: 'run_now', index: 1 }, ...queue.map((input, index) => ({ run_id: input.runId, index: index + 2, status: 'queued' }))],
    timeline: queue.map((input, index) => ({ id: input.id, type: 'user_message', text: input.content, run_index: index + 2 })),
    permissions: { can_withdraw_queued: true },
    continuation: { paused: false, queue_revision: revision, stop_revision: 0, queued_input_ids: queue.map((input) => input.id) },
  };
}

/**
 * An answer may be a plain value, an Error to be thrown, or a function called at request time
 * whose result is treated the same way.
 */
type Answer = unknown | (() => unknown);

/**
 * A small in-memory service and composer. The port's methods close over the same draft, queue and
 * busy flag, so what one handler step changes is what the next one reads.
 */
function harness(answers: Answer[], queue: SavedQueuedInput[] = [inputA, inputB]) {
  let draft: FollowUpDraftRecord = { text: '', attachments: [] };
  let serviceQueue = [...queue];
  let busy = false;
  const stored: FollowUpDraftRecord[] = [];
  const requests: Array<WithdrawRequest & { storedBefore: unknown }> = [];
  const local: Array<{ id: string; text: string; held?: boolean }> = [];
  const shown: unknown[] = [];
  const withdrawn: string[] = [];
  const port: ServiceQueuePort = {
    offline: () => false,
    inScope: () => true,
    busy: () => busy,
    takeBusy: () => void (busy = true),
    releaseBusy: () => void (busy = false),
    show: (line) => void shown.push(line),
    toast: vi.fn(),
    // Built anew on each call from the queue as it stands, so a second withdrawal sees the first
    // input gone.
    loadDetail: async () => detailWith(serviceQueue),
    readDraft: () => draft,
    saveDraft: async (next) => {
      draft = next;
      stored.push(next);
      return true;
    },
    // Changes the draft without adding to `stored`, so that list holds real saves only.
    applyDraft: (next) => void (draft = next),
    withdraw: async (request) => {
      // Copies the draft's withdrawal at the moment of the request. This is what proves the order:
      // a save made after the request would leave storedBefore undefined.
      requests.push({ ...request, storedBefore: draft.queueWithdrawal });
      // Answers are used up in order, one per request. Tests that expect no request pass an empty
      // list.
      const answer = answers.shift();
      const value = typeof answer === 'function' ? (answer as () => unknown)() : answer;
      if (value instanceof Error) throw value;
      // The id must be looked up before the next line filters the input out of the queue.
      const id = serviceQueue.find((input) => input.runId === request.runId)?.id;
      if ((value as { withdrawn?: boolean }).withdrawn) serviceQueue = serviceQueue.filter((input) => input.runId !== request.runId);
      // The id is added even when nothing was withdrawn, so tests can write just the flag, and
      // `withdrawn: false` fails the confirmation by its flag alone.
      return { ...(value as object), ...(id ? { queued_input_id: id } : {}) };
    },
    addLocal: (entry) => {
      local.push(entry);
      return true;
    },
    rememberWithdrawnRun: vi.fn(),
    forgetPosition: vi.fn(),
    markWithdrawn: (id) => void withdrawn.push(id),
    reload: async () => undefined,
    // Drops the inputs marked as withdrawn, as the port's contract asks; withdrawAllSubmitted
    // reads this list to learn whether an input has left.
    submitted: () => serviceQueue.filter((input) => !withdrawn.includes(input.id)),
    local: { has: (id) => local.some((entry) => entry.id === id), steer: vi.fn(), pick: vi.fn(), remove: vi.fn() },
    steerOpen: () => true,
    scope: () => 'scope-1',
    withTargets: () => true,
    canWithdraw: () => true,
    queuePaused: () => false,
    resume: vi.fn(),
  };
  // The draft is handed out as a function because the variable is reassigned; a plain value would
  // stay the empty draft from the start.
  return { handlers: createServiceQueueHandlers(port), port, requests, stored, local, shown, withdrawn, draft: () => draft };
}

/**
 * Status 0 with a code other than the device ones leaves the outcome unknown, so the withdrawal
 * stays in the draft.
 */
const lost = () => new ApiError(0, 'network_error', 'lost');

describe('withdrawing a submitted input', () => {
  it('stores the withdrawal before its request, then puts the input back as a held entry', async () => {
    const h = harness([{ withdrawn: true }]);
    expect(await h.handlers.withdrawSubmittedInput(inputA, 'edit')).toBe('withdrawn_itm_a');
    // The key is new for each prepared withdrawal, so only its prefix can be matched. Revision 5
    // comes from the detail's default.
    expect(h.requests).toEqual([{ runId: 'run_a', currentRunId: 'run_now', queueRevision: 5, idempotencyKey: expect.stringMatching(/^withdraw-/), storedBefore: expect.objectContaining({ action: 'edit' }) }]);
    expect(h.local).toEqual([{ id: 'withdrawn_itm_a', text: '先看预算', held: true }]);
    expect(h.draft().queueWithdrawal).toBeUndefined();
    expect(h.withdrawn).toEqual(['itm_a']);
    expect(h.port.rememberWithdrawnRun).toHaveBeenCalledWith('run_a');
  });

  it('brings an input back whole to edit: its files still uploaded, its skill, reference and computer', async () => {
    const h = harness([{ withdrawn: true }]);
    const rich = detailWith([inputA]);
    Object.assign(rich, { task: { id: 'tsk_1', agent_id: 'agt_1' } });
    // The two runs name different devices. With withTargets true, the waiting run's dev_spare has
    // to come back as the entry's executionTarget.
    rich.runs = [{ run_id: 'run_now', index: 1, execution_kind: 'cloud_computer', execution_device_id: 'dev_home' } as never, { run_id: 'run_a', index: 2, status: 'queued', execution_kind: 'cloud_computer', execution_device_id: 'dev_spare' } as never];
    Object.assign(rich.timeline[0]!, {
      attachments: [{ id: 'lv_1', entity_id: 'fil_1', name: '预算.pdf', mime: 'application/pdf', size: 10 }, { id: 'lv_2', entity_id: 'fil_2', name: '图.png', mime: 'image/png', size: 20 }],
      selected_skills: [{ skill_id: 'skl_mail', revision_id: 'skr_mail_1', name: '写信' }],
      resource_references: [{ task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0', title: '周报' }],
    });
    // Replacing the method after the handlers were made works because they call it through the
    // port object each time.
    h.port.loadDetail = async () => rich;
    expect(await h.handlers.withdrawSubmittedInput(inputA, 'edit')).toBe('withdrawn_itm_a');
    expect(h.local).toEqual([{
      id: 'withdrawn_itm_a', text: '先看预算', held: true,
      attachments: [
        { id: 'lv_1', fileId: 'lv_1', entityId: 'fil_1', name: '预算.pdf', kind: 'pdf', size: 10, uploadedScope: 'scope-1', uploadState: 'done' },
        { id: 'lv_2', fileId: 'lv_2', entityId: 'fil_2', name: '图.png', kind: 'image', size: 20, uploadedScope: 'scope-1', uploadState: 'done' },
      ],
      skills: [{ skill_id: 'skl_mail', revision_id: 'skr_mail_1', label: '写信', canonicalName: '', source: '', scope: 'scope-1', agentId: 'agt_1', projectId: '', taskId: 'tsk_1' }],
      references: [{ task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0', label: '周报', scope: 'scope-1' }],
      executionTarget: { kind: 'device', device_id: 'dev_spare' },
    }]);
  });

  // A pending withdrawal in the draft wins over the arguments. The second call names B and edit,
  // yet the handler skips loading and preparing and sends A's stored delete.
  it('keeps a withdrawal whose answer was lost, and sends exactly it again, whatever input is asked for', async () => {
    const h = harness([lost, { withdrawn: true }]);
    await h.handlers.withdrawSubmittedInput(inputA, 'delete');
    expect(h.draft().queueWithdrawal).toMatchObject({ action: 'delete', item: { id: 'itm_a' } });
    expect(h.shown.at(-1)).toEqual({ key: WITHDRAW_TEXT.retryConfirm });
    await h.handlers.withdrawSubmittedInput(inputB, 'edit');
    const [first, second] = h.requests;
    // Equality covers the idempotency key, the run ids, the revision and the stored withdrawal. A
    // new key would make the retry a different request.
    expect(second).toEqual(first);
    expect(h.draft().queueWithdrawal).toBeUndefined();
    // No local entry, since the stored action was delete; the edit asked for in the second call
    // had no effect.
    expect(h.local).toEqual([]);
    expect(h.port.toast).toHaveBeenCalledWith(WITHDRAW_TEXT.withdrawn);
  });

  // The 409 rows are settled and clear the draft. The 503 is not, and the unconfirming answer
  // becomes a plain Error inside the handler, so both keep the withdrawal. For the started input
  // the handler loads the detail again, but no run there has a steer_state, so the text is still
  // shown.
  it.each([
    ['a stale queue', new ApiError(409, 'queue_stale', 'x'), false, WITHDRAW_TEXT.queueChanged],
    ['a started input', new ApiError(409, 'queued_input_started', 'x'), false, WITHDRAW_TEXT.queueChanged],
    ['a server error', new ApiError(503, 'unavailable', 'x'), true, WITHDRAW_TEXT.retryConfirm],
    ['an answer that confirms nothing', { withdrawn: false }, true, WITHDRAW_TEXT.retryConfirm],
  ])('after %s the withdrawal is kept: %s', async (_name, answer, kept, text) => {
    const h = harness([answer]);
    await h.handlers.withdrawSubmittedInput(inputA, 'edit');
    expect(h.draft().queueWithdrawal !== undefined).toBe(kept);
    // The last line counts, because each withdrawal first clears the status line with undefined.
    expect(h.shown.at(-1)).toEqual({ key: text });
    expect(h.local).toEqual([]);
  });

  // The caller may hold an outdated input, so the fresh detail decides. The refusal comes before
  // the save, which is why nothing is stored either.
  it('refuses an input the fresh detail no longer queues, and sends nothing', async () => {
    const h = harness([], [inputB]);
    await h.handlers.withdrawSubmittedInput(inputA, 'edit');
    expect(h.requests).toEqual([]);
    expect(h.stored).toEqual([]);
    expect(h.shown.at(-1)).toEqual({ key: WITHDRAW_TEXT.cannotWithdraw });
  });

  it('does nothing while another step runs', async () => {
    const h = harness([{ withdrawn: true }]);
    // The handler returns before it takes the flag itself, so it does not release a flag that
    // another step holds.
    h.port.takeBusy();
    expect(await h.handlers.withdrawSubmittedInput(inputA)).toBeUndefined();
    expect(h.requests).toEqual([]);
  });
});

describe('withdrawing all', () => {
  // Each call has to free the busy flag before the next starts; otherwise the second would return
  // at once and B would stay queued.
  it('withdraws one after the other and answers true', async () => {
    const h = harness([{ withdrawn: true }, { withdrawn: true }]);
    expect(await h.handlers.withdrawAllSubmitted('delete')).toBe(true);
    expect(h.requests.map((request) => request.runId)).toEqual(['run_a', 'run_b']);
  });

  // The lost answer leaves A's withdrawal in the draft, which ends the loop. Going on would only
  // send A again under B's name, since the pending one goes first.
  it('stops at the first input that stays queued', async () => {
    const h = harness([lost, { withdrawn: true }]);
    expect(await h.handlers.withdrawAllSubmitted('edit')).toBe(false);
    expect(h.requests).toHaveLength(1);
  });
});

describe('the conversation\'s actions', () => {
  it('edits a submitted input through a withdrawal, then puts its text into the box', async () => {
    const h = harness([{ withdrawn: true }]);
    await h.handlers.handleQueuedAction({ inputId: 'itm_a', action: 'edit' });
    // Picking uses the id of the new local entry, not the service's id, because the input now
    // lives in the local queue.
    expect(h.port.local.pick).toHaveBeenCalledWith('withdrawn_itm_a');
  });

  // The first row finds no submitted input. The second finds it, but steerableSubmitted gives
  // nothing for a queue of two.
  it.each([
    ['an input the queue does not hold', { inputId: 'itm_gone', action: 'delete' as const }],
    ['a steer of one of two inputs', { inputId: 'itm_a', action: 'steer' as const }],
  ])('refuses %s without a request', async (_name, action) => {
    const h = harness([]);
    await h.handlers.handleQueuedAction(action);
    expect(h.requests).toEqual([]);
    expect(h.shown.at(-1)).toEqual({ key: WITHDRAW_TEXT.cannotWithdraw });
  });

  // The harness queue holds the input but is not paused, so the missing pause alone causes the
  // refusal.
  it('resumes only a paused queue holding the input', async () => {
    const h = harness([]);
    await h.handlers.handleQueuedAction({ inputId: 'itm_a', action: 'resume' });
    expect(h.port.resume).not.toHaveBeenCalled();
    expect(h.shown.at(-1)).toEqual({ key: WITHDRAW_TEXT.taskChanged });
  });

  // The steer goes out only after the withdrawal has released the busy flag, and only if the local
  // queue has the entry that addLocal put there.
  it('steers the only plain input: withdrawn to edit, then sent as a steer', async () => {
    const h = harness([{ withdrawn: true }], [inputA]);
    await h.handlers.handleQueuedAction({ inputId: 'itm_a', action: 'steer' });
    expect(h.port.local.steer).toHaveBeenCalledWith('withdrawn_itm_a');
  });
});
