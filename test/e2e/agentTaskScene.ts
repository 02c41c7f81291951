// A finished task of an agent on the agent's cloud computer, as the follow-up target cases seed it: the
// agent, its default computer, any further computers it may use, and the task, in the account's current space.
import { seedAgent } from '../../standin/service/routes/agents';
import { seedDevice } from '../../standin/service/routes/devices';
import { seedTask } from '../../standin/service/routes/taskScenes';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';

export interface AgentTaskScene {
  agent: string;
  home: string;
  /** Further computers of the agent, in order. */
  others?: readonly string[];
  title: string;
}

/** The ids of the task and of the further computers. */
export function seedAgentTask(service: StandinService, account: Account, scene: AgentTaskScene): { taskId: string; otherIds: string[] } {
  const ctx = { store: service.store };
  const agent = seedAgent(ctx, account.currentSpaceId, account.id, scene.agent);
  const home = seedDevice(ctx, account.currentSpaceId, account.id, { name: scene.home, agent_ids: [agent.id] });
  const otherIds = (scene.others ?? []).map((name) => seedDevice(ctx, account.currentSpaceId, account.id, { name, agent_ids: [agent.id] }).id);
  agent.default_device_id = home.id;
  const task = seedTask(service.store, account.id, { title: scene.title, status: 'completed' });
  task.agent_id = agent.id;
  task.device_id = home.id;
  return { taskId: task.id, otherIds };
}
