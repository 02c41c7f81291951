/*
 * Checks the consent controller from outside: what `require` answers, what the snapshot shows and
 * which records get written. The controller takes its context from a function, and the tests
 * change the scope behind that function to act out a changed or missing session. A typical path is
 * `require`, which reads the record and raises the question, then `decide`, which writes the
 * choice, or `dismiss`, which gives up; either one settles the waiting `require`. Tests about late
 * answers hold a read or write open and settle it after the state has moved on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAiConsentController, type AiConsentContext } from './aiConsentController';
import { AI_POLICY_VERSION, type AiConsentRecord } from './aiConsentRecord';

/**
 * `accepted` follows from the decision, so a test cannot build a record whose two fields disagree.
 */
const record = (decision: AiConsentRecord['decision'], sequence = 1, policy = AI_POLICY_VERSION): AiConsentRecord => ({
  purpose_id: 'ai_processing',
  user_id: 'u1',
  policy_version: policy,
  sequence,
  decision,
  accepted: decision === 'allowed',
});

/** A deferred answer the test settles when it wants. */
function later<T>() {
  // The `!` is sound because a Promise runs its executor at once, so both functions are set before
  // `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A record becomes the stored state that reads return and writes replace. A function takes the
 * place of the read itself, for failing or slow reads, and nothing is stored at first.
 */
function setup(first: AiConsentRecord | (() => Promise<unknown>)) {
  let scope: string | undefined = 'scope-1';
  const state = { stored: typeof first === 'function' ? undefined : first };
  const context = {
    userId: 'u1',
    read: vi.fn(typeof first === 'function' ? first : async () => state.stored),
    write: vi.fn(async (choice: { accepted: boolean; sequence: number }, withdraw: boolean) => {
      // Acts as the service: the sequence goes up by one, and a withdrawal keeps the stored
      // record's policy. For other writes the undefined argument falls back to the default, the
      // built-in policy.
      state.stored = record(choice.accepted ? 'allowed' : 'denied', choice.sequence + 1, withdraw ? state.stored?.policy_version : undefined);
      return state.stored;
    }),
    refresh: vi.fn(),
  };
  // Builds a new context on each call with the scope of that moment; an undefined scope gives no
  // context, which stands for no session.
  const controller = createAiConsentController(() => (scope ? ({ ...context, scope } as AiConsentContext) : undefined));
  return { controller, context, state, setScope: (next: string | undefined) => (scope = next) };
}

describe('createAiConsentController', () => {
  it('answers true at once for an accepted record of the built-in policy', async () => {
    const { controller } = setup(record('allowed'));
    await expect(controller.require()).resolves.toBe(true);
    expect(controller.snapshot()).toMatchObject({ phase: 'ready', asking: false });
    expect(controller.snapshot().notice).toBeUndefined();
  });

  it('answers false with the notice "denied" for a denied record', async () => {
    const { controller } = setup(record('denied'));
    await expect(controller.require()).resolves.toBe(false);
    expect(controller.snapshot().notice).toBe('denied');
  });

  // Both calls start before the read has answered, so neither finds a question already open that
  // it could join.
  it('asks while unchosen; two requests share one question and its answer', async () => {
    const { controller, context } = setup(record('unchosen'));
    const first = controller.require();
    const second = controller.require();
    // The question appears only once the read has settled, so the test has to wait before it can
    // decide.
    await vi.waitFor(() => expect(controller.snapshot().asking).toBe(true));
    await controller.decide(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // The write names sequence 1, the one that was read, and the answer brings 2, which the
    // snapshot then shows.
    expect(context.write).toHaveBeenCalledWith({ user_id: 'u1', policy_version: AI_POLICY_VERSION, sequence: 1, accepted: true }, false);
    expect(controller.snapshot()).toMatchObject({ phase: 'ready', asking: false, value: { sequence: 2, accepted: true } });
    expect(context.refresh).toHaveBeenCalledTimes(1);
  });

  it('asks even an accepted user when forced', async () => {
    const { controller } = setup(record('allowed'));
    // Left unsettled: nobody decides here, so waiting for the promise would hang the test.
    void controller.require(true);
    await vi.waitFor(() => expect(controller.snapshot().asking).toBe(true));
  });

  it('reads 404 as unsupported and gives up with "read_failed"', async () => {
    // The rejection is a plain Error with a `status`, so the 404 has to be recognised by that
    // field and not by an error class.
    const { controller } = setup(() => Promise.reject(Object.assign(new Error('nope'), { status: 404 })));
    await expect(controller.require()).resolves.toBe(false);
    expect(controller.snapshot()).toMatchObject({ phase: 'unsupported', notice: 'read_failed' });
  });

  it('refuses a record of another policy, but saves a withdrawal against it', async () => {
    // This policy text differs from the built-in one, so the record does not count as consent
    // although it says "allowed".
    const { controller, context } = setup(record('allowed', 4, 'f'.repeat(64)));
    await expect(controller.require()).resolves.toBe(false);
    expect(controller.snapshot().notice).toBe('read_failed');
    await controller.read();
    await controller.decide(true);
    // Agreeing is not possible against a foreign policy, so nothing may be written; the withdrawal
    // below is, with the sequence 4 of the stored record.
    expect(context.write).not.toHaveBeenCalled();
    await controller.decide(false, true);
    expect(context.write).toHaveBeenCalledWith(expect.objectContaining({ accepted: false, sequence: 4 }), true);
  });

  it('keeps the old value and the open question when the answer keeps the old sequence', async () => {
    const { controller, context } = setup(record('unchosen', 3));
    const asked = controller.require();
    await vi.waitFor(() => expect(controller.snapshot().asking).toBe(true));
    // Replaces one write with an answer that says "allowed" but still has sequence 3, the number
    // the controller already holds, so it does not prove that the choice was saved.
    context.write.mockResolvedValueOnce(record('allowed', 3));
    await controller.decide(true);
    // The failed save leaves the question open and `asked` pending, so the user can try again; the
    // dismiss below is what settles it with false.
    expect(controller.snapshot()).toMatchObject({ phase: 'error', asking: true, value: { sequence: 3, decision: 'unchosen' } });
    controller.dismiss();
    await expect(asked).resolves.toBe(false);
  });

  it('drops a save answered after a dismiss', async () => {
    const { controller, context } = setup(record('unchosen'));
    void controller.require();
    await vi.waitFor(() => expect(controller.snapshot().asking).toBe(true));
    const slow = later<AiConsentRecord>();
    context.write.mockReturnValueOnce(slow.promise);
    const saving = controller.decide(true);
    // Checked without waiting, so the phase must change within the call to `decide` itself, before
    // the write answers.
    expect(controller.snapshot().phase).toBe('saving');
    controller.dismiss();
    expect(controller.snapshot()).toMatchObject({ phase: 'error', asking: false });
    // The answer is valid and newer, with sequence 2 against 1. It is dropped only because the
    // dismiss came first, and so the value stays "unchosen" and no refresh follows.
    slow.resolve(record('allowed', 2));
    await saving;
    expect(controller.snapshot()).toMatchObject({ phase: 'error', value: { decision: 'unchosen' } });
    expect(context.refresh).not.toHaveBeenCalled();
  });

  it('drops a read answered after the session changed', async () => {
    const slow = later<unknown>();
    const { controller, setScope } = setup(() => slow.promise);
    const reading = controller.read();
    // The read started under "scope-1", and its answer arrives under "scope-2".
    setScope('scope-2');
    slow.resolve(record('allowed'));
    await reading;
    // The late answer changes nothing, not even the phase: the snapshot still shows the loading of
    // the old scope until `reset` clears it.
    expect(controller.snapshot()).toMatchObject({ phase: 'loading', scope: 'scope-1' });
    controller.reset();
    // `toEqual` on the whole snapshot shows that no scope, value or notice is left over.
    expect(controller.snapshot()).toEqual({ phase: 'idle', asking: false });
  });

  it('shares one read per scope', async () => {
    const { controller, context } = setup(record('allowed'));
    // Both reads start before either can answer, so the second must join the first.
    await Promise.all([controller.read(), controller.read()]);
    expect(context.read).toHaveBeenCalledTimes(1);
  });

  it('keeps telling the other listeners when one of them fails', async () => {
    const { controller } = setup(record('allowed'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // The failing listener subscribes first, so the second one hears the changes only if the error
    // is caught for each listener.
    controller.subscribe(() => {
      throw new Error('broken screen');
    });
    controller.subscribe(() => seen.push(controller.snapshot().phase));
    await controller.read();
    // Two changes reach the healthy listener in order, although the other one threw each time.
    expect(seen).toEqual(['loading', 'ready']);
    expect(consoleError).toHaveBeenCalledWith('[quillon] AI consent listener failed:', expect.any(Error));
  });

  it('is idle without a session', async () => {
    const { controller, setScope } = setup(record('allowed'));
    // With no context there is nobody to ask, so `require` answers false instead of waiting, and a
    // read leaves the phase as it was.
    setScope(undefined);
    await expect(controller.require()).resolves.toBe(false);
    await controller.read();
    expect(controller.snapshot().phase).toBe('idle');
  });
});
