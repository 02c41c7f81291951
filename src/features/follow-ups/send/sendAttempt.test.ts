// One send of an attempt: what each kind of result leaves in the draft, the outbox and the box, and the
// confirmation the service asks for after an uncertain run. The words are sent on the full path (data
// sharing is asked on this send), whose results speak in the box rather than under an echo.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEND_TEXT } from './sendPipeline';
import { fixture, detailOf, refused, uncertain } from '../testing/sendFixture';

// Each case scripts the service's answers, types into a fixture draft, runs a pipeline step and
// reads back the draft, the outbox, the box state and the recorded requests. An answer may be a
// receipt, an error, or a function that runs while its request is out, and such a function is how
// a case changes the draft or the composer mid-send. A result that leaves the outcome unknown
// keeps the attempt for a later check, while a definite refusal clears it so the words can go
// again. Confirmation cases need a first submit that is refused or held, because that is what
// opens the dialog.
afterEach(() => vi.useRealTimers());

describe('the results of one send', () => {
  // The rows split on whether the service may have taken the message. A lost request, a receipt of
  // unknown mode and a 503 leave that open, so text, attempt and outbox item all stay. A 429 or a
  // stale queue is a definite no: the attempt and the item go, and only the words remain.
  it.each([
    ['accepted', [{ mode: 'new_run', input_id: 'i' }], { text: '', unresolved: false, outbox: 0, notice: undefined }],
    ['dropped in transit', [uncertain()], { text: '写完', unresolved: true, outbox: 1, notice: SEND_TEXT.unresolved }],
    ['answered in a wrong shape', [{ mode: 'later' }], { text: '写完', unresolved: true, outbox: 1, notice: SEND_TEXT.unresolved }],
    ['refused by a 5xx', [refused('internal', 503)], { text: '写完', unresolved: true, outbox: 1, notice: SEND_TEXT.unresolved }],
    ['refused with 429', [refused('rate_limited', 429)], { text: '写完', unresolved: false, outbox: 0 }],
    ['refused as stale after its one resend', [refused('queue_stale')], { text: '写完', unresolved: false, outbox: 0 }],
  ])('%s', async (_name, answers, expected) => {
    const f = await fixture({ answers, consent: 'asks' });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.draft().text).toBe(expected.text);
    expect(f.draft().unresolved === true).toBe(expected.unresolved);
    // The attempt must stay exactly as long as the draft is unresolved, since its key is what a
    // later check sends again.
    expect(f.draft().attempt !== undefined).toBe(expected.unresolved);
    expect(f.outbox()).toHaveLength(expected.outbox);
    // The test is for the key, not its value: the accepted row lists `notice: undefined` and so
    // demands silence, while the last two rows leave the key out and accept whatever wording the
    // refusal brings.
    if ('notice' in expected) expect(f.state().notice).toBe(expected.notice);
    else expect(f.state().notice).toBeTruthy();
  });

  const GONE = '这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。';
  // On the echo path the words stand in the echo (which offers them again), not in the box.
  it.each<[string, { projectId?: string; consent?: 'accepted' | 'asks' }, string | undefined, string]>([
    ['a task in a project that is gone offers the move out', { projectId: 'prj_1' }, GONE, '写完'],
    ['so does the quiet send of words alone, on the echo path', { projectId: 'prj_1', consent: 'accepted' }, GONE, ''],
    ['the same code for a task in no project is a plain refusal', {}, undefined, '写完'],
  ])('project_not_found: %s', async (_name, options, gone, boxText) => {
    // The spread comes after the default consent, so the second row's `accepted` replaces `asks`
    // and moves that case to the echo path.
    const f = await fixture({ consent: 'asks', ...options, answers: [refused('project_not_found', 404)] });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.draft()).toMatchObject({ text: boxText, unresolved: false });
    // The same sentence is expected in `projectGone` and in the notice. A task in no project gets
    // the service code's ordinary wording and leaves `projectGone` unset.
    expect(f.state().projectGone).toBe(gone);
    expect(f.state().notice).toBe(gone ?? '找不到这个项目，它可能已被删除，或不再共享给你');
  });

  it('checks an unresolved send again under the same key and outbox item', async () => {
    const f = await fixture({ answers: [uncertain(), { mode: 'new_run', input_id: 'i' }] });
    f.type('写完');
    await f.pipeline.submitDraft();
    // The item is read before the check, because the accepted second answer removes it from the
    // outbox.
    const [item] = f.outbox();
    await f.pipeline.checkDeliveryAgain();
    // A fresh key or sequence here would make the check a second follow-up instead of a repeat of
    // the first.
    expect(f.requests.map((request) => request.idempotencyKey)).toEqual([item.key, item.key]);
    expect(f.requests.map((request) => request.clientSequence)).toEqual([item.sequence, item.sequence]);
    expect(f.draft()).toMatchObject({ text: '', unresolved: false });
    expect(f.outbox()).toEqual([]);
  });

  // A crash while the request is out leaves what the draft holds: a folder move and a signed-in Chrome send
  // only the outbox would otherwise know, so the draft holds them as unresolved, with their sequence.
  it.each([
    ['a plain follow-up: saved once the folder check passed', {}, '写完', undefined, false],
    ['a folder move: written unresolved right before it leaves', {}, '写完', { expected_run_id: 'run_1', expected_folder_ref: 'lfd_old', folder_ref: 'lfd_new' }, true],
    ['a signed-in Chrome send: the same', { personalChrome: { deviceId: 'dev_here' } }, '用我已登录的 Chrome 打开店铺后台', undefined, true],
  ])('%s', async (_name, options, text, localFolderRebind, unresolved) => {
    // Holds the draft's attempt as the folder check sees it. It must still be undefined, because
    // `sendAttempt` saves the attempt only after the check has passed.
    const atCheck: unknown[] = [];
    // Holds the draft as it stands while the request is out, which is what a crash at that moment
    // would leave behind.
    const inFlight: Array<ReturnType<typeof f.draft>> = [];
    // The comma expression takes the snapshot first and then yields the receipt. The check
    // resolves to undefined through `void`, which `folderRefusal` reads as no failure.
    const f = await fixture({ ...options, preflight: async () => void atCheck.push(f.draft().attempt), answers: [() => (inFlight.push(f.draft()), { mode: 'new_run', input_id: 'i' })] });
    f.type(text);
    await f.pipeline.submitDraft(localFolderRebind ? { localFolderRebind } : {});
    expect(atCheck).toEqual([undefined]);
    expect(inFlight).toHaveLength(1);
    expect(inFlight[0].unresolved === true).toBe(unresolved);
    expect(inFlight[0].attempt?.key).toBe(f.requests[0].idempotencyKey);
    // For the two unresolved rows `deliver` takes the next task sequence and writes it to the
    // draft before sending, so both must agree. The plain row gets no such write and is not
    // compared.
    if (unresolved) expect(inFlight[0].attempt?.clientSequence).toBe(f.requests[0].clientSequence);
    expect(f.draft()).toMatchObject({ text: '', unresolved: false, attempt: undefined });
  });

  it.each([
    ['another computer', { kind: 'device', device_id: 'dev_c' }],
    ['no computer any more', undefined],
  ])('keeps the words when %s was chosen while the send was on its way', async (_name, chosen) => {
    // The pick runs inside the answer, after the request left with `dev_b`. The draft then names
    // `dev_c` or nothing, so it no longer matches what was sent: the receipt clears the attempt
    // but leaves the words and the new choice.
    const f = await fixture({ answers: [() => (f.pick({ executionTarget: chosen as never }), { mode: 'new_run', input_id: 'i' })] });
    f.pick({ executionTarget: { kind: 'device', device_id: 'dev_b' } });
    f.type('换台电脑');
    await f.pipeline.submitDraft();
    expect(f.draft()).toMatchObject({ text: '换台电脑', executionTarget: chosen, attempt: undefined, unresolved: false });
  });

  it('reads the detail afresh once the follow-up is in; a failed read marks it stale', async () => {
    const f = await fixture();
    let reads = 0;
    f.sendPort.loadDetail = async () => {
      reads += 1;
      // The request count tells the two reads apart. With 0 requests the read before the send
      // succeeds; with 1 the read after delivery throws. That gives two reads in all, and the late
      // failure sets `detailStale` without turning the accepted send into a failed one.
      if (f.requests.length > 0) throw new Error('detail_unreadable');
      return detailOf();
    };
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(1);
    expect(reads).toBe(2);
    expect(f.state().detailStale).toBe(true);
    expect(f.draft().text).toBe('');
  });

  it('keeps text typed while the send was on its way', async () => {
    // The new text is typed before the receipt is recorded, so clearing the box must compare it
    // with the words that were sent, or this edit would be lost.
    const f = await fixture({ answers: [() => (f.type('我又改了'), { mode: 'merged' })] });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.draft()).toMatchObject({ text: '我又改了', unresolved: false });
    expect(f.draft().attempt).toBeUndefined();
  });

  it('writes the draft but shows nothing once the composer went away', async () => {
    // The composer unmounts while the request is out and the result is uncertain. The unresolved
    // attempt still has to reach the draft, which outlives the box, or the words would come back
    // looking as if they had never been sent.
    const f = await fixture({ consent: 'asks', answers: [() => (f.unmount(), uncertain())] });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.draft()).toMatchObject({ text: '写完', unresolved: true });
    expect(f.state().notice).toBeUndefined();
  });
});

