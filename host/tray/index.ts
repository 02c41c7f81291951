// The tray item for as long as the host runs: a menu-bar item on macOS (with the page's summary), a
// notification-area icon elsewhere. Where the shell has no tray, nothing is created and closing the last
// window quits.
import path from 'node:path';
import { CHANNELS } from '../../common/bridge';
import type { SendToPage } from '../bridge/pageEvents';
import type { BridgeRegistry } from '../bridge/registry';
import { quitProfiles, type LifecycleRequest, type QuitStatus } from '../localExecution/lifecycle';
import { windowBound } from '../nativeServices/windowBound';
import type { DesktopShell, ShellWindow, TrayItem, TrayMenuItem, Unsubscribe } from '../shell/types';
import type { TextLookup } from '../text/hostText';
import { buildMenu, menuShape } from './trayMenu';
import { sanitizeSummary, type MenuBarSummary, type TrayAction } from './traySummary';

export const LINUX_REBUILD_MS = 10_000;

export interface TrayDeps {
  shell: Pick<DesktopShell, 'platform' | 'tray' | 'showMessageBox' | 'quit' | 'windows' | 'on'>;
  registry: Pick<BridgeRegistry, 'handle'>;
  /** Runs a lifecycle action of local execution. */
  action(request: LifecycleRequest): Promise<unknown>;
  snapshot(): Promise<unknown>;
  /** Shows the first open window, or creates the main window. */
  openWindow(): void;
  icon: string;
  trayImages: string;
  shortName?: string;
  productName: string;
  packaged: boolean;
  storeBuild: boolean;
  text: TextLookup;
  sendToPage: SendToPage;
  /** Host notices that refresh the tray (execution changed, language changed) and clear the summary (session ended). */
  onRefreshNotice?(listener: () => void): Unsubscribe;
  onSessionEnded?(listener: () => void): Unsubscribe;
}

export interface Tray {
  refresh(): Promise<void>;
  available(): boolean;
}

