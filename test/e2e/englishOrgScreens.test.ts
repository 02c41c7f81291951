// The organization screens in English against the stand-in: the owner's organization page with its members,
// a member's drawer, the invite dialog's two panes, the activity log with
// events of each kind (a role change, a refused and a failed operation, an invitation), and the join dialog
// refusing an invitation for each of its reasons. The records seeded here are all English, so any Chinese
// on these screens is the app's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedInvitation } from '../../standin/service/routes/invitationJoin';
import { orgState, seedAuditEvents, setSeatLimit } from '../../standin/service/routes/organizations';
import { goToRoute, openAccountIdentity } from './faults/appSteps';
import { type RunningApp } from './harness';
import { chineseIn } from './screenLanguage';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/**
 * Seeds one organization that Ada owns and four others whose invitations she cannot use, then
 * reads the first one's screens and tries the four tokens in the join dialog. The seed fills the
 * tokens while the app is starting, and the last test reads them afterwards. The cases use one
 * window in order: the first goes to the organization settings, and the activity log and invite
 * cases work on that page without opening it again. A case that opens a dialog or drawer closes
 * it, so the next starts from the bare page.
 */
const EMAIL = 'ada@org-english.test';
const ORG = 'spc_org_english';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-english-key-0123456789' };
/**
 * The keys are the reasons and the values the organizations' names. A key added here gets an
 * organization and a token from the loop in the seed, but is tried only once the last test's table
 * has a row for it.
 */
const OTHERS = { revoked: 'Old Harbour', other: 'Far Field', full: 'Full House', removed: 'Past Crew' } as const;
type Refusal = keyof typeof OTHERS;

