import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { createBridgeRegistry } from '../bridge/registry';
import { startLifecycleHarness, type LifecycleHarness } from '../localExecution/testing/lifecycleHarness';
import { createMemoryShell, type MemoryShell } from '../shell/memory/index';
import type { MemoryTrayItem } from '../shell/memory/tray';
import type { TrayMenuItem } from '../shell/types';
import { createHostText } from '../text/hostText';
import { installTray, type Tray } from './index';

const labels = (items: TrayMenuItem[]) => items.map((item) => (item.type === 'separator' ? '---' : `${item.label}${item.enabled === false ? ' [off]' : ''}`));

// The tray's menu read from the real lifecycle over the stand-in: what the local service runs decides its
// rows, and the stop row goes through the lifecycle to the service.
describe('tray over the real lifecycle and the stand-in', () => {
  let service: TestService;
  let harness: LifecycleHarness;
  let shell: MemoryShell;
  let tray: Tray;

  beforeEach(async () => {
    service = await startTestService();
    harness = startLifecycleHarness(service);
    shell = createMemoryShell({ platform: 'win32', tray: true });
    tray = installTray({
      shell,
      registry: createBridgeRegistry({ shell, trusted: () => true }),
      action: (request) => harness.lifecycle.action(request),
      snapshot: () => harness.lifecycle.action({ action: 'quit-status' }),
      openWindow: () => undefined,
      icon: '/app/icon.png',
      trayImages: '/app/tray',
      productName: 'Quillon',
      packaged: true,
      storeBuild: false,
      text: createHostText({ initial: 'zh' }).text,
      sendToPage: () => undefined,
    })!;
  });
  afterEach(async () => {
    harness.close();
    await service.close();
  });

  const item = () => shell.tray!.items[0] as MemoryTrayItem;
  async function menu(): Promise<TrayMenuItem[]> {
    await tray.refresh();
    const before = item().popups.length;
    item().rightClick();
    await vi.waitFor(() => expect(item().popups.length).toBe(before + 1));
    return item().popups.at(-1)!;
  }

  it.each([
    ['before activation', { activate: false, paired: true, sessions: 0 }, '本机执行未开启 [off]'],
    ['active, unpaired and idle', { activate: true, paired: false, sessions: 0 }, '这台电脑 · 已断开'],
    ['active, paired and idle', { activate: true, paired: true, sessions: 0 }, '这台电脑 · 可以接收任务'],
    ['active with two sessions', { activate: true, paired: true, sessions: 2 }, '这台电脑 · 正在执行'],
  ])('%s: the menu shows what the service runs', async (_name, setup, row) => {
    service.update((state) => (state.paired = setup.paired));
    if (setup.activate) await harness.lifecycle.activate(false);
    service.update((state) => (state.sessions = Array.from({ length: setup.sessions }, (_, index) => ({ session_id: `s${index}` }))));
    const expected = ['打开 Quillon', '---', row, '---', '退出 Quillon'];
    const { activate, sessions } = setup;
    const rows = await menu();
    expect(labels(rows)).toEqual(expected);
    if (activate) expect(labels(rows[2]!.submenu!)[0]).toBe(sessions > 0 ? '停止当前任务' : '停止当前任务 [off]');
  });

  it('the stop row stops every session through the service', async () => {
    await harness.lifecycle.activate(false);
    service.update((state) => (state.sessions = [{ session_id: 's1' }, { session_id: 's2' }]));
    (await menu())[2]!.submenu![0]!.click!();
    await vi.waitFor(() => expect(service.state().sessions).toEqual([]));
    expect(service.requests.filter((request) => request.method === 'task.stop').map((request) => request.params)).toEqual([{ all: true }]);
    expect(shell.boxes).toHaveLength(0);
    expect(labels((await menu())[2]!.submenu!)[0]).toBe('停止当前任务 [off]');
  });

  it('a stop the service refuses shows the warning box, and the sessions stay', async () => {
    await harness.lifecycle.activate(false);
    service.update((state) => (state.sessions = [{ session_id: 's1' }]));
    service.faults.add({ method: 'task.stop', error: { code: -32001, reason: 'task_stop_refused' } });
    (await menu())[2]!.submenu![0]!.click!();
    await vi.waitFor(() => expect(shell.boxes).toHaveLength(1));
    expect(shell.boxes[0]!.options).toMatchObject({ message: '操作尚未确认' });
    expect(service.state().sessions).toHaveLength(1);
  });
});
