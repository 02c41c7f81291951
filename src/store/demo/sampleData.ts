// The initial sample lists of demo mode. This build ships no sample content: every factory answers a
// fresh empty value, so that a build with demo content only has to fill them.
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

export const demoMe = (): string => '';
export const demoSpaces = (): SpaceSummary[] => [];
export const demoMembers = (): MemberRecord[] => [];
export const demoAgents = (): AgentRecord[] => [];
export const demoComputers = (): ComputerRecord[] => [];
export const demoTasks = (): Task[] => [];
export const demoPending = (): PendingItem[] => [];
export const demoFiles = (): TaskFile[] => [];
export const demoSkills = (): SkillRecord[] => [];
export const demoConnectorDefs = (): ConnectorDef[] => [];
export const demoBindings = (): ConnectorBinding[] => [];
export const demoConnectorAccounts = (): ConnectorAccount[] => [];
export const demoAutomations = (): AutomationRecord[] => [];
export const demoCosts = (): CostRow[] => [];
export const demoInbox = (): InboxItem[] => [];
export const demoUsage = (): UsageSummary => ({
  balanceXQ: 0,
  monthSpentXQ: 0,
  planRenewAt: '',
  storageUsedGB: 0,
  storageLimitGB: 0,
});

export interface MemberCaps {
  memberCapXq: string | null;
  members: Record<string, string>;
}

export const emptyMemberCaps = (): MemberCaps => ({ memberCapXq: null, members: {} });
