// The one table of the page's keyboard shortcuts. A label is a Chinese source text and also the entry's
// identity and the key of its override; several entries may share a label (one action, two combinations).
export type ShortcutScope = '全局' | '任务页' | '待处理';

export interface ShortcutEntry {
  readonly keys: readonly string[];
  readonly label: string;
  readonly scope: ShortcutScope;
}

/** The group order of the lists. */
export const SHORTCUT_SCOPES: readonly ShortcutScope[] = ['全局', '任务页', '待处理'];

/** System editing, window and reload keys that a user shortcut may not take. */
export const reservedShortcuts: ReadonlySet<string> = new Set([
  'Mod+A', 'Mod+C', 'Mod+V', 'Mod+X', 'Mod+Z', 'Mod+Y', 'Mod+Q', 'Mod+W', 'Mod+H', 'Mod+M', 'Mod+R', 'Mod+0', 'Mod+=', 'Mod+-',
  'Mod+Shift+Z', 'Mod+Shift+R', 'Mod+Alt+I',
]);

type Row = readonly [label: string, scope: ShortcutScope, mac: string | null, other: string | null];

// Keys are written as blank-separated tokens; "↑ / ↓" is one display-only token.
const rows: readonly Row[] = [
  ['新任务', '全局', 'Mod N', 'Mod N'],
  ['搜索', '全局', 'Mod K', 'Mod K'],
  ['快捷键速查', '全局', 'Mod /', 'Mod /'],
  ['待处理', '全局', 'Mod I', 'Mod I'],
  ['Agent', '全局', 'Mod G', 'Mod G'],
  ['全部任务', '全局', 'Mod T', 'Mod T'],
  ['自动化', '全局', 'Mod Shift U', 'Mod Shift U'],
  ['技能', '全局', 'Mod Shift S', 'Mod Shift S'],
  ['连接器', '全局', 'Mod Shift C', 'Mod Shift C'],
  ['消息渠道', '全局', 'Mod Shift M', 'Mod Shift M'],
  ['资料库', '全局', 'Mod Shift F', 'Mod Shift O'],
  ['电脑与设备', '全局', 'Mod Shift D', 'Mod Shift D'],
  ['设置', '全局', 'Mod ,', 'Mod ,'],
  ['打开 / 关闭右侧面板', '全局', 'Mod Shift B', 'Mod Shift B'],
  ['收起 / 展开侧边栏', '全局', 'Mod \\', 'Mod \\'],
  ['下一个任务', '全局', 'Mod Alt ↓', 'Mod PgDn'],
  ['上一个任务', '全局', 'Mod Alt ↑', 'Mod PgUp'],
  ['下一个需要关注的任务', '全局', 'Mod Alt A', 'Mod Alt J'],
  ['发送', '任务页', 'Enter', 'Enter'],
  ['换行', '任务页', 'Shift Enter', 'Shift Enter'],
  ['输入框为空时取回最后一条排队消息', '任务页', '↑', '↑'],
  ['停止正在执行的任务', '任务页', 'Esc Esc', 'Esc Esc'],
  ['停止正在执行的任务', '任务页', 'Mod .', null],
  ['在任务中查找', '任务页', 'Mod F', 'Mod F'],
  ['语音输入', '任务页', 'Mod D', 'Mod D'],
  ['按住说话，松开后转写', '任务页', 'Alt', null],
  ['调整排队消息顺序', '任务页', 'Alt ↑ / ↓', 'Alt ↑ / ↓'],
  ['打开 / 关闭工作区', '任务页', 'Mod Shift \\', 'Mod Shift \\'],
  ['切换待处理事项', '待处理', '↑ / ↓', '↑ / ↓'],
  ['允许当前确认', '待处理', 'Mod Enter', 'Mod Enter'],
];

const tokensOf = (keys: string): string[] => keys.replace('↑ / ↓', '\u0000').split(' ').map((token) => (token === '\u0000' ? '↑ / ↓' : token));

/** The table of one platform, in table order. */
export function buildShortcutTable(isMac: boolean): readonly ShortcutEntry[] {
  const table: ShortcutEntry[] = [];
  for (const [label, scope, mac, other] of rows) {
    const keys = isMac ? mac : other;
    if (keys !== null) table.push(Object.freeze({ keys: Object.freeze(tokensOf(keys)), label, scope }));
  }
  return Object.freeze(table);
}

export const isGlobalShortcut = (entry: ShortcutEntry): boolean => entry.scope === '全局';
