// The overview's side sheet: what XQ is and whose is spent, where the available balance comes from, and
// one member's lifetime usage.
import { useTranslate, type Lang } from '../../../platform/i18n';
import { DefinitionList, SheetContent } from '../../../platform/tessel';
import type { SpaceWallet } from '../reader/walletAnswers';
import { formatUxqAmount } from '../reader/uxqAmounts';

export type WalletOverviewSelection = { kind: 'help' } | { kind: 'balance' } | { kind: 'member'; userId: string; name: string };

const UXQ_PER_XQ = 1_000_000n;

export function WalletOverviewSheet({ selection, data, lang }: { selection: WalletOverviewSelection; data?: SpaceWallet; lang: Lang }) {
  const t = useTranslate();
  const locale = lang === 'en' ? 'en-US' : 'zh-CN';
  const xq = (uxq: bigint | undefined) => (uxq === undefined ? '—' : `${formatUxqAmount(uxq, lang).shown} XQ`);
  if (selection.kind === 'help') {
    const answers: Array<[string, string]> = [
      ['wallet.walletExperience.whoseXqIsUsed', 'wallet.walletExperience.personalTasksUsePersonalXq'],
      ['wallet.walletExperience.whatIsXq', 'wallet.walletExperience.xqUnitUsageQuillon'],
      ['wallet.walletExperience.costsFinalWhenTask', 'wallet.walletExperience.taskExecutionBillingRecords'],
      ['wallet.walletExperience.howDoStoppingRetrying', 'wallet.walletExperience.usageIncurredBeforeStopping'],
    ];
    return (
      <SheetContent title={t('wallet.walletExperience.aboutXq')} data-testid="wallet-sheet">
        <div className="flex flex-col gap-4 p-4">
          {answers.map(([question, answer]) => (
            <section key={question} className="flex flex-col gap-1">
              <h3 className="text-sm font-medium">{t(question)}</h3>
              <p className="text-sm text-fg-secondary">{t(answer)}</p>
            </section>
          ))}
        </div>
      </SheetContent>
    );
  }
  if (selection.kind === 'balance') {
    return (
      <SheetContent title={t('wallet.walletExperience.howTheBalanceWorks')} data-testid="wallet-sheet">
        <div className="flex flex-col gap-4 p-4">
          <p className="text-sm text-fg-secondary">{t('wallet.walletExperience.overviewShowsAvailableBalance')}</p>
          <DefinitionList
            items={[
              { label: t('wallet.walletExperience.availableBalance'), value: xq(data?.availableUXQ) },
              { label: t('wallet.walletExperience.ledgerBalance'), value: xq(data?.balanceXQ === undefined ? undefined : data.balanceXQ * UXQ_PER_XQ) },
              { label: t('wallet.walletExperience.recordedFractionalUsage'), value: xq(data?.pendingUXQ) },
              { label: t('wallet.walletExperience.outstandingDebt'), value: xq(data?.overspendXQ === undefined ? undefined : data.overspendXQ * UXQ_PER_XQ) },
            ]}
          />
          <section className="flex flex-col gap-1">
            <h3 className="text-sm font-medium">{t('wallet.walletExperience.whyThereFractionalUsage')}</h3>
            <p className="text-sm text-fg-secondary">{t('wallet.walletExperience.usageBelow1Xq')}</p>
          </section>
          <p className="text-xs text-fg-muted">{t('wallet.walletExperience.creditValidityApplicableLimits')}</p>
        </div>
      </SheetContent>
    );
  }
  const actor = data?.actors.find((entry) => entry.userId === selection.userId);
  return (
    <SheetContent title={t('wallet.walletExperience.memberUsage')} data-testid="wallet-sheet">
      <div className="flex flex-col gap-4 p-4">
        <p className="text-base font-semibold">{selection.name}</p>
        <DefinitionList
          items={[
            { label: t('wallet.walletExperience.lifetimeModelSpend'), value: xq(actor?.chargedUXQ) },
            { label: t('wallet.walletExperience.modelCalls'), value: actor ? actor.requests.toLocaleString(locale) : '—' },
          ]}
        />
        <p className="text-xs text-fg-muted">{t('wallet.walletExperience.allTimeTotalNot')}</p>
        <p className="text-sm text-fg-secondary">{t('wallet.walletExperience.taskLevelRecordsShow')}</p>
      </div>
    </SheetContent>
  );
}
