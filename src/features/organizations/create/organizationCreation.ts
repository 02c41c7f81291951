// Creating an organization in demo mode (a local organization space), and the texts of a refused creation,
// which the slice's live creation gives. Answers are plain records; failures come back as texts.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import type { SpaceSummary, StoreState } from '../../../store';
import type { CreateOrgAnswer } from '../spaces/sessionSpaces';
import { setSpaceAvatarRef } from '../mark/spaceAvatarRefs';
import { orgNameMaxLength } from './orgNameRules';

export type { CreateOrgAnswer } from '../spaces/sessionSpaces';

export interface OrgCreationStore {
  getState(): StoreState;
  setState(patch: Partial<StoreState>): void;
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
  createDemoOrg(name: string, avatar?: string): CreateOrgAnswer;
}

export function createOrganizationCreation(store: OrgCreationStore, now: () => number = Date.now): OrgCreation {
  const get = () => store.getState();

  return {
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
