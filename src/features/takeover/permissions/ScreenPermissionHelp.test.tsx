// @vitest-environment jsdom
// The permission help over a fake local service: what it shows on macOS with and without an issue,
// nothing elsewhere, the reads it repeats and drops, and the requests of its buttons.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { shellWrapper } from '../../../platform/bridge/testing';
import type { StoreState } from '../../../store';
import { ScreenViewer } from '../viewer/ScreenViewer';
import { ScreenPermissionHelp } from './ScreenPermissionHelp';
import { permissionsOf } from '../../computers';
import { PERMISSION_POLL_MS } from './systemPermissions';
import { liveCapabilities } from '../../../store';

// Vitest hoists this above the imports, so the component's notices and the `toast` imported here
// reach the same mock. `toast` is itself callable as well as having methods, hence
// `Object.assign`.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const answer = (accessibility: string, screenRecording: string) => ({ ok: true, data: { accessibility, screenRecording } });

/**
 * A fake macOS shell whose permission reads are scripted. Answers are used up in order and the
 * last one repeats for good: with two entries, the first read gets the first and every later read
 * the second. The mocks are returned beside the shell so that tests can count calls or override a
 * single answer.
 */
function macShell(reads: unknown[] = [answer('granted', 'denied')]) {
  const permissionsCheck = vi.fn(() => Promise.resolve(reads.length > 1 ? reads.shift() : reads[0]));
  const permissionsRequest = vi.fn((_kind: string) => Promise.resolve({ ok: true, data: null } as unknown));
  return { shell: { platform: 'darwin', localService: { permissionsCheck, permissionsRequest } }, permissionsCheck, permissionsRequest };
}

/**
 * An async `act` with an empty body lets already resolved promises run their callbacks and React
 * apply the resulting state before the next assertion.
 */
const settle = () => act(async () => undefined);

// The toast mock is shared by the whole module, so its call count would otherwise carry over into
// the test that expects exactly one error.
beforeEach(() => vi.mocked(toast.error).mockClear());
// Unmounting comes first, so that the hook clears its interval while the clock that created it is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('reading the permissions', () => {
  // An unrecognised word turns only its own field into `unknown`; an answer that failed, has no
  // data or is not a record gives undefined as a whole.
  it.each([
    ['both granted', answer('granted', 'granted'), { accessibility: 'granted', screenRecording: 'granted' }],
    ['an unknown word', answer('maybe', 'denied'), { accessibility: 'unknown', screenRecording: 'denied' }],
    ['a failed answer', { ok: false, code: 'not_running' }, undefined],
    ['no data', { ok: true }, undefined],
    ['not a record', 'granted', undefined],
  ])('%s', (_case, read, perms) => expect(permissionsOf(read)).toEqual(perms));
});

