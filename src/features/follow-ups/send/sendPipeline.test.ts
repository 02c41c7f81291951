// The send pipeline's submit decisions in their order, over the shared fixture: what is refused and why,
// the queues that take plain words, the signed-in Chrome, the chosen model, a stop during a send, steering
// and echoes, attachments, skills and plan mode, the access mode, the working folder and a stopping task.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERSONAL_CHROME_NEW_TASK_TEXT, PERSONAL_CHROME_UNSUPPORTED_TEXT } from '../../computers';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import { RECOVERY_HELD, SEND_TEXT } from './sendPipeline';
import type { SteerPort } from '../steer/steerPort';
import { fixture, detailOf, refused, uncertain, settledTaskSteer, SKILL_CONTEXT } from '../testing/sendFixture';


// These cases drive a submit through the pipeline and check how many requests left, what the draft
// still holds and what the box says. Checks run in a fixed order, so many cases also prove that a
// held send stopped before a later step such as an upload, an echo, a consent prompt or an outbox
// write. Some cases replace a method of the send port after the fixture is built, which works
// because the pipeline looks the method up when it calls it. Others keep a promise open so that a
// stop, an edit or a second press lands in the middle of a step.
afterEach(() => vi.useRealTimers());

describe('the submit decisions', () => {
  // Each row checks just the outcomes it names, which is why the body tests for keys with `in`. In
  // the last row the queue lists `itm_gone` but the timeline is empty, so the waiting input cannot
  // be found and there is nothing to continue with.
  it.each([
    ['an empty box sends nothing', {}, '  ', { requests: 0 }],
    ['a typed submit while sharing is denied asks for consent and sends nothing', { consent: 'denied' as const }, '写完', { requests: 0, consentPrompts: 1 }],
    ['a typed submit with sharing accepted sends once', {}, '写完', { requests: 1, afterSend: 1 }],
    ['offline plain text goes to the store outbox', { offline: true }, '写完', { requests: 0, offline: ['写完'] }],
    ['demo mode plays it locally', { live: false }, '写完', { requests: 0, demo: ['写完'] }],
    ['a task that takes no messages says so', { consent: 'asks' as const, detail: detailOf({ canMessage: false }) }, '写完', { requests: 0, notice: SEND_TEXT.cannotSendNow }],
    ['a paused queue with nothing to resume asks for more', { consent: 'asks' as const, detail: { ...detailOf({ paused: true, queued: ['itm_gone'] }), timeline: [] } }, '写完', { requests: 0, notice: SEND_TEXT.nothingToResume }],
  ])('%s', async (_name, options, text, expected) => {
    const f = await fixture(options);
    f.type(text);
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(expected.requests);
    if ('consentPrompts' in expected) expect(f.events.consentPrompts).toBe(expected.consentPrompts);
    if ('afterSend' in expected) expect(f.events.afterSend).toBe(expected.afterSend);
    if ('offline' in expected) expect(f.events.offline).toEqual(expected.offline);
    if ('demo' in expected) expect(f.events.demo).toEqual(expected.demo);
    if ('notice' in expected) expect(f.state().notice).toBe(expected.notice);
  });

  // Nobody may be at the box during an automatic submit, so it must not open a prompt. Without a
  // clear yes it leaves the words where they are for a typed submit.
  it.each([['denied' as const], ['unknown' as const]])('an automatic submit stops quietly while sharing is %s, and never asks', async (consent) => {
    const f = await fixture({ consent });
    f.type('自动补充');
    await f.pipeline.submitDraft({ automatic: true });
    expect(f.requests).toHaveLength(0);
    expect(f.consent.asked).toBe(0);
    expect(f.events.consentPrompts).toBe(0);
    expect(f.draft().text).toBe('自动补充');
  });

  it('an automatic submit reads a sharing record the page never read, without asking, and goes once it says accepted', async () => {
    const f = await fixture({ consent: 'unknown' });
    // The record turns from unknown to accepted once it is read. One read and no prompt is the
    // whole allowance of an automatic submit, and here it is enough for the send to go.
    f.consent.onRead = 'accepted';
    f.type('自动补充');
    await f.pipeline.submitDraft({ automatic: true });
    expect(f.consent.reads).toBe(1);
    expect(f.consent.asked).toBe(0);
    expect(f.requests).toHaveLength(1);
  });

  it.each([
    ['an attempt only the outbox kept comes back into the draft, and nothing goes', true, 0],
    ['with nothing left in the outbox the follow-up goes once', false, 1],
  ])('before sending, the account\'s outbox is read again: %s', async (_name, found, sent) => {
    // Plays the outbox's answer at submit time. In the found row the draft comes back unresolved
    // under the key `msg-left-behind`; sending now would put the same words out a second time
    // under a new key.
    const restore = (stored: FollowUpDraftRecord) => (found ? { ...stored, unresolved: true, attempt: { key: 'msg-left-behind', content: '按日期整理附件', savedInputs: [] } } : stored);
    const f = await fixture({ restore });
    f.type('按日期整理附件');
    await f.pipeline.submitDraft();
    // The outbox is read in both rows, whether or not it holds something.
    expect(f.events.replicaLoads).toBe(1);
    expect(f.requests).toHaveLength(sent);
    expect(f.draft().unresolved === true).toBe(found);
    // In the found row the text stays because it belongs to the recovered attempt, which has to be
    // checked before the box is free again.
    expect(f.draft().text).toBe(found ? '按日期整理附件' : '');
    expect(f.state().busy).toBe(false);
  });

  it('a sharing record that cannot be read keeps the text, says so and leaves the box free for the next try', async () => {
    const f = await fixture({ consent: 'unreadable' });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.state()).toMatchObject({ notice: SEND_TEXT.couldNotSend, busy: false, sending: false });
    expect(f.draft().text).toBe('写完');
    // The same box then submits again without being rebuilt. This fails if the unreadable record
    // left a lock, a busy flag or a leftover attempt behind.
    f.consent.state = 'accepted';
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
  });

  it.each([
    ['an empty box', {}, (f: Awaited<ReturnType<typeof fixture>>) => f.type('  '), false],
    ['an access choice for another computer', {}, (f: Awaited<ReturnType<typeof fixture>>) => { f.type('继续'); f.pick({ nextAccess: { mode: 'read_only', deviceId: 'dev_other' } }); }, false],
    ['a send that goes', {}, (f: Awaited<ReturnType<typeof fixture>>) => f.type('继续'), true],
  ])('shows the stop-sending button only for a submit that works: %s', async (_name, options, fill, shown) => {
    const f = await fixture(options);
    // Collects each value given to `sending`. The final state is false in all three rows, so only
    // the history shows whether the button ever appeared.
    const seen: boolean[] = [];
    const patch = f.sendPort.patch;
    f.sendPort.patch = (changes) => {
      // Patches that do not mention `sending` are skipped, since they leave it as it is.
      if (changes.sending !== undefined) seen.push(changes.sending);
      patch(changes);
    };
    fill(f);
    await f.pipeline.submitDraft();
    expect(seen.includes(true)).toBe(shown);
    expect(f.state().sending).toBe(false);
  });

  it('a box locked by an unresolved attempt does not submit again', async () => {
    const f = await fixture({ answers: [uncertain()] });
    f.type('写完');
    await f.pipeline.submitDraft();
    // The first submit ended uncertain, so a second one could deliver the words twice. Going on
    // from here is a delivery check under the old key, not a new submit.
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
  });

  it('resumes a paused queue with its snapshot', async () => {
    const f = await fixture({ detail: detailOf({ paused: true, queued: ['itm_q'] }) });
    f.type('继续');
    await f.pipeline.submitDraft();
    // The snapshot names the run, both revisions and the waiting inputs the user saw, so the
    // service can tell when the queue changed in between.
    expect(f.requests[0].resume).toEqual({ current_run_id: 'run_1', queue_revision: 1, stop_revision: 0, input_ids: ['itm_q'] });
  });
});

