// Texts that describe a task outside its status pill, and small rules several views and the store share:
// end-of-task and automation notices, message origins and reply deliveries, quick replies, hidden tasks
// and authors, the prompt that starts a task again, and the key of the task list's sync stamp.
import { translate } from '../../platform/i18n';
import { cleanLine } from './computerUse';
import { hasFinishedReply } from './status';
import type { MessageOriginSource, Task } from './taskRecord';
import { latestDeliverableFiles, type VersionedFile } from './versions';
import { wireList, wireRecord } from './wire';

/**
 * The values mix literal texts with one dotted key, so a reader of this table cannot assume a
 * single form.
 */
export const NOTIFICATION_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  need_you: '需要处理',
  done: '完成通知',
  failed: '失败通知',
  shared: '分享通知',
  quota: '额度通知',
  automation: 'notifications.automationLabel',
};

const N = 'notifications.automationNotice.';
/**
 * Keyed by the service's reason code. Several codes share one text, for example both device codes
 * read as the device being offline, and `automationNoticeReason` gives a code not listed here the
 * general reason.
 */
export const AUTOMATION_NOTICE_REASONS: Readonly<Record<string, string>> = {
  device_unavailable: `${N}reasonDeviceOffline`,
  device_status_unavailable: `${N}reasonDeviceOffline`,
  previous_run_active: `${N}reasonPreviousRunActive`,
  quota_exhausted: `${N}reasonQuotaExhausted`,
  storage_full: `${N}reasonStorageFull`,
  session_task_unavailable: `${N}reasonConversationGone`,
  employee_not_usable: `${N}reasonAgentUnavailable`,
  member_not_in_space: `${N}reasonAgentUnavailable`,
  ai_consent_required: `${N}reasonConsentRequired`,
  model_unavailable: `${N}reasonModelUnavailable`,
  model_continuation_unsupported: `${N}reasonModelUnavailable`,
  missed_schedule: `${N}reasonMissed`,
};

/**
 * Being listed here is what makes a source a named platform in origin and delivery texts. The
 * values go through `translate`, including the plain name `Lark`, which comes out unchanged.
 */
export const PLATFORM_NAME_KEYS: Readonly<Record<string, string>> = {
  feishu: 'common.feishu',
  lark: 'Lark',
  dingtalk: 'domain.messageOrigin.dingtalk',
  wecom: 'domain.messageOrigin.wecom',
};

export const CLIENT_PLATFORM_LABELS: Readonly<Record<string, string>> = { ios: 'iOS', android: 'Android', macos: 'macOS', windows: 'Windows', linux: 'Linux' };

export const TASK_CACHE_LIST_LIMIT = 200;
export const TASK_CACHE_DETAIL_LIMIT = 30;
export const DEFAULT_ACCESS_MODE = 'workspace_write';

/** The fields of a notification of the service that these texts read. */
export interface NotificationFacts {
  /**
   * The members are unknown because nothing has checked them yet; the functions below read the
   * texts through `text`, which turns a value of another type into an empty string.
   */
  category?: unknown;
  automation_id?: unknown;
  automation_title?: unknown;
  reason_code?: unknown;
  paused_reason?: unknown;
  space_id?: unknown;
  task_id?: unknown;
  agent_name?: unknown;
  task_title?: unknown;
  pending_summary?: unknown;
  active?: unknown;
}

/** Where a notification leads and what it names, as the inbox keeps it beside the entry. */
export interface NotificationContext {
  spaceId: string;
  taskId: string;
  agentName: string;
  taskTitle: string;
  pendingSummary: string;
  active: boolean;
}

/**
 * Uses `text`, a constant declared further down, so it must not be called while this module is
 * still loading. An `active` of `'yes'` or 1 counts as false.
 */
export function mapNotificationContext(notice: NotificationFacts): { context: NotificationContext } {
  return {
    context: {
      spaceId: text(notice.space_id),
      taskId: text(notice.task_id),
      agentName: text(notice.agent_name),
      taskTitle: text(notice.task_title),
      pendingSummary: text(notice.pending_summary),
      active: notice.active === true,
    },
  };
}

export const notificationContext = (entry: { context: NotificationContext }): NotificationContext => entry.context;

export interface MessageOrigin {
  /** Trimmed and lower-cased: a `MessageOriginSource` word, or another platform's name. */
  source: MessageOriginSource | string;
  /**
   * Shown after the platform or channel name; a blank one is left out together with its separator.
   */
  label?: string;
  senderName?: string;
  /**
   * Read for messages of the app itself, where it is looked up in `CLIENT_PLATFORM_LABELS` exactly
   * as written.
   */
  client?: string;
  chatType?: string;
}

export interface ReplyDelivery {
  source: string;
  state: 'pending' | 'delivered' | 'failed' | 'unknown';
  at?: string;
}

/**
 * An empty string stands for both an absent and a mistyped value, so callers can test the result
 * for truth.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * The own-property check keeps a key such as `constructor` from returning an inherited function in
 * place of a text.
 */
