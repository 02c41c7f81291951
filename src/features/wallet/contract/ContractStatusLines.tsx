// The contract seat lines other screens show under a plan: a request waiting for sales, an open invoice, the
// end or lapse of the seats, the next invoice, frozen members and, once lapsed, the ways out. The notice of
// frozen members stands on the organization page.
import { useSyncExternalStore, type ReactElement } from 'react';
import { currentLang, subscribeLang, useTranslate } from '../../../platform/i18n';
import { Button, formatLocaleDate, localeOfLang, icons, mergeClassNames, TextButton } from '../../../platform/tessel';
import { formatUsdCents, openInvoiceLink } from '../../../views';
import type { ContractOpenInvoice, ContractSeats } from './contractSeats';

const useLang = () => useSyncExternalStore(subscribeLang, currentLang, currentLang);

/** A text button to the provider's invoice page; a refused link opens nothing. */
export function ContractInvoiceLink({ url }: { url: string }) {
  const t = useTranslate();
  const open = () => {
    try {
      openInvoiceLink(url);
    } catch {
      // Only the provider's invoice pages open.
    }
  };
  return <TextButton type="button" className="ms-1" onClick={open}>{t('wallet.contractSeatsDialog.viewInvoice')}</TextButton>;
}

export function ContractInvoiceLine({ invoice }: { invoice: ContractOpenInvoice }) {
  const t = useTranslate();
  const lang = useLang();
  const values = { amount: formatUsdCents(invoice.amountCents, lang), n: invoice.seats };
  return (
    <p data-contract-invoice="" className="text-warning">
      {t(invoice.renewal ? 'wallet.contractSeatsDialog.contractRenewalInvoiceDue' : 'wallet.contractSeatsDialog.firstContractInvoiceDue', values)}
      {invoice.dueAt ? t('wallet.contractSeatsDialog.dueDate', { date: formatLocaleDate(invoice.dueAt, localeOfLang(lang)) }) : null}
      {invoice.hostedUrl ? <ContractInvoiceLink url={invoice.hostedUrl} /> : null}
    </p>
  );
}

/** The text of the frozen members: pay the open invoice, or apply again. */
export const frozenTextKey = (contract: Pick<ContractSeats, 'openInvoice'>) =>
  contract.openInvoice ? 'wallet.contractSeatsDialog.membersSuspendedBecauseContract' : 'wallet.contractSeatsDialog.countMembersSuspendedBecause';

export function FrozenMembersLine({ contract }: { contract: ContractSeats }) {
  const t = useTranslate();
  return (
    <p role="status" className="flex items-start gap-1.5 text-warning">
      <icons.statusWarning aria-hidden className="mt-0.5 size-3.5 shrink-0" />
      <span>{t(frozenTextKey(contract), { n: contract.frozen })}</span>
    </p>
  );
}

export interface ContractStatusLinesProps {
  contract: ContractSeats | undefined;
  className?: string;
  onReapply?(): void;
  onMembers?(): void;
}

export function ContractStatusLines({ contract, className, onReapply, onMembers }: ContractStatusLinesProps) {
  const t = useTranslate();
  const lang = useLang();
  if (!contract) return null;
  const lines: ReactElement[] = [];
  if (contract.pending) lines.push(<p key="pending">{t('wallet.contractSeatsDialog.contractSeatRequestProgress', { n: contract.pending.seats })}</p>);
  if (contract.openInvoice) lines.push(<ContractInvoiceLine key="invoice" invoice={contract.openInvoice} />);
  if (contract.renews === false && contract.seats > 0 && contract.paidThrough) {
    lines.push(<p key="ends">{t('wallet.contractSeatsDialog.contractSeatsEndDate', { date: formatLocaleDate(contract.paidThrough, localeOfLang(lang)) })}</p>);
  }
  if (contract.lapsed && contract.stopReason === 'unpaid' && contract.seats === 0) {
    lines.push(<p key="lapsed">{t('wallet.contractSeatsDialog.contractSeatsLapsedInvoice')}</p>);
  }
  if (contract.nextIssueAt && contract.seats > 0) {
    lines.push(<p key="next">{t('wallet.contractSeatsDialog.nextContractInvoiceIssued', { date: formatLocaleDate(contract.nextIssueAt, localeOfLang(lang)) })}</p>);
  }
  if (contract.frozen > 0) lines.push(<FrozenMembersLine key="frozen" contract={contract} />);
  const reapply = contract.lapsed && contract.canRequest && onReapply;
  const members = contract.lapsed && contract.frozen > 0 && onMembers;
  if (reapply || members) {
    lines.push(
      <p key="actions" className="flex flex-wrap gap-3">
        {reapply ? <TextButton type="button" onClick={onReapply}>{t('wallet.contractSeatsDialog.requestContractSeatsAgain')}</TextButton> : null}
        {members ? <TextButton type="button" onClick={onMembers}>{t('wallet.contractSeatsDialog.removeMember')}</TextButton> : null}
      </p>,
    );
  }
  if (lines.length === 0) return null;
  return <div data-contract-status="" className={mergeClassNames('flex flex-col gap-0.5 text-xs text-fg-muted', className)}>{lines}</div>;
}

export interface FrozenMembersNoticeProps {
  contract: ContractSeats | undefined;
  /** Some member listed on the page is one of the frozen. */
  listed: boolean;
  onReapply?(): void;
}

export function FrozenMembersNotice({ contract, listed, onReapply }: FrozenMembersNoticeProps) {
  const t = useTranslate();
  if (!contract || contract.frozen <= 0) return null;
  const reapply = !contract.openInvoice && contract.lapsed && contract.canRequest && onReapply;
  return (
    <div role="status" data-frozen-members="" className="flex items-start gap-2 rounded-lg border border-warning/40 bg-warning/10 p-3 text-sm">
      <icons.statusWarning aria-hidden className="mt-0.5 size-4 shrink-0 text-warning" />
      <p className="min-w-0 flex-1">
        {t(frozenTextKey(contract), { n: contract.frozen })}
        {listed ? t('wallet.contractSeatsDialog.theyMarkedPausedBelow') : null}
        {t('wallet.contractSeatsDialog.suspendedMembersStillView')}
        {contract.openInvoice?.hostedUrl ? <ContractInvoiceLink url={contract.openInvoice.hostedUrl} /> : null}
      </p>
      {reapply ? <Button type="button" size="sm" variant="secondary" onClick={onReapply}>{t('wallet.contractSeatsDialog.requestContractSeatsAgain')}</Button> : null}
    </div>
  );
}
