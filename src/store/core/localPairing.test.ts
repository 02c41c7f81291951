// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  connectAndAddFolder,
  connectLocalService,
  ensureLocalTargetConnected,
  isLocalDeviceReady,
  pairingFailureMessage,
  pairingNotComposed,
  thisComputerLabel,
  type LocalServiceStatusView,
  type PairingOptions,
} from './localPairing';

/**
 * Base status for the readiness table. It leaves out trusted, disabled and desktop, which
 * isLocalDeviceReady accepts when absent, and connection 'ready' counts the same as 'registered'.
 */
const ready: LocalServiceStatusView = { paired: true, deviceId: 'd1', credential: 'ok', connection: 'ready' };

/**
 * Builds a new object on each call. connectLocalService stores its running pairings under the
 * bridge object, so a fresh bridge cannot join a run that another test started; a test that wants
 * two calls to share a run must pass the same one.
 */
function bridge() {
  return { addFolder: vi.fn(async () => ({ ok: true as const, data: { id: 'fld1' } })), addPicked: vi.fn(async () => ({ ok: true as const, data: {} })) };
}

/**
 * The extras are spread last, so a case can replace the default passing check, the uncomposed
 * pairing or the address.
 */
const optionsFor = (localService: ReturnType<typeof bridge>, extra: Partial<PairingOptions> = {}): PairingOptions => ({
  localService: localService as unknown as PairingOptions['localService'],
  api: {},
  baseUrl: 'https://api.example.com',
  userId: 'u1',
  check: () => undefined,
  pair: pairingNotComposed,
  ...extra,
});

describe('local readiness', () => {
  // Each refused row but the last changes one field of a ready status, so every row exercises one
  // condition on its own.
  it.each<[string, LocalServiceStatusView | undefined, boolean]>([
    ['paired, trusted absent, credential ok, connection ready', ready, true],
    ['connection registered, desktop active', { ...ready, connection: 'registered', desktop: { phase: 'active' } }, true],
    ['connection draining', { ...ready, connection: 'draining' }, false],
    ['another device', { ...ready, deviceId: 'd2' }, false],
    ['marked untrusted', { ...ready, trusted: false }, false],
    ['disabled by the user', { ...ready, disabled: 'user' }, false],
    ['a locked credential', { ...ready, credential: 'locked' }, false],
    ['a desktop not active', { ...ready, desktop: { phase: 'stopping' } }, false],
    ['no status', undefined, false],
  ])('%s', (_case, status, expected) => {
    expect(isLocalDeviceReady(status, 'd1')).toBe(expected);
  });
});

describe('pairing texts', () => {
  // The retry hint wraps the base text instead of replacing it: 'cloud_conflict' with retryable
  // gives the conflict sentence followed by the hint. An unlisted code and an absent one both end
  // at the general failure text.
  it.each<[string, { failureCode?: string; retryable?: boolean }, string]>([
    ['a retryable conflict', { failureCode: 'cloud_conflict', retryable: true }, '云端那边有冲突，需要等它处理完再试。可以在原电脑更新接入请求后再试。'],
    ['an unlisted code', { failureCode: 'whatever' }, '这次没能接进来。'],
    ['no code', {}, '这次没能接进来。'],
    ['a listed code', { failureCode: 'host_in_use' }, '这台电脑已经接在其他个人或组织名下，不能再接进来。'],
  ])('%s', (_case, request, text) => {
    expect(pairingFailureMessage(request)).toBe(text);
  });

  it.each([
    ['win32', '此电脑'],
    ['darwin', '此 Mac'],
  ])('names this computer on %s "%s"', (platform, label) => {
    // The platform is planted on window before the label is asked for, and removed in the finally
    // block even when the expectation fails, so later tests do not inherit it.
    const shell = window as unknown as { quillonShell?: unknown };
    shell.quillonShell = { platform };
    try {
      expect(thisComputerLabel()).toBe(label);
    } finally {
      delete shell.quillonShell;
    }
  });
});

describe('connecting this computer', () => {
  it('answers not_available where the page composed no pairing procedure', async () => {
    expect(await connectLocalService(optionsFor(bridge()))).toEqual({ ok: false, code: 'not_available' });
  });

  it('runs one pairing for two folder additions, and for addresses of one origin', async () => {
    // Assigned inside the promise executor, which runs synchronously within the first
    // connectAndAddFolder call, so it is already set when the test calls it.
    let finish!: (value: { ok: true; deviceId: string }) => void;
    const pair = vi.fn(() => new Promise<{ ok: true; deviceId: string }>((resolve) => (finish = resolve)));
    const localService = bridge();
    const first = connectAndAddFolder(optionsFor(localService, { pair }), { projectId: 'p1' });
    const second = connectAndAddFolder(optionsFor(localService, { pair, baseUrl: 'https://api.example.com/v2/' }), { projectId: 'p2' });
    finish({ ok: true, deviceId: 'd1' });
    expect(await first).toEqual({ ok: true, folder: { id: 'fld1' } });
    expect(await second).toEqual({ ok: true, folder: { id: 'fld1' } });
    expect(pair).toHaveBeenCalledTimes(1);
    // Only the pairing is shared. Each caller goes on with its own addFolder once the common
    // result arrives.
    expect(localService.addFolder).toHaveBeenCalledTimes(2);
  });

  it('answers cancelled when the pairing threw for a caller that went stale', async () => {
    const pair = async (): Promise<never> => {
      throw new Error('boom');
    };
    // The thrown pairing error is turned into a result, and check picks the code: it throws here,
    // so the caller is stale and gets 'cancelled', while the default check below passes and yields
    // 'failed'.
    const stale = optionsFor(bridge(), {
      pair,
      check: () => {
        throw new Error('stale');
      },
    });
    expect(await connectLocalService(stale)).toEqual({ ok: false, code: 'cancelled' });
    expect(await connectLocalService(optionsFor(bridge(), { pair }))).toEqual({ ok: false, code: 'failed' });
  });

  it('connects only for a target that is this computer, and refuses another account\'s device', async () => {
    const connect = vi.fn(async () => ({ ok: true as const, deviceId: 'd9' }));
    // A target other than this computer needs no local service, so the answer is ok without
    // calling connect.
    expect(await ensureLocalTargetConnected('other', 'd1', connect, () => true)).toEqual({ ok: true });
    expect(connect).not.toHaveBeenCalled();
    // The pairing succeeds but reports 'd9' where 'd1' was wanted, which means the computer is
    // registered as a different device than the target.
    expect(await ensureLocalTargetConnected('d1', 'd1', connect, () => true)).toEqual({ ok: false, code: 'other_account' });
    // Currency is tested before anything else, so a stale caller gets 'cancelled' even though the
    // target matches.
    expect(await ensureLocalTargetConnected('d1', 'd1', connect, () => false)).toEqual({ ok: false, code: 'cancelled' });
  });
});
