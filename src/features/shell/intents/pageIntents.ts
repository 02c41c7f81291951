// The frame's intents: those that have keys, in the order the shortcut lists show them, then the menus'
// and the palette's; the features add theirs (the composer's, the task page's, the pending page's) through
// their manifests. An id is the intent's identity (saved overrides are keyed by it); a keyed intent's label
// is a Chinese source text shown in the lists.
import { intentsFromRows, type Intent, type IntentRow } from '../../../platform/intents';
import { menuIntents } from '../account/menuIntents';
import { paletteIntents } from '../palette/paletteIntents';

export const INTENT = {
  newTask: 'task:new',
  palette: 'palette:toggle',
  shortcutSheet: 'shortcuts:sheet',
  pending: 'go:pending',
  agents: 'go:agents',
  history: 'go:history',
  automations: 'go:automations',
  skills: 'go:skills',
  connectors: 'go:connectors',
  channels: 'go:channels',
  files: 'go:files',
  computers: 'go:computers',
  settings: 'go:settings',
  rightPanel: 'panel:toggle',
  sidebar: 'sidebar:toggle',
  nextTask: 'task:next',
  previousTask: 'task:previous',
  nextAttention: 'task:nextAttention',
} as const;

// Keys are written as blank-separated tokens; "↑ / ↓" is one display-only token.
const rows: readonly IntentRow[] = [
  [INTENT.newTask, '新任务', '全局', 'Mod N', 'Mod N'],
  [INTENT.palette, '搜索', '全局', 'Mod K', 'Mod K'],
  [INTENT.shortcutSheet, '快捷键速查', '全局', 'Mod /', 'Mod /'],
  [INTENT.pending, '待处理', '全局', 'Mod I', 'Mod I'],
  [INTENT.agents, 'Agent', '全局', 'Mod G', 'Mod G'],
  [INTENT.history, '全部任务', '全局', 'Mod T', 'Mod T'],
  [INTENT.automations, '自动化', '全局', 'Mod Shift U', 'Mod Shift U'],
  [INTENT.skills, '技能', '全局', 'Mod Shift S', 'Mod Shift S'],
  [INTENT.connectors, '连接器', '全局', 'Mod Shift C', 'Mod Shift C'],
  [INTENT.channels, '消息渠道', '全局', 'Mod Shift M', 'Mod Shift M'],
  [INTENT.files, '资料库', '全局', 'Mod Shift F', 'Mod Shift O'],
  [INTENT.computers, '电脑与设备', '全局', 'Mod Shift D', 'Mod Shift D'],
  [INTENT.settings, '设置', '全局', 'Mod ,', 'Mod ,'],
  [INTENT.rightPanel, '打开 / 关闭右侧面板', '全局', 'Mod Shift B', 'Mod Shift B'],
  [INTENT.sidebar, '收起 / 展开侧边栏', '全局', 'Mod \\', 'Mod \\'],
  [INTENT.nextTask, '下一个任务', '全局', 'Mod Alt ↓', 'Mod PgDn'],
  [INTENT.previousTask, '上一个任务', '全局', 'Mod Alt ↑', 'Mod PgUp'],
  [INTENT.nextAttention, '下一个需要关注的任务', '全局', 'Mod Alt A', 'Mod Alt J'],
];

/** A new task is the palette's first command too. */
const offeredInPalette = (intent: Intent): Intent => (intent.id === INTENT.newTask ? { ...intent, palette: { label: 'common.newTask', icon: 'add', rank: 10 } } : intent);

export const shellIntents: readonly Intent[] = [...intentsFromRows(rows).map(offeredInPalette), ...menuIntents, ...paletteIntents];

/** The frame's intent of this id with the run the piece showing it gives; an id the frame lacks is a fault. */
export function frameIntent(id: string, run: () => void): Intent {
  const intent = shellIntents.find((known) => known.id === id);
  if (!intent) throw new Error(`intent_unknown: ${id}`);
  return { ...intent, run };
}
