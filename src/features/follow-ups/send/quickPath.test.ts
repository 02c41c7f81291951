// The quick echo path: which follow-ups take it (words alone, whether a turn runs or the task settled),
// and what the fresh detail does to them there (a stop on its way, an access choice that no longer fits,
// settings changed meanwhile, a task that takes no messages).
import { describe, expect, it } from 'vitest';
import type { SteerPort } from '../steer/steerPort';
import { SEND_TEXT } from './sendPipeline';
import { detailOf, fixture } from '../testing/sendFixture';

type Fixture = Awaited<ReturnType<typeof fixture>>;

/**
 * Records what the quick path tells the conversation: the ids shown, and each later state without
 * its id. A test can then tell an echo that was accepted, dropped or left standing with a reason.
 */
function echoes() {
  const shown: string[] = [];
  const states: unknown[] = [];
  const steer: Partial<SteerPort> = {
    showEcho: (id) => void shown.push(id),
    updateEcho: (_id, state) => void states.push(state),
  };
  return { shown, states, steer };
}

/**
 * Running and steerable, with no `stopping` flag. A stop therefore reaches the tests below only
 * through the loaded detail, after the quick path has already been chosen.
 */
const running = { task: () => ({ turnSteerable: true, status: 'running', online: true }) };

describe('the follow-ups that take the quick echo path', () => {
  it('words to a settled task are shown at once and sent once, and the box empties', async () => {
    const echo = echoes();
    const f = await fixture({ steer: echo.steer });
    f.type('再总结一遍');
    // No options are given, so this is a typed send, which needs data sharing accepted to take the
    // quick path.
    await f.pipeline.submitDraft();
    // The submit's own echo is taken over by the quick path: one echo, settled once.
    expect(new Set(echo.shown).size).toBe(1);
    // One state in the list means the echo was settled exactly once; a second settlement would add
    // another entry.
    expect(echo.states).toEqual(['accepted']);
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]).toMatchObject({ content: '再总结一遍' });
    expect(f.requests[0]!.delivery).toBeUndefined();
    expect(f.draft().text).toBe('');
    // The pending entry stands in for the words while they are sent, so it has to be gone once
    // they are accepted, or they would still count as on their way.
    expect(f.draft().pending).toBeUndefined();
  });

  // Each row trips a different condition of `takesQuickPath`: a draft that is more than text, a
  // chosen target, a queued access, `direct`, and a typed send without accepted consent. The last
  // row leaves `automatic` unset, since an automatic send would pass without the consent check.
  it.each<[string, Parameters<typeof fixture>[0], (f: Fixture) => void, Parameters<Fixture['pipeline']['submitDraft']>[0]]>([
    ['words with a file', {}, (f) => f.attach('a.txt'), {}],
    ['words for a chosen computer', {}, (f) => f.pick({ executionTarget: { kind: 'device', device_id: 'dev_b' } }), {}],
    ['words with a queued entry\'s access', {}, (f) => f.pick({ queuedAccess: { mode: 'read_only', deviceId: 'dev_here' } }), {}],
    ['an entry the local queue sends', {}, () => undefined, { direct: true, steer: true }],
    ['a typed send before data sharing was accepted', { consent: 'asks' }, () => undefined, { steer: true }],
  ])('%s take the full path', async (_name, options, fill, submit) => {
    // The full path keeps the words in the box until the service answers; the quick path empties it at once.
    const inBox: string[] = [];
    // The answer is a function, so the box is read at the moment the request goes out; reading it
    // after the submit would find it empty on both paths. `steer: running` is spread in for every
    // row, which rules out an idle or stopping task as the cause of the full path.
    const f = await fixture({ ...options, steer: running, answers: [() => (inBox.push(f.draft().text), { mode: 'new_run', input_id: 'itm_1' })] });
    f.type('补一句');
    fill(f);
    await f.pipeline.submitDraft(submit);
    expect(inBox).toEqual(['补一句']);
  });

  it.each([
    ['a running turn', running, { steer: true }],
    ['a settled task', {}, {}],
  ])('words to %s go on the quick path, the box empty while they are sent', async (_name, steer, submit) => {
    // Holds the text and the pending list together, because an empty box alone would not show that
    // the words are still kept in the draft.
    const inBox: unknown[] = [];
    const f = await fixture({ steer, answers: [() => (inBox.push([f.draft().text, f.draft().pending]), { mode: 'new_run', input_id: 'itm_1' })] });
    f.type('补一句');
    await f.pipeline.submitDraft(submit);
    // The text has moved into one pending entry under its echo id. The id is made during the
    // submit, so only its type can be checked.
    expect(inBox).toEqual([['', [{ echoId: expect.any(String), text: '补一句' }]]]);
  });
});

