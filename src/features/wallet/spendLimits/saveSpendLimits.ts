// One save of the spend limits that never silently overwrites another window's: with the service's
// version it goes as `If-Match` (a stale one is refused with 412); without one the limits are read again
// first and a save over limits that changed meanwhile is refused here.
import { ApiError } from '../../../api';
import { isSpendLimitsConflict, limitsMovedElsewhere, parseSpendControls, SPEND_LIMITS_CHANGED, spendControlsBody, type SpendControlsRecord, type SpendLimitsForm } from './spendLimitRules';

export interface SpendControlsApi {
  spendControls(spaceId: string): Promise<unknown>;
  putSpendControls(spaceId: string, body: ReturnType<typeof spendControlsBody>, version?: number): Promise<unknown>;
}

export async function saveSpendLimits(api: SpendControlsApi, spaceId: string, loaded: SpendControlsRecord, form: SpendLimitsForm): Promise<SpendControlsRecord> {
  if (loaded.version === undefined) {
    const current = parseSpendControls(await api.spendControls(spaceId));
    if (limitsMovedElsewhere(loaded, current)) throw new ApiError(409, SPEND_LIMITS_CHANGED, 'the spend limits changed elsewhere');
  }
  return parseSpendControls(await api.putSpendControls(spaceId, spendControlsBody(form), loaded.version));
}

/** After a conflict, the limits as they are now, so that the next save carries their version; else nothing. */
export async function reloadAfterConflict(api: SpendControlsApi, spaceId: string, failure: unknown): Promise<SpendControlsRecord | undefined> {
  if (!isSpendLimitsConflict(failure)) return undefined;
  return parseSpendControls(await api.spendControls(spaceId));
}
