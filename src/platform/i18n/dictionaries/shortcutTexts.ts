// English texts of the keyboard shortcuts' labels, scopes and conflict messages.
import type { SourceTextDictionary } from '../sourceDictionary';

export const shortcutTexts: SourceTextDictionary = {
  全局: 'Global',
  任务页: 'Task page',
  快捷键速查: 'Shortcut sheet',
  技能: 'Skills',
  连接器: 'Connectors',
  '打开 / 关闭右侧面板': 'Open / close right panel',
  '收起 / 展开侧边栏': 'Collapse / expand sidebar',
  下一个任务: 'Next task',
  上一个任务: 'Previous task',
  换行: 'New line',
  输入框为空时取回最后一条排队消息: 'Take back the last queued message when the box is empty',
  停止正在执行的任务: 'Stop the running task',
  在任务中查找: 'Find in task',
  调整排队消息顺序: 'Reorder queued messages',
  '打开 / 关闭工作区': 'Open / close workspace',
  切换待处理事项: 'Switch pending items',
  允许当前确认: 'Allow the current confirmation',
  '组合键需要包含 {key}': 'The combination must include {key}',
  '这是系统的编辑快捷键，换一个': 'That is a system editing shortcut; pick another',
  '已被「{name}」使用，换一个，或先修改它': 'Already used by “{name}”; pick another or change that one first',
};
