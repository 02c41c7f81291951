// How the about section and the release history read versions and what the updater offers.
import type { UpdateView } from '../page/settingsSlots';
import type { ReleaseNote } from './releaseNotes';

/** "0.1.0-alpha.54" reads "0.1.0 · Alpha 54"; other versions read as they are. */
export const versionDisplayText = (version: string): string => version.replace(/-alpha\.(\d+)$/, ' · Alpha $1');

const OFFERING = new Set(['available', 'downloading', 'downloaded', 'installing', 'error']);

/** The version the updater offers, or nothing. */
export function offeredVersion(state: UpdateView): string | undefined {
  return state.version && state.version !== state.currentVersion && OFFERING.has(state.status) ? state.version : undefined;
}

export interface ReleaseHistoryView {
  /** An offered version without notes. */
  offeredUnlisted?: string;
  /** The running version when it has no notes. */
  currentUnlisted?: string;
  /** The entry open at first: the running version's, else the newest. */
  initiallyOpen?: string;
}

export function releaseHistoryView(notes: readonly ReleaseNote[], state: UpdateView): ReleaseHistoryView {
  const listed = (version: string | undefined) => version !== undefined && notes.some((note) => note.version === version);
  const offered = offeredVersion(state);
  const current = state.currentVersion ?? '';
  return {
    ...(offered && !listed(offered) ? { offeredUnlisted: offered } : {}),
    ...(!listed(current) ? { currentUnlisted: current } : {}),
    ...(notes.length > 0 ? { initiallyOpen: listed(current) ? current : notes[0]!.version } : {}),
  };
}
