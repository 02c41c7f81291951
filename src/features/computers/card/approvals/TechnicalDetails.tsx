// The technical text of an approval behind a closed disclosure, for the user who wants the exact call.
import { useTranslate } from '../../../../platform/i18n';

export function TechnicalDetails({ text }: { text: string }) {
  const t = useTranslate();
  return (
    <details className="text-sm">
      <summary className="cursor-pointer text-fg-muted">{t('pending.pendingDetail.technicalDetails')}</summary>
      <pre className="mt-2 whitespace-pre-wrap break-words rounded bg-subtle p-2 text-xs">{text}</pre>
    </details>
  );
}
