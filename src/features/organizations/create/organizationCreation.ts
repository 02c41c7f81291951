// Creating an organization in demo mode (a local organization space). Answers are plain records.
import type { SpaceSummary, StoreState } from '../../../store';
import type { CreateOrgAnswer } from '../spaces/sessionSpaces';
import { setSpaceAvatarRef } from '../mark/spaceAvatarRefs';

export type { CreateOrgAnswer } from '../spaces/sessionSpaces';

export interface OrgCreationStore {
  getState(): StoreState;
  setState(patch: Partial<StoreState>): void;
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
