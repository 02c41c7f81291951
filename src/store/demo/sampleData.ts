// The initial sample lists of demo mode: a small shop's organization with three members, three agents,
// one computer and five tasks in different states (one finished with its reply and deliverable, one
// waiting for an answer, one running, one queued, one failed). Every factory answers fresh values, and
// names and titles are made in the page's language at that moment.
import { translate } from '../../platform/i18n';
import type {
  AgentRecord,
  AutomationRecord,
  ComputerRecord,
  ConnectorAccount,
  ConnectorBinding,
  ConnectorDef,
  CostRow,
  InboxItem,
  MemberRecord,
  PendingItem,
  SkillRecord,
  SpaceSummary,
  Task,
  TaskFile,
  UsageSummary,
} from '../entities';
import { DEFAULT_AUTOMATION_PERMS, nextRunOf, type ScheduleRule } from '../core/automationRules';
import { agentRecordOf } from '../task-model/agentRecord';
import { computerRecordOf } from '../task-model/computerRecords';
import type { TaskEvent, TaskRun } from '../task-model/taskRecord';
import type { FileKind } from '../core/fileRecords';
import { DEMO_LOCAL_DEVICE_ID, DEMO_OWNER_MEMBER_ID } from './demoIds';
import { demoComputerName, demoOwnerName } from './demoNames';
import { demoCostRow, demoDeliverable, demoReply, demoSteps } from './demoRunContent';
import { daysAgoAt, daysFromNow, hoursAgo } from './demoTime';

export const DEMO_ORG_SPACE_ID = 'sp_org';
export const DEMO_PERSONAL_SPACE_ID = 'sp_personal';
export const DEMO_MEMBER_TWO_ID = 'm_zhou';
export const DEMO_MEMBER_THREE_ID = 'm_chen';
const SHOP_AGENT = 'e_shop';
const RESEARCH_AGENT = 'e_research';
const OPS_AGENT = 'e_ops';
// The demo's own computer is this computer: the demo local service answers for the same device.
const COMPUTER_ID = DEMO_LOCAL_DEVICE_ID;
const CLOUD_COMPUTER_ID = 'c_shop_cloud';


export const demoMe = (): string => DEMO_OWNER_MEMBER_ID;

export const demoSpaces = (): SpaceSummary[] => [
  { id: DEMO_ORG_SPACE_ID, name: translate('demo.sample.orgName'), kind: 'org', role: 'owner', memberCount: 3, plan: 'Team' },
  { id: DEMO_PERSONAL_SPACE_ID, name: translate('common.personal'), kind: 'personal', role: 'owner', memberCount: 1, plan: 'Free' },
];

const member = (id: string, name: string, role: MemberRecord['role'], avatarColor: string, index: number): MemberRecord => ({
  id, name, email: `member${index}@demo.invalid`, role, status: 'active', feishuLinked: false, avatarColor,
});

export const demoMembers = (): MemberRecord[] => [
  member(DEMO_OWNER_MEMBER_ID, demoOwnerName(), 'owner', 'orange', 1),
  member(DEMO_MEMBER_TWO_ID, translate('demo.sample.memberTwo'), 'admin', 'teal', 2),
  member(DEMO_MEMBER_THREE_ID, translate('demo.sample.memberThree'), 'member', 'purple', 3),
];

export const demoAgents = (): AgentRecord[] => [
  agentRecordOf({ id: SHOP_AGENT, name: translate('demo.sample.shopAgent'), ownerId: DEMO_OWNER_MEMBER_ID }),
  agentRecordOf({ id: RESEARCH_AGENT, name: translate('demo.sample.researchAgent'), ownerId: DEMO_OWNER_MEMBER_ID, computerId: COMPUTER_ID }),
  agentRecordOf({ id: OPS_AGENT, name: translate('demo.sample.opsAgent'), ownerId: DEMO_MEMBER_TWO_ID }),
];

export const demoComputers = (): ComputerRecord[] => [
  computerRecordOf({ id: COMPUTER_ID, name: demoComputerName(), kind: 'local', status: 'online', ownerId: DEMO_OWNER_MEMBER_ID, typicalSeconds: 12, renewsFromBalance: true }),
  // The researcher's second computer, so that its demo tasks can go to either.
  computerRecordOf({
    id: CLOUD_COMPUTER_ID, name: translate('demo.sample.cloudComputerName'), kind: 'computer', os: 'Ubuntu', status: 'online', ownerId: DEMO_OWNER_MEMBER_ID,
    agentIds: [RESEARCH_AGENT], signedInSites: [translate('demo.sample.sellerCentre')], typicalSeconds: 12, renewsFromBalance: true,
  }),
];

const userEvent = (id: string, at: string, text: string): TaskEvent => ({ id, kind: 'user', at, text, sendState: 'sent', attachments: [] });

