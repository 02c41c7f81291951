// The app on a Linux desktop, headed under a virtual display with a private session bus that a notification
// area (the tray-watcher stand-in) and a notification service (the daemon stand-in) answer on: the window
// shows the brand's icon, the tray item appears with its menu, closing the last window leaves the app in the
// tray, and a clicked notification opens its task.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { desktopIdentity } from '../../host/identity';
import { startNotificationDaemon, type NotificationDaemon } from '../../standin/notification-daemon';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startPrivateBus, startTrayWatcher, type HostMenuRow, type PrivateBus, type TrayWatcher } from '../../standin/tray-watcher';
import { ROOT } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { hasXvfb, startDisplay, windowIconSizes, windowsOfClass } from './virtualDisplay';
import { WAIT_MS } from './waits';

const identity = desktopIdentity(brandOf(readManifest(ROOT)));

const rowsOf = (root: HostMenuRow): HostMenuRow[] => root.children.flatMap((row) => [row, ...rowsOf(row)]);
const labelled = (root: HostMenuRow, prefix: string) => rowsOf(root).find((row) => String(row.properties.label ?? '').startsWith(prefix));

describe.skipIf(!hasXvfb)('the app on a desktop session', () => {
  let server: ChildProcess | undefined;
  let display = '';
  let bus: PrivateBus;
  let watcher: TrayWatcher;
  let daemon: NotificationDaemon;
  let started: SignedInApp | undefined;
  let taskId = '';

  beforeAll(async () => {
    ({ display, server } = await startDisplay());
    bus = await startPrivateBus();
    watcher = await startTrayWatcher(bus.env);
    daemon = await startNotificationDaemon(bus.env);
    started = await startSignedInApp({
      email: 'desktop@live.test',
      code: '864213',
      env: { DISPLAY: display, QUILLON_HEADLESS: '', DBUS_SESSION_BUS_ADDRESS: bus.address, QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-desktop-shell-key-0123456789' },
      seed: (service, account) => {
        taskId = seedTask(service.store, account.id, { title: '月度报表', status: 'completed' }).id;
      },
    });
  }, 120_000);
  afterAll(async () => {
    await started?.stop();
    daemon?.stop();
    watcher?.stop();
    await bus?.stop();
    server?.kill('SIGKILL');
  });

  it('shows the brand icon on its window, whose class is the desktop entry’s', async () => {
    await expect.poll(() => windowsOfClass(display, identity.appId).length, { timeout: WAIT_MS }).toBeGreaterThan(0);
    await expect
      .poll(() => windowsOfClass(display, identity.appId).flatMap((id) => windowIconSizes(display, id)), { timeout: WAIT_MS })
      .toEqual(expect.arrayContaining([expect.stringMatching(/^\d+x\d+$/)]));
  });

  it('opens a notification’s task when the notification is clicked', async () => {
    const { running, service, account } = started!;
    await running.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const shown = await running.page.evaluate(
      (click) => window.quillonShell!.notify({ ...click, eventId: `evt_${Date.now()}`, title: '任务完成：月度报表', body: '报表已生成' }),
      { userId: account.id, baseUrl: service.url, spaceId: account.currentSpaceId, taskId },
    );
    expect(shown).toBe(true);
    const notification = await daemon.nextShown('月度报表');
    expect(notification.actions.map((action) => action.key)).toContain('default');
    // The notification shows the brand's icon and belongs to the desktop entry the window's class names.
    expect(notification.icon).toBe(pathToFileURL(path.join(ROOT, 'dist', 'icons', identity.id, 'icon.png')).href);
    expect(notification.hints['desktop-entry']).toBe(identity.appId);
    daemon.invoke(notification.id, 'default');
    await running.page.locator(`[data-task-conversation][data-remote-id="${taskId}"]`).waitFor({ timeout: WAIT_MS });
  });

  it('shows its tray item and menu, and stays in the tray when its last window closes', async () => {
    const { running } = started!;
    const item = watcher.items()[0] ?? (await watcher.nextItem());
    expect(await watcher.property(item, 'IconThemePath')).toBe(path.join(ROOT, 'dist', 'icons', identity.id));
    expect(await watcher.property(item, 'IconName')).toBe('icon');
    await expect.poll(async () => labelled(await watcher.menu(item), '打开') !== undefined, { timeout: WAIT_MS }).toBe(true);
    const menu = await watcher.menu(item);
    expect(labelled(menu, '退出')).toBeDefined();
    expect(labelled(menu, '本机执行') ?? rowsOf(menu).find((row) => String(row.properties.label).includes('·'))).toBeDefined();

    running.app.getMainWindow()!.close();
    await expect.poll(() => windowsOfClass(display, identity.appId).length, { timeout: WAIT_MS }).toBe(0);
    // The app runs on, reachable from its tray item: "open" brings a window back.
    expect(watcher.items()).toContain(item);
    await watcher.click(item, labelled(await watcher.menu(item), '打开')!.id);
    await expect.poll(() => windowsOfClass(display, identity.appId).length, { timeout: WAIT_MS }).toBeGreaterThan(0);
    await expect.poll(() => running.app.getMainWindow() !== undefined, { timeout: WAIT_MS }).toBe(true);
  });
});
