// What the task home decides without drawing: the first-visit flag, the welcome heading, the needs-you
// counts and the title of the message being sent.
import type { PendingItem } from '../../../store/task-model/pending';

export const SEEN_AGENT_TILES_KEY = 'quillon.seenAgentTiles';
export const AGENT_TILES_SHOWN = 5;
const PREVIEW_TITLE_LENGTH = 40;

/** Whether the agent tiles are still unseen: true until they have been shown, and whenever the storage fails. */
export function agentTilesUnseen(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(SEEN_AGENT_TILES_KEY) == null;
  } catch {
    return true;
  }
}

/** Marks the tiles as seen once they are on the screen; a home shown before the agents arrive marks nothing. */
export function markAgentTilesSeen(storage: Pick<Storage, 'setItem'> | undefined): void {
  try {
    storage?.setItem(SEEN_AGENT_TILES_KEY, '1');
  } catch {
    // a storage that refuses writes leaves every visit a first one
  }
}

/** `awaitingFirstSync`: the task list is not known yet, so no task does not yet mean a first one. */
export function welcomeHeadingKey(facts: { taskCount: number; awaitingFirstSync: boolean }): string {
  return facts.taskCount === 0 && !facts.awaitingFirstSync ? 'tasks.taskHome.giveYourFirstTask' : 'tasks.taskHome.whatAgentsDo';
}

export interface NeedsYouCounts {
  total: number;
  approve: number;
  answer: number;
  takeOver: number;
}

/** Open items by kind; plan reviews count only in the total. */
export function needsYouCounts(pending: readonly Pick<PendingItem, 'kind' | 'state'>[]): NeedsYouCounts {
  const open = pending.filter((item) => item.state === 'open');
  const count = (kind: PendingItem['kind']) => open.filter((item) => item.kind === kind).length;
  return { total: open.length, approve: count('approval'), answer: count('question'), takeOver: count('takeover') };
}

/** The first line without a leading mention, cut to 40 characters; nothing when that is empty. */
export function sendingPreviewTitle(text: string): string | undefined {
  const first = (text.split('\n')[0] ?? '').replace(/^@\S+\s*/u, '').trim();
  return first ? [...first].slice(0, PREVIEW_TITLE_LENGTH).join('') : undefined;
}

export const DOCK_GLIDE_MS = 240;
export const DOCK_GLIDE_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/** The composer's glide from its measured place into the dock; nothing under a pixel in both axes. */
export function dockGlide(from: Pick<DOMRect, 'left' | 'top'>, to: Pick<DOMRect, 'left' | 'top'>): { transform: string; durationMs: number; easing: string } | undefined {
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return undefined;
  return { transform: `translate(${dx}px, ${dy}px)`, durationMs: DOCK_GLIDE_MS, easing: DOCK_GLIDE_EASING };
}
