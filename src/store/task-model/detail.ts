// One task detail as the page's model: the task with its runs, each run with its ordered events, plus the
// task's pending items, files and attachments. Pure except that it reads the clock and the language,
// draws page-local ids for items without one and records the task's latest computer screenshot.
import { isPlainRecord } from '../../api/validators/checks';
import { translate } from '../../platform/i18n';
import { normalizePhoneExecution } from '../../platform/local-data/phoneExecution';
import { fileKind, mapAttachment, mapOutputFile, replyFiles, type FileKind, type OutputRole, type ReplyFile, type TaskAttachment } from './files';
import { STEER_CUT_MARK, mergeSteeredRuns, steerMarkOf } from './merges';
import { mapPendingItem, mapPlanPending, type PendingItem } from './pending';
import { taskEndDetailKey, taskStatusLabelKey } from './status';
import { groupStepEvents, mapToolSteps } from './steps';
import { mapRunOutcome, mapTaskSummary, STATUS_ACTIVITY_KEYS } from './summary';
import { supersededDeliverableIds } from './versions';
import { mapReplySuggestions, type MessageOrigin, type ReplyDelivery } from './texts';
import type { Task, TaskEvent, TaskRun } from './taskRecord';
import { wireInteger, wireList, wireRecord, wireRecords, wireText, wireTime, wireTrimmed, withoutAbsent, type Wire } from './wire';

/**
 * Exported as a key rather than text, because mapTimelineItem translates it at mapping time; an
 * event already mapped keeps the language it was mapped in.
 */
export const DROPPED_EVENT_TEXT_KEY = 'api.map.oneStepsRecordDidnt';
const CONNECTOR_STATUS_SCHEMA = 'quillon.connector-status.v1';
/**
 * Checks only length and alphabet: 36 characters of lowercase hex digits and hyphens. An id with
 * uppercase letters does not match, and runtimeOperations skips it.
 */
const OPERATION_ID = /^[0-9a-f-]{36}$/;
/**
 * Membership here is what justifies the cast to the delivery state type in mapReplyDeliveries, so
 * this list and that type must change together.
 */
const REPLY_DELIVERY_STATES: readonly string[] = ['pending', 'delivered', 'failed', 'unknown'];
const ENDED_STATUSES: readonly string[] = ['done', 'failed', 'interrupted', 'cancelled'];

/** A file of a task as the store's file list holds it. */
export interface TaskFileRecord {
  id: string;
  name: string;
  kind: FileKind;
  size: number;
  taskId: string;
  remoteTaskId: string;
  agentId?: string;
  role: OutputRole;
  createdAt?: string;
  source: 'message';
  mime?: string;
  outputPath?: string;
}

export interface MappedTaskDetail {
  task: Task;
  pending: PendingItem[];
  files: TaskFileRecord[];
  attachments: TaskAttachment[];
  /**
   * The detail's own current run id when it has one, else the id of the run taken as current, else
   * an empty string.
   */
  runId: string;
  permissions: Wire;
}

export interface SteerMiss {
  reason: string;
  state: string;
  /**
   * Absent when the run names no target or when no run of the detail carries the target's id.
   */
  targetIndex?: number;
  expired: boolean;
}

/**
 * One counter serves all prefixes, so m-1 can be followed by a-2. It is not reset between
 * mappings, which means an item without an id gets a different event id each time the same detail
 * is mapped.
 */
let eventCounter = 0;

/** A page-local id: the prefix, a hyphen and the next value of one page-wide counter. */
export function localEventId(prefix: string): string {
  eventCounter += 1;
  return `${prefix}-${eventCounter}`;
}

const stringOrEmpty = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Only the source is required; without it there is no origin at all. The remaining fields become
 * empty strings when missing or not text. Source and client are lowercased for comparison, while
 * the chat type keeps its case.
 */