function sampleTask(id: string, agentId: string, titleKey: string, createdAt: string, run: Partial<TaskRun>, fields: Partial<Task>): Task {
  const title = translate(titleKey);
  return {
    id,
    title,
    agentId,
    initiatorId: DEMO_OWNER_MEMBER_ID,
    source: 'app',
    createdAt,
    lastActivityAt: createdAt,
    deliverableIds: [],
    pendingIds: [],
    // Sample tasks are whole: there is no detail of theirs to read.
    detailLoaded: true,
    ...fields,
    runs: [{ id: `r_${id}`, index: 1, resolvedModelId: '', events: [userEvent(`ev_${id}_ask`, createdAt, title)], ...run }],
  };
}

/** The finished sample task, its reply and deliverable made by the same pieces a demo run uses. */
function finishedSample(): { task: Task; file: TaskFile } {
  const asked = hoursAgo(5);
  const ended = hoursAgo(4);
  const base = sampleTask('t_refund', SHOP_AGENT, 'demo.sample.refundTask', asked, {}, {});
  const file: TaskFile = { ...demoDeliverable(base, ended), id: 'f_refund' };
  const reply: TaskEvent = { id: 'ev_t_refund_reply', kind: 'agent', at: ended, markdown: demoReply(base, file.name), streaming: false };
  const steps: TaskEvent = { id: 'ev_t_refund_steps', kind: 'steps', at: asked, steps: demoSteps(undefined, asked).map((step) => ({ ...step, status: 'done' })) };
  // The shape live events have: the files a reply delivered, by id.
  const delivered: TaskEvent = { id: 'ev_t_refund_file', kind: 'deliverable', at: ended, fileIds: [file.id] };
  const run = base.runs![0];
  const task: Task = {
    ...base,
    status: 'done',
    startedAt: asked,
    endedAt: ended,
    lastActivityAt: ended,
    lastActivity: 'common.replied',
    summary: translate('demo.summary.done'),
    deliverableIds: [file.id],
    costXQ: 2.4,
    runs: [{ ...run, startedAt: asked, endedAt: ended, outcome: 'done', events: [...run.events, steps, reply, delivered] }],
  };
  return { task, file };
}

export const demoTasks = (): Task[] => {
  const { task: finished } = finishedSample();
  const waitingSince = hoursAgo(1);
  const running = hoursAgo(0.1);
  return [
    sampleTask('t_queued', SHOP_AGENT, 'demo.sample.queuedTask', hoursAgo(0.05), {}, { status: 'queued', lastActivity: 'common.queued' }),
    sampleTask('t_research', RESEARCH_AGENT, 'demo.sample.researchTask', running, { startedAt: running }, {
      status: 'running', startedAt: running, lastActivity: translate('demo.activity', { action: translate('demo.step.search'), object: translate('demo.step.searchObject') }),
    }),
    sampleTask('t_xhs', SHOP_AGENT, 'demo.sample.xhsTask', hoursAgo(0.5), { startedAt: hoursAgo(0.5) }, {
      status: 'waiting', waitingSince: hoursAgo(0.2), pendingIds: ['p_xhs_login'], computerId: CLOUD_COMPUTER_ID,
      lastActivity: translate('demo.sample.xhsLoginTitle'),
    }),
    sampleTask('t_weekly', OPS_AGENT, 'demo.sample.weeklyTask', hoursAgo(2), { startedAt: hoursAgo(2) }, {
      status: 'waiting', waitingSince, pendingIds: ['p_weekly'], lastActivity: translate('store.store.waitingAnswerTitle', { title: translate('demo.question.title') }),
    }),
    finished,
    // Done on this computer in a folder that was moved away since: a follow-up to it is held until another folder is chosen.
    sampleTask('t_notes', SHOP_AGENT, 'demo.sample.notesTask', daysAgoAt(2), { outcome: 'done', endedAt: daysAgoAt(2, 16) }, {
      status: 'done', endedAt: daysAgoAt(2, 16), computerId: DEMO_LOCAL_DEVICE_ID, localFolderRef: 'lfd_demo_notes', lastActivity: 'common.replied',
      summary: translate('demo.summary.done'),
    }),
    sampleTask('t_interrupted', SHOP_AGENT, 'demo.sample.failedTask', daysAgoAt(1), { outcome: 'failed', endedAt: daysAgoAt(1, 11) }, {
      status: 'failed', endedAt: daysAgoAt(1, 11), failReason: translate('demo.sample.failedReason'), lastActivity: translate('demo.sample.failedReason'),
    }),
  ];
};

export const demoPending = (): PendingItem[] => [
  {
    id: 'p_xhs_login',
    kind: 'takeover',
    taskId: 't_xhs',
    agentId: SHOP_AGENT,
    title: translate('demo.sample.xhsLoginTitle'),
    takeoverReason: translate('demo.sample.xhsLoginReason'),
    risk: 'low',
    createdAt: hoursAgo(0.2),
    state: 'open',
  },
  {
    id: 'p_weekly',
    kind: 'question',
    taskId: 't_weekly',
    agentId: OPS_AGENT,
    title: translate('demo.question.title'),
    risk: 'low',
    createdAt: hoursAgo(1),
    state: 'open',
    options: [
      { id: 'by_vendor', label: translate('demo.question.byVendor') },
      { id: 'by_month', label: translate('demo.question.byMonth') },
    ],
    allowFreeText: true,
  },
];

