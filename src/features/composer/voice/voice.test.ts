/*
 * Checks transcript joining, error texts, the voice state machine and hold to talk without a
 * microphone or a real host. The controller tests build a harness whose dependencies are plain
 * mutable objects: a test changes the draft, scope or consent between steps and then reads the
 * recorded calls, errors and phases. Recorder events are fired by hand on the latest fake
 * recorder, so begin must have reached the recorder first. The hold-to-talk tests use their own
 * small state object and fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendTranscript } from './appendTranscript';
import { createHoldToTalk, HOLD_DELAY_MS } from './holdToTalk';
import { createVoiceController, type VoiceControllerDeps, type VoicePhase } from './voiceController';
import { voiceErrorText } from './voiceErrorTexts';
import type { VoiceRecorderEvents } from './VoiceRecorder';

describe('appendTranscript', () => {
  // A space needs both sides to match: "ok." ends in listed punctuation and "Next" starts with a
  // letter, so they are parted, while "hello" before "世界" fails the second test and joins
  // directly.
  it.each([
    ['hello', 'world', 'hello world'],
    ['你好', '世界', '你好世界'],
    ['ok.', 'Next', 'ok. Next'],
    ['hello ', 'world', 'hello world'],
    ['line\n', 'next', 'line\nnext'],
    ['', 'world', 'world'],
    ['hello', '世界', 'hello世界'],
    ['你好', 'world', '你好world'],
    ['done?', '7 items', 'done? 7 items'],
  ])('%j + %j gives %j', (text, transcript, joined) => {
    expect(appendTranscript(text, transcript)).toBe(joined);
  });
});

describe('voiceErrorText', () => {
  // The last row is a name that plain objects inherit, so a lookup that took inherited properties
  // for texts would fail it.
  it.each([
    ['transcription_outcome_unknown', 'composer.voiceInput.outcomeUnknown'],
    ['microphone_silent', 'composer.voiceInput.micSilent'],
    ['session_unconfirmed', 'composer.voiceInput.transcribeFailed'],
    ['invalid_audio', 'composer.voiceInput.transcribeFailed'],
    ['constructor', 'composer.voiceInput.transcribeFailed'],
  ])('%s reads %s', (code, key) => expect(voiceErrorText(code)).toBe(key));
});

/** A recorder the test drives: levels, a recording of a given size, a refusal of the microphone. */
function fakeRecorder(options: { size?: number; startError?: Error } = {}) {
  // One entry per created recorder, in order: a second attempt in the same test adds a second
  // entry, and at(-1) reaches the newest.
  const made: { events: VoiceRecorderEvents; cancelled: boolean }[] = [];
  const create = (events: VoiceRecorderEvents) => {
    const entry = { events, cancelled: false };
    made.push(entry);
    return {
      // Being async, the throw becomes a rejected promise, the way a refused getUserMedia reaches
      // the controller.
      start: async () => {
        if (options.startError) throw options.startError;
      },
      // The default of 4000 bytes lies above the 1000-byte minimum, so a recording is long enough
      // unless a test asks for less. Stopping fires no ready event; tests fire it themselves.
      stop: async () => ({ blob: new Blob([new Uint8Array(options.size ?? 4000)]), mime: 'audio/webm;codecs=opus' }),
      cancel: () => void (entry.cancelled = true),
      release: () => {},
    };
  };
  return { made, create };
}

interface Harness {
  controller: ReturnType<typeof createVoiceController>;
  calls: Record<string, unknown>[];
  draft: { text: string };
  errors: string[];
  consent: { answer: boolean; asked: number };
  phases: VoicePhase[];
  recorder: ReturnType<typeof fakeRecorder>;
  scope: { key: string };
}

