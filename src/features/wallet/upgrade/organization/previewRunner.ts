// Previews of a plan change that follow the last change of the selection, each answer checked against the
// selection it was asked for before a figure is shown.
import { parsePlanChangePreview } from '../../payments/planCatalog';
import { createLatestRun } from './latestRun';
import type { PreviewState } from './planChangeRules';

export const PREVIEW_PAUSE_MS = 300;

type Form = { plan: string; tier: string; seats: number };

export interface PreviewRunnerDeps {
  preview(form: Form): Promise<unknown>;
  apply(state: PreviewState): void;
}

export function createPreviewRunner({ preview, apply }: PreviewRunnerDeps, pauseMs = PREVIEW_PAUSE_MS) {
  return createLatestRun(
    async (form: Form) => parsePlanChangePreview(await preview(form), form),
    (state) => apply(state.status === 'ready' ? { status: 'ready', preview: state.value } : state),
    pauseMs,
  );
}
