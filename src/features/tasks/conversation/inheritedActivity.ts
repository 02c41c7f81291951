// The process of the task a branch was made from, placed between the inherited messages: its tool
// results as read-only step rows and its approval records, gathered per gap after a message index.
import { translate } from '../../../platform/i18n';
import { HIDDEN_TOOL_NAMES, TOOL_KINDS, type ToolStep, type ToolStepStatus } from '../../../store/task-model/steps';
import { redactSecrets } from '../secrets/redactSecrets';
import { toolActivityKind, visibleStepCount } from '../steps/stepRows';

export interface InheritedMessage {
  role: 'user' | 'assistant';
  text: string;
}

/**
 * after_message counts the messages that come before the record: 0 is before the first, 1 after
 * the first. Records from readBranchHistory have string title, text and status, but their
 * after_message and kind are still unchecked.
 */
export interface InheritedActivityRecord {
  after_message: number;
  kind: 'tool_result' | 'approval';
  title: string;
  text: string;
  status: string;
}

export interface BranchHistoryRecord {
  messages: InheritedMessage[];
  activity: InheritedActivityRecord[];
}

/**
 * Neighbouring results share one 'steps' entry, and an approval between them starts a new one, so
 * the order of the records is kept.
 */
export type InheritedEntry = { kind: 'approval'; id: string; item: InheritedActivityRecord } | { kind: 'steps'; steps: ToolStep[] };

export interface InheritedGap {
  id: string;
  entries: InheritedEntry[];
  /**
   * Stays 0 while the gap is being filled and is set in the last pass of groupInheritedActivity.
   */
  steps: number;
}

/**
 * Keys are lower case because inheritedStepRow trims and lower-cases a status before the lookup.
 */
const RESULT_STATUSES: Readonly<Record<string, ToolStepStatus>> = {
  done: 'done', completed: 'done', succeeded: 'done', success: 'done',
  failed: 'failed', error: 'failed',
  cancelled: 'cancelled', canceled: 'cancelled',
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The branch history a task detail carries, as outside input: messages and activity of known forms only. */
export function readBranchHistory(value: unknown): BranchHistoryRecord | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as { messages?: unknown; activity?: unknown };
  // Entries of other roles, and null entries, are dropped, while a user or assistant message whose
  // text is no string stays with empty text.
  const messages = (Array.isArray(record.messages) ? record.messages : []).flatMap((entry): InheritedMessage[] => {
    const message = (entry ?? {}) as { role?: unknown; text?: unknown };
    return message.role === 'user' || message.role === 'assistant' ? [{ role: message.role, text: text(message.text) }] : [];
  });
  // Activity needs messages to be placed between, so without any the whole history counts as
  // absent.
  if (messages.length === 0) return undefined;
  // Bad records are kept here, since groupInheritedActivity builds ids from positions in this list
  // and does the checks on after_message and kind itself. The cast therefore promises more than
  // has been verified.
  const activity = (Array.isArray(record.activity) ? record.activity : []).map((entry) => {
    const item = (entry ?? {}) as Record<string, unknown>;
    return { after_message: item.after_message, kind: item.kind, title: text(item.title), text: text(item.text), status: text(item.status) } as InheritedActivityRecord;
  });
  return { messages, activity };
}

/** The step row of an inherited tool result, or nothing for hidden tools and plan updates. */
export function inheritedStepRow(item: InheritedActivityRecord, id: string): ToolStep | undefined {
  // Keeps what follows the last colon, in lower case: 'mcp:Bash' gives 'bash', and a title without
  // a colon is used whole.
  const toolName = (item.title.trim().split(':').pop() ?? '').toLowerCase();
  const kind = toolActivityKind(toolName);
  if (HIDDEN_TOOL_NAMES.includes(toolName) || kind === 'plan') return undefined;
  // Object.hasOwn limits the lookup to the table's own keys. A kind without an entry leaves known
  // undefined, and the fallbacks below choose icon and verb.
  const known = Object.hasOwn(TOOL_KINDS, kind) ? TOOL_KINDS[kind] : undefined;
  const icon = known?.icon ?? (toolName === 'computer_action' ? 'click' : 'file');
  const verb = known?.verb ?? (toolName === 'computer_action' ? 'common.controlTheComputer' : 'api.map.performAnAction');
  const status = RESULT_STATUSES[item.status.trim().toLowerCase()] ?? 'unknown';
  // The text is redacted before it enters the row, so the row never carries the raw result. Blank
  // text leaves the detail field out altogether.
  const detail = item.text.trim() ? redactSecrets(item.text, { cards: false }) : undefined;
  return { id, icon, action: translate(verb), object: '', at: '', status, ...(detail ? { detail } : {}), toolName, activityKind: kind };
}

/** The gaps by the message index they follow (0: before the first message). */
export function groupInheritedActivity(history: BranchHistoryRecord, taskId: string): Map<number, InheritedGap> {
  // A Map iterates in insertion order, so gaps come out in the order their first record appears,
  // not sorted by position.
  const gaps = new Map<number, InheritedGap>();
  history.activity.forEach((item, index) => {
    const after = item.after_message;
    // The upper bound is inclusive, because a record may follow the last message: two messages
    // allow 0, 1 and 2. The return skips this one record only.
    if (!Number.isInteger(after) || after < 0 || after > history.messages.length) return;
    if (item.kind !== 'tool_result' && item.kind !== 'approval') return;
    const gap = gaps.get(after) ?? { id: `inherited-process:${taskId}:${after}`, entries: [], steps: 0 };
    // The gap is stored before the row is built, so a gap whose results are all hidden remains in
    // the map with no entries and 0 steps.
    gaps.set(after, gap);
    const id = `inherited-activity:${taskId}:${index}`;
    if (item.kind === 'approval') {
      gap.entries.push({ kind: 'approval', id, item });
      return;
    }
    const row = inheritedStepRow(item, id);
    if (!row) return;
    // A hidden tool adds no entry, so the results on either side of it still join into one.
    const last = gap.entries.at(-1);
    if (last?.kind === 'steps') last.steps.push(row);
    else gap.entries.push({ kind: 'steps', steps: [row] });
  });
  // Counting waits until all records are placed, since visibleStepCount takes an entry's complete
  // list of steps. Approvals add 0.
  for (const gap of gaps.values()) {
    gap.steps = gap.entries.reduce((sum, entry) => sum + (entry.kind === 'steps' ? visibleStepCount(entry.steps) : 0), 0);
  }
  return gaps;
}
