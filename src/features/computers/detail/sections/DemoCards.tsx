// The sample computers' own cards: the logins kept on a computer, its monthly fee and next charge, and
// how much of its disk is used. No service record carries these, so they show in the demo only.
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { mergeClassNames, ProgressBar } from '../../../../platform/tessel';
import type { ComputerRecord } from '../../../../store';
import type { ComputersStore } from '../../computersStore';
import { ComputerLetterAvatar } from '../../presentation/ComputerLetterAvatar';
import { expiresWithinDays, formatMonthDay } from '../../presentation/presentation';
import { AsideCard, DetailSection } from './DetailSection';

import { DEMO_DISK_GB, DEMO_MONTHLY_XQ } from './demoFigures';

const S = 'computers.detailSections.';

/**
 * The extra field is optional, so a plain ComputerRecord can be passed as well.
 */
type DemoComputer = ComputerRecord & { storageUsedGB?: number };

/**
 * A record without signedInSites is treated like one with an empty list. The site text doubles as
 * the React key, so the entries have to be distinct.
 */
export function SavedLoginsSection({ computer }: { computer: ComputerRecord }) {
  const t = useTranslate();
  const sites = computer.signedInSites ?? [];
  return (
    <DetailSection title={t(`${S}savedLogins`)} description={t(`${S}savedLoginsDescription`)}>
      {sites.length === 0 ? (
        <p className="text-sm text-fg-muted">{t(`${S}noSavedLogins`)}</p>
      ) : (
        <ul className="space-y-2">
          {sites.map((site) => (
            <li key={site} className="flex items-center gap-3 text-sm">
              <ComputerLetterAvatar name={site} />
              <span className="min-w-0 flex-1 truncate font-medium">{site}</span>
              <span className="text-xs text-fg-muted">{t(`${S}loginSaved`)}</span>
            </li>
          ))}
        </ul>
      )}
    </DetailSection>
  );
}

/**
 * Has two forms: before the computer exists, the standard fee with a note on charging; afterwards,
 * the record's fee with the next charge and a link to the costs.
 */
export function RenewalCard({ store, computer }: { store: ComputersStore; computer: ComputerRecord }) {
  const t = useTranslate();
  const personal = useStore(store, (state) => state.persona === 'personal');
  // Only a missing fee falls back to the sample figure; a fee of 0 is kept and shown as 0. The
  // locale groups digits, so 1200 reads 1,200.
  const amount = (computer.monthlyXQ ?? DEMO_MONTHLY_XQ).toLocaleString('zh-CN');
  // Returns before the date is read, so a computer being created, or one that failed, shows no
  // next charge. The fee here is DEMO_MONTHLY_XQ even where the record has its own.
  if (computer.status === 'creating' || computer.status === 'create_failed') {
    return (
      <AsideCard title={t(`${S}renewal`)}>
        <p>{t('computers.computersPage.amountXqMonth', { amount: DEMO_MONTHLY_XQ.toLocaleString('zh-CN') })}</p>
        <p className="text-xs text-fg-muted">{t(computer.status === 'creating' ? 'computers.billingStartsWhenReady' : `${S}notCharged`)}</p>
      </AsideCard>
    );
  }
  // An empty result drops the whole line about the next charge. Otherwise the line turns to the
  // warning colour when expiresWithinDays holds for 7 days.
  const next = formatMonthDay(computer.expiresAt);
  return (
    <AsideCard title={t(`${S}renewal`)}>
      <p className="font-medium">{t(`${S}perMonth`, { amount })}</p>
      {next ? <p className={mergeClassNames('text-xs', expiresWithinDays(computer.expiresAt, 7) ? 'text-warning' : 'text-fg-muted')}>{t(`${S}nextCharge`, { date: next })}</p> : null}
      <p className="text-xs text-fg-muted">{t(personal ? `${S}billingPersonal` : `${S}billingOrganization`)}</p>
      <Link to="/usage/costs" className="text-xs text-action hover:underline">{t(`${S}seeCosts`)}</Link>
    </AsideCard>
  );
}

/** The used share of the disk in whole percent, at most 100. */
export const diskPercent = (usedGB: number): number => Math.min(100, Math.round((usedGB / DEMO_DISK_GB) * 100));

/**
 * Shows the same percentage in the text and the bar. With 10 GB used of 40 that is 25; with 50 GB
 * the text still says 50.0 used, but diskPercent stops at 100.
 */
export function DiskUsageCard({ computer }: { computer: DemoComputer }) {
  const t = useTranslate();
  // A record without a figure shows 0.0 used and 0 percent.
  const used = computer.storageUsedGB ?? 0;
  const percent = diskPercent(used);
  return (
    <AsideCard title={t(`${S}usage`)}>
      <p>{t(`${S}diskUsed`, { used: used.toFixed(1), total: DEMO_DISK_GB, percent })}</p>
      <ProgressBar value={percent} floor={2} label={t(`${S}usage`)} />
      <p className="text-xs text-fg-muted">{t(`${S}diskNote`)}</p>
    </AsideCard>
  );
}
