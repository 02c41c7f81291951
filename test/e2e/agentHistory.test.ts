// The agent history page, live, in the real app against the stand-in: its tabs with loading, empty and
// error states, a second page loaded with `after`, a custody handed over, after a failure in transit, by a
// retry of the original request under its key, a hand-over cancelled without a confirmation, an incoming
// one accepted after it, an ownerless history taken into custody with a trimmed reason, and the owner's
// tab shown only to the space owner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedHistoryCustody, seedHistoryHandoff } from '../../standin/service/routes/agentHistory';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '909192';
const EMAIL = 'lan@history.test';
/**
 * One more than the page limit of 100 that the first case checks, so the second page holds a
 * single row, 助理 101.
 */
const HELD = 101;

describe('the agent history page, live', () => {
  // Stays undefined when startup throws, which is why the teardown stops it with an optional call.
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let account: Account;
  let colleague: Account;

  beforeAll(async () => {
    // The outer parentheses make the leading brace a destructuring pattern instead of a block. The
    // whole result is also kept in started, because the teardown needs its stop.
    ({ service, running, account } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        colleague = seeded.store.accountByEmail('he@history.test', true)!;
        // The hand-over case expects this membership id in the request body, next to the
        // colleague's user id.
        seeded.store.spaces.get(owner.currentSpaceId)!.members.set(colleague.id, { role: 'member', membershipId: 'mem_colleague' });
        // Numbers are padded to three digits, so 1 becomes 助理 001. Playwright matches a plain
        // string as a substring: without the padding, 助理 1 would also match 助理 10 and 助理 100.
        for (let index = 1; index <= HELD; index += 1) seedHistoryCustody(ctx, owner.currentSpaceId, owner.id, `助理 ${String(index).padStart(3, '0')}`);
        // A null holder puts this history under 待接管历史 rather than in the owner's own list. The
        // failed-load case looks for it there, and the takeover case later takes it.
        seedHistoryCustody(ctx, owner.currentSpaceId, null, '离职同事的助理');
      },
    }));
  });
  afterAll(() => started?.stop());

  // A function, because running is assigned in beforeAll, after this line has run.
  const page = () => running.page;
  /** The id the lists name a custody by: its agent's. */
  const custodyIdOf = (name: string) =>
    [...service.store.section('agentHistory.custodies', () => new Map<string, { agent_id: string; agent_name: string }>()).values()].find((custody) => custody.agent_name === name)!.agent_id;
  // Moves by hash, so the document is not reloaded. Setting the hash the page already has
  // navigates nowhere: a later case can find the tab its predecessor left open, so it clicks the
  // one it needs.
  const open = async () => {
    await page().evaluate(() => (location.hash = '#/agent-history'));
    await page().getByRole('heading', { name: /历史交接/ }).waitFor({ timeout: WAIT_MS });
  };

  it('loads the first page, shows its loading state, and loads more after the last id', async () => {
    let release!: () => void;
    // Must be in place before the page opens, or the first request would slip past it. The promise
    // runs its callback at once, so release is set by the time it is called. With times 1, the
    // later request for the second page is not held.
    service.faults.add({ method: 'GET', path: '/v2/agents/history', hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await open();
    await page().getByRole('status', { name: '正在处理…' }).waitFor({ timeout: WAIT_MS });
    // Released after the loading state has been seen; an answer that came at once could replace it
    // before the check.
    release();
    await page().getByText('助理 100').waitFor({ timeout: WAIT_MS });
    // Counted once 助理 100 is on screen, so a zero means the row was left out and not that the list
    // is still undrawn.
    expect(await page().getByText('助理 101').count()).toBe(0);
    const [first] = service.recorder.matching('GET', '/v2/agents/history');
    expect(first!.query).toMatchObject({ after: '', limit: '100' });

    await page().getByRole('button', { name: '加载更多' }).click();
    await page().getByText('助理 101').waitFor({ timeout: WAIT_MS });
    // 助理 101 is visible by now, so the last recorded request is the one that brought it.
    const second = service.recorder.matching('GET', '/v2/agents/history').at(-1)!;
    expect(second.query.after).not.toBe('');
    // All 101 rows are loaded, so the button goes away.
    await page().getByRole('button', { name: '加载更多' }).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows the empty inbox, and a failed load with its refresh', async () => {
    await open();
    await page().getByRole('tab', { name: '交接记录' }).click();
    await page().getByText('暂无记录').waitFor({ timeout: WAIT_MS });

    // Fails one request, so the refresh below gets a real answer. It has to be added before the
    // click on the tab that loads this list.
    service.faults.add({ method: 'GET', path: '/v2/agent-history/unassigned', status: 500, code: 'internal_error', times: 1 });
    await page().getByRole('tab', { name: '待接管历史' }).click();
    const alert = page().getByRole('alert');
    await alert.waitFor({ timeout: WAIT_MS });
    await alert.getByRole('button', { name: '刷新' }).click();
    await page().getByText('离职同事的助理').waitFor({ timeout: WAIT_MS });
  });

  it('hands a custody over, and after a failure in transit retries the original request with its key', async () => {
    await open();
    await page().getByRole('tab', { name: /我负责过的/ }).click();
    await page().getByRole('listitem').filter({ hasText: '助理 001' }).getByRole('button', { name: '交接历史' }).click();
    // The receivers offered come from this request, so the picker is opened after it has been
    // sent.
    await requestsReach(service, 'GET', `/v2/agent-history/${custodyIdOf('助理 001')}/handoff-members`, 1);
    await page().getByRole('combobox', { name: '历史接收人' }).click();
    await page().getByRole('option', { name: colleague.name }).click();

    const path = `/v2/agent-history/${custodyIdOf('助理 001')}/handoffs`;
    // The service carries out the hand-over but its answer is lost. The app cannot tell whether it
    // took effect, which is the state in which it offers to retry the original request.
    service.faults.add({ method: 'POST', path, dropAfterApply: true, times: 1 });
    // This button opens a confirmation; the 交接 button in the dialog is the one that sends.
    await page().getByRole('button', { name: '确认' }).click();
    await page().getByRole('dialog').getByRole('button', { name: '交接' }).click();
    await requestsReach(service, 'POST', path, 1);
    const retry = page().getByRole('alert').getByRole('button', { name: '重试原请求' });
    await retry.waitFor({ timeout: WAIT_MS });
    // Loading more is blocked while the outcome of the hand-over is unknown.
    expect(await page().getByRole('button', { name: '加载更多' }).isDisabled()).toBe(true);
    await retry.click();
    await requestsReach(service, 'POST', path, 2);
    await page().getByRole('combobox', { name: '历史接收人' }).waitFor({ state: 'detached', timeout: WAIT_MS });

    const [sent, again] = service.recorder.matching('POST', path);
    // Key and version must both be those of the first attempt. The same key marks the second POST
    // as a repeat of the first and not as a new hand-over.
    expect(again!.headers['idempotency-key']).toBe(sent!.headers['idempotency-key']);
    expect(sent!.headers['idempotency-key']).toMatch(/^history-/);
    expect(again!.headers['if-match']).toBe(sent!.headers['if-match']);
    expect(sent!.json).toMatchObject({ receiver_user_id: colleague.id, receiver_membership_id: 'mem_colleague' });
    const handoffs = [...service.store.section('agentHistory.handoffs', () => new Map<string, { state: string }>()).values()];
    // Two POSTs arrived, yet one hand-over exists, so the repeat created nothing.
    expect(handoffs.map((handoff) => handoff.state)).toEqual(['pending']);

    await page().getByRole('tab', { name: '交接记录' }).click();
    // The hand-over stays pending at the end, and the next case cancels it.
    await page().getByText('助理 001 · 等待接收').waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '撤回交接' }).waitFor();
  });

  it('cancels a hand-over without a confirmation, and accepts an incoming one after confirming', async () => {
    const ctx = { store: service.store };
    // Written straight into the store while the app runs: a custody the colleague holds, with a
    // hand-over addressed to the signed-in account.
    const theirs = seedHistoryCustody(ctx, account.currentSpaceId, colleague.id, '同事的历史');
    const mine = service.store.spaces.get(account.currentSpaceId)!.members.get(account.id)!.membershipId;
    seedHistoryHandoff(ctx, theirs, colleague.id, { userId: account.id, membershipId: mine });
    await open();
    await page().getByRole('tab', { name: '交接记录' }).click();
    // The pending hand-over left by the case before; this case cannot run without it.
    const outgoing = page().getByRole('listitem').filter({ hasText: '助理 001 · 等待接收' });
    await outgoing.getByRole('button', { name: '撤回交接' }).click();
    await page().getByText('助理 001 · 已撤销').waitFor({ timeout: WAIT_MS });
    expect(await page().getByRole('dialog').count()).toBe(0);
    // The path carries a hand-over id the test does not look up, so requests are found by the
    // start and the end of the path, such as /cancel or /accept.
    const decided = (decision: string) => service.recorder.all().filter((request) => request.method === 'POST' && request.path.startsWith('/v2/agent-history-handoffs/') && request.path.endsWith(`/${decision}`));
    const [cancel] = decided('cancel');
    // Cancelling gives nobody access, so the flag is false; accepting below sends true.
    expect(cancel!.json).toEqual({ accept_history_access: false });
    // The version travels as a quoted entity tag.
    expect(cancel!.headers['if-match']).toBe('"1"');

    await page().getByRole('listitem').filter({ hasText: '同事的历史 · 等待接收' }).getByRole('button', { name: '接收' }).click();
    const confirm = page().getByRole('dialog');
    await confirm.getByText(/接收这个 .+ 的历史查看权限？/).waitFor({ timeout: WAIT_MS });
    await confirm.getByRole('button', { name: '接收' }).click();
    await page().getByText('同事的历史 · 已接收').waitFor({ timeout: WAIT_MS });
    const [accept] = decided('accept');
    expect(accept!.json).toEqual({ accept_history_access: true });
    const custodies = [...service.store.section('agentHistory.custodies', () => new Map<string, { agent_name: string; holder_id: string | null }>()).values()];
    // The screen alone would not prove the transfer: the store must now name the account as
    // holder.
    expect(custodies.find((custody) => custody.agent_name === '同事的历史')!.holder_id).toBe(account.id);
  });

  it('takes custody of a history nobody holds with the trimmed reason; a blank reason cannot be confirmed', async () => {
    await open();
    await page().getByRole('tab', { name: '待接管历史' }).click();
    await page().getByRole('listitem').filter({ hasText: '离职同事的助理' }).getByRole('button', { name: '接管历史' }).click();
    const reason = page().getByRole('textbox', { name: '接管原因' });
    // Spaces alone count as no reason, so the button stays disabled.
    await reason.fill('   ');
    expect(await page().getByRole('button', { name: '确认' }).isDisabled()).toBe(true);
    // The spaces around the text must be missing from the request body checked below.
    await reason.fill('  同事离职，由我保管  ');
    await page().getByRole('button', { name: '确认' }).click();
    const confirm = page().getByRole('dialog');
    await confirm.getByText('确认接管历史查看权限？').waitFor({ timeout: WAIT_MS });
    await confirm.getByRole('button', { name: '接管' }).click();
    const path = `/v2/agent-history/${custodyIdOf('离职同事的助理')}/takeover`;
    await requestsReach(service, 'POST', path, 1);
    // The reason field disappears once the takeover has gone through and its form closes.
    await reason.waitFor({ state: 'detached', timeout: WAIT_MS });
    const [sent] = service.recorder.matching('POST', path);
    expect(sent!.json).toMatchObject({ reason: '同事离职，由我保管', accept_history_access: true });
    expect(sent!.headers['idempotency-key']).toMatch(/^history-/);
    expect(sent!.headers['if-match']).toBe('"1"');
  });

  it('offers the owner tab only to the space owner', async () => {
    await open();
    // Seen first as owner, so its absence later can be put down to the changed role.
    await page().getByRole('tab', { name: '待接管历史' }).waitFor();
    // Changed directly in the store; the running app learns of it through the reload.
    service.store.spaces.get(account.currentSpaceId)!.members.get(account.id)!.role = 'member';
    try {
      await page().reload();
      await page().getByRole('heading', { name: /历史交接/ }).waitFor({ timeout: WAIT_MS });
      await requestsReach(service, 'GET', '/v2/session', 2);
      // Waits for a tab that members also have. Before the tabs are drawn, the owner's tab would
      // be missing for anyone.
      await page().getByRole('tab', { name: '交接记录' }).waitFor({ timeout: WAIT_MS });
      await expect.poll(() => page().getByRole('tab', { name: '待接管历史' }).count(), { timeout: WAIT_MS }).toBe(0);
    } finally {
      // Restored even when a check fails, so the account does not stay a member.
      service.store.spaces.get(account.currentSpaceId)!.members.get(account.id)!.role = 'owner';
    }
  });
});