describe('a follow-up of chips alone', () => {
  // `label` and `scope` serve the draft: one is shown, the other ties the pick to its session. The
  // wire form expected below is built from the three ids.
  const reference = { task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0', label: '上周的报告', scope: SKILL_CONTEXT.scope };
  const material = { project_id: 'prj_1', ref_id: 'ref_1', version_id: 'ver_1', label: '大纲.md', scope: SKILL_CONTEXT.scope };

  it.each([
    ['an earlier result', { references: [reference] }, { resourceReferences: [{ task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0' }] }],
    ['a project file', { projectFiles: [material] }, { projectFileReferences: [{ project_id: 'prj_1', ref_id: 'ref_1', version_id: 'ver_1' }] }],
  ])('is sent with %s and no words, and the box empties', async (_name, picks, wire) => {
    const f = await fixture();
    f.pick(picks);
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]).toMatchObject({ content: '', ...wire });
    expect(f.draft()).toMatchObject({ text: '', references: undefined, projectFiles: undefined });
  });

  // Chips count as content of their own, so the paused queue continues with an empty `input_ids`.
  // This differs from the row above whose queue lists an input that cannot be found and which is
  // refused.
  it('continues a paused queue with nothing waiting in it', async () => {
    const f = await fixture({ detail: detailOf({ paused: true }) });
    f.pick({ references: [reference] });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]!.resume).toEqual({ current_run_id: 'run_1', queue_revision: 1, stop_revision: 0, input_ids: [] });
  });

  // Skills and plan mode only shape a message. Without words, files or references there is nothing
  // for them to act on, so the picks stay in the box for the text to come.
  it.each([
    ['skills', { skills: [{ skill_id: 'skl_mail', revision_id: 'skr_mail', label: 'mail', canonicalName: 'mail', source: 'user', ...SKILL_CONTEXT }] }],
    ['plan mode', { workMode: 'plan' as const }],
  ])('sends nothing with %s alone', async (_name, picks) => {
    const f = await fixture();
    f.pick(picks);
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.draft()).toMatchObject(picks);
  });
});

describe('a follow-up the service already holds', () => {
  it('says the same plain words already wait in the queue, keeps them and sends nothing', async () => {
    // The service's queue already holds these exact words. The draft keeps its text here, unlike a
    // match in the local queue, where the entry is flashed and the box empties.
    const f = await fixture({ serviceQueued: ['接着做'] });
    f.type('接着做');
    await f.pipeline.submitDraft();
    expect(f.state().notice).toBe('composer.alreadyInQueue');
    expect(f.requests).toHaveLength(0);
    expect(f.draft().text).toBe('接着做');
  });
});

describe('the results review and the chosen computer', () => {
  it('sends nothing while the review of an uncertain run is pending, and keeps the text', async () => {
    const seen: unknown[] = [];
    // Records the argument of each review check. A single `undefined` proves that the submit
    // stopped at its first check, before a detail was passed in.
    const f = await fixture({ reviewPending: (detail) => (seen.push(detail), true) });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.draft().text).toBe('写完');
    expect(seen).toEqual([undefined]);
  });

  it('checks the review again against the fresh detail before the full send', async () => {
    // Passes the first check, which has no detail, and holds at the second, which has one. Without
    // that second check, a review that became due since the last read would be skipped.
    const f = await fixture({ reviewPending: (detail) => detail !== undefined });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
  });

  // The bar holds from the start, or only once the fresh detail has come (it changed while the box read it).
  const holdsFrom = (after: 'start' | 'detail', f: { loaded: boolean }) => () => after === 'start' || f.loaded;
  // The bar itself says what it asks: the box adds no line of its own.
  it.each([
    ['a typed send', 'start', {}, {}],
    ['a typed send whose bar changed while the detail was read', 'detail', {}, {}],
    ['an automatic send', 'start', {}, { automatic: true }],
    ['the quick path of a running task', 'start', { steer: { task: () => ({ turnSteerable: true, status: 'running', online: true }) } }, { steer: true }],
    ['the quick path whose bar changed while the detail was read', 'detail', { steer: { task: () => ({ turnSteerable: true, status: 'running', online: true }) } }, { steer: true }],
  ] as const)('the recovery bar holds %s, keeping its text', async (_name, after, options, submit) => {
    // Shared by the hold predicate and the wrapped read below. In the `detail` rows the bar does
    // not hold until the read begins, so only a check made after the read can stop the send.
    const seen = { loaded: false };
    const f = await fixture({ ...options, consent: 'accepted', recoveryHolds: holdsFrom(after, seen) });
    const load = f.sendPort.loadDetail;
    f.sendPort.loadDetail = async () => {
      // Set before the real read starts, so the bar already holds by the time the detail arrives.
      seen.loaded = true;
      return load();
    };
    f.type('接着做');
    await f.pipeline.submitDraft(submit);
    expect(f.requests).toHaveLength(0);
    expect(f.draft().text).toBe('接着做');
    expect(f.state().notice).toBeUndefined();
    // A hold found after the read comes late in the submit, so the busy flag has to be taken back
    // as well.
    expect(f.state().busy).toBe(false);
  });

  // A resume has its own entry point and needs the same two checks, one before the detail is read
  // and one after.
  it.each([['at once', 'start'], ['once the fresh detail came', 'detail']] as const)('a resume stops when the bar holds %s', async (_name, after) => {
    const seen = { loaded: false };
    const f = await fixture({ detail: detailOf({ paused: true, queued: ['itm_q'] }), recoveryHolds: () => after === 'start' || seen.loaded });
    const load = f.sendPort.loadDetail;
    f.sendPort.loadDetail = async () => {
      seen.loaded = true;
      return load();
    };
    f.type('再加一条');
    const result = await f.pipeline.resumePausedQueue(true);
    // No notice is shown, so the code is how the caller learns that the bar was the reason.
    expect(result).toMatchObject({ ok: false, code: RECOVERY_HELD });
    expect(f.requests).toHaveLength(0);
    expect(f.state()).toMatchObject({ notice: undefined, busy: false });
    expect(f.draft().text).toBe('再加一条');
  });

  // Dropping the choice without a word would let the next submit run on a computer the user did
  // not pick. The send is refused, and the choice stays visible so the user can change it.
  it('refuses a computer that this follow-up can no longer use, keeping the draft and its choice', async () => {
    const f = await fixture({ targetValid: false });
    f.pick({ executionTarget: { kind: 'device', device_id: 'dev_gone' } });
    f.type('换台电脑');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.state().notice).toBe(SEND_TEXT.switchFailed);
    expect(f.draft().executionTarget).toEqual({ kind: 'device', device_id: 'dev_gone' });
  });

  it('sends the chosen computer as the next run\'s target, and clears the choice once sent', async () => {
    const f = await fixture();
    f.pick({ executionTarget: { kind: 'device', device_id: 'dev_b' } });
    f.type('换台电脑');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]).toMatchObject({ executionTarget: { kind: 'device', device_id: 'dev_b' }, content: '换台电脑' });
    // The choice covers one follow-up. If it stayed, the next message would ask for the same
    // switch again.
    expect(f.draft().executionTarget).toBeUndefined();
  });

  // A 503 normally leaves the outcome open and keeps the attempt. `device_status_unavailable` is
  // the exception: its code says the send was refused, so the attempt and the outbox item go
  // although the status is a 5xx.
  it.each([
    ['a refusal to switch', refused('target_switch_failed')],
    ['a device status the service cannot read (a 5xx, still a refusal)', refused('device_status_unavailable', 503)],
  ])('answers %s of the chosen computer with its own line: the item and the attempt go, the words and the choice stay', async (_name, failure) => {
    const f = await fixture({ answers: [failure] });
    f.pick({ executionTarget: { kind: 'device', device_id: 'dev_b' } });
    f.type('换台电脑');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    expect(f.state().notice).toBe(SEND_TEXT.switchFailed);
    expect(f.draft()).toMatchObject({ text: '换台电脑', executionTarget: { kind: 'device', device_id: 'dev_b' }, attempt: undefined, unresolved: false });
    expect(f.outbox()).toEqual([]);
  });

  it('sends an organization computer with where the agent thinks, and waits while the organization\'s computers are read', async () => {
    // `resolveTarget` reads this object on each call, so changing `pending` between the submits
    // plays the organization's computers finishing their load.
    const thinking = { brain: 'cloud' as const, pending: false };
    const f = await fixture({
      // For a device target the resolver adds the `brain` value, so the request carries a field
      // that the draft's own choice does not have.
      resolveTarget: (target) => ({ target: target.kind === 'device' ? { ...target, ...(thinking.brain ? { brain: thinking.brain } : {}) } : target, pending: thinking.pending }),
    });
    f.pick({ executionTarget: { kind: 'device', device_id: 'dev_org' } });
    f.type('在组织电脑上继续');
    thinking.pending = true;
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.state().notice).toBe(SEND_TEXT.readingOrgComputers);
    expect(f.draft().text).toBe('在组织电脑上继续');
    // The second submit uses the same draft, which proves that the wait left neither a lock nor an
    // attempt behind.
    thinking.pending = false;
    await f.pipeline.submitDraft();
    expect(f.requests[0]).toMatchObject({ executionTarget: { kind: 'device', device_id: 'dev_org', brain: 'cloud' } });
  });
});

