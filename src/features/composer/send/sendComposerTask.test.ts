/*
 * Runs the composer's send against in-memory dependencies and checks what reaches the store, which
 * texts appear and what becomes of the draft and the request key. A test scripts the store's
 * answer, calls `send` and then reads the recorded requests and mocks. The sender looks its
 * dependencies up on the shared `deps` object when it needs them, so a test can add or replace one
 * after the harness is built. Steps run in a fixed order (checks, consent, readiness, connection,
 * upload, folder check, store), so a stop at one step is proved by the later ones staying unused.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComposerDraft, SendTaskRequest, SendTaskResult } from '../../../store';
import { adjustSendResult, createComposerSender, SHARED_AGENT_OWNER_COMPUTER, type ComposerSendDeps, type ComposerSendInputs } from './sendComposerTask';

/**
 * A plain send that passes the checks. `uploadsAtSend` is on, yet nothing uploads unless a test
 * also gives the draft an attachment and supplies `uploadAttachments`.
 */
const inputs: ComposerSendInputs = { agentId: 'a1', ready: true, blocked: false, queued: false, uploadsAtSend: true, demoOffline: false };

/**
 * `answer` decides how the store reacts to each request. With `accept` the sender finishes through
 * `onAccepted`, before the result is handled; without it, a result with an id finishes the send
 * and an error leaves the draft and the key in place.
 */
function harness(answer: (request: SendTaskRequest) => { accept?: boolean; result: SendTaskResult }) {
  let draft: ComposerDraft = { text: '整理报表', attachments: [] };
  let scope = 'scope-1';
  const requests: SendTaskRequest[] = [];
  let withdrawn: ComposerDraft | undefined;
  let keys = 0;
  // Optional dependencies are left out here, and the sender then skips their steps; a test that
  // needs one assigns it on `run.deps`.
  const deps: ComposerSendDeps = {
    draft: { get: () => draft, set: (next) => { draft = next; }, keepWithdrawn: (kept) => { withdrawn = kept; } },
    clearDraft: () => { draft = { text: '', attachments: [] }; },
    // The sender reads this at the start of an attempt and again at each currency check, so
    // `setScope` in between makes the attempt stale.
    requestScopeKey: () => scope,
    mounted: () => true,
    ensureAiConsent: vi.fn(async () => true),
    sendTask: (request) => {
      requests.push(request);
      const { accept, result } = answer(request);
      // Acceptance has to come before the result: the sender picks its path after the result by
      // whether `onAccepted` has already run. Both callbacks run inside the `sendTask` call.
      if (accept) request.onAccepted?.('t_1');
      request.onResult?.(result);
      return 'id' in result ? result.id : '';
    },
    setSending: vi.fn(),
    setSendError: vi.fn(),
    notify: vi.fn(),
    navigate: vi.fn(),
    currentRoute: () => '/tasks',
    onSent: vi.fn(),
    // Runs just when no kept key fits the hash, so the number counts distinct requests: the first
    // is `task-1`, and a repeat does not raise it.
    newKey: () => `task-${++keys}`,
  };
  return {
    deps,
    requests,
    sender: createComposerSender(deps),
    // A function, because the variable is reassigned; a plain property would keep showing the
    // first draft.
    draft: () => draft,
    setDraft: (next: ComposerDraft) => { draft = next; },
    setScope: (next: string) => { scope = next; },
    withdrawn: () => withdrawn,
  };
}

