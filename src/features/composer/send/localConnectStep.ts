// This computer's local service connected before a send that runs here, for both composers: nothing to do
// for a task that runs elsewhere; a connection that fails, or throws, answers its code.
import { ensureLocalTargetConnected } from '../../computers';

export type LocalConnectOutcome = { ok: true } | { ok: false; code: string };

export interface LocalConnectInput {
  /** The own local-service computer the task runs on, when it runs on one. */
  localComputerId: string | undefined;
  thisComputerId: string | undefined;
  connect: Parameters<typeof ensureLocalTargetConnected>[2];
  /** The connection is still wanted. */
  current(): boolean;
}

export async function localConnectStep(input: LocalConnectInput): Promise<LocalConnectOutcome> {
  try {
    return await ensureLocalTargetConnected(input.localComputerId, input.thisComputerId, input.connect, input.current);
  } catch {
    return { ok: false, code: 'failed' };
  }
}
