// Sequences of calls against the stand-in service: idempotent creation, the AI gate, sign-in codes and
// their limits, token refresh with one replay, downloads with ranges, paged directories and event streams.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../ApiError';
import { allowAiSharing, signedInClient, type LiveClient } from '../testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../testing/standin';

let standin: StandinHandle;
let live: LiveClient;
let clock = Date.now();

beforeEach(async () => {
  clock = Date.now();
  standin = await startStandin({ signInCode: '424242', now: () => clock });
  live = await signedInClient(standin, 'ada@example.com');
});
afterEach(async () => {
  await standin.close();
});

const posts = (path: string) => standin.recorder.matching('POST', path);

describe('tasks', () => {
  it('creates a task once for one idempotency key', async () => {
    // Creating a task is refused until this user has allowed sharing, as the next test shows.
    await allowAiSharing(live.client, live.state.userId!);
    const request = { content: '整理会议纪要', agentId: 'agt_1', idempotencyKey: 'create-1' };
    const first = (await live.client.createTask(request)) as { id: string };
    const again = (await live.client.createTask(request)) as { id: string };
    expect(again.id).toBe(first.id);
    // Both requests arrive, yet the list below holds one task: the repeat is recognised by its key
    // at the service, not held back in the client.
    expect(posts('/v2/tasks')).toHaveLength(2);
    expect(((await live.client.taskList()) as { items: unknown[] }).items).toHaveLength(1);
  });

  it('refuses AI calls of a user who has not allowed sharing, and sends what needs no permission', async () => {
    await expect(live.client.createTask({ content: '写周报', agentId: 'agt_1', idempotencyKey: 'k1' })).rejects.toMatchObject({
      status: 403,
      code: 'ai_consent_required',
      userMessage: 'AI 数据共享需要确认，内容已保留。',
    });
    expect(posts('/v2/tasks')).toHaveLength(0);
    // Denying needs no permission, so this call gets through and fails with the service's own
    // answer for an unknown task.
    await expect(live.client.answerApproval('tsk_x', { pendingId: 'p1', option: 'deny' })).rejects.toMatchObject({ code: 'task_not_found' });
    expect(posts('/v2/tasks/tsk_x/approval-decisions')).toHaveLength(1);
    await expect(live.client.answerApproval('tsk_x', { pendingId: 'p1', option: 'allow' })).rejects.toMatchObject({ code: 'ai_consent_required' });
    // Still one, from the denial above: allowing was refused before anything was sent.
    expect(posts('/v2/tasks/tsk_x/approval-decisions')).toHaveLength(1);
  });

  it('refuses the signed-in Chrome in a steered message before reading consent', async () => {
    // Drops whatever the setup recorded, so the empty recorder below proves that neither the
    // message nor a read of the consent went out.
    standin.recorder.clear();
    await expect(
      live.client.messageTask('tsk_1', { content: 'x', personalChromeDeviceId: 'dev1', delivery: 'steer' }),
    ).rejects.toMatchObject({ status: 409, code: 'personal_chrome_new_task_required' });
    expect(standin.recorder.all()).toHaveLength(0);
  });

  it('refuses every write outside sign-in before the session is confirmed', async () => {
    live.state.confirmed = false;
    standin.recorder.clear();
    await expect(live.client.renameTask('tsk_1', 'x', 1)).rejects.toMatchObject({ code: 'session_unconfirmed' });
    await expect(live.client.sendOtp('ada@example.com')).resolves.toBeUndefined();
    // One path in the list proves two things: the rename was stopped in the client, and sending a
    // code still works while the session is unconfirmed.
    expect(standin.recorder.all().map((request) => request.path)).toEqual(['/v2/auth/otp/send']);
  });
});

