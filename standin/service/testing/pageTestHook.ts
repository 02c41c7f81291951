// Lets page tests start the stand-in service: the page's code may not import Node modules or the
// stand-ins, so unit tests reach the stand-in (and the scenes they set on its tasks) through this hook,
// which vitest installs before each file.
import { startStandinService } from '../server';
import { completeConnectorAuthorization } from '../routes/connectors';
import { finishTask, seedTask, seedWorkingTask, writeAgentReply } from '../routes/taskScenes';
import { seedHistoryCustody, seedHistoryHandoff } from '../routes/agentHistory';
import { seedAgent } from '../routes/agents';
import { seedDevice } from '../routes/devices';
import { scriptSkillInstalls } from '../routes/skills';

(globalThis as { __quillonStandin?: unknown }).__quillonStandin = {
  start: startStandinService,
  scenes: {
    seedTask, seedWorkingTask, writeAgentReply, finishTask, completeConnectorAuthorization,
    seedAgent: (store: never, spaceId: string, ownerId: string, name: string) => seedAgent({ store }, spaceId, ownerId, name),
    seedDevice: (store: never, spaceId: string, ownerId: string, fields: { name: string }) => seedDevice({ store }, spaceId, ownerId, fields),
    scriptSkillInstalls: (store: never, script: Parameters<typeof scriptSkillInstalls>[1]) => scriptSkillInstalls({ store }, script),
    seedHistoryCustody: (store: never, spaceId: string, holderId: string | null, name: string) => seedHistoryCustody({ store }, spaceId, holderId, name),
    seedHistoryHandoff: (store: never, custody: Parameters<typeof seedHistoryHandoff>[1], senderId: string, receiver: Parameters<typeof seedHistoryHandoff>[3]) =>
      seedHistoryHandoff({ store }, custody, senderId, receiver),
  },
};
