// @vitest-environment jsdom
// The file action runner: one attempt at a time per file version, the loading toast replaced by the error
// with its retry, and silence when the account or the file changed while it ran.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand';
import type { StoreState, TaskFile } from '../../../store';
import { withCapabilities } from '../../../store/testing';

const toasts = vi.hoisted(() => {
  const toast = Object.assign(vi.fn(), { loading: vi.fn(() => 'toast-1'), error: vi.fn(), success: vi.fn(), dismiss: vi.fn() });
  return { toast };
});
vi.mock('sonner', () => toasts);

const { runFileAction } = await import('./fileActions');

const live = (sessionId = 'ses') => ({
  mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId, spaceId: 'sp1', me: { id: 'u1' }, spaces: [{ id: 'sp1', membershipId: 'm1' }], capabilities: {},
});
const file: TaskFile = { id: 'f1', name: 'a.txt', kind: 'txt', size: 1, source: 'task', versionId: 'v1' };
const storeOf = () => createStore<StoreState>(() => ({ ...withCapabilities(live()), files: [file] }) as unknown as StoreState);

describe('file actions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  it('runs one attempt at a time for the same file version', async () => {
    const store = storeOf();
    let finish!: () => void;
    const run = vi.fn(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const first = runFileAction(store, file, 'download', run);
    await runFileAction(store, file, 'download', run);
    expect(run).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(toasts.toast.loading).toHaveBeenCalledTimes(1);
    expect(toasts.toast.dismiss).toHaveBeenCalledWith('toast-1');
  });

  it('turns the loading toast into the error with a retry that runs again', async () => {
    const store = storeOf();
    const run = vi.fn(async (): Promise<string | undefined> => 'no network');
    const success = vi.fn();
    await runFileAction(store, file, 'download', run, success);
    const [title, options] = toasts.toast.error.mock.calls[0] as unknown as [string, { id: string; description: string; duration: number; action: { onClick(): void } }];
    expect(title).toBe('未能下载「a.txt」');
    expect(options).toMatchObject({ id: 'toast-1', description: 'no network', duration: 8000 });
    run.mockResolvedValueOnce(undefined);
    options.action.onClick();
    await vi.runAllTimersAsync();
    expect(run).toHaveBeenCalledTimes(2);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('ends silently when the session changed while it ran, and a retry after a change is refused', async () => {
    const store = storeOf();
    const run = vi.fn(async () => {
      store.setState({ live: live('other') } as never);
      return 'late failure';
    });
    await runFileAction(store, file, 'library', run);
    expect(toasts.toast.error).not.toHaveBeenCalled();
    expect(toasts.toast.dismiss).toHaveBeenCalledWith('toast-1');

    const failing = vi.fn(async () => 'refused');
    await runFileAction(store, file, 'download', failing);
    const [, options] = toasts.toast.error.mock.calls[0] as unknown as [string, { action: { onClick(): void } }];
    store.setState({ live: live('third') } as never);
    options.action.onClick();
    await vi.runAllTimersAsync();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(toasts.toast.error).toHaveBeenLastCalledWith('请重新打开文件后再试');
  });
});
