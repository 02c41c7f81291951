/*
 * Checks the shared rules for remote screens one at a time: addresses and tickets, waiting for a
 * computer to upgrade, viewer messages, fallback and read-only tests, and lease failures. Waiting
 * is tested without real delays: a fake sleep or poll moves a local clock, and the rule reads that
 * clock through its options. The bridge is a small object with just the method under test.
 * Expected values sit on both sides of a limit where the limit matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import {
  decodeViewerMessage,
  encodeViewerMessage,
  isReadOnlyScreen,
  isRetryableLeaseFailure,
  machineUpgradeWaitingKey,
  MachineUpgradeTimeout,
  resolveSandboxSocketUrl,
  secureSocketUrl,
  settlesTrue,
  shouldFallBackToRfb,
  socketProtocols,
  throttleOnce,
  upgradeRetryDelay,
  validatePhoneScreenTicket,
  viewerErrorKey,
  viewerNameSource,
  waitForMachineUpgrade,
  waitForViewerReply,
} from './screenSessions';

describe('screen session rules', () => {
  it('grows the upgrade retry delay to 15 s and honours a shorter retry-after', () => {
    // The fourth delay would be 2000 * 8 = 16,000 and is already cut to 15,000.
    expect([0, 1, 2, 3, 4].map((attempt) => upgradeRetryDelay(attempt))).toEqual([2000, 4000, 8000, 15000, 15000]);
    // A retry-after of 20 s is cut to the maximum, while 5 s is longer than the first delay of 2 s
    // and replaces it.
    expect(upgradeRetryDelay(0, 20)).toBe(15000);
    expect(upgradeRetryDelay(0, 5)).toBe(5000);
  });

  it.each([
    ['ws://relay.test/x', undefined],
    ['wss://user:pw@relay.test/x', undefined],
    ['wss://relay.test/path?a=1', 'wss://relay.test/path?a=1'],
    [42, undefined],
  ])('accepts %j as a secure socket: %j', (value, result) => {
    expect(secureSocketUrl(value)).toBe(result);
  });

  // Five entries are one too many, and one empty entry refuses the whole list instead of being
  // dropped from it.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], undefined],
    [['a', ''], undefined],
    [[], undefined],
    [['vnc'], ['vnc']],
  ])('accepts the protocol list %j: %j', (list, result) => {
    expect(socketProtocols(list)).toEqual(result);
  });

  it('validates a phone ticket field by field', () => {
    const ticket = {
      transport: 'phone-webrtc',
      url: 'wss://phone.test/s',
      protocols: ['p'],
      expires_at: new Date(Date.now() + 60_000).toISOString(),
      input_protocol: 'scrcpy',
    };
    // The same object comes back, not a copy.
    expect(validatePhoneScreenTicket(ticket)).toBe(ticket);
    expect(() => validatePhoneScreenTicket({ ...ticket, input_protocol: 'adb' })).toThrow('invalid_screen_ticket');
    expect(() => validatePhoneScreenTicket({ ...ticket, expires_at: '2000-01-01T00:00:00Z' })).toThrow('invalid_screen_ticket');
    expect(() => validatePhoneScreenTicket({ ...ticket, origin: 5 })).toThrow('invalid_screen_ticket');
  });

  it('relays a socket through the host and refuses a relay address that names a host', async () => {
    const sandboxSocket = vi.fn(async () => ({ url: 'ws://localhost:5000/r' }));
    const shell = { sandboxSocket };
    // The name localhost would have to be resolved first, so only the literal loopback address is
    // accepted.
    await expect(resolveSandboxSocketUrl(shell, 'wss://svc.test/s')).rejects.toThrow('sandbox_socket_unavailable');
    sandboxSocket.mockResolvedValueOnce({ url: 'ws://127.0.0.1:5000/r' });
    await expect(resolveSandboxSocketUrl(shell, 'wss://svc.test/s', { protocols: ['x'] })).resolves.toBe('ws://127.0.0.1:5000/r');
    expect(sandboxSocket).toHaveBeenLastCalledWith({ url: 'wss://svc.test/s', protocols: ['x'] });
    // The bridge's own error is replaced: a failed relay and an unacceptable address give the same
    // code.
    sandboxSocket.mockRejectedValueOnce(new Error('boom'));
    await expect(resolveSandboxSocketUrl(shell, 'wss://svc.test/s')).rejects.toThrow('sandbox_socket_unavailable');
    await expect(resolveSandboxSocketUrl(undefined, 'wss://svc.test/s')).resolves.toBe('wss://svc.test/s');
  });

  it('reads this computer\'s name from the bridge it is given, and none without one', async () => {
    const shell = { viewerName: vi.fn(async () => ({ ok: true as const, data: { name: 'studio-mac' } })) };
    expect(await viewerNameSource(shell)?.()).toEqual({ ok: true, data: { name: 'studio-mac' } });
    expect(viewerNameSource(undefined)).toBeUndefined();
    expect(viewerNameSource({})).toBeUndefined();
  });

  it('round-trips viewer messages and refuses long, list and non-base64url replies', () => {
    // The Chinese name takes more than one byte per character, so it comes back intact only if
    // both directions go through UTF-8.
    const text = encodeViewerMessage({ v: 3, result: 'ok', name: '电脑' });
    expect(decodeViewerMessage(text)).toEqual({ v: 3, result: 'ok', name: '电脑' });
    // One character above the limit of 8192.
    expect(decodeViewerMessage('A'.repeat(8193))).toBeUndefined();
    expect(decodeViewerMessage(encodeViewerMessage([1, 2]))).toBeUndefined();
    // The plus sign belongs to plain base64; the URL-safe alphabet has a minus in its place.
    expect(decodeViewerMessage('ab+c')).toBeUndefined();
  });

  it('waits for a viewer reply in long polls of at most 20 s, and gives up at the deadline', async () => {
    let now = 0;
    const wait = vi.fn(async (_id: string, seconds: number): Promise<{ status: string; reply?: string }> => {
      // Each poll uses up its full time, so 45 s go as 20 + 20 + 5 and the fourth round finds
      // nothing left.
      now += seconds * 1000;
      return { status: 'pending' };
    });
    expect(await waitForViewerReply({ post: vi.fn(), wait }, 'm1', 45_000, () => now)).toBeUndefined();
    expect(wait.mock.calls.map((call) => call[1])).toEqual([20, 20, 5]);
    wait.mockResolvedValueOnce({ status: 'replied', reply: 'abc' });
    // The deadline is now 1 s ahead, which leaves room for one poll, and that one is answered.
    expect(await waitForViewerReply({ post: vi.fn(), wait }, 'm1', now + 1000, () => now)).toBe('abc');
  });

  it('names the starting row by state and falls back to the upgrading row', () => {
    expect(machineUpgradeWaitingKey('starting')).toBe('takeover.machineUpgrade.startingComputerContinuesAutomatically');
    expect(machineUpgradeWaitingKey('machine_starting')).toBe('takeover.machineUpgrade.startingComputerContinuesAutomatically');
    expect(machineUpgradeWaitingKey('other')).toBe('takeover.machineUpgrade.upgradingComputerContinuesAutomatically');
    expect(viewerErrorKey('remote_screen_busy')).toBe('takeover.remoteViewer.anotherDeviceViewingComputer');
    // Objects inherit toString, so a lookup that didn't ask for own keys would return a function
    // instead of the fallback text.
    expect(viewerErrorKey('toString')).toBe('takeover.remoteViewer.couldntConnectComputersScreen');
  });

  it('retries while the machine upgrades and times out with the last code', async () => {
    let now = 0;
    // Sleeping only moves the fake clock. Both have to be passed in together, or the time waited
    // would not count towards the total.
    const sleep = async (ms: number) => void (now += ms);
    const operation = vi.fn().mockRejectedValueOnce(new ApiError(503, 'machine_upgrading', '')).mockResolvedValue('open');
    expect(await waitForMachineUpgrade(operation, { now: () => now, sleep })).toBe('open');
    const stuck = vi.fn(async () => {
      throw new ApiError(503, 'machine_starting', '');
    });
    // Waits of 2, 4 and 8 s use 14 of the 20 s. The next one, of 15 s, would end at 29 s, so the
    // fourth failure becomes the timeout without another sleep.
    const timeout = await waitForMachineUpgrade(stuck, { totalMs: 20_000, now: () => now, sleep }).catch((failure) => failure);
    expect(timeout).toBeInstanceOf(MachineUpgradeTimeout);
    expect(timeout).toMatchObject({ message: 'machine_upgrade_timeout', code: 'machine_starting' });
    await expect(waitForMachineUpgrade(async () => Promise.reject(new ApiError(400, 'bad', '')), { now: () => now, sleep })).rejects.toThrow();
  });

  it('retries any retryable failure during the first 30 s of an opening', async () => {
    let now = 0;
    const sleep = async (ms: number) => void (now += ms);
    // This is not a machine code, so it is retried only because the opening flag is set; the call
    // without the flag fails on its first attempt.
    const operation = vi.fn().mockRejectedValueOnce(new ApiError(0, 'network_unreachable', '')).mockResolvedValue('ok');
    expect(await waitForMachineUpgrade(operation, { opening: true, now: () => now, sleep })).toBe('ok');
    await expect(waitForMachineUpgrade(async () => Promise.reject(new ApiError(0, 'network_unreachable', '')), { now: () => now, sleep })).rejects.toThrow();
  });

  it('falls back to RFB only from a media room that allows it', () => {
    expect(shouldFallBackToRfb({ transport: 'livekit', rfb_fallback: true }, 'connection_lost')).toBe(true);
    expect(shouldFallBackToRfb({ transport: 'livekit' }, 'connection_lost')).toBe(false);
    expect(shouldFallBackToRfb({ transport: 'livekit', rfb_fallback: true }, 'other')).toBe(false);
    // A media room without control_available is read-only, whereas the screenshot below, which
    // lacks read_only, is not: the default depends on the transport.
    expect(isReadOnlyScreen({ transport: 'livekit' })).toBe(true);
    expect(isReadOnlyScreen({ transport: 'rfb', input_identity: 'i', control_available: true })).toBe(false);
    expect(isReadOnlyScreen({ transport: 'screenshot' })).toBe(false);
  });

  // The 503 with a closed-session code shows that the code outweighs the status. An error that
  // isn't an ApiError is not retried.
  it.each([
    [new ApiError(0, 'network_unreachable', ''), true],
    [new ApiError(408, 'timeout', ''), true],
    [new ApiError(503, 'screen_session_closed', ''), false],
    [new ApiError(409, 'lease_conflict', ''), false],
    [new Error('x'), false],
  ])('retries the lease failure %o: %s', (failure, retry) => {
    expect(isRetryableLeaseFailure(failure)).toBe(retry);
  });

  it('settles true only for a true answer before the abort', async () => {
    const controller = new AbortController();
    expect(await settlesTrue(Promise.resolve(true), controller.signal)).toBe(true);
    // A truthy answer isn't enough; it has to be true itself.
    expect(await settlesTrue(Promise.resolve('yes'), controller.signal)).toBe(false);
    expect(await settlesTrue(Promise.reject(new Error('x')), controller.signal)).toBe(false);
    // This operation never settles, so the abort alone can end the wait.
    const late = settlesTrue(new Promise(() => undefined), controller.signal);
    controller.abort();
    expect(await late).toBe(false);
    expect(await settlesTrue(Promise.resolve(true), controller.signal)).toBe(false);
  });

  it('reopens the same computer at most once a minute', () => {
    // The refused call at 30,000 doesn't move the mark, so 61,000 - 1000 reaches the interval of
    // 60,000 exactly and passes.
    expect(throttleOnce('c1', 1000)).toBe(true);
    expect(throttleOnce('c1', 30_000)).toBe(false);
    expect(throttleOnce('c1', 61_000)).toBe(true);
  });
});
