// The invitations of an organization with 1,000 of them: the rows the list mounts on the organization page,
// the page opened again, and one withdrawal pressed in the list until its row shows the withdrawn state,
// painted; against the same in an organization of 20 invitations (the same service round trip and reload,
// a list too short to window).
import { seedInvitations } from '../../standin/service/routes/organizations';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { reopenedMs } from '../app/paintTiming';
import { pressedMs } from '../app/pressTiming';
import { ratioRow, type Benchmark } from '../measure';

const INVITATIONS = 1000;
const FEW = 20;
const ROUNDS = 6;
const WARMUP = 1;

async function invitationsApp(count: number): Promise<BenchApp> {
  return startLiveApp({
    prepare(service, accountId, account) {
      const space = `spc_bench_invites_${count}`;
      service.store.spaces.set(space, { id: space, name: '基准组织', kind: 'team', members: new Map([[accountId, { role: 'owner', membershipId: `mem_bench_owner_${count}` }]]) });
      seedInvitations({ store: service.store }, space, Array.from({ length: count }, (_, index) => ({ email: `guest${String(index).padStart(4, '0')}@bench.test`, role: index % 9 === 0 ? 'admin' : 'member', inviter_name: '基准' })));
      account.currentSpaceId = space;
    },
  });
}

const listOf = ({ page }: BenchApp) => page.getByRole('list', { name: /^邀请记录/ });

function opened(app: BenchApp): Promise<number> {
  return reopenedMs(app.page, {
    route: '/settings?section=org',
    leaves: app.page.getByTestId('org-page'),
    shown: () => listOf(app).getByRole('listitem').first().waitFor({ timeout: 60_000 }),
  });
}

/** The first pending invitation in view withdrawn, until its row reads withdrawn and is painted. */
async function withdrawalMs(app: BenchApp): Promise<number> {
  const withdraw = listOf(app).getByRole('button', { name: /^撤回 / }).first();
  const email = ((await withdraw.getAttribute('aria-label')) ?? '').replace(/^撤回 /, '');
  const row = listOf(app).getByRole('listitem').filter({ hasText: email });
  return pressedMs(app.page, withdraw, () => row.getByText(/已撤销/).waitFor({ timeout: 60_000 }));
}

export const orgInvitations: Benchmark = {
  name: 'org-invitations',
  about: `the invitations list of ${INVITATIONS}: rows mounted, the page opened again, one withdrawal, against the same with ${FEW}`,
  async run() {
    const many = await invitationsApp(INVITATIONS);
    const few = await invitationsApp(FEW);
    try {
      const opening = { subject: [] as number[], floor: [] as number[] };
      const withdrawal = { subject: [] as number[], floor: [] as number[] };
      let mounted = 0;
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const openMany = await opened(many);
        const openFew = await opened(few);
        if (round === 0) mounted = await many.page.locator('[data-invitation]').count();
        const withdrawMany = await withdrawalMs(many);
        const withdrawFew = await withdrawalMs(few);
        if (round < WARMUP) continue;
        opening.subject.push(openMany);
        opening.floor.push(openFew);
        withdrawal.subject.push(withdrawMany);
        withdrawal.floor.push(withdrawFew);
      }
      return {
        name: this.name,
        rows: [
          ratioRow('one invitation withdrawn in the list, until its row shows it', { subject: `${INVITATIONS} invitations`, floor: `${FEW} invitations` }, 'ms', withdrawal),
          ratioRow('the organization page opened again, until the invitations show', { subject: `${INVITATIONS} invitations`, floor: `${FEW} invitations` }, 'ms', opening),
          { kind: 'reading', label: `invitation rows mounted of ${INVITATIONS}`, unit: 'count', value: mounted },
        ],
      };
    } finally {
      await many.stop();
      await few.stop();
    }
  },
};
