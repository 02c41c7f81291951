// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskScreenPermission } from './TaskScreenPermission';

/** A local service that lacks the permission until `grant()`; the first allow is refused for it. */
function fakeService(options: { recoveryManaged?: boolean; openFails?: boolean } = {}) {
  let granted = false;
  const ports = {
    allow: vi.fn(async (_id: string, afterSettings?: boolean) =>
      granted && afterSettings ? { ok: true as const, data: {} } : { ok: false as const, code: 'screen_recording_required', recoveryManaged: options.recoveryManaged ?? true }),
    permission: vi.fn(async (openSettings?: boolean) =>
      openSettings && options.openFails ? { ok: false as const, code: 'not_available' } : { ok: true as const, data: { granted } }),
    deny: vi.fn(async () => ({ ok: true as const, data: {} })),
    remember: vi.fn(),
  };
  return { ports, grant: () => { granted = true; } };
}

const flush = () => act(async () => { await Promise.resolve(); await Promise.resolve(); await Promise.resolve(); });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the screen permission prompt', () => {
  it('opens the settings once, waits, and continues within 1.5 s of the grant', async () => {
    const { ports, grant } = fakeService();
    render(<TaskScreenPermission sessionId="s1" {...ports} />);
    await flush();
    expect(screen.getByRole('status').textContent).toContain('等待屏幕录制授权');
    expect(ports.permission).toHaveBeenCalledWith(true);
    expect(ports.remember).toHaveBeenCalledTimes(1);
    for (let tick = 0; tick < 3; tick += 1) {
      await act(async () => { vi.advanceTimersByTime(1500); });
      await flush();
    }
    expect(ports.permission.mock.calls.filter(([open]) => open === true)).toHaveLength(1);
    grant();
    await act(async () => { vi.advanceTimersByTime(1500); });
    await flush();
    expect(ports.allow).toHaveBeenLastCalledWith('s1', true);
    expect(screen.queryByRole('status')).toBeNull();
    const calls = ports.allow.mock.calls.length;
    await act(async () => { vi.advanceTimersByTime(6000); });
    expect(ports.allow.mock.calls.length).toBe(calls);
  });

  it('checks at once when the window regains focus', async () => {
    const { ports, grant } = fakeService();
    render(<TaskScreenPermission sessionId="s1" {...ports} />);
    await flush();
    grant();
    await act(async () => { window.dispatchEvent(new Event('focus')); });
    await flush();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('offers the cancel only when the recovery is managed, and cancels once', async () => {
    const unmanaged = fakeService({ recoveryManaged: false });
    const first = render(<TaskScreenPermission sessionId="s1" {...unmanaged.ports} />);
    await flush();
    expect(screen.queryByRole('button', { name: '取消本次截图' })).toBeNull();
    first.unmount();
    const managed = fakeService();
    render(<TaskScreenPermission sessionId="s2" {...managed.ports} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '取消本次截图' }));
    await flush();
    expect(managed.ports.deny).toHaveBeenCalledWith('s2');
    expect(screen.queryByRole('status')).toBeNull();
    const checks = managed.ports.permission.mock.calls.length;
    await act(async () => { vi.advanceTimersByTime(6000); });
    expect(managed.ports.permission.mock.calls.length).toBe(checks);
  });

  it('stops polling when it goes away and ignores late answers', async () => {
    const { ports } = fakeService();
    const view = render(<TaskScreenPermission sessionId="s1" {...ports} />);
    await flush();
    view.unmount();
    const calls = ports.permission.mock.calls.length;
    await act(async () => { vi.advanceTimersByTime(6000); });
    expect(ports.permission.mock.calls.length).toBe(calls);
  });
});
