/*
 * Drives the pairing runs with a fake bridge and a pairing procedure the test controls. It covers
 * callers that share one run, a pairing that throws, and the decision whether a task's target
 * needs a connect at all. Runs are shared per bridge object, so each test builds its own bridge
 * and cannot meet a run left by another.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStorePorts, type PairingOptions } from '../../../store';
import { connectAndAddFolder, connectLocalService, ensureLocalTargetConnected } from './pairingRuns';

function bridge() {
  return { addFolder: vi.fn(async () => ({ ok: true as const, data: { id: 'fld1' } })), addPicked: vi.fn(async () => ({ ok: true as const, data: {} })) };
}

// The pairing of a page composed without one.
const { pairLocalService: notComposed } = createStorePorts();

/**
 * The overrides are spread last, so a test can replace the pairing, the address or the check while
 * the other fields stay alike and give the same run key.
 */
const optionsFor = (localService: ReturnType<typeof bridge>, extra: Partial<PairingOptions> = {}): PairingOptions => ({
  localService: localService as unknown as PairingOptions['localService'],
  api: {},
  baseUrl: 'https://api.example.com',
  userId: 'u1',
  check: () => undefined,
  pair: notComposed,
  ...extra,
});

describe('connecting this computer', () => {
  it('answers not_available where the page composed no pairing procedure', async () => {
    expect(await connectLocalService(optionsFor(bridge()))).toEqual({ ok: false, code: 'not_available' });
  });

  it('runs one pairing for two folder additions, and for addresses of one origin', async () => {
    let finish!: (value: { ok: true; deviceId: string }) => void;
    // The pairing stays pending until `finish` is called. A settled run is deleted from the map,
    // so a pairing that resolved at once would not show that the second caller joins the first.
    const pair = vi.fn(() => new Promise<{ ok: true; deviceId: string }>((resolve) => (finish = resolve)));
    const localService = bridge();
    const first = connectAndAddFolder(optionsFor(localService, { pair }), { projectId: 'p1' });
    // The path drops out when the key takes only the origin, so this call finds the run started
    // above under the same user and bridge.
    const second = connectAndAddFolder(optionsFor(localService, { pair, baseUrl: 'https://api.example.com/v2/' }), { projectId: 'p2' });
    finish({ ok: true, deviceId: 'd1' });
    expect(await first).toEqual({ ok: true, folder: { id: 'fld1' } });
    expect(await second).toEqual({ ok: true, folder: { id: 'fld1' } });
    expect(pair).toHaveBeenCalledTimes(1);
    // Sharing ends with the pairing: each caller goes on to add its own folder.
    expect(localService.addFolder).toHaveBeenCalledTimes(2);
  });

  it('answers cancelled when the pairing threw for a caller that went stale', async () => {
    const pair = async (): Promise<never> => {
      throw new Error('boom');
    };
    const stale = optionsFor(bridge(), {
      pair,
      check: () => {
        throw new Error('stale');
      },
    });
    expect(await connectLocalService(stale)).toEqual({ ok: false, code: 'cancelled' });
    // The same throw gives `failed` here because the default check passes, so the caller still
    // wants the answer.
    expect(await connectLocalService(optionsFor(bridge(), { pair }))).toEqual({ ok: false, code: 'failed' });
  });

  it('connects only for a target that is this computer, and refuses another account\'s device', async () => {
    const connect = vi.fn(async () => ({ ok: true as const, deviceId: 'd9' }));
    expect(await ensureLocalTargetConnected('other', 'd1', connect, () => true)).toEqual({ ok: true });
    expect(connect).not.toHaveBeenCalled();
    // The connect succeeds but answers `d9` where `d1` was the target, and that mismatch is what
    // makes it another account's.
    expect(await ensureLocalTargetConnected('d1', 'd1', connect, () => true)).toEqual({ ok: false, code: 'other_account' });
    expect(await ensureLocalTargetConnected('d1', 'd1', connect, () => false)).toEqual({ ok: false, code: 'cancelled' });
  });
});
