// Pure rules of the account menu's wallet card: when a balance is low, the compact amounts it shows, its one
// primary action, and how a member's allowance reads.
import type { Lang } from '../../../platform/i18n';
import type { AllowanceBlock, AllowanceRequestReason, MemberAllowance } from '../../../api/validators';
import { formatUxqExact } from '../reader/uxqAmounts';
import type { PlanBadge } from './planBadges';

/** Under this available balance (10 XQ, in UXQ) new tasks may not start. */
export const LOW_BALANCE_UXQ = 10_000_000n;
const UXQ_PER_XQ = 1_000_000n;
/** From here on compact amounts drop the tenths (99.95 XQ). */
const WHOLE_FROM_UXQ = 99_950_000n;
const NEARLY_USED_UP = 0.8;

/** Low: under the threshold, or anything overspent. */
export function isLowBalance(availableUXQ: bigint | undefined, overspendXQ: bigint | undefined): boolean {
  return (availableUXQ !== undefined && availableUXQ < LOW_BALANCE_UXQ) || (overspendXQ ?? 0n) > 0n;
}

/** Tenths below 99.95 XQ (a decimal only when not 0), whole and grouped from there; the title is exact. */
export function formatCompactXq(amountUXQ: bigint, lang: Lang): { shown: string; title: string } {
  const sign = amountUXQ < 0n ? '-' : '';
  const magnitude = amountUXQ < 0n ? -amountUXQ : amountUXQ;
  let shown: string;
  if (magnitude < WHOLE_FROM_UXQ) {
    const tenths = (magnitude + 50_000n) / 100_000n;
    shown = tenths % 10n === 0n ? `${tenths / 10n}` : `${tenths / 10n}.${tenths % 10n}`;
  } else {
    shown = ((magnitude + UXQ_PER_XQ / 2n) / UXQ_PER_XQ).toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN');
  }
  return { shown: `${sign}${shown}`, title: `${sign}${formatUxqExact(magnitude, lang)}` };
}

export type WalletPrimaryAction =
  | { kind: 'payment' }
  | { kind: 'top-up' }
  | { kind: 'upgrade-plus' }
  | { kind: 'org-plan'; label: 'wallet.changePlan' | 'wallet.addSeats' };

export interface PrimaryActionFacts {
  role: string;
  personal: boolean;
  webCheckout: boolean;
  /** Web top-ups allowed: the capability and an owner billing scope. */
  webTopUp: boolean;
  orgTiers: boolean;
  plan?: PlanBadge;
  low: boolean;
}

/** The card's one primary action; only an owner with web checkout gets one. */
export function walletPrimaryAction(facts: PrimaryActionFacts): WalletPrimaryAction | undefined {
  if (facts.role !== 'owner' || !facts.webCheckout) return undefined;
  if (facts.plan?.pastDue) return { kind: 'payment' };
  if (facts.low && facts.webTopUp) return { kind: 'top-up' };
  if (facts.personal) return facts.plan?.plan === 'Free' ? { kind: 'upgrade-plus' } : undefined;
  return { kind: 'org-plan', label: facts.orgTiers ? 'wallet.changePlan' : 'wallet.addSeats' };
}

/** used / cap in thousandths, cut, at most 1; 0 without a cap. */
export function quotaRatio(used: bigint, cap: bigint): number {
  if (cap <= 0n) return 0;
  const thousandths = (used * 1000n) / cap;
  return Math.min(1, Number(thousandths) / 1000);
}

export type AllowanceView =
  | { kind: 'member-blocked'; resetsAt: string }
  | { kind: 'space-blocked' }
  | { kind: 'unlimited'; usedUXQ: bigint }
  | { kind: 'capped'; usedUXQ: bigint; capXQ: number; ratio: number; nearly: boolean; resetsAt: string };

export function allowanceView(allowance: MemberAllowance): AllowanceView {
  if (allowance.blocked === 'member') return { kind: 'member-blocked', resetsAt: allowance.resetsAt };
  if (allowance.blocked) return { kind: 'space-blocked' };
  if (allowance.capXQ === null) return { kind: 'unlimited', usedUXQ: allowance.usedUXQ };
  const ratio = quotaRatio(allowance.usedUXQ, BigInt(allowance.capXQ) * UXQ_PER_XQ);
  return { kind: 'capped', usedUXQ: allowance.usedUXQ, capXQ: allowance.capXQ, ratio, nearly: ratio >= NEARLY_USED_UP, resetsAt: allowance.resetsAt };
}

const REASON_OF_BLOCK: Readonly<Record<AllowanceBlock, AllowanceRequestReason>> = { member: 'member_cap', space: 'space_cap', balance: 'balance' };

export const requestReasonOf = (blocked: AllowanceBlock): AllowanceRequestReason => REASON_OF_BLOCK[blocked];

/** Whether the ask-the-owner button shows, and whether it was already sent for this block. */
export function allowanceRequestState(allowance: MemberAllowance): 'hidden' | 'sent' | 'send' {
  if (!allowance.blocked) return 'hidden';
  if (allowance.request?.reason === requestReasonOf(allowance.blocked)) return 'sent';
  return allowance.requestAvailable ? 'send' : 'hidden';
}
