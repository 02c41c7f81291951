// Spaces and demo data: switching and upgrading the space, the demo persona and switches, and starting
// over. The demo's own actions do nothing in a store composed without the demo.
import type { DemoSwitches, Persona, SpaceSummary } from '../entities';
import { clearTrackedTimeouts } from '../localIds';
import { writePref } from '../prefs';
import type { StoreSlice } from '../storeTypes';
import type { UpgradeResult } from './spaceBackend';

export type { UpgradeResult };

export interface SpaceActions {
  /** The one switch of the current space, whatever the mode: true when the page now stands in that space. */
  setSpace(spaceId: string): Promise<boolean>;
  upgradeSpace(name: string, idempotencyKey?: string): Promise<UpgradeResult> | UpgradeResult;
  setPersona(persona: Persona): void;
  setDemo(patch: Partial<DemoSwitches>): void;
  reset(): void;
}

export const createSpaceActions: StoreSlice<SpaceActions> = (set, get, _api, kit) => {
  return {
    async setSpace(spaceId) {
      return kit.backends.spaces.switchTo(spaceId, () => {
        writePref('taskAgentFilter', null);
        set(kit.slices.spaceSwitchState(get()));
      });
    },
    upgradeSpace(name, idempotencyKey) {
      return kit.backends.spaces.upgrade(name, idempotencyKey);
    },
    setPersona(persona) {
      if (!kit.demo) return;
      const personal = persona === 'personal';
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
      clearTrackedTimeouts();
      kit.demo.resetProjects();
      set(kit.slices.initialState());
    },
};
};