describe('the fresh detail on the quick path', () => {
  it('a stop on its way drops the echo and puts the words into the local queue', async () => {
    const echo = echoes();
    const detail = detailOf();
    // Only the loaded detail carries the stop, as a hint on its task; the rest of the detail stays
    // as built.
    const f = await fixture({ steer: { ...running, ...echo.steer }, detail: { ...detail, task: { ...detail.task, hint: { stopping: true } } } });
    f.type('停下后再做');
    await f.pipeline.submitDraft({ steer: true });
    expect(f.requests).toHaveLength(0);
    // The echo is dropped because the words now appear as a queue entry; keeping both would show
    // them twice.
    expect(echo.states).toEqual(['dropped']);
    expect(f.events.queued).toEqual(['停下后再做']);
    expect(f.draft().pending).toBeUndefined();
  });

  // Same stop as above, but the draft also carries `nextAccess`. The words return to the box
  // rather than the local queue, so the text and its access choice stay together.
  it('a stop on its way puts words with an access choice back into the box, the choice kept', async () => {
    const echo = echoes();
    const detail = detailOf();
    const f = await fixture({ steer: { ...running, ...echo.steer }, detail: { ...detail, task: { ...detail.task, hint: { stopping: true } } } });
    f.type('只读再看');
    f.pick({ nextAccess: { mode: 'read_only', deviceId: 'dev_here' } });
    await f.pipeline.submitDraft({ steer: true });
    expect(f.requests).toHaveLength(0);
    expect(f.events.queued).toEqual([]);
    expect(f.draft()).toMatchObject({ text: '只读再看', nextAccess: { mode: 'read_only', deviceId: 'dev_here' } });
    expect(f.state().notice).toBe(SEND_TEXT.cannotSendNow);
  });

  it('an access choice the queue\'s next run no longer fits puts the words back with the reason', async () => {
    const echo = echoes();
    // The added second run sits on `dev_other`, while the access below is chosen on `dev_here`.
    // The mismatch shows only once this detail is read, so the echo is already up and has to be
    // dropped.
    const detail = { ...detailOf({ queued: ['itm_q'] }), runs: [{ run_id: 'run_1', index: 1 }, { run_id: 'run_2', index: 2, execution_kind: 'local', execution_device_id: 'dev_other' }] };
    const f = await fixture({ steer: echo.steer, detail });
    f.type('只读看看');
    f.pick({ nextAccess: { mode: 'read_only', deviceId: 'dev_here' } });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(echo.states).toEqual(['dropped']);
    expect(f.draft()).toMatchObject({ text: '只读看看', nextAccess: { mode: 'read_only', deviceId: 'dev_here' } });
    expect(f.state().notice).toBe(SEND_TEXT.accessMismatch);
  });

  it('plan mode turned on while the task was read sends nothing', async () => {
    const echo = echoes();
    const f = await fixture({ steer: echo.steer });
    const load = f.sendPort.loadDetail;
    // Turns plan mode on inside the load, so the change falls between the choice of the quick path
    // and the request. Set before the submit, it would not exercise the check made after the load.
    f.sendPort.loadDetail = async () => {
      f.pick({ workMode: 'plan' });
      return load();
    };
    f.type('先出方案');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    // The expected reason is the outer text followed by its parameters as JSON, which lets the
    // inner reason be checked too. The echo stays with that reason and offers no retry.
    expect(echo.states).toEqual([{ reason: `${SEND_TEXT.echoNotSent} ${JSON.stringify({ reason: SEND_TEXT.echoSettingsChanged })}`, retry: false }]);
  });

  it('a run found uncertain opens the review and puts the words back into the box', async () => {
    const echo = echoes();
    // Answers false while no detail is passed, so the submit gets as far as the echo and is held
    // only once the detail has been loaded.
    const f = await fixture({ steer: echo.steer, reviewPending: (detail) => detail !== undefined });
    f.type('再检查一遍');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(echo.states).toEqual(['dropped']);
    expect(f.draft().text).toBe('再检查一遍');
  });

  it('a task that takes no messages leaves the echo with the short reason', async () => {
    const echo = echoes();
    const f = await fixture({ steer: echo.steer, detail: detailOf({ canMessage: false }) });
    f.type('再看看');
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    // The state is a reason and not `dropped`: the echo stays in the conversation to explain
    // itself, unlike the cases above where the words go back to the box.
    expect(echo.states).toEqual([{ reason: `${SEND_TEXT.echoNotSent} ${JSON.stringify({ reason: SEND_TEXT.echoCannotSendNow })}`, retry: false }]);
  });
});
