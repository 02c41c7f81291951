// The service's pending records (approvals and questions) and a task's pending plan as the page's
// pending items, which the pending page, the inline cards and the task dock show.
import { translate } from '../../platform/i18n';
import { isTime } from '../../platform/time/instants';
import { isValidTaskPlan, planHeadline } from './plan';
import { wireList, wireRecord, wireText, withoutAbsent, type Wire } from './wire';

export type PendingKind = 'approval' | 'question' | 'plan' | 'takeover';
/** `resolved_elsewhere`: answered through another channel (the phone app, a chat bot) before this desktop did. */
export type PendingState = 'open' | 'submitted' | 'delivered' | 'effective' | 'expired' | 'resolved_elsewhere';

export interface PendingQuestion {
  question: string;
  options: Array<{ label: string }>;
}

export interface PendingAnswer {
  choice: string;
  text?: string;
  /** A questionnaire's answers, one text per question: shown joined in the page's language. */
  answers?: readonly string[];
  by: string;
  byName?: string;
  byMe: boolean;
  at: string;
  channel?: string;
}

export interface PendingItem {
  id: string;
  kind: PendingKind;
  taskId: string;
  agentId?: string;
  title: string;
  risk: 'low' | 'medium' | 'high';
  createdAt: string;
  state: PendingState;
  /** An open question the page cannot present (too many or malformed questions): the views offer to skip it. */
  unsupported?: boolean;
  closureReason?: 'expired' | 'invalidated';
  facts?: Array<{ label: string; value: string; emphasis?: boolean }>;
  original?: string;
  approvalSource?: { action?: unknown; why?: string };
  options?: Array<{ id: string; label: string }>;
  allowFreeText?: boolean;
  answer?: PendingAnswer;
  questions?: PendingQuestion[];
  askedBecause?: string;
  takeoverReason?: string;
  /** What the user should check before deciding, one text per caution. */
  cautions?: string[];
  /** The member of the space the item comes from, when someone else's task asks. */
  fromMemberId?: string;
  /** The demo's wording of an item, and facts the store's own items carry. */
  agentName?: string;
}

export interface PendingTaskFacts {
  id: string;
  agentId?: string;
  agentName?: string;
}

const MAX_QUESTIONS = 4;
const MIN_OPTIONS = 2;
const MAX_OPTIONS = 4;

const isNonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function validQuestion(value: unknown): PendingQuestion | undefined {
  const record = wireRecord(value);
  const options = record.options;
  if (!isNonBlank(record.question) || !Array.isArray(options) || options.length < MIN_OPTIONS || options.length > MAX_OPTIONS) return undefined;
  if (!options.every((option) => isNonBlank(wireRecord(option).label))) return undefined;
  return { question: record.question, options: options.map((option) => ({ label: wireRecord(option).label as string })) };
}

const createdAtOf = (record: Wire) => (isTime(record.created_at) ? record.created_at : new Date().toISOString());

export function approvalTitle(record: Wire): string {
  const action = wireRecord(record.action);
  return wireText(action.fallback_title) ?? wireText(wireRecord(action.params).summary) ?? translate('api.map.needsYourApproval');
}

export function approvalDetail(record: Wire): string | undefined {
  const why = wireText(record.why);
  if (why) return why;
  const tool = wireText(wireRecord(wireRecord(record.action).params).tool);
  return tool ? translate('api.map.raisedByTool', { tool }) : undefined;
}

/** The service's states of an answer on its way: submitted, delivered to the agent, in effect. */
const RECEIPT_STATES: ReadonlySet<string> = new Set(['submitted', 'delivered', 'effective']);

/** A record's state; an answer still travelling keeps its step instead of reading as closed. */
function pendingStateOf(state: unknown): PendingState {
  if (state === 'awaiting') return 'open';
  return typeof state === 'string' && RECEIPT_STATES.has(state) ? (state as PendingState) : 'expired';
}

function mapQuestion(record: Wire, task: PendingTaskFacts): PendingItem {
  const asked = wireList(record.questions);
  const questions = asked.map(validQuestion).filter((question): question is PendingQuestion => question !== undefined);
  const presentable = asked.length >= 1 && asked.length <= MAX_QUESTIONS && questions.length === asked.length;
  // While the service waits, a question the page cannot present stays open, so that the user can skip it.
  const state = pendingStateOf(record.state);
  return withoutAbsent<PendingItem>({
    id: typeof record.id === 'string' ? record.id : '',
    kind: 'question',
    taskId: task.id,
    agentId: task.agentId,
    title: questions[0]?.question ?? translate('api.map.moreInformationNeeded'),
    risk: 'low',
    createdAt: createdAtOf(record),
    state,
    unsupported: state === 'open' && !presentable ? true : undefined,
    questions: presentable ? questions : questions.slice(0, MAX_QUESTIONS),
    allowFreeText: true,
    askedBecause: translate('api.map.answersApplyTaskDo'),
    answer: RECEIPT_STATES.has(String(record.state)) ? questionAnswerOf(wireRecord(record.handled)) : undefined,
  });
}