describe('the signed-in Chrome', () => {
  const CHROME_TEXT = '用我已登录的 Chrome 打开店铺后台';
  // Waiting is no option for a send that needs this browser: with the queue paused or the task
  // stopping, it is refused with the new-task line instead of being queued. The refused rows keep
  // the words.
  it.each([
    ['refused where it cannot be used: nothing goes, the text stays', { personalChrome: { error: PERSONAL_CHROME_UNSUPPORTED_TEXT } }, { sent: false, notice: PERSONAL_CHROME_UNSUPPORTED_TEXT }],
    ['refused while the queue waits paused', { personalChrome: { deviceId: 'dev_here' }, steer: { task: () => ({ ...settledTaskSteer().task(), paused: true }) } }, { sent: false, notice: PERSONAL_CHROME_NEW_TASK_TEXT }],
    ['refused while the task stops', { personalChrome: { deviceId: 'dev_here' }, stopping: true }, { sent: false, notice: PERSONAL_CHROME_NEW_TASK_TEXT }],
    ['sent with the device that can use it', { personalChrome: { deviceId: 'dev_here' } }, { sent: true, notice: undefined }],
  ])('%s', async (_name, options, expected) => {
    const f = await fixture(options as Parameters<typeof fixture>[0]);
    f.type(CHROME_TEXT);
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(expected.sent ? 1 : 0);
    // The whole request is searched as text, so the row does not depend on which field carries the
    // device.
    if (expected.sent) expect(JSON.stringify(f.requests[0])).toContain('dev_here');
    else {
      expect(f.state().notice).toBe(expected.notice);
      expect(f.draft().text).toBe(CHROME_TEXT);
    }
  });

  // The two choices ask for different ways of running the task. The clash is found before an
  // attempt is saved, so neither the draft nor the outbox has anything to undo.
  it('is never used with phone options: nothing is stored or sent, the words stay', async () => {
    const f = await fixture({ personalChrome: { deviceId: 'dev_here' } });
    f.type(CHROME_TEXT);
    f.pick({ phoneExecution: { execution_mode: 'pro', observation_mode: 'auto' } });
    await f.pipeline.submitDraft();
    expect(f.requests).toEqual([]);
    expect(f.outbox()).toEqual([]);
    expect(f.draft()).toMatchObject({ text: CHROME_TEXT, attempt: undefined, unresolved: false });
  });

  it('is not asked for a draft that does not want it, nor for an automatic submit', async () => {
    // This port refuses, so a wrong call would both be counted and block the first send.
    const personalChrome = vi.fn(() => ({ error: PERSONAL_CHROME_UNSUPPORTED_TEXT }));
    const f = await fixture();
    f.sendPort.personalChrome = personalChrome;
    f.type('整理订单');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    // These words do ask for the signed-in Chrome, but an automatic submit must not reach for the
    // user's own browser.
    f.type(CHROME_TEXT);
    await f.pipeline.submitDraft({ automatic: true });
    expect(personalChrome).not.toHaveBeenCalled();
  });

  it('goes offline into the outbox with its device', async () => {
    const f = await fixture({ offline: true, personalChrome: { deviceId: 'dev_here' } });
    f.type(CHROME_TEXT);
    await f.pipeline.submitDraft();
    // The entry leaves later, when the connection is back, so the device has to be stored along
    // with the words.
    expect(f.events.offline).toEqual([`${CHROME_TEXT} @dev_here`]);
  });
});

describe('a chosen model the follow-up may not use', () => {
  // A function, so each case gets a fresh detail object.
  const paused = () => detailOf({ paused: true, queued: ['itm_q'] });

  // The model is checked ahead of the visible steps: no echo is shown, no consent is asked and no
  // request is made. An echo shown first would have to be taken back.
  it.each([
    ['a typed send on a settled task', {}, { submit: {} }],
    ['a steer into a running turn, which shows no echo', { task: () => ({ turnSteerable: true, status: 'running', online: true }) }, { submit: { steer: true } }],
    ['an automatic send of the queue', {}, { submit: { automatic: true } }],
  ])('holds %s and keeps the words', async (_name, steer: Partial<SteerPort>, { submit }) => {
    const shown: string[] = [];
    const f = await fixture({ modelValid: false, steer: { ...steer, showEcho: (id) => void shown.push(id) } });
    f.type('先看日志');
    await f.pipeline.submitDraft(submit);
    expect(f.requests).toHaveLength(0);
    expect(shown).toEqual([]);
    expect(f.consent.asked).toBe(0);
    expect(f.draft().text).toBe('先看日志');
    expect(f.state()).toMatchObject({ busy: false, sending: false });
  });

  // The chosen model applies to the words in the box. A resume that takes them is held; one that
  // sends only the waiting inputs does not use that choice and goes. The words stay in the box in
  // both rows.
  it.each([
    ['with the box’s words is held', true, 0],
    ['with the waiting inputs alone goes on the task’s model', false, 1],
  ])('a resume %s', async (_name, withDraft, sent) => {
    const f = await fixture({ detail: paused(), modelValid: false });
    f.type('再加一条');
    await f.pipeline.resumePausedQueue(withDraft);
    expect(f.requests).toHaveLength(sent);
    expect(f.draft().text).toBe('再加一条');
  });
});

describe('a stop during a send', () => {
  it('withdraws a send whose request has not left', async () => {
    const f = await fixture({ consent: 'accepted' });
    f.type('写完');
    let abort: { requestSubmitted: boolean } | undefined;
    // The consent step serves as the moment of the stop: the submit is running, but its request
    // has not been made.
    f.sendPort.ensureAiConsent = async () => {
      abort = f.pipeline.abortSubmit();
      return true;
    };
    await f.pipeline.submitDraft();
    // `requestSubmitted: false` tells the caller that nothing left, so there is no run to stop.
    // That is also why `stopAfterSend` stays false below.
    expect(abort).toEqual({ requestSubmitted: false });
    expect(f.requests).toHaveLength(0);
    expect(f.outbox()).toEqual([]);
    expect(f.draft()).toMatchObject({ text: '写完' });
    expect(f.state().stopAfterSend).toBe(false);
  });

  it('stops the task after a send the service accepted', async () => {
    // The stop comes while the request is out and can no longer be withdrawn. The send completes,
    // and `stopAfterSend` passes the wish on so that the task is stopped afterwards.
    const f = await fixture({ answers: [() => (f.pipeline.abortSubmit(), { mode: 'new_run', input_id: 'i' })] });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    expect(f.state().stopAfterSend).toBe(true);
  });
});


