// The technical text of an approval behind a closed disclosure, for the user who wants the exact call.
import { icons } from '../../../../platform/tessel';
import { useTranslate } from '../../../../platform/i18n';

/** Keyed by its text: new text is a new disclosure, closed again, so nobody reads a stale call as the new one. */
export function TechnicalDetails({ text }: { text: string }) {
  const t = useTranslate();
  const Chevron = icons.chevronRight;
  return (
    <details key={text} className="group text-sm" data-technical-details="">
      <summary className="flex cursor-pointer list-none items-center gap-1 text-fg-muted [&::-webkit-details-marker]:hidden">
        <Chevron aria-hidden className="size-3.5 shrink-0 transition-transform group-open:rotate-90 motion-reduce:transition-none" />
        {t('approvals.technicalDetails.technicalDetails')}
      </summary>
      <pre className="mt-2 max-h-48 overflow-auto whitespace-pre-wrap break-all rounded bg-subtle p-2 font-mono text-xs">{text}</pre>
    </details>
  );
}
