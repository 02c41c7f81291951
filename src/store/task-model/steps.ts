// Tool calls of an agent message as the steps the conversation shows (a verb, an object, a status, and
// for some calls the command output, a plan or images), packed into `steps` and `plan` events.
import { isPlainRecord } from '../../api/validators/checks';
import { translate } from '../../platform/i18n';
import { isTime } from '../../platform/time/instants';
import { actionDescription, cleanLine, computerAppName, keyLabel, keysText, recordOf } from './computerUse';
import {
  commandExecution,
  folderAccessResult,
  generatedImages,
  isApprovalPendingResult,
  isErrorResult,
  localFileResult,
  shortToolName,
  type CommandExecution,
  type GeneratedImage,
} from './readers';
import type { TaskEvent, TaskRun } from './taskRecord';
import { wireList, wireRecord, wireRecords, wireText, type Wire } from './wire';

/**
 * The value unknown stands for a call with no result, no telling state and no streaming message,
 * so nothing shows how it ended.
 */
export type ToolStepStatus = 'running' | 'awaiting_approval' | 'done' | 'failed' | 'cancelled' | 'unknown';
export type PlanItemStatus = 'pending' | 'in_progress' | 'completed';

export interface PlanItem {
  step: string;
  status: PlanItemStatus;
}

/**
 * Optional fields are set just when there is something to show, so readers can test for their
 * presence; object is an empty string instead. The presence of plan also decides how
 * groupStepEvents treats the step.
 */
export interface ToolStep {
  id: string;
  icon: string;
  action: string;
  object: string;
  status: ToolStepStatus;
  at: string;
  detail?: string;
  thinkingMs?: number;
  approvalResult?: string;
  failureReason?: string;
  toolName?: string;
  activityKind?: string;
  title?: string;
  plan?: PlanItem[];
  execution?: CommandExecution;
  images?: GeneratedImage[];
}

/**
 * An empty object means the call had no usable activity block. commandPreview is passed on exactly
 * as received, so whoever reads it has to check its type.
 */
export interface ToolActivity {
  kind?: string;
  title?: string;
  plan?: PlanItem[];
  commandPreview?: unknown;
  commandSubject?: string;
  subject?: string;
  detail?: string;
}

const kind = (icon: string, verb: string) => ({ icon, verb });
/**
 * The keys are also the list of accepted kinds: an action whose kind is missing here makes
 * parseToolActivity drop the whole block. Verbs are translation keys and are turned into text in
 * mapToolSteps.
 */
export const TOOL_KINDS: Readonly<Record<string, { icon: string; verb: string }>> = Object.freeze({
  command: kind('terminal', 'api.map.runAProgram'),
  plan: kind('document', 'api.map.updatePlan'),
  list_files: kind('folder', 'api.map.browseFolder'),
  read_file: kind('file', 'api.map.readFile'),
  read: kind('file', 'api.map.readFile'),
  page: kind('browser', 'api.map.openPage'),
  browse: kind('browser', 'api.map.openPage'),
  search: kind('search', 'common.search'),
  save: kind('save', 'api.map.saveFile'),
  write: kind('save', 'api.map.writeFile'),
  edit: kind('save', 'api.map.editFile'),
  generate_document: kind('document', 'api.map.generateDocument'),
  click: kind('click', 'api.map.click'),
  look: kind('screen', 'api.map.viewTheScreen'),
  type: kind('keyboard', 'api.map.typeText'),
  press_key: kind('keyboard', 'api.map.pressAKey'),
  scroll: kind('click', 'api.map.scroll'),
  open_app: kind('app', 'api.map.openAnApp'),
  screenshot: kind('image', 'api.map.takeScreenshot'),
  email: kind('mail', 'api.map.handleEmail'),
  spreadsheet: kind('sheet', 'api.map.handleSpreadsheet'),
  think: kind('think', 'api.map.think'),
  other: kind('file', 'api.map.useTool'),
  find_design_tools: kind('search', 'api.map.findDesignTools'),
  find_tools: kind('search', 'api.map.findTools'),
  check_rendering: kind('image', 'api.map.checkRendering'),
  list_chinese_fonts: kind('file', 'api.map.listChineseFonts'),
  list_fonts: kind('file', 'api.map.listFonts'),
  install: kind('file', 'api.map.installSoftware'),
  run_script: kind('terminal', 'api.map.runScript'),
  generate_poster: kind('image', 'api.map.generatePoster'),
  generate_image: kind('image', 'api.map.generateImage'),
  read_document_guide: kind('file', 'api.map.readDocumentGuide'),
  read_tool_guide: kind('file', 'api.map.readToolGuide'),
});

