// Today's Lite credits of a personal wallet: what is left, used of granted, the model they serve and when
// they run out, all exact.
import { useTranslate, type Lang } from '../../../platform/i18n';
import { Card, formatLocaleDateTime, localeOfLang } from '../../../platform/tessel';
import type { DailyLiteGrant } from '../reader/walletAnswers';
import { formatUxqExact } from '../reader/uxqAmounts';

export function DailyLiteBlock({ grant, lang, modelName }: { grant: DailyLiteGrant; lang: Lang; modelName(id: string): string }) {
  const t = useTranslate();
  const expires = new Date(grant.expiresAt);
  return (
    <Card className="flex flex-col gap-1 p-4" data-testid="daily-lite">
      <h3 className="text-sm font-medium">{t('wallet.walletPage.todaysLiteCredits')}</h3>
      <p className="text-2xl font-semibold tabular-nums">{formatUxqExact(grant.availableUXQ, lang)} XQ</p>
      <p className="text-xs text-fg-muted">
        {t('wallet.walletPage.usedUsedOfGranted', { used: formatUxqExact(grant.usedUXQ, lang), granted: formatUxqExact(grant.grantedUXQ, lang) })}
        {' · '}
        {t('wallet.walletPage.liteModelModel', { model: modelName(grant.model) })}
        {Number.isNaN(expires.getTime()) ? null : <>{' · '}{t('wallet.walletPage.expiresTime', { time: formatLocaleDateTime(grant.expiresAt, localeOfLang(lang)) })}</>}
      </p>
      <p className="text-xs text-fg-muted">{t('wallet.walletPage.eligiblePersonalLiteText')}</p>
    </Card>
  );
}
