import { describe, expect, it, vi } from 'vitest';
import type { ComposerDraft } from '../../../store/entities';
import type { SendTaskRequest, SendTaskResult } from '../../../store/root/sendActions';
import { createComposerSender, type ComposerSendDeps, type ComposerSendInputs } from './sendComposerTask';

const inputs: ComposerSendInputs = { agentId: 'a1', ready: true, blocked: false, queued: false, live: true, demoOffline: false };

function harness(answer: (request: SendTaskRequest) => { accept?: boolean; result: SendTaskResult }) {
  let draft: ComposerDraft = { text: '整理报表', attachments: [] };
  let scope = 'scope-1';
  const requests: SendTaskRequest[] = [];
  let withdrawn: ComposerDraft | undefined;
  let keys = 0;
  const deps: ComposerSendDeps = {
    draft: { get: () => draft, set: (next) => { draft = next; }, keepWithdrawn: (kept) => { withdrawn = kept; } },
    clearDraft: () => { draft = { text: '', attachments: [] }; },
    requestScopeKey: () => scope,
    mounted: () => true,
    ensureAiConsent: vi.fn(async () => true),
    sendTask: (request) => {
      requests.push(request);
      const { accept, result } = answer(request);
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
    newKey: () => `task-${++keys}`,
  };
  return {
    deps,
    requests,
    sender: createComposerSender(deps),
    draft: () => draft,
    setDraft: (next: ComposerDraft) => { draft = next; },
    setScope: (next: string) => { scope = next; },
    withdrawn: () => withdrawn,
  };
}

describe('sendComposerTask', () => {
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

  it('clears the draft and forgets the key once accepted', async () => {
    const run = harness(() => ({ accept: true, result: { id: 't_1' } }));
    await run.sender.send(inputs);
    expect(run.draft().text).toBe('');
    expect(run.deps.onSent).toHaveBeenCalledWith('t_1');
    expect(run.sender.requestKey()).toBeUndefined();
    expect(run.requests[0]).toMatchObject({ text: '整理报表', agentId: 'a1' });
  });

  it('sends nothing without an agent, while blocked or when consent is declined', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    await run.sender.send({ ...inputs, agentId: undefined });
    await run.sender.send({ ...inputs, blocked: true });
    vi.mocked(run.deps.ensureAiConsent).mockResolvedValueOnce(false);
    await run.sender.send(inputs);
    expect(run.requests).toEqual([]);
    expect(run.draft().text).toBe('整理报表');
  });

  it('drops an attempt whose scope changed during the consent prompt', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    vi.mocked(run.deps.ensureAiConsent).mockImplementationOnce(async () => { run.setScope('scope-2'); return true; });
    await run.sender.send(inputs);
    expect(run.requests).toEqual([]);
    expect(run.deps.setSending).toHaveBeenLastCalledWith(false);
  });

  it('skips consent in queued mode and says the task waits', async () => {
    const run = harness(() => ({ accept: true, result: { error: '离线', removed: false } }));
    await run.sender.send({ ...inputs, queued: true });
    expect(run.deps.ensureAiConsent).not.toHaveBeenCalled();
    expect(run.deps.notify).toHaveBeenCalledWith('info', 'composer.composer.savedSendWhenYoure', expect.anything());
  });

  it('brings a withdrawn draft back at once into an empty composer', async () => {
    const run = harness(() => ({ accept: true, result: { error: '已撤回', removed: true } }));
    await run.sender.send(inputs);
    expect(run.draft().text).toBe('整理报表');
    expect(run.deps.notify).toHaveBeenCalledWith('error', 'composer.composer.didntGoOutMessage', { description: '已撤回' });
  });

  it('keeps a withdrawn draft restorable when a new one was typed meanwhile', async () => {
    let late: ((result: SendTaskResult) => void) | undefined;
    const run = harness(() => ({ result: { id: 'unused' } }));
    run.deps.sendTask = (request) => { request.onAccepted?.('t_1'); late = request.onResult; return 't_1'; };
    const sender = createComposerSender(run.deps);
    const sent = sender.send(inputs);
    await Promise.resolve();
    await Promise.resolve();
    run.setDraft({ text: '新的草稿', attachments: [] });
    late?.({ error: '已撤回', removed: true });
    await sent;
    expect(run.draft().text).toBe('新的草稿');
    expect(run.withdrawn()?.text).toBe('整理报表');
    const [, text, options] = vi.mocked(run.deps.notify).mock.calls.at(-1)!;
    expect(text).toBe('common.itDidntGoOut');
    options?.action?.onClick();
    expect(run.draft().text).toBe('整理报表');
    expect(run.withdrawn()).toBeUndefined();
  });

  it('stops at the render\'s checks with their text and sends nothing', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    await run.sender.send({ ...inputs, ready: false, chromeCheck: '请在「在哪做」选择已接入的此 Mac，再使用你已登录的 Chrome。' });
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('请在「在哪做」选择已接入的此 Mac，再使用你已登录的 Chrome。');
    await run.sender.send({ ...inputs, targetCheck: 'localService.orgComputer.readingComputers' });
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('localService.orgComputer.readingComputers');
    await run.sender.send({ ...inputs, ready: false, targetCheck: 'localService.orgComputer.readingComputers' });
    expect(run.deps.setSendError).toHaveBeenCalledTimes(2);
    expect(run.requests).toEqual([]);
  });

  it.each([
    ['ready for another computer', { state: 'ready', agent_id: 'a1', device_id: 'dev_other', checks: [] }, false],
    ['not ready', { state: 'blocked', agent_id: 'a1', device_id: 'dev_1', checks: [] }, false],
    ['a failed request', new Error('offline'), false],
    ['ready for the picked computer', { state: 'ready', agent_id: 'a1', device_id: 'dev_1', checks: [] }, true],
  ])('asks the readiness of a recovering agent\'s picked computer: %s', async (_name, answer, sends) => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.deps.executionReadiness = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await run.sender.send({ ...inputs, recoveringPick: 'dev_1', modelId: 'm1' });
    expect(run.deps.executionReadiness).toHaveBeenCalledWith('a1', 'dev_1', 'm1');
    expect(run.requests.length).toBe(sends ? 1 : 0);
    if (!sends) expect(run.deps.setSendError).toHaveBeenLastCalledWith(expect.any(String));
  });

  it('sends the uploaded attachments in live mode and keeps the draft when the upload fails', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.setDraft({ text: '看看这份表', attachments: [{ id: 'att_1', name: 'a.xlsx' }] });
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
    expect(run.requests[0].attachments).toEqual([{ id: 'att_1', name: 'a.xlsx', fileId: 'lv_1', uploadedScope: 'session-1' }]);
  });

  it('refuses to upload without a complete session', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    run.setDraft({ text: '看看这份表', attachments: [{ id: 'att_1' }] });
    run.deps.sessionScopeKey = () => undefined;
    run.deps.uploadAttachments = vi.fn(async () => []);
    await run.sender.send(inputs);
    expect(run.deps.uploadAttachments).not.toHaveBeenCalled();
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('composer.sessionNotReadyPlease');
  });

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
    expect(run.deps.setLocalNotice).toHaveBeenLastCalledWith(undefined);
    expect(run.requests).toHaveLength(1);
  });
});

