// Creating an organization over the page's store. Live: the service creates it under the caller's key and
// answers the session, which now holds the new space as its current one; the page then enters it without a
// switch request. Demo: a local organization space. Answers are plain records; failures come back as texts.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { type SessionInfo, type SpaceSummary, type StoreState, takeScopeTicket } from '../../../store';
import { setSpaceAvatarRef } from '../mark/spaceAvatarRefs';
import { orgNameMaxLength } from './orgNameRules';

export type CreateOrgAnswer = { spaceId: string; name: string } | { error: string } | { dropped: true };

export interface OrgCreationStore {
  getState(): StoreState;
  setState(patch: Partial<StoreState>): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The session part of the creation's answer, when it has one. */
export const sessionOfAnswer = (answer: unknown): SessionInfo | undefined =>
  isRecord(answer) && isRecord(answer.me) && Array.isArray(answer.spaces) ? (answer as unknown as SessionInfo) : undefined;

/**
 * The space the creation made: the answer's current space when it is an organization of the answer, else the
 * only organization of the answer that was not known before; nothing when the answer names none.
 */
export function createdSpaceId(knownIds: readonly string[], answer: unknown): string | undefined {
  const session = sessionOfAnswer(answer);
  if (!session) return undefined;
  const organizations = (session.spaces ?? []).filter((space) => isRecord(space) && typeof space.id === 'string' && space.kind !== 'personal');
  const current = session.current_space_id;
  if (current && organizations.some((space) => space.id === current)) return current;
  const known = new Set(knownIds);
  const fresh = organizations.filter((space) => !known.has(space.id));
  return fresh.length === 1 ? fresh[0].id : undefined;
}

/** The user text of a refused creation: the name refusals in the dialog's words, the rest as the api says. */
export function createOrgErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.code === 'organization_name_required') return translate('shell.createOrgDialog.enterAnOrganizationName');
    if (failure.code === 'organization_name_too_long') return translate('shell.createOrgDialog.organizationNameCantLonger', { n: orgNameMaxLength });
  }
  return formatErrorMessage(failure) || translate('shell.createOrgDialog.couldntCreateTryAgain');
}

export interface OrgCreation {
  /** `avatar` is the chosen mark's value; nothing keeps the name's initial. */
  liveCreateOrganization(name: string, idempotencyKey: string, avatar?: string): Promise<CreateOrgAnswer>;
  createDemoOrg(name: string, avatar?: string): CreateOrgAnswer;
}

export function createOrganizationCreation(store: OrgCreationStore, now: () => number = Date.now): OrgCreation {
  const get = () => store.getState();
  const clearBusy = (busy: string) => {
    if (get().live.busy === busy) get().patchLive({ busy: undefined });
  };

  return {
    async liveCreateOrganization(name, idempotencyKey, avatar) {
      const ticket = takeScopeTicket(get);
      if (!ticket.current()) return { dropped: true };
      const known = get().live.spaces.map((space) => space.id);
      const busy = translate('store.live3.creatingTheOrganization');
      get().patchLive({ busy });
      let answer: unknown;
      try {
        answer = await get().liveApi().createOrganization(name, idempotencyKey, avatar);
      } catch (failure) {
        if (!ticket.current()) return { dropped: true };
        clearBusy(busy);
        return { error: createOrgErrorText(failure) };
      }
      // A sign-out or a space switch while the request ran: the organization exists, the next sync shows it.
      if (!ticket.current()) return { dropped: true };
      const session = sessionOfAnswer(answer);
      const spaceId = createdSpaceId(known, answer);
      if (session) get().applySession(session, { confirmed: true });
      if (!spaceId || !get().live.spaces.some((space) => space.id === spaceId)) {
        clearBusy(busy);
        void get().liveSyncAll();
        return { error: translate('store.live3.organizationCreatedButNew') };
      }
      if (avatar) setSpaceAvatarRef(spaceId, avatar);
      clearBusy(busy);
      // The answer already made the new space the session's current one: it is entered without a switch.
      if (get().live.spaceId !== spaceId || get().spaceId !== spaceId) await get().enterSpace(spaceId);
      if (get().live.spaceId !== spaceId) return { error: get().live.error || translate('shell.createOrgDialog.couldntCreateTryAgain') };
      return { spaceId, name: get().live.spaces.find((space) => space.id === spaceId)?.name || name };
    },

    createDemoOrg(name, avatar) {
      const space: SpaceSummary = { id: `sp_org_${now().toString(36)}`, name, kind: 'org', role: 'owner', plan: 'Free', memberCount: 1 };
      store.setState({ spaces: [...get().spaces, space] });
      if (avatar) setSpaceAvatarRef(space.id, avatar);
      get().setSpace(space.id);
      store.setState({ persona: 'owner' });
      return { spaceId: space.id, name };
    },
  };
}