describe('sendComposerTask', () => {
  // A refusal before acceptance leaves the kept key in the sender. The same text hashes alike and
  // reuses `task-1`, the new text gives `task-2`, and the added model gives `task-3` although the
  // draft itself did not change.
  it('repeats a failed request under its key and gives a changed one a new key', async () => {
    const run = harness(() => ({ result: { error: '服务暂时不可用', removed: true } }));
    await run.sender.send(inputs);
    await run.sender.send(inputs);
    expect(run.requests.map((request) => request.requestKey)).toEqual(['task-1', 'task-1']);
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('服务暂时不可用');
    expect(run.draft().text).toBe('整理报表');
    run.setDraft({ text: '整理周报', attachments: [] });
    await run.sender.send(inputs);
    expect(run.requests[2].requestKey).toBe('task-2');
    await run.sender.send({ ...inputs, modelId: 'm2' });
    expect(run.requests[3].requestKey).toBe('task-3');
  });

  // The two equal sends share `task-1`, the folder `lf_2` gives `task-2`, and the brain `cloud` on
  // that same folder gives `task-3`. The sender keeps one key, that of the latest request.
  it('sends the expected folder and an organisation computer\'s brain with the device, and a change of either makes a new key', async () => {
    const run = harness(() => ({ result: { error: '服务暂时不可用', removed: true } }));
    const onDevice = { ...inputs, computerId: 'dev_1', expectedFolderRef: 'lf_1', brain: 'computer' };
    await run.sender.send(onDevice);
    await run.sender.send(onDevice);
    await run.sender.send({ ...onDevice, expectedFolderRef: 'lf_2' });
    await run.sender.send({ ...onDevice, expectedFolderRef: 'lf_2', brain: 'cloud' });
    expect(run.requests[0]).toMatchObject({ computerId: 'dev_1', expectedLocalFolderRef: 'lf_1', brain: 'computer' });
    expect(run.requests.map((request) => request.requestKey)).toEqual(['task-1', 'task-1', 'task-2', 'task-3']);
    // A temporary cloud computer takes no brain.
    await run.sender.send({ ...inputs, computerId: '__ephemeral__', placement: { ephemeral: 'target' }, brain: 'computer' });
    // Checks that the field is absent, not merely undefined: the sender spreads `brain` in just
    // for a computer id without an ephemeral placement.
    expect(run.requests[4]).not.toHaveProperty('brain');
  });

  // `onAccepted` clears the draft and drops the kept key, so the same text typed again would go
  // out as a new request.
  it('clears the draft and forgets the key once accepted', async () => {
    const run = harness(() => ({ accept: true, result: { id: 't_1' } }));
    await run.sender.send(inputs);
    expect(run.draft().text).toBe('');
    expect(run.deps.onSent).toHaveBeenCalledWith('t_1');
    expect(run.sender.requestKey()).toBeUndefined();
    // The request still holds the text because it was built before acceptance emptied the draft.
    expect(run.requests[0]).toMatchObject({ text: '整理报表', agentId: 'a1' });
  });

  it('sends nothing without an agent, while blocked or when consent is declined', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    await run.sender.send({ ...inputs, agentId: undefined });
    await run.sender.send({ ...inputs, blocked: true });
    // The two sends above stop before the consent step, so this one-time refusal is still unused
    // when the third send asks.
    vi.mocked(run.deps.ensureAiConsent).mockResolvedValueOnce(false);
    await run.sender.send(inputs);
    expect(run.requests).toEqual([]);
    expect(run.draft().text).toBe('整理报表');
  });

  // An open chooser holds a send back just when the task runs on this computer; each flag alone
  // lets it through.
  it.each<[string, Partial<ComposerSendInputs>, boolean]>([
    ['a task for this computer waits while its working-folder chooser is open', { runsOnThisComputer: true, pickOpen: true }, false],
    ['a task for another computer goes while the chooser is open', { runsOnThisComputer: false, pickOpen: true }, true],
    ['a task for this computer goes once the chooser closed', { runsOnThisComputer: true, pickOpen: false }, true],
  ])('%s', async (_name, facts, sent) => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    await run.sender.send({ ...inputs, ...facts });
    expect(run.requests).toHaveLength(sent ? 1 : 0);
    // A silent stop: no error, and the composer never showed it was sending.
    if (!sent) {
      // Even clearing an old error counts as a call, so this proves the stop came before the
      // attempt began.
      expect(run.deps.setSendError).not.toHaveBeenCalled();
      expect(run.deps.setSending).not.toHaveBeenCalled();
    }
  });

  it('drops an attempt whose scope changed during the consent prompt', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    // Consent is granted, but the scope taken at the start was `scope-1` and the currency check
    // now reads `scope-2`. The attempt number is still the latest, so the sending state is
    // released.
    vi.mocked(run.deps.ensureAiConsent).mockImplementationOnce(async () => { run.setScope('scope-2'); return true; });
    await run.sender.send(inputs);
    expect(run.requests).toEqual([]);
    expect(run.deps.setSending).toHaveBeenLastCalledWith(false);
  });

  it('skips consent in queued mode and says the task waits', async () => {
    // An accepted request may still end in an error; `removed: false` means the task stays in the
    // list as unsent, so the draft does not come back.
    const run = harness(() => ({ accept: true, result: { error: '离线', removed: false } }));
    await run.sender.send({ ...inputs, queued: true });
    expect(run.deps.ensureAiConsent).not.toHaveBeenCalled();
    expect(run.deps.notify).toHaveBeenCalledWith('info', 'composer.composer.savedSendWhenYoure', expect.anything());
  });

  it('brings a withdrawn draft back at once into an empty composer', async () => {
    // The accepted draft is captured before the composer is cleared, which is what makes it
    // possible to put it back when the result says `removed`.
    const run = harness(() => ({ accept: true, result: { error: '已撤回', removed: true } }));
    await run.sender.send(inputs);
    expect(run.draft().text).toBe('整理报表');
    expect(run.deps.notify).toHaveBeenCalledWith('error', 'composer.composer.didntGoOutMessage', { description: '已撤回' });
  });

  it('keeps a withdrawn draft restorable when a new one was typed meanwhile', async () => {
    let late: ((result: SendTaskResult) => void) | undefined;
    const run = harness(() => ({ result: { id: 'unused' } }));
    // Accepts at once but holds the result back, which opens the gap in which a new draft can be
    // typed.
    run.deps.sendTask = (request) => { request.onAccepted?.('t_1'); late = request.onResult; return 't_1'; };
    const sender = createComposerSender(run.deps);
    const sent = sender.send(inputs);
    // These two turns let the send get past consent and reach `sendTask`, which sets `late`.
    // Changing the draft sooner would make the attempt stale before any request, and a further
    // await on that path may need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    run.setDraft({ text: '新的草稿', attachments: [] });
    late?.({ error: '已撤回', removed: true });
    await sent;
    expect(run.draft().text).toBe('新的草稿');
    expect(run.withdrawn()?.text).toBe('整理报表');
    const [, text, options] = vi.mocked(run.deps.notify).mock.calls.at(-1)!;
    expect(text).toBe('common.itDidntGoOut');
    // The toast's action replaces the newer draft with the withdrawn one and empties the kept
    // slot.
    options?.action?.onClick();
    expect(run.draft().text).toBe('整理报表');
    expect(run.withdrawn()).toBeUndefined();
  });

  // The Chrome check is judged first, so its text shows even for a draft that is not ready. The
  // target check comes after the silent stops, so it shows for a ready draft and stays quiet for
  // an unready one.
  it('stops at the render\'s checks with their text and sends nothing', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    await run.sender.send({ ...inputs, ready: false, chromeCheck: '请在「在哪做」选择已接入的此 Mac，再使用你已登录的 Chrome。' });
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('请在「在哪做」选择已接入的此 Mac，再使用你已登录的 Chrome。');
    await run.sender.send({ ...inputs, targetCheck: 'localService.orgComputer.readingComputers' });
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('localService.orgComputer.readingComputers');
    await run.sender.send({ ...inputs, ready: false, targetCheck: 'localService.orgComputer.readingComputers' });
    // Still two calls after three sends: the last stopped silently, and no attempt began that
    // would have cleared the error.
    expect(run.deps.setSendError).toHaveBeenCalledTimes(2);
    expect(run.requests).toEqual([]);
  });

  // A ready answer counts just for the agent and computer asked about, so one for `dev_other` does
  // not let a task picked for `dev_1` go.
  it.each([
    ['ready for another computer', { state: 'ready', agent_id: 'a1', device_id: 'dev_other', checks: [] }, false],
    ['not ready', { state: 'blocked', agent_id: 'a1', device_id: 'dev_1', checks: [] }, false],
    ['a failed request', new Error('offline'), false],
    ['ready for the picked computer', { state: 'ready', agent_id: 'a1', device_id: 'dev_1', checks: [] }, true],
  ])('asks the readiness of a recovering agent\'s picked computer: %s', async (_name, answer, sends) => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.deps.executionReadiness = vi.fn(async () => {
      // The sender turns this rejection into an undefined answer, so a failed request is refused
      // like a computer that is not ready.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await run.sender.send({ ...inputs, recoveringPick: 'dev_1', modelId: 'm1' });
    expect(run.deps.executionReadiness).toHaveBeenCalledWith('a1', 'dev_1', 'm1');
    expect(run.requests.length).toBe(sends ? 1 : 0);
    // The start of the attempt also calls this with undefined; the last call has to be a text.
    if (!sends) expect(run.deps.setSendError).toHaveBeenLastCalledWith(expect.any(String));
  });

  it('sends the uploaded attachments in live mode and keeps the draft when the upload fails', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.setDraft({ text: '看看这份表', attachments: [{ id: 'att_1', name: 'a.xlsx' }] });
    // The upload step needs a session scope; without one the send would stop with the session text
    // before reaching the upload.
    run.deps.sessionScopeKey = () => 'session-1';
    run.deps.uploadAttachments = vi.fn(async () => { throw new Error('附件没有上传，请重试'); });
    await run.sender.send(inputs);
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('附件没有上传，请重试');
    expect(run.requests).toEqual([]);
    expect(run.draft().attachments).toHaveLength(1);

    // The upload writes what it uploaded into the draft; the request carries that.
    run.deps.uploadAttachments = vi.fn(async ({ sessionScopeKey }) =>
      run.setDraft({ ...run.draft(), attachments: [{ id: 'att_1', name: 'a.xlsx', fileId: 'lv_1', uploadedScope: sessionScopeKey }] }));
    const sender = createComposerSender(run.deps);
    await sender.send(inputs);
    // The draft is read again after the upload, so the request carries `fileId`. The upload's own
    // changes to the draft must not count as an edit, or the currency check after it would drop
    // the attempt.
    expect(run.requests[0].attachments).toEqual([{ id: 'att_1', name: 'a.xlsx', fileId: 'lv_1', uploadedScope: 'session-1' }]);
  });

  it('refuses to upload without a complete session', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    // The attachment matters: with an empty list the upload step is skipped and no session is
    // asked for.
    run.setDraft({ text: '看看这份表', attachments: [{ id: 'att_1' }] });
    run.deps.sessionScopeKey = () => undefined;
    run.deps.uploadAttachments = vi.fn(async () => []);
    await run.sender.send(inputs);
    expect(run.deps.uploadAttachments).not.toHaveBeenCalled();
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('composer.sessionNotReadyPlease');
  });

  // The toast id depends on whether the hold concerns this computer, so a repeated press reuses
  // its id while the two kinds of hold stay apart.
  it('shows a held draft\'s reason as a toast that a repeated press replaces, and sends nothing', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    await run.sender.send({ ...inputs, hold: { text: '这台 Mac 正在连接', thisComputer: true } });
    await run.sender.send({ ...inputs, hold: { text: '已选电脑当前不可用', thisComputer: false } });
    expect(run.deps.notify).toHaveBeenNthCalledWith(1, 'info', '这台 Mac 正在连接', { id: 'composer-this-mac-hold' });
    expect(run.deps.notify).toHaveBeenNthCalledWith(2, 'info', '已选电脑当前不可用', { id: 'composer-computer-unavailable' });
    expect(run.requests).toEqual([]);
  });

  it('checks the working folder after the upload: a refusal is a local notice and nothing goes out', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.deps.setLocalNotice = vi.fn();
    run.deps.checkWorkingFolder = vi.fn(async () => ({ code: 'folder_binding_changed', text: '工作文件夹变了' }));
    await run.sender.send(inputs);
    expect(run.deps.setLocalNotice).toHaveBeenLastCalledWith({ code: 'folder_binding_changed', text: '工作文件夹变了' });
    expect(run.requests).toEqual([]);
    run.deps.checkWorkingFolder = vi.fn(async () => undefined);
    await createComposerSender(run.deps).send(inputs);
    // The undefined is the clearing at the start of the new attempt, which removes the earlier
    // refusal; an allowed folder sets no notice of its own.
    expect(run.deps.setLocalNotice).toHaveBeenLastCalledWith(undefined);
    expect(run.requests).toHaveLength(1);
  });

  // Without `awaitFiles` the unready draft meets the silent stop. With it the wait is chosen
  // before that stop, and no attempt begins, so the composer does not show that it is sending.
  it('waits for files still being read when a preview host is there, and sends nothing meanwhile', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    await run.sender.send({ ...inputs, ready: false, waitsForFiles: true });
    expect(run.requests).toEqual([]);
    run.deps.awaitFiles = vi.fn();
    await createComposerSender(run.deps).send({ ...inputs, ready: false, waitsForFiles: true });
    expect(run.deps.awaitFiles).toHaveBeenCalledTimes(1);
    expect(run.deps.setSending).not.toHaveBeenCalled();
    expect(run.requests).toEqual([]);
  });

  // The references are built once before the attempt, just to see whether they throw, so the user
  // gets the error without first answering a consent prompt. They are built again for the request.
  it('refuses a draft whose skills or references no longer fit its scope before any attempt', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.deps.messageRefs = () => { throw new Error('引用的任务结果不属于当前账号，请重新选择'); };
    await run.sender.send(inputs);
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('引用的任务结果不属于当前账号，请重新选择');
    expect(run.deps.setSending).not.toHaveBeenCalled();
    expect(run.deps.ensureAiConsent).not.toHaveBeenCalled();
  });

  // The columns are the connection's answer, the expected notice and the number of requests. A
  // cancelled connection has no notice text, yet it stops the send like the other refusals.
  it.each([
    ['the service is not available', { ok: false as const, code: 'not_available' }, 'localService.versionCantRunTasks', 0],
    ['another account answers', { ok: false as const, code: 'other_account' }, 'localService.messages.computerConnectedDifferentAccount', 0],
    ['the connection was cancelled', { ok: false as const, code: 'cancelled' }, undefined, 0],
    ['connected', { ok: true as const }, undefined, 1],
  ])('connects this computer before the upload: %s', async (_case, answer, notice, sent) => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.deps.setLocalNotice = vi.fn();
    run.deps.connectLocalTarget = vi.fn(async () => answer);
    await run.sender.send({ ...inputs, localComputerId: 'dev_here', thisComputerId: 'dev_here', runsOnThisComputer: true });
    expect(run.deps.connectLocalTarget).toHaveBeenCalledWith(expect.objectContaining({ localComputerId: 'dev_here', thisComputerId: 'dev_here' }));
    expect(run.requests).toHaveLength(sent);
    // Drops the undefined that each attempt passes at its start to clear an old notice.
    const notices = vi.mocked(run.deps.setLocalNotice).mock.calls.map(([value]) => value).filter(Boolean);
    expect(notices).toEqual(notice ? [{ code: answer.ok ? '' : answer.code, text: notice }] : []);
    expect(run.deps.setSending).toHaveBeenLastCalledWith(false);
  });

  // The code picks where the refusal shows: one that needs the local service becomes a notice,
  // with `prepare` following `runsOnThisComputer`.
  it('turns a refusal that needs the local service into a local notice instead of a send error', async () => {
    const run = harness(() => ({ result: { error: '本地服务没有运行', code: 'not_running' } }));
    run.deps.setLocalNotice = vi.fn();
    await run.sender.send({ ...inputs, runsOnThisComputer: true });
    expect(run.deps.setLocalNotice).toHaveBeenLastCalledWith({ code: 'not_running', text: '本地服务没有运行', prepare: true, link: true });
    // Names the text, because the attempt does call `setSendError` with undefined when it starts.
    expect(run.deps.setSendError).not.toHaveBeenCalledWith('本地服务没有运行');
  });

  // Both target flags are set so that one send covers both reactions; the reload also depends on
  // the code being one of those that call for it.
  it('hands the local-service code of every result on, and reloads computers for an organisation computer that must update', async () => {
    const run = harness(() => ({ result: { error: '需要更新', code: 'local_update_required' } }));
    run.deps.applyLocalServiceCode = vi.fn();
    run.deps.reloadComputers = vi.fn();
    await run.sender.send({ ...inputs, ownLocalTarget: true, orgComputer: true });
    expect(run.deps.applyLocalServiceCode).toHaveBeenCalledWith('local_update_required');
    expect(run.deps.reloadComputers).toHaveBeenCalledTimes(1);
  });

  it('shows the message being sent as a preview, and a stop before the store clears it', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.setDraft({ text: '  整理报表  ', attachments: [{ id: 'att_1', name: 'a.xlsx' }] });
    let consent: ((value: boolean) => void) | undefined;
    // Consent stays open until the test resolves it, which holds the attempt at a point where it
    // can still be abandoned.
    run.deps.ensureAiConsent = vi.fn(() => new Promise<boolean>((resolve) => { consent = resolve; }));
    run.deps.setPreview = vi.fn();
    const sender = createComposerSender(run.deps);
    const sending = sender.send(inputs);
    // No await is needed first, since the preview is set before the send's first pause. Its text
    // is trimmed.
    expect(run.deps.setPreview).toHaveBeenLastCalledWith({ text: '整理报表', attachments: [{ id: 'att_1', name: 'a.xlsx' }], at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    sender.abandon();
    expect(run.deps.setPreview).toHaveBeenLastCalledWith(undefined);
    // Consent arrives after the abandon, which raised the attempt number, so the resumed send
    // finds itself stale and sends nothing.
    consent?.(true);
    await sending;
    expect(run.requests).toEqual([]);
  });

  // A withdrawn draft returns with its attachments and still needs their local copies, so these
  // are forgotten just when the task stays.
  it('forgets the local copies of files that went out, and of none that came back', async () => {
    const withdrawn = harness(() => ({ accept: true, result: { error: '已撤回', removed: true } }));
    withdrawn.deps.forgetFiles = vi.fn();
    await withdrawn.sender.send(inputs);
    expect(withdrawn.deps.forgetFiles).not.toHaveBeenCalled();
    const sent = harness(() => ({ accept: true, result: { id: 't_1' } }));
    sent.setDraft({ text: '整理报表', attachments: [{ id: 'att_1' }] });
    sent.deps.forgetFiles = vi.fn();
    await sent.sender.send({ ...inputs, uploadsAtSend: false });
    // The list comes from the draft captured at acceptance; the composer's own draft is already
    // empty by now.
    expect(sent.deps.forgetFiles).toHaveBeenCalledWith([{ id: 'att_1' }]);
  });
});

describe('adjustSendResult', () => {
  // A text is replaced when code and fact match together: `local_folder_required` needs a hint,
  // and `device_not_authorized` needs a temporary computer. Otherwise the service's own `x` stays.
  it.each([
    ['a folder refusal with a hint', { error: 'x', code: 'local_folder_required' }, { folderHint: '先选文件夹', temporaryComputer: false }, '先选文件夹'],
    ['a folder refusal without a hint', { error: 'x', code: 'local_folder_required' }, { temporaryComputer: false }, 'x'],
    ['a shared agent on a temporary computer', { error: 'x', code: 'device_not_authorized' }, { temporaryComputer: true }, SHARED_AGENT_OWNER_COMPUTER],
    ['the same code on a concrete computer', { error: 'x', code: 'device_not_authorized' }, { temporaryComputer: false }, 'x'],
  ])('%s', (_case, result, facts, error) => expect(adjustSendResult(result, facts)).toMatchObject({ error }));

  // A result without `error` is returned before the facts are looked at, so the temporary computer
  // changes nothing.
  it('leaves a success as it is', () => expect(adjustSendResult({ id: 't_1' }, { temporaryComputer: true })).toEqual({ id: 't_1' }));
});
