// Joining an organization in the real app against the stand-in: the invitations addressed to the user are
// announced once, accepting one enters its organization and a declined one stays declined, and an ownership
// transfer listed beside them makes the user the owner once confirmed; a pasted link
// previews the organization and joins only on "加入"; each refusal shows its own reason; an invitation
// link handed over by a second launch opens the preview and joins nothing by itself; an accept refused after a
// good preview shows its own reason, and one refused because the user is a member already switches into the
// organization instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { desktopIdentity } from '../../host/identity';
import { seedInvitation } from '../../standin/service/routes/invitationJoin';
import { seedTransfer } from '../../standin/service/routes/orgMemberEffects';
import { orgState, setSeatLimit } from '../../standin/service/routes/organizations';
import type { StandinService } from '../../standin/service/server';
import { accountMenuTitle, openAccountIdentity } from './faults/appSteps';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { ROOT, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '730518';
const EMAIL = 'joiner@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-join-invitation-key-0123456789' };
const SPACES = {
  accept: '青禾', decline: '白塔', link: '远山', full: '满座', removed: '旧识', left: '别离', deep: '深链', revoked: '撤回', other: '别处',
  limited: '限流', gone: '已删', lapsed: '过期', conflict: '冲突', joined: '已在',
} as const;
const HANDOVER = { id: 'spc_join_handover', name: '交接' } as const;
type Case = keyof typeof SPACES;

