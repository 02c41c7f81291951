// A stored reply taking the place of its streamed preview: how far the user had watched it come in.
import type { LiveReplyTexts } from '../../../store/task-model/liveReplyTexts';
import { PREVIEW_REPLY_SUFFIX } from '../../../store/task-model/streamedReplies';

/**
 * How much of a stored reply the user already watched stream in as its preview, when the preview showed
 * less than the whole reply: the reply types on from there instead of jumping to its end.
 */
export function previewSeenLength(texts: LiveReplyTexts, id: string, markdown: string, streaming: boolean): number | undefined {
  if (streaming) return undefined;
  const seen = texts.visible(`${id}${PREVIEW_REPLY_SUFFIX}`);
  if (!seen || seen.length >= markdown.length || !markdown.startsWith(seen)) return undefined;
  return seen.length;
}
