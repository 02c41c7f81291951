// How a follow-up meets a running turn: where the running reply stands now (the follow-up is shown there,
// under the echo's id), whether the service can take a steer (asked once when the probe has not answered),
// and the delivery chosen from both. A follow-up for the signed-in Chrome goes as its own input, never
// merged into a running turn.
import { idempotencyId } from '../../../platform/ids';
import { chooseDelivery, steerableNow, steerBlockReason, taskActiveForSteer, type SteerBlockReason } from '../steer/steerRules';
import { SEND_TEXT } from './sendPort';
import type { StepContext } from './submitGuard';

export interface SteerPlan {
  steerTask: ReturnType<StepContext['port']['steer']['task']>;
  active: boolean;
  steerAsked: boolean;
  reason?: SteerBlockReason;
  placementId?: string;
  steerSupported: boolean;
}

/** The steer facts of this submit; nothing when the capability check failed or the submit went stale. */
export async function planSteer({ port, guard, run }: StepContext, chromeDevice: string | undefined): Promise<SteerPlan | undefined> {
  const steerTask = port.steer.task();
  const steerable = steerableNow(steerTask);
  const active = taskActiveForSteer(steerTask);
  const steerAsked = run.options.steer === true && !chromeDevice;
  const reason = steerAsked && active ? steerBlockReason(port.steer.draft(), steerTask) : undefined;
  let placementId: string | undefined;
  if (steerAsked && steerable && reason === undefined) {
    const id = port.read().echoId ?? idempotencyId('echo');
    if (port.steer.recordPosition(id)) placementId = id;
  }
  port.patch({ steerNote: undefined });
  let steerSupported = port.steer.capability().supported;
  if (steerable && !steerSupported) {
    const probe = port.steer.capability();
    if (!probe.checked || probe.offered) {
      guard.takeLock();
      try {
        steerSupported = await port.steer.checkCapability();
        if (steerSupported && guard.isCurrent(run.generation)) port.steer.confirmCapability();
      } catch {
        if (guard.isCurrent(run.generation)) guard.show(port.t(SEND_TEXT.deliveryUnknown));
        return undefined;
      } finally {
        guard.releaseLock();
      }
      if (!guard.isCurrent(run.generation)) return undefined;
    }
  }
  return { steerTask, active, steerAsked, ...(reason ? { reason } : {}), ...(placementId ? { placementId } : {}), steerSupported };
}

/** The delivery and placement the attempt carries; the expected steer outcome is remembered for its note. */
export function steeringOf({ port }: StepContext, plan: SteerPlan): { delivery?: NonNullable<ReturnType<typeof chooseDelivery>>; placementId?: string } {
  const { active, steerAsked, reason, placementId } = plan;
  port.refs.expectedSteer = steerAsked && active ? { ...(reason ? { reason } : {}) } : undefined;
  const delivery = chooseDelivery({ steerSupported: plan.steerSupported, taskActive: active, steerAsked, ...(reason ? { reason } : {}) });
  return { ...(delivery ? { delivery } : {}), ...(placementId ? { placementId } : {}) };
}
