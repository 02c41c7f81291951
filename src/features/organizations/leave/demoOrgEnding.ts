// Leaving, dissolving and restoring on sample data: the store's spaces change at once and nothing reaches a
// service. A dissolved sample organization keeps its place among the dissolved ones for the service's usual
// time, and its restoration puts it back in the space list straight away. Only a run that offers the demo
// composes it (the page's demo list), so the installed build leaves it out.
import { translate } from '../../../platform/i18n';
import type { DissolvedOrg, SpaceSummary, StoreContext } from '../../../store';
import { dissolveConfirmation } from './dissolveRules';
import type { OrgEndingBackend } from './orgEndingBackend';

/** How long a dissolved sample organization can be restored. */
export const DEMO_RESTORE_DAYS = 30;
const DAY_MS = 86_400_000;

export interface DemoOrgEnding extends OrgEndingBackend {
  /** True once the user is back in the personal space. */
  leave(): boolean;
  /** Nothing once dissolved, else the text to show. */
  dissolve(confirmation: string): string | undefined;
  /** Nothing once restored, else the text to show. */
  restore(spaceId: string): string | undefined;
  /** Sample data holds its own lists: nothing to read. */
  refresh(): void;
}

export function createDemoOrgEndingBackend({ get, set }: Pick<StoreContext, 'get' | 'set'>, now: () => number = Date.now): DemoOrgEnding {
  const currentOrg = (): SpaceSummary | undefined => get().spaces.find((space) => space.id === get().spaceId && space.kind === 'org');
  const personal = (): SpaceSummary | undefined => get().spaces.find((space) => space.kind === 'personal');

  /** Drops the organization from the space list and enters the personal space. */
  const leaveSpace = (org: SpaceSummary, home: SpaceSummary) => {
    get().setSpace(home.id);
    set({ spaces: get().spaces.filter((space) => space.id !== org.id) });
  };

  return {
    refresh() {},

    leave() {
      const org = currentOrg();
      const home = personal();
      if (!org || !home) return false;
      leaveSpace(org, home);
      return true;
    },

    dissolve(confirmation) {
      const org = currentOrg();
      const home = personal();
      if (!org || !home) return translate('store.didntWorkTryAgain');
      if (dissolveConfirmation(confirmation, org.name) === undefined) return translate('files.custody.wrongOrgName');
      const gone: DissolvedOrg = { id: org.id, name: org.name, restoreUntil: new Date(now() + DEMO_RESTORE_DAYS * DAY_MS).toISOString() };
      leaveSpace(org, home);
      set({ dissolvedOrgs: [...get().dissolvedOrgs.filter((entry) => entry.id !== org.id), gone] });
      return undefined;
    },

    restore(spaceId) {
      const gone = get().dissolvedOrgs.find((entry) => entry.id === spaceId);
      if (!gone) return translate('store.didntWorkTryAgain');
      const back: SpaceSummary = { id: gone.id, name: gone.name, kind: 'org', role: 'owner', memberCount: 1 };
      set({
        dissolvedOrgs: get().dissolvedOrgs.filter((entry) => entry.id !== spaceId),
        spaces: get().spaces.some((space) => space.id === spaceId) ? get().spaces : [...get().spaces, back],
      });
      return undefined;
    },
  };
}
