// Lets page tests start the stand-in service: the page's code may not import Node modules or the
// stand-ins, so unit tests reach the stand-in (and the scenes they set on its tasks) through this hook,
// which vitest installs before each file. The service's modules load with the first start: most page
// files never start one and do not pay for its import.
import type { StandinOptions } from '../server';

/** The scenes, once the service's modules are loaded; each takes the stand-in's store as the page's tests hold it. */
async function loadScenes() {
  const [connectors, taskScenes, watched, history, agents, devices, skills, screens, pairings, channels, organizations, automations, joining] = await Promise.all([
    import('../routes/connectors'),
    import('../routes/taskScenes'),
    import('../routes/watchedComputer'),
    import('../routes/agentHistory'),
    import('../routes/agents'),
    import('../routes/devices'),
    import('../routes/skills'),
    import('../routes/screens'),
    import('../routes/devicePairings'),
    import('../routes/messageChannels'),
    import('../routes/organizations'),
    import('../routes/automations'),
    import('../routes/invitationJoin'),
  ]);
  type HandoffArgs = Parameters<typeof history.seedHistoryHandoff>;
  return {
    seedTask: taskScenes.seedTask,
    seedWorkingTask: taskScenes.seedWorkingTask,
    writeAgentReply: taskScenes.writeAgentReply,
    finishTask: taskScenes.finishTask,
    completeConnectorAuthorization: connectors.completeConnectorAuthorization,
    seedWatchedComputer: watched.seedWatchedComputer,
    admissionsOf: watched.admissionsOf,
    seedAgent: (store: never, spaceId: string, ownerId: string, name: string) => agents.seedAgent({ store }, spaceId, ownerId, name),
    seedAccount: (store: { accountByEmail(email: string, create: boolean): { id: string } | undefined }, email: string) => ({ id: store.accountByEmail(email, true)!.id }),
    seedHandoff: (agent: never, receiver: { userId: string; membershipId: string }) => agents.seedHandoff(agent, receiver),
    scriptRecoveryStep: (store: never, ms: number) => agents.scriptRecoveryStep({ store }, ms),
    seedAutomation: (store: never, fields: Parameters<typeof automations.seedAutomation>[1]) => automations.seedAutomation({ store }, fields),
    seedDevice: (store: never, spaceId: string, ownerId: string, fields: { name: string }) => devices.seedDevice({ store }, spaceId, ownerId, fields),
    scriptSkillInstalls: (store: never, script: Parameters<typeof skills.scriptSkillInstalls>[1]) => skills.scriptSkillInstalls({ store }, script),
    seedHistoryCustody: (store: never, spaceId: string, holderId: string | null, name: string) => history.seedHistoryCustody({ store }, spaceId, holderId, name),
    seedHistoryHandoff: (store: never, custody: HandoffArgs[1], senderId: string, receiver: HandoffArgs[3]) => history.seedHistoryHandoff({ store }, custody, senderId, receiver),
    scriptScreenDevice: screens.scriptScreenDevice,
    screenSessionOf: screens.screenSessionOf,
    beginPairing: (store: never, fields: Parameters<typeof pairings.beginHostedPairing>[1]) => pairings.beginHostedPairing({ store }, fields),
    advancePairing: (store: never, pairingId: string) => pairings.advanceHostedPairing({ store }, pairingId),
    proveChannelIdentity: channels.proveChannelIdentity,
    bindChannelRegistration: channels.bindChannelRegistration,
    answerLegacyInvitations: (store: never, spaceId: string) => organizations.answerLegacyInvitations({ store }, spaceId),
    scriptOrgOperations: (store: never, scripts: Parameters<typeof organizations.scriptOrgOperations>[1]) => organizations.scriptOrgOperations({ store }, scripts),
    setSeatLimit: (store: never, spaceId: string, limit: number) => organizations.setSeatLimit({ store }, spaceId, limit),
    seedInvitation: (store: never, fields: Parameters<typeof joining.seedInvitation>[1]) => {
      const { id, token } = joining.seedInvitation(store, fields);
      return { id, token };
    },
  };
}

const hook: { load(): Promise<void>; start(options: StandinOptions): Promise<unknown>; scenes?: unknown } = {
  async load() {
    const [, scenes] = await Promise.all([import('../server'), loadScenes()]);
    hook.scenes ??= scenes;
  },
  async start(options) {
    await hook.load();
    const { startStandinService } = await import('../server');
    return startStandinService(options);
  },
};

(globalThis as { __quillonStandin?: unknown }).__quillonStandin = hook;