function harness(options: {
  answers?: Record<string, unknown | ((request: Record<string, unknown>) => unknown)>;
  recorder?: ReturnType<typeof fakeRecorder>;
  bridge?: boolean;
} = {}): Harness {
  const calls: Record<string, unknown>[] = [];
  const draft = { text: 'hello' };
  const errors: string[] = [];
  const consent = { answer: true, asked: 0 };
  const recorder = options.recorder ?? fakeRecorder();
  const scope = { key: 'scope-a' };
  // The defaults lead to a successful attempt: "unknown" is not among the refused microphone
  // states, so begin goes on to the capabilities. Overrides come last and replace an action's
  // whole answer, without merging fields.
  const answers: Record<string, unknown> = {
    'microphone-status': { state: 'unknown' },
    capabilities: { available: true, billingScope: 'space' },
    transcribe: { text: ' world ' },
    cancel: {},
    ...options.answers,
  };
  let n = 0;
  const deps: VoiceControllerDeps = {
    voice: () =>
      options.bridge === false
        ? undefined
        : async (request) => {
            // Recorded before the answer is worked out, so a call that fails or stays pending is
            // still counted.
            calls.push(request);
            const answer = answers[request.action as string];
            return typeof answer === 'function' ? (answer as (r: Record<string, unknown>) => unknown)(request) : answer;
          },
    // The trailing slash is there to be stripped by the controller. The scope key is read on every
    // call, so changing scope.key makes a running attempt stale.
    session: () => ({ scopeKey: scope.key, baseUrl: 'http://127.0.0.1:4000/', userId: 'usr_1', sessionId: 'ses_1', spaceId: 'spc_1' }),
    scopeKey: () => scope.key,
    editor: () => ({ scope: 'draft', read: () => draft.text, write: (text) => (draft.text = text) }),
    ensureAiConsent: async () => {
      consent.asked += 1;
      return consent.answer;
    },
    requireConsentOnError: () => {},
    createRecorder: recorder.create,
    showError: (code) => errors.push(code),
    dismissError: () => {},
    focusText: () => {},
    // Predictable ids: in a first full attempt id-1 is the attempt, id-2 the capabilities call and
    // id-3 the transcription.
    uuid: () => `id-${++n}`,
    warn: () => {},
  };
  const controller = createVoiceController(deps);
  const phases: VoicePhase[] = [];
  // Listeners also run for levels and prompts, so repeats of a phase are dropped. The leading
  // "idle" in a recorded list comes from begin clearing the prompt before the phase moves.
  controller.subscribe(() => {
    const phase = controller.snapshot().phase;
    if (phases.at(-1) !== phase) phases.push(phase);
  });
  return { controller, calls, draft, errors, consent, phases, recorder, scope };
}

const levels = (h: Harness, values: number[]) => values.forEach((value) => h.recorder.made.at(-1)!.events.level!(value));

// After inserting a transcript the controller asks for an animation frame to focus the text; the
// stub runs that callback from a timer.
beforeEach(() => vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0)));
afterEach(() => vi.unstubAllGlobals());

