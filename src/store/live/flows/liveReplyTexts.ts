// The text of replies while they stream: event frames write here instead of the store, so that a growing
// reply redraws only the views that show it, not every reader of the task list.

const texts = new Map<string, string>();
const listeners = new Set<(replyId: string) => void>();

export function setLiveReplyText(replyId: string, text: string): void {
  if (texts.get(replyId) === text) return;
  texts.set(replyId, text);
  for (const listener of [...listeners]) listener(replyId);
}

export function forgetLiveReplyTexts(replyIds: Iterable<string>): void {
  for (const replyId of replyIds) {
    if (texts.delete(replyId)) for (const listener of [...listeners]) listener(replyId);
  }
}

export const liveReplyText = (replyId: string): string | undefined => texts.get(replyId);

/** Calls the listener with the reply id of every change; answers the function that stops it. */
export function subscribeLiveReplyTexts(listener: (replyId: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
