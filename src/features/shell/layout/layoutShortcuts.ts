// The signed-in layout's global shortcuts as data: each label of the shortcut table and what it does.
// The keys come from the table (with the user's overrides), never from here.
import { useShortcutEngine, useShortcutOverrides } from '../shortcuts/pageShortcuts';
import type { GlobalShortcutHandler } from '../shortcuts/useGlobalShortcuts';

export interface LayoutShortcutActions {
  togglePalette(): void;
  toggleShortcutSheet(): void;
  focusComposer(): void;
  open(route: string): void;
  toggleSidebar(): void;
}

const ROUTE_SHORTCUTS: ReadonlyArray<readonly [label: string, route: string]> = [
  ['全部任务', '/history'],
  ['自动化', '/automations'],
  ['技能', '/skills'],
  ['连接器', '/connectors'],
  ['消息渠道', '/channels'],
  ['资料库', '/files'],
  ['电脑与设备', '/computers'],
  ['待处理', '/pending'],
  ['Agent', '/agents'],
  ['设置', '/settings'],
];

export function layoutShortcuts(actions: LayoutShortcutActions): GlobalShortcutHandler[] {
  return [
    { label: '搜索', run: actions.togglePalette },
    { label: '快捷键速查', run: actions.toggleShortcutSheet },
    { label: '新任务', run: actions.focusComposer },
    ...ROUTE_SHORTCUTS.map(([label, route]) => ({ label, run: () => actions.open(route) })),
    { label: '收起 / 展开侧边栏', run: actions.toggleSidebar },
  ];
}

/** The current keys of a table entry as shown in tooltips; follows the user's overrides. */
export function useShortcutHint(label: string): string {
  useShortcutOverrides();
  return useShortcutEngine().shortcutText(label);
}