describe('the voice control', () => {
  it('records, asks consent, transcribes and appends the trimmed transcript to the draft as it is now', async () => {
    const h = harness();
    await h.controller.begin();
    expect(h.controller.snapshot().phase).toBe('recording');
    levels(h, [0.2, 0.5]);
    // The window starts as four zeros and each reading pushes the oldest out: 0.2 gives [0, 0, 0,
    // 0.2], then 0.5 gives this.
    expect(h.controller.snapshot().levels).toEqual([0, 0, 0.2, 0.5]);
    // Edited during the recording: the controller reads the draft only when it inserts, so text
    // typed meanwhile must survive.
    h.draft.text = 'hello there';
    await h.controller.confirm();
    expect(h.draft.text).toBe('hello there world');
    expect(h.phases).toEqual(['idle', 'checking', 'starting', 'recording', 'stopping', 'transcribing', 'idle']);
    const transcribe = h.calls.find((call) => call.action === 'transcribe')!;
    expect(transcribe).toMatchObject({ baseUrl: 'http://127.0.0.1:4000', userId: 'usr_1', sessionId: 'ses_1', spaceId: 'spc_1', consent: true });
    // The page hands the host no token.
    expect(transcribe).not.toHaveProperty('token');
    expect(h.errors).toEqual([]);
  });

  it.each(['denied', 'restricted', 'not-determined'])('opens the permission prompt for a %s microphone, staying idle', async (state) => {
    const h = harness({ answers: { 'microphone-status': { state } } });
    await h.controller.begin();
    expect(h.controller.snapshot()).toMatchObject({ phase: 'idle', prompt: 'ask' });
    // The status call alone shows that begin returned before asking for the capabilities.
    expect(h.calls.map((call) => call.action)).toEqual(['microphone-status']);
  });

  // During the check, codes outside the kept list are replaced: "transcription_failed" turns into
  // "voice_service_unreachable", while "unauthenticated" comes through as it is. The first two
  // rows get an answer without an error, and the controller raises the code itself.
  it.each([
    ['capabilities not available', { capabilities: { available: false, billingScope: 'space' } }, 'transcription_unavailable'],
    ['another billing scope', { capabilities: { available: true, billingScope: 'personal' } }, 'transcription_unavailable'],
    ['a failed check', { capabilities: { error: 'transcription_failed' } }, 'voice_service_unreachable'],
    ['a signed-out service', { capabilities: { error: 'unauthenticated' } }, 'unauthenticated'],
  ])('fails the check on %s with %s', async (_name, answers, code) => {
    const h = harness({ answers });
    await h.controller.begin();
    expect(h.errors).toEqual([code]);
    expect(h.controller.snapshot().phase).toBe('idle');
  });

  // The missing channel fails the microphone status too, but begin swallows that failure; the one
  // error shown comes from the capabilities call after it.
  it('says the bridge is missing', async () => {
    const h = harness({ bridge: false });
    await h.controller.begin();
    expect(h.errors).toEqual(['voice_bridge_unavailable']);
  });

  it('turns a refused microphone into the permission prompt', async () => {
    // The controller goes by the error's name, not its message, and turns it into a prompt in
    // place of an error text.
    const h = harness({ recorder: fakeRecorder({ startError: Object.assign(new Error('no'), { name: 'NotAllowedError' }) }) });
    await h.controller.begin();
    expect(h.controller.snapshot()).toMatchObject({ phase: 'idle', prompt: 'ask' });
    expect(h.errors).toEqual([]);
  });

  // The first row has no readings, so the silence rule does not apply and 999 bytes falls one
  // short of the minimum. The second has 4000 bytes, enough by size, but thirty readings with a
  // peak of 0, and silence is judged first.
  it.each([
    ['a recording under 1,000 bytes', { size: 999 }, [], 'voice_no_speech'],
    ['thirty readings that are all 0', {}, Array(30).fill(0), 'microphone_silent'],
  ])('does not upload %s', async (_name, recorder, readings, code) => {
    const h = harness({ recorder: fakeRecorder(recorder) });
    await h.controller.begin();
    levels(h, readings);
    await h.controller.confirm();
    expect(h.errors).toEqual([code]);
    expect(h.calls.filter((call) => call.action === 'transcribe')).toEqual([]);
    expect(h.draft.text).toBe('hello');
  });

  it('tells once the recording holds enough for a stop to be judged', async () => {
    const h = harness();
    await h.controller.begin();
    const events = h.recorder.made.at(-1)!.events;
    const enough = () => h.controller.snapshot().enough;
    // Silence is judged after thirty readings, whatever the recorder has delivered.
    levels(h, Array(29).fill(0));
    // While the peak is 0 the size is not looked at, so 5000 bytes change nothing after 29
    // readings; the thirtieth does.
    events.recorded!(5000);
    expect(enough()).toBe(false);
    levels(h, [0]);
    expect(enough()).toBe(true);
    h.controller.cancel();
    expect(enough()).toBe(false);

    // A recording that heard something is judged by its size.
    await h.controller.begin();
    const voiced = h.recorder.made.at(-1)!.events;
    // One reading above 0 switches the judgement from the count of readings to the size, which
    // then turns between 999 and 1000 bytes. The new attempt began with its own zeroed counters.
    levels(h, [0.4]);
    voiced.recorded!(999);
    expect(enough()).toBe(false);
    voiced.recorded!(1000);
    expect(enough()).toBe(true);
  });

  it('ends silently when consent is declined', async () => {
    const h = harness();
    // Consent is asked after the recording has stopped and before its bytes are sent, so declining
    // leaves nothing to transcribe and no error to show.
    h.consent.answer = false;
    await h.controller.begin();
    await h.controller.confirm();
    expect(h.errors).toEqual([]);
    expect(h.calls.filter((call) => call.action === 'transcribe')).toEqual([]);
    expect(h.controller.snapshot().phase).toBe('idle');
  });

  // Codes are rewritten only during the check, so those of a transcription arrive unchanged. A
  // single call matters most for the unknown outcome, where the first request may have gone
  // through.
  it.each([
    ['transcription_outcome_unknown', 'transcription_outcome_unknown'],
    ['insufficient_credits', 'insufficient_credits'],
    ['session_unconfirmed', 'session_unconfirmed'],
  ])('shows %s of a transcription and sends no second one', async (error, code) => {
    const h = harness({ answers: { transcribe: { error } } });
    await h.controller.begin();
    await h.controller.confirm();
    expect(h.errors).toEqual([code]);
    expect(h.calls.filter((call) => call.action === 'transcribe')).toHaveLength(1);
    expect(h.draft.text).toBe('hello');
  });

  it('an empty transcript reads as no speech', async () => {
    const h = harness({ answers: { transcribe: { text: '   ' } } });
    await h.controller.begin();
    await h.controller.confirm();
    // Three spaces trim to an empty string, which gets the same code as a recording that is too
    // short.
    expect(h.errors).toEqual(['voice_no_speech']);
  });

  it('cancelled during the transcription: tells the host, inserts nothing of the late answer', async () => {
    let answer: (value: unknown) => void = () => {};
    const h = harness({ answers: { transcribe: () => new Promise((resolve) => (answer = resolve)) } });
    await h.controller.begin();
    // Not awaited here: the transcription stays pending until the test calls answer, so awaiting
    // now would hang.
    const confirming = h.controller.confirm();
    await vi.waitFor(() => expect(h.controller.snapshot().phase).toBe('transcribing'));
    const request = h.calls.find((call) => call.action === 'transcribe')!.id;
    h.controller.cancel();
    answer({ text: 'late' });
    // The late answer lets confirm go on, but its attempt is no longer the current one, so it
    // returns before reading the text.
    await confirming;
    expect(h.draft.text).toBe('hello');
    // The cancel carries the id of the pending transcription, the latest service request of the
    // attempt, so the host knows which one to abandon.
    expect(h.calls.at(-1)).toEqual({ action: 'cancel', id: request });
    expect(h.errors).toEqual([]);
  });

  it('a scope change cancels the attempt', async () => {
    const h = harness();
    await h.controller.begin();
    h.scope.key = 'scope-b';
    // Nothing watches the key by itself; the controller compares the attempt's stored scope with
    // the present one when this is called.
    h.controller.checkScope();
    expect(h.controller.snapshot().phase).toBe('idle');
    expect(h.recorder.made[0].cancelled).toBe(true);
    await h.controller.confirm();
    expect(h.calls.filter((call) => call.action === 'transcribe')).toEqual([]);
  });

  it('disabling cancels and keeps it from starting', async () => {
    const h = harness();
    await h.controller.begin();
    h.controller.setDisabled(true);
    expect(h.controller.snapshot().phase).toBe('idle');
    await h.controller.begin();
    expect(h.controller.snapshot().phase).toBe('idle');
  });

  it('moves to ready when the recorder stops by itself, and confirming then transcribes', async () => {
    const h = harness();
    await h.controller.begin();
    // Stands for a recorder that ended on its own, as at the time limit. Confirming still calls
    // stop, which hands over the finished recording.
    h.recorder.made[0].events.ready!();
    expect(h.controller.snapshot().phase).toBe('ready');
    await h.controller.confirm();
    expect(h.draft.text).toBe('hello world');
  });

  it('a recorder error (too large) fails the attempt with its text', async () => {
    const h = harness();
    await h.controller.begin();
    // The attempt is past the check, so the code is shown as it came.
    h.recorder.made[0].events.error!('voice_too_large');
    expect(h.errors).toEqual(['voice_too_large']);
    expect(h.controller.snapshot().phase).toBe('idle');
  });
});

