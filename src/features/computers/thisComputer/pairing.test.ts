/*
 * Drives the real pairing run and the folder pick against a scripted bridge and API, with time
 * kept in a variable that only the fake sleep moves. Each test scripts the answers, starts a run,
 * then compares its result with the recorded calls, phases and elapsed time. Since the scripts are
 * consumed as they are read, the order of entries decides which step of the run sees which status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectAndPickFolder, createPairingRun, type PairingContext } from './pairing';

const BASE = 'https://api.example.test';
const ready = { paired: true, trusted: true, deviceId: 'd1', ownerUserId: 'u1', server: BASE, credential: 'ok', connection: 'registered', desktop: { phase: 'active' } };
type Status = Record<string, unknown>;

/**
 * A fake bridge and API over a virtual clock: `statuses` are answered in turn (the last one repeats),
 * `pairStates` likewise; every wait moves the clock on.
 */
function fixture(options: { statuses: Status[]; pairStates?: Status[]; claim?: Status | Error; confirm?: Error; prepare?: { ok: false; code: string } }) {
  // Virtual milliseconds since the start of the run; time-outs of many seconds pass without real
  // waiting.
  let clock = 0;
  const calls: string[] = [];
  const phases: string[] = [];
  const confirms: unknown[][] = [];
  // Removes entries as it answers but keeps the last, so a one-entry list gives the same answer
  // for ever.
  const next = <T,>(list: T[]) => (list.length > 1 ? list.shift()! : list[0]!);
  // Copied because next shifts entries off, which would otherwise empty the caller's own array.
  const statuses = [...options.statuses];
  const pairStates = [...(options.pairStates ?? [{ state: 'bound', deviceId: 'd1' }])];
  const context: PairingContext = {
    localService: {
      // The comma expression notes the call and then yields the answer, so calls holds the order
      // in which the run used the bridge.
      prepare: async () => (calls.push('prepare'), options.prepare ?? { ok: true, data: {} }),
      status: async () => (calls.push('status'), { ok: true, data: next(statuses) }),
      pairBegin: async () => (calls.push('pairBegin'), { ok: true, data: { id: 'pair_1', link: 'quillon://pair?v=2&id=pair_1&token=t', verificationCode: '123456' } }),
      pairStatus: async () => (calls.push('pairStatus'), { ok: true, data: next(pairStates) }),
      pickFolder: async () => (calls.push('pickFolder'), { ok: true, data: { pickId: 'pick_1', name: 'Reports' } }),
      addFolder: async () => ({ ok: true, data: {} }),
      addPicked: async () => ({ ok: true, data: {} }),
    },
    api: {
      async claimPairing() {
        calls.push('claim');
        if (options.claim instanceof Error) throw options.claim;
        // The default code equals the one from pairBegin; a row that scripts its own claim decides
        // whether the two match.
        return options.claim ?? { id: 'pair_1', version: 2, verification_code: '123456' };
      },
      async confirmPairing(...args) {
        calls.push('confirm');
        // Keeps all arguments, so tests can look at the name, the version and the key that were
        // sent.
        confirms.push(args);
        if (options.confirm) throw options.confirm;
        return {};
      },
    },
    baseUrl: BASE,
    userId: 'u1',
    check: () => undefined,
    // createPairingRun never calls this field; the folder tests replace it with a real run.
    pair: async () => ({ ok: false, code: 'unused' }),
    onPhase: (phase) => phases.push(phase),
    // Must read the same variable that sleep moves, or the loops that compare now with a deadline
    // would not end.
    now: () => clock,
    sleep: async (ms) => {
      clock += ms;
    },
    newKey: () => 'key-1',
  };
  return { context, calls, phases, confirms, elapsed: () => clock };
}

afterEach(() => {
  // The naming test sets a global window to choose the platform; left in place, it would change
  // the default device name in later tests.
  delete (globalThis as { window?: unknown }).window;
});