describe('screen permission help', () => {
  it('shows nothing outside macOS or without the permission read', () => {
    // Each shell misses one condition: no shell at all, a readable service on another platform,
    // and macOS without `permissionsCheck`.
    for (const shell of [undefined, { platform: 'linux', localService: macShell().shell.localService }, { platform: 'darwin', localService: {} }]) {
      const { container } = render(<ScreenPermissionHelp issue="required" />, { wrapper: shellWrapper(shell) });
      expect(container.textContent).toBe('');
      cleanup();
    }
  });

  it('with the issue: the screen-recording row only, its request, and a retry', async () => {
    // The first answer serves the read on mount, the second the read that follows the request.
    const fake = macShell([answer('denied', 'denied'), answer('denied', 'granted')]);
    const onRetry = vi.fn();
    render(<ScreenPermissionHelp issue="required" onRetry={onRetry} />, { wrapper: shellWrapper(fake.shell) });
    await settle();
    expect(screen.getByRole('status').textContent).toContain('Computer Use」录制屏幕');
    // Accessibility is denied here as well, so its absence comes from the help asking for the
    // screen row only, not from its state.
    expect(screen.queryByText('辅助功能')).toBeNull();
    expect(screen.getByText('屏幕录制')).toBeTruthy();
    expect(screen.getByText('未允许')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '授权屏幕录制' }));
    await settle();
    expect(fake.permissionsRequest).toHaveBeenCalledWith('screen');
    // The read after the request finds it granted: the row says so and offers no button.
    expect(screen.getByText('已允许')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '授权屏幕录制' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The fold is never opened: its contents are rendered into the document either way, so the
  // queries find them.
  it('without an issue: both rows folded under their title, with the setup steps for what is missing', async () => {
    const fake = macShell([answer('denied', 'granted')]);
    const { container } = render(<ScreenPermissionHelp />, { wrapper: shellWrapper(fake.shell) });
    await settle();
    expect(screen.getByText('查看本机系统权限')).toBeTruthy();
    expect(screen.getByText('辅助功能')).toBeTruthy();
    expect(screen.getByText('屏幕录制')).toBeTruthy();
    expect(screen.getByRole('button', { name: '授权辅助功能' })).toBeTruthy();
    const steps = [...container.querySelectorAll('ol li')].map((item) => item.textContent);
    expect(steps[0]).toContain('辅助功能」中打开');
    // Screen recording is granted in this answer, so the step that tells how to switch it on must
    // be left out.
    expect(steps.some((step) => step?.includes('录屏与系统录音」中打开'))).toBe(false);
    expect(steps).toHaveLength(4);
  });

  it('reads every 5 s, on focus and on coming back, and not while hidden', async () => {
    // The fake clock has to be in place before rendering, because the hook starts its interval on
    // mount.
    vi.useFakeTimers();
    const fake = macShell([answer('granted', 'unknown')]);
    render(<ScreenPermissionHelp issue="required" />, { wrapper: shellWrapper(fake.shell) });
    await settle();
    expect(screen.getByText('未确认')).toBeTruthy();
    // The running count follows the triggers: 1 on mount, 2 after one interval, 3 on focus, still
    // 3 after an interval spent hidden, and 4 when the page is visible again.
    expect(fake.permissionsCheck).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(PERMISSION_POLL_MS));
    expect(fake.permissionsCheck).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event('focus'));
    await settle();
    expect(fake.permissionsCheck).toHaveBeenCalledTimes(3);
    // Hiding the page does not stop the interval; its callback still fires and skips the read.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(() => vi.advanceTimersByTimeAsync(PERMISSION_POLL_MS));
    expect(fake.permissionsCheck).toHaveBeenCalledTimes(3);
    visibility.mockReturnValue('visible');
    // Changing the mocked value fires nothing by itself, so the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(fake.permissionsCheck).toHaveBeenCalledTimes(4);
  });

  it('drops a read that lands after the help went, and shows a refused request', async () => {
    let land: (value: unknown) => void = () => undefined;
    const fake = macShell();
    // Holds the first read open: the promise hands its resolver to `land`, so the test decides
    // when the answer arrives. Later reads fall back to the scripted answers.
    fake.permissionsCheck.mockImplementationOnce(() => new Promise((resolve) => (land = resolve)));
    const { unmount } = render(<ScreenPermissionHelp issue="required" />, { wrapper: shellWrapper(fake.shell) });
    unmount();
    // The unmount has already marked the read context as not live, so this late answer must not
    // set state.
    land(answer('granted', 'granted'));
    await settle();

    // The refusal is a resolved answer with `ok: false`, which carries a code to turn into a
    // message. A rejected promise would be caught in the hook and show no error.
    fake.permissionsRequest.mockResolvedValueOnce({ ok: false, code: 'not_running' });
    render(<ScreenPermissionHelp issue="required" />, { wrapper: shellWrapper(fake.shell) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '授权屏幕录制' }));
    await settle();
    expect(toast.error).toHaveBeenCalledTimes(1);
  });
});

describe('the viewer over a missing screen-recording permission', () => {
  // Builds a new store for each test, so the `liveOpenScreen` count starts at zero. It holds only
  // part of the state, hence the cast, and describes a failed screen with the permission issue
  // set.
  const viewerStore = () =>
    createStore<Record<string, unknown>>(() => ({
      capabilities: liveCapabilities, live: { mode: 'live' },
      tasks: [],
      takeover: { startedAt: 'a', computerId: 'c1', mode: 'view', screenState: 'failed', screenPermissionIssue: 'required' },
      liveOpenScreen: vi.fn(() => Promise.resolve(true)),
    })) as unknown as StoreApi<StoreState>;

  it('shows the help in place of the failure, and its retry opens again', async () => {
    const store = viewerStore();
    render(<ScreenViewer store={store} onInput={() => undefined} />, { wrapper: shellWrapper(macShell().shell) });
    await settle();
    // The alert is the viewer's ordinary failure, so its absence shows that the help replaces it
    // rather than joining it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: '授权屏幕录制' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect((store.getState() as unknown as { liveOpenScreen: ReturnType<typeof vi.fn> }).liveOpenScreen).toHaveBeenCalledTimes(1);
  });

  // The store state is the same as in the previous test, issue included; only the shell differs,
  // so the platform alone decides between help and failure.
  it('outside macOS shows the failure with its retry', async () => {
    render(<ScreenViewer store={viewerStore()} onInput={() => undefined} />, { wrapper: shellWrapper({ platform: 'linux', localService: {} }) });
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});
