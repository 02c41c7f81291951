// The spaces of a session-shaped answer taken over by the store, and the three ways into a new organization:
// creating one (the service's answer already made it the session's current space, so it is entered without a
// switch), opening one just joined, and upgrading the personal space. The upgrade's operation counts as done
// only in a final success state; one still running is followed and may end `pending`, leaving the space as it was.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { idempotencyId } from '../../../platform/ids';
import { translate } from '../../../platform/i18n';
import { accountScopeKey, liveSpacesOf, spaceSummariesOf, takeScopeTicket, type SessionInfo, type StoreGet, type StoreSet } from '../../../store';
import { createOrgErrorText } from '../rules/orgNameRules';
import { setSpaceAvatarRef } from '../mark/spaceAvatarRefs';
import { newOrganizationId } from '../rules/invitationRules';
import { currentSpaceId } from '../state/orgScopes';
import { orgErrorText } from '../state/orgErrors';
import { orgOperationOutcome, type OrgOperationPolls } from '../operations/orgOperationPolls';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export type UpgradeOutcome = 'done' | 'pending' | false;
export type OpenJoinedAnswer = { ok: true } | { error: string } | { choices: Array<{ id: string; name: string }> };
/** The created space, the text of a failure, or nothing to show: the session or space changed meanwhile. */
export type CreateOrgAnswer = { spaceId: string; name: string } | { error: string } | { dropped: true };

type SpaceLike = { id: string; kind: string; name?: string };

/** The organization a reload brought: the one named by id, else the only new one, else the only one of that name. */
export function pickJoinedOrganization(before: readonly SpaceLike[], after: readonly SpaceLike[], name?: string, id?: string): string | undefined {
  if (id && after.some((space) => space.id === id && space.kind !== 'personal')) return id;
  // No name matches nothing: a space without a name is not the one asked for.
  return newOrganizationId(before, after, name ?? '\u0000');
}

type SessionAnswer = Pick<SessionInfo, 'spaces' | 'current_space_id' | 'session_id'>;

export interface SessionSpacesActions {
  /** Takes over the answer's spaces; answers the space to enter, if any. Nothing else changes. */
  applySessionSpaces(answer: SessionAnswer): string | undefined;
  /** Reads the session again and takes over its spaces, unless the session changed meanwhile. */
  reloadSessionSpaces(): Promise<void>;
  liveOpenJoinedOrganization(name?: string, id?: string): Promise<OpenJoinedAnswer>;
  liveUpgradeSpace(name: string, idempotencyKey?: string): Promise<UpgradeOutcome>;
  /** Creates an organization under the caller's key; `avatar` is the chosen mark's value. */
  liveCreateOrganization(name: string, idempotencyKey: string, avatar?: string): Promise<CreateOrgAnswer>;
}

const isSessionShaped = (answer: unknown): answer is SessionAnswer =>
  !!answer && typeof answer === 'object' && Array.isArray((answer as { spaces?: unknown }).spaces);

/** The text of a refused upgrade. */
export function upgradeErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.status === 403) return translate('store.live3.onlyTransferPersonalContent');
    if (failure.status === 409) return translate('store.live3.anotherPersonalOrganizationOperation');
    if (failure.status === 422) return translate('store.live3.nameDoesntMeetRequirements');
  }
  return formatErrorMessage(failure);
}

