// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { connectLocalService } from './pairingRuns';
import { type PairingOptions, type StoreState } from '../../../store';
import { localPairingOptions } from './localPairingOptions';
import { pairLocalService } from './pairing';
import { localAccountKey, localConnectStateFor, subscribeLocalConnectState } from './serviceState';
import { withCapabilities } from '../../../store/testing';

/**
 * The same address goes into the store's session and the ready status below, so the service counts
 * as paired with this server.
 */
const BASE = 'https://api.example.test';
/**
 * A status that ends the registration wait at once: paired for u1 on this server as device d1,
 * credential in place and connection registered. Changing the connection alone to "connecting"
 * keeps the wait going.
 */
const ready = { paired: true, trusted: true, deviceId: 'd1', ownerUserId: 'u1', server: BASE, credential: 'ok', connection: 'registered', desktop: { phase: 'active' } };

/**
 * A signed-in store with an organisation space open and a fake bridge and API: the pairing runs the real
 * procedure without waits; `claimCode` is what the service API reports for the request.
 */
function fixture(options: { claimCode?: string; onClaim?(): void } = {}) {
  const calls: Array<[string, unknown]> = [];
  // One entry per status read: unpaired makes the run begin a new pairing, "connecting" keeps it
  // waiting for registration, and the last ends it.
  const statuses: unknown[] = [{ paired: false, trusted: true }, { ...ready, connection: 'connecting' }, ready];
  const api = {
    async claimPairing(_link: string, extra: unknown) {
      // The extra argument is kept because it carries the space and membership ids, which the
      // first test compares.
      calls.push(['claim', extra]);
      // Runs while the claim is still under way, so whatever it changes is first noticed by the
      // session check that follows the claim.
      options.onClaim?.();
      // The default equals the code the fake bridge gives in pairBegin, so the comparison passes
      // unless a test sets another claimCode.
      return { id: 'pair_1', version: 2, verification_code: options.claimCode ?? '123456' };
    },
    async confirmPairing(_id: string, _fields: unknown, _key: string, extra: unknown) {
      calls.push(['confirm', extra]);
      return {};
    },
  };
  const store = createStore<Partial<StoreState>>(() => ({
    ...withCapabilities({
      mode: 'live', baseUrl: BASE, me: { id: 'u1', name: '', email: '' }, accessToken: 'token-1', spaceId: 'org_1',
      spaces: [{ id: 'org_1', kind: 'organization', membershipId: 'm_org' }, { id: 'personal_1', kind: 'personal', membershipId: 'm_me' }],
    } as unknown as StoreState['live']),
    liveApi: (() => api) as unknown as StoreState['liveApi'],
    // The caller's context is spread first so that these two timing fields win over it; everything
    // else the screen passed reaches the real procedure.
    livePairLocalService: (given: PairingOptions) => pairLocalService({ ...given, sleep: async () => undefined, pollMs: 0 }),
  })) as unknown as Parameters<typeof localPairingOptions>[1];
  const bridge = {
    prepare: async () => ({ ok: true, data: {} }),
    // Takes entries off the front until one is left, which then answers every later read.
    status: async () => ({ ok: true, data: statuses.length > 1 ? statuses.shift() : statuses[0] }),
    pairBegin: async () => ({ ok: true, data: { id: 'pair_1', link: 'quillon://pair?v=2&id=pair_1&token=t', verificationCode: '123456' } }),
    pairStatus: async () => ({ ok: true, data: { state: 'bound', deviceId: 'd1' } }),
    addFolder: async () => ({ ok: true, data: {} }),
    addPicked: async () => ({ ok: true, data: {} }),
  };
  // Every write of the page-wide record, as this account sees it.
  const seen: object[] = [];
  // Subscribed before any run starts, so the first phase is caught too; the record is read anew at
  // each notice.
  const stop = subscribeLocalConnectState(() => seen.push(localConnectStateFor(localAccountKey(store as never))));
  return { store, bridge, calls, seen, stop };
}

describe("a screen's pairing run of this computer", () => {
  it('shows its phases on the page-wide record, lands in the personal space whatever space is open, and clears the record once done', async () => {
    const run = fixture();
    const options = localPairingOptions(run.bridge as never, run.store, () => true)!;
    expect(await connectLocalService(options)).toEqual({ ok: true, deviceId: 'd1' });
    run.stop();
    // The empty object at the end is the record after a success: cleared, not left at "ready".
    expect(run.seen).toEqual([{ phase: 'checking' }, { phase: 'connecting' }, { phase: 'registering' }, { phase: 'ready' }, {}]);
    expect(run.calls).toEqual([
      ['claim', { spaceId: 'personal_1', membershipId: 'm_me' }],
      ['confirm', { spaceId: 'personal_1', membershipId: 'm_me' }],
    ]);
  });

  it.each<[string, Parameters<typeof fixture>[0], boolean, object, object]>([
    ['a code that differs is recorded as the failure, nothing confirmed', { claimCode: '654321' }, true, { ok: false, code: 'code_mismatch' }, { error: { code: 'code_mismatch' } }],
    ['a screen that went away ends it as cancelled, quietly', {}, false, { ok: false, code: 'cancelled' }, {}],
  ])('%s', async (_name, given, stays, result, recorded) => {
    // Starts true in both rows, so the run gets as far as the claim before the screen can go away.
    let wanted = true;
    // With stays false the check after the claim throws, the run rejects, and the options turn
    // that into "cancelled" because the check still fails.
    const run = fixture({ ...given, onClaim: () => void (wanted = stays) });
    const options = localPairingOptions(run.bridge as never, run.store, () => wanted)!;
    expect(await connectLocalService(options)).toEqual(result);
    run.stop();
    // Only the last write counts here: a real failure stays on the record as an error, a cancelled
    // run leaves it empty.
    expect(run.seen.at(-1)).toEqual(recorded);
    // Both rows end between claim and confirm, so a single API call is expected.
    expect(run.calls.map(([call]) => call)).toEqual(['claim']);
  });

  it('answers nothing without a bridge or a signed-in user', () => {
    const run = fixture();
    run.stop();
    expect(localPairingOptions(undefined, run.store, () => true)).toBeUndefined();
    // Only the user is taken away and the rest of the session stays, so the missing id alone must
    // be what gives undefined.
    (run.store as unknown as { setState(state: object): void }).setState({ live: { ...run.store.getState().live, me: undefined } });
    expect(localPairingOptions(run.bridge as never, run.store, () => true)).toBeUndefined();
  });
});
