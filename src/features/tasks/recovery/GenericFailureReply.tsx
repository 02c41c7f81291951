// The service's stock failure reply, folded: the recovery bar says what happened, the raw text stays at hand.
import { useTranslate } from '../../../platform/i18n';
import { ReplyMarkdown } from '../markdown/ReplyMarkdown';

export function GenericFailureReply({ source }: { source: string }) {
  const t = useTranslate();
  return (
    <details data-generic-failure-reply className="text-sm text-fg-secondary">
      <summary className="cursor-pointer">{t('查看原始运行提示')}</summary>
      <ReplyMarkdown source={source} />
    </details>
  );
}
