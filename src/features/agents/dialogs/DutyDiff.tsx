// The duty before and after a change, as the confirmation and the request review show it.
import { useTranslate } from '../../../platform/i18n';

export function DutyDiff({ before, after }: { before: string; after: string }) {
  const t = useTranslate();
  return (
    <div className="space-y-3 text-sm">
      <div>
        <p className="text-xs font-medium text-fg-muted">{t('agents.before')}</p>
        <p className="whitespace-pre-wrap rounded-control bg-subtle p-2">{before.trim() ? before : t('agents.empty')}</p>
      </div>
      <div>
        <p className="text-xs font-medium text-fg-muted">{t('agents.after')}</p>
        <p className="whitespace-pre-wrap rounded-control bg-subtle p-2" data-duty-after="">{after}</p>
      </div>
      <p className="text-fg-secondary">{t('agents.changingDutyDoesntGive')}</p>
    </div>
  );
}
