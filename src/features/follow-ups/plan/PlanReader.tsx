// The pending plan in full: its toolbar (approve, cancel) and its agent-written Markdown, drawn only by the
// kit's Markdown renderer (no raw HTML, links through the host's opener) in a region that takes focus.
import { Button, MarkdownView } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';

export interface PlanReaderView {
  version: number;
  markdown: string;
  busy: boolean;
  approveReason: string;
  cancelDisabled: boolean;
  approve(): void;
  cancel(): void;
}

export function PlanReader({ view, titled }: { view: PlanReaderView; titled: boolean }) {
  const t = useTranslate();
  return (
    <div className="flex flex-col gap-2" data-plan-reader>
      <div className="flex items-center gap-2">
        {titled ? (
          <span className="text-sm font-medium">
            {t('common.plan')}
            {view.version > 1 ? ` · ${t('taskCapabilities.versionCount', { n: view.version })}` : ''}
          </span>
        ) : null}
        <span className="flex-1" />
        <Button type="button" size="sm" variant="primary" disabled={view.busy || view.approveReason !== ''} onClick={view.approve}>
          {t(view.busy ? 'common.submitting' : 'taskCapabilities.runThisPlan')}
        </Button>
        <Button type="button" size="sm" disabled={view.cancelDisabled} onClick={view.cancel}>
          {t('taskCapabilities.cancelPlan')}
        </Button>
      </div>
      {view.approveReason ? <p role="status" className="text-xs text-fg-secondary">{view.approveReason}</p> : null}
      <section aria-label={t('taskCapabilities.planReader.planAwaitingApproval')} tabIndex={0} className="max-h-96 overflow-auto rounded border border-border p-2">
        <MarkdownView source={view.markdown} />
      </section>
    </div>
  );
}
