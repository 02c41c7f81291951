// Asking the owner for more allowance: the reason follows the block. Asked too often (429) means the owner
// was already told, so it counts as sent; the menu status is read again afterwards.
import type { AllowanceBlock } from '../../../api/validators';
import { requestReasonOf } from './walletCardRules';

export async function requestAllowanceRaise(
  api: { requestAllowance(spaceId: string, reason: string): Promise<unknown> },
  spaceId: string,
  blocked: AllowanceBlock,
  refresh: (again: boolean) => Promise<void>,
): Promise<'sent'> {
  try {
    await api.requestAllowance(spaceId, requestReasonOf(blocked));
  } catch (failure) {
    if ((failure as { status?: unknown } | null)?.status !== 429) throw failure;
  }
  void refresh(true);
  return 'sent';
}
