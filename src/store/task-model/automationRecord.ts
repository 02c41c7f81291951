// The page's automation record and its pieces: its schedule rule, its title rule, its permitted action
// categories, its permissions and its notification choice, as the service's automation record gives them.
import { translate } from '../../platform/i18n';
import { wireRecord, wireText } from './wire';

export type ActionRisk = 'low' | 'medium' | 'high';

/** The page's schedule rule: `freq` and the fields of that kind (core/scheduleModel.ts reads and writes it). */
export type ScheduleRule = { freq?: string; [field: string]: unknown };

export interface AllowanceRecord {
  id: string;
  category: string;
  risk?: ActionRisk;
  source: 'automation' | 'agent_setting' | string;
  grantedBy?: string;
  grantedAt?: string;
}

/** The page's automation: a service record mapped, or one the demo made. */
export interface Automation {
  id: string;
  title?: string;
  /** Words for the automation's trigger, which the palette searches and shows. */
  triggerText?: string;
  prompt?: string;
  agentId?: string;
  computerId?: string;
  creatorId?: string;
  spaceId?: string;
  rule?: ScheduleRule;
  status?: string;
  pausedReason?: string;
  nextRunAt?: string;
  validFrom?: string;
  validUntil?: string;
  deliveryConnectionId?: string;
  notify?: string;
  allowList?: string[];
  allowances?: AllowanceRecord[];
  runTaskIds?: string[];
  createdAt?: string;
  missedRuns?: unknown[];
  version?: number;
  schedule?: { recurrence: unknown; timezone: string; exact: boolean };
  webhook?: Record<string, unknown>;
  triggerOnly?: true;
  originTaskId?: string;
  originRunId?: string;
  perms?: AutomationPerms;
  canEdit?: boolean;
  canPause?: boolean;
  canRun?: boolean;
  canDelete?: boolean;
}
export type AutomationRecord = Automation;

/** What saving an automation sends: a new one without an id, a change of the one named. */
export interface AutomationInput {
  id?: string;
  title?: string;
  prompt?: string;
  agentId?: string;
  computerId?: string;
  rule?: ScheduleRule;
  notify?: 'every_run' | 'problems_only';
  deliveryConnectionId?: string;
  webhook?: { source?: string; secretRef?: string; eventFilter?: unknown };
  schedule?: { recurrence?: unknown; timezone?: string };
  timezone?: string;
  /** A validity boundary; null clears the stored one on an update. */
  validFrom?: string | null;
  validUntil?: string | null;
  allowList?: string[];
  /** The create request's key; the mutation runner's otherwise. */
  idempotencyKey?: string;
}

const TITLE_LIMIT = 40;
const LEADING_MENTION = /^@\S+\s*/u;
const REQUEST_PHRASE = /^(?:please\s+)?(?:create|generate|prepare|write|produce|send)(?:\s+me)?\s+(?:a|an|the)\s+/i;
const POLITE_OPENING = /^(?:请|麻烦)(?:帮我|为我)?\s*/u;
const TITLE_CUT = /\s+(?:with|including|covering|that|using|based on)\b|[。！？；;]|[.!?](?=\s|$)/i;

/** The shown title: the given title, else a short phrase of the prompt's first line. */
export function automationTitle(prompt: unknown, title?: unknown): string {
  if (typeof title === 'string' && title.trim() !== '') return title.trim();
  let text = (typeof prompt === 'string' ? prompt : '').trim().replace(LEADING_MENTION, '');
  text = text.split(/\r?\n/, 1)[0] ?? '';
  text = text.replace(REQUEST_PHRASE, '').replace(POLITE_OPENING, '');
  const cut = TITLE_CUT.exec(text);
  text = (cut ? text.slice(0, cut.index) : text).trim();
  if (!text) return translate('自动化');
  if (/^[a-z]/.test(text)) text = text[0]!.toUpperCase() + text.slice(1);
  const points = [...text];
  return points.length > TITLE_LIMIT ? `${points.slice(0, TITLE_LIMIT - 1).join('')}…` : text;
}

export const ALLOWANCE_CATEGORIES: ReadonlySet<string> = new Set(['write_sheet', 'send_message', 'payment', 'delete', 'external_post', 'login']);


/** An allowance record, or nothing for a category outside the six. */
export function mapAllowance(input: unknown): (AllowanceRecord & { label?: string }) | undefined {
  const wire = wireRecord(input);
  const category = wireText(wire.category_id);
  if (!category || !ALLOWANCE_CATEGORIES.has(category)) return undefined;
  const risk = wire.risk === 'low' || wire.risk === 'medium' || wire.risk === 'high' ? wire.risk : undefined;
  const grantedBy = wireText(wireRecord(wire.granted_by).id);
  return {
    id: typeof wire.id === 'string' ? wire.id : '',
    category,
    ...(wireText(wire.label) ? { label: wireText(wire.label) } : {}),
    ...(risk ? { risk } : {}),
    source: typeof wire.source === 'string' ? wire.source : '',
    ...(grantedBy ? { grantedBy } : {}),
    ...(wireText(wire.granted_at) ? { grantedAt: wireText(wire.granted_at) } : {}),
  };
}

export interface AutomationPerms {
  edit: boolean;
  pause: boolean;
  resume: boolean;
  run: boolean;
  delete: boolean;
  allowances: boolean;
}

const flag = (value: unknown) => value === true;
const either = (first: unknown, second: unknown) => (first !== undefined ? flag(first) : flag(second));

export function automationPerms(input: unknown): AutomationPerms {
  const wire = wireRecord(input);
  return {
    edit: flag(wire.can_edit),
    pause: flag(wire.can_pause),
    resume: either(wire.can_resume, wire.can_pause),
    run: flag(wire.can_run),
    delete: flag(wire.can_delete),
    allowances: either(wire.can_update_allowances, wire.can_manage_allowances),
  };
}

export type AutomationNotify = 'problems_only' | 'every_run';

export const automationNotify = (value: unknown): AutomationNotify =>
  value === 'problems_only' || value === 'on_issue' || value === 'never' ? 'problems_only' : 'every_run';
