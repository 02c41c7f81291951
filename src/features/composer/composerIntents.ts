// The composer's intents, with the keys the shortcut lists show in a task page. An id is the intent's
// identity (saved overrides are keyed by it); the label is a Chinese source text shown in the lists.
import { intentsFromRows, type IntentRow } from '../../platform/intents';

export const COMPOSER_INTENT = {
  send: 'composer:send',
  newline: 'composer:newline',
  recallQueued: 'composer:recallQueued',
  voice: 'composer:voice',
  holdToTalk: 'composer:holdToTalk',
  reorderQueued: 'composer:reorderQueued',
} as const;

// "↑ / ↓" is one display-only token.
const rows: readonly IntentRow[] = [
  [COMPOSER_INTENT.send, '发送', '任务页', 'Enter', 'Enter'],
  [COMPOSER_INTENT.newline, '换行', '任务页', 'Shift Enter', 'Shift Enter'],
  [COMPOSER_INTENT.recallQueued, '输入框为空时取回最后一条排队消息', '任务页', '↑', '↑'],
  [COMPOSER_INTENT.voice, '语音输入', '任务页', 'Mod D', 'Mod D'],
  [COMPOSER_INTENT.holdToTalk, '按住说话，松开后转写', '任务页', 'Alt', null],
  [COMPOSER_INTENT.reorderQueued, '调整排队消息顺序', '任务页', 'Alt ↑ / ↓', 'Alt ↑ / ↓'],
];

export const composerIntents = intentsFromRows(rows);
