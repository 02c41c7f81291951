// The screen-recording permission a waiting screenshot needs: try to allow the screenshot; when the app
// lacks the permission, open the system settings once and keep checking until it is granted, then allow
// again. One check at a time; a cancel stops every further check. Failed checks stay quiet.
import type { ResultEnvelope } from '../../../../../common/wire';

export const PERMISSION_POLL_MS = 1500;

type Refusal = { ok: false; code: string; message?: string; recoveryManaged?: boolean };
export type AllowAnswer = ResultEnvelope | Refusal;

export interface ScreenPermissionPorts {
  allow(sessionId: string, afterSettings?: boolean): Promise<AllowAnswer>;
  permission(openSettings?: boolean): Promise<ResultEnvelope<{ granted?: boolean }>>;
  deny?(sessionId: string): Promise<ResultEnvelope>;
  /** Keeps the task to reopen when the system restarts the app after a grant. */
  remember(): void;
}

export type PromptState = 'checking' | 'waiting' | 'allowed' | 'denied';

export interface PromptView {
  state: PromptState;
  recoveryManaged: boolean;
  denying: boolean;
}

export interface ScreenPermissionFlow {
  check(): Promise<void>;
  cancel(): Promise<void>;
  view(): PromptView;
}

export function createScreenPermissionFlow(
  sessionId: string,
  ports: ScreenPermissionPorts,
  effects: { changed(view: PromptView): void; toast(key: string): void },
): ScreenPermissionFlow {
  let state: PromptState = 'checking';
  let recoveryManaged = false;
  let settingsOpened = false;
  let running = false;
  let denying = false;
  let denied = false;
  const view = (): PromptView => ({ state, recoveryManaged, denying });
  const move = (next: PromptState) => {
    state = next;
    effects.changed(view());
  };

  async function firstStep() {
    const answer = await ports.allow(sessionId);
    if (answer.ok) return move('allowed');
    if (answer.code !== 'screen_recording_required') return;
    recoveryManaged = (answer as Refusal).recoveryManaged === true;
    ports.remember();
    move('waiting');
    if (settingsOpened) return;
    settingsOpened = true;
    const opened = await ports.permission(true).catch(() => undefined);
    if (!opened?.ok) effects.toast('localService.taskScreenPermission.couldntOpenSystemSettings');
  }

  async function waitingStep() {
    const answer = await ports.permission();
    if (!answer.ok || answer.data?.granted !== true) return;
    const allowed = await ports.allow(sessionId, true);
    if (allowed.ok) return move('allowed');
    if (allowed.code === 'task_not_running') move('checking');
  }

  return {
    view,
    async check() {
      if (running || state === 'allowed' || denying || denied) return;
      running = true;
      try {
        await (state === 'waiting' ? waitingStep() : firstStep());
      } catch {
        // the next check tries again
      } finally {
        running = false;
      }
    },
    async cancel() {
      if (!ports.deny || denying || denied) return;
      denying = true;
      effects.changed(view());
      try {
        const answer = await ports.deny(sessionId);
        if (answer.ok) {
          denied = true;
          move('denied');
        } else if (answer.code !== 'task_not_running') effects.toast('localService.didntWorkTryAgain');
      } catch {
        effects.toast('localService.didntWorkTryAgain');
      } finally {
        denying = false;
        effects.changed(view());
      }
    },
  };
}