export function createSessionSpaces(set: StoreSet, get: StoreGet, polls: OrgOperationPolls, backend: OrganizationBackendOf): SessionSpacesActions {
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
      const ticket = takeScopeTicket(get);
      const answer = (await backend().session()) as SessionAnswer;
      if (ticket.current()) applySessionSpaces(answer);
    },

    async liveOpenJoinedOrganization(name, id) {
      const before = get().live.spaces;
      const ticket = takeScopeTicket(get);
      try {
        await get().reloadSessionSpaces();
      } catch (failure) {
        return { error: orgErrorText(failure, 'store.live3.couldntLoadOrganizationsTry') };
      }
      if (!ticket.current()) return { error: translate('store.live3.couldntLoadOrganizationsTry') };
      const after = get().live.spaces;
      const target = pickJoinedOrganization(before, after, name, id);
      if (!target) return { choices: after.filter((space) => space.kind !== 'personal').map((space) => ({ id: space.id, name: space.name ?? '' })) };
      if (get().live.spaceId === target) return { ok: true };
      if (await get().liveSwitchSpace(target)) return { ok: true };
      return { error: get().live.error || translate('store.live3.couldntSwitchTryAgain') };
    },

    async liveCreateOrganization(name, idempotencyKey, avatar) {
      const ticket = takeScopeTicket(get);
      if (!ticket.current()) return { dropped: true };
      const busy = translate('store.live3.creatingTheOrganization');
      get().patchLive({ busy });
      // Every way out takes the progress text away, unless another step has put up its own meanwhile.
      const clearBusy = () => {
        if (get().live.busy === busy) get().patchLive({ busy: undefined });
      };
      const dropped = (): CreateOrgAnswer => {
        clearBusy();
        return { dropped: true };
      };
      let answer: unknown;
      try {
        answer = await backend().createOrganization(name, idempotencyKey, avatar);
      } catch (failure) {
        if (!ticket.current()) return dropped();
        clearBusy();
        return { error: createOrgErrorText(failure) };
      }
      // A sign-out or a space switch while the request ran: the organization exists, the next sync shows it.
      if (!ticket.current()) return dropped();
      // Only the spaces are taken over; an answer without a list leaves them as they are.
      const target = isSessionShaped(answer) ? applySessionSpaces(answer) : undefined;
      const created = get().live.spaces.find((space) => space.id === target && space.kind !== 'personal');
      if (!created) {
        clearBusy();
        return { error: translate('store.live3.organizationCreatedButNew') };
      }
      if (avatar) setSpaceAvatarRef(created.id, avatar);
      set({ orgAvatarRef: avatar || undefined });
      // Entering moves the session scope, and the answer may name a new session: the account is compared from here.
      const account = takeScopeTicket(get, accountScopeKey);
      await get().enterSpace(created.id);
      if (!account.current()) return dropped();
      clearBusy();
      if (get().live.spaceId !== created.id) return { error: get().live.error || translate('shell.createOrgDialog.couldntCreateTryAgain') };
      return { spaceId: created.id, name: created.name || name };
    },

    async liveUpgradeSpace(name, idempotencyKey) {
      const spaceId = currentSpaceId(get());
      // The operation's outcome belongs to the space it was asked in; the session read after it, to the account.
      const ticket = takeScopeTicket(get);
      const account = takeScopeTicket(get, accountScopeKey);
      if (!spaceId || !ticket.scope) return false;
      const busy = translate('store.live3.upgradingToAnOrganization');
      get().patchLive({ busy, error: undefined });
      const clearBusy = () => {
        if (get().live.busy === busy) get().patchLive({ busy: undefined });
      };
      const dropped = () => {
        clearBusy();
        return false as const;
      };
      try {
        const answer = await backend().manage(spaceId, { action: 'upgrade', name }, idempotencyKey || idempotencyId('mgmt'));
        if (!ticket.current()) return dropped();
        const first = orgOperationOutcome(answer);
        const id = (answer as { id?: unknown } | null)?.id;
        const outcome = first !== 'running' ? first : typeof id === 'string' && id ? await polls.pollUpgradeOperation(id, ticket.current) : 'pending';
        if (!ticket.current()) return dropped();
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
        if (!account.current()) return dropped();
        await get().enterSpace(spaceId);
        if (!account.current()) return dropped();
        clearBusy();
        return 'done';
      } catch (failure) {
        if (ticket.current()) get().patchLive({ error: upgradeErrorText(failure) });
        return dropped();
      }
    },
  };
}
