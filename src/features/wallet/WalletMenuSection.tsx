// The wallet block under the account menu's identity. Owners and admins see the current space's balance,
// a low-balance or failed-payment line and one primary action; a member sees their monthly allowance and
// can ask the owner for more; demo mode shows the demo balance. Every row opens the billing settings.
import { useState, type ReactNode } from 'react';
import type { AllowanceBlock } from '../../api/validators';
import { currentLang, useTranslate, type Lang } from '../../platform/i18n';
import { formatShortMonthDay, formatShortMonthDayTime, icons, MenuItem, ProgressBar, Skeleton } from '../../platform/tessel';
import { notices } from '../../store';
import type { WalletReaderState } from './reader/walletLoader';
import type { AllowanceAskOutcome } from './menu/allowanceRequest';
import { paymentErrorKey } from './payments/paymentErrorKey';
import { allowanceRequestState, allowanceView, formatCompactXq, isLowBalance, walletPrimaryAction, type WalletPrimaryAction } from './menu/walletCardRules';
import type { AllowanceStatus, WalletMenuStatus } from './menu/walletMenuStatus';
import { liteQuotaView } from './menu/liteQuota';
import { decimalXqToUxq, formatUxqAmount } from './reader/uxqAmounts';

export interface WalletMenuSpace {
  id: string;
  personal: boolean;
  role: string;
  /** The display name, the payer a member's card names. */
  label: string;
}

export interface WalletMenuSectionProps {
  demo: boolean;
  status: WalletMenuStatus;
  /** The space wallet reader's state; a member's carries no balance. */
  wallet: WalletReaderState;
  space?: WalletMenuSpace;
  webCheckout: boolean;
  orgTiers: boolean;
  /** The owner billing scope while web top-ups are allowed. */
  topUpScope?: string;
  memberAllowanceEnabled: boolean;
  /** The demo's balance in XQ. */
  demoBalanceXQ?: number;
  onTopUp(scope: string): void;
  /** `balance` is the available balance as `formatUxqAmount` shows it, when known. */
  onUpgrade(kind: 'personal' | 'organization', plan?: 'plus', balance?: string): void;
  onPaymentMethod(): void;
  onOpenBilling(): void;
  /** Asks the owner for more allowance; `already_asked` when the owner was told a moment ago. */
  onRequestRaise(spaceId: string, blocked: AllowanceBlock): Promise<AllowanceAskOutcome>;
}

const langNow = (): Lang => (currentLang() === 'en' ? 'en' : 'zh');

interface RowProps {
  label: string;
  amount?: { shown: string; title: string } | string;
  unit?: boolean;
  note?: ReactNode;
  amountClass?: string;
  bar?: ReactNode;
  sub?: ReactNode;
  onOpen(): void;
}

function WalletMenuRow({ label, amount, unit, note, amountClass = '', bar, sub, onOpen }: RowProps) {
  const shown = typeof amount === 'string' ? { shown: amount, title: amount } : amount;
  return (
    <MenuItem onSelect={onOpen} className="flex-col items-stretch gap-1" data-testid="wallet-menu-row">
      <span className="flex items-center gap-2 text-xs">
        <span className="text-fg-muted">{label}</span>
        {note}
        <span className="ml-auto flex items-center gap-1">
          {shown ? <span className={`font-medium tabular-nums ${amountClass}`} title={shown.title}>{shown.shown}{unit ? ' XQ' : ''}</span> : <Skeleton className="h-3 w-10" />}
          <icons.chevronRight className="size-3 text-fg-faint" />
        </span>
      </span>
      {bar}
      {sub ? <span className="text-[11px] text-fg-muted">{sub}</span> : null}
    </MenuItem>
  );
}

const PRIMARY_LABELS: Record<WalletPrimaryAction['kind'], string> = {
  payment: 'wallet.walletMenuCard.updatePaymentMethod',
  'top-up': 'wallet.topUpXq',
  'upgrade-plus': 'wallet.walletMenuCard.upgradeToPlus',
  'org-plan': 'wallet.changePlan',
};

function LiteQuotaRow({ grant, onOpen }: { grant: { availableUXQ: bigint | number; grantedUXQ: bigint; expiresAt: string }; onOpen(): void }) {
  const t = useTranslate();
  const view = liteQuotaView({ ...grant, availableUXQ: BigInt(grant.availableUXQ) }, t, langNow(), new Date());
  return (
    <WalletMenuRow
      label={t('wallet.walletMenuCard.todaysLite')}
      amount={{ shown: view.amount, title: view.title }}
      amountClass={view.tone === 'low' ? 'text-warning' : view.tone === 'exhausted' ? 'text-fg-muted' : ''}
      bar={<ProgressBar value={view.ratio * 100} size="sm" tone={view.tone === 'low' ? 'warning' : 'neutral'} label={t('wallet.walletMenuCard.todaysLite')} />}
      sub={view.sub}
      onOpen={onOpen}
    />
  );
}

