// Cuts a task's runs into numbered turns with short previews, for the turn rail.
import type { TaskRun } from '../../../store/task-model/taskRecord';
import { copyPlainText } from './plainText';

export interface ConversationTurn {
  turn: number;
  anchor: { kind: 'message' | 'segment'; id: string };
  runId: string;
  /** The turn's message as sent (or its attachments' names), and its replies as written. */
  prompt: string;
  replies: readonly string[];
}

/** What the rail shows of a turn under the pointer. */
export interface TurnPreview {
  prompt: string;
  response: string;
}

export function clipPreviewText(text: string, n: number): string {
  const flat = text.replace(/\s+/gu, ' ').trim();
  return flat.length > n ? `${flat.slice(0, n - 1).trimEnd()}…` : flat;
}

const REPLY_SAMPLE = 480;
const REPLY_ENOUGH = 240;

// The turns are cut again whenever a run changes, over every run of the conversation: the previews, which
// turn Markdown into plain text, are made only for the turn shown, once per cut.
const previews = new WeakMap<ConversationTurn, TurnPreview>();
export function turnPreview(turn: ConversationTurn): TurnPreview {
  const known = previews.get(turn);
  if (known) return known;
  const plain: string[] = [];
  for (const reply of turn.replies) {
    if (plain.join(' ').length >= REPLY_ENOUGH) break;
    plain.push(copyPlainText(reply.slice(0, REPLY_SAMPLE)));
  }
  const preview = { prompt: clipPreviewText(turn.prompt, 50), response: clipPreviewText(plain.join(' '), 120) };
  previews.set(turn, preview);
  return preview;
}

export function buildConversationTurns(runs: readonly TaskRun[]): ConversationTurn[] {
  const turns: Array<Omit<ConversationTurn, 'turn' | 'replies'> & { replies: string[] }> = [];
  for (const run of runs) {
    if (run.queued) continue;
    let opened = false;
    for (const ev of run.events) {
      if (ev.kind === 'user') {
        if (ev.sendState !== undefined && ev.sendState !== 'sent') continue;
        const attachments = Array.isArray(ev.attachments) ? (ev.attachments as Array<{ name?: string }>) : [];
        const prompt = String(ev.text ?? '').trim() || attachments.map((entry) => entry.name ?? '').filter(Boolean).join(', ');
        turns.push({ anchor: { kind: 'message', id: ev.id }, runId: run.id, prompt, replies: [] });
        opened = true;
      } else if (ev.kind === 'agent') {
        if (!opened && turns.length === 0) {
          turns.push({ anchor: { kind: 'segment', id: run.id }, runId: run.id, prompt: '', replies: [] });
          opened = true;
        }
        turns.at(-1)?.replies.push(String(ev.markdown ?? ''));
      }
    }
  }
  return turns.map((turn, index) => ({ ...turn, turn: index + 1 }));
}
