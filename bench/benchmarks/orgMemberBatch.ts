// A batch role change in the member list: nine members made administrators (and back to members) through
// the batch bar and its dialog, from the press on the dialog's confirm button until its summary shows all
// nine done, painted; against the same batch of one member.
import type { Page } from 'playwright-core';
import { seedLargeOrganization } from '../../standin/service/routes/orgMembersSeed';
import { startLiveApp } from '../app/benchApps';
import { pressedMs } from '../app/pressTiming';
import { ratioRow, type Benchmark } from '../measure';

const MEMBERS = 30;
const BATCH = 9;
const ROUNDS = 4;
const WARMUP = 1;
const ORG = 'spc_bench_member_batch';

type Action = '改为管理员' | '改为成员';

/** Ticks `names`, runs `action` over them and closes the dialog; the time from the confirm press to the painted summary. */
async function batchMs(page: Page, names: readonly string[], action: Action): Promise<number> {
  const list = page.getByTestId('member-list');
  for (const name of names) await list.getByRole('checkbox', { name: `选择 ${name}` }).check();
  await list.getByRole('toolbar').getByRole('button', { name: action }).click();
  const dialog = page.getByRole('dialog');
  const ms = await pressedMs(page, dialog.getByRole('button', { name: `${action}（${names.length} 人）` }), () =>
    dialog.getByText(`完成 ${names.length} · 失败 0 · 仍在处理 0`).waitFor({ timeout: 60_000 }));
  await dialog.getByRole('button', { name: '完成' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 60_000 });
  return ms;
}

export const orgMemberBatch: Benchmark = {
  name: 'org-member-batch',
  about: `a batch role change of ${BATCH} members through the batch dialog against the same batch of one`,
  async run() {
    const app = await startLiveApp({
      prepare(service, accountId, account) {
        seedLargeOrganization({ store: service.store }, ORG, '基准组织', accountId, MEMBERS);
        account.currentSpaceId = ORG;
      },
    });
    try {
      const { page } = app;
      await page.evaluate(() => ((globalThis as unknown as { location: { hash: string } }).location.hash = '#/settings?section=org'));
      await page.getByRole('row', { name: '查看 成员0001 的详情', exact: true }).waitFor({ timeout: 60_000 });
      // Members 1 to 9 and 11: none of them an administrator in the seed (every tenth is).
      const nine = Array.from({ length: BATCH }, (_, index) => `成员${String(index + 1).padStart(4, '0')}`);
      const one = ['成员0011'];
      const samples = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const batch = await batchMs(page, nine, '改为管理员');
        await batchMs(page, nine, '改为成员');
        const single = await batchMs(page, one, '改为管理员');
        await batchMs(page, one, '改为成员');
        if (round < WARMUP) continue;
        samples.subject.push(batch);
        samples.floor.push(single);
      }
      return {
        name: this.name,
        rows: [ratioRow('a batch role change, confirm to every outcome shown', { subject: `${BATCH} members`, floor: 'one member' }, 'ms', samples)],
      };
    } finally {
      await app.stop();
    }
  },
};