const own = (table: Readonly<Record<string, string>>, key: unknown) => (typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined);
/**
 * Blank parts are dropped before joining, so no separator is left dangling; the parts that stay
 * are not trimmed.
 */
const joined = (parts: Array<string | undefined>) => parts.filter((part): part is string => !!part && part.trim() !== '').join(' · ');

const TIMEOUT_CODES: readonly string[] = ['execution_deadline', 'timeout', 'timed_out'];
const P = 'domain.taskPresentation.';
/**
 * Each pair holds the general key first and the named key second; `taskEndNotice` picks by
 * position, so the order must stay.
 */
const END_KEYS = {
  done: [`${P}newTaskReply`, `${P}namedTaskReply`],
  partial: [`${P}taskPartlyFinished`, `${P}namedTaskPartlyFinished`],
  interrupted: [`${P}taskInterrupted`, `${P}namedTaskInterrupted`],
  timeout: [`${P}taskTimedOut`, `${P}namedTaskTimedOut`],
  failed: [`${P}taskDidntFinish`, `${P}namedTaskDidntFinish`],
} as const;

/** The key of a finished task's notice title; the named form takes {name}. */
export function taskEndNotice(category: string, task: Pick<Task, 'partialOutcome' | 'rejectedActions' | 'status' | 'failureCode'> | undefined, named = true): string {
  let end: keyof typeof END_KEYS;
  // Each category other than `done` takes the failure branches below. There an interrupted status
  // is tested before the failure code, so an interrupted task with code `timeout` reads as
  // interrupted.
  if (category === 'done') end = task?.partialOutcome === true || (task?.rejectedActions?.length ?? 0) > 0 ? 'partial' : 'done';
  else if (task?.status === 'interrupted') end = 'interrupted';
  else if (TIMEOUT_CODES.includes(task?.failureCode ?? '')) end = 'timeout';
  else end = 'failed';
  return END_KEYS[end][named ? 1 : 0];
}

export const isAutomationNotification = (notice: NotificationFacts): boolean => notice.category === 'automation';

export function automationNoticeTitle(notice: NotificationFacts): string {
  const title = text(notice.automation_title);
  return title ? translate(`${N}titleNamed`, { title }) : translate(`${N}titleGeneric`);
}

export function automationNoticeReason(notice: NotificationFacts): string {
  // The lookup yields a key, not a text, so the fallback key passes through the same translation.
  const reason = translate(own(AUTOMATION_NOTICE_REASONS, notice.reason_code) ?? `${N}reasonOther`);
  // The content of the paused reason is not shown; its presence wraps the translated reason in the
  // paused form.
  return text(notice.paused_reason) ? translate(`${N}pausedSuffix`, { reason }) : reason;
}

export function automationNoticeRoute(notice: NotificationFacts): string {
  const id = text(notice.automation_id);
  // Encoding keeps the id a single path segment: `aut 1` becomes `/automations/aut%201`. Without
  // an id the route is the list of automations.
  return id ? `/automations/${encodeURIComponent(id)}` : '/automations';
}

export function spaceLabel(space: { kind?: string; name?: string } | undefined): string {
  if (!space) return '';
  // A personal space ignores its stored name and takes the page language's word instead.
  return space.kind === 'personal' ? translate('common.personal') : (space.name ?? '');
}

const platformName = (source: string) => {
  const key = own(PLATFORM_NAME_KEYS, source);
  return key ? translate(key) : undefined;
};

/** Where a message came from, as the line under it; nothing for the app itself and the system. */
export function channelOriginLabel(source: string, label: string | undefined): string | undefined {
  // A named platform is tried first; `channel` and `other` have general wordings, and the
  // remaining sources return undefined so that the caller decides what to show.
  const name = platformName(source);
  if (name) return joined([translate('domain.messageOrigin.fromPlatform', { platformName: name }), label]);
  if (source === 'channel') return joined([translate('domain.messageOrigin.fromAMessagingChannel'), label]);
  if (source === 'other') return joined([translate('domain.messageOrigin.fromAnotherChannel'), label]);
  return undefined;
}

export function messageOriginText(origin: MessageOrigin | undefined): string | undefined {
  if (!origin || origin.source === 'app' || origin.source === 'system') return undefined;
  if (origin.source === 'automation') return translate('domain.messageOrigin.startedByTheAutomation');
  const first = channelOriginLabel(origin.source, origin.label);
  // Sources without a wording, such as `a2a` or an unlisted platform, read as another channel with
  // the label alone; the sender is left out, as it is for `other`.
  if (first === undefined) return joined([translate('domain.messageOrigin.fromAnotherChannel'), origin.label]);
  return origin.source === 'other' ? first : joined([first, origin.senderName]);
}

/**
 * An app message with an absent or unlisted client gets no label.
 */
export const originClientLabel = (origin: MessageOrigin | undefined): string | undefined =>
  origin?.source === 'app' ? own(CLIENT_PLATFORM_LABELS, origin.client) : undefined;