describe('steering and echoes', () => {
  // Returns a function because the port is asked for the task's facts at each decision; single
  // facts can be overridden per case.
  const runningTask = (facts: Partial<ReturnType<SteerPort['task']>> = {}) => () => ({ turnSteerable: true, status: 'running', online: true, ...facts });
  const plainDraft = (text: string) => () => ({ text, attachments: 0, references: 0, projectFiles: 0, skills: 0 });

  // Logs the echo calls in order as tuples, so cases can check the sequence as well as the
  // arguments. It also tracks which echoes exist: showing one registers it and the state `dropped`
  // removes it, which lets `hasEcho` answer as a real list would.
  function echoLog() {
    const log: Array<[string, ...unknown[]]> = [];
    const registered = new Set<string>();
    return {
      log,
      steer: {
        task: runningTask(),
        showEcho: (id: string, text: string, awaiting: boolean) => (registered.add(id), void log.push(['show', id, text, awaiting])),
        updateEcho: (id: string, state: unknown) => {
          if (state === 'dropped') registered.delete(id);
          log.push(['update', id, state]);
        },
        recordEchoInputId: (id: string, inputId: string) => void log.push(['inputId', id, inputId]),
        hasEcho: (id: string) => registered.has(id),
        recordPosition: (id: string) => (log.push(['position', id]), true),
        setExpectedInputId: async (id: string, key: string) => void log.push(['expected', id, key]),
        applyReceiptToPosition: (id: string, receipt: unknown) => void log.push(['receipt', id, receipt]),
        forgetPosition: (id: string, keep: boolean) => void log.push(['forget', id, keep]),
      } satisfies Partial<SteerPort>,
      // Gives the latest entry of a kind, or undefined when there was none, hence the `!` at the
      // calls that rely on one.
      last: (kind: string) => log.filter((entry) => entry[0] === kind).at(-1),
    };
  }

  // A `delivery` goes out only when the service supports steering and the task is running. In the
  // third row the service cannot steer and in the fourth the task is completed, so the field is
  // left out although the user asked to steer.
  it.each<[string, { steer?: boolean }, Partial<SteerPort>, string | undefined]>([
    ['Enter steers a running turn', { steer: true }, {}, 'steer'],
    ['the other key queues it', { steer: false }, {}, 'queue'],
    ['a service without steering sends no delivery', { steer: true }, { capability: () => ({ checked: true, supported: false, offered: false }) }, undefined],
    ['a settled task sends no delivery', { steer: true }, { task: () => ({ turnSteerable: true, status: 'completed', online: true }) }, undefined],
  ])('%s', async (_name, submit, steer, delivery) => {
    const echoes = echoLog();
    // The row's `steer` is spread last so that it can replace the running task or the capability
    // from the defaults.
    const f = await fixture({ answers: [{ mode: 'merged', input_id: 'msg_1', current_run_id: 'run_1' }], steer: { ...echoes.steer, draft: plainDraft('先看日志'), ...steer } });
    f.type('先看日志');
    await f.pipeline.submitDraft(submit);
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]!.delivery).toBe(delivery);
  });

  it('shows a steered follow-up at once, places it, and settles it as merged', async () => {
    const echoes = echoLog();
    const f = await fixture({ answers: [{ mode: 'merged', input_id: 'msg_1', current_run_id: 'run_1' }], steer: { ...echoes.steer, draft: plainDraft('先看日志') } });
    f.type('先看日志');
    await f.pipeline.submitDraft({ steer: true });
    const [, id, text, awaiting] = echoes.log.find((entry) => entry[0] === 'show')!;
    expect([text, awaiting]).toEqual(['先看日志', true]);
    // The order matters. The position must know the request's key (`expected`) before the request
    // leaves, or a fast answer would find no place to match. The receipt is applied after that,
    // and the echo settles last.
    expect(echoes.log.map((entry) => entry[0])).toEqual(['show', 'position', 'show', 'expected', 'inputId', 'receipt', 'update']);
    expect(echoes.last('update')).toEqual(['update', id, 'merged']);
    expect(echoes.last('expected')).toEqual(['expected', id, f.requests[0]!.idempotencyKey]);
    // `toEqual` ignores undefined fields but not extra ones with a value, so this also proves that
    // no `pending` entry is left.
    expect(f.draft()).toEqual({ text: '', attachments: [], attempt: undefined, unresolved: false });
    expect(f.state().steerNote).toBeUndefined();
  });

  // The receipt decides the note. `new_run` under `run_2` means the turn of `run_1` was over
  // before the words arrived; `queued_after_step` under the same `run_1` means the turn went on
  // but could not take them.
  it.each([
    ['a steer that missed the turn', { mode: 'new_run', input_id: 'i', current_run_id: 'run_2' }, 'composer.yourAdditionMissedPrevious'],
    ['a steer the turn could not take', { mode: 'queued_after_step', input_id: 'i', current_run_id: 'run_1' }, 'composer.cantSteerThisTurn'],
  ])('notes %s', async (_name, receipt, note) => {
    const echoes = echoLog();
    const f = await fixture({ answers: [receipt], steer: { ...echoes.steer, draft: plainDraft('补充') } });
    f.type('补充');
    await f.pipeline.submitDraft({ steer: true });
    expect(f.state().steerNote).toBe(note);
  });

  it('notes a steer queued for its project', async () => {
    const echoes = echoLog();
    const f = await fixture({ answers: [{ mode: 'queued_after_step', input_id: 'i' }], steer: { ...echoes.steer, task: runningTask({ inProject: true }), draft: plainDraft('补充') } });
    f.type('补充');
    await f.pipeline.submitDraft({ steer: true });
    // The user asked to steer, yet a task in a project is sent with `queue` from the start. The
    // note explains why the request was not followed.
    expect(f.requests[0]!.delivery).toBe('queue');
    expect(f.state().steerNote).toBe('composer.projectTasksCantSteered');
  });

  it('leaves a refused echo with edit and delete; edit puts its text back', async () => {
    const echoes = echoLog();
    const f = await fixture({ answers: [refused('rate_limited', 429)], steer: { ...echoes.steer, draft: plainDraft('再看一眼') } });
    f.type('再看一眼');
    await f.pipeline.submitDraft({ steer: true });
    const [, id, failure] = echoes.last('update')!;
    // A 429 is a definite refusal, so there is no retry under the old key. Edit and delete are
    // enough, since nothing reached the run.
    expect(failure).toEqual({ reason: expect.stringContaining(SEND_TEXT.echoNotSent), retry: false });
    expect(f.draft().text).toBe('');
    f.type('新写的');
    await f.pipeline.onEchoAction(String(id), 'edit');
    // Edit puts the refused words first and what was typed since below them: 再看一眼, a line break,
    // then 新写的. Replacing the box instead would lose the newer text.
    expect(f.draft().text).toBe('再看一眼\n新写的');
    expect(f.draft().pending).toBeUndefined();
    expect(echoes.last('update')).toEqual(['update', id, 'dropped']);
  });

  it('leaves an uncertain echo with a retry that reuses its key', async () => {
    const echoes = echoLog();
    const f = await fixture({ answers: [uncertain(), { mode: 'merged', input_id: 'msg_1', current_run_id: 'run_1' }], steer: { ...echoes.steer, draft: plainDraft('补一句') } });
    f.type('补一句');
    await f.pipeline.submitDraft({ steer: true });
    const [, id, failure] = echoes.last('update')!;
    expect(failure).toEqual({ reason: SEND_TEXT.unresolvedQuiet, retry: true });
    expect(f.draft().unresolved).toBe(true);
    // Delete has no effect while the outcome is unknown: the message may already be with the
    // service, and dropping the entry would lose the key needed to find out.
    await f.pipeline.onEchoAction(String(id), 'delete');
    expect(f.draft().pending).toHaveLength(1);
    await f.pipeline.onEchoAction(String(id), 'retry');
    expect(f.requests).toHaveLength(2);
    // The retry reuses the key, so it repeats the same message, and its merged receipt then clears
    // the pending entry.
    expect(f.requests[1]!.idempotencyKey).toBe(f.requests[0]!.idempotencyKey);
    expect(echoes.last('update')).toEqual(['update', id, 'merged']);
    expect(f.draft().pending).toBeUndefined();
  });

  it('acts on a retry pressed while another step of the box runs, once that step ends', async () => {
    const echoes = echoLog();
    const f = await fixture({ answers: [uncertain(), { mode: 'merged', input_id: 'msg_1', current_run_id: 'run_1' }], steer: { ...echoes.steer, draft: plainDraft('补一句') } });
    f.type('补一句');
    await f.pipeline.submitDraft({ steer: true });
    const [, id] = echoes.last('update')!;
    // As a restored box reading its task's detail: the press comes while that read runs.
    f.sendPort.patch({ busy: true });
    const pressed = f.pipeline.onEchoAction(String(id), 'retry');
    // A real wait of 120 ms while the box is busy. The press must neither send during that time
    // nor be lost, and it goes through once `busy` is cleared.
    await new Promise((done) => setTimeout(done, 120));
    expect(f.requests).toHaveLength(1);
    f.sendPort.patch({ busy: false });
    await pressed;
    expect(f.requests).toHaveLength(2);
    expect(f.requests[1]!.idempotencyKey).toBe(f.requests[0]!.idempotencyKey);
  });

  it('puts a withdrawn steer back above what was typed meanwhile', async () => {
    const echoes = echoLog();
    const f = await fixture({ steer: { ...echoes.steer, draft: plainDraft('先别做') } });
    let release: () => void = () => undefined;
    // The detail read stays open until `release` is called, which keeps the submit between showing
    // its echo and making its request.
    f.sendPort.loadDetail = () => new Promise((done) => (release = () => done(detailOf())));
    f.type('先别做');
    const sending = f.pipeline.submitDraft({ steer: true });
    // Waits until the words have moved from the box to the pending echo, so the stop really has
    // something to put back.
    await vi.waitFor(() => expect(f.draft().pending).toHaveLength(1));
    f.pipeline.abortSubmit();
    f.type('另一句');
    release();
    await sending;
    expect(f.requests).toHaveLength(0);
    // The withdrawn words return above the newer ones, in the same order as for an edited echo.
    expect(f.draft().text).toBe('先别做\n另一句');
    expect(echoes.last('update')![2]).toBe('dropped');
    // The last argument is true, as `deliver` passes it for a refused send: the stored placement
    // goes, while the page keeps it for another try.
    expect(echoes.last('forget')).toEqual(['forget', expect.any(String), true]);
  });

  // With no answer from the probe, the box cannot tell whether the service understands `delivery`.
  // Guessing could queue words meant for the running turn, so the send is held and the words stay.
  it('asks the service before steering when the probe has not answered, and holds the send when it cannot tell', async () => {
    const echoes = echoLog();
    const f = await fixture({
      steer: { ...echoes.steer, draft: plainDraft('补充'), capability: () => ({ checked: false, supported: false, offered: false }), checkCapability: () => Promise.reject(new Error('offline')) },
    });
    f.type('补充');
    await f.pipeline.submitDraft({ steer: true });
    expect(f.requests).toHaveLength(0);
    expect(f.state().notice).toBe(SEND_TEXT.deliveryUnknown);
    expect(f.draft().text).toBe('补充');
  });
});