/**
 * Compared with the full call name or the id in its arguments, so a prefixed name such as
 * mcp:presence does not match.
 */
export const HIDDEN_TOOL_NAMES: readonly string[] = ['presence'];

/**
 * The values have to be keys of TOOL_KINDS, since the icon and verb are looked up there.
 */
const COMPUTER_ACTION_KINDS: Readonly<Record<string, string>> = {
  click: 'click', double_click: 'click', right_click: 'click', drag: 'click', type: 'type', key: 'press_key', hotkey: 'press_key', scroll: 'scroll', open_app: 'open_app',
};

const SUBJECT_LIMIT = 180;
const MAX_ACTIONS = 32;
const MAX_DETAILS = 5;
const MAX_PLAN_ITEMS = 12;
const SHOWN_DETAIL_KINDS: readonly string[] = ['query', 'website', 'file', 'document_title'];
/**
 * For these kinds activitySubject gives an empty string, so a command line or typed text does not
 * appear as the object of the step.
 */
const SUBJECTLESS_KINDS: readonly string[] = ['command', 'run_script', 'list_files', 'look', 'type', 'scroll'];
const PATH_KINDS: readonly string[] = ['read', 'read_file', 'save', 'write', 'edit'];
const PLAN_STATUSES: readonly string[] = ['pending', 'in_progress', 'completed'];
const FAILED_WORDS: readonly string[] = ['error', 'failed', 'errored', 'refused'];
const RUNNING_WORDS: readonly string[] = ['running', 'streaming', 'pending', 'in_progress'];
const DONE_WORDS: readonly string[] = ['done', 'completed', 'complete', 'success', 'succeeded', 'finished'];

/**
 * Object.hasOwn keeps inherited names such as constructor from passing as kinds.
 */
const isToolKind = (value: unknown): value is string => typeof value === 'string' && Object.hasOwn(TOOL_KINDS, value);

/**
 * The kind decides how much of the subject is shown. An undefined or unlisted kind returns it
 * unchanged.
 */