export function mapMessageOrigin(value: unknown): MessageOrigin | undefined {
  if (!isPlainRecord(value)) return undefined;
  const source = stringOrEmpty(value.source).toLowerCase();
  if (!source) return undefined;
  return {
    source,
    client: stringOrEmpty(value.client).toLowerCase(),
    chatType: stringOrEmpty(value.chat_type),
    label: stringOrEmpty(value.label),
    senderName: stringOrEmpty(value.sender_name),
  };
}

/**
 * Entries without a source or with a state outside REPLY_DELIVERY_STATES are dropped one by one,
 * so a bad entry does not cost the others. When none remains the result is undefined, not an empty
 * list.
 */
export function mapReplyDeliveries(value: unknown): ReplyDelivery[] | undefined {
  const deliveries: ReplyDelivery[] = [];
  for (const entry of wireRecords(value)) {
    const source = stringOrEmpty(entry.source).toLowerCase();
    const state = stringOrEmpty(entry.state);
    if (!source || !REPLY_DELIVERY_STATES.includes(state)) continue;
    const at = wireTime(entry.at);
    deliveries.push({ source, state: state as ReplyDelivery['state'], ...(at ? { at } : {}) });
  }
  return deliveries.length > 0 ? deliveries : undefined;
}

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';
const partsOf = (item: Wire): Wire[] => wireList(item.parts).filter(isPlainRecord);

/** An agent message whose text stands in text parts between tool calls, as narration, steps and a reply. */
export function splitNarration(item: Wire, at: string): TaskEvent[] | undefined {
  const parts = partsOf(item);
  const isText = (part: Wire) => part.type === 'text' && !isBlank(part.text);
  const isCall = (part: Wire) => part.type === 'tool_use' && !!wireText(part.id);
  // Splitting makes sense only when text and tool calls are both present. Undefined sends
  // mapTimelineItem down its plain path, which reads item.text instead of the text parts.
  if (!parts.some(isText) || !parts.some(isCall)) return undefined;
  const streaming = item.streaming === true;
  // Steps are built once from the whole part list and then placed by call id as the loop reaches
  // each tool_use part, so this step must come before the walk.
  const steps = mapToolSteps(item.parts, at, streaming);
  const stepById = new Map(steps.map((step) => [step.id, step]));
  const itemId = wireText(item.id);
  // Event ids derive from the item's id, which keeps them stable when the same item is mapped
  // again. Only an item without an id falls back to a page-local one.
  const base = itemId ?? localEventId('m');
  const events: TaskEvent[] = [];
  let texts: string[] = [];
  let collected: typeof steps = [];
  // A call id that occurs twice in the parts places its step once, at the first occurrence.
  const taken = new Set<string>();
  let narrations = 0;
  let flushes = 0;
  // Closes the steps collected so far as one group. With item id x, the parts text A, call 1, text
  // B, call 2, text C give narration x-n-0, a group based on x, narration x-n-1, a group based on
  // x-g1, and the reply with id x.
  const flush = () => {
    if (collected.length === 0) return;
    events.push(...groupStepEvents(collected, flushes === 0 ? base : `${base}-g${flushes}`, at));
    flushes += 1;
    collected = [];
  };
  for (const part of parts) {
    if (isText(part)) {
      texts.push((part.text as string).trim());
      continue;
    }
    if (!isCall(part)) continue;
    // Text turns into narration only once a later call shows that it was not the end of the
    // message. The flush has to come first, because the collected steps precede this text; the
    // other order would swap them on the page.
    if (texts.length > 0) {
      flush();
      events.push({ kind: 'narration', id: `${base}-n-${narrations}`, at, text: texts.join('\n\n') });
      narrations += 1;
      texts = [];
    }
    const step = stepById.get(part.id as string);
    if (step && !taken.has(step.id)) {
      taken.add(step.id);
      collected.push(step);
    }
  }
  flush();
  // Whatever text follows the last call is the reply. A message that ends with a call leaves
  // nothing here and so produces no agent event.
  if (texts.length > 0) {
    // The replyId is set only for an item with its own id that has finished streaming, so a
    // page-local id is not offered as a reply's id.
    events.push({
      kind: 'agent',
      id: itemId ?? localEventId('a'),
      at,
      markdown: texts.join('\n\n'),
      ...(itemId && !streaming ? { replyId: itemId } : {}),
      streaming,
    });
  }
  return events;
}

