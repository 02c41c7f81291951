// The page's intents as its composition lists them (the frame's, the composer's, the task page's, the pending page's), for the
// tests of the whole shortcut table.
import { approvalIntents } from '../../approvals';
import { composerIntents } from '../../composer';
import { taskIntents } from '../../tasks';
import { shellIntents } from '../intents/pageIntents';

export const pageIntents = [...shellIntents, ...composerIntents, ...taskIntents, ...approvalIntents];
