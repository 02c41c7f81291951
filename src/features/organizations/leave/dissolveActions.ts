// Ending and reviving an organization: the count of operations the service still carries out for the user,
// the dissolved organizations the user may restore, the dissolution (after the name was typed) and the
// restoration. Both changes are operations: a failed or rejected one changes nothing and says so; one still
// running counts as accepted and shows among the pending operations until it ends.
import { ApiError } from '../../../api/ApiError';
import { isPlainRecord } from '../../../api/validators/checks';
import { translate } from '../../../platform/i18n';
import { accountScopeKey, errorTextFormatter, takeScopeTicket, type DissolvedOrg, type StoreGet, type StoreSet } from '../../../store';
import { custodyErrorTexts } from '../../../views';
import { currentSpaceId } from '../state/orgScopes';
import { orgOperationOutcome } from '../operations/orgOperationPolls';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export interface DissolveActions {
  liveLoadOrgOperations(): Promise<void>;
  liveLoadDissolvedOrgs(): Promise<void>;
  /** Nothing once the dissolution was accepted, else the text to show. */
  liveDissolveOrg(confirmation: string): Promise<string | undefined>;
  /** Nothing once the restoration was accepted, else the text to show. */
  liveRestoreOrg(spaceId: string): Promise<string | undefined>;
}

// The refusals of these calls read like the other organization-wide file and custody changes.
const failureText = errorTextFormatter(custodyErrorTexts);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const listOf = (answer: unknown, ...names: string[]): unknown[] => {
  if (Array.isArray(answer)) return answer;
  const list = names.map((name) => (isPlainRecord(answer) ? answer[name] : undefined)).find(Array.isArray);
  return Array.isArray(list) ? list : [];
};

/** The operations still being carried out: a listed one already final is not counted. */
export const pendingOperationCount = (answer: unknown): number =>
  listOf(answer, 'operations', 'items').filter((entry) => !isPlainRecord(entry) || entry.state === undefined || orgOperationOutcome(entry) === 'running').length;

// Both lists belong to the account, not to a space (`accountScopeKey`): a space switch leaves them, a sign-out drops them.
// So they are read through a space-pinned client, whose answer still counts after a switch (a plain one would
// refuse it, and the refusal would read as an empty list).

export function createDissolveActions(set: StoreSet, get: StoreGet, backend: OrganizationBackendOf): DissolveActions {
  const generalFailure = () => translate('store.didntWorkTryAgain');

  const actions: DissolveActions = {
    async liveLoadOrgOperations() {
      const fence = takeScopeTicket(get, accountScopeKey);
      try {
        const read = await fence.run(() => backend().pinnedOrganizationOperations());
        if (!read.current) return;
        const count = pendingOperationCount(read.value);
        // The last one ended: the dissolved organizations and the session's spaces it changed are read before
        // the count says so, so that a screen shown while either list holds something never sees both empty in
        // between, and a restored organization is back in the space list.
        if (count === 0 && get().orgPendingOperations > 0) {
          await Promise.all([actions.liveLoadDissolvedOrgs(), get().reloadSessionSpaces().catch(() => undefined)]);
        }
        if (fence.current()) set({ orgPendingOperations: count });
      } catch {
        if (fence.current()) set({ orgPendingOperations: 0 });
      }
    },

    async liveLoadDissolvedOrgs() {
      const fence = takeScopeTicket(get, accountScopeKey);
      try {
        const read = await fence.run(() => backend().pinnedDissolvedOrganizations());
        if (!read.current) return;
        const dissolved: DissolvedOrg[] = listOf(read.value, 'organizations').filter(isPlainRecord).map((entry) => ({
          id: text(entry.id),
          name: text(entry.name),
          restoreUntil: text(entry.restore_until),
        }));
        set({ dissolvedOrgs: dissolved.filter((entry) => entry.id !== '') });
      } catch {
        if (fence.current()) set({ dissolvedOrgs: [] });
      }
    },

    async liveDissolveOrg(confirmation) {
      const spaceId = currentSpaceId(get());
      if (!spaceId) return generalFailure();
      let answer: unknown;
      try {
        answer = await backend().manage(spaceId, { action: 'dissolve', confirmation });
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 400) return translate('files.custody.wrongOrgName');
        return failureText(failure);
      }
      if (orgOperationOutcome(answer) === 'failed') return generalFailure();
      // Read before the switch, so that the personal space's page has the dissolution to show at once.
      await Promise.all([actions.liveLoadDissolvedOrgs(), actions.liveLoadOrgOperations()]);
      const personal = get().live.spaces.find((space) => space.kind === 'personal');
      if (personal) await get().liveSwitchSpace(personal.id);
      return undefined;
    },

    async liveRestoreOrg(spaceId) {
      let answer: unknown;
      try {
        answer = await backend().manage(spaceId, { action: 'restore' });
      } catch (failure) {
        return failureText(failure);
      }
      if (orgOperationOutcome(answer) === 'failed') return generalFailure();
      await Promise.all([actions.liveLoadDissolvedOrgs(), actions.liveLoadOrgOperations()]);
      await get().liveRestore();
      return undefined;
    },
  };
  return actions;
}