function OwnerWalletCard(props: WalletMenuSectionProps & { space: WalletMenuSpace }) {
  const t = useTranslate();
  const lang = langNow();
  const { wallet, space, status } = props;
  const data = wallet.status === 'ready' ? wallet.data : undefined;
  const low = isLowBalance(data?.availableUXQ, data?.overspendXQ);
  const badge = status.plans[space.id];
  const action = walletPrimaryAction({
    role: space.role, personal: space.personal, webCheckout: props.webCheckout, webTopUp: props.topUpScope !== undefined, orgTiers: props.orgTiers, plan: badge, low,
  });
  let amount: RowProps['amount'];
  if (wallet.status === 'error') amount = { shown: t('wallet.walletMenuCard.unavailable'), title: t(wallet.error) };
  else if (wallet.status === 'ready') amount = data?.availableUXQ === undefined ? '—' : formatCompactXq(data.availableUXQ, lang);
  const overspent = (data?.overspendXQ ?? 0n) > 0n;
  const balance = data?.availableUXQ === undefined ? undefined : formatUxqAmount(data.availableUXQ, lang).shown;
  const run = () => {
    if (!action) return;
    if (action.kind === 'payment') props.onPaymentMethod();
    else if (action.kind === 'top-up' && props.topUpScope) props.onTopUp(props.topUpScope);
    else if (action.kind === 'upgrade-plus') props.onUpgrade('personal', 'plus', balance);
    else if (action.kind === 'org-plan') props.onUpgrade('organization', undefined, balance);
  };
  return (
    <>
      <WalletMenuRow
        label={t('wallet.walletMenuCard.xqBalance')}
        amount={amount}
        amountClass={overspent ? 'text-error' : ''}
        note={overspent ? <span className="text-[11px] text-error">{t('wallet.walletMenuCard.overspentCount', { n: data!.overspendXQ!.toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN') })}</span> : undefined}
        onOpen={props.onOpenBilling}
      />
      {space.personal && data?.dailyLite && data.dailyLite.grantedUXQ > 0n ? <LiteQuotaRow grant={data.dailyLite} onOpen={props.onOpenBilling} /> : null}
      {badge?.pastDue && action?.kind === 'payment' ? (
        <p className="px-2 text-[11px] text-warning">{t('wallet.walletMenuCard.lastPaymentFailedPlease')}</p>
      ) : low ? (
        <p className="px-2 text-[11px] text-error">{t('wallet.walletMenuCard.lowBalanceNewTasks')}</p>
      ) : null}
      {action ? (
        <MenuItem onSelect={run} className={`justify-center text-xs font-medium ${action.kind === 'payment' ? 'text-warning' : action.kind === 'org-plan' ? 'border border-border' : 'bg-brand text-brand-fg'}`}>
          {t(action.kind === 'org-plan' ? action.label : PRIMARY_LABELS[action.kind])}
        </MenuItem>
      ) : null}
    </>
  );
}

function MemberWalletCard({ allowance, space, onOpenBilling, onRequestRaise }: { allowance: AllowanceStatus; space: WalletMenuSpace } & Pick<WalletMenuSectionProps, 'onOpenBilling' | 'onRequestRaise'>) {
  const t = useTranslate();
  const lang = langNow();
  const [sent, setSent] = useState(false);
  const [asking, setAsking] = useState(false);
  if (allowance.status === 'loading') return <WalletMenuRow label={t('wallet.walletMenuCard.usedThisMonth')} onOpen={onOpenBilling} />;
  if (allowance.status === 'unavailable') {
    return <WalletMenuRow label={t('wallet.walletMenuCard.usedThisMonth')} amount={t('wallet.walletMenuCard.unavailable')} sub={t('wallet.walletMenuCard.paidByName', { name: space.label })} onOpen={onOpenBilling} />;
  }
  const data = allowance.data;
  const view = allowanceView(data);
  const used = formatCompactXq(data.usedUXQ, lang);
  const resets = formatShortMonthDayTime(data.resetsAt, lang);
  let row: ReactNode;
  if (data.capXQ !== null) {
    const cap = data.capXQ.toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN');
    const ratio = view.kind === 'capped' ? view.ratio : 1;
    const nearly = view.kind === 'capped' && view.nearly;
    row = (
      <WalletMenuRow
        label={t('wallet.walletMenuCard.monthlyAllowance')}
        amount={{ shown: `${used.shown} / ${cap}`, title: `${used.title} / ${cap}` }}
        unit
        bar={<ProgressBar value={ratio * 100} size="sm" tone={nearly || data.blocked ? 'warning' : 'neutral'} label={t('wallet.walletMenuCard.monthlyAllowance')} />}
        sub={t(nearly ? 'wallet.walletMenuCard.almostUsedUpResets' : 'wallet.walletMenuCard.resetsDate', { date: resets })}
        onOpen={onOpenBilling}
      />
    );
  } else {
    row = <WalletMenuRow label={t('wallet.walletMenuCard.usedThisMonth')} amount={used} unit sub={t('wallet.walletMenuCard.paidNameNoLimit', { name: space.label })} onOpen={onOpenBilling} />;
  }
  const requestState = sent ? 'sent' : allowanceRequestState(data);
  const ask = async (event: Event) => {
    event.preventDefault();
    if (!data.blocked || asking) return;
    setAsking(true);
    try {
      if ((await onRequestRaise(space.id, data.blocked)) === 'sent') {
        setSent(true);
        notices.success(t('wallet.walletMenuCard.ownerNotified'));
      } else {
        notices.info(t('wallet.walletMenuCard.alreadyAsked'));
      }
    } catch (failure) {
      notices.error(t(paymentErrorKey(failure)));
    } finally {
      setAsking(false);
    }
  };
  return (
    <>
      {row}
      {data.blocked ? (
        <p role="status" className="px-2 text-[11px] text-error">
          {data.blocked === 'member'
            ? t('wallet.walletMenuCard.monthlyAllowanceUsedUp', { date: formatShortMonthDay(data.resetsAt, lang) })
            : t('wallet.walletMenuCard.organizationAllowanceUsedUp')}
        </p>
      ) : null}
      {requestState !== 'hidden' ? (
        <MenuItem disabled={requestState === 'sent' || asking} onSelect={(event) => void ask(event)} className="justify-center border border-border text-xs">
          {requestState === 'sent' ? t('wallet.walletMenuCard.ownerNotified') : t(data.blocked === 'member' ? 'wallet.walletMenuCard.askOwnerRaise' : 'wallet.walletMenuCard.notifyTheOwner')}
        </MenuItem>
      ) : null}
    </>
  );
}

function DemoWalletCard({ balanceXQ, personal, plan, onOpenBilling }: { balanceXQ: number; personal: boolean; plan?: string; onOpenBilling(): void }) {
  const t = useTranslate();
  const balance = decimalXqToUxq(balanceXQ);
  const low = isLowBalance(balance, undefined);
  const button = personal && (low || plan === 'Free') ? (low ? 'wallet.topUpXq' : 'wallet.walletMenuCard.upgradeToPlus') : undefined;
  return (
    <>
      <WalletMenuRow label={t('wallet.walletMenuCard.xqBalance')} amount={formatCompactXq(balance, langNow())} onOpen={onOpenBilling} />
      {low ? <p className="px-2 text-[11px] text-error">{t('wallet.walletMenuCard.lowBalanceNewTasks')}</p> : null}
      {button ? <MenuItem onSelect={onOpenBilling} className="justify-center bg-brand text-xs font-medium text-brand-fg">{t(button)}</MenuItem> : null}
    </>
  );
}

export function WalletMenuSection(props: WalletMenuSectionProps) {
  const t = useTranslate();
  const { demo, space } = props;
  let body: ReactNode;
  if (demo) body = <DemoWalletCard balanceXQ={props.demoBalanceXQ ?? 0} personal={space?.personal ?? true} plan={space ? props.status.plans[space.id]?.plan : undefined} onOpenBilling={props.onOpenBilling} />;
  else if (!space) body = <WalletMenuRow label={t('wallet.walletMenuCard.xqBalance')} amount="—" onOpen={props.onOpenBilling} />;
  else if (space.role === 'member') {
    // Without the allowance capability there is nothing to read: the card says so rather than waiting.
    const own = props.status.allowance?.spaceId === space.id ? props.status.allowance : undefined;
    const allowance: AllowanceStatus = props.memberAllowanceEnabled ? own ?? { spaceId: space.id, status: 'loading' } : { spaceId: space.id, status: 'unavailable' };
    body = <MemberWalletCard allowance={allowance} space={space} onOpenBilling={props.onOpenBilling} onRequestRaise={props.onRequestRaise} />;
  } else body = <OwnerWalletCard {...props} space={space} />;
  return (
    <div data-testid="wallet-menu-section" role="group" aria-label={t('wallet.walletMenuCard.xqBalance')} className="mx-1 my-1 flex flex-col gap-0.5 rounded-control border border-border py-0.5">
      {body}
    </div>
  );
}
