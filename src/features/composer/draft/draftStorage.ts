// Where the global draft and a withdrawn draft are kept across restarts: the account's draft replica when
// the session reaches the service (under the replica scope), the page storage of the demo space on sample
// data. The session's composer backend chooses the slot.
import type { OutboxReplica } from '../../../platform/local-data';
import { replicaScopeKey } from '../../../platform/local-data';
import { type ComposerDraft, pageStorage, type StoreState } from '../../../store';
import { readStoredDraft } from './draftRules';

export interface DraftSlot {
  /** The identity of the slot; a change means another account, space or mode. */
  key: string;
  read(): ComposerDraft | undefined;
  load(): Promise<void>;
  write(draft: ComposerDraft | undefined): Promise<void>;
}

export type SlotState = Pick<StoreState, 'live' | 'capabilities'> & { spaceId?: string };

/** A draft slot named `name` for the current account and space, or nothing without one. */
export const draftSlot = (replica: OutboxReplica, state: SlotState & Pick<StoreState, 'composerDraftSlot'>, name: (spaceId: string) => string): DraftSlot | undefined =>
  state.composerDraftSlot(replica, state, name);

/** The slot in the account's draft replica, for the current replica scope and live space. */
export function replicaDraftSlot(replica: OutboxReplica, state: SlotState, name: (spaceId: string) => string): DraftSlot | undefined {
  const scope = replicaScopeKey(state);
  const spaceId = state.live.spaceId;
  if (!scope || !spaceId) return undefined;
  const draftName = name(spaceId);
  return {
    key: JSON.stringify([scope, draftName]),
    read: () => readStoredDraft(replica.readDraft<unknown>(scope, draftName, null)),
    load: () => replica.loadDraft(scope, draftName),
    write: (draft) => replica.writeDraft(scope, draftName, draft ?? null),
  };
}

/** The slot in the page storage of the demo space. */
export function pageDraftSlot(state: SlotState, name: (spaceId: string) => string): DraftSlot | undefined {
  const spaceId = state.spaceId;
  if (!spaceId) return undefined;
  const storageKey = `quillon:${name(spaceId).replace(/:/, '-draft:')}`;
  return {
    key: JSON.stringify(['demo', storageKey]),
    read() {
      try {
        const text = pageStorage()?.getItem(storageKey);
        return text ? readStoredDraft(JSON.parse(text)) : undefined;
      } catch {
        return undefined;
      }
    },
    load: () => Promise.resolve(),
    async write(draft) {
      const storage = pageStorage();
      if (!storage) return;
      // Demo attachments are local previews that do not outlive the page.
      if (draft) storage.setItem(storageKey, JSON.stringify({ ...draft, attachments: [] }));
      else storage.removeItem(storageKey);
    },
  };
}
