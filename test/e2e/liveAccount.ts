// A stand-in account ready for the app's live session: the basic-service consent already given on this
// installation, as a returning user has it.
import { consentState, STANDIN_POLICY_VERSION } from '../../standin/service/routes/consent';
import type { Page } from 'playwright-core';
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

/** Signs the app's page in with the e-mail code against the stand-in and waits for the confirmed session. */
export async function signInLive(page: Page, service: StandinService, email: string, code: string): Promise<void> {
  // A script text: this module is also compiled without the DOM's types.
  const saved = JSON.stringify(JSON.stringify({ mode: 'live', baseUrl: service.url }));
  await page.evaluate(`localStorage.setItem('quillon.live.v1', ${saved})`);
  await page.reload();
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-send').click();
  await page.getByTestId('signin-code').fill(code);
  await page.getByTestId('signin-submit').click();
  await page.locator('[data-testid="live-session"][data-status="ready"][data-confirmed="true"]').waitFor({ timeout: 20_000 });
}
