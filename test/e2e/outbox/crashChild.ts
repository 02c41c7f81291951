// One life of the app for the crash test, in a process of its own so that the test can kill it: starts the
// real host over Chromium on the given user-data folder, signs the page in to the stand-in, loads the page
// driver and either keeps sending until it is killed ("send") or lets delivery finish ("drain").
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp } from '../harness';
import type { DriverStart, OutboxDriver } from './pageDriver';

export interface ChildConfig {
  mode: 'send' | 'drain';
  userDataDir: string;
  driverFile: string;
  /** A page folder holding a blank index page: the page runs the driver and nothing else. */
  pageDir: string;
  session: DriverStart;
  /** Contents to queue as new tasks, and as messages of the seed task. */
  tasks: string[];
  messages: string[];
}

const config = JSON.parse(process.env.OUTBOX_CRASH_CONFIG ?? '{}') as ChildConfig;
const say = (line: string) => process.stdout.write(`${line}\n`);

async function signIn(page: Page) {
  const written = await page.evaluate((session) => window.quillonShell!.session.write(session), config.session);
  if (!('ok' in written)) throw new Error(`session refused: ${JSON.stringify(written)}`);
  await page.evaluate(async () => {
    for (let i = 0; i < 100; i += 1) {
      const answer = (await window.quillonShell!.localData.call({ op: 'status' })) as { ok: boolean; value?: { state?: string } };
      if (answer.ok && answer.value?.state === 'open') return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('local data did not open');
  });
}

async function main() {
  const running = await startApp({ userDataDir: config.userDataDir, pageDir: config.pageDir, env: { QUILLON_LOCAL_DATA_TEST_KEY: 'outbox-crash-test-key-0123' } });
  const { page } = running;
  page.on('console', (message) => process.stderr.write(`[page] ${message.text()}\n`));
  await signIn(page);
  await page.evaluate(readFileSync(config.driverFile, 'utf8'));
  await page.evaluate((session) => (window as unknown as { __outboxDriver: OutboxDriver }).__outboxDriver.start(session), config.session);
  const taskId = config.mode === 'send' ? await page.evaluate(() => (window as unknown as { __outboxDriver: OutboxDriver }).__outboxDriver.seedTask()) : '';
  say('READY');

  if (config.mode === 'drain') {
    const left = await page.evaluate(() => (window as unknown as { __outboxDriver: OutboxDriver }).__outboxDriver.drain(40_000));
    if (left > 0) say(`PENDING ${JSON.stringify(await page.evaluate(() => (window as unknown as { __outboxDriver: OutboxDriver }).__outboxDriver.pending()))}`);
    say(`LEFT ${left}`);
    await running.stop();
    return;
  }
  const enqueue = (content: string, taskId?: string) =>
    page.evaluate(({ content, taskId }) => (window as unknown as { __outboxDriver: OutboxDriver }).__outboxDriver.enqueue([content], taskId), { content, taskId });
  void page.evaluate(() => (window as unknown as { __outboxDriver: OutboxDriver }).__outboxDriver.drain(600_000)).catch(() => undefined);
  for (let i = 0; i < Math.max(config.tasks.length, config.messages.length); i += 1) {
    if (config.tasks[i]) say(`STORED ${(await enqueue(config.tasks[i]))[0]}`);
    if (config.messages[i]) say(`STORED ${(await enqueue(config.messages[i], taskId))[0]}`);
  }
  say('QUEUED');
  // Keeps running until the test kills the process.
  await new Promise(() => undefined);
}

main().catch((failure) => {
  process.stderr.write(`${failure instanceof Error ? failure.stack : String(failure)}\n`);
  process.exit(1);
});
