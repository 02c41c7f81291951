// The saved session of one page over its bridge: read once when the store is made, written with every
// change of tokens, and the host's write gate told. The store's ports make one per bridge.
import type { QuillonShell } from '../../../common/bridge';
import type { LiveSession } from './liveTypes';
import { persistLiveSession, type PersistOptions, type SavedSession, type WrittenSession } from './persistLiveSession';
import { loadLiveSession } from './sessionPrefs';
import { createWriteGate, type GateView } from './writeGate';

export interface SessionFile {
  /** The base record with the saved session laid over it, or nothing when nothing was saved. */
  load(): LiveSession | undefined;
  /** The record's tokens to the host, the gate told again, the rest to page storage. */
  persist(session: SavedSession, options?: PersistOptions): void;
  /** Tells the host whether it may act for the user: on a change, or always when forced. */
  tellWriteGate(session: GateView, forced?: boolean): void;
}

export function createSessionFile(bridge: () => QuillonShell | undefined): SessionFile {
  const session = () => bridge()?.session;
  const gate = createWriteGate(session);
  const written: WrittenSession = {};
  return {
    load: () => loadLiveSession(session()),
    persist: (saved, options) => persistLiveSession(session(), gate, saved, options, written),
    tellWriteGate: (told, forced) => gate.tell(told, forced),
  };
}
