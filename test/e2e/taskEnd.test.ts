// The end of an automation's result in the real app: a failed, a stopped and an interrupted result each
// show their end piece; the interrupted one continues with the fixed text, the failed one retries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import type { StandinService } from '../../standin/service/server';
import { openTask } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { expectAccessibleInBothThemes } from './axeCheck';

const CODE = '975311';
const EMAIL = 'zhao@ends.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-task-end-key-0123456789' };

describe('end banners of automation results', () => {
  // Assigned from the started app in beforeAll, so test bodies may read these but code at describe
  // level may not.
  let service: StandinService;
  let running: RunningApp | undefined;
  // Maps a status to the id of the task seeded with it, for example ids.failed. The seed callback
  // fills it, so the ids exist only once startup has run.
  const ids: Record<string, string> = {};

  // Stays undefined when startup rejects, which turns the stop in afterAll into a no-op instead of
  // a second error.
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // One awaited result fills three variables. The seed callback's own service parameter shadows
    // the outer one, which has no value until this await resolves.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, aiAllowed: true, env,
      seed: (service, account) => {
        for (const status of ['failed', 'cancelled', 'interrupted']) {
          const task = seedTask(service.store, account.id, { title: `晨报 ${status}`, status });
          // Marks these three tasks as automation results; the completed and running tasks below
          // are seeded without this source.
          Object.assign(task, { source: { source: 'automation', automation_id: 'aut_end', label: '自动化' } });
          ids[status] = task.id;
        }
        ids.completed = seedTask(service.store, account.id, { title: '写周报', status: 'completed' }).id;
        ids.running = seedTask(service.store, account.id, { title: '整理照片', status: 'running' }).id;
      },
    }));
  });
  afterAll(() => started?.stop());

  it('shows the failed banner and the stopped banner with retry', async () => {
    const { page } = running!;
    await openTask(page, ids.failed);
    // Searching inside the error variant checks text and banner kind together, so the same words
    // elsewhere on the page would not satisfy it.
    await page.locator('[data-task-end-banner="error"]').getByText('没做成').waitFor({ timeout: WAIT_MS });
    await openTask(page, ids.cancelled);
    // The service allows a retry of this stopped result: a neutral banner with retry instead of the plain line.
    const stopped = page.locator('[data-task-end-banner="neutral"]');
    await stopped.getByText('已停止').waitFor({ timeout: WAIT_MS });
    await stopped.getByRole('button', { name: '重试' }).waitFor();
  });

  it('continues an interrupted result with one follow-up carrying the fixed text', async () => {
    const { page } = running!;
    await openTask(page, ids.interrupted);
    const banner = page.locator('[data-task-end-banner="warning"]');
    await banner.getByText('已中断').waitFor({ timeout: WAIT_MS });
    // Counts recorded POSTs below this task's path, leaving out those ending in /events. It
    // filters afresh on each call, so polling sees requests that arrive later.
    const messages = () => service.recorder.all().filter((request) => request.method === 'POST' && request.path.startsWith(`/v2/tasks/${ids.interrupted}/`) && !request.path.endsWith('/events'));
    // Taken before the click, so the poll below measures growth and not requests made earlier.
    const before = messages().length;
    await banner.getByRole('button', { name: '接着做没做完的部分' }).click();
    await expect.poll(() => messages().length, { timeout: WAIT_MS }).toBeGreaterThan(before);
    // The poll has proved at least one match, so the last entry exists. Searching the serialized
    // body finds the text whichever field carries it.
    expect(JSON.stringify(messages().at(-1)!.json)).toContain('接着做：先核对中断时正在做的那一项有没有完成');
  });

  it('retries a failed result from its banner with one request', async () => {
    const { page } = running!;
    // There is no baseline here: the first test opens this failed task but never clicks retry, so
    // the count is expected to go from 0 to 1.
    const retries = () => service.recorder.matching('POST', `/v2/tasks/${ids.failed}/retry`).length;
    await openTask(page, ids.failed);
    await page.locator('[data-task-end-banner="error"]').getByRole('button', { name: '重试' }).click();
    await expect.poll(retries, { timeout: WAIT_MS }).toBe(1);
  });

  it('keeps the follow-up box in the footer dock: the task dock over it while the task works, the change prefill in it', async () => {
    const { page } = running!;
    const footer = page.locator('[data-task-footer-dock]');
    await openTask(page, ids.running);
    // Either element counts as the dock being present; first() keeps the locator valid when both
    // match.
    await footer.locator('[data-task-dock], [data-task-activity]').first().waitFor({ timeout: WAIT_MS });
    // An immediate count, meaningful only because the footer has already been seen to hold the
    // dock.
    expect(await page.locator('[data-conversation-scroll] :is([data-task-dock], [data-task-activity])').count()).toBe(0);
    await openTask(page, ids.completed);
    await page.getByRole('button', { name: '不对，改一下' }).click();
    await expect.poll(() => footer.getByRole('textbox', { name: '补充任务要求' }).inputValue(), { timeout: WAIT_MS }).toBe('改一下：');
  });

  it('keeps the pulsing activity line over the box readable at its faintest, light and dark', async () => {
    const { page } = running!;
    await openTask(page, ids.running);
    const line = page.locator('[data-task-footer-dock] [data-task-activity]');
    await line.waitFor({ timeout: WAIT_MS });
    // Held halfway through its pulse, where it is faintest.
    await line.evaluate((el) => {
      for (const animation of el.getAnimations()) {
        // Pausing comes before setting the time, otherwise the animation would run on while the
        // themes are checked.
        animation.pause();
        // Half of one iteration: a duration of 2000 ms is held at 1000 ms. Without an effect the
        // time becomes 0.
        animation.currentTime = Number(animation.effect?.getTiming().duration ?? 0) / 2;
      }
    });
    await expectAccessibleInBothThemes(page, 'task dock mid-pulse');
  });
});
