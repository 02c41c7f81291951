// How far the agent may reach on a computer of the user's own, and the rules that apply a change of it.
import type { LocalNotice } from './sendReadiness';

export const ACCESS_MODES = ['read_only', 'workspace_write', 'full_access'] as const;
export type AccessMode = (typeof ACCESS_MODES)[number];
export const DEFAULT_ACCESS_MODE: AccessMode = 'workspace_write';
export const CLI_FULL_ACCESS_ON = 'quillon service full-access on';

export const ACCESS_MODE_LABELS: Readonly<Record<AccessMode, string>> = {
  read_only: '仅可查看',
  workspace_write: '文件夹内修改',
  full_access: '完全权限',
};
export const ACCESS_MODE_DESCRIPTIONS: Readonly<Record<AccessMode, string>> = {
  read_only: '可读取系统允许的文件，写入需批准',
  workspace_write: '可读取系统允许的文件，修改文件夹外的文件需批准',
  full_access: '可访问当前系统用户有权限的文件，操作电脑也不再逐次询问；命令和相对路径从任务文件夹开始',
};
export const ACCESS_MODE_ICONS: Readonly<Record<AccessMode, string>> = {
  read_only: 'accessView',
  workspace_write: 'accessFolder',
  full_access: 'fullAccess',
};

export const isAccessMode = (value: unknown): value is AccessMode => ACCESS_MODES.some((mode) => mode === value);

export const accessPickerVisible = ({ localOn, runsOnMyComputer }: { localOn: boolean; runsOnMyComputer: boolean }): boolean =>
  localOn && runsOnMyComputer;

/** A stored value outside the three reads as the default. */
export const effectiveAccessMode = (picked: unknown): AccessMode => (isAccessMode(picked) ? picked : DEFAULT_ACCESS_MODE);

export const accessModeToSend = ({ visible, picked }: { visible: boolean; picked?: unknown }): AccessMode | undefined =>
  visible ? effectiveAccessMode(picked) : undefined;

export const changedAccessModeToSend = ({ visible, changed }: { visible: boolean; changed?: AccessMode }): AccessMode | undefined =>
  visible ? changed : undefined;

export const nextAccessMode = (current: AccessMode | undefined, next: AccessMode | undefined): AccessMode =>
  next ?? current ?? DEFAULT_ACCESS_MODE;

export type AccessModeChange = { kind: 'apply'; mode: AccessMode } | { kind: 'ask_allow'; mode: 'full_access' };

export function accessModeChange({ next, onThisMac, fullAccessAllowed }: { next: AccessMode; onThisMac: boolean; fullAccessAllowed: boolean }): AccessModeChange {
  return next === 'full_access' && onThisMac && !fullAccessAllowed ? { kind: 'ask_allow', mode: 'full_access' } : { kind: 'apply', mode: next };
}

export async function applyAccessModeChange(
  input: { next: AccessMode; onThisMac: boolean; fullAccessAllowed: boolean },
  { apply, allow }: { apply(mode: AccessMode): void; allow(): Promise<boolean> },
): Promise<'applied' | 'allowed' | 'kept'> {
  const change = accessModeChange(input);
  if (change.kind === 'apply') {
    apply(change.mode);
    return 'applied';
  }
  const allowed = await allow().catch(() => false);
  if (allowed !== true) return 'kept';
  apply(change.mode);
  return 'allowed';
}

/** The full-access refusal shows for an own computer while neither a block text nor a send error does. */
export const fullAccessRefusalShown = (input: { noticeCode?: string; ownLocalTarget: boolean; blockText?: string; sendError?: string }): boolean =>
  input.noticeCode === FULL_ACCESS_REFUSED && input.ownLocalTarget && !input.blockText && !input.sendError;

export const FULL_ACCESS_REFUSED = 'full_access_not_allowed';

/** A send an own computer refused for full access becomes the composer's local notice, shown as the
 *  full-access notice of the feedback popover; any other code is none of this rule's. */
export const fullAccessRefusedNotice = (code: string | undefined): LocalNotice | undefined =>
  code === FULL_ACCESS_REFUSED ? { code, text: 'composer.computerHasntAllowedFull' } : undefined;
