// Lets page tests start the stand-in service: the page's code may not import Node modules or the
// stand-ins, so unit tests reach the stand-in (and the scenes they set on its tasks) through this hook,
// which vitest installs before each file. The service's modules load with the first start: most page
// files never start one and do not pay for its import.
import type { StandinOptions } from '../server';

const hook: { start(options: StandinOptions): Promise<unknown>; scenes?: unknown } = {
  async start(options) {
    const [{ startStandinService }, { completeConnectorAuthorization }, { finishTask, seedTask, seedWorkingTask, writeAgentReply }, { admissionsOf, seedWatchedComputer }] = await Promise.all([
      import('../server'),
      import('../routes/connectors'),
      import('../routes/taskScenes'),
      import('../routes/watchedComputer'),
    ]);
    hook.scenes ??= { seedTask, seedWorkingTask, writeAgentReply, finishTask, completeConnectorAuthorization, seedWatchedComputer, admissionsOf };
    return startStandinService(options);
  },
};

(globalThis as { __quillonStandin?: unknown }).__quillonStandin = hook;
