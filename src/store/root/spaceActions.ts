// Spaces and demo data: switching and upgrading the space, the demo persona and switches, and starting
// over. The demo's own actions do nothing in a store composed without the demo.
import { translate } from '../../platform/i18n';
import type { DemoSwitches, Persona, SpaceSummary } from '../entities';
import { clearTrackedTimeouts, newLocalId } from '../localIds';
import { writePref } from '../prefs';
import type { StoreSlice } from '../storeTypes';
import { sendsToService } from '../../platform/session/modeCapabilities';

/**
 * The upgrade in this slice answers at once: `false` for a session that sends to the service,
 * `'done'` after the local space list has changed.
 */
export type UpgradeResult = 'pending' | 'done' | false;

export interface SpaceActions {
  setSpace(spaceId: string): void;
  upgradeSpace(name: string, option?: unknown): Promise<UpgradeResult> | UpgradeResult;
  setPersona(persona: Persona): void;
  setDemo(patch: Partial<DemoSwitches>): void;
  reset(): void;
}

export const createSpaceActions: StoreSlice<SpaceActions> = (set, get, _api, kit) => ({
  setSpace(spaceId) {
    writePref('taskAgentFilter', null);
    // Runs before the live check, so the slices' space-switch fields are applied in both kinds of
    // session. The state is read again afterwards, so that what follows sees those fields.
    set(kit.slices.spaceSwitchState(get()));
    const state = get();
    // The spaces of a live session are the service's; only demo mode changes them here.
    if (sendsToService(state.live)) return;
    const space = state.spaces.find((known) => known.id === spaceId);
    // The persona follows the kind of space entered: a personal space gives `'personal'`, and
    // leaving one for another kind turns `'personal'` into `'owner'`. Any other persona is kept.
    const persona: Persona = space?.kind === 'personal' ? 'personal' : state.persona === 'personal' ? 'owner' : state.persona;
    set({ spaceId, persona });
  },
  upgradeSpace(name) {
    const state = get();
    if (sendsToService(state.live)) return false;
    const personal: SpaceSummary = {
      id: newLocalId('sp_personal_new'),
      name: translate('common.personal'),
      kind: 'personal',
      role: 'owner',
      plan: 'Free',
      memberCount: 1,
    };
    // The current space is converted in place and keeps its id, so `spaceId` still points at it.
    // The new personal space is added at the end of the list.
    const spaces = state.spaces.map((space): SpaceSummary =>
      space.id === state.spaceId ? { ...space, kind: 'org', name, role: 'owner' } : space,
    );
    set({ spaces: [...spaces, personal], persona: 'owner' });
    return 'done';
  },
  setPersona(persona) {
    if (!kit.demo) return;
    const personal = persona === 'personal';
    // The persona doubles as the user's role in each org space, except `'personal'`, which is no
    // role there and is stored as `'owner'`.
    set((state) => ({
      persona,
      spaceId: personal ? 'sp_personal' : 'sp_org',
      spaces: state.spaces.map((space) =>
        space.kind === 'org' ? { ...space, role: personal ? 'owner' : (persona as SpaceSummary['role']) } : space,
      ),
    }));
  },
  setDemo(patch) {
    if (!kit.demo) return;
    set((state) => {
      const next: Partial<typeof state> = { demo: { ...state.demo, ...patch } };
      // Compared with `undefined` rather than tested for truth, so a patch that turns the switch
      // off also reaches the sample record. A patch without the key leaves the list untouched.
      if (patch.agentLoadError !== undefined) {
        next.agents = state.agents.map((agent) => (agent.id === 'e_research' ? { ...agent, loadError: patch.agentLoadError } : agent));
      }
      if (patch.syncBlocked !== undefined) {
        next.tasks = state.tasks.map((task) => (task.id === 't_competitor_live' ? { ...task, syncBlocked: patch.syncBlocked } : task));
      }
      return next;
    });
  },
  reset() {
    if (!kit.demo) return;
    // Timeouts are cleared before the initial state is set, so that tracked work from the old run
    // does not land in the fresh one.
    clearTrackedTimeouts();
    kit.demo.resetProjects();
    set(kit.slices.initialState());
  },
});
