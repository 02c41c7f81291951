// The data-sharing checks of a submit: an automatic one is never taken as consent and stops quietly while
// sharing is denied or unknown; a typed one while sharing is denied opens the gate again.
import { ApiError } from '../../../api';
import type { StepContext } from './submitGuard';

/** Whether the submit may go on as far as data sharing is known before anything is asked. */
export async function consentKnown({ port, guard, run }: StepContext): Promise<boolean> {
  if (run.options.automatic && !port.consentAccepted()) {
    if (port.consentDenied()) return false;
    await port.readConsent().catch(() => undefined);
    if (!guard.isCurrent(run.generation) || !port.consentAccepted()) return false;
  }
  if (!run.options.automatic && port.consentDenied() && port.asksConsent()) {
    port.requireConsentOnError(new ApiError(403, 'ai_consent_required', 'ai_consent_required'));
    return false;
  }
  return true;
}
