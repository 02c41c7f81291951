// A follow-up steered into a running turn of a long conversation: from the keydown of Enter in the
// follow-up box to the painted echo in the conversation. The floor is the same box's own echo of a key:
// from the keydown of a character to the painted character.
import type { Page } from 'playwright-core';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedLongConversation, writeAgentReply } from '../../standin/service/routes/taskScenes';
import { startLiveApp } from '../app/benchApps';
import { ratioRow, type Benchmark } from '../measure';

const HISTORY_RUNS = 1_000;
const ROUNDS = 12;
const WARMUP = 2;
const BOX = '[data-follow-up-box] textarea';

type PageGlobals = {
  location: { hash: string };
  document: { querySelector(selector: string): unknown };
};

// The page side, as plain script text: the runner's transform would name the inner functions through a
// helper the page does not have.
const ARM_SCRIPT = `(({ key, wanted, box }) => {
  window.__followUpTiming = new Promise((resolve) => {
    const onKey = (event) => {
      if (event.key !== key) return;
      window.removeEventListener('keydown', onKey, true);
      const started = performance.now();
      const done = () => wanted.kind === 'box'
        ? (document.querySelector(box)?.value ?? '').endsWith(wanted.text)
        : (document.querySelector('[data-task-conversation]')?.innerText ?? '').includes(wanted.text);
      let finished = false;
      const finish = () => {
        if (finished || !done()) return;
        finished = true;
        observer.disconnect();
        // The frame after the change is the one that shows it.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
      };
      const observer = new MutationObserver(finish);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      window.addEventListener('input', finish, true);
    };
    window.addEventListener('keydown', onKey, true);
  });
})`;

/**
 * Arms the page: on the next keydown of `key` in the box the clock starts; it stops at the frame after
 * the change that shows the wanted text (the box's value, or the echo in the conversation).
 */
async function arm(page: Page, key: string, wanted: { kind: 'echo' | 'box'; text: string }): Promise<void> {
  await page.evaluate(`${ARM_SCRIPT}(${JSON.stringify({ key, wanted, box: BOX })})`);
}

const timing = (page: Page): Promise<number> => page.evaluate('window.__followUpTiming') as Promise<number>;

export const followUpEcho: Benchmark = {
  name: 'follow-up-echo',
  about: `Enter to the painted echo of a steered follow-up in a conversation of ${HISTORY_RUNS} runs, against a typed character's paint`,
  async run() {
    const task = { id: '' };
    const app = await startLiveApp({
      prepare(service, accountId) {
        Object.assign(aiConsentOf({ store: service.store }, accountId), { accepted: true, decision: 'allowed' });
        const seeded = seedLongConversation(service.store, accountId, { title: 'A long conversation at work', runs: HISTORY_RUNS });
        seeded.status = 'running';
        seeded.runs.at(-1)!.outcome = 'running';
        writeAgentReply(service.store, seeded.id, 'itm_streaming', 'Working through the next round', true);
        task.id = seeded.id;
      },
    });
    try {
      const { page } = app;
      await page.evaluate((id) => { (globalThis as unknown as PageGlobals).location.hash = `#/tasks/${id}`; }, task.id);
      await page.getByText('Working through the next round').first().waitFor({ timeout: 120_000 });
      const box = page.locator(BOX);
      const echo = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        await page.waitForFunction((selector) => {
          const field = (globalThis as unknown as PageGlobals).document.querySelector(selector) as { readOnly?: boolean; value?: string } | null;
          return field !== null && field.readOnly === false && field.value === '';
        }, BOX, { timeout: 60_000 });
        await box.focus();
        const text = `steer ${round}`;
        await box.fill(text.slice(0, -1));
        await arm(page, text.at(-1)!, { kind: 'box', text });
        await page.keyboard.press(text.at(-1)!);
        const typed = await timing(page);
        await arm(page, 'Enter', { kind: 'echo', text });
        await page.keyboard.press('Enter');
        const echoed = await timing(page);
        if (round < WARMUP) continue;
        echo.floor.push(typed);
        echo.subject.push(echoed);
      }
      return {
        name: this.name,
        rows: [ratioRow('keydown to painted: the steered echo, against a typed character', { subject: 'Enter → echo', floor: 'key → character' }, 'ms', echo)],
      };
    } finally {
      await app.stop();
    }
  },
};
