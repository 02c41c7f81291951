// Previews that follow the last change: a change waits the pause out, a newer change restarts it, and
// only the answer of the latest count is applied, so a slow answer for an old selection never wins.
import { parsePlanChangePreview, type PlanChangePreview } from '../../payments/planCatalog';
import { paymentErrorKey } from '../../payments/paymentErrorKey';
import type { PreviewState } from './planChangeRules';

export const PREVIEW_PAUSE_MS = 300;

type Form = { plan: string; tier: string; seats: number };

export interface PreviewRunnerDeps {
  preview(form: Form): Promise<unknown>;
  apply(state: PreviewState): void;
}

export function createPreviewRunner({ preview, apply }: PreviewRunnerDeps, pauseMs = PREVIEW_PAUSE_MS) {
  let count = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const run = async (form: Form) => {
    cancelTimer();
    const mine = ++count;
    apply({ status: 'loading' });
    try {
      const answer: PlanChangePreview = parsePlanChangePreview(await preview(form), form);
      if (mine === count) apply({ status: 'ready', preview: answer });
    } catch (error) {
      if (mine === count) apply({ status: 'error', text: paymentErrorKey(error) });
    }
  };

  return {
    run,
    /** Preview `form` once the pause passes without another call. */
    schedule(form: Form) {
      cancelTimer();
      count += 1;
      timer = setTimeout(() => void run(form), pauseMs);
    },
    /** Nothing to preview: drop the answer in flight and rest. */
    idle() {
      cancelTimer();
      count += 1;
      apply({ status: 'idle' });
    },
    dispose() {
      cancelTimer();
      count += 1;
    },
  };
}
