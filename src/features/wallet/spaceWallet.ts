// What the composer reads of the current space's wallet to judge a send: the available amount and, in a
// personal space, the daily lite grant. Amounts stay integer texts on the wire and BigInt here; an answer
// that breaks its rules is refused whole, never half read.
import { InvalidWalletResponse, optionalAmount, optionalText } from '../../api/validators';
import type { DailyLiteGrant } from '../../store/task-model/sendGate';

export interface SpaceWalletData {
  /** Absent for a member: only owners and admins see the space's balance. */
  availableUXQ?: bigint;
  /** Whole XQ spent beyond the balance; any blocks a send like an empty wallet. */
  overspendXQ?: bigint;
  dailyLite?: DailyLiteGrant & { grantedUXQ: bigint };
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

function amount(value: unknown): bigint {
  const text = optionalAmount(value);
  if (text === undefined || text.startsWith('-')) throw new InvalidWalletResponse();
  return BigInt(text);
}

function dailyLiteOf(value: unknown): NonNullable<SpaceWalletData['dailyLite']> {
  const grant = record(value);
  const model = optionalText(grant?.model);
  const expiresAt = optionalText(grant?.expires_at);
  if (!grant || !model || model.trim() === '' || !expiresAt || !Number.isFinite(Date.parse(expiresAt))) throw new InvalidWalletResponse();
  const granted = amount(grant.granted_uxq);
  const used = amount(grant.used_uxq);
  const available = amount(grant.available_uxq);
  if (used > granted || available !== granted - used) throw new InvalidWalletResponse();
  return { availableUXQ: available, grantedUXQ: granted, expiresAt, model };
}

/** The wallet answer of `spaceId`, or a thrown `InvalidWalletResponse`. */
export function readSpaceWallet(answer: unknown, spaceId: string, personal: boolean): SpaceWalletData {
  const body = record(answer);
  if (!body || body.space_id !== spaceId) throw new InvalidWalletResponse();
  if (body.wallet === undefined) return {};
  const wallet = record(body.wallet);
  if (!wallet || !optionalText(wallet.id)) throw new InvalidWalletResponse();
  const availableUXQ = amount(wallet.available_uxq);
  const overspendXQ = wallet.overspend_xq === undefined ? undefined : amount(wallet.overspend_xq);
  // A grant counts only in a personal space; an organisation's is ignored unread.
  const hasGrant = personal && 'daily_lite' in wallet;
  return { availableUXQ, ...(overspendXQ ? { overspendXQ } : {}), ...(hasGrant ? { dailyLite: dailyLiteOf(wallet.daily_lite) } : {}) };
}
