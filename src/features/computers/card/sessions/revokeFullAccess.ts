// Revoking full access on this computer: ask, note the full-access sessions whose commands still run, revoke,
// then watch those commands stop. The revoke's own result is "revoked"; whether the commands stopped is a
// second fact, and one that could not be confirmed is a warning that points to the running tasks, never a
// success.
import type { LocalActiveSession } from './activeSessions';

export const STOP_CHECK_MS = 750;
export const STOP_CHECKS = 8;
export const REVOKE_NOTICE_ID = 'this-computer-full-access-revoke';

const S = 'localService.thisMacSettings.';

export interface RevokeDeps {
  confirm(): Promise<boolean>;
  readSessions(): Promise<LocalActiveSession[] | undefined>;
  disallow(): Promise<{ ok: true } | { ok: false; code: string }>;
  /** Whether the row that started it is still shown. */
  alive(): boolean;
  wait(ms: number): Promise<void>;
  notify: {
    success(text: string, options?: { id?: string; description?: string }): void;
    info(text: string, options?: { id?: string; description?: string }): void;
    warning(text: string, options?: { id?: string; description?: string }): void;
    error(text: string): void;
    dismiss(id: string): void;
  };
  /** The text key of a failure code, or nothing when it has none. */
  messageKey(code: string): string | undefined;
}

export type RevokeOutcome = 'declined' | 'failed' | 'revoked' | 'stopped' | 'unconfirmed' | 'gone';

const stillRunning = (sessions: readonly LocalActiveSession[], ids: ReadonlySet<string>) =>
  sessions.some((session) => ids.has(session.sessionId) && session.hasProcess !== false);

export async function revokeFullAccess(deps: RevokeDeps): Promise<RevokeOutcome> {
  if (!(await deps.confirm()) || !deps.alive()) return 'declined';
  const before = await deps.readSessions();
  const running = new Set((before ?? []).filter((local) => local.mode === 'full' && local.hasProcess === true).map((local) => local.sessionId));
  const answer = await deps.disallow();
  if (!deps.alive()) return 'gone';
  if (!answer.ok) {
    deps.notify.error(deps.messageKey(answer.code || 'failed') ?? 'localService.didntWorkTryAgain');
    return 'failed';
  }
  const revoked = `${S}fullAccessRevokedComputer`;
  if (running.size === 0) {
    deps.notify.success(revoked, { id: REVOKE_NOTICE_ID });
    return 'revoked';
  }
  deps.notify.info(revoked, { id: REVOKE_NOTICE_ID, description: `${S}stoppingCommandsRunningFull` });
  for (let check = 0; check < STOP_CHECKS; check += 1) {
    await deps.wait(STOP_CHECK_MS);
    const sessions = await deps.readSessions();
    if (!deps.alive()) {
      deps.notify.dismiss(REVOKE_NOTICE_ID);
      return 'gone';
    }
    if (sessions && !stillRunning(sessions, running)) {
      deps.notify.success(revoked, { id: REVOKE_NOTICE_ID, description: `${S}commandsWereRunningFull` });
      return 'stopped';
    }
  }
  deps.notify.success(revoked, { id: REVOKE_NOTICE_ID });
  deps.notify.warning(`${S}notConfirmWhetherCommands`, { id: `${REVOKE_NOTICE_ID}-unconfirmed`, description: `${S}checkRunningTasks` });
  return 'unconfirmed';
}