/** One of my files in the demo library: whole text content, as a live record looks once loaded. */
function demoLibraryFile(entityId: string, name: string, kind: FileKind, mime: string, content: string, createdAt: string): TaskFile {
  return {
    id: `${entityId}~v1`, name, kind, mime, size: new TextEncoder().encode(content).byteLength, createdAt,
    role: 'attachment', source: 'library', versionId: 'v1', canDelete: true, canUploadVersion: true, canManageReaders: true,
    content, contentState: 'ready',
  };
}

export const demoFiles = (): TaskFile[] => [
  finishedSample().file,
  demoLibraryFile(
    'lib_meeting', translate('demo.files.meetingName'), 'md', 'text/markdown',
    `# ${translate('demo.files.meetingTitle')}\n\n- ${translate('demo.files.meetingFirst')}\n- ${translate('demo.files.meetingSecond')}\n`, daysAgoAt(1, 16),
  ),
  demoLibraryFile(
    'lib_budget', translate('demo.files.budgetName'), 'csv', 'text/csv',
    `${translate('demo.files.budgetHeader')}\n${translate('demo.files.budgetAds')},12000\n${translate('demo.files.budgetSupport')},8000\n`, daysAgoAt(3, 10),
  ),
];
export const demoSkills = (): SkillRecord[] => [];
export const demoConnectorDefs = (): ConnectorDef[] => [];
export const demoBindings = (): ConnectorBinding[] => [];
export const demoConnectorAccounts = (): ConnectorAccount[] => [];
/** Three automations of the shop: a daily one made from the refund task, a weekly report and a paused monthly count. */
export const demoAutomations = (): AutomationRecord[] => {
  const automation = (id: string, agentId: string, key: string, rule: ScheduleRule, extra: Partial<AutomationRecord> = {}): AutomationRecord => {
    const status = extra.status ?? 'active';
    return {
      id,
      spaceId: DEMO_ORG_SPACE_ID,
      title: translate(`demo.automation.${key}Title`),
      prompt: translate(`demo.automation.${key}Prompt`),
      agentId,
      creatorId: DEMO_OWNER_MEMBER_ID,
      rule,
      status,
      nextRunAt: status === 'active' ? nextRunOf(rule) : undefined,
      notify: 'every_run',
      allowList: [],
      allowances: [],
      runTaskIds: [],
      missedRuns: [],
      createdAt: daysAgoAt(12, 10),
      version: 1,
      perms: { ...DEFAULT_AUTOMATION_PERMS },
      ...extra,
    };
  };
  return [
    automation('au_demo_orders', SHOP_AGENT, 'orders', { freq: 'daily', time: '09:00' }, { originTaskId: 't_refund' }),
    automation('au_demo_weekly', OPS_AGENT, 'weekly', { freq: 'weekly', time: '17:00', weekdays: [5], weekday: 5 }),
    automation('au_demo_stock', RESEARCH_AGENT, 'stock', { freq: 'monthly', time: '10:00', day: 1 }, { status: 'paused', pausedReason: 'by_creator' }),
  ];
};
/** The finished task's cost, a weekly report's run, the cloud computer's monthly fee and a top-up, newest first. */
export const demoCosts = (): CostRow[] => {
  const { task } = finishedSample();
  const day = (days: number) => daysAgoAt(days, 10).slice(0, 10);
  return [
    demoCostRow(task, DEMO_OWNER_MEMBER_ID, task.endedAt!),
    {
      id: 'cost_demo_weekly', date: day(2), type: 'automation', title: translate('demo.automation.weeklyTitle'), agentId: OPS_AGENT, memberId: DEMO_MEMBER_TWO_ID,
      amountTenths: 48, breakdown: [{ label: 'common.models', amountTenths: 34 }, { label: 'store.store.toolsAndBrowser', amountTenths: 14 }],
    },
    { id: 'cost_demo_cloud', date: day(3), type: 'computer', title: `${translate('demo.sample.cloudComputerName')} · 30 天`, memberId: DEMO_OWNER_MEMBER_ID, amountTenths: 490 },
    { id: 'cost_demo_top_up', date: day(6), type: 'income', title: translate('demo.sample.topUp'), memberId: DEMO_OWNER_MEMBER_ID, amountTenths: 20000 },
  ];
};

export const demoInbox = (): InboxItem[] => {
  const { task } = finishedSample();
  return [
    {
      id: 'n_refund_done',
      kind: 'done',
      title: translate('store.store.nameFinishedTitle', { name: translate('demo.sample.shopAgent'), title: task.title ?? '' }),
      body: translate('store.store.n1Deliverable'),
      target: `/tasks/${task.id}`,
      taskId: task.id,
      at: task.endedAt,
      read: false,
    },
  ];
};

export const demoUsage = (): UsageSummary => ({
  balanceXQ: 128.5,
  monthSpentXQ: 36.2,
  planRenewAt: daysFromNow(12),
  storageUsedGB: 1.2,
  storageLimitGB: 20,
});

export interface MemberCaps {
  memberCapXq: string | null;
  members: Record<string, string>;
}

export const emptyMemberCaps = (): MemberCaps => ({ memberCapXq: null, members: {} });