describe('pairing this computer', () => {
  it('an already paired and ready service ends after checking, without a new pairing', async () => {
    const run = fixture({ statuses: [ready] });
    expect(await createPairingRun(run.context).pair()).toEqual({ ok: true, deviceId: 'd1' });
    expect(run.phases).toEqual(['checking', 'ready']);
    // A single status read is enough, because pair hands its first status on to the registration
    // wait.
    expect(run.calls).toEqual(['prepare', 'status']);
  });

  it('pairs a new computer through claim, code check, confirm and bound, then waits for registration', async () => {
    const run = fixture({
      statuses: [{ paired: false, trusted: true }, { ...ready, connection: 'connecting' }, ready],
      pairStates: [{ state: 'pending' }, { state: 'bound', deviceId: 'd1' }],
    });
    expect(await createPairingRun(run.context).pair()).toEqual({ ok: true, deviceId: 'd1' });
    expect(run.phases).toEqual(['checking', 'connecting', 'registering', 'ready']);
    // pairStatus appears twice for pending and then bound, and the two closing status reads are
    // "connecting" and ready.
    expect(run.calls).toEqual(['prepare', 'status', 'pairBegin', 'claim', 'confirm', 'pairStatus', 'pairStatus', 'status', 'status']);
    // With no detected name, host name or shell platform, the general default name is used. The
    // slice leaves out the fourth argument, the scope.
    expect(run.confirms[0]!.slice(0, 3)).toEqual(['pair_1', { name: '这台电脑', version: 2 }, 'key-1']);
  });

  it('names the device as the service detected it, else by the host name, else for the platform', async () => {
    // Makes the platform read as a Mac for all three runs, which only the last one shows, as the
    // other two find a name earlier.
    (globalThis as { window?: unknown }).window = { quillonShell: { platform: 'darwin' } };
    const unpaired = { paired: false, trusted: true };
    const detected = fixture({ statuses: [unpaired, ready], claim: { id: 'pair_1', version: 2, verification_code: '123456', detected_name: 'Studio' } });
    await createPairingRun(detected.context).pair();
    const named = fixture({ statuses: [unpaired, ready] });
    await createPairingRun({ ...named.context, hostName: 'desk' }).pair();
    const plain = fixture({ statuses: [unpaired, ready] });
    await createPairingRun(plain.context).pair();
    expect([detected, named, plain].map((run) => (run.confirms[0]![1] as { name: string }).name)).toEqual(['Studio', 'desk', '这台 Mac']);
  });

  // Each row fails at one step of the run, roughly in the order the steps come. For "never bound",
  // the pending state repeats through the default 90 s, that is 90 polls one second apart, before
  // pair_timeout. In the last row the pairing is bound to d1 but the status then reports d9, which
  // gives the conflict.
  it.each<[string, Parameters<typeof fixture>[0], object, boolean?]>([
    ['a failed prepare', { statuses: [ready], prepare: { ok: false, code: 'enable_failed' } }, { code: 'enable_failed' }],
    ['a service that does not trust this desktop', { statuses: [{ ...ready, trusted: false }] }, { code: 'desktop_not_trusted' }],
    ['a removed computer without rejoin', { statuses: [{ ...ready, disabled: 'revoked' }] }, { code: 'revoked' }],
    ['a lost credential without rejoin', { statuses: [{ ...ready, credential: 'missing' }] }, { code: 'credential_missing' }],
    ['a service paired to another user', { statuses: [{ ...ready, ownerUserId: 'u2' }] }, { code: 'other_account' }],
    ['a service turned off', { statuses: [{ ...ready, disabled: 'user' }] }, { code: 'disabled' }],
    ['a claim refused', { statuses: [{ paired: false }], claim: new Error('403') }, { code: 'claim_failed' }],
    ['a code that differs', { statuses: [{ paired: false }], claim: { id: 'pair_1', version: 2, verification_code: '654321' } }, { code: 'code_mismatch' }],
    ['a confirm refused', { statuses: [{ paired: false }], confirm: new Error('409') }, { code: 'confirm_failed' }],
    ['a pairing that expired', { statuses: [{ paired: false }], pairStates: [{ state: 'expired', failureCode: 'too_late' }] }, { code: 'pair_failed', detail: 'too_late' }],
    ['a pairing never bound', { statuses: [{ paired: false }], pairStates: [{ state: 'pending' }] }, { code: 'pair_timeout' }],
    ['another device reported after binding', { statuses: [{ paired: false }, { ...ready, deviceId: 'd9' }] }, { code: 'desktop_state_conflict' }],
  ])('%s ends with its code', async (_name, options, expected) => {
    const run = fixture(options);
    expect(await createPairingRun(run.context).pair()).toEqual({ ok: false, ...expected });
    // A differing code must end the run before the confirm, so the result code alone is not enough
    // here.
    if ((expected as { code: string }).code === 'code_mismatch') expect(run.calls).not.toContain('confirm');
  });

  it('a paired service that never registers announces registering once and times out after 15 s with the device', async () => {
    const run = fixture({ statuses: [{ ...ready, connection: 'connecting' }] });
    expect(await createPairingRun(run.context).pair()).toEqual({ ok: false, code: 'registration_timeout', pendingDeviceId: 'd1' });
    expect(run.phases).toEqual(['checking', 'registering']);
    // The registration wait takes the smaller of the 90 s time-out and its own 15 s limit.
    expect(run.elapsed()).toBe(15_000);
    // One read comes from pair itself at 0 s and fourteen from the wait at 1 s to 14 s; at 15 s
    // the deadline ends the loop before another read.
    expect(run.calls.filter((call) => call === 'status')).toHaveLength(15);
  });

  it('a short time-out also limits the registration wait', async () => {
    const run = fixture({ statuses: [{ ...ready, connection: 'connecting' }] });
    await createPairingRun({ ...run.context, timeoutMs: 5000 }).pair();
    // The smaller of 5000 and 15 000 applies, so the wait ends at 5 s.
    expect(run.elapsed()).toBe(5000);
  });

  it('with rejoin, an old removal of the same device keeps waiting and one of another device ends the run', async () => {
    const removed = { ...ready, disabled: 'revoked' };
    // The first entry starts the rejoin, the second still shows the old removal of d1 after
    // binding and is waited out, and the third is ready.
    const same = fixture({ statuses: [removed, removed, ready] });
    expect(await createPairingRun({ ...same.context, rejoin: true }).pair()).toEqual({ ok: true, deviceId: 'd1' });
    // After binding, the removal is reported for d2 while the one known from the start was for d1,
    // so it counts as new and ends the run.
    const other = fixture({ statuses: [removed, { ...removed, deviceId: 'd2' }], pairStates: [{ state: 'bound', deviceId: 'd2' }] });
    expect(await createPairingRun({ ...other.context, rejoin: true }).pair()).toEqual({ ok: false, code: 'revoked' });
  });

  it('stops at the next step once the session changed', async () => {
    let current = true;
    const run = fixture({ statuses: [{ paired: false }] });
    run.context.api.claimPairing = async () => {
      // The claim itself succeeds; the session ends just before its answer is returned, so the
      // check after the step must catch it.
      current = false;
      return { id: 'pair_1', version: 2, verification_code: '123456' };
    };
    const check = () => {
      if (!current) throw new Error('pairing_context_changed');
    };
    // The run rejects here, it does not resolve to claim_failed: the catch around the claim
    // repeats the check, which throws again.
    await expect(createPairingRun({ ...run.context, check }).pair()).rejects.toThrow('pairing_context_changed');
    expect(run.calls).not.toContain('confirm');
  });
});