const asNarration = (event: TaskEvent): TaskEvent =>
  event.kind === 'agent' ? { kind: 'narration', id: event.id, at: event.at, text: String(event.markdown ?? '') } : event;

/** One timeline item as events; item types the page does not know give none. */
export function mapTimelineItem(input: unknown): TaskEvent[] {
  const item = wireRecord(input);
  // An item without a readable time is stamped with the current one, so its time changes with each
  // mapping.
  const at = wireTime(item.at) ?? new Date().toISOString();
  const itemId = wireText(item.id);
  if (item.type === 'user_message') {
    const origin = mapMessageOrigin(item.origin);
    const steered = steerMarkOf(item);
    return [withoutAbsent<TaskEvent>({
      kind: 'user',
      id: itemId ?? localEventId('u'),
      at,
      text: typeof item.text === 'string' ? item.text : '',
      sendState: 'sent',
      authorName: wireTrimmed(item.author_name),
      origin,
      steered,
    })];
  }
  if (item.type === 'agent_message') {
    const narrated = splitNarration(item, at);
    // A message cut by a steer is shown as narration, not as a reply. Without narrated parts the
    // function calls itself on a copy that lacks the mark; leaving the mark in would make the
    // recursion endless. asNarration then converts agent events, dropping their replyId and
    // streaming flag, and passes step events through.
    if (item[STEER_CUT_MARK] === true) {
      const { [STEER_CUT_MARK]: _mark, ...plain } = item;
      return (narrated ?? mapTimelineItem(plain)).map(asNarration);
    }
    if (narrated) return narrated;
    const streaming = item.streaming === true;
    const steps = mapToolSteps(item.parts, at, streaming);
    const events = steps.length > 0 ? groupStepEvents(steps, itemId ?? localEventId('s'), at) : [];
    const text = typeof item.text === 'string' ? item.text : '';
    // A message with neither text nor steps still gets an agent event if it brings files, with
    // empty markdown and no replyId. If it has steps but no text, the steps stand alone.
    if (text.trim() !== '' || (steps.length === 0 && replyFiles(item.parts).length > 0)) {
      events.push({
        kind: 'agent',
        id: itemId ?? localEventId('a'),
        at,
        markdown: text,
        ...(itemId && !streaming && text.trim() !== '' ? { replyId: itemId } : {}),
        streaming,
      });
    }
    return events;
  }
  if (item.type === 'event_dropped') {
    return [{ kind: 'narration', id: itemId ?? localEventId('n'), at, text: translate(DROPPED_EVENT_TEXT_KEY) }];
  }
  // An empty list lets mapTaskDetail append the result without a special case for unknown types.
  return [];
}

/** The events with the first user message marked when the run's steer missed its run. */
export function applySteerMiss(events: TaskEvent[], run: Wire, runs: readonly Wire[]): TaskEvent[] {
  const reason = wireText(run.steer_reason);
  const state = run.steer_state;
  // Both conditions must hold: a reason, and a state of missed or cancelled. Otherwise the same
  // array is returned, as it is when the run has no user message to mark.
  if (!reason || (state !== 'missed' && state !== 'cancelled')) return events;
  const first = events.findIndex((event) => event.kind === 'user');
  if (first < 0) return events;
  const target = wireText(run.steer_target_run_id);
  // The check on target matters: comparing run_id with an undefined target would match the first
  // run that has no id.
  const targetIndex = target ? wireInteger(runs.find((other) => other.run_id === target)?.index) : undefined;
  const steerMissed: SteerMiss = { reason, state, ...(targetIndex !== undefined ? { targetIndex } : {}), expired: run.steer_expired === true };
  return events.map((event, at) => (at === first ? { ...event, steerMissed } : event));
}