describe('an uncertain run', () => {
  // The details that come with the refusal. They have to fit the task's `run_1` and its waiting
  // `itm_q`, and the confirmed send returns them unchanged as `uncertainConfirmation`.
  const receipt = { run_id: 'run_1', outcome_version: 1, queue_revision: 1, stop_revision: 0, input_ids: ['itm_q'] };

  it('opens the dialog with the waiting inputs and the new text, and confirms under a new key', async () => {
    const f = await fixture({ detail: detailOf({ queued: ['itm_q'] }), answers: [refused('confirmation_required', 409, receipt), { mode: 'new_run', input_id: 'i' }] });
    f.type('写完');
    await f.pipeline.submitDraft();
    // Waiting inputs come first and the unsent words last, under the fixed id `new`.
    expect(f.state().confirmDialog?.inputs).toEqual([{ id: 'itm_q', text: '排队 itm_q' }, { id: 'new', text: '写完' }]);
    await f.pipeline.confirmContinue();
    expect(f.requests[1]).toMatchObject({ uncertainConfirmation: receipt });
    // The confirmation is a new message to the service, so it does not reuse the refused attempt's
    // key.
    expect(String(f.requests[1].idempotencyKey)).toMatch(/^msg-confirmed-/);
    expect(f.draft().text).toBe('');
  });

  it('says so when the sharing record cannot be read at the confirmation, and sends nothing', async () => {
    const f = await fixture({ detail: detailOf({ queued: ['itm_q'] }), answers: [refused('confirmation_required', 409, receipt)] });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.state().confirmDialog).toBeDefined();
    // The record turns unreadable after the dialog opened, which shows that confirming reads it
    // again. The single request counted below is the refused first one, and `busy` must be
    // released so the box can be used again.
    f.consent.state = 'unreadable';
    await f.pipeline.confirmContinue();
    expect(f.requests).toHaveLength(1);
    expect(f.state()).toMatchObject({ notice: SEND_TEXT.couldNotSend, busy: false });
    expect(f.draft().text).toBe('写完');
  });

  it('treats details that do not match the attempt as a plain refusal', async () => {
    // `run_0` differs from the task's `run_1`, so confirming would speak for another run. No
    // dialog opens, and the service's own message is shown.
    const f = await fixture({ consent: 'asks', detail: detailOf({ queued: ['itm_q'] }), answers: [refused('confirmation_required', 409, { ...receipt, run_id: 'run_0' })] });
    f.type('写完');
    await f.pipeline.submitDraft();
    expect(f.state().confirmDialog).toBeUndefined();
    expect(f.state().notice).toBe(refused('confirmation_required').userMessage);
  });

  it('shows a stale confirmation as a changed task', async () => {
    // The two answers go to the first send and to the confirmed one. The second refusal means the
    // task moved on after the dialog opened.
    const f = await fixture({ detail: detailOf({ queued: ['itm_q'] }), answers: [refused('confirmation_required', 409, receipt), refused('confirmation_stale')] });
    f.type('写完');
    await f.pipeline.submitDraft();
    await f.pipeline.confirmContinue();
    expect(f.state().notice).toBe(SEND_TEXT.taskChanged);
  });

  it('asks in demo mode for a task whose last run did not finish, then plays it', async () => {
    // With `live` off no receipt is involved: the dialog lists only the new words, and confirming
    // hands them to the demo player.
    const f = await fixture({ live: false, demoNeedsConfirm: true });
    f.type('接着做');
    await f.pipeline.submitDraft();
    expect(f.state().confirmDialog).toMatchObject({ demo: true, inputs: [{ id: 'new', text: '接着做' }] });
    await f.pipeline.confirmContinue();
    expect(f.events.demo).toEqual(['接着做']);
  });
});