export function activitySubject(activityKind: string | undefined, subject: string): string {
  if (!subject || (activityKind && SUBJECTLESS_KINDS.includes(activityKind))) return '';
  if (activityKind === 'press_key') return keyLabel(subject);
  // Splits on both slash types, and dropping empty parts makes a trailing slash harmless:
  // /home/u/docs/ gives docs, while a lone / gives an empty string.
  if (activityKind && PATH_KINDS.includes(activityKind)) return subject.split(/[/\\]/).filter(Boolean).at(-1) ?? '';
  if (activityKind === 'page' || activityKind === 'browse') {
    try {
      // The host includes a port that is not the default one for the scheme. Schemes without a
      // host, such as mailto, give an empty host and fall back to the full subject.
      return new URL(subject).host || subject;
    } catch {
      // Text without a scheme makes the URL constructor throw; cutting at the first /, ? or #
      // turns example.com/path into example.com.
      return subject.replace(/^[A-Za-z0-9+.-]+:\/\//, '').split(/[/?#]/)[0];
    }
  }
  return subject;
}

/**
 * All or nothing: an empty list, more than 12 entries or a single invalid entry gives undefined,
 * so a returned plan has 1 to 12 complete items.
 */
export function parsePlanItems(plan: unknown): PlanItem[] | undefined {
  if (!Array.isArray(plan) || plan.length < 1 || plan.length > MAX_PLAN_ITEMS) return undefined;
  const items: PlanItem[] = [];
  for (const entry of plan) {
    const record = wireRecord(entry);
    // Cleaned before the emptiness check, so a step made of spaces rejects the plan.
    const step = cleanLine(record.step, 120);
    if (!step || typeof record.status !== 'string' || !PLAN_STATUSES.includes(record.status)) return undefined;
    items.push({ step, status: record.status as PlanItemStatus });
  }
  return items;
}

/**
 * Reads the activity block of a call. Any mismatch in version, source, number of actions or a
 * single action returns an empty object, and mapToolSteps then falls back to computerActivity or
 * the general wording.
 */
export function parseToolActivity(toolUse: unknown): ToolActivity {
  const block = wireRecord(wireRecord(toolUse).activity);
  const actions = block.actions;
  if (block.schema_version !== 1 || block.source !== 'tool_arguments') return {};
  if (!Array.isArray(actions) || actions.length < 1 || actions.length > MAX_ACTIONS) return {};
  if (!actions.every((action) => isPlainRecord(action) && isToolKind(action.kind) && (action.subject === undefined || typeof action.subject === 'string'))) return {};
  const records = actions as Wire[];
  // Several actions have no common kind, so a search plus a read gets the general verb, although
  // their subjects are still joined as in cats · b.txt.
  const single = records.length === 1 ? (records[0].kind as string) : undefined;
  const guideOnly = single === 'read_document_guide' || single === 'read_tool_guide';
  const title = cleanLine(block.title, 80);
  const subject = guideOnly
    ? ''
    : records
        .map((action) => activitySubject(action.kind as string, cleanLine(action.subject, SUBJECT_LIMIT)))
        .filter(Boolean)
        .join(' · ');
  // More than five details drop the detail text entirely instead of cutting it short. The count is
  // taken before filtering, so entries of kinds that are not shown count too.
  const details = wireList(block.details);
  const detail = guideOnly || details.length > MAX_DETAILS
    ? ''
    : wireRecords(details)
        .filter((entry) => typeof entry.kind === 'string' && SHOWN_DETAIL_KINDS.includes(entry.kind) && typeof entry.value === 'string')
        .map((entry) => cleanLine(entry.value, SUBJECT_LIMIT))
        .filter(Boolean)
        .join(' · ');
  const activity: ToolActivity = {};
  if (single) activity.kind = single;
  if (title) activity.title = title;
  if (single === 'plan') {
    const plan = parsePlanItems(block.plan);
    if (plan) activity.plan = plan;
  }
  if (single === 'command') {
    // Testing against undefined keeps a preview that is null or empty, so it still reaches
    // commandExecution.
    if (block.command_preview !== undefined) activity.commandPreview = block.command_preview;
    // The raw subject, neither cleaned nor shortened, because the displayed subject of a command
    // is empty and commandExecution needs the text itself.
    if (typeof records[0].subject === 'string') activity.commandSubject = records[0].subject;
  }
  if (subject) activity.subject = subject;
  if (detail) activity.detail = detail;
  return activity;
}

/**
 * Returns undefined for calls that are not computer calls. A computer call with an unknown action
 * still returns an object, just without a kind, and mapToolSteps relies on that difference to pick
 * the click icon and the computer verb.
 */
export function computerActivity(toolUse: unknown): { kind?: string; subject: string; title?: string } | undefined {
  const call = wireRecord(toolUse);
  const short = shortToolName(call.name);
  if (short !== 'computer_observe' && short !== 'computer_action') return undefined;
  const input = recordOf(call.arguments ?? call.input);
  const title = actionDescription(input) || undefined;
  if (short === 'computer_observe') return { kind: 'look', subject: '', ...(title ? { title } : {}) };
  const actionKind = typeof input.action === 'string' && Object.hasOwn(COMPUTER_ACTION_KINDS, input.action) ? COMPUTER_ACTION_KINDS[input.action] : undefined;
  // Key presses and opened apps name their object; clicks, scrolling and typing leave it empty.
  const subject =
    actionKind === 'press_key' ? activitySubject(actionKind, keysText(input)) : actionKind === 'open_app' ? activitySubject(actionKind, computerAppName(input)) : '';
  return { ...(actionKind ? { kind: actionKind } : {}), subject, ...(title ? { title } : {}) };
}

const toolUseIdOf = (record: Wire) => wireText(record.tool_use_id);

/**
 * Works in two passes: the first gathers results and progress by call id, the second builds one
 * step per visible call in message order. Results may therefore stand before or after their call.
 * Anything other than an array gives no steps.
 */
export function mapToolSteps(parts: unknown, at: string, streaming: boolean): ToolStep[] {
  if (!Array.isArray(parts)) return [];
  const records = wireRecords(parts);
  // A later entry replaces an earlier one with the same id, so the last result or progress counts,
  // in contrast to calls, where the first one wins.
  const results = new Map<string, Wire>();
  const progress = new Map<string, Wire>();
  for (const part of records) {
    if (part.type === 'tool_result') {
      const id = toolUseIdOf(part);
      if (id) results.set(id, part);
    } else if (part.type === 'custom' && part.kind === 'tool_progress') {
      const data = wireRecord(part.data);
      const id = toolUseIdOf(data);
      if (id) progress.set(id, data);
    }
  }
  const seen = new Set<string>();
  const steps: ToolStep[] = [];
  for (const call of records) {
    const id = call.type === 'tool_use' ? wireText(call.id) : undefined;
    if (!id || seen.has(id)) continue;
    // Marked before the hidden check, so a repeat of a hidden call's id is skipped as well.
    seen.add(id);
    // An id in the arguments takes precedence over the name, which is compared just when that id
    // is missing or null.
    const hiddenName = wireRecord(recordOf(call.arguments)).id ?? call.name;
    if (typeof hiddenName === 'string' && HIDDEN_TOOL_NAMES.includes(hiddenName)) continue;
    const toolResult = results.get(id);
    // A real result beats progress; progress supplies the state while no result has arrived.
    const result = toolResult ?? progress.get(id);
    const short = shortToolName(call.name);
    const given = result?.state ?? result?.outcome;
    // The call's own state counts when there is no result and the progress, if any, names no state
    // or outcome. A result without a state leaves the word empty, so a stale running on the call
    // cannot hold back a finished step.
    const word = typeof given === 'string' ? given : given === undefined && !toolResult && typeof call.state === 'string' ? call.state : '';
    const failed = isErrorResult(result) || call.is_error === true || call.isError === true || FAILED_WORDS.includes(word);
    // A pending approval arrives as an error result, so this is a special case of failed and has
    // to be tested before it when the status is chosen.
    const awaiting = failed && isApprovalPendingResult(result?.content);
    const running = RUNNING_WORDS.includes(word);
    // A result normally means done, but one whose state is still in progress does not count yet.
    const done = !running && (toolResult !== undefined || DONE_WORDS.includes(word));
    const activity = parseToolActivity(call);
    // A specific activity kind wins over the computer reading; the latter is tried when the kind
    // is missing or is other.
    const computer = !activity.kind || activity.kind === 'other' ? computerActivity(call) : undefined;
    const stepKind = computer ? computer.kind : activity.kind;

    let approvalResult: string | undefined;
    let failureReason: string | undefined;
    let readBody: string | undefined;
    // Uses the result and not progress, and applies just to calls whose short name is read.
    const access = short === 'read' ? folderAccessResult(toolResult?.content, failed) : undefined;
    if (access?.approval === 'denied' || access?.approval === 'expired') {
      approvalResult = translate(access.approval === 'denied' ? 'api.map.approvalDenied' : 'api.map.approvalExpired');
      failureReason = translate('api.map.cantReadThisFile');
    } else {
      // The outer parentheses are required, since a statement starting with a brace would be
      // parsed as a block.
      ({ approvalResult, failureReason } = localFileResult(short, toolResult, failed));
      // After a one-time approval the body is taken from the access result and handed to
      // commandExecution as the text that was read.
      if (access?.approval === 'allowed_once') readBody = access.body;
    }
    // While approval is pending or a failure reason is known, the result is withheld, so its text
    // is not passed on as output.
    const execution = computer ? undefined : commandExecution(call, short, activity, awaiting || failureReason ? undefined : result, readBody);
    const images = stepKind === 'generate_image' && done && !failed ? generatedImages(toolResult) : undefined;
    const known = stepKind ? TOOL_KINDS[stepKind] : undefined;
    // The order matters. An error flag with state canceled gives cancelled, and a pending approval
    // comes before failed, which would otherwise cover it. Streaming is the last resort for a call
    // without any other sign.
    const status: ToolStepStatus =
      word === 'cancelled' || word === 'canceled' ? 'cancelled' : awaiting ? 'awaiting_approval' : failed ? 'failed' : done ? 'done' : running || streaming ? 'running' : 'unknown';
    const step: ToolStep = {
      id,
      icon: known?.icon ?? (computer ? 'click' : 'file'),
      action: translate(known?.verb ?? (computer ? 'common.controlTheComputer' : 'api.map.performAnAction')),
      object: computer ? computer.subject : (activity.subject ?? ''),
      status,
      at: isTime(call.started_at) ? call.started_at : at,
    };
    if (activity.detail) step.detail = activity.detail;
    // Zero is kept, while negative, infinite and NaN values are left out.
    if (typeof call.thinking_ms === 'number' && Number.isFinite(call.thinking_ms) && call.thinking_ms >= 0) step.thinkingMs = call.thinking_ms;
    if (approvalResult) step.approvalResult = approvalResult;
    if (failureReason) step.failureReason = failureReason;
    if (typeof call.name === 'string' && call.name !== '') step.toolName = call.name;
    if (stepKind) step.activityKind = stepKind;
    const title = activity.title ?? computer?.title;
    if (title) step.title = title;
    // From here on groupStepEvents treats the step as a plan event, not as an ordinary step.
    if (activity.plan) step.plan = activity.plan;
    if (execution) step.execution = execution;
    if (images) step.images = images;
    steps.push(step);
  }
  return steps;
}

/**
 * Turns runs of ordinary steps into steps events and each successful plan into an event of its
 * own, in the original order. An empty list gives no events.
 */
export function groupStepEvents(steps: readonly ToolStep[], base: string, at: string): TaskEvent[] {
  const events: TaskEvent[] = [];
  let collected: ToolStep[] = [];
  const flush = () => {
    if (collected.length === 0) return;
    // The number is the count of events so far: after a steps event and a plan event the next id
    // ends in -steps-2. That keeps the ids of groups under one base distinct.
    events.push({ id: events.length === 0 ? `${base}-steps` : `${base}-steps-${events.length}`, kind: 'steps', at, steps: collected });
    // A new array is needed, because the event just pushed holds the old one.
    collected = [];
  };
  for (const step of steps) {
    if (!step.plan) {
      collected.push(step);
      continue;
    }
    // Runs before the status check, so even a failed plan splits the steps around it: A, failed P,
    // B gives two groups, base-steps and base-steps-1.
    flush();
    if (step.status === 'failed' || step.status === 'cancelled') continue;
    events.push({ id: `${base}-plan-${step.id}`, kind: 'plan', at, items: step.plan, ...(step.title ? { title: step.title } : {}) });
  }
  flush();
  return events;
}

const eventsOf = (run: Pick<TaskRun, 'events'> | undefined) => run?.events ?? [];

/**
 * A steps event counts when its list is not empty; narration, plan and agent events count by their
 * kind alone. A missing run has no progress.
 */
export function runHasProgress(run: Pick<TaskRun, 'events'> | undefined): boolean {
  return eventsOf(run).some(
    (event) => event.kind === 'narration' || event.kind === 'plan' || event.kind === 'agent' || (event.kind === 'steps' && Array.isArray(event.steps) && event.steps.length > 0),
  );
}

/**
 * Searches from the end, so on an unmerged list the id belongs to the newest plan, not the first.
 * A plan event without items gives an empty list.
 */
export function latestPlan(run: Pick<TaskRun, 'events'> | undefined): { id: string; items: PlanItem[]; title?: string } | undefined {
  const event = eventsOf(run).findLast((entry) => entry.kind === 'plan');
  if (!event) return undefined;
  return { id: event.id, items: (event.items as PlanItem[] | undefined) ?? [], ...(typeof event.title === 'string' ? { title: event.title } : {}) };
}

/**
 * The index counts from 1 for display: the second of three items gives i 2 and n 3. Without an
 * item in progress the result is undefined, also when everything is completed.
 */
export function currentPlanStep(items: readonly PlanItem[]): { i: number; n: number; step: string } | undefined {
  const index = items.findIndex((item) => item.status === 'in_progress');
  return index < 0 ? undefined : { i: index + 1, n: items.length, step: items[index].step };
}

/**
 * The same id that mergePlanEvents keeps for the merged plan, so it can be found in both the raw
 * and the merged list.
 */
export const firstPlanEventId = (run: Pick<TaskRun, 'events'> | undefined): string | undefined => eventsOf(run).find((event) => event.kind === 'plan')?.id;

/** One plan per run, where it first appeared, in its latest state; the same list when there is nothing to merge. */
export function mergePlanEvents(events: TaskEvent[]): TaskEvent[] {
  const plans = events.filter((event) => event.kind === 'plan');
  if (plans.length < 2) return events;
  const [first, last] = [plans[0], plans[plans.length - 1]];
  // A copy, so the events passed in stay unchanged. The id and time come from the first plan, the
  // items from the last.
  const merged: TaskEvent = { ...first, items: last.items };
  // A last plan without a title must also clear the one copied from the first, or an outdated
  // title would stay beside new items.
  if (last.title !== undefined) merged.title = last.title;
  else delete merged.title;
  // Compares by object identity, so later plans go even if they share an id with the first.
  return events.filter((event) => event.kind !== 'plan' || event === first).map((event) => (event === first ? merged : event));
}
