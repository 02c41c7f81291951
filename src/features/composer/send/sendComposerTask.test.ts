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

  it('uploads the files first: a failed upload shows its text and sends nothing, a good one sends the uploaded list', async () => {
    const run = harness(() => ({ result: { id: 't_1' } }));
    const local = { id: 'att_1', name: 'a.txt', kind: 'txt', size: 1, uploadState: 'done' };
    run.setDraft({ text: '整理报表', attachments: [local] });
    run.deps.uploadAttachments = vi.fn().mockRejectedValueOnce(new Error('composer.attachmentUpload.uploadResultUnconfirmedTry'));
    await run.sender.send(inputs);
    expect(run.requests).toEqual([]);
    expect(run.deps.setSendError).toHaveBeenLastCalledWith('composer.attachmentUpload.uploadResultUnconfirmedTry');
    expect(run.draft().attachments).toEqual([local]);

    const uploaded = { ...local, fileId: 'lv_1', entityId: 'fil_1', uploadedScope: 'scope-1' };
    vi.mocked(run.deps.uploadAttachments).mockImplementationOnce(async () => run.setDraft({ ...run.draft(), attachments: [uploaded] }));
    await run.sender.send(inputs);
    expect(run.requests.map((request) => request.attachments)).toEqual([[uploaded]]);
  });
});
