// The paused queue of the service continued from the box: with its text or without, the refusals against
// a fresh detail, and nothing while offline, in the demo or with an unresolved attempt.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERSONAL_CHROME_NEW_TASK_TEXT, PERSONAL_CHROME_UNSUPPORTED_TEXT } from '../../computers';
import { SEND_TEXT } from './sendPipeline';
import { fixture, detailOf } from '../testing/sendFixture';

afterEach(() => vi.useRealTimers());

describe('resuming a paused queue', () => {
  // Built anew on each call, so a test that alters or extends the detail leaves the others alone.
  const paused = () => detailOf({ paused: true, queued: ['itm_q'] });
  // The resume names the run, the revisions and the waiting inputs as the detail showed them;
  // `itm_q` is the one input queued above.
  const snapshot = { current_run_id: 'run_1', queue_revision: 1, stop_revision: 0, input_ids: ['itm_q'] };

  // The last two columns are what the box holds and what is sent. Without the box the content is
  // empty even when a draft exists; with it, the surrounding spaces are trimmed off.
  it.each([
    ['without the box: the waiting inputs alone', false, '', ''],
    ['without the box, whatever it holds', false, '草稿留着', ''],
    ['with the box’s text after them', true, '  再加一条  ', '再加一条'],
  ])('%s', async (_name, withDraft, typed, sent) => {
    const f = await fixture({ detail: paused() });
    f.type(typed);
    const result = await f.pipeline.resumePausedQueue(withDraft);
    expect(result.ok).toBe(true);
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]).toMatchObject({ content: sent, resume: snapshot });
    // The box is emptied only when its text went along; otherwise the draft has to remain exactly
    // as typed.
    expect(f.draft().text).toBe(withDraft ? '' : typed);
    // The resume hands its attempt on with consent unchecked, so the question is put once, at the
    // send.
    expect(f.consent.asked).toBe(1);
  });

  // In the second row the queue is paused, but `itm_q` is absent from the timeline, so no snapshot
  // can be built. The third row ends in the `catch`, which has its own notice.
  it.each([
    ['a queue no longer paused', { detail: detailOf({ queued: ['itm_q'] }) }, SEND_TEXT.cannotResume],
    ['a waiting input the detail does not show', { detail: { ...paused(), timeline: [] } }, SEND_TEXT.cannotResume],
    ['a detail that cannot be read', { detail: new Error('boom') }, SEND_TEXT.couldNotCheckTask],
  ])('refuses %s and keeps the draft', async (_name, options, notice) => {
    const f = await fixture(options.detail instanceof Error ? {} : options);
    // Replaced after the fixture is built, because here the load itself has to fail rather than
    // return a detail.
    if (options.detail instanceof Error) f.sendPort.loadDetail = async () => { throw options.detail; };
    f.type('草稿');
    const result = await f.pipeline.resumePausedQueue(true);
    expect(result.ok).toBe(false);
    expect(f.requests).toHaveLength(0);
    // `busy` is false again because the lock is released in a `finally`, whichever way the check
    // ends; a lock left behind would block every later send.
    expect(f.state()).toMatchObject({ notice, busy: false });
    expect(f.draft().text).toBe('草稿');
  });

  // Both rows return before the lock is taken and before any detail is loaded, so a valid paused
  // queue in the fixture makes no difference.
  it.each([
    ['offline', { offline: true }],
    ['for a task the service does not know, as no sample task is', { live: false, remoteId: undefined }],
  ])('does nothing %s', async (_name, options) => {
    const f = await fixture({ ...options, detail: paused() });
    expect((await f.pipeline.resumePausedQueue()).ok).toBe(false);
    expect(f.requests).toHaveLength(0);
  });

  it('carries the access shown as changed and the phone options with the box’s text', async () => {
    // The waiting input runs on this computer, where the access was chosen.
    const detail = paused();
    const f = await fixture({ detail: { ...detail, runs: [...detail.runs, { run_id: 'run_2', index: 2, execution_kind: 'device', execution_device_id: 'dev_here' }] } });
    const phone = { execution_mode: 'pro', observation_mode: 'auto' };
    f.type('只读看看');
    f.pick({ nextAccess: { mode: 'read_only', deviceId: 'dev_here' }, phoneExecution: phone });
    expect((await f.pipeline.resumePausedQueue(true)).ok).toBe(true);
    // The access goes into the payload only alongside text, while the phone options are passed
    // from the draft in either case.
    expect(f.requests[0]).toMatchObject({ content: '只读看看', accessMode: 'read_only', phoneExecution: phone, resume: snapshot });
  });

  // The first row is stopped by `accessMismatch` before the lock, which shows no notice. In the
  // second the access fits this computer, but the chosen target is `dev_far`, so the comparison
  // against the fresh detail refuses it with a reason.
  it.each([
    ['an access chosen for another computer: nothing, silently', { nextAccess: { mode: 'read_only', deviceId: 'dev_other' } }, undefined],
    ['an access whose computer is no longer where the queue runs', { nextAccess: { mode: 'read_only', deviceId: 'dev_here' }, executionTarget: { kind: 'device', device_id: 'dev_far' } }, SEND_TEXT.accessMismatch],
  ])('refuses %s and keeps the choice', async (_name, picks, notice) => {
    const f = await fixture({ detail: paused() });
    f.type('继续做');
    // The rows have different shapes, and the cast lets one call take them all.
    f.pick(picks as never);
    expect((await f.pipeline.resumePausedQueue(true)).ok).toBe(false);
    expect(f.requests).toHaveLength(0);
    expect(f.state().notice).toBe(notice);
    expect(f.draft()).toMatchObject({ text: '继续做', nextAccess: picks.nextAccess });
  });

  // A continued queue refuses this request whatever the check answers. An error from the check is
  // shown as it is; an allowed device still leads to the advice to start a new task.
  it.each([
    ['the check refuses it', { error: PERSONAL_CHROME_UNSUPPORTED_TEXT }, PERSONAL_CHROME_UNSUPPORTED_TEXT],
    ['the check would allow it', { deviceId: 'dev_here' }, PERSONAL_CHROME_NEW_TASK_TEXT],
  ])('never continues with the signed-in Chrome asked in the text: %s', async (_name, personalChrome, notice) => {
    const f = await fixture({ detail: paused(), personalChrome });
    f.type('用我已登录的 Chrome 打开店铺后台');
    expect((await f.pipeline.resumePausedQueue(true)).ok).toBe(false);
    expect(f.requests).toHaveLength(0);
    expect(f.state().notice).toBe(notice);
  });

  it('leaves an unresolved attempt alone', async () => {
    const f = await fixture({ detail: paused() });
    // Written straight to the draft because the early return needs both `unresolved` and an
    // `attempt`; either one alone would let the resume go on.
    f.sendPort.writeDraft({ text: 'x', attachments: [], attempt: { key: 'msg-1', content: 'x', savedInputs: [] }, unresolved: true });
    expect((await f.pipeline.resumePausedQueue()).ok).toBe(false);
    expect(f.requests).toHaveLength(0);
  });
});
