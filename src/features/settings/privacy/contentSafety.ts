// The receipts of the content reports a user filed and the task authors they blocked: both lists checked
// whole before use (one bad row fails its list), loaded side by side, and an unblock that lets the
// author's tasks load again. Every result is applied only while the card's scope ticket is current.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import type { ScopeTicket } from '../../../store';

export interface ContentReportReceipt {
  report_id: string;
  status: string;
  created_at: string;
  resolution?: string;
}

export interface BlockedAuthor {
  user_id: string;
  name: string;
  created_at: string;
}

export type ContentListState<T> = { phase: 'loading' } | { phase: 'ready'; rows: T[] } | { phase: 'error'; error: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is string => typeof value === 'string' && !Number.isNaN(Date.parse(value));
// The card shows the general failure text for an answer it cannot confirm: the message is for diagnosis only.
const invalid = () => new ApiError(200, 'invalid_response', 'content safety answer could not be confirmed');

function itemsOf<T>(answer: unknown, valid: (item: Record<string, unknown>) => boolean): T[] {
  const items = isRecord(answer) ? answer.items : undefined;
  if (!Array.isArray(items) || !items.every((item) => isRecord(item) && valid(item))) throw invalid();
  return items as T[];
}

export const parseReceipts = (answer: unknown): ContentReportReceipt[] =>
  itemsOf(answer, (item) => typeof item.report_id === 'string' && typeof item.status === 'string' && isTime(item.created_at)
    && (item.resolution === undefined || typeof item.resolution === 'string'));

export const parseBlockedAuthors = (answer: unknown): BlockedAuthor[] =>
  itemsOf(answer, (item) => typeof item.user_id === 'string' && typeof item.name === 'string' && isTime(item.created_at));

/** The calls the card makes; `api` is asked anew for each request. */
export interface ContentSafetyClient {
  contentReports(): Promise<unknown>;
  contentBlocks(): Promise<unknown>;
  unblockContentAuthor(userId: string): Promise<unknown>;
}

export interface ContentSafetyDeps {
  api(): ContentSafetyClient;
  ticket: ScopeTicket;
  setReceipts(state: ContentListState<ContentReportReceipt>): void;
  setBlocked(update: (state: ContentListState<BlockedAuthor>) => ContentListState<BlockedAuthor>): void;
  /** Lets the author's tasks into the session's loads again. */
  unhideAuthor(scope: string, userId: string): void;
}

function loadOne<T>(ticket: ScopeTicket, read: () => Promise<unknown>, parse: (answer: unknown) => T[], apply: (state: ContentListState<T>) => void): Promise<void> {
  // Started asynchronously, so that a failure to reach the client arrives as this list's failure.
  return Promise.resolve().then(read).then(parse).then(
    (rows) => (ticket.current() ? apply({ phase: 'ready', rows }) : undefined),
    (failure: unknown) => (ticket.current() ? apply({ phase: 'error', error: formatErrorMessage(failure) }) : undefined),
  );
}

export function createContentSafety(deps: ContentSafetyDeps) {
  let unblocking = false;
  return {
    /** Both lists to loading, then each as its answer arrives. */
    load(): Promise<void> {
      deps.setReceipts({ phase: 'loading' });
      deps.setBlocked(() => ({ phase: 'loading' }));
      return Promise.all([
        loadOne(deps.ticket, () => deps.api().contentReports(), parseReceipts, deps.setReceipts),
        loadOne(deps.ticket, () => deps.api().contentBlocks(), parseBlockedAuthors, (state) => deps.setBlocked(() => state)),
      ]).then(() => undefined);
    },
    /** The failure text of an unblock, "" when it went through, or nothing when it was ignored or dropped. */
    async unblock(userId: string): Promise<string | undefined> {
      if (unblocking || !deps.ticket.current()) return undefined;
      unblocking = true;
      try {
        const answer = await Promise.resolve().then(() => deps.api().unblockContentAuthor(userId));
        if (!isRecord(answer) || answer.blocked !== false) throw invalid();
        if (!deps.ticket.current()) return undefined;
        deps.unhideAuthor(deps.ticket.scope!, userId);
        deps.setBlocked((state) => (state.phase === 'ready' ? { phase: 'ready', rows: state.rows.filter((row) => row.user_id !== userId) } : state));
        return '';
      } catch (failure) {
        return deps.ticket.current() ? formatErrorMessage(failure) : undefined;
      } finally {
        unblocking = false;
      }
    },
  };
}