describe('sign-in codes', () => {
  it('gives a limit without a reason the reason of code sending', async () => {
    // The fault carries another code and no reason. The client is expected to turn the 429 into
    // rate_limited, fill in otp_send, and put the 45 seconds into the message.
    standin.faults.add({ path: '/v2/auth/otp/send', status: 429, code: 'too_many', retryAfterSeconds: 45 });
    const failure = (await live.client.sendOtp('ada@example.com').catch((error) => error)) as ApiError;
    expect(failure).toMatchObject({ code: 'rate_limited', reason: 'otp_send', retryAfterSeconds: 45 });
    expect(failure.userMessage).toBe('验证码发送过于频繁，请在 45 秒后重试');
  });

  it('keeps the reason the service gave', async () => {
    standin.faults.add({ path: '/v2/auth/otp/send', status: 429, code: 'rate_limited', reason: 'email_daily' });
    // With a reason from the service, the message follows that reason and names no number of
    // seconds.
    await expect(live.client.sendOtp('ada@example.com')).rejects.toMatchObject({ reason: 'email_daily', userMessage: '验证码发送次数已达上限，请稍后再试' });
  });

  it('reads a wrong code as otp_invalid and a right one as tokens', async () => {
    await live.client.sendOtp('bo@example.com');
    await expect(live.client.verifyOtp('bo@example.com', '000000')).rejects.toMatchObject({ code: 'otp_invalid', userMessage: '验证码不正确或已过期，请检查后重新输入' });
    const tokens = await live.client.verifyOtp('bo@example.com', '424242');
    // A JWT has three parts separated by dots.
    expect(tokens.accessToken.split('.')).toHaveLength(3);
    expect(tokens.refreshToken).toMatch(/^rt_/);
  });
});

describe('token refresh at the service', () => {
  it('refreshes an expired token once for concurrent calls and replays each', async () => {
    const before = live.state.refreshToken;
    // Moves the service two hours on, 7,200,000 ms, so the access token from the setup has expired
    // when both calls start.
    clock += 2 * 60 * 60_000;
    const [session, me] = await Promise.all([live.client.session(), live.client.me()]);
    expect(session).toMatchObject({ session_id: live.state.sessionId });
    expect(me).toMatchObject({ email: 'ada@example.com' });
    // Two calls share one refresh. The changed refresh token below shows that it is replaced on
    // use, so the new one has to be kept in the state.
    expect(posts('/v2/auth/refresh')).toHaveLength(1);
    expect(live.state.refreshToken).not.toBe(before);
  });

  it('signs out when the service refuses the refresh token', async () => {
    // With the access token expired as well, the client must try to refresh, and this token is one
    // the service does not know.
    live.state.refreshToken = 'rt_unknown';
    clock += 2 * 60 * 60_000;
    await expect(live.client.session()).rejects.toMatchObject({ status: 401, code: 'unauthenticated' });
    expect(live.state.accessToken).toBeUndefined();
  });

  it('keeps space_access_revoked while the login still stands', async () => {
    await expect(live.client.switchSpace('spc_foreign')).rejects.toMatchObject({ code: 'space_access_revoked', userMessage: '你的使用权限已被收回' });
    // Losing one space is not a sign-out: the access token stays, unlike after the refused refresh
    // above.
    expect(live.state.accessToken).toBeDefined();
  });
});

describe('downloads', () => {
  // The content is 16 bytes, and each of the first ten is the digit of its own offset, so a range
  // read shows where it began. The name has a space and non-ASCII characters, to exercise the
  // decoding of the file name.
  const upload = async () =>
    (await live.client.uploadLibraryFile({ name: '季度 报告.txt', mime: 'text/plain', base64: btoa('0123456789abcdef'), idempotencyKey: 'up-1' })) as {
      id: string;
      version_id: string;
    };

  it('reads a range with its preview and the decoded file name', async () => {
    const file = await upload();
    // Start 2 and length 4 cover offsets 2 to 5, and the end of a Range header is inclusive, hence
    // bytes=2-5. The read stops at 6 of 16 bytes, so hasMore is true.
    const result = await live.client.downloadBytes(`/v2/library/files/${file.id}/versions/${file.version_id}/content`, { start: 2, length: 4 });
    expect(new TextDecoder().decode(result.bytes)).toBe('2345');
    expect(result).toMatchObject({ contentType: 'text/plain', filename: '季度 报告.txt', preview: { start: 2, bytesRead: 4, total: 16, hasMore: true } });
    expect(standin.recorder.all().at(-1)?.headers).toMatchObject({ range: 'bytes=2-5', accept: '*/*' });
  });

  it('refuses a range whose entity tag changed', async () => {
    const file = await upload();
    await expect(
      live.client.downloadBytes(`/v2/files/${file.id}/content`, { start: 0, length: 4, etag: '"old"' }),
    ).rejects.toMatchObject({ code: 'preview_changed', userMessage: '文件内容已更新，请重新读取预览' });
  });

  it('answers nothing for an office rendering that is not a PDF, and the error of a missing file', async () => {
    const file = await upload();
    // The uploaded file is plain text, so the call resolves to undefined instead of rejecting; a
    // missing file, below, does reject.
    await expect(live.client.officePdf(`/v2/files/${file.id}/content`)).resolves.toBeUndefined();
    await expect(live.client.downloadDeliverable('tsk_1', 'fil_missing')).rejects.toMatchObject({ status: 404, code: 'file_not_found' });
  });
});

