// Cuts a task's runs into numbered turns with short previews, for the turn rail.
import type { TaskRun } from '../../../store/task-model/taskRecord';
import { copyPlainText } from './plainText';

export interface ConversationTurn {
  turn: number;
  anchor: { kind: 'message' | 'segment'; id: string };
  runId: string;
  prompt: string;
  response: string;
}

export function clipPreviewText(text: string, n: number): string {
  const flat = text.replace(/\s+/gu, ' ').trim();
  return flat.length > n ? `${flat.slice(0, n - 1).trimEnd()}…` : flat;
}

const REPLY_SAMPLE = 480;
const REPLY_ENOUGH = 240;

export function buildConversationTurns(runs: readonly TaskRun[]): ConversationTurn[] {
  const turns: Array<Omit<ConversationTurn, 'turn' | 'prompt' | 'response'> & { prompt: string; replies: string[] }> = [];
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
        const current = turns.at(-1);
        if (current && current.replies.join(' ').length < REPLY_ENOUGH) {
          current.replies.push(copyPlainText(String(ev.markdown ?? '').slice(0, REPLY_SAMPLE)));
        }
      }
    }
  }
  return turns.map(({ replies, prompt, ...turn }, index) => ({
    ...turn,
    turn: index + 1,
    prompt: clipPreviewText(prompt, 50),
    response: clipPreviewText(replies.join(' '), 120),
  }));
}