/** Who answered, when and through which channel, as the service's `handled` record tells it. */
function answeredBy(handled: Wire): Omit<PendingAnswer, 'choice' | 'text'> {
  return withoutAbsent<Omit<PendingAnswer, 'choice' | 'text'>>({
    by: '',
    byName: typeof handled.by_name === 'string' && handled.by_name.trim() ? handled.by_name.trim() : undefined,
    byMe: handled.by_me === true,
    at: isTime(handled.at) ? handled.at : '',
    channel: typeof handled.channel === 'string' && handled.channel.trim() ? handled.channel.trim() : undefined,
  });
}

/** A question's answer: its texts, one per question, or a skip; anything else carries no answer. */
function questionAnswerOf(handled: Wire): PendingAnswer | undefined {
  if (handled.skipped === true) return { choice: 'skip', ...answeredBy(handled) };
  const answers = wireList(handled.answers);
  if (answers.length === 0 || !answers.every((text) => typeof text === 'string')) return undefined;
  return { choice: 'answers', text: (answers as string[]).join(ANSWER_SEPARATOR), answers: answers as string[], ...answeredBy(handled) };
}

/** Between the answers of a questionnaire in `text`, the form a record kept before `answers` had. */
export const ANSWER_SEPARATOR = '；';

function mapApproval(record: Wire, task: PendingTaskFacts): PendingItem {
  const title = approvalTitle(record);
  const detail = approvalDetail(record);
  const awaiting = record.state === 'awaiting';
  const handled = wireRecord(record.handled);
  const answered = RECEIPT_STATES.has(String(record.state)) && (handled.option === 'allow' || handled.option === 'deny');
  return withoutAbsent<PendingItem>({
    id: typeof record.id === 'string' ? record.id : '',
    kind: 'approval',
    taskId: task.id,
    agentId: task.agentId,
    title,
    risk: 'medium',
    createdAt: createdAtOf(record),
    state: pendingStateOf(record.state),
    closureReason: record.state === 'expired' || record.state === 'invalidated' ? record.state : undefined,
    facts: [
      { label: translate('api.map.action'), value: title, emphasis: true },
      ...(detail ? [{ label: translate('api.map.details'), value: detail }] : []),
    ],
    original: detail,
    approvalSource: withoutAbsent({ action: record.action, why: typeof record.why === 'string' ? record.why : undefined }),
    options: awaiting
      ? [
          { id: 'allow', label: translate('common.allow') },
          { id: 'deny', label: translate('common.reject') },
        ]
      : [],
    allowFreeText: false,
    answer: answered ? { choice: handled.option as string, ...answeredBy(handled) } : undefined,
  });
}

export function mapPendingItem(input: unknown, task: PendingTaskFacts): PendingItem {
  const record = wireRecord(input);
  return record.type === 'question' ? mapQuestion(record, task) : mapApproval(record, task);
}

/** The decision a pending plan asks for, when the user may make it. */
export function mapPlanPending(input: unknown): PendingItem | undefined {
  const detail = wireRecord(input);
  const task = wireRecord(detail.task);
  const taskId = typeof task.id === 'string' ? task.id : '';
  const plan = wireRecord(detail.plan);
  if (!isValidTaskPlan(plan, taskId) || plan.state !== 'pending') return undefined;
  if (task.read_only === true || wireRecord(detail.permissions).can_decide_plan !== true) return undefined;
  const headline = planHeadline(plan.markdown as string) || (typeof task.title === 'string' ? task.title : '');
  return withoutAbsent<PendingItem>({
    id: `plan:${taskId}:${String(plan.version)}`,
    kind: 'plan',
    taskId,
    agentId: wireText(task.agent_id),
    title: translate('api.map.reviewPlanTitle', { title: headline }),
    risk: 'low',
    createdAt: plan.created_at as string,
    state: 'open',
    askedBecause: translate('api.map.planStartsOnlyAfter'),
    options: [],
    allowFreeText: false,
  });
}
