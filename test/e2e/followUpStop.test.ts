// A stop of a working task from the follow-up box whose answer was lost, in the real app against the
// stand-in: the stop button reads "确认停止结果" and stays enabled, and pressing it asks again under the
// same key until the task is stopped. A stop the service refuses says why in
// the box's notices, which open on it, and the next stop that goes through takes the line away.
import { describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';
import { expectAccessibleInBothThemes } from './axeCheck';

describe('an unconfirmed stop from the follow-up box', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'he@followupstop.test', code: '735142', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-stop-key-0123456789' }, aiAllowed: true,
    seed: (service, account) => {
      ids.unconfirmed = seedTask(service.store, account.id, { title: '停止 unconfirmed', status: 'running' }).id;
      ids.refused = seedTask(service.store, account.id, { title: '停止 refused', status: 'running' }).id;
    },
  });

  it('asks again with "确认停止结果" when the answer to a stop was lost, under the same key', async () => {
    const { page } = app.running;
    const cancelPath = `/v2/tasks/${ids.unconfirmed}/cancel`;
    await openTask(page, ids.unconfirmed);
    app.service.faults.add({ method: 'POST', path: cancelPath, status: 503, code: 'service_unavailable' });
    // The box's stop goes at once: the user pressed it.
    await page.locator('[data-follow-up-stop]').click();
    await requestsReach(app.service, 'POST', cancelPath, 1);
    const again = page.locator('[data-follow-up-box]').getByRole('button', { name: '确认停止结果' });
    await again.waitFor({ timeout: WAIT_MS });
    expect(await again.isEnabled()).toBe(true);
    await again.click();
    await requestsReach(app.service, 'POST', cancelPath, 2);
    await expect.poll(() => tasksOf({ store: app.service.store }).get(ids.unconfirmed)?.status, { timeout: WAIT_MS }).toBe('cancelled');
    const keys = app.service.recorder.matching('POST', cancelPath).map((request) => request.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(1);
  });

  it('says why a refused stop did not go, in the notices that open on it, until a stop goes through', async () => {
    const { page } = app.running;
    const cancelPath = `/v2/tasks/${ids.refused}/cancel`;
    await openTask(page, ids.refused!);
    // The service refuses the stop as it does for a run that is no longer the current one.
    app.service.faults.add({ method: 'POST', path: cancelPath, status: 409, code: 'run_not_current', message: 'the run is no longer the current run' });
    await page.locator('[data-follow-up-stop]').click();
    await requestsReach(app.service, 'POST', cancelPath, 1);
    expect(tasksOf({ store: app.service.store }).get(ids.refused!)?.status).toBe('running');
    // The notices open on their own with the stop's error line.
    const line = page.getByRole('alert').filter({ has: page.locator('[data-stop-error]') }).or(page.locator('[data-stop-error][role="alert"]'));
    await line.first().waitFor({ timeout: WAIT_MS });
    const said = ((await line.first().textContent()) ?? '').trim();
    expect(said).not.toBe('');
    // The store's refusal, shown as it words it (a code it does not know: the general text with its reference).
    expect(said).toMatch(/^操作未完成，请稍后再试/);
    await expectAccessibleInBothThemes(page, 'follow-up box with a refused stop');
    // The next stop goes through: the line goes.
    await page.keyboard.press('Escape');
    await page.locator('[data-follow-up-stop]').click();
    await requestsReach(app.service, 'POST', cancelPath, 2);
    await expect.poll(() => tasksOf({ store: app.service.store }).get(ids.refused!)?.status, { timeout: WAIT_MS }).toBe('cancelled');
    await expect.poll(() => page.locator('[data-stop-error]').count(), { timeout: WAIT_MS }).toBe(0);
  });
});