describe('paged reads', () => {
  it('reads a directory of 250 agents in three pages', async () => {
    // Straight into the service's store: 250 creations over HTTP cost this case most of its time on a busy
    // machine, and the case is about reading the pages.
    const names = Array.from({ length: 250 }, (_, n) => `员工 ${n}`);
    for (const name of names) standinScenes().seedAgent(standin.store, live.state.spaceId!, live.state.userId!, name);
    const agents = await live.client.agents();
    // Each agent once, in the directory's order: no page read twice or skipped.
    expect(agents.map((agent) => agent.name)).toEqual(names);
    // The first request has no cursor, written here as null. Pages of 100, 100 and 50 make 250,
    // and no fourth request follows the short page.
    expect(standin.recorder.matching('GET', '/v2/agents').map((request) => request.query.cursor ?? null)).toEqual([null, 'a_100', 'a_200']);
  });
});

describe('task events', () => {
  it('delivers frames however the stream is cut, then the end', async () => {
    const frames: unknown[] = [];
    const onEnd = vi.fn();
    const close = live.client.taskEvents('tsk_1', { onFrame: (frame) => frames.push(frame), onEnd });
    const stream = await standin.taskEvents.next('tsk_1');
    expect(standin.recorder.all().at(-1)?.headers).toMatchObject({ accept: 'text/event-stream', 'x-vexal-space-id': live.state.spaceId });
    // Three cuts spread a single frame over several chunks; it must still arrive once and whole,
    // with its multi-byte characters intact.
    await stream.sendSplit({ type: 'delta', text: '你好世界' }, [3, 9, 17]);
    await stream.send({ type: 'changed', version: 2 });
    await vi.waitFor(() => expect(frames).toHaveLength(2));
    expect(frames).toEqual([{ type: 'delta', text: '你好世界' }, { type: 'changed', version: 2 }]);
    stream.end();
    // A normal end reports the stream's status with neither code nor error.
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalledWith({ status: 200, code: undefined, error: undefined }));
    close();
  });

  it('ends and closes a stream whose event outgrows the stream limit, after the frames before it', async () => {
    const frames: unknown[] = [];
    const onEnd = vi.fn();
    live.client.taskEvents('tsk_3', { onFrame: (frame) => frames.push(frame), onEnd });
    const stream = await standin.taskEvents.next('tsk_3');
    await stream.send({ type: 'changed', version: 1 });
    // One data line of 1 MiB with a single newline. An event ends at a blank line, which never
    // comes, so the writes pile up as one unfinished event.
    const line = `data: ${'x'.repeat(1024 * 1024)}\n`;
    // At most 17 writes, a little over 17 MiB; the loop stops early once the client has closed the
    // stream.
    for (let i = 0; i < 17 && stream.isOpen(); i += 1) await stream.write(line);
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalledWith({ status: 0, error: 'event_too_large' }), { timeout: 10_000 });
    await stream.closed;
    expect(frames).toEqual([{ type: 'changed', version: 1 }]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reads the code of a refused stream', async () => {
    const onEnd = vi.fn();
    // Set before the stream is opened, because the fault has to be in place when the request
    // arrives.
    standin.faults.add({ path: '/v2/tasks/tsk_2/events', status: 404, code: 'task_not_found' });
    live.client.taskEvents('tsk_2', { onFrame: () => {}, onEnd });
    // The refusal comes through onEnd with the service's status and code, the same callback that
    // reports a normal end.
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalledWith({ status: 404, code: 'task_not_found', error: undefined }));
  });
});