describe('hold to talk', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const option = { key: 'Alt', repeat: false, metaKey: false, ctrlKey: false, shiftKey: false };
  function hold(initial: VoicePhase = 'idle') {
    const state = { phase: initial, calls: [] as string[] };
    const keys = createHoldToTalk({
      phase: () => state.phase,
      ready: () => true,
      // The phase moves on at once because a release picks between confirm and cancel by the phase
      // it finds.
      begin: () => (state.calls.push('begin'), (state.phase = 'recording')),
      confirm: () => void state.calls.push('confirm'),
      cancel: () => void state.calls.push('cancel'),
    });
    return { state, keys };
  }

  // At 349 ms the release clears the timer, and the further 1000 ms show that it does not fire
  // late. With Command the timer is not started at all. Another key after 350 ms ends the hold
  // with a cancel, while losing focus before that drops the timer and calls nothing.
  it.each([
    ['held 350 ms, then released', (k: ReturnType<typeof hold>['keys']) => (k.keydown(option), vi.advanceTimersByTime(HOLD_DELAY_MS), k.keyup(option)), ['begin', 'confirm']],
    ['held less than 350 ms', (k: ReturnType<typeof hold>['keys']) => (k.keydown(option), vi.advanceTimersByTime(HOLD_DELAY_MS - 1), k.keyup(option), vi.advanceTimersByTime(1000)), []],
    ['pressed with Command', (k: ReturnType<typeof hold>['keys']) => (k.keydown({ ...option, metaKey: true }), vi.advanceTimersByTime(1000)), []],
    ['followed by another key while held', (k: ReturnType<typeof hold>['keys']) => (k.keydown(option), vi.advanceTimersByTime(HOLD_DELAY_MS), k.keydown({ ...option, key: 'a' })), ['begin', 'cancel']],
    ['interrupted by the window losing focus', (k: ReturnType<typeof hold>['keys']) => (k.keydown(option), k.blur(), vi.advanceTimersByTime(1000), k.keyup(option)), []],
  ])('Option %s', (_name, play, calls) => {
    const h = hold();
    play(h.keys);
    expect(h.state.calls).toEqual(calls);
  });

  it('releasing while the check still runs cancels', () => {
    const h = hold();
    h.keys.keydown(option);
    vi.advanceTimersByTime(HOLD_DELAY_MS);
    // The fake begin jumps to recording, so the phase is put back to one where nothing has been
    // recorded and a release has to cancel.
    h.state.phase = 'checking';
    h.keys.keyup(option);
    expect(h.state.calls).toEqual(['begin', 'cancel']);
  });
});
