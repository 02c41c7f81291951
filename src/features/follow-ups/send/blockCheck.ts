// A computer, an agent or a wallet that holds every send says why. An empty wallet is read again first: a
// top-up made elsewhere lets the follow-up go; a failed reading keeps the block. The computer and the agent
// open the notices, whose lines carry their remedies.
import type { StepContext } from './submitGuard';

/** Whether nothing blocks the follow-up. */
export async function passesSendBlock({ port, guard, run }: StepContext): Promise<boolean> {
  let block = port.sendBlock();
  if (block.reason === 'wallet') {
    const refreshed = await guard.locked(() => port.refreshWallet().then(() => true, () => false));
    if (!guard.isCurrent(run.generation)) return false;
    if (refreshed) block = port.sendBlock();
    if (block.reason) {
      guard.show(block.message);
      return false;
    }
    return true;
  }
  if (block.reason) {
    if (!run.options.automatic) port.openNotices();
    return false;
  }
  return true;
}
