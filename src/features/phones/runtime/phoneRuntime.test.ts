// The one call to the host's phone runtime: what it adds to every request, what the page refuses itself,
// and how the host's answers become data or a code.
import { describe, expect, it, vi } from 'vitest';
import type { QuillonShell } from '../../../../common/bridge';
import type { LiveSession } from '../../../store';
import { createPhoneRuntime, phoneScopeKey } from './phoneRuntime';

/**
 * The trailing slash of `baseUrl` matters: `call` strips it from the server it sends, while the
 * scope key keeps it. Both are checked below.
 */
const live = {
  mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test/', sessionId: 'ses1', me: { id: 'u1', name: '', email: '' },
  spaceId: 's1', spaces: [{ id: 's1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }], capabilities: {}, inFlight: [],
} as unknown as LiveSession;

/**
 * `reply` is what the host answers to every request. `withBridge` false gives no shell at all, as
 * in a page outside the desktop app.
 */
function runtime(reply: unknown, gated = false, withBridge = true) {
  const phones = vi.fn(async () => reply);
  const shell = { phones } as unknown as QuillonShell;
  return { phones, runtime: createPhoneRuntime({ bridge: () => (withBridge ? shell : undefined), live: () => live, gated: () => gated }) };
}

describe('callPhoneRuntime', () => {
  it('sends the server without its slash and the ids the page expects', async () => {
    const { phones, runtime: phone } = runtime({ ok: true, data: { running: true } });
    await expect(phone.call({ action: 'status', deviceId: 'd1' })).resolves.toEqual({ running: true });
    // The argument is compared whole, so a field added to the request or lost from it fails here
    // too.
    expect(phones).toHaveBeenCalledWith({
      action: 'status', deviceId: 'd1', server: 'https://api.quillon.test', expectedUserId: 'u1', expectedSessionId: 'ses1', expectedSpaceId: 's1',
    });
  });

  // A missing or empty code becomes the generic one, so the caller gets an error with a code in
  // each of these cases.
  it.each([
    ['a host failure with its code', { ok: false, code: 'phone_busy' }, 'phone_busy'],
    ['a host failure without a code', { ok: false }, 'phone_request_failed'],
    ['no answer at all', undefined, 'phone_request_failed'],
  ])('fails with %s', async (_name, reply, code) => {
    await expect(runtime(reply).runtime.call({ action: 'discover' })).rejects.toThrow(code);
  });

  it('fails outside the desktop app, and refuses gated actions without asking the host', async () => {
    await expect(runtime({ ok: true }, false, false).runtime.call({ action: 'connections' })).rejects.toThrow('phone_desktop_required');
    const gated = runtime({ ok: true, data: null }, true);
    // 'connect' is one of the session actions, so the gate throws before the bridge function is
    // called.
    await expect(gated.runtime.call({ action: 'connect', serial: 'X' })).rejects.toThrow('session_unconfirmed');
    expect(gated.phones).not.toHaveBeenCalled();
    // These four are not session actions and pass the closed gate. The count of 4 also shows that
    // the refused 'connect' added no call.
    for (const action of ['connections', 'stop', 'status', 'discover']) await gated.runtime.call({ action });
    expect(gated.phones).toHaveBeenCalledTimes(4);
  });

  it('keys its scope by server, session, user, space and membership', () => {
    expect(phoneScopeKey(live)).toBe(JSON.stringify(['https://api.quillon.test/', 'ses1', 'u1', 's1', 'm1']));
    // Only the membership changes, from 'm1' to 'm2'; that alone must give a new scope, so phones
    // loaded under the old membership are not shown for the new one.
    expect(phoneScopeKey({ ...live, spaces: [{ ...live.spaces[0], membershipId: 'm2' }] })).not.toBe(phoneScopeKey(live));
  });
});
