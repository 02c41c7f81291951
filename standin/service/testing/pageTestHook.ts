// Lets page tests start the stand-in service: the page's code may not import Node modules or the
// stand-ins, so unit tests reach the stand-in (and the scenes they set on its tasks) through this hook,
// which vitest installs before each file.
import { startStandinService } from '../server';
import { completeConnectorAuthorization } from '../routes/connectors';
import { finishTask, seedTask, seedWorkingTask, writeAgentReply } from '../routes/taskScenes';
import { admissionsOf, seedWatchedComputer } from '../routes/watchedComputer';

(globalThis as { __quillonStandin?: unknown }).__quillonStandin = {
  start: startStandinService,
  scenes: { seedTask, seedWorkingTask, writeAgentReply, finishTask, completeConnectorAuthorization, seedWatchedComputer, admissionsOf },
};
