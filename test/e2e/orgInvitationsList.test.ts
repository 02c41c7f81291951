// The invitations list of an organization with many invitations, in the real app against the stand-in: it
// mounts only the rows near the view, holds every invitation once in the service's order when read to its
// end, and a withdrawal changes that row's state while the list keeps its order and count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgState, seedInvitations } from '../../standin/service/routes/organizations';
import type { StandinService } from '../../standin/service/server';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { goToRoute } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { allRowTexts, heldRows, scrollToListTop } from './windowedListSteps';

const CODE = '584931';
const EMAIL = 'org-invites@live.test';
const TEAM = 'spc_team_org_invites';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-invites-key-0123456789' };
const SEEDED = 300;
const emailOf = (index: number) => `guest${String(index).padStart(4, '0')}@org-invites.test`;

describe('the invitations list of a large organization', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        service.store.spaces.set(TEAM, { id: TEAM, name: '星海', kind: 'team' as const, members: new Map([[account.id, { role: 'owner', membershipId: 'mem_invites_me' }]]) });
        seedInvitations({ store: service.store }, TEAM, Array.from({ length: SEEDED }, (_, index) => ({ email: emailOf(index), role: index % 10 === 0 ? 'admin' : 'member', inviter_name: '小林' })));
        account.currentSpaceId = TEAM;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  const list = () => running.page.getByTestId('settings-section-org').getByRole('list', { name: /^邀请记录/ });
  const emailsIn = (texts: string[]) => texts.map((text) => /guest\d{4}@org-invites\.test/.exec(text)?.[0] ?? '');

  it('holds every invitation once, in order, mounting only the rows near the view', async () => {
    await goToRoute(running.page, '/settings?section=org');
    await running.page.getByRole('heading', { name: `邀请记录 ${SEEDED}` }).waitFor({ timeout: WAIT_MS });
    expect(await heldRows(list())).toBe(SEEDED);
    expect(await list().getByRole('listitem').count()).toBeLessThan(SEEDED / 2);
    expect(emailsIn(await allRowTexts(list()))).toEqual(Array.from({ length: SEEDED }, (_, index) => emailOf(index)));
  });

  it('withdraws one invitation: its row reads withdrawn, the list keeps its order and count', async () => {
    await goToRoute(running.page, '/settings?section=org');
    const target = emailOf(2);
    await list().waitFor({ timeout: WAIT_MS });
    await scrollToListTop(list());
    await list().getByRole('button', { name: `撤回 ${target}` }).click();
    const row = list().getByRole('listitem').filter({ hasText: target });
    await row.getByText(/已撤销/).waitFor({ timeout: WAIT_MS });
    expect(await row.getByRole('button', { name: `撤回 ${target}` }).count()).toBe(0);
    expect([...orgState({ store: service.store }).invitations.values()].find((invitation) => invitation.email === target)?.state).toBe('revoked');
    expect(await heldRows(list())).toBe(SEEDED);
    expect(emailsIn(await allRowTexts(list()))).toEqual(Array.from({ length: SEEDED }, (_, index) => emailOf(index)));
  });
});
