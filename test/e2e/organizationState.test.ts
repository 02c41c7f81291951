// The organization's state in the real app against the stand-in: the account menu refreshes the member
// counts of the user's spaces when it opens, never more often than every 15 s, and shows the service's new
// count once that interval has passed; switching into an organization of the legacy invitation scheme loads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerLegacyInvitations } from '../../standin/service/routes/organizations';
import { seedInvitation } from '../../standin/service/routes/invitationJoin';
import type { StandinService } from '../../standin/service/server';
import { openAccountIdentity } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '640213';
const EMAIL = 'org-state@live.test';
const TEAM = 'spc_team_org_state';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-state-key-0123456789' };

describe("the organization's state", () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        const colleague = service.store.accountByEmail('colleague@org-state.test', true)!;
        service.store.spaces.set(TEAM, {
          id: TEAM,
          name: 'State Team',
          kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_state_me' }], [colleague.id, { role: 'member', membershipId: 'mem_state_colleague' }]]),
        });
        answerLegacyInvitations({ store: service.store }, TEAM);
        seedInvitation(service.store, { spaceId: TEAM, email: 'invited@org-state.test' });
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  /** The space switcher's row of the team, opened from the account menu. */
  async function teamRow() {
    const identity = await openAccountIdentity(running.page);
    await identity.getByTestId('space-switcher').click();
    const row = running.page.getByRole('menuitemcheckbox', { name: /State Team/ });
    await row.waitFor({ state: 'visible', timeout: WAIT_MS });
    return row;
  }

  it('refreshes member counts when the account menu opens, at most every 15 s', async () => {
    const { page } = running;
    const personalId = service.store.accountByEmail(EMAIL, true)!.currentSpaceId;
    const walletReads = () => service.recorder.matching('GET', `/v2/spaces/${personalId}/wallet`).length;
    const sessionReads = () => service.recorder.matching('GET', '/v2/session').length;
    // Each opening reads the wallet, after a session read of its own: the wallet read marks that an opening's
    // requests have gone out, and the member counts' session read is the one more of the first opening.
    const opening = async () => {
      const sessions = sessionReads();
      const wallets = walletReads();
      await teamRow();
      await requestsReach(service, 'GET', `/v2/spaces/${personalId}/wallet`, wallets + 1);
      const added = sessionReads() - sessions;
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      return added;
    };
    const first = await opening();
    const second = await opening();
    expect(first - second).toBe(1);
  });

  it('loads an organization of the legacy scheme on switching in', async () => {
    const row = await teamRow();
    await row.click();
    expect(await requestsReach(service, 'PUT', '/v2/session/space', 1)).toBe(1);
    expect(await requestsReach(service, 'GET', `/v2/spaces/${TEAM}/organization`, 1)).toBeGreaterThanOrEqual(1);
  });

  // Last in the file: the page's clock is the test's from here on.
  it("shows the service's new member count on reopening once the least interval has passed", async () => {
    const { page } = running;
    const orgReads = service.recorder.matching('GET', `/v2/spaces/${TEAM}/organization`).length;
    await page.clock.install();
    await page.reload();
    // The restored session is confirmed once its full sync reads the organization: only then are counts refreshed.
    await requestsReach(service, 'GET', `/v2/spaces/${TEAM}/organization`, orgReads + 1);
    const sessionReads = () => service.recorder.matching('GET', '/v2/session').length;
    const walletReads = () => service.recorder.matching('GET', `/v2/spaces/${TEAM}/wallet`).length;
    /** The current space's line in the account menu, read after the opening's requests went out; the menu is closed again. */
    const opening = async () => {
      const sessions = sessionReads();
      const wallets = walletReads();
      const identity = await openAccountIdentity(page);
      await requestsReach(service, 'GET', `/v2/spaces/${TEAM}/wallet`, wallets + 1);
      const line = identity.getByTestId('space-switcher');
      return { line, added: () => sessionReads() - sessions, close: () => page.keyboard.press('Escape') };
    };
    const first = await opening();
    await expect.poll(() => first.line.textContent(), { timeout: WAIT_MS }).toContain('2 位成员');
    await first.close();

    const newcomer = service.store.accountByEmail('newcomer@org-state.test', true)!;
    service.store.spaces.get(TEAM)!.members.set(newcomer.id, { role: 'member', membershipId: 'mem_state_newcomer' });
    // Within 15 s of the last refresh the menu shows the count it has: the opening reads only what every
    // opening reads (the wallet's menu status asks the session too), not the member counts.
    const soon = await opening();
    const soonReads = soon.added();
    expect(await soon.line.textContent()).toContain('2 位成员');
    await soon.close();

    await page.clock.fastForward(15_000);
    const later = await opening();
    await expect.poll(() => later.line.textContent(), { timeout: WAIT_MS }).toContain('3 位成员');
    expect(later.added() - soonReads).toBe(1);
    await later.close();
  });
});