/**
 * Matches lines made only of hyphens, equals signs, colons, pipes and whitespace, such as a
 * horizontal rule, a heading underline or a table's separator row.
 */
const MARKUP_LINE = /^[-=:|\s]+$/;

/** The first line of a reply that says something, without Markdown marks, cut to the limit. */
export function replyPreviewText(markdown: string, limit = 80): string | undefined {
  for (const raw of markdown.split('\n')) {
    // Images must be removed before links are unwrapped, or an image would leave its alt text
    // behind an exclamation mark. For example "## [Plan](u) **ready**" loses the heading mark,
    // then becomes "Plan **ready**" and finally "Plan ready".
    let line = raw
      .replace(/^ {0,3}(?:#{1,6}[ \t]*|[-*+][ \t]+|\d+[.)][ \t]+|>[ \t]?)/, '')
      .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/[*_`~]+/g, '');
    // Table rows, recognised by a pipe at both ends, are blanked so that the preview comes from
    // prose.
    if (line.trim().startsWith('|') && line.trim().endsWith('|')) line = '';
    line = line.trim();
    if (!line || MARKUP_LINE.test(line)) continue;
    // Spreading counts code points, so the cut cannot split a surrogate pair. The ellipsis comes
    // on top of the limit: 100 characters at the default limit give 80 plus the ellipsis.
    const points = [...line];
    return points.length > limit ? `${points.slice(0, limit).join('')}…` : line;
  }
  return undefined;
}

type Attachment = { id?: unknown; fileId?: unknown; kind?: unknown; previewUrl?: unknown; [field: string]: unknown };
const attachmentsOf = (value: unknown): Attachment[] => wireList(value).filter(isPlainRecord);

/** The task with image attachments given the preview URLs the previous state had for the same files. */
export function carryOverPreviewUrls(previous: Task | undefined, task: Task): Task {
  if (!previous) return task;
  // Each URL is filed under both the file id and the attachment id, and the first one found for a
  // key stays. The task's own attachments are collected before those of the runs, so theirs win.
  const urls = new Map<string, string>();
  const collect = (list: unknown) => {
    for (const attachment of attachmentsOf(list)) {
      if (typeof attachment.previewUrl !== 'string' || !attachment.previewUrl) continue;
      for (const key of [attachment.fileId, attachment.id]) if (typeof key === 'string' && key && !urls.has(key)) urls.set(key, attachment.previewUrl);
    }
  };
  collect(previous.attachments);
  for (const run of previous.runs ?? []) for (const event of run.events) if (event.kind === 'user') collect(event.attachments);
  // Handing back the same object when there is nothing to carry over spares callers a needless
  // change of identity.
  if (urls.size === 0) return task;
  const fill = (list: unknown): unknown[] | undefined => {
    if (!Array.isArray(list)) return undefined;
    return list.map((entry) => {
      // Only images without a preview are filled; a URL the new state already has is kept. The
      // lookup tries the file id before the attachment id.
      if (!isPlainRecord(entry) || entry.kind !== 'image' || entry.previewUrl) return entry;
      const url = (typeof entry.fileId === 'string' ? urls.get(entry.fileId) : undefined) ?? (typeof entry.id === 'string' ? urls.get(entry.id) : undefined);
      return url ? { ...entry, previewUrl: url } : entry;
    });
  };
  const attachments = fill(task.attachments);
  // Builds new task, run and event objects, leaving the task passed in unmodified. An absent
  // attachment list stays absent, while absent runs become an empty list.
  return {
    ...task,
    ...(attachments ? { attachments } : {}),
    runs: (task.runs ?? []).map((run) => ({
      ...run,
      events: run.events.map((event) => (event.kind === 'user' && Array.isArray(event.attachments) ? { ...event, attachments: fill(event.attachments) } : event)),
    })),
  };
}

/**
 * The fields only a user message carries. An empty array counts as present and is kept; a value of
 * the wrong type is left undefined. Work modes other than plan are not recorded.
 */
function userEventExtras(item: Wire): Partial<TaskEvent> {
  const references = Array.isArray(item.resource_references)
    ? wireRecords(item.resource_references).map((entry) => withoutAbsent({ task_id: entry.task_id, run_id: entry.run_id, message_id: entry.message_id, title: entry.title }))
    : undefined;
  return withoutAbsent({
    attachments: Array.isArray(item.attachments) ? item.attachments.map(mapAttachment) : undefined,
    workMode: item.work_mode === 'plan' ? 'plan' : undefined,
    skills: Array.isArray(item.selected_skills) ? item.selected_skills : undefined,
    skillReceipt: isPlainRecord(item.input_skill_receipt) ? item.input_skill_receipt : undefined,
    projectFiles: Array.isArray(item.project_file_references) ? item.project_file_references : undefined,
    references,
  });
}

function mapRun(run: Wire, hasRealRuns: boolean, events: TaskEvent[]): TaskRun {
  // The default of 1 must agree with the one mapTaskDetail uses when it looks up a run's events,
  // or a run without an index would show another run's events.
  const index = wireInteger(run.index) ?? 1;
  const status = run.status;
  const outcome = mapRunOutcome(status);
  // Only the reported start counts here. It decides whether a failure is marked as one of
  // execution, and it rules out the observed end time: a run with started_at but no ended_at has
  // no end, even if observed_ended_at is present.
  const startedAt = wireTime(run.started_at);
  const fallback = wireRecord(run.model_fallback);
  const context = wireRecord(run.project_context);
  const runId = typeof run.run_id === 'string' ? run.run_id : '';
  // Uncertainty has three values: true, false, and undefined when the run says neither, so that
  // mapTaskDetail can tell silence from a clear answer. A first run is not marked queued, since
  // that flag needs an index above 1. branchComplete needs a run the detail really listed, with an
  // id and a done outcome.
  return withoutAbsent<TaskRun>({
    id: runId,
    index,
    queued: status === 'queued' && index > 1 ? true : undefined,
    outcome,
    outcomeUncertain: run.outcome_certainty === 'uncertain' ? true : run.outcome_certainty === 'certain' ? false : undefined,
    partialOutcome: status === 'partial' ? true : undefined,
    failureStage: (status === 'failed' || status === 'timed_out') && startedAt ? 'execution' : undefined,
    executionKind: wireText(run.execution_kind),
    executionDeviceId: wireText(run.execution_device_id),
    phoneExecution: normalizePhoneExecution(run.phone_execution),
    requestedModelId: wireText(run.requested_model_id),
    resolvedModelId: wireText(run.resolved_model_id),
    actualModelId: wireText(run.actual_model_id),
    modelFallback: typeof fallback.from === 'string' && typeof fallback.to === 'string' && typeof fallback.reason === 'string'
      ? { from: fallback.from, to: fallback.to, reason: fallback.reason }
      : undefined,
    resolvedBy: wireText(run.resolved_by),
    projectContext: isPlainRecord(run.project_context)
      ? withoutAbsent({ projectId: wireText(context.project_id), instructionVersion: context.instruction_version, fileCount: wireInteger(context.file_count) })
      : undefined,
    startedAt: startedAt ?? wireTime(run.observed_started_at),
    endedAt: wireTime(run.ended_at) ?? (startedAt ? undefined : wireTime(run.observed_ended_at)),
    steerState: wireText(run.steer_state),
    branchComplete: hasRealRuns && outcome === 'done' && !!runId ? true : undefined,
    replyDeliveries: mapReplyDeliveries(run.reply_deliveries),
    replySuggestions: mapReplySuggestions(run.suggestions),
    events,
  });
}

/**
 * Links connector operations to mapped runs through the run index. Items whose run is not in the
 * list are skipped, so an idle task, which has no runs, yields none. An operation reported in
 * several parts appears several times.
 */
function runtimeOperations(timeline: unknown, runs: readonly TaskRun[], currentIndex: number | undefined) {
  const operations: Array<{ operationId: string; runId: string }> = [];
  for (const item of wireRecords(timeline)) {
    const run = runs.find((known) => known.index === (wireInteger(item.run_index) ?? currentIndex ?? 1));
    if (!run) continue;
    for (const part of partsOf(item)) {
      if (part.type !== 'custom' || part.kind !== 'connector_status') continue;
      const data = wireRecord(part.data);
      if (data.schema_version === CONNECTOR_STATUS_SCHEMA && typeof data.operation_id === 'string' && OPERATION_ID.test(data.operation_id)) {
        operations.push({ operationId: data.operation_id, runId: run.id });
      }
    }
  }
  return operations;
}

/**
 * Searches from the newest run and its last event backwards, reversing copies because reverse
 * works in place. The search ends at the first agent event with text: if that holds nothing but
 * tables or rules the preview is undefined, not a line of an older reply.
 */
function latestReplyPreview(runs: readonly TaskRun[]): string | undefined {
  for (const run of [...runs].reverse()) {
    const reply = [...run.events].reverse().find((event) => event.kind === 'agent' && !isBlank(event.markdown));
    if (reply) return replyPreviewText(String(reply.markdown));
  }
  return undefined;
}

/** One task detail as the page's task, pending items, files and attachments. */
export function mapTaskDetail(input: unknown): MappedTaskDetail {
  const detail = wireRecord(input);
  const record = wireRecord(detail.task);
  const summary = mapTaskSummary(record);
  const taskId = summary.id;
  const taskCreatedAt = summary.createdAt;
  const currentIndex = wireInteger(detail.current_run_index);
  const wireRuns = wireRecords(detail.runs);
  const steered = mergeSteeredRuns(detail.timeline, wireRuns);
  // Runs merged into another one are dropped here, since their items reach the page through the
  // merged timeline. A run without a text id cannot be in the consumed set and stays.
  const realRuns = wireRuns.filter((run) => !(typeof run.run_id === 'string' && steered.consumed.has(run.run_id)));

  // Events are grouped by run index in timeline order, and mapRun later receives its group. An
  // item without an index belongs to the current run, or to run 1 when that is unknown too.
  const eventsByIndex = new Map<number, TaskEvent[]>();
  // Keyed by file id across the whole timeline, so the first message that brings a file owns its
  // record and time.
  const messageFiles = new Map<string, TaskFileRecord>();
  for (const entry of steered.timeline) {
    if (!isPlainRecord(entry)) continue;
    const index = wireInteger(entry.run_index) ?? currentIndex ?? 1;
    let events = mapTimelineItem(entry);
    if (entry.type === 'user_message') {
      const extras = userEventExtras(entry);
      // Counting keys works only as long as userEventExtras leaves absent fields out.
      if (Object.keys(extras).length > 0) events = events.map((event) => (event.kind === 'user' ? { ...event, ...extras } : event));
    }
    const list = eventsByIndex.get(index) ?? [];
    list.push(...events);
    if (entry.type === 'agent_message') {
      const at = wireTime(entry.at) ?? taskCreatedAt ?? new Date().toISOString();
      // Files known from earlier messages are skipped. If one message brings a report and a
      // process file and a later one the report again, the first gets a deliverable event naming
      // just the report, and the later one gets none. The process file is still recorded for the
      // file list.
      const fresh = replyFiles(entry.parts).filter((file) => !messageFiles.has(file.id));
      for (const file of fresh) messageFiles.set(file.id, messageFile(file, summary, at));
      const delivered = fresh.filter((file) => !file.process);
      if (delivered.length > 0) {
        list.push({ kind: 'deliverable', id: `${wireText(entry.id) ?? localEventId('d')}-files`, at, fileIds: delivered.map((file) => file.id) });
      }
    }
    eventsByIndex.set(index, list);
  }

  // With no runs listed, one run is made up from the task's status so that the timeline has
  // somewhere to appear. mapRun is told that it is not real, which keeps branchComplete unset.
  const sources: Wire[] = realRuns.length > 0 ? realRuns : [{ run_id: wireText(detail.current_run_id) ?? 'run-1', index: 1, status: record.status }];
  // An idle task shows no runs, whatever its timeline holds. applySteerMiss gets the full wireRuns
  // rather than realRuns, so a target that was merged away can still be found.
  const runs: TaskRun[] = summary.status === 'idle'
    ? []
    : sources.map((run) => mapRun(run, realRuns.length > 0, applySteerMiss(eventsByIndex.get(wireInteger(run.index) ?? 1) ?? [], run, wireRuns)));

  const agentName = wireText(record.agent_name);
  const planItem = mapPlanPending(detail);
  // The plan item comes first and counts towards the waiting status, but unlike the items in the
  // loop below it adds no event to a run.
  const pending: PendingItem[] = planItem ? [planItem] : [];
  for (const wire of wireRecords(detail.pending)) {
    const item = mapPendingItem(wire, { id: taskId, agentId: summary.agentId, agentName });
    pending.push(item);
    // An item whose run cannot be found goes to the last run. With run indexes 1, 2 and 4 and no
    // run_index, wanted is 3, nothing matches, and the item lands on the run with index 4. Only an
    // empty run list leaves it without an event.
    const wanted = wireInteger(wire.run_index) ?? runs.length;
    const position = runs.findIndex((run) => run.index === wanted);
    const at = position >= 0 ? position : runs.length - 1;
    if (at < 0) continue;
    const run = runs[at];
    if (run.events.some((event) => event.kind === 'pending' && event.pendingId === item.id)) continue;
    runs[at] = { ...run, events: [...run.events, { kind: 'pending', id: `pending-ev-${item.id}`, at: item.createdAt, pendingId: item.id }] };
  }

  const files = taskFiles(detail, summary, messageFiles);
  const attachments = wireList(detail.attachments).map(mapAttachment);

  const currentRunId = wireText(detail.current_run_id);
  // A current run id that matches no run leaves current undefined; the index is consulted only
  // when the detail gives no id.
  const current = currentRunId
    ? runs.find((run) => run.id === currentRunId)
    : runs.find((run) => run.index === (currentIndex ?? runs.length));
  // The summary's startup stage overrides the one mapRun derived for the current run.
  if (current && summary.failureStage === 'startup') {
    const at = runs.indexOf(current);
    runs[at] = { ...current, failureStage: 'startup' };
  }
  // Looked up again because the step above may have replaced the run in the list, which leaves
  // current pointing at the old object.
  const latest = current ? runs.find((run) => run.id === current.id) : undefined;

  const permissions = wireRecord(detail.permissions);
  const can = (name: string) => permissions[name] === true;
  const execution = wireRecord(detail.execution);
  const deviceId = wireText(execution.device_id);
  const phone = wireRecord(execution.phone);
  const isPhone = execution.kind === 'phone';
  const superseded = new Set(supersededDeliverableIds(files));
  // An open pending item outranks the summary's status, so even a task the summary calls done
  // shows as waiting until the item is settled.
  const status = pending.some((item) => item.state === 'open') ? 'waiting' : summary.status;

  // Keys after the spread override the summary, so their order matters. The summary's failure
  // stage and uncertainty win over the run's, and the run's stage is used only for a failed task.
  // Forced stopping needs the ordinary cancel permission as well, and viewing the screen needs a
  // device. Process files and superseded versions are left out of deliverableIds but stay in
  // files.
  const task: Task = withoutAbsent<Task>({
    ...summary,
    failureStage: summary.failureStage ?? (summary.status === 'failed' ? (latest?.failureStage as Task['failureStage']) : undefined),
    outcomeUncertain: summary.outcomeUncertain ?? (latest?.outcomeUncertain as boolean | undefined),
    runtimeOperations: runtimeOperations(detail.timeline, runs, currentIndex),
    canRename: can('can_rename'),
    canFeedback: can('can_feedback'),
    canRetry: can('can_retry'),
    canCancel: can('can_cancel'),
    canForceStop: can('can_cancel') && can('can_force_cancel'),
    canDelete: can('can_delete'),
    canMessage: can('can_message'),
    canViewScreen: !!deviceId && can('can_view_screen'),
    continuation: detail.continuation,
    branchHistory: detail.branch_history,
    computerId: deviceId,
    executionKind: isPhone ? 'phone' : undefined,
    executionPhone: isPhone && wireText(phone.device_id)
      ? withoutAbsent({ id: phone.device_id as string, model: wireText(phone.model), name: wireText(phone.name) })
      : undefined,
    status,
    startedAt: latest?.startedAt,
    endedAt: latest?.endedAt,
    deliverableIds: files.filter((file) => file.role !== 'process' && !superseded.has(file.id)).map((file) => file.id),
    replyPreview: latestReplyPreview(runs),
    pendingIds: pending.map((item) => item.id),
    runs,
    attachments: attachments.length > 0 ? attachments : undefined,
    waitingOnMemberId: undefined,
    detailLoaded: true,
  });
  // Set last, because the line depends on the final status, including the change to waiting.
  task.lastActivity = activityLine(task, record, summary);
  return { task, pending, files, attachments, runId: currentRunId ?? latest?.id ?? '', permissions };
}

function activityLine(task: Task, record: Wire, summary: Task): string | undefined {
  let line = record.status === 'partial' ? translate('api.map.runHasEndedSome') : summary.lastActivity;
  // An ended status replaces even the partial text. Otherwise a status that differs from the
  // summary's, as when a pending item makes it waiting, brings its own line.
  if (task.status && ENDED_STATUSES.includes(task.status)) line = translate(taskEndDetailKey(task) ?? taskStatusLabelKey(task));
  else if (task.status !== summary.status && task.status) line = translate(STATUS_ACTIVITY_KEYS[task.status]);
  return line;
}

function messageFile(file: ReplyFile, task: Task, at: string): TaskFileRecord {
  return withoutAbsent<TaskFileRecord>({
    id: file.id,
    name: file.name,
    kind: fileKind(file.name, file.mime),
    size: 0,
    taskId: task.id,
    remoteTaskId: task.id,
    agentId: task.agentId,
    role: file.process ? 'process' : 'deliverable',
    createdAt: at,
    source: 'message',
    mime: file.mime,
    outputPath: file.path,
  });
}

function taskFiles(detail: Wire, task: Task, messageFiles: Map<string, TaskFileRecord>): TaskFileRecord[] {
  // Listed records are the fuller source, but may lack a path, which is then taken from the
  // message that carried the same file.
  const listed = (records: unknown, role: OutputRole) =>
    wireRecords(records).map((record): TaskFileRecord => {
      const file = mapOutputFile(record, task.id, task.agentId, role, task.createdAt);
      return withoutAbsent<TaskFileRecord>({ ...file, source: 'message', remoteTaskId: task.id, outputPath: file.outputPath ?? messageFiles.get(file.id)?.outputPath });
    });
  const outputs = [...listed(detail.deliverables, 'deliverable'), ...listed(detail.process_files, 'process')];
  const known = new Set(outputs.map((file) => file.id));
  // Message files only fill gaps. If the detail lists f1 and messages carry f1 and f2, the result
  // is the listed f1 followed by f2 from its message.
  return [...outputs, ...[...messageFiles.values()].filter((file) => !known.has(file.id))];
}
