// A stand-in account ready for the app's live session: the basic-service consent already given on this
// installation, as a returning user has it.
import { consentState, STANDIN_POLICY_VERSION } from '../../standin/service/routes/consent';
import type { StandinService } from '../../standin/service/server';

export function readyAccount(service: StandinService, email: string) {
  const account = service.store.accountByEmail(email, true)!;
  consentState(service).bindings.set(account.id, {
    installationId: 'desktop-e2e',
    revision: '00000000-0000-4000-8000-000000000000',
    policyVersion: STANDIN_POLICY_VERSION,
    decidedAt: new Date().toISOString(),
    at: Date.now(),
  });
  return account;
}