export function replyDeliveryText(delivery: ReplyDelivery): string {
  // A source without a platform name still gives a full sentence, since the general words for the
  // channel fill the placeholder.
  const values = { platformName: platformName(delivery.source) ?? translate('domain.messageOrigin.theMessagingChannel') };
  if (delivery.state === 'delivered') return translate('domain.messageOrigin.syncedToPlatform', values);
  if (delivery.state === 'pending') return translate('domain.messageOrigin.syncingToPlatform', values);
  if (delivery.state === 'failed') return translate('domain.messageOrigin.couldntSyncToPlatform', values);
  // Reached for `unknown` and for any state that is none of the three tested above.
  return translate('domain.messageOrigin.notSureReplyReached', values);
}

/** The author shown over a message sent from the app: never oneself, and without one's own name only in shared tasks. */
export function messageAuthorLabel(authorName: string | undefined, origin: MessageOrigin | undefined, myName: string | undefined, authorCount: number): string | undefined {
  const author = authorName?.trim();
  // An absent origin counts as the app, so such a message can still show its author.
  if (!author || (origin && origin.source !== 'app')) return undefined;
  // Once one's own name is known it settles the matter and the author count is ignored. An empty
  // string counts as known here, since the test is for undefined.
  if (myName !== undefined) return myName.trim() === author ? undefined : author;
  return authorCount > 1 ? author : undefined;
}

const SUGGESTIONS_KEPT = 3;
const SUGGESTION_POINTS = 200;

/**
 * Gives undefined instead of an empty array when nothing usable is left, so callers have one case
 * for no suggestions.
 */
export function mapReplySuggestions(value: unknown): Array<{ text: string }> | undefined {
  if (!Array.isArray(value)) return undefined;
  const texts: string[] = [];
  for (const entry of wireList(value)) {
    const raw = wireRecord(entry).text;
    const suggestion = cleanLine(raw, SUGGESTION_POINTS);
    // Compared after cleaning and cutting, so two long texts that differ only beyond the limit
    // count as one.
    if (!suggestion || texts.includes(suggestion)) continue;
    texts.push(suggestion);
    // Counts the kept texts and not the entries read, so blanks and duplicates do not use up a
    // place.
    if (texts.length === SUGGESTIONS_KEPT) break;
  }
  return texts.length > 0 ? texts.map((suggestion) => ({ text: suggestion })) : undefined;
}

/** The prompt that starts a task again: its last user message not among the extra texts, then those texts. */
export function composeRetryPrompt(task: Pick<Task, 'runs' | 'title'>, extraTexts: readonly string[] = []): string {
  // Trimmed once here, so that the search for the base and the check for duplicates below compare
  // the same form.
  const extras = extraTexts.map((extra) => extra.trim());
  let base: string | undefined;
  // Goes from the newest run to the oldest. The spread copies the array first, because `reverse`
  // works in place and would reorder the task's own runs.
  for (const run of [...(task.runs ?? [])].reverse()) {
    // A message equal to an extra is skipped because the extras are appended anyway. With messages
    // `First ask` and `Also this` and the extra `Also this`, the base is `First ask`.
    const found = [...run.events].reverse().find((event) => event.kind === 'user' && typeof event.text === 'string' && !extras.includes(event.text.trim()));
    if (found) {
      base = found.text as string;
      break;
    }
  }
  const parts: string[] = [];
  // The title serves as the base when no message was found. Empty and repeated parts are dropped,
  // so title `Title` with extras `Title` and ` more ` gives `Title`, a blank line and `more`.
  for (const part of [(base ?? task.title ?? '').trim(), ...extras]) if (part && !parts.includes(part)) parts.push(part);
  return parts.join('\n\n');
}

/**
 * The limit covers the whole key with its `:list` suffix, which leaves 195 characters for the
 * space id. The colon must stay in the set or no key would pass.
 */
const SYNC_KEY = /^[A-Za-z0-9:._-]{1,200}$/;

/** The local data store's sync key of a space's task list, or nothing for a space id it cannot hold. */
export function taskListSyncKey(spaceId: string): string | undefined {
  const key = `${spaceId}:list`;
  return SYNC_KEY.test(key) ? key : undefined;
}

/** What a task came to: its result summary, whether some started run replied, and its latest deliverables. */
export function summarizeTaskResult<T extends VersionedFile>(
  task: Pick<Task, 'resultSummary' | 'runs' | 'deliverableIds'>,
  files: readonly T[],
): { summary?: string; hasReply: boolean; files: T[] } {
  // Files are narrowed to the task's listed deliverables before the latest are chosen, so a file
  // outside the list cannot displace a listed one. Without deliverable ids the set is empty and no
  // file remains. Queued runs are passed over when looking for a reply.
  const listed = new Set(task.deliverableIds ?? []);
  return {
    summary: task.resultSummary,
    hasReply: (task.runs ?? []).some((run) => !run.queued && hasFinishedReply(run)),
    files: latestDeliverableFiles(files.filter((file) => listed.has(file.id))),
  };
}
