// The results of a model service test, one block per model: passed or not, the four check items in test
// order, why a failed model failed, and the service's own words (selectable text, never markup).
import { useTranslate } from '../../../../platform/i18n';
import { Badge, DisclosureChevron, icons } from '../../../../platform/tessel';
import { checkFailureText, checkItemStates, type CheckReach, type ModelCheckResult } from '../rules/checkTexts';
import { upstreamStatusOf } from '../rules/errorReaders';
import { checkItemLabel, checkItemOrder } from '../rules/sourceLimits';

/**
 * JSX takes a plain lower-case name for an HTML tag, so the two icons get capitalised names before
 * they are rendered.
 */
const Pass = icons.statusSuccess;
const Fail = icons.statusError;

/**
 * Each result becomes one block, in the order given. `reach` is used only for wording a failure.
 * An empty list renders nothing at all, so no labelled but empty list is announced.
 */
export function ModelCheckResults({ results, reach }: { results: readonly ModelCheckResult[]; reach?: CheckReach }) {
  const t = useTranslate();
  if (results.length === 0) return null;
  return (
    <ul aria-label={t('models.sourcesParts.checkResults')} className="flex flex-col gap-2">
      {results.map((result, index) => {
        // Only an exact `true` counts as passed; a result whose `ok` is missing is shown as
        // failed.
        const passed = result.ok === true;
        const states = checkItemStates(result);
        // The text is worked out for every result but rendered only when the model did not pass
        // and the text is not empty.
        const failure = checkFailureText(result, reach);
        const status = upstreamStatusOf(result);
        // An empty message still counts as detail. With message "  " and no status, a failed model
        // gets the disclosure headed as the service's message, and its body says that no
        // explanation was given. With status 401 and no message, the heading carries 401 over that
        // same body.
        const hasDetail = typeof result.message === 'string' || status !== undefined;
        // The key joins the name and the position, so two results for the same model name remain
        // separate list items.
        return (
          <li key={`${result.upstream_model}:${index}`} data-check-model={result.upstream_model} className="rounded-control border border-border px-3 py-2 text-sm">
            <div className="flex items-center justify-between gap-2">
              <span className="min-w-0 truncate font-medium">{result.upstream_model}</span>
              <Badge tone={passed ? 'info' : 'outline'}>{passed ? t('models.sourcesParts.passed') : t('models.sourcesParts.failed')}</Badge>
            </div>
            <ul className="mt-1 flex flex-wrap gap-x-3 gap-y-1 text-xs">
              {checkItemOrder.map((item) => {
                // A pass or a fail gets its icon; every other state gets a dash, and "skipped"
                // also gets a visible note. The icons and the dash are hidden from assistive
                // technology, and `data-state` carries the exact state in the markup.
                const state = states[item];
                return (
                  <li key={item} data-check-item={item} data-state={state} className="flex items-center gap-1">
                    {state === 'pass' ? <Pass className="size-3.5 text-success" aria-hidden="true" /> : state === 'fail' ? <Fail className="size-3.5 text-error" aria-hidden="true" /> : <span aria-hidden="true">–</span>}
                    <span>{checkItemLabel(item)}</span>
                    {state === 'skipped' ? <span className="text-fg-muted">{t('models.sourcesParts.notTested')}</span> : null}
                  </li>
                );
              })}
            </ul>
            {!passed && failure ? <p role="alert" className="mt-1 text-xs text-error">{failure}</p> : null}
            {!passed && hasDetail ? (
              <details className="group mt-1 text-xs">
                <summary className="flex cursor-pointer items-center gap-1 rounded-control text-fg-muted outline-none focus-visible:ring-2 focus-visible:ring-focus">
                  <DisclosureChevron />
                  {status !== undefined ? t('models.sourcesParts.whatServiceReturnedHttp', { status }) : t('models.sourcesParts.messageFromTheService')}
                </summary>
                <p className="mt-1 select-text whitespace-pre-wrap break-words">{result.message?.trim() ? result.message : t('models.sourcesParts.serviceGaveNoExplanation')}</p>
              </details>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
