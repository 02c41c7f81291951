// The pending page's intents, with the keys the shortcut lists show there. The page handles its own keys;
// the records name them for the lists and for saved overrides (keyed by id).
import { intentsFromRows, type IntentRow } from '../../platform/intents';

export const PENDING_INTENT = {
  cycle: 'pending:cycle',
  allow: 'pending:allow',
} as const;

// "↑ / ↓" is one display-only token.
const rows: readonly IntentRow[] = [
  [PENDING_INTENT.cycle, '切换待处理事项', '待处理', '↑ / ↓', '↑ / ↓'],
  [PENDING_INTENT.allow, '允许当前确认', '待处理', 'Mod Enter', 'Mod Enter'],
];

export const approvalIntents = intentsFromRows(rows);
