// The task answers the page renders: a task list page must have the shape of one (else it is as unreadable
// as a malformed body, and the list already shown stays), and the display texts of task records are cut.
import { isPlainRecord, type WireRecord } from '../validators/checks';
import { cutText, MAX_SUMMARY_CHARS, MAX_TITLE_CHARS, unreadableAnswer } from './answerBounds';

/** Display texts of a task record and their limits. */
const TEXT_LIMITS: ReadonlyArray<[string, number]> = [
  ['title', MAX_TITLE_CHARS],
  ['result_summary', MAX_SUMMARY_CHARS],
  ['content_summary', MAX_SUMMARY_CHARS],
  ['quick_answer', MAX_SUMMARY_CHARS],
];

/** The record with its display texts cut; the same record when none was too long. */
export function boundTaskRecord(record: WireRecord): WireRecord {
  let bounded: WireRecord | undefined;
  for (const [field, limit] of TEXT_LIMITS) {
    const value = record[field];
    if (typeof value !== 'string' || value.length <= limit) continue;
    bounded ??= { ...record };
    bounded[field] = cutText(value, limit);
  }
  return bounded ?? record;
}

const isTaskRecord = (value: unknown): value is WireRecord => isPlainRecord(value) && typeof value.id === 'string' && value.id !== '';
const isOptional = (value: unknown, check: (present: unknown) => boolean) => value === undefined || check(value);

/** A page of `GET /v2/tasks`: refused unless it is one; its task records bounded. */
export function readTaskListPage(body: unknown): WireRecord {
  if (!isPlainRecord(body) || !Array.isArray(body.tasks) || !body.tasks.every(isTaskRecord)) throw unreadableAnswer();
  if (
    !isOptional(body.has_more, (value) => typeof value === 'boolean') ||
    !isOptional(body.next_cursor, (value) => value === null || typeof value === 'string') ||
    !isOptional(body.unavailable_count, (value) => Number.isSafeInteger(value) && (value as number) >= 0) ||
    !isOptional(body.items, (value) => Array.isArray(value) && value.every(isTaskRecord))
  ) {
    throw unreadableAnswer();
  }
  const page: WireRecord = { ...body, tasks: body.tasks.map(boundTaskRecord) };
  if (Array.isArray(body.items)) page.items = (body.items as WireRecord[]).map(boundTaskRecord);
  return page;
}

/** A task detail with the display texts of its task record cut; anything else is passed on as it came. */
export function readTaskDetail(body: unknown): unknown {
  if (!isPlainRecord(body) || !isPlainRecord(body.task)) return body;
  const task = boundTaskRecord(body.task);
  return task === body.task ? body : { ...body, task };
}