describe('attachments', () => {
  // An attachment's local id becomes its library version through the upload: `a.xlsx` is
  // `att_a.xlsx` in the draft and `lv_att_a.xlsx` in the request. The local ids are forgotten once
  // the send is accepted.
  it('uploads the files first and sends their library versions, then empties the box', async () => {
    const f = await fixture();
    f.type('看看这两份');
    f.attach('a.xlsx', 'b.pdf');
    await f.pipeline.submitDraft();
    expect(f.events.uploads).toBe(1);
    expect(f.requests[0]).toMatchObject({ content: '看看这两份', attachmentIds: ['lv_att_a.xlsx', 'lv_att_b.pdf'] });
    expect(f.draft()).toMatchObject({ text: '', attachments: [] });
    expect(f.events.forgotten).toEqual(['att_a.xlsx', 'att_b.pdf']);
  });

  // A file is content of its own, unlike skills or plan mode, so no words are needed.
  it('sends files without text', async () => {
    const f = await fixture();
    f.attach('a.png');
    await f.pipeline.submitDraft();
    expect(f.requests[0]).toMatchObject({ attachmentIds: ['lv_att_a.png'] });
  });

  it('shows a failed upload and keeps text and files', async () => {
    const f = await fixture({ uploads: { run: async () => Promise.reject(new Error('附件没有上传，请重试')) } });
    f.type('看看');
    f.attach('a.xlsx');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    // The upload's own message is shown, and all three flags are reset; one left on would keep the
    // box locked.
    expect(f.state()).toMatchObject({ notice: '附件没有上传，请重试', sending: false, busy: false, uploading: false });
    expect(f.draft()).toMatchObject({ text: '看看', attachments: [{ id: 'att_a.xlsx' }] });
  });

  it('sends nothing while a file has failed to upload', async () => {
    const f = await fixture();
    f.type('看看');
    f.attach('a.xlsx');
    // Marks the file as failed directly in the draft. The submit has to stop on that state without
    // starting the uploader, as the zero uploads below show.
    f.sendPort.writeDraft({ ...f.draft(), attachments: f.draft().attachments.map((attachment) => ({ ...attachment, uploadState: 'failed' as const })) });
    await f.pipeline.submitDraft();
    expect(f.events.uploads).toBe(0);
    expect(f.requests).toHaveLength(0);
  });

  it('waits for files still being read, remembering the steer wish; stop drops the wait', async () => {
    const f = await fixture({ uploads: { busy: true } });
    f.type('看看');
    f.attach('a.png');
    await f.pipeline.submitDraft({ steer: true });
    // The steer wish is kept with the wait, so the submit that follows the reading can go the way
    // the user first asked.
    expect(f.state().awaitingUpload).toEqual({ steer: true });
    expect(f.requests).toHaveLength(0);
    // Nothing has been sent yet, so stopping only drops the wait and leaves the draft alone.
    f.pipeline.abortSubmit();
    expect(f.state().awaitingUpload).toBeUndefined();
    expect(f.draft().text).toBe('看看');
  });

  it('gives up a submit stopped while its files upload: nothing is sent, text and files stay', async () => {
    let finish: (list: FollowUpDraftRecord['attachments']) => void = () => undefined;
    const f = await fixture({ uploads: { run: () => new Promise((resolve) => (finish = resolve)) } });
    f.type('看看');
    f.attach('a.xlsx');
    const submit = f.pipeline.submitDraft();
    // Makes sure the upload has begun, so the stop comes during it and not before.
    await vi.waitFor(() => expect(f.state().uploading).toBe(true));
    f.pipeline.abortSubmit();
    // The box is freed at once, without waiting for the upload to end.
    expect(f.state()).toMatchObject({ sending: false, busy: false, uploading: false });
    // The upload still succeeds afterwards. Its late result must not bring the stopped submit back
    // to life.
    finish(f.draft().attachments.map((attachment) => ({ ...attachment, fileId: 'lv_1' })));
    await submit;
    expect(f.requests).toHaveLength(0);
    expect(f.draft().text).toBe('看看');
  });

  it('sends nothing when the draft changed while its files uploaded', async () => {
    const f = await fixture();
    f.type('看看');
    f.attach('a.xlsx');
    f.setUploads({
      run: async (draft) => {
        // The text changes inside the uploader, so the finished files belong to a draft the user
        // has since rewritten. Sending either version would be a guess, so nothing goes and the
        // newer words stay.
        f.type('看看，还有这个');
        return draft.attachments.map((attachment) => ({ ...attachment, fileId: 'lv_1' }));
      },
    });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.draft().text).toBe('看看，还有这个');
  });

  it('keeps files the user added after the send left', async () => {
    const f = await fixture({
      answers: [(request: Record<string, unknown>) => {
        // Added while the request is out, so the draft's file list no longer matches the one that
        // was sent.
        f.attach('later.txt');
        return { mode: 'new_run', input_id: 'itm_x', current_run_id: 'run_2', seen: request };
      }],
    });
    f.type('看看');
    f.attach('a.xlsx');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    // The list is left whole when it changed: the sent `a.xlsx` stays beside `later.txt`, and for
    // that reason no id is forgotten either.
    expect(f.draft().attachments.map((attachment) => attachment.id)).toEqual(['att_a.xlsx', 'att_later.txt']);
    expect(f.events.forgotten).toEqual([]);
  });
});

