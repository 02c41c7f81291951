// The checks of task operations: what the user may send (titles and feedback counted in code points, a
// report's detail in UTF-8 bytes) and what the service's answers must hold before an operation counts as done.
import { isTime } from '../../../platform/time/instants';
import { codePointsUpTo, utf8LengthUpTo } from '../../../store/task-model/plan';

export const TITLE_MAX_CODE_POINTS = 60;
export const FEEDBACK_MAX_CODE_POINTS = 2000;
export const REPORT_MAX_BYTES = 2000;

export const FEEDBACK_CATEGORIES = [
  { id: 'result', label: 'taskCapabilities.taskFeedback.inaccurateResult' },
  { id: 'execution', label: 'taskCapabilities.taskFeedback.executionIssue' },
  { id: 'experience', label: 'taskCapabilities.taskFeedback.userExperience' },
  { id: 'other', label: 'common.other' },
] as const;

export const REPORT_REASONS = [
  { id: 'harmful', label: 'taskCapabilities.taskManagement.harmfulContent' },
  { id: 'harassment', label: 'taskCapabilities.taskManagement.harassment' },
  { id: 'sexual', label: 'taskCapabilities.taskManagement.sexualContent' },
  { id: 'privacy', label: 'taskCapabilities.taskManagement.privacyViolation' },
  { id: 'other', label: 'common.other' },
] as const;

export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number]['id'];
export type ReportReason = (typeof REPORT_REASONS)[number]['id'];

export interface FeedbackBody {
  category: FeedbackCategory;
  detail: string;
  run_id?: string;
}

export interface ReportBody {
  reason: ReportReason;
  detail: string;
  run_id: string;
}

export interface TaskDeletePreview {
  task_id: string;
  preview_hash: string;
  can_delete: boolean;
  busy: boolean;
  deliverable_count: number;
  share_count: number;
}

export interface DeleteReceipt {
  task_id: string;
  state: 'deleted';
  deliverables_deleted: number;
  shares_closed: number;
  files_unlinked: number;
}

export interface FeedbackReceipt {
  feedback_id: string;
  status: 'received';
  created_at: string;
}

export interface ReportReceipt {
  report_id: string;
  status: 'pending' | 'resolved';
  created_at: string;
}

type Wire = Record<string, unknown>;
/** A wire value as a record, or nothing for anything else (lists and null included). */
export const recordOf = (value: unknown): Wire | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : undefined;

/** A safe integer of at least 0. */
export const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isNonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Code points of a text, counted no further than one past `limit`. */
export const codePointCount = (text: string, limit: number): number => codePointsUpTo(text, limit);
/** UTF-8 bytes of a text, counted no further than one past `limit`. */
export const utf8ByteCount = (text: string, limit: number): number => utf8LengthUpTo(text, limit);

function hasUnsafeCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f) || unit === 0x2028 || unit === 0x2029) return true;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      if ((text.charCodeAt(index + 1) & 0xfc00) !== 0xdc00) return true;
      index += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}

/** 1 to 60 code points, no white space at either end, no control character, line separator or lone surrogate. */
export function isValidTaskTitle(title: unknown): title is string {
  if (typeof title !== 'string' || title === '' || title.trim() !== title) return false;
  return codePointCount(title, TITLE_MAX_CODE_POINTS) <= TITLE_MAX_CODE_POINTS && !hasUnsafeCharacter(title);
}

export const isValidFeedbackDetail = (detail: unknown): detail is string =>
  typeof detail === 'string' && detail.trim() !== '' && codePointCount(detail, FEEDBACK_MAX_CODE_POINTS) <= FEEDBACK_MAX_CODE_POINTS;

export const isValidReportDetail = (detail: unknown): detail is string =>
  typeof detail === 'string' && utf8ByteCount(detail, REPORT_MAX_BYTES) <= REPORT_MAX_BYTES;

export function isFeedbackBody(value: unknown): value is FeedbackBody {
  const body = recordOf(value);
  if (!body || !FEEDBACK_CATEGORIES.some((entry) => entry.id === body.category) || !isValidFeedbackDetail(body.detail)) return false;
  return body.run_id === undefined || isNonEmpty(body.run_id);
}

export function isReportBody(value: unknown): value is ReportBody {
  const body = recordOf(value);
  return !!body && REPORT_REASONS.some((entry) => entry.id === body.reason) && isValidReportDetail(body.detail) && isNonEmpty(body.run_id);
}

export function isDeletePreview(value: unknown, remote: string): value is TaskDeletePreview {
  const preview = recordOf(value);
  return (
    !!preview &&
    preview.task_id === remote &&
    typeof preview.preview_hash === 'string' &&
    /^[0-9a-f]{64}$/.test(preview.preview_hash) &&
    typeof preview.can_delete === 'boolean' &&
    typeof preview.busy === 'boolean' &&
    isCount(preview.deliverable_count) &&
    isCount(preview.share_count)
  );
}

/** A receipt that names the task and reports exactly what the preview said would go. */
export function isDeleteReceipt(value: unknown, preview: TaskDeletePreview): value is DeleteReceipt {
  const receipt = recordOf(value);
  return (
    !!receipt &&
    receipt.task_id === preview.task_id &&
    receipt.state === 'deleted' &&
    receipt.deliverables_deleted === preview.deliverable_count &&
    receipt.shares_closed === preview.share_count &&
    isCount(receipt.files_unlinked)
  );
}

export function isFeedbackReceipt(value: unknown): value is FeedbackReceipt {
  const receipt = recordOf(value);
  return !!receipt && isNonEmpty(receipt.feedback_id) && receipt.status === 'received' && isTime(receipt.created_at);
}

export function isReportReceipt(value: unknown): value is ReportReceipt {
  const receipt = recordOf(value);
  return !!receipt && isNonEmpty(receipt.report_id) && (receipt.status === 'pending' || receipt.status === 'resolved') && isTime(receipt.created_at);
}
