// Voice input in the new-task composer of the real app: the fake microphone plays a WAV file, the host
// sends the recording to the stand-in's transcription, and the transcript joins the draft. A silent file and an unusable service
// answer end with their texts, and nothing is sent twice.
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioState } from '../../standin/service/routes/audio';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';
import { signIn as signInWithCode } from './faults/appSteps';
import { taskReadyAccount } from './liveAccount';
import { WAIT_MS } from './waits';
import { fakeMicrophoneArgs, writeWav } from './fakeMicrophone';

const CODE = '135790';
const EMAIL = 'mei@voice.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-voice-key-0123456789' };

async function signIn(page: Page, service: StandinService) {
  await signInWithCode(page, service, EMAIL, CODE);
  await draftOf(page).waitFor();
}

const draftOf = (page: Page) => page.getByRole('textbox', { name: '做什么' });

const phase = (page: Page) => page.getByTestId('voice-input').getAttribute('data-phase');
/** The recording holds enough for a stop to be judged (silence as silence, a tone long enough to send). */
const recordedEnough = (page: Page) => page.locator('[data-testid="voice-input"][data-enough]').waitFor({ timeout: WAIT_MS });
const barHeights = (page: Page) =>
  page.getByTestId('voice-level').evaluate((element) => [...element.children].map((bar) => (bar as HTMLElement).style.height).join(','));

async function startWith(service: StandinService, wav: string): Promise<RunningApp> {
  const running = await startApp({
    env,
    browserArgs: fakeMicrophoneArgs(wav),
  });
  await signIn(running.page, service);
  return running;
}

describe('voice input with the fake microphone', () => {
  let service: StandinService;
  const dir = os.tmpdir();
  const tone = writeWav(path.join(dir, `quillon-voice-tone-${process.pid}.wav`), true);
  const silent = writeWav(path.join(dir, `quillon-voice-silent-${process.pid}.wav`), false);

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE });
    // The composer's voice control works once an agent is chosen.
    taskReadyAccount(service, EMAIL, '语音助理');
    audioState(service).transcript = 'world';
  });
  afterAll(() => service?.close());

  describe('a microphone that hears a tone', () => {
    let running: RunningApp | undefined;
    beforeAll(async () => {
      running = await startWith(service, tone);
    });
    afterAll(() => running?.stop());

    it('records on Mod+D with a moving level meter and joins the transcript to the draft', async () => {
      const { page } = running!;
      const draft = draftOf(page);
      await draft.fill('hello');
      await draft.focus();
      await page.keyboard.press('Control+D');
      await expect.poll(() => phase(page), { timeout: WAIT_MS }).toBe('recording');
      const resting = '6px,10px,8px,5px';
      await expect.poll(() => barHeights(page), { timeout: WAIT_MS }).not.toBe(resting);
      // While the voice runs the draft is not sent: the send button says why.
      const sendButton = page.getByRole('button', { name: '发送' });
      expect(await sendButton.getAttribute('title')).toBe('语音输入：转成文字后再发送');
      expect(await sendButton.getAttribute('aria-disabled')).toBe('true');
      await recordedEnough(page);
      await page.keyboard.press('Control+D');
      await expect.poll(() => draft.inputValue(), { timeout: WAIT_MS }).toBe('hello world');
      expect(await phase(page)).toBe('idle');
      const [sent] = service.recorder.matching('POST', '/v2/audio/transcribe');
      expect((sent.json as { mime: string; consent: boolean }).consent).toBe(true);
      expect(sent.bodyBytes).toBeGreaterThan(1000);
    });

    it('shows the unknown-outcome text and sends no second transcription', async () => {
      const { page } = running!;
      service.recorder.clear();
      service.faults.add({ method: 'POST', path: '/v2/audio/transcribe', status: 502, body: '<html>bad gateway</html>' });
      await page.getByRole('button', { name: '语音输入' }).click();
      await page.getByRole('button', { name: '结束语音输入' }).waitFor({ timeout: WAIT_MS });
      await recordedEnough(page);
      await page.getByRole('button', { name: '结束语音输入' }).click();
      await page.getByText('未能确认转写结果。再次转写可能产生额外费用。').waitFor({ timeout: WAIT_MS });
      // The text shows once the host's one transcription call has answered, and the control is back at rest:
      // a second request would have been sent before.
      await expect.poll(() => phase(page), { timeout: WAIT_MS }).toBe('idle');
      expect(service.recorder.matching('POST', '/v2/audio/transcribe')).toHaveLength(1);
      expect(await draftOf(page).inputValue()).toBe('hello world');
    });
  });

  describe('a silent microphone', () => {
    let running: RunningApp | undefined;
    beforeAll(async () => {
      running = await startWith(service, silent);
    });
    afterAll(() => running?.stop());

    it('shows the silent-microphone text and uploads nothing', async () => {
      const { page } = running!;
      service.recorder.clear();
      await draftOf(page).focus();
      await page.keyboard.press('Control+D');
      await expect.poll(() => phase(page), { timeout: WAIT_MS }).toBe('recording');
      await recordedEnough(page);
      await page.keyboard.press('Control+D');
      await page.getByText('没有收到麦克风的声音', { exact: false }).waitFor({ timeout: WAIT_MS });
      expect(service.recorder.matching('POST', '/v2/audio/transcribe')).toHaveLength(0);
    });
  });
});