describe('connecting and picking a folder', () => {
  it('picks after connecting and names the connected device', async () => {
    const run = fixture({ statuses: [ready] });
    // Puts the real exchange in place of the unused stub, working on the options it is handed.
    const context = { ...run.context, pair: (options: PairingContext) => createPairingRun(options).pair() } as PairingContext;
    expect(await connectAndPickFolder(context)).toEqual({ ok: true, pick: { pickId: 'pick_1', name: 'Reports', deviceId: 'd1' } });
  });

  it('answers cancelled when the caller went away during the pick, and the failed connect as it came', async () => {
    const run = fixture({ statuses: [ready] });
    let current = true;
    // The picker answers with a folder, but the caller is gone by then, so the answer is dropped
    // for "cancelled".
    run.context.localService.pickFolder = async () => ((current = false), { ok: true, data: { pickId: 'p', name: 'n' } });
    const context = { ...run.context, pair: (options: PairingContext) => createPairingRun(options).pair() } as PairingContext;
    expect(await connectAndPickFolder(context, undefined, () => current)).toEqual({ ok: false, code: 'cancelled' });
    const refused = { ...context, pair: async () => ({ ok: false as const, code: 'other_account' }) };
    // Compared without a stage, since a failure while connecting is told apart from one in the
    // picker by that field.
    expect(await connectAndPickFolder(refused)).toEqual({ ok: false, code: 'other_account' });
  });
});
