// The page's write gate: whether the host may act for the user. The host refuses writes on the user's
// behalf until the page says so; the page says it again after every session write, otherwise only on change.
import type { Capabilities } from '../capabilities';
import type { LiveSession } from './liveTypes';
import type { HostSessionStore } from './sessionPrefs';

/** The session the gate is told about, and whether it is a real account's. */
export interface GateView {
  live: Pick<LiveSession, 'accessToken' | 'sessionConfirmed' | 'consentBlock'>;
  capabilities: Pick<Capabilities, 'hasAccount'>;
}

/** A real account, an access token, a session the server confirmed, and no consent block. */
export function canWriteSession({ live, capabilities }: GateView): boolean {
  return capabilities.hasAccount && !!live.accessToken && live.sessionConfirmed === true && !live.consentBlock;
}

export interface WriteGate {
  tell(session: GateView, forced?: boolean): void;
}

/** One per host: it remembers what it last told that host. */
export function createWriteGate(session: () => HostSessionStore): WriteGate {
  let lastTold = false;
  return {
    tell(told, forced = false) {
      if (forced) lastTold = false;
      const rule = canWriteSession(told);
      if (rule === lastTold && !(forced && !rule)) return;
      lastTold = rule;
      const host = session();
      if (typeof host?.setWritable !== 'function') return;
      // A failed call leaves the opposite value remembered, so that the next call sends again.
      const failed = () => {
        if (lastTold === rule) lastTold = !rule;
      };
      try {
        Promise.resolve(host.setWritable(rule)).then((answer) => {
          if (answer && typeof answer === 'object' && 'error' in answer) failed();
        }, failed);
      } catch {
        failed();
      }
    },
  };
}