describe('the organization screens in English', () => {
  let running: RunningApp | undefined;
  let started: SignedInApp | undefined;
  // Filled by the seed. The table of the last test is built before that, so it lists keys and the
  // test body looks up the token.
  const tokens = {} as Record<Refusal, string>;
  const page = () => running!.page;
  const section = () => page().getByTestId('settings-section-org');
  const noChineseIn = async (surface: ReturnType<RunningApp['page']['locator']>) => expect(await chineseIn(surface)).toEqual([]);

  beforeAll(async () => {
    // One assignment keeps the whole started app for stopping it and its running part for the
    // page. The outer parentheses are needed, as a statement cannot begin with a destructuring
    // brace.
    ({ running } = started = await startSignedInApp({
      email: EMAIL, code: '472093', env,
      seed: (service, account) => {
        account.name = 'Ada';
        const grace = service.store.accountByEmail('grace@org-english.test', true)!;
        grace.name = 'Grace';
        const alan = service.store.accountByEmail('alan@org-english.test', true)!;
        alan.name = 'Alan';
        service.store.spaces.set(ORG, {
          id: ORG, name: 'North Star', kind: 'team' as const,
          members: new Map([
            [account.id, { role: 'owner', membershipId: 'mem_english_ada' }],
            [grace.id, { role: 'admin', membershipId: 'mem_english_grace' }],
            [alan.id, { role: 'member', membershipId: 'mem_english_alan' }],
          ]),
        });
        seedInvitation(service.store, { spaceId: ORG, email: 'new.hire@org-english.test', inviterName: 'Ada' });
        seedAuditEvents({ store: service.store }, ORG, [
          { action: 'organization.invite', actor: { kind: 'user', name: 'Ada' }, target: { name: 'new.hire@org-english.test' } },
          { action: 'organization.purge_preview', actor: { kind: 'system', name: '' }, result: 'error' },
          { action: 'organization.dissolve', actor: { kind: 'user', name: 'Grace' }, result: 'denied' },
          { action: 'organization.role', actor: { kind: 'user', name: 'Ada' }, details: { from: 'member', to: 'admin' }, target: { name: 'Grace' } },
        ]);
        // Organizations whose invitations to Ada can no longer be used, one for each reason.
        const host = service.store.accountByEmail('host@org-english.test', true)!;
        for (const [key, name] of Object.entries(OTHERS) as [Refusal, string][]) {
          const spaceId = `spc_english_${key}`;
          service.store.spaces.set(spaceId, { id: spaceId, name, kind: 'team' as const, members: new Map([[host.id, { role: 'owner', membershipId: `mem_english_${key}` }]]) });
          tokens[key] = seedInvitation(service.store, {
            spaceId, email: key === 'other' ? 'someone@else.test' : EMAIL, inviterName: 'Grace', ...(key === 'revoked' ? { state: 'revoked' as const } : {}),
          }).token;
        }
        // The host already fills the one seat, so 1 of 1 is taken and none is left for Ada.
        setSeatLimit({ store: service.store }, 'spc_english_full', 1);
        // A removal is kept under the organization's id and the account's id joined by a line
        // break. Its time is set 1,000 ms ahead of the store's clock, which puts it after the
        // invitation seeded a moment earlier, so that invitation counts as an old one.
        orgState({ store: service.store }).removals.set(`spc_english_removed\n${account.id}`, service.store.now() + 1000);
        account.currentSpaceId = ORG;
      },
    }));
    // The invitations addressed to Ada are new to this window: the app shows them once, by itself, over
    // whatever page is open. Seen here, they stay seen through the reload; unseen, they would open over a case.
    const invitations = page().getByRole('dialog', { name: '收到的邀请' });
    // The name looked for is Chinese because English is chosen further down, after this dialog has
    // been closed.
    await invitations.waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await invitations.waitFor({ state: 'detached', timeout: WAIT_MS });
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
  });
  afterAll(() => started?.stop());

  it('shows the organization page with its members and a member\'s drawer', async () => {
    await goToRoute(page(), '/settings?section=org');
    await section().getByRole('heading', { name: 'North Star', exact: true }).waitFor({ timeout: WAIT_MS });
    const list = page().getByTestId('member-list');
    await list.getByRole('row', { name: 'View details of Grace', exact: true }).waitFor({ timeout: WAIT_MS });
    await list.getByRole('row', { name: 'View details of Alan', exact: true }).waitFor({ timeout: WAIT_MS });
    await section().getByRole('heading', { name: 'What each role can do' }).waitFor({ timeout: WAIT_MS });
    await noChineseIn(page().locator('body'));

    await list.getByRole('row', { name: 'View details of Grace', exact: true }).click();
    const drawer = page().getByRole('dialog', { name: 'Member details' });
    await drawer.getByText('grace@org-english.test').first().waitFor({ timeout: WAIT_MS });
    await noChineseIn(drawer);
    await page().keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);
  });

  it('shows the activity log with each kind of event', async () => {
    const log = section().getByRole('region', { name: 'Activity log' });
    // The seed wrote four events; more are allowed, while fewer mean that the list is not complete
    // yet.
    await expect.poll(() => log.getByRole('listitem').count(), { timeout: WAIT_MS }).toBeGreaterThanOrEqual(4);
    await noChineseIn(log);
  });

  it('shows the invite dialog\'s e-mail and link panes', async () => {
    await section().getByRole('button', { name: 'Invite members' }).click();
    const dialog = page().getByRole('dialog', { name: 'Invite colleagues' });
    const field = dialog.getByRole('textbox', { name: 'Email' });
    await field.waitFor({ timeout: WAIT_MS });
    // A bad address among good ones is named in the dialog's own words.
    await field.fill('someone@org-english.test, not-an-address');
    await noChineseIn(dialog);
    await dialog.getByRole('radio', { name: 'Invite link' }).click();
    // The seed makes no invite link for this organization, so the pane has to show its empty
    // state.
    await dialog.getByText('No link yet. Use the button below to create one').waitFor({ timeout: WAIT_MS });
    await noChineseIn(dialog);
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it.each([
    ['revoked', 'This invitation was withdrawn. Ask them to invite you again.'],
    ['other', "This invitation was sent to s***@else.test, which doesn't match the account you're signed in with. Sign in with that email."],
    ['full', "The organization has no free seats, so you can't join yet. Ask an organization admin to add seats."],
    ['removed', 'You were removed from this organization, so old invitations and invite links no longer work. Ask an admin to send a new invitation to your email.'],
  ] as const)('shows in English why the %s invitation cannot be used', async (key, reason) => {
    await openAccountIdentity(page());
    await page().getByRole('menuitem', { name: 'Join an organization with an invite link' }).click();
    const dialog = page().getByRole('dialog', { name: 'Join an organization with an invite link' });
    await dialog.getByRole('textbox', { name: 'Invite link' }).fill(tokens[key]);
    // The filter accepts an alert that contains the sentence, so the alert may hold more text.
    // Waiting for it also means the token has been judged before the Join button is read.
    await dialog.getByRole('alert').filter({ hasText: reason }).waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: 'Join' }).isDisabled()).toBe(true);
    await noChineseIn(dialog);
    await page().keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
