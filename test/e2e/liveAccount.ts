// A stand-in account ready for the app's live session: the basic-service consent already given on this
// installation, as a returning user has it; and one ready to send tasks to an agent of its own.
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedAgent } from '../../standin/service/routes/agents';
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

/** A ready account that allows AI data sharing and has one agent of the given name. */
export function taskReadyAccount(service: StandinService, email: string, agentName: string) {
  const account = readyAccount(service, email);
  Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
  const agent = seedAgent({ store: service.store }, account.currentSpaceId, account.id, agentName);
  return { account, agent };
}
