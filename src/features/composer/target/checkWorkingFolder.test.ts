import { describe, expect, it, vi } from 'vitest';
import { checkWorkingFolder, type WorkingFolderBridge, type WorkingFolderCheckRequest } from './checkWorkingFolder';

const row = (ref: string, patch: Record<string, unknown> = {}) => ({ ref, scope: 'project', projectId: 'p1', name: 'docs', mode: 'rw', ...patch });
const bridgeOf = (rows: unknown[], probe?: { ok: boolean; code?: string }): WorkingFolderBridge & { checkFolder: ReturnType<typeof vi.fn> } => ({
  folders: vi.fn(async () => ({ ok: true as const, data: { folders: rows } })),
  checkFolder: vi.fn(async () => (probe ?? { ok: true })) as never,
});
const pick = (ref: string | undefined, patch: Partial<{ state: string; mode: string }> = {}) => () =>
  ref ? { ref, state: 'active', mode: 'rw', ...patch } : undefined;

function request(patch: Partial<WorkingFolderCheckRequest>): WorkingFolderCheckRequest {
  return { bridge: bridgeOf([row('lfd_a')]), select: pick('lfd_a'), current: () => true, ...patch };
}

describe('checkWorkingFolder', () => {
  const rows: Array<[string, Partial<WorkingFolderCheckRequest>, string | undefined]> = [
    ['a listed active folder', {}, undefined],
    ['the list fails', { bridge: { folders: async () => ({ ok: false, code: 'not_available' }) } }, 'folder_check_failed'],
    ['the list is unreadable', { bridge: { folders: async () => ({ ok: true, data: { folders: 'x' } }) } }, 'folder_check_failed'],
    ['nothing expected, one found', { expectedRef: null }, 'folder_binding_changed'],
    ['another folder expected', { expectedRef: 'lfd_b' }, 'folder_binding_changed'],
    ['nothing expected, none found', { expectedRef: null, select: pick(undefined) }, undefined],
    ['none found but required', { required: true, select: pick(undefined) }, 'folder_missing'],
    ['selection missing', { select: pick('lfd_a', { state: 'missing' }) }, 'folder_missing'],
    ['not listed', { select: pick('lfd_z') }, 'folder_missing'],
    ['listed rw but bound ro', { select: pick('lfd_a', { mode: 'ro' }) }, 'folder_missing'],
    ['listed revoked', { bridge: bridgeOf([row('lfd_a', { state: 'revoked' })]) }, 'folder_missing'],
    ['writing into ro', { write: true, bridge: bridgeOf([row('lfd_a', { mode: 'ro' })]), select: pick('lfd_a', { mode: 'ro' }) }, 'folder_read_only'],
    ['reading an ro folder', { write: false, bridge: bridgeOf([row('lfd_a', { mode: 'ro' })]), select: pick('lfd_a', { mode: 'ro' }) }, undefined],
    ['probe not available, not required', { bridge: bridgeOf([row('lfd_a')], { ok: false, code: 'not_available' }) }, undefined],
    ['probe not available, required', { requireProbe: true, bridge: bridgeOf([row('lfd_a')], { ok: false, code: 'not_available' }) }, 'folder_check_failed'],
    ['an older host without the probe, required', { requireProbe: true, bridge: { folders: bridgeOf([row('lfd_a')]).folders } }, 'folder_check_failed'],
    ['an older host without the probe', { bridge: { folders: bridgeOf([row('lfd_a')]).folders } }, undefined],
    ...(['desktop_not_trusted', 'folder_inaccessible', 'folder_path_forbidden', 'failed', 'invalid_action'].map(
      (code): [string, Partial<WorkingFolderCheckRequest>, string] => [`probe refused with ${code}`, { bridge: bridgeOf([row('lfd_a')], { ok: false, code }) }, 'folder_missing'],
    )),
    ['select throws', { select: () => { throw new Error('boom'); } }, 'folder_check_failed'],
  ];
  it.each(rows)('%s', async (_name, patch, code) => {
    const result = await checkWorkingFolder(request(patch));
    expect(result.ok ? undefined : result.code).toBe(code);
  });

  it('passes the write flag to the probe and never probes a malformed reference', async () => {
    const bridge = bridgeOf([row('lfd_a'), row('../etc', { projectId: 'p1' })]);
    await checkWorkingFolder(request({ bridge, write: true }));
    expect(bridge.checkFolder).toHaveBeenCalledWith('lfd_a', true);
    bridge.checkFolder.mockClear();
    const result = await checkWorkingFolder(request({ bridge, select: pick('../etc') }));
    expect(result).toMatchObject({ ok: false, code: 'folder_missing' });
    expect(bridge.checkFolder).not.toHaveBeenCalled();
  });

  it.each([
    ['after the list', 1],
    ['after the selection', 2],
    ['after the probe', 3],
  ])('ends as cancelled when the attempt is over %s', async (_name, atCall) => {
    let calls = 0;
    const result = await checkWorkingFolder(request({ current: () => ++calls < atCall }));
    expect(result).toEqual({ ok: false, code: 'cancelled' });
  });

  it('a folder changed during the check reads as changed, not as the stale answer', async () => {
    const bridge = bridgeOf([row('lfd_a')]);
    let shown = 'lfd_a';
    const result = await checkWorkingFolder(request({
      bridge, expectedRef: 'lfd_a',
      select: async () => {
        shown = 'lfd_b';
        return { ref: shown, state: 'active', mode: 'rw' };
      },
    }));
    expect(result).toEqual({ ok: false, code: 'folder_binding_changed' });
    expect(bridge.checkFolder).not.toHaveBeenCalled();
  });

  it('an exception after the attempt ended is cancelled', async () => {
    let live = true;
    const result = await checkWorkingFolder(request({
      current: () => live,
      bridge: { folders: async () => { live = false; throw new Error('gone'); } },
    }));
    expect(result).toEqual({ ok: false, code: 'cancelled' });
  });
});
