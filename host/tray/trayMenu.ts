// The tray menu, top to bottom: the menu-bar summary (macOS), open, the state of local execution on this
// computer with its stop item, and quit.
import { localConnectionState } from '../localConnectionState';
import { activeCountOf, type QuitStatus } from '../localExecution/lifecycle';
import type { DesktopShell, TrayMenuItem } from '../shell/types';
import type { TextLookup } from '../text/hostText';
import { CONNECTION_LABELS, summaryItems, type MenuBarSummary, type TrayAction } from './traySummary';

export interface MenuInput {
  platform: DesktopShell['platform'];
  summary?: MenuBarSummary;
  /** The quit status, or undefined when it could not be read. */
  status: QuitStatus | undefined;
  go(action: TrayAction): () => void;
  openMain(): void;
  cancelActive(name: string): void;
  quit(): void;
  text: TextLookup;
}

export function buildMenu(input: MenuInput): TrayMenuItem[] {
  const t = input.text;
  const items: TrayMenuItem[] = [];
  if (input.platform === 'darwin' && input.summary) {
    items.push(...summaryItems(input.summary, input.go, t), { label: t('新建任务…'), click: input.go({ type: 'new-task' }) }, { type: 'separator' });
  }
  items.push({ label: t('打开 Quillon'), click: input.openMain }, { type: 'separator' });
  if (!input.status) {
    items.push({ label: t('状态暂时无法读取'), enabled: false });
  } else {
    const running = input.status.profiles.filter((profile) => profile.status.running);
    for (const profile of running) {
      const active = activeCountOf(profile);
      const state = active > 0 ? t('正在执行') : t(CONNECTION_LABELS[localConnectionState(profile.status.connection)]);
      items.push({
        label: `${profile.name} · ${state}`,
        submenu: [
          { label: t('停止当前任务'), enabled: active > 0, click: () => input.cancelActive(profile.name) },
          { label: t('电脑与设备'), click: input.openMain },
        ],
      });
    }
    if (running.length === 0 && input.platform !== 'darwin') items.push({ label: t('本机执行未开启'), enabled: false });
  }
  if (items.at(-1)?.type !== 'separator') items.push({ type: 'separator' });
  items.push({ label: t('退出 Quillon'), click: input.quit });
  return items;
}

/** What the Linux menu is compared by: labels, enabled states and kinds of rows. */
export function menuShape(items: TrayMenuItem[]): string {
  const shape = (list: TrayMenuItem[]): unknown[] =>
    list.map((item) => [item.type ?? 'normal', item.label ?? '', item.enabled !== false, item.submenu ? shape(item.submenu) : null]);
  return JSON.stringify(shape(items));
}