describe('joining by invitation', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let accountId = '';
  const tokens = {} as Record<Case, string>;
  const ids = {} as Record<Case, string>;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env,
      seed: (service, account) => {
        accountId = account.id;
        const owner = service.store.accountByEmail('host@join.test', true)!;
        for (const [key, name] of Object.entries(SPACES) as [Case, string][]) {
          const spaceId = `spc_join_${key}`;
          service.store.spaces.set(spaceId, { id: spaceId, name, kind: 'team' as const, members: new Map([[owner.id, { role: 'owner', membershipId: `mem_join_${key}` }]]) });
          const invitation = seedInvitation(service.store, {
            spaceId, email: key === 'other' ? 'someone@else.test' : EMAIL, inviterName: 'Ada', ...(key === 'revoked' ? { state: 'revoked' as const } : {}),
          });
          tokens[key] = invitation.token;
          ids[key] = invitation.id;
        }
        setSeatLimit({ store: service.store }, 'spc_join_full', 1);
        // An organization the user already helps run, whose owner hands it over to them.
        service.store.spaces.set(HANDOVER.id, {
          id: HANDOVER.id, name: HANDOVER.name, kind: 'team' as const,
          members: new Map([[owner.id, { role: 'owner', membershipId: 'mem_handover_owner' }], [account.id, { role: 'admin', membershipId: 'mem_handover_me' }]]),
        });
        seedTransfer({ store: service.store }, HANDOVER.id, owner.id, account.id);
        // Removed after the invitation went out: that invitation no longer lets them back.
        orgState({ store: service.store }).removals.set(`spc_join_removed\n${account.id}`, service.store.now() + 1000);
        // Left after it went out: a reason the dialog has no words of its own for.
        orgState({ store: service.store }).departures.set(`spc_join_left\n${account.id}`, service.store.now() + 1000);
      },
    }));
  });
  afterAll(() => started?.stop());

  const memberOf = (key: Case) => service.store.spaces.get(`spc_join_${key}`)!.members.has(accountId);
  const accepts = () => service.recorder.all().filter((request) => request.method === 'POST' && /\/accept$/.test(request.path)).length;

  it('announces the addressed invitations once; accepting enters the organization, declining is remembered, a transfer makes the owner', async () => {
    const { page } = running;
    const prompt = page.getByRole('dialog').filter({ hasText: SPACES.accept });
    await prompt.waitFor({ timeout: WAIT_MS });
    // Each invitation is a group of its card and its buttons.
    const row = (name: string) => prompt.locator('[data-my-invitation]').filter({ hasText: name });
    await row(SPACES.decline).getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => row(SPACES.decline).count(), { timeout: WAIT_MS }).toBe(0);
    expect(orgState({ store: service.store }).invitations.get(ids.decline)?.state).toBe('declined');

    // The transfer is decided for its own organization, not the current space, after a confirmation.
    const transfer = prompt.locator('[data-my-transfer]').filter({ hasText: HANDOVER.name });
    await transfer.getByRole('button', { name: '接受' }).click();
    const confirm = page.getByRole('dialog', { name: `接受「${HANDOVER.name}」的所有者？` });
    await confirm.getByRole('button', { name: '接受' }).click();
    await page.getByText(`你现在是「${HANDOVER.name}」的所有者`).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => transfer.count(), { timeout: WAIT_MS }).toBe(0);
    const decision = service.recorder.matching('POST', `/v2/spaces/${HANDOVER.id}/management`);
    expect(decision.map((request) => request.json)).toMatchObject([{ action: 'transfer_accept', space_id: HANDOVER.id }]);
    expect([decision[0]!.headers['x-vexal-space-id'], decision[0]!.headers['x-vexal-membership-id']]).toEqual([HANDOVER.id, 'mem_handover_me']);
    expect(service.store.spaces.get(HANDOVER.id)!.members.get(accountId)?.role).toBe('owner');

    const switches = () => service.recorder.matching('PUT', '/v2/session/space').length;
    const switchesBefore = switches();
    await row(SPACES.accept).getByRole('button', { name: '加入' }).click();
    await page.getByText(`已加入「${SPACES.accept}」`).waitFor({ timeout: WAIT_MS });
    expect(memberOf('accept')).toBe(true);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain(SPACES.accept);
    // The accept's answer already made the organization the session's space: the page enters it without a switch.
    await requestsReach(service, 'GET', '/v2/spaces/spc_join_accept/organization', 1);
    expect(switches()).toBe(switchesBefore);
    if (await prompt.count()) await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // A new page reads the lists again; everything in them was shown already, so nothing is announced.
    const loads = service.recorder.matching('GET', '/v2/me/invitations').length;
    await page.reload();
    await requestsReach(service, 'GET', '/v2/me/invitations', loads + 1);
    await page.getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(orgState({ store: service.store }).invitations.get(ids.decline)?.state).toBe('declined');
  });

  async function openJoinDialog() {
    const { page } = running;
    // A case that failed midway leaves its dialog open; the next one starts from the bare page.
    if (await page.getByRole('dialog').count()) {
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    }
    await openAccountIdentity(page);
    await page.getByRole('menuitem', { name: '用邀请链接加入组织' }).click();
    const dialog = page.getByRole('dialog', { name: '用邀请链接加入组织' });
    await dialog.waitFor({ timeout: WAIT_MS });
    return dialog;
  }

  it('previews a pasted link and joins only on 加入, by keyboard alone; a text that is no token sends nothing', async () => {
    const { page } = running;
    const dialog = await openJoinDialog();
    const field = dialog.getByRole('textbox', { name: '邀请链接' });
    const previews = () => service.recorder.matching('POST', '/v2/invitations/preview').length;
    const before = previews();
    await field.fill('not an invitation at all');
    await dialog.getByText('链接不完整，请复制完整的邀请链接').waitFor({ timeout: WAIT_MS });
    expect(previews()).toBe(before);

    const acceptsBefore = accepts();
    await field.fill(`https://app.example.test/invitations/${tokens.link}?from=mail`);
    await dialog.getByText(SPACES.link).first().waitFor({ timeout: WAIT_MS });
    expect(previews()).toBe(before + 1);
    expect(accepts()).toBe(acceptsBefore);
    // Every control of the dialog is a stop that shows its focus; walking them joins nothing.
    await field.focus();
    await expectKeyboardWalk(page, '[role=dialog]');
    expect(accepts()).toBe(acceptsBefore);
    const switchesBefore = service.recorder.matching('PUT', '/v2/session/space').length;
    await field.focus();
    await page.keyboard.press('Enter');
    await page.getByText(`已加入「${SPACES.link}」`).waitFor({ timeout: WAIT_MS });
    expect(memberOf('link')).toBe(true);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain(SPACES.link);
    await requestsReach(service, 'GET', '/v2/spaces/spc_join_link/organization', 1);
    expect(service.recorder.matching('PUT', '/v2/session/space')).toHaveLength(switchesBefore);
  });

  it.each([
    ['revoked', '邀请已被撤销，请让对方重新邀请你'],
    ['other', '这个邀请发给 s***@else.test，和当前登录的账号不一致。请换成这个邮箱的账号登录。'],
    ['full', '组织的席位已满，暂时不能加入。请联系组织管理员增加席位。'],
    ['removed', '你之前被移出了这个组织，旧邀请和邀请链接不能再用。请让管理员给你的邮箱重新发一封邀请。'],
    ['left', '现在不能加入这个组织，请让对方确认邀请后再试'],
  ] as const)('shows why the %s invitation cannot be used', async (key, reason) => {
    const { page } = running;
    const dialog = await openJoinDialog();
    await dialog.getByRole('textbox', { name: '邀请链接' }).fill(tokens[key]);
    await dialog.getByRole('alert').filter({ hasText: reason }).waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: '加入' }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(memberOf(key)).toBe(false);
  });

  // What changes at the service between the preview and the click on 加入, and what the dialog then says.
  it.each([
    ['limited', '请求太频繁。请 2 分钟后再试', () => service.faults.add({ method: 'POST', path: '/v2/invitations/accept', status: 429, code: 'rate_limited', retryAfterSeconds: 90 })],
    ['gone', '邀请不存在或已失效，请让对方重新邀请你', () => orgState({ store: service.store }).invitations.delete(ids.gone)],
    ['lapsed', '邀请已过期，请让对方重新邀请你', () => {
      orgState({ store: service.store }).invitations.get(ids.lapsed)!.expires_at = new Date(service.store.now() - 1000).toISOString();
    }],
    ['conflict', '这次操作和之前的记录冲突，刷新后再试', () => service.faults.add({ method: 'POST', path: '/v2/invitations/accept', status: 422, code: 'idempotency_conflict' })],
  ] as const)('shows why the %s invitation was refused at the join', async (key, reason, refuse) => {
    const { page } = running;
    const dialog = await openJoinDialog();
    await dialog.getByRole('textbox', { name: '邀请链接' }).fill(tokens[key]);
    await dialog.getByText(SPACES[key]).first().waitFor({ timeout: WAIT_MS });
    refuse();
    const before = accepts();
    await dialog.getByRole('button', { name: '加入' }).click();
    await dialog.getByRole('alert').filter({ hasText: reason }).waitFor({ timeout: WAIT_MS });
    expect(accepts()).toBe(before + 1);
    expect(memberOf(key)).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('switches into the organization when the join finds the user a member already', async () => {
    const { page } = running;
    const dialog = await openJoinDialog();
    await dialog.getByRole('textbox', { name: '邀请链接' }).fill(tokens.joined);
    await dialog.getByText(SPACES.joined).first().waitFor({ timeout: WAIT_MS });
    // Someone added the user after the preview was read: the accept answers that they are in already.
    service.store.spaces.get('spc_join_joined')!.members.set(accountId, { role: 'member', membershipId: 'mem_join_joined_me' });
    await dialog.getByRole('button', { name: '加入' }).click();
    await dialog.getByText('你已经在这个组织里了。').waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: '加入' }).count()).toBe(0);
    await dialog.getByRole('button', { name: '切换到该组织' }).click();
    await page.getByText(`已切换到「${SPACES.joined}」`).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain(SPACES.joined);
    expect(orgState({ store: service.store }).invitations.get(ids.joined)?.state).toBe('pending');
  });

  it('opens the preview for a link from a second launch and joins nothing by itself', async () => {
    const { page } = running;
    const scheme = desktopIdentity(brandOf(readManifest(ROOT))).scheme;
    const acceptsBefore = accepts();
    running.app.forwardLink(`${scheme}://invitations/${tokens.deep}`);
    const dialog = page.getByRole('dialog', { name: '用邀请链接加入组织' });
    await dialog.getByText(SPACES.deep).first().waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: '加入' }).isEnabled()).toBe(true);
    expect(accepts()).toBe(acceptsBefore);
    expect(memberOf('deep')).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(accepts()).toBe(acceptsBefore);
  });
});
