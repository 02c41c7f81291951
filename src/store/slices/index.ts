// The store core's own slices, in the order their surfaces load in a full sync: the session with its live
// flows and the network flag, then the records the core's flows read by name (the spaces, the tasks, the
// items waiting for the user, the tasks' files, the agents, the computers, the take-over record, the
// preferences and the demo's switches), as several features do. Feature slices come after these in the
// page's list, which the page's start composes; none of them carries or wraps one of these.
import { agentListsSlice } from '../agents/agentListsSlice';
import { computersSlice } from '../computers/computersSlice';
import { demoSlice } from '../demo/demoSlice';
import { filesSlice } from '../files/filesSlice';
import { pendingSlice } from '../pending/pendingSlice';
import { preferencesSlice } from '../preferences/preferenceFields';
import type { SliceList } from '../sliceRegistry';
import { spacesSlice } from '../spaces/spacesSlice';
import { screenSlice } from '../takeover/screenSlice';
import { tasksSlice } from '../tasks/tasksSlice';
import { networkSlice } from './network';
import { liveFlowsSlice, sessionSlice } from './session';

export const coreSlices: SliceList = [
  sessionSlice,
  liveFlowsSlice,
  networkSlice,
  spacesSlice,
  tasksSlice,
  pendingSlice,
  filesSlice,
  agentListsSlice,
  computersSlice,
  screenSlice,
  preferencesSlice,
  demoSlice,
];
