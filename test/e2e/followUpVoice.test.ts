// Voice input in the follow-up box under a task, in the real app against the stand-in: the fake microphone
// plays a tone, the transcript joins the follow-up's draft, the box holds the send while the voice runs,
// and Enter then sends the follow-up once.
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audioState } from '../../standin/service/routes/audio';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { fakeMicrophoneArgs, writeWav } from './fakeMicrophone';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '246813';
const EMAIL = 'yun@followupvoice.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-voice-key-0123456789' };
const tone = writeWav(path.join(os.tmpdir(), `quillon-follow-up-voice-${process.pid}.wav`), true);

const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const voiceOf = (page: Page) => page.locator('[data-follow-up-box] [data-testid="voice-input"]');

describe('voice input in the follow-up box', () => {
  let taskId = '';
  const app = signedInApp({
    email: EMAIL, code: CODE, env, aiAllowed: true, start: { browserArgs: fakeMicrophoneArgs(tone) },
    seed: (service, account) => {
      audioState(service).transcript = '按季度汇总';
      taskId = seedTask(service.store, account.id, { title: '语音补充', status: 'completed' }).id;
    },
  });

  it('joins the transcript to the draft, holds the send meanwhile, then Enter sends it once', async () => {
    const { page } = app.running;
    await openTask(page, taskId);
    await box(page).fill('再改一下：');
    await box(page).focus();
    await page.keyboard.press('Control+D');
    await expect.poll(() => voiceOf(page).getAttribute('data-phase'), { timeout: WAIT_MS }).toBe('recording');
    // The level meter moves with every frame the microphone delivers; enough of them make a recording
    // the transcription takes.
    await voiceOf(page).getByTestId('voice-level').evaluate((meter) => {
      const counted = meter as HTMLElement & { changes?: number };
      counted.changes = 0;
      new MutationObserver(() => void (counted.changes! += 1)).observe(meter, { attributes: true, subtree: true });
    });
    await expect.poll(() => voiceOf(page).getByTestId('voice-level').evaluate((meter) => (meter as HTMLElement & { changes?: number }).changes ?? 0), { timeout: WAIT_MS }).toBeGreaterThan(120);
    expect(await box(page).getAttribute('placeholder')).toBe('请说，我在听…');
    const send = page.locator('[data-follow-up-box]').getByRole('button', { name: '发送补充' });
    expect(await send.getAttribute('title')).toBe('语音输入：转成文字后再发送');
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Control+D');
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('再改一下：按季度汇总');
    await expect.poll(() => voiceOf(page).getAttribute('data-phase'), { timeout: WAIT_MS }).toBe('idle');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/messages`, 1);
    expect((app.service.recorder.last('POST', `/v2/tasks/${taskId}/messages`)!.json as { content: string }).content).toBe('再改一下：按季度汇总');
  });
});
