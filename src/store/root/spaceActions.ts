// Spaces and demo data: switching and upgrading the space, the demo persona and switches, starting over,
// and putting the demo data back.
import { translate } from '../../platform/i18n';
import {
  demoAgents,
  demoAutomations,
  demoBindings,
  demoComputers,
  demoConnectorAccounts,
  demoConnectorDefs,
  demoCosts,
  demoFiles,
  demoInbox,
  demoMe,
  demoMembers,
  demoPending,
  demoSkills,
  demoSpaces,
  demoTasks,
  demoUsage,
  DEMO_ORG_SPACE_ID,
} from '../demo/sampleData';
import { assignDemoProjects } from '../demo/demoProjects';
import { resetDemoProjects } from '../demo/demoProjectsService';
import type { DemoSwitches, Persona, SpaceSummary } from '../entities';
import { clearTrackedTimeouts, newLocalId } from '../localIds';
import { writePref } from '../prefs';
import type { StoreSlice } from '../storeTypes';

export type UpgradeResult = 'pending' | 'done' | false;

export interface SpaceActions {
  setSpace(spaceId: string): void;
  upgradeSpace(name: string, option?: unknown): Promise<UpgradeResult> | UpgradeResult;
  setPersona(persona: Persona): void;
  setDemo(patch: Partial<DemoSwitches>): void;
  reset(): void;
  restoreDemoData(): void;
}

export const createSpaceActions: StoreSlice<SpaceActions> = (set, get, _api, kit) => ({
  setSpace(spaceId) {
    writePref('taskAgentFilter', null);
    set(kit.slices.spaceSwitchState(get()));
    const state = get();
    // The spaces of a live session are the service's; only demo mode changes them here.
    if (state.live.mode === 'live') return;
    const space = state.spaces.find((known) => known.id === spaceId);
    const persona: Persona = space?.kind === 'personal' ? 'personal' : state.persona === 'personal' ? 'owner' : state.persona;
    set({ spaceId, persona });
  },
  upgradeSpace(name) {
    const state = get();
    if (state.live.mode === 'live') return false;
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
  setPersona(persona) {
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
    clearTrackedTimeouts();
    resetDemoProjects();
    set(kit.slices.initialState());
  },
  restoreDemoData() {
    set({
      // The sample organization and its people come back with the lists that belong to them.
      me: demoMe(),
      spaces: demoSpaces(),
      spaceId: DEMO_ORG_SPACE_ID,
      persona: 'owner',
      members: demoMembers(),
      costs: demoCosts(),
      usage: demoUsage(),
      tasks: assignDemoProjects(demoTasks()),
      projects: { scope: '', items: [], loaded: {} },
      projectDrafts: {},
      pending: demoPending(),
      agents: demoAgents(),
      files: demoFiles(),
      inbox: demoInbox(),
      computers: demoComputers(),
      automations: demoAutomations(),
      skills: demoSkills(),
      connectorDefs: demoConnectorDefs(),
      bindings: demoBindings(),
      connectorAccounts: demoConnectorAccounts(),
      inboxLoading: false,
      inboxError: undefined,
      inboxNextCursor: undefined,
    });
  },
});
