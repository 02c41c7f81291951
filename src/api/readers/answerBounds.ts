// How much of one answer of the service the page takes in: a JSON body up to a size, and display texts
// cut to lengths no screen shows more of, so that no single answer can stall the page.
import { ApiError } from '../ApiError';

export { MAX_ANSWER_CHARS } from '../../../common/wire';

/** Task titles are shown on one truncated line; the service makes them from a first line of text. */
export const MAX_TITLE_CHARS = 2000;

/** Result summaries and quick answers are previews of a few lines; the full result is in the timeline. */
export const MAX_SUMMARY_CHARS = 20_000;

export const UNREADABLE_TEXT = '服务器返回了无法解析的内容';

/** The failure of an answer that cannot be read: the same for a malformed, cut-off, oversized or misshapen one. */
export const unreadableAnswer = (status = 200) => new ApiError(status, 'invalid_response', UNREADABLE_TEXT);

/** A text of at most `limit` characters: a longer one keeps its start and ends in "…", never in half a pair. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