export function installTray(deps: TrayDeps): Tray | undefined {
  if (deps.storeBuild) return undefined;
  const { shell, text: t } = deps;
  const mac = shell.platform === 'darwin';
  const shortName = deps.shortName ?? 'QL';
  let item: TrayItem | undefined;
  let summary: MenuBarSummary | undefined;
  let source: ShellWindow | undefined;
  let unwatchSource: Unsubscribe | undefined;
  let building = false;
  let quitting = false;
  let refreshing: Promise<void> | undefined;
  let attachedShape: string | undefined;
  let drawn: string | undefined | null = null;
  let linuxTimer: ReturnType<typeof setInterval> | undefined;
  const unsubscribe: Unsubscribe[] = [];

  function createItem() {
    const facility = shell.tray;
    if (!facility || item) return;
    if (mac) {
      item = facility.create({});
      item?.onClick(() => void showMenu());
      item?.onRightClick(() => void showMenu());
      return;
    }
    if (!facility.imageUsable(deps.icon)) return;
    item = facility.create({ image: deps.icon, size: shell.platform === 'win32' ? 16 : 32 });
    if (!item) return;
    if (shell.platform === 'win32') {
      item.onClick(() => deps.openWindow());
      item.onRightClick(() => void showMenu());
    } else {
      linuxTimer = setInterval(() => void attachMenu(), LINUX_REBUILD_MS);
      linuxTimer.unref?.();
    }
  }

  function refreshAppearance() {
    if (!item) return;
    const dev = !deps.packaged;
    if (!mac) {
      item.setToolTip(dev ? t('Quillon 开发预览 · 本机执行') : t('Quillon 本机执行'));
      return;
    }
    const count = summary?.pendingTotal ?? 0;
    const name = count > 0 ? 'trayDotTemplate.png' : 'trayTemplate.png';
    const file = path.join(deps.trayImages, name);
    const picture = shell.tray?.imageUsable(file) ? file : undefined;
    if (picture !== drawn) {
      drawn = picture;
      item.setImage(picture, { template: true });
      item.setTitle(picture ? (dev ? 'Dev' : '') : dev ? `${shortName} Dev` : shortName);
    }
    const product = dev ? t('Quillon 开发预览') : deps.productName;
    item.setToolTip(count > 0 ? `${product} · ${t('等你处理')} (${count})` : product);
  }

  /** A summary row's click: it acts only while the source page and the scope are still the ones it was built with. */
  const go = (action: TrayAction) => {
    const keptSource = source;
    const keptScope = summary?.scope;
    return () => {
      if (!keptScope || summary?.scope !== keptScope || source !== keptSource || !keptSource || keptSource.isDestroyed()) return;
      if (keptSource.isMinimized()) keptSource.restore();
      keptSource.show();
      keptSource.focus();
      deps.sendToPage(keptSource, CHANNELS.trayAction, { ...action, scope: keptScope });
    };
  };

  async function cancelActive(name: string) {
    try {
      await deps.action({ action: 'cancel-active', name });
    } catch {
      await shell
        .showMessageBox({ message: t('操作尚未确认'), detail: t('请打开 Quillon 查看本机执行状态后重试。'), buttons: [t('确定')], defaultId: 0, cancelId: 0 })
        .catch(() => 0);
    } finally {
      void tray.refresh();
    }
  }

  async function menu(): Promise<TrayMenuItem[]> {
    let status: QuitStatus | undefined;
    try {
      const profiles = quitProfiles(await deps.snapshot());
      status = profiles ? { profiles } : undefined;
    } catch {
      status = undefined;
    }
    return buildMenu({
      platform: shell.platform,
      summary,
      status,
      go,
      openMain: () => deps.openWindow(),
      cancelActive: (name) => void cancelActive(name),
      quit: () => shell.quit(),
      text: t,
    });
  }

  async function showMenu() {
    if (building || !item || quitting) return;
    building = true;
    try {
      const built = await menu();
      if (quitting || !item || item.isDestroyed()) return;
      if (shell.platform === 'linux') attach(built);
      else item.popUpContextMenu(built);
    } finally {
      building = false;
    }
  }

  function attach(built: TrayMenuItem[]) {
    const shape = menuShape(built);
    if (shape === attachedShape) return;
    attachedShape = shape;
    item?.setContextMenu(built);
  }

  async function attachMenu() {
    if (quitting || !item) return;
    const built = await menu();
    if (!quitting && item && !item.isDestroyed()) attach(built);
  }

  function clearSummary() {
    unwatchSource?.();
    unwatchSource = undefined;
    summary = undefined;
    source = undefined;
    refreshAppearance();
  }

  function takeSummary(next: MenuBarSummary | undefined, sender: ShellWindow) {
    if (quitting) return;
    if (!next) {
      if (sender === source) clearSummary();
      return;
    }
    if (sender !== source) {
      unwatchSource?.();
      unwatchSource = sender.on('page-destroyed', () => clearSummary());
    }
    summary = next;
    source = sender;
    refreshAppearance();
  }

  // The page's push: macOS only and from a trusted page in a window.
  deps.registry.handle(
    CHANNELS.traySetSummary,
    windowBound(CHANNELS.traySetSummary, (payload, sender) => {
      if (!mac || !item) return false;
      if (payload === null || payload === undefined) {
        takeSummary(undefined, sender.window);
        return true;
      }
      const clean = sanitizeSummary(payload);
      if (!clean) return false;
      takeSummary(clean, sender.window);
      return true;
    }),
  );

  const tray: Tray = {
    refresh() {
      if (quitting) return Promise.resolve();
      if (refreshing) return refreshing;
      refreshing = (async () => {
        createItem();
        refreshAppearance();
        if (shell.platform === 'linux') await attachMenu();
      })().finally(() => {
        refreshing = undefined;
      });
      return refreshing;
    },
    available: () => item !== undefined && !item.isDestroyed() && item.isShown(),
  };

  if (deps.onRefreshNotice) unsubscribe.push(deps.onRefreshNotice(() => void tray.refresh()));
  if (mac && deps.onSessionEnded) unsubscribe.push(deps.onSessionEnded(() => clearSummary()));
  shell.on('will-quit', () => {
    quitting = true;
    unsubscribe.splice(0).forEach((stop) => stop());
    if (linuxTimer) clearInterval(linuxTimer);
    item?.destroy();
    item = undefined;
    unwatchSource?.();
    summary = undefined;
    source = undefined;
  });
  void tray.refresh();
  return tray;
}
