// My skills, live, in the real app against the stand-in: the list in pages, a package made here uploaded as a
// new skill through the file chooser (the upload interrupted after the package arrived, then continued
// without sending it again) and as a new version from the skill's sheet, the package going to the storage
// address without the service's credentials, and a version shared with an organization after the question,
// then recommended; every write keyed, and version writes naming the version they change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMySkill } from '../../standin/service/routes/skills';
import type { StandinService } from '../../standin/service/server';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '737271';
const EMAIL = 'ada@my-skills.test';
/**
 * The sharing case finds this organization by its display name, so the id only has to agree
 * between the map key and the record seeded below.
 */
const ORG = 'spc_myskills_org';
// The storage checks only that a package starts as a zip does.
const PACKAGE = Buffer.from('PK\u0003\u0004 weekly report skill');

// The cases run in order on one app, one page and one service. The skill uploaded in the second
// case is opened in the third, the sheet left open there is used for sharing, and the last case
// closes it. Run alone or in another order, the later cases find nothing to work on.
describe('my skills, live', () => {
  // May stay undefined when the start fails, so the closing hook can skip the stop.
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;

  beforeAll(async () => {
    // The chained assignment keeps the whole result for stopping and takes two of its parts from
    // the same value. The outer parentheses are needed, since a statement starting with a brace
    // would be read as a block.
    ({ service, running } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      aiAllowed: true,
      seed: (seeded, owner) => {
        // 21 skills are one more than a page of 20, which leaves exactly one row for the second
        // page. Padding gives seeded-01 to seeded-21, so a pattern for one of them cannot match
        // another, as seeded-1 would match seeded-10.
        for (let index = 1; index <= 21; index += 1) seedMySkill({ store: seeded.store }, owner.id, `seeded-${String(index).padStart(2, '0')}`);
        seeded.store.spaces.set(ORG, { id: ORG, name: '研发部', kind: 'team', members: new Map([[owner.id, { role: 'owner', membershipId: 'mem_myskills' }]]) });
      },
    }));
  });
  afterAll(() => started?.stop());

  // A function, because the app exists only once the hook above has run; reading the page while
  // the cases are being declared would fail.
  const page = () => running.page;
  const list = () => page().getByRole('list', { name: '我的技能' });

  it('lists my skills in pages of 20 and loads the next page', async () => {
    await page().evaluate(() => (location.hash = '#/skills?tab=mine'));
    await list().waitFor({ timeout: WAIT_MS });
    // Polled, since the list can be on the page before its rows are.
    await expect.poll(() => list().getByRole('listitem').count(), { timeout: WAIT_MS }).toBe(20);
    // Newest first: the last seeded leads, the first is on the next page.
    await list().getByRole('button', { name: /seeded-21/ }).waitFor();
    // A count is read once without waiting, which is sound here because the 20 rows have already
    // settled.
    expect(await list().getByRole('button', { name: /seeded-01/ }).count()).toBe(0);
    await page().getByRole('button', { name: '加载更多' }).click();
    await list().getByRole('button', { name: /seeded-01/ }).waitFor({ timeout: WAIT_MS });
    expect(await page().getByRole('button', { name: '加载更多' }).count()).toBe(0);
    // Query values are recorded as text, hence '20' and not a number. It is the offset of the
    // second page: the 20 rows already shown are skipped.
    const pages = service.recorder.matching('GET', '/v2/my-skills').map((request) => request.query.offset);
    expect(pages).toContain('20');
  });

  it('uploads a package as a new skill, continuing after the network dropped once the package had arrived', async () => {
    // These three read the recorder anew at each call, so they can be set up before the upload and
    // asked after it.
    const puts = () => service.recorder.all().filter((request) => request.method === 'PUT' && request.path.startsWith('/standin-storage/skill-packages/'));
    const completes = () => service.recorder.all().filter((request) => request.method === 'POST' && /^\/v2\/skill-package-uploads\/[^/]+\/complete$/.test(request.path));
    const creates = () => service.recorder.matching('POST', '/v2/my-skills');
    // The service carries out the first complete call but its answer is lost, so the app cannot
    // tell that the step succeeded. With one use only, the repeated call gets through.
    service.faults.add({ method: 'POST', path: /^\/v2\/skill-package-uploads\/[^/]+\/complete$/, dropAfterApply: true, times: 1 });

    await page().getByRole('button', { name: '上传新技能' }).first().click();
    const dialog = page().getByRole('dialog', { name: '上传新技能' });
    await dialog.waitFor({ timeout: WAIT_MS });
    // Fills the input straight from memory, so no system dialog opens and no file is needed on
    // disk.
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'weekly.zip', mimeType: 'application/zip', buffer: PACKAGE });
    await dialog.getByText('weekly.zip').waitFor();
    await dialog.getByLabel('标识（可不填）').fill('weekly-report');
    await dialog.getByLabel('版本号（可不填）').fill('1.0.0');
    // Names match by substring unless exact is set, and 上传 is also part of longer names such as
    // 上传新技能.
    await dialog.getByRole('button', { name: '上传', exact: true }).click();
    await dialog.getByText(/上传没有完成/).waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '继续上传' }).click();
    await page().getByText('已上传「weekly-report」1.0.0').waitFor({ timeout: WAIT_MS });
    await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });

    // One PUT beside two complete calls shows that continuing resumed at the failed step and did
    // not send the package again.
    expect(puts()).toHaveLength(1);
    expect(creates()).toHaveLength(1);
    // The continued step repeats its key, so the service answers the first outcome.
    expect(completes().map((request) => request.headers['idempotency-key'])).toEqual([completes()[0].headers['idempotency-key'], completes()[0].headers['idempotency-key']]);
    expect(completes()[0].headers['if-match']).toBeTruthy();
    expect(creates()[0].headers['idempotency-key']).toBeTruthy();
    // The storage address gets the package and its own headers only.
    const sent = Object.keys(puts()[0].headers);
    // Compared as a filtered list, so a failure names the headers that went along by mistake.
    expect(sent.filter((name) => name === 'authorization' || name.startsWith('x-vexal-') || name === 'idempotency-key')).toEqual([]);
    expect(puts()[0].headers['x-upload-token']).toBeTruthy();
    // The next case starts from this row, so the list must show it before this case ends.
    await list().getByRole('button', { name: /weekly-report/ }).first().waitFor({ timeout: WAIT_MS });
  });

  it('uploads a new version from the sheet, whose versions then list it', async () => {
    await list().getByRole('button', { name: /weekly-report/ }).first().click();
    const sheet = page().getByRole('dialog', { name: 'weekly-report' });
    await sheet.getByRole('list', { name: '版本' }).getByText('1.0.0').waitFor({ timeout: WAIT_MS });
    await sheet.getByRole('button', { name: '上传新版本' }).click();
    const dialog = page().getByRole('dialog', { name: '给「weekly-report」上传新版本' });
    await dialog.getByText('当前最新版本：1.0.0').waitFor({ timeout: WAIT_MS });
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'weekly-2.zip', mimeType: 'application/zip', buffer: PACKAGE });
    await dialog.getByLabel('版本号（可不填）').fill('1.1.0');
    await dialog.getByRole('button', { name: '上传', exact: true }).click();
    await page().getByText('已上传「weekly-report」1.1.0').waitFor({ timeout: WAIT_MS });
    await sheet.getByRole('list', { name: '版本' }).getByText('1.1.0').waitFor({ timeout: WAIT_MS });
    // The end anchor keeps out creating a skill and any longer path below a version.
    const versionWrites = service.recorder.all().filter((request) => request.method === 'POST' && /^\/v2\/my-skills\/[^/]+\/versions$/.test(request.path));
    expect(versionWrites).toHaveLength(1);
    // The inner quotes are part of the header, as an entity tag is a quoted string.
    expect(versionWrites[0].headers['if-match']).toBe('"1"');
    expect(versionWrites[0].headers['idempotency-key']).toBeTruthy();
  });

  it('shares a version with the organization after asking, then recommends another', async () => {
    const sheet = page().getByRole('dialog', { name: 'weekly-report' });
    await sheet.getByText('还没有开放给任何组织').waitFor({ timeout: WAIT_MS });
    // Accepts either dialog role. The version in the title tells the question for 1.0.0 from the
    // one for 1.1.0.
    const question = (version: string) => page().getByRole('alertdialog', { name: `把 ${version} 开放给「研发部」？` }).or(page().getByRole('dialog', { name: `把 ${version} 开放给「研发部」？` }));
    // No version is picked first: the question that follows shows that the sheet had 1.0.0 chosen.
    await sheet.getByRole('button', { name: '开放', exact: true }).click();
    await question('1.0.0').waitFor({ timeout: WAIT_MS });
    await question('1.0.0').getByRole('button', { name: '开放', exact: true }).click();
    await page().getByText('已把 1.0.0 开放给「研发部」').waitFor({ timeout: WAIT_MS });
    const group = sheet.getByRole('group', { name: '研发部' });
    // Nothing was clicked to recommend it, yet the first version shared with the organization is
    // already marked.
    await group.getByText('推荐').waitFor({ timeout: WAIT_MS });
    // The next version not yet shared there is chosen by itself.
    await expect.poll(() => sheet.getByRole('combobox', { name: '版本' }).textContent(), { timeout: WAIT_MS }).toBe('1.1.0');

    // The same button now asks about 1.1.0, because the choice has moved on.
    await sheet.getByRole('button', { name: '开放', exact: true }).click();
    await question('1.1.0').getByRole('button', { name: '开放', exact: true }).click({ timeout: WAIT_MS });
    await page().getByText('已把 1.1.0 开放给「研发部」').waitFor({ timeout: WAIT_MS });
    await group.getByRole('button', { name: '把 1.1.0 设为推荐' }).click();
    await page().getByText('「研发部」的推荐版本已改为 1.1.0').waitFor({ timeout: WAIT_MS });
    // Two versions are shared and one button is left, since the recommended version does not offer
    // it.
    expect(await group.getByRole('button', { name: /设为推荐/ }).count()).toBe(1);

    // Without an end anchor the pattern takes in both the shares and the deeper path of the
    // recommendation; reads are dropped.
    const shares = service.recorder.all().filter((request) => /^\/v2\/my-skills\/[^/]+\/teams/.test(request.path) && request.method !== 'GET');
    expect(shares.map((request) => request.method)).toEqual(['POST', 'POST', 'PUT']);
    // An empty list would pass this check too, so it relies on the three methods compared above.
    expect(shares.every((request) => !!request.headers['idempotency-key'])).toBe(true);
  });

  it('refuses skill writes without a key or a version, and a version that is not higher, as the service does', async () => {
    const { accessToken } = service.signIn(EMAIL);
    // Calls the service directly, past the app, which would add the missing headers itself. The
    // caller's headers are spread last and so win over the defaults.
    const call = (path: string, headers: Record<string, string>, body: unknown) => fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    // Reads the body as an error, so an unexpected success without one makes the case fail.
    const codeOf = async (answer: Response) => [answer.status, ((await answer.json()) as { error: { code: string } }).error.code];
    expect(await codeOf(await call('/v2/skill-package-uploads', {}, {}))).toEqual([400, 'idempotency_key_required']);
    const skills = (await (await fetch(`${service.url}/v2/my-skills?limit=1&offset=0`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()) as { items: Array<{ id: string }> };
    const versions = `/v2/my-skills/${skills.items[0].id}/versions`;
    // The two calls use different keys, because a repeated key would be answered with the first
    // outcome. Without If-Match the answer is 428; with an outdated one it is 412.
    expect(await codeOf(await call(versions, { 'Idempotency-Key': 'v-1' }, { upload_id: 'upl_x' }))).toEqual([428, 'precondition_required']);
    expect(await codeOf(await call(versions, { 'Idempotency-Key': 'v-2', 'If-Match': '"1"' }, { upload_id: 'upl_x' }))).toEqual([412, 'version_conflict']);
  });

  it('opens a skill by keyboard and gives the focus back to its row when the sheet closes', async () => {
    // The sheet from the sharing case is still open and has to go before the list can be used.
    await page().keyboard.press('Escape');
    await page().getByRole('dialog', { name: 'weekly-report' }).waitFor({ state: 'hidden', timeout: WAIT_MS });
    const row = list().getByRole('button', { name: /seeded-21/ });
    // Focus and Enter instead of a click, so that the row holds the focus the sheet must give
    // back.
    await row.focus();
    await page().keyboard.press('Enter');
    const sheet = page().getByRole('dialog', { name: 'seeded-21' });
    await sheet.getByRole('list', { name: '版本' }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden', timeout: WAIT_MS });
    // Compared inside the page, where both elements live, and polled because the focus may return
    // slightly after the sheet is hidden.
    await expect.poll(() => row.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
  });
});