/**
 * Builds a pick that remembers where it was made. The revision is derived from the id, so
 * `skl_mail` gives `skr_skl_mail`; a context without a project is stored as an empty string.
 */
const skillChoice = (id: string, context: Record<string, string> = SKILL_CONTEXT) => ({
  skill_id: id, revision_id: `skr_${id}`, label: id, canonicalName: id, source: 'user', scope: context.scope, agentId: context.agentId, projectId: context.projectId ?? '', taskId: context.taskId,
});

describe('skills and plan mode', () => {
  it('sends the chosen skills and plan mode with the text, and all of it leaves the box', async () => {
    const f = await fixture();
    f.type('先出方案');
    f.pick({ skills: [skillChoice('skl_mail'), skillChoice('skl_pdf')], workMode: 'plan' });
    await f.pipeline.submitDraft();
    expect(f.requests[0]).toMatchObject({
      content: '先出方案', workMode: 'plan', selectedSkills: [{ skill_id: 'skl_mail', revision_id: 'skr_skl_mail' }, { skill_id: 'skl_pdf', revision_id: 'skr_skl_pdf' }],
    });
    expect(f.draft()).toMatchObject({ text: '', skills: undefined, workMode: undefined });
    // The recent list is updated with both ids in one call, in the order they were picked.
    expect(f.events.recentSkills).toEqual([['skl_mail', 'skl_pdf']]);
  });

  // `deliver` remembers the skills only after a receipt has come back, so a refusal never reaches
  // that step.
  it('leaves the recent skills as they were when the follow-up with skills is refused', async () => {
    const f = await fixture({ answers: [refused('rate_limited', 429)] });
    f.type('先出方案');
    f.pick({ skills: [skillChoice('skl_mail')] });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    expect(f.events.recentSkills).toEqual([]);
  });

  it('keeps skills chosen while the send was out, and the text typed meanwhile', async () => {
    let release: () => void = () => undefined;
    // The answer stays open until `release`, which leaves time to change the draft while the
    // request is out.
    const f = await fixture({ answers: [() => new Promise((done) => (release = () => done({ mode: 'new_run', input_id: 'itm_2', current_run_id: 'run_2' })))] });
    f.type('按邮件写');
    f.pick({ skills: [skillChoice('skl_mail')] });
    const sending = f.pipeline.submitDraft();
    await vi.waitFor(() => expect(f.requests).toHaveLength(1));
    // The draft now holds two skills where the request took one. Because the picks differ from
    // what was sent, both the skills and the words stay.
    f.pick({ skills: [skillChoice('skl_mail'), skillChoice('skl_pdf')] });
    release();
    await sending;
    expect(f.draft().skills).toHaveLength(2);
    expect(f.draft().text).toBe('按邮件写');
  });

  // The defaults fit the current session and project; a case passes another scope or project to
  // build a pick that no longer belongs.
  const reference = (scope = SKILL_CONTEXT.scope) => ({ task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0', label: '上周的报告', scope });
  const material = (scope = SKILL_CONTEXT.scope, projectId = SKILL_CONTEXT.projectId) => ({ project_id: projectId, ref_id: 'ref_1', version_id: 'ver_1', label: '大纲.md', scope });

  it('sends the results of earlier tasks and the project materials in their wire forms', async () => {
    const f = await fixture();
    f.type('对照这些');
    f.pick({ references: [reference()], projectFiles: [material()] });
    await f.pipeline.submitDraft();
    expect(f.requests[0]).toMatchObject({
      resourceReferences: [{ task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0' }],
      projectFileReferences: [{ project_id: 'prj_1', ref_id: 'ref_1', version_id: 'ver_1' }],
    });
    expect(f.draft()).toMatchObject({ text: '', references: undefined, projectFiles: undefined });
  });

  // Picks are tied to the session and the project they were chosen in. One from elsewhere is
  // refused before any request, and it stays visible so the user can remove it.
  it.each([
    ['a reference of another session', { references: [reference('session_2')] }, '引用的归属已变化'],
    ['a material of another project', { projectFiles: [material(SKILL_CONTEXT.scope, 'prj_2')] }, '项目资料'],
  ])('refuses %s and keeps the draft', async (_case, picks, said) => {
    const f = await fixture();
    f.type('对照');
    f.pick(picks);
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.state().notice).toContain(said);
    expect(f.draft()).toMatchObject({ text: '对照', ...picks });
  });

  // Each row changes a single field of the context, so each of the three is proved to be checked
  // on its own.
  it.each([
    ['another session', { ...SKILL_CONTEXT, scope: 'session_2' }],
    ['another agent', { ...SKILL_CONTEXT, agentId: 'agt_2' }],
    ['another task', { ...SKILL_CONTEXT, taskId: 'tsk_2' }],
  ])('refuses a skill chosen under %s, sends nothing and keeps the draft', async (_case, context) => {
    const f = await fixture();
    f.type('写一封信');
    f.pick({ skills: [skillChoice('skl_mail', context)] });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.state().notice).toBe('技能的 Agent、项目或归属已变化，请移除后重新选择');
    expect(f.draft()).toMatchObject({ text: '写一封信', skills: [{ skill_id: 'skl_mail' }] });
  });

  // The task is running and steerable, so plain words would get an echo. Plan mode sends the
  // follow-up down the full path instead: the request goes out with `workMode`, and no echo is
  // shown.
  it('never takes the quick echo path with skills or plan mode', async () => {
    const shown: string[] = [];
    const f = await fixture({ steer: { task: () => ({ turnSteerable: true, status: 'running', online: true }), showEcho: (id) => void shown.push(id) } });
    f.type('补充');
    f.pick({ workMode: 'plan' });
    await f.pipeline.submitDraft({ steer: true });
    expect(f.requests[0]).toMatchObject({ content: '补充', workMode: 'plan' });
    expect(shown).toEqual([]);
  });
});

describe('the access mode', () => {
  it('sends a choice made for the task\'s computer, and the choice leaves the box with the text', async () => {
    const f = await fixture({ consent: 'asks' });
    f.type('改完再测一遍');
    f.pick({ nextAccess: { mode: 'read_only', deviceId: 'dev_here' } });
    await f.pipeline.submitDraft();
    expect(f.requests[0]).toMatchObject({ content: '改完再测一遍', accessMode: 'read_only' });
    expect(f.draft()).toMatchObject({ text: '', nextAccess: undefined });
  });

  // An access choice holds for one device. Another device, or none named at all, counts as
  // unconfirmed, and the send is held instead of going out with a different access than the user
  // chose.
  it.each([
    { name: 'another computer', access: { nextAccess: { mode: 'full_access', deviceId: 'dev_other' } } },
    { name: 'a queued entry without its device', access: { queuedAccess: { mode: 'read_only' } } },
  ])('sends nothing for a choice made for $name and keeps the draft', async ({ access }) => {
    const f = await fixture();
    f.type('继续');
    f.pick(access);
    await f.pipeline.submitDraft();
    expect(f.requests).toEqual([]);
    expect(f.state().notice).toBe('composer.couldntConfirmAccessFor');
    expect(f.draft()).toMatchObject({ text: '继续', ...access });
  });

  // Both choices reach the request as `accessMode`. They differ in the path: the picker's choice
  // shows one echo, a queued entry's choice shows none.
  it.each([
    ['the picker\'s choice goes on the quick echo path', { nextAccess: { mode: 'workspace_write', deviceId: 'dev_here' } }, 1],
    ['a queued entry\'s choice never takes it', { queuedAccess: { mode: 'workspace_write', deviceId: 'dev_here' } }, 0],
  ])('%s, and is sent with the words', async (_name, access, echoes) => {
    const shown: string[] = [];
    const f = await fixture({ steer: { task: () => ({ turnSteerable: true, status: 'running', online: true }), showEcho: (id) => void shown.push(id) } });
    f.type('补充');
    f.pick(access);
    await f.pipeline.submitDraft({ steer: true });
    expect(f.requests[0]).toMatchObject({ content: '补充', accessMode: 'workspace_write' });
    expect(shown).toHaveLength(echoes);
  });
});

describe('the working folder on this computer', () => {
  const request = { expected_run_id: 'run_1', expected_folder_ref: 'lfd_old', folder_ref: 'lfd_new' };
  // The failure shared by the first two rows. The first adds a `recovery` with a ready request for
  // another folder, and that alone changes which notice is shown.
  const gone = { ok: false as const, code: 'folder_missing' as const, folderRemedy: { runId: 'run_1', oldRef: 'lfd_old', owner: { kind: 'agent' as const, agentId: 'agt_1' }, write: true } };

  it.each([
    { name: 'with one other folder of the agent', failure: { ...gone, recovery: { name: '草稿-2026', request } }, notice: 'composer.originalWorkingFolderNo' },
    { name: 'with no replacement', failure: gone, notice: 'composer.originalWorkingFolderNoLonger' },
    { name: 'that cannot be listed', failure: { ok: false as const, code: 'folder_check_failed' as const }, notice: 'localService.workingFolderCheck.notCheckWorkingFolder' },
  ])('holds the send of a folder gone $name, with the draft and its text kept', async ({ failure, notice }) => {
    const f = await fixture({ preflight: async () => failure });
    f.type('接着写第二章');
    await f.pipeline.submitDraft();
    expect(f.requests).toEqual([]);
    // The failure is kept in the state beside the notice, because the box needs its remedy to
    // offer a way out.
    expect(f.state()).toMatchObject({ notice, folderFailure: failure });
    expect(f.draft()).toMatchObject({ text: '接着写第二章', unresolved: false });
    // The check runs before the attempt is delivered, so a held send leaves no attempt in the
    // draft and no item in the outbox.
    expect(f.draft().attempt).toBeUndefined();
    expect(f.outbox()).toEqual([]);
  });

  it('says nothing of a check that no longer matters (the draft changed meanwhile)', async () => {
    // `cancelled` means the check was overtaken, not that the folder failed. The send ends without
    // a word, since a notice would describe a draft that is no longer there.
    const f = await fixture({ preflight: async () => ({ ok: false, code: 'cancelled' }) });
    f.type('接着写');
    await f.pipeline.submitDraft();
    expect(f.requests).toEqual([]);
    expect(f.state().notice).toBeUndefined();
  });

  it('sends the rebind request with the follow-up, and the box empties', async () => {
    const asked: unknown[] = [];
    // Records what the check is given: it has to see the folder move, so that it can judge the new
    // folder and not the old one.
    const f = await fixture({ preflight: async (attempt) => void asked.push(attempt.localFolderRebind) });
    f.type('接着写第二章');
    await f.pipeline.submitDraft({ localFolderRebind: request });
    expect(asked).toEqual([request]);
    expect(f.requests[0]).toMatchObject({ content: '接着写第二章', localFolderRebind: request });
    expect(f.draft().text).toBe('');
  });

  // A folder move goes with words alone. Combined with another change to the next run it is
  // refused before anything is stored, so the draft keeps both the words and the picks.
  it.each([
    ['plan mode', { workMode: 'plan' }],
    ['a chosen computer', { executionTarget: { kind: 'device', device_id: 'dev_b' } }],
    ['an access change', { nextAccess: { mode: 'read_only', deviceId: 'dev_here' } }],
    ['phone options', { phoneExecution: { execution_mode: 'pro', observation_mode: 'auto' } }],
  ])('never moves the folder together with %s: nothing is stored or sent, the words stay', async (_name, picks) => {
    const f = await fixture();
    f.type('接着写第二章');
    f.pick(picks as Partial<FollowUpDraftRecord>);
    await f.pipeline.submitDraft({ localFolderRebind: request });
    expect(f.requests).toEqual([]);
    expect(f.outbox()).toEqual([]);
    expect(f.state().notice).toBe('composer.thisTasksWorkingFolder');
    expect(f.draft()).toMatchObject({ text: '接着写第二章', attempt: undefined, unresolved: false });
  });

  // `last` is the eligibility on the detail the box last read, `fresh` on the one read for this send.
  it.each([
    { name: 'the task may no longer move as last read', last: undefined, fresh: { runId: 'run_1', oldRef: 'lfd_old' }, offline: false, notice: 'composer.thisTasksWorkingFolder' },
    { name: 'the app is offline', last: { runId: 'run_1', oldRef: 'lfd_old' }, fresh: { runId: 'run_1', oldRef: 'lfd_old' }, offline: true, notice: 'composer.thisTasksWorkingFolder' },
    { name: 'the fresh detail no longer allows a move', last: { runId: 'run_1', oldRef: 'lfd_old' }, fresh: undefined, offline: false, notice: 'composer.taskWorkingFolderChanged' },
    { name: 'another run began meanwhile', last: { runId: 'run_1', oldRef: 'lfd_old' }, fresh: { runId: 'run_2', oldRef: 'lfd_old' }, offline: false, notice: 'composer.taskWorkingFolderChanged' },
    { name: 'the task moved to another folder meanwhile', last: { runId: 'run_1', oldRef: 'lfd_old' }, fresh: { runId: 'run_1', oldRef: 'lfd_other' }, offline: false, notice: 'composer.taskWorkingFolderChanged' },
  ])('holds a rebind when $name: nothing is sent, the held folder is forgotten, the draft stays', async ({ last, fresh, offline, notice }) => {
    const checked: unknown[] = [];
    // Called without a detail, the eligibility speaks for what the box last read; called with one,
    // for the fresh read. The request expects `run_1` and `lfd_old`, so a fresh `run_2` or
    // `lfd_other` no longer matches and the move is held.
    const f = await fixture({ offline, rebindEligibility: (detail) => (detail === undefined ? last : fresh), preflight: async (attempt) => void checked.push(attempt) });
    f.type('接着写第二章');
    // Sets an earlier folder failure so that its clearing can be seen. A rebind answers that
    // failure, and its remedy would be out of date once the move is refused.
    f.sendPort.patch({ folderFailure: gone });
    await f.pipeline.submitDraft({ localFolderRebind: request });
    expect(f.requests).toEqual([]);
    expect(checked).toEqual([]);
    // Offline words normally go to the store outbox. A folder move must not, because by the time
    // it left the task might be on another run or folder.
    expect(f.events.offline).toEqual([]);
    expect(f.state()).toMatchObject({ notice, folderFailure: undefined });
    expect(f.draft().text).toBe('接着写第二章');
    expect(f.outbox()).toEqual([]);
  });

  it.each([
    ['local_folder_rebind_stale', 'composer.taskWorkingFolderChanged'],
    ['local_folder_rebind_unavailable', 'composer.thisTasksWorkingFolder'],
  ])('shows the service\'s refusal %s of a rebind in the box\'s words, and never sends it again by itself', async (code, notice) => {
    const f = await fixture({ answers: [refused(code)] });
    f.type('接着写');
    await f.pipeline.submitDraft({ localFolderRebind: request });
    // One request proves that the stale move is not repeated. A plain `queue_stale` refusal gets
    // one resend, but this one depends on a folder the user has to choose again.
    expect(f.requests).toHaveLength(1);
    expect(f.state().notice).toBe(notice);
    expect(f.draft().text).toBe('接着写');
  });

  it('checks the folder before a first send only: a retry goes as it went', async () => {
    let checks = 0;
    const f = await fixture({ answers: [uncertain(), { mode: 'new_run', input_id: 'itm_2', current_run_id: 'run_2' }], preflight: async () => void (checks += 1) });
    f.type('接着写');
    await f.pipeline.submitDraft();
    expect(f.draft().unresolved).toBe(true);
    await f.pipeline.checkDeliveryAgain();
    // One check for two requests. `sendAttempt` treats the second as a retry because the draft is
    // unresolved under the same key, and checking again could hold back a message the service may
    // already have.
    expect(checks).toBe(1);
    expect(f.requests).toHaveLength(2);
  });
});

describe('a follow-up typed while the task stops', () => {
  // The local queue takes plain words, with or without an access choice. A file or another
  // computer needs the usual path, and an entry sent from the queue itself must not be put back
  // into it.
  it.each([
    ['plain text goes into the local queue, nothing is sent', {}, (f: Awaited<ReturnType<typeof fixture>>) => f.type('停下后再排序'), ['停下后再排序'], 0],
    ['text with a file takes the usual path', {}, (f: Awaited<ReturnType<typeof fixture>>) => { f.type('附上表'); f.attach('表.xlsx'); }, [], 1],
    ['text with an access choice goes into the local queue too (its entry keeps the choice)', {}, (f: Awaited<ReturnType<typeof fixture>>) => { f.type('只读再看'); f.pick({ nextAccess: { mode: 'read_only', deviceId: 'dev_here' } }); }, ['只读再看'], 0],
    ['text for another computer takes the usual path', {}, (f: Awaited<ReturnType<typeof fixture>>) => { f.type('换台电脑'); f.pick({ executionTarget: { kind: 'device', device_id: 'dev_other' } }); }, [], 1],
    ['an entry of the queue itself is sent as it is', { direct: true }, (f: Awaited<ReturnType<typeof fixture>>) => f.type('排队的那条'), [], 1],
  ])('%s', async (_name, submit, fill, queued, requests) => {
    const f = await fixture({ stopping: true });
    fill(f);
    await f.pipeline.submitDraft(submit);
    expect(f.events.queued).toEqual(queued);
    // The usual path refuses a stopping task after its detail check; it never goes up either way.
    expect(f.requests).toHaveLength(0);
    // The last column does not count requests here: 1 marks the rows that take the usual path,
    // which shows as its refusal notice, and 0 marks those that were queued.
    expect(f.state().notice === SEND_TEXT.cannotSendNow).toBe(requests === 1);
  });

  it.each([
    ['the same text as a queued entry shows that entry and sends nothing', {}, false, ['停下后再排序'], 0],
    ['while stopping too, nothing is queued twice', {}, true, ['停下后再排序'], 0],
    ['an entry sent from the queue itself goes as it is', { direct: true }, false, [], 1],
  ])('%s', async (_name, submit, stopping, flashed, requests) => {
    const f = await fixture({ stopping, queuedTexts: ['停下后再排序'] });
    // The added spaces show that the text is trimmed before it is compared with the queued
    // entries.
    f.type('  停下后再排序 ');
    await f.pipeline.submitDraft(submit);
    expect(f.events.flashed).toEqual(flashed);
    expect(f.events.queued).toEqual([]);
    expect(f.requests).toHaveLength(requests);
    // The box empties because the flashed entry already holds the same words, so nothing is lost.
    if (requests === 0) expect(f.draft().text).toBe('');
  });

  // The local queue is no way around the checks of a normal send: the bar, the review and data
  // sharing all come first, and a no from any of them leaves the words in the box.
  it.each([
    ['the recovery bar asks first', { recoveryHolds: () => true }, undefined],
    ['the results of an uncertain run wait for a look', { reviewPending: () => true }, undefined],
    ['data sharing is refused at the prompt', {}, false],
  ])('keeps plain words out of the local queue while %s', async (_name, options, consentAnswer) => {
    const f = await fixture({ stopping: true, ...options });
    if (consentAnswer === false) f.sendPort.ensureAiConsent = async () => false;
    f.type('停下后再排序');
    await f.pipeline.submitDraft();
    expect(f.events.queued).toEqual([]);
    expect(f.requests).toHaveLength(0);
    expect(f.draft().text).toBe('停下后再排序');
  });

  // The prompt has to come now, while the user is at the box. An automatic submit does not ask, so
  // words queued without consent could end up stuck.
  it('asks for data sharing before the words wait for the stop', async () => {
    const f = await fixture({ stopping: true, consent: 'asks' });
    f.type('停下后再排序');
    await f.pipeline.submitDraft();
    expect(f.consent.asked).toBe(1);
    expect(f.events.queued).toEqual(['停下后再排序']);
  });

  // The box may be emptied only once the queue has really taken the words. When it refuses, the
  // text stays and the notice says that it was not saved.
  it('says the draft could not be saved when the queue refuses it', async () => {
    const f = await fixture({ stopping: true, queueRefuses: true });
    f.type('停下后再排序');
    await f.pipeline.submitDraft();
    expect(f.state().notice).toBe(SEND_TEXT.draftNotSaved);
    expect(f.draft().text).toBe('停下后再排序');
  });
});

describe('a plan waiting for a decision', () => {
  // Words, a reference and a file would each be enough for a follow-up on their own, so each is
  // tried alone against the pending plan.
  it.each([
    ['words', (f: Awaited<ReturnType<typeof fixture>>) => f.type('换个顺序')],
    ['a reference alone', (f: Awaited<ReturnType<typeof fixture>>) => f.pick({ references: [{ task_id: 'tsk_9', run_id: 'run_9', message_id: 'itm_9' }] })],
    ['a file alone', (f: Awaited<ReturnType<typeof fixture>>) => f.attach('表.xlsx')],
  ])('sends nothing as a follow-up with %s, and keeps the draft', async (_name, fill) => {
    const f = await fixture({ planPending: true });
    fill(f);
    // The whole draft is compared after both submits, so a leftover attempt, pending entry or
    // changed attachment would show as well.
    const before = f.draft();
    await f.pipeline.submitDraft();
    // Sending an entry directly skips the local queue but not this hold.
    await f.pipeline.submitDraft({ direct: true });
    expect(f.requests).toEqual([]);
    // No upload is started, which places the hold ahead of the file step.
    expect(f.events.uploads).toBe(0);
    expect(f.outbox()).toEqual([]);
    expect(f.draft()).toEqual(before);
  });
});
