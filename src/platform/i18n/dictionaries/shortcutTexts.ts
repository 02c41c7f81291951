// English texts of the keyboard shortcuts' labels, scopes and conflict messages.
import type { SourceTextDictionary } from '../sourceDictionary';

export const shortcutTexts: SourceTextDictionary = {
  下一个任务: 'Next task',
  上一个任务: 'Previous task',
  换行: 'New line',
  停止正在执行的任务: 'Stop the running task',
  在任务中查找: 'Find in task',
  调整排队消息顺序: 'Reorder queued messages',
  '打开 / 关闭工作区': 'Open / close workspace',
  '这是系统的编辑快捷键，换一个': 'That is a system editing shortcut; pick another',
};
