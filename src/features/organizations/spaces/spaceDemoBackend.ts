// Spaces of demo mode: switching picks the persona that fits the space, and upgrading turns the current
// space into an organisation beside a new personal space. Nothing is sent. Only a run that offers the demo
// composes it (the page's demo list), so the installed build leaves it out.
import { translate } from '../../../platform/i18n';
import { newLocalId, type Persona, type SpaceBackend, type SpaceSummary, type StoreContext } from '../../../store';

export function createDemoSpaceBackend({ get, set }: StoreContext): SpaceBackend {
  return {
    switchTo(spaceId, leave) {
      const state = get();
      const space = state.spaces.find((known) => known.id === spaceId);
      if (!space) return false;
      leave();
      const persona: Persona = space.kind === 'personal' ? 'personal' : state.persona === 'personal' ? 'owner' : state.persona;
      set({ spaceId, persona });
      return true;
    },
    upgrade(name) {
      const state = get();
      const personal: SpaceSummary = {
        id: newLocalId('sp_personal_new'),
        name: translate('common.personal'),
        kind: 'personal',
        role: 'owner',
        plan: 'Free',
        memberCount: 1,
      };
      const spaces = state.spaces.map((space): SpaceSummary =>
        space.id === state.spaceId ? { ...space, kind: 'org', name, role: 'owner' } : space,
      );
      set({ spaces: [...spaces, personal], persona: 'owner' });
      return 'done';
    },
  };
}
