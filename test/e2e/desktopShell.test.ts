// The app on a Linux desktop, headed under a virtual display with a private session bus that a notification
// area (the tray-watcher stand-in) and a notification service (the daemon stand-in) answer on: the window
// shows the brand's icon, the tray item appears with its menu, closing the last window leaves the app in the
// tray, and a clicked notification opens its task.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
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
import { findChromium } from '../../host/shell/chromium/findChromium';
import { pngPixels, type Pixels } from '../../host/shell/x11/iconPixels';
import { removeTree, tempUserDataDir } from './harness';
import { hasXvfb, iconDistance, startDisplay, windowIcons, windowsOfClass } from './virtualDisplay';
import { WAIT_MS } from './waits';

const identity = desktopIdentity(brandOf(readManifest(ROOT)));

/** How far a shown picture may be from the brand's of its size: resampling and rounding, not another picture. */
const SAME_PICTURE = 12;

/** What keeps a window's icons from being the brand's: none shown, a size the brand has no picture of, or another picture. */
function notTheBrandIcon(icons: Pixels[]): string[] {
  if (!icons.length) return ['no icon'];
  return icons.flatMap((icon) => {
    const file = path.join(ROOT, 'dist', 'icons', identity.id, `${icon.width}.png`);
    if (icon.width !== icon.height || !existsSync(file)) return [`${icon.width}x${icon.height}: no brand picture of this size`];
    const distance = iconDistance(icon, pngPixels(readFileSync(file)));
    return distance > SAME_PICTURE ? [`${icon.width}x${icon.height}: ${distance.toFixed(1)} from the brand's`] : [];
  });
}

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

  it('shows the brand icon on its window in the sizes a desktop asks for, whose class is the desktop entry’s', async () => {
    await expect.poll(() => windowsOfClass(display, identity.appId).length, { timeout: WAIT_MS }).toBeGreaterThan(0);
    const [id] = windowsOfClass(display, identity.appId);
    const sizes = () => windowIcons(display, id).map((icon) => `${icon.width}x${icon.height}`);
    await expect.poll(sizes, { timeout: WAIT_MS }).toEqual(expect.arrayContaining(['16x16', '32x32', '48x48']));
    expect(notTheBrandIcon(windowIcons(display, id))).toEqual([]);
  });

  it('tells Chromium’s own icon, on a window whose page names none, from the brand’s', { timeout: 60_000 }, async () => {
    const userDataDir = tempUserDataDir();
    const probeClass = 'icon-probe.test';
    const browser = spawn(
      findChromium(process.env)!,
      [`--user-data-dir=${userDataDir}`, '--no-first-run', '--no-default-browser-check', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--class=${probeClass}`, '--app=data:text/html,<title>probe</title>'],
      { env: { ...process.env, DISPLAY: display, DBUS_SESSION_BUS_ADDRESS: bus.address }, stdio: 'ignore', detached: true },
    );
    const ended = new Promise((resolve) => browser.once('exit', resolve));
    try {
      await expect.poll(() => windowsOfClass(display, probeClass).flatMap((id) => windowIcons(display, id)).length, { timeout: WAIT_MS }).toBeGreaterThan(0);
      const [id] = windowsOfClass(display, probeClass);
      // Chromium's own picture, 16 pixels like the brand's smallest, is far from it (about 200; the brand's
      // own pictures on the app's window are within 2).
      const icons = windowIcons(display, id);
      expect(notTheBrandIcon(icons)).toEqual(icons.map((icon) => expect.stringMatching(new RegExp(`^${icon.width}x${icon.height}: `))));
      expect(notTheBrandIcon([])).toEqual(['no icon']);
    } finally {
      // The browser and its helpers, which write to the profile until they end.
      process.kill(-browser.pid!, 'SIGKILL');
      await ended;
      removeTree(userDataDir);
    }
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
