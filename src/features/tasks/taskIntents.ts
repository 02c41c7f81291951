// The task page's own intents, with the keys the shortcut lists show. An id is the intent's identity (saved
// overrides are keyed by it); the label is a Chinese source text shown in the lists.
import { intentsFromRows, type IntentRow } from '../../platform/intents';

export const TASK_INTENT = {
  stop: 'task:stop',
  find: 'task:find',
  workspace: 'task:workspace',
} as const;

const rows: readonly IntentRow[] = [
  [TASK_INTENT.stop, '停止正在执行的任务', '任务页', 'Esc Esc', 'Esc Esc'],
  [TASK_INTENT.stop, '停止正在执行的任务', '任务页', 'Mod .', null],
  [TASK_INTENT.find, '在任务中查找', '任务页', 'Mod F', 'Mod F'],
  [TASK_INTENT.workspace, '打开 / 关闭工作区', '任务页', 'Mod Shift \\', 'Mod Shift \\'],
];

export const taskIntents = intentsFromRows(rows);
