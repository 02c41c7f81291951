// The live actions around a take-over's screen session: the command gate of a screen open, the guard that
// tells a session's commands whether they still belong to the current take-over and caller, and the end of
// a session whose viewer admission the service refused.
import { translate } from '../../../platform/i18n';
import { callerScopeKey, logScreenDiagnostic, type StoreGet, type StoreKit, type StoreSet, type TakeoverState, viewerErrorKey, viewerMessenger, type ViewerMessenger } from '../../../store';
import { createCommandSerializer, type CommandSerializer } from '../commandSerializer';
import type { ScreenGuard } from './screenSessionState';

export interface LiveScreenActions {
  liveAdmissionRefused(sessionId: string, code: string): Promise<void>;
  /** Opens a new command gate for a screen open; commands of the session before lose `current()`. */
  liveNewScreenGate(): CommandSerializer;
  screenCommandContext(snapshot: TakeoverState | undefined): ScreenGuard;
  /** The messenger a screen viewer's admission talks to the computer through. */
  screenViewerRelay(): ViewerMessenger;
}

export function createLiveScreenActions(set: StoreSet, get: StoreGet, kit: StoreKit): LiveScreenActions {
  const screens = () => kit.backends.screenService.client();
  let gate: CommandSerializer | undefined;
  const callerKey = () => callerScopeKey(get());

  const actions: LiveScreenActions = {
    async liveAdmissionRefused(sessionId, code) {
      const takeover = get().takeover;
      if (!takeover || takeover.sessionId !== sessionId) return;
      logScreenDiagnostic('failed', { reason: 'admission_refused', code });
      const { sessionId: _session, screen: _screen, admitting: _admitting, ...rest } = takeover;
      set({ takeover: { ...rest, mode: 'view', screenState: 'failed', liveError: translate(viewerErrorKey(code)) } });
      await screens().releaseScreenSession(sessionId).catch(() => undefined);
    },

    screenViewerRelay: () => viewerMessenger(screens()),

    liveNewScreenGate() {
      gate = createCommandSerializer();
      return gate;
    },

    screenCommandContext(snapshot) {
      const mine = gate ?? actions.liveNewScreenGate();
      const caller = callerKey();
      const sameCaller = () => callerKey() === caller;
      return {
        gate: mine,
        sameCaller,
        current: () => {
          const now = get().takeover;
          return gate === mine && sameCaller() && now?.sessionId === snapshot?.sessionId && now?.startedAt === snapshot?.startedAt && now?.computerId === snapshot?.computerId;
        },
      };
    },
  };
  return actions;
}
