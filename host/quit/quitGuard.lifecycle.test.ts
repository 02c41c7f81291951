import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { startLifecycleHarness, type LifecycleHarness } from '../localExecution/testing/lifecycleHarness';
import { createMemoryShell, type MemoryShell } from '../shell/memory/index';
import { createHostText } from '../text/hostText';
import { installQuitGuard, type QuitGuard } from './quitGuard';

const STOP_WINDOW_MS = 1_000;

describe('quit guard over the real lifecycle and the stand-in', () => {
  let service: TestService;
  let harness: LifecycleHarness;
  let shell: MemoryShell;
  let guard: QuitGuard;

  beforeEach(async () => {
    service = await startTestService();
    // The harness's clock moves at each pause, so a stop's window is a count of real status reads over the
    // socket: the lifecycle's own 32 s would be 128 of them before the box, too many for a loaded machine to
    // finish within a wait. A few reads are as good a proof that the guard does not hang on the stop.
    harness = startLifecycleHarness(service, { lifecycle: { stopTimeoutMs: STOP_WINDOW_MS } });
    shell = createMemoryShell();
    guard = installQuitGuard({
      shell,
      execution: harness.lifecycle,
      text: createHostText({ initial: 'zh' }).text,
      hasPhoneRuntime: () => false,
      stopPhones: async () => undefined,
      flushSession: async () => ({ ok: true }),
      readSession: () => harness.session ?? undefined,
      skipRuntime: false,
    });
    await harness.lifecycle.activate(false);
    service.update((state) => (state.sessions = [{ session_id: 's1' }]));
  });
  const stopReasons = () =>
    service.requests.filter((request) => request.method === 'service.desktop.stop').map((request) => (request.params as { reason: string }).reason);

  afterEach(async () => {
    harness.close();
    await service.close();
  });

  it('quit with a running session warns, then stops with a confirmed receipt and quits', async () => {
    shell.quit();
    await vi.waitFor(() => expect(shell.boxes).toHaveLength(1));
    expect(shell.boxes[0]!.options.message).toBe('退出 Quillon？');
    shell.boxes[0]!.answer(0);
    await vi.waitFor(() => expect(shell.quits).toBe(1));
    expect(service.state().desktop.phase).toBe('stopped');
    expect(stopReasons()).toEqual(['quit']);
  });

  it('a stop that never confirms does not hang the quit: the box offers to go on, and cancelling restores', async () => {
    service.knobs.stopDelayMs = 3_600_000;
    shell.quit();
    await vi.waitFor(() => expect(shell.boxes).toHaveLength(1));
    shell.boxes[0]!.answer(0);
    await vi.waitFor(() => expect(shell.boxes).toHaveLength(2));
    expect(shell.boxes[1]!.options.message).toBe('本机执行尚未确认停止');
    shell.boxes[1]!.answer(1);
    // Going back restores the service: the generation that would not stop is asked to stop again first.
    await vi.waitFor(() => expect(stopReasons()).toEqual(['quit', 'switch']));
    expect(shell.quits).toBe(0);
  });

  it('sign-out while a local session runs asks first and, confirmed, stops with reason logout', async () => {
    const ending = guard.beforeSessionEnd();
    await vi.waitFor(() => expect(shell.boxes).toHaveLength(1));
    expect(shell.boxes[0]!.options).toMatchObject({ message: '退出账号？', buttons: ['退出并停止任务', '取消'] });
    shell.boxes[0]!.answer(0);
    await ending;
    expect(service.state().desktop.phase).toBe('stopped');
    expect(harness.lifecycle.authorized()).toBe(false);
    expect(stopReasons()).toEqual(['logout']);
  });

  describe('the update step', () => {
    it.each([
      ['nothing runs: the service stops for the update and the install may go on', 0, 0, undefined, 'stopped'],
      ['a session runs: the service refuses, and the install waits', 1, 0, 'local_execution_busy', 'active'],
      ['the stop never confirms: the install is held as unconfirmed', 0, 3_600_000, 'local_execution_unconfirmed', 'stopping'],
    ])('%s', async (_name, sessions, stopDelayMs, blocker, phase) => {
      service.update((state) => (state.sessions = Array.from({ length: sessions }, (_, index) => ({ session_id: `u${index}` }))));
      service.knobs.stopDelayMs = stopDelayMs;
      expect(await guard.beforeInstall()).toBe(blocker);
      expect(stopReasons()[0]).toBe('update');
      expect(service.state().desktop.phase).toBe(phase);
      if (blocker !== undefined) return;
      // A clean stop lets the quit that installs the update pass without asking.
      shell.quit();
      await vi.waitFor(() => expect(shell.quits).toBe(1));
      expect(shell.boxes).toHaveLength(0);
    });
  });
});
