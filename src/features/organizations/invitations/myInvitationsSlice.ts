// Invitations and ownership transfers addressed to the signed-in user: loaded in the background (a load
// of the same session scope younger than a minute is reused unless forced), remembered as seen once shown,
// and accepted, declined or decided from the invitations dialog. Answers are texts, never thrown.
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { type StoreGet, type StoreSet, takeScopeTicket } from '../../../store';
import { readSeenInvitations, writeSeenInvitations } from '../rules/invitationRules';
import { joinErrorResult, orgErrorText } from '../state/orgErrors';
import { enterJoinedSpace, type JoinAnswer } from './invitationJoin';
import { mapMyInvitations, mapMyTransfers, type MyInvitation, type MyTransfer } from './myInvitationRecords';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export const MY_INVITATIONS_REUSE_MS = 60_000;

export interface MyInvitationsFields {
  myInvitations?: MyInvitation[];
  myTransfers?: MyTransfer[];
  myInvitationsPrompt: boolean;
  myInvitationsOpen: boolean;
  /** Whether the service speaks the newer invitations; absent until a load tells. */
  invitesV2?: boolean;
}

export interface MyInvitationsActions {
  liveLoadMyInvitations(force?: boolean): Promise<void>;
  liveSeeMyInvitations(): void;
  setMyInvitationsOpen(open: boolean): void;
  liveAcceptMyInvitation(id: string, idempotencyKey: string): Promise<JoinAnswer>;
  /** Null when declined, else the error text. */
  liveDeclineMyInvitation(id: string, idempotencyKey: string): Promise<string | null>;
  liveDecideMyTransfer(transfer: MyTransfer, decision: 'accept' | 'decline'): Promise<string | null>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export function createMyInvitationsActions(set: StoreSet, get: StoreGet, backend: OrganizationBackendOf): MyInvitationsActions {
  let lastLoad: { scope: string; at: number } | undefined;
  const store = { getState: get };

  async function liveLoadMyInvitations(force = false): Promise<void> {
    if (get().invitesV2 === false) return;
    // The session's scope needs a signed-in user on the service: sample data has no invitations to read.
    const ticket = takeScopeTicket(get);
    const scope = ticket.scope;
    if (!scope) return;
    const now = Date.now();
    if (!force && lastLoad?.scope === scope && now - lastLoad.at < MY_INVITATIONS_REUSE_MS) return;
    lastLoad = { scope, at: now };
    const client = backend();
    const [invitations, transfers] = await Promise.allSettled([client.myInvitations(), client.myOwnershipTransfers()]);
    if (!ticket.current()) return;
    // A current ticket is the same signed-in user's.
    const seen = readSeenInvitations(get().live.me?.id ?? '');
    const patch: Partial<MyInvitationsFields> = {};
    if (invitations.status === 'fulfilled') Object.assign(patch, { myInvitations: mapMyInvitations(invitations.value), invitesV2: true });
    if (transfers.status === 'fulfilled') patch.myTransfers = mapMyTransfers(transfers.value);
    const ids = [...(patch.myInvitations ?? []), ...(patch.myTransfers ?? [])].map((entry) => entry.id);
    if (ids.some((id) => !seen.has(id))) patch.myInvitationsPrompt = true;
    set(patch);
  }

  const reloadSoon = () => void liveLoadMyInvitations(true).catch(() => undefined);

  return {
    liveLoadMyInvitations,

    liveSeeMyInvitations() {
      const userId = get().live.me?.id;
      const ids = [...(get().myInvitations ?? []), ...(get().myTransfers ?? [])].map((entry) => entry.id);
      if (userId && ids.length) writeSeenInvitations(userId, new Set([...readSeenInvitations(userId), ...ids]));
      set({ myInvitationsPrompt: false });
    },

    setMyInvitationsOpen(open) {
      set({ myInvitationsOpen: open });
    },

    async liveAcceptMyInvitation(id, idempotencyKey) {
      const ticket = takeScopeTicket(get);
      try {
        const answer = await backend().acceptMyInvitation(id, idempotencyKey);
        return await enterJoinedSpace(store, answer, ticket.current, () =>
          set((state) => ({ myInvitations: (state.myInvitations ?? []).filter((invitation) => invitation.id !== id) })),
        );
      } catch (failure) {
        if (ticket.current()) reloadSoon();
        return joinErrorResult(failure, 'store.live3.couldntJoinTryAgain', translate);
      }
    },

    async liveDeclineMyInvitation(id, idempotencyKey) {
      try {
        await backend().declineMyInvitation(id, idempotencyKey);
        set((state) => ({ myInvitations: (state.myInvitations ?? []).filter((invitation) => invitation.id !== id) }));
        return null;
      } catch (failure) {
        return joinErrorResult(failure, 'store.didntWorkTryAgain', translate).error;
      }
    },

    async liveDecideMyTransfer(transfer, decision) {
      // The decision belongs to the transfer's organization, which need not be the current space.
      const organizationId = transfer.organization.id;
      const membershipId = get().live.spaces.find((space) => space.id === organizationId)?.membershipId ?? '';
      const action = decision === 'accept' ? 'transfer_accept' : 'transfer_decline';
      const ticket = takeScopeTicket(get);
      try {
        const answer = await backend().decideTransferIn(organizationId, membershipId, action, transfer.id, idempotencyId('transfer-mine'));
        const state = isRecord(answer) ? answer.state : undefined;
        if (state === 'failed' || state === 'rejected') return translate('store.didntWorkTryAgain');
        if (!ticket.current()) return null;
        set((current) => ({ myTransfers: (current.myTransfers ?? []).filter((entry) => entry.id !== transfer.id) }));
        // The new role shows once the session's spaces and, when it is the current one, the organization are read again.
        if (decision === 'accept') await get().reloadSessionSpaces().catch(() => undefined);
        if (ticket.current() && get().live.spaceId === organizationId) await get().liveLoadOrg();
        return null;
      } catch (failure) {
        if (ticket.current()) reloadSoon();
        return orgErrorText(failure, 'store.didntWorkTryAgain');
      }
    },
  };
}

/** What a sign-out leaves of the user's invitations; the seen set stays in the page's storage. */
export const SIGNED_OUT_INVITATIONS: MyInvitationsFields = { myInvitations: undefined, myTransfers: undefined, myInvitationsPrompt: false, myInvitationsOpen: false, invitesV2: undefined };

