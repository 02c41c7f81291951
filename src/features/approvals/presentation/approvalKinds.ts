// The action kind of a request that has no specific wording, and the cautious copy of each kind.
import type { TranslateFunction } from '../../../platform/i18n';
import { looksTechnical } from './approvalText';
import { hasShellCompound } from './shellWords';

export type ApprovalActionKind = 'run' | 'multiple' | 'pay' | 'delete' | 'send' | 'write' | 'read' | 'install' | 'access' | 'network' | 'tool' | 'unknown';

const WORD_ROWS: ReadonlyArray<[readonly string[], ApprovalActionKind]> = [
  [['exec', 'execute', 'shell', 'terminal', 'command', 'process', 'run'], 'run'],
  [['payment', 'pay', 'purchase', 'refund', 'transfer'], 'pay'],
  [['delete', 'remove', 'destroy'], 'delete'],
  [['send', 'email', 'message', 'publish', 'post'], 'send'],
  [['write', 'edit', 'save', 'upload', 'update'], 'write'],
  [['read', 'list', 'search', 'download'], 'read'],
  [['install', 'upgrade'], 'install'],
  [['login', 'oauth', 'permission', 'authorize', 'connector', 'account'], 'access'],
  [['network', 'http', 'fetch', 'browse', 'browser'], 'network'],
];

export function classifyApprovalAction(kindText: string, command: string): ApprovalActionKind {
  const words = new Set(kindText.toLowerCase().split(/[^a-z]+/).filter(Boolean));
  for (const [listed, kind] of WORD_ROWS) {
    if (!listed.some((word) => words.has(word))) continue;
    return kind === 'run' && hasShellCompound(command) ? 'multiple' : kind;
  }
  if (hasShellCompound(command)) return 'multiple';
  if (looksTechnical(command) && !/^\s*[[{]/.test(command)) return 'run';
  return kindText.trim() ? 'tool' : 'unknown';
}

const KIND_COPY: Readonly<Record<ApprovalActionKind, [string, string]>> = {
  run: ['runATaskProgram', 'assistantNeedsRunProgram'],
  multiple: ['performSeveralTaskOperations', 'stepCombinesSeveralOperations'],
  read: ['readTheSpecifiedContent', 'assistantNeedsReadSpecified'],
  write: ['saveOrChangeContent', 'assistantNeedsSaveChange'],
  delete: ['deleteTheSpecifiedContent', 'assistantRequestsDeletionCheck'],
  send: ['sendContent', 'assistantRequestsSendingContent'],
  pay: ['makeAPayment', 'assistantRequestsPaymentOperation'],
  access: ['useAccountAppPermissions', 'assistantNeedsSpecifiedAccount'],
  install: ['installOrUpdateSoftware', 'assistantRequestsSoftwareInstallation'],
  network: ['accessANetworkResource', 'assistantNeedsAccessSpecified'],
  tool: ['useATaskTool', 'assistantNeedsUseTool'],
  unknown: ['confirmThisTaskOperation', 'purposeEffectsRequestUnclear'],
};

export function approvalKindCopy(kind: ApprovalActionKind, translate: TranslateFunction): { title: string; description: string } {
  const [title, description] = KIND_COPY[kind];
  return { title: translate(`approvals.universal.${title}`), description: translate(`approvals.universal.${description}`) };
}
