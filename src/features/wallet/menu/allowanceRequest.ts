// Asking the owner for more allowance: the reason follows the block. Asked too often (429) means the owner
// was told a moment ago: the card says so in its own words and marks nothing itself; whether the ask counts
// for this block is the service's last request, read again with the menu status afterwards.
import { isApiError } from '../../../api';
import type { AllowanceBlock } from '../../../api/validators';
import { requestReasonOf } from './walletCardRules';

export type AllowanceAskOutcome = 'sent' | 'already_asked';

export async function requestAllowanceRaise(
  api: { requestAllowance(spaceId: string, reason: string): Promise<unknown> },
  spaceId: string,
  blocked: AllowanceBlock,
  refresh: (again: boolean) => Promise<void>,
): Promise<AllowanceAskOutcome> {
  let outcome: AllowanceAskOutcome = 'sent';
  try {
    await api.requestAllowance(spaceId, requestReasonOf(blocked));
  } catch (failure) {
    if (!isApiError(failure) || failure.status !== 429) throw failure;
    outcome = 'already_asked';
  }
  void refresh(true);
  return outcome;
}
