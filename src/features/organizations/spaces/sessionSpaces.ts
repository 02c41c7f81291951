// The spaces of a session-shaped answer taken over by the store, and the upgrade of the personal space
// into an organization. The upgrade's operation counts as done only in a final success state; one still
// running is followed and may end `pending`, leaving the space as it was.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { idempotencyId } from '../../../platform/ids';
import { translate } from '../../../platform/i18n';
import { liveSpacesOf, spaceSummariesOf, type SessionInfo, type StoreGet, type StoreSet } from '../../../store';
import { currentSpaceId } from '../state/liveLoadOrg';
import { orgOperationOutcome, type OrgOperationPolls } from '../state/orgOperationPolls';

export type UpgradeOutcome = 'done' | 'pending' | false;

type SessionAnswer = Pick<SessionInfo, 'spaces' | 'current_space_id' | 'session_id'>;

export interface SessionSpacesActions {
  /** Takes over the answer's spaces; answers the space to enter, if any. Nothing else changes. */
  applySessionSpaces(answer: SessionAnswer): string | undefined;
  reloadSessionSpaces(): Promise<void>;
  liveUpgradeSpace(name: string, idempotencyKey?: string): Promise<UpgradeOutcome>;
}

/** The text of a refused upgrade. */
export function upgradeErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.status === 403) return translate('store.live3.onlyTransferPersonalContent');
    if (failure.status === 409) return translate('store.live3.anotherPersonalOrganizationOperation');
    if (failure.status === 422) return translate('store.live3.nameDoesntMeetRequirements');
  }
  return formatErrorMessage(failure);
}

export function createSessionSpaces(set: StoreSet, get: StoreGet, polls: OrgOperationPolls): SessionSpacesActions {
  function applySessionSpaces(answer: SessionAnswer): string | undefined {
    const before = get().live.spaces;
    const spaces = liveSpacesOf(answer);
    const fresh = spaces.find((space) => space.kind !== 'personal' && !before.some((known) => known.id === space.id));
    const target = answer.current_space_id || fresh?.id;
    set((state) => ({
      live: { ...state.live, spaces, sessionId: answer.session_id ?? state.live.sessionId },
      spaces: spaceSummariesOf(answer, state.spaces),
    }));
    return target || undefined;
  }

  return {
    applySessionSpaces,

    async reloadSessionSpaces() {
      applySessionSpaces((await get().liveApi().session()) as SessionAnswer);
    },

    async liveUpgradeSpace(name, idempotencyKey) {
      const spaceId = currentSpaceId(get());
      if (!spaceId) return false;
      const busy = translate('store.live3.upgradingToAnOrganization');
      get().patchLive({ busy, error: undefined });
      const clearBusy = () => {
        if (get().live.busy === busy) get().patchLive({ busy: undefined });
      };
      try {
        const answer = await get().liveApi().manage(spaceId, { action: 'upgrade', name }, idempotencyKey || idempotencyId('mgmt'));
        const first = orgOperationOutcome(answer);
        const id = (answer as { id?: unknown } | null)?.id;
        const outcome = first !== 'running' ? first : typeof id === 'string' && id ? await polls.pollUpgradeOperation(id) : 'pending';
        if (outcome === 'pending') {
          clearBusy();
          return 'pending';
        }
        if (outcome === 'failed') {
          get().patchLive({ error: translate('store.live3.couldntUpgradeTryAgain') });
          clearBusy();
          return false;
        }
        // The session names the space's new kind and the new personal space.
        await get().liveRestore();
        await get().enterSpace(spaceId);
        clearBusy();
        return 'done';
      } catch (failure) {
        get().patchLive({ error: upgradeErrorText(failure) });
        clearBusy();
        return false;
      }
    },
  };
}
