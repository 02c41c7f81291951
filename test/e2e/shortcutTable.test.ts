// Every entry of the shortcut table does something in the real app: each one's keys are pressed where the
// entry applies, and something the user can see changes (the route, a dialog, the focus, the sidebar, a
// notice). Entries whose handlers live in the composers are driven by those composers' own files; the tool
// panel's and the task workspace's entries wait for those panels.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvalIntents } from '../../src/features/approvals/approvalIntents';
import { composerIntents } from '../../src/features/composer/composerIntents';
import { shellIntents } from '../../src/features/shell/intents/pageIntents';
import { taskIntents } from '../../src/features/tasks/taskIntents';
import { shortcutEntriesOf, type ShortcutEntry } from '../../src/platform/shortcuts/shortcutEntries';
import { seedAskingTask } from '../../standin/service/routes/conversationScenes';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '318642';
const EMAIL = 'keys@table.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-shortcut-table-key-0123456789' };

/** Entries checked elsewhere, with where; every other entry of the table is pressed here. */
const ELSEWHERE: Readonly<Record<string, string>> = {
  'panel:toggle': 'the tool panel (not built yet): no handler',
  'task:workspace': 'the task workspace (not built yet): no handler',
  'composer:send': 'composerSend.test.ts, followUpComposer.test.ts',
  'composer:newline': 'followUpComposer.test.ts (Shift+Enter)',
  'task:stop': 'followUpComposer.test.ts (Escape twice)',
  'composer:voice': 'voiceInput.test.ts',
  'composer:recallQueued': 'the follow-up composer\'s queue',
  'composer:reorderQueued': 'the follow-up composer\'s queue',
};

const KEY_NAMES: Readonly<Record<string, string>> = {
  Mod: 'Control', Esc: 'Escape', PgDn: 'PageDown', PgUp: 'PageUp', '↓': 'ArrowDown', '↑': 'ArrowUp', '\\': 'Backslash', ',': 'Comma', '/': 'Slash', '.': 'Period',
};
const keyName = (token: string) => KEY_NAMES[token] ?? (/^[A-Z]$/.test(token) ? `Key${token}` : token);

/** The presses of an entry: one chord, or the same key pressed in turn ("Esc Esc"). */
function presses(entry: ShortcutEntry): string[] {
  const tokens = entry.keys.filter((token) => token !== '↑ / ↓');
  if (tokens.length > 1 && tokens.every((token) => token === tokens[0])) return tokens.map(keyName);
  return [tokens.map(keyName).join('+')];
}

/** What a user can see of the page's state, as one text. */
const seen = (page: Page) => page.evaluate(() => {
  const active = document.activeElement;
  return JSON.stringify({
    hash: location.hash,
    dialogs: document.querySelectorAll('[role="dialog"], [role="alertdialog"]').length,
    collapsed: document.querySelector('[data-testid="sidebar"]')?.getAttribute('data-collapsed'),
    focus: active && active !== document.body ? active.outerHTML.slice(0, 160) : '',
    notices: document.querySelectorAll('[data-sonner-toast]').length,
  });
});

async function pressAndSeeChange(page: Page, entry: ShortcutEntry) {
  const before = await seen(page);
  for (const press of presses(entry)) await page.keyboard.press(press);
  await expect.poll(() => seen(page), { timeout: WAIT_MS, message: `${entry.label} (${entry.keys.join(' ')})` }).not.toBe(before);
}

describe('the shortcut table', () => {
  let started: SignedInApp | undefined;
  let finishedTask = '';
  const page = () => started!.running.page;
  const entries = shortcutEntriesOf([...shellIntents, ...composerIntents, ...taskIntents, ...approvalIntents], false);
  const pressedHere = entries.filter((entry) => !(entry.intent in ELSEWHERE));

  beforeAll(async () => {
    started = await startSignedInApp({
      email: EMAIL, code: CODE, env, aiAllowed: true,
      seed: (service, account) => {
        finishedTask = seedTask(service.store, account.id, { title: '整理周报', status: 'completed' }).id;
        seedAskingTask(service.store, account.id, '核对账单', { approvals: ['写入账单', '删除旧账单'] });
      },
    });
  });
  afterAll(() => started?.stop());

  /** The home with nothing focused, no dialog and the sidebar open. */
  async function home() {
    await page().keyboard.press('Escape');
    // The last entry's own navigation may land after this one: go home until the home stays shown.
    await expect.poll(async () => {
      await page().evaluate(() => {
        if (location.hash !== '#/tasks') location.hash = '#/tasks';
        (document.activeElement as HTMLElement | null)?.blur();
      });
      return page().locator('[data-task-home]').isVisible();
    }, { timeout: WAIT_MS }).toBe(true);
    await expect.poll(() => page().locator('[role="dialog"]').count()).toBe(0);
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }

  it('knows where every entry is checked', () => {
    for (const id of Object.keys(ELSEWHERE)) expect(entries.some((entry) => entry.intent === id), id).toBe(true);
  });

  it('runs every global entry from the home', async () => {
    await page().locator('[data-task-home]').waitFor({ timeout: WAIT_MS });
    await page().locator(`[data-sidebar-task]`).first().waitFor({ timeout: WAIT_MS });
    for (const entry of pressedHere.filter((candidate) => candidate.scope === '全局')) {
      await home();
      await pressAndSeeChange(page(), entry);
      // The sidebar's toggle is its own undo.
      if (entry.intent === 'sidebar:toggle') for (const press of presses(entry)) await page().keyboard.press(press);
    }
  });

  it('runs the task page\'s entries in an open task', async () => {
    for (const entry of pressedHere.filter((candidate) => candidate.scope === '任务页')) {
      await home();
      await openTask(page(), finishedTask);
      await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await pressAndSeeChange(page(), entry);
    }
  });

  it('runs the pending page\'s entries there', async () => {
    for (const entry of pressedHere.filter((candidate) => candidate.scope === '待处理')) {
      await home();
      await page().evaluate(() => (location.hash = '#/pending'));
      await page().locator('[data-pending-detail]').first().waitFor({ timeout: WAIT_MS });
      await page().locator('[data-pending-detail]').first().focus();
      const keys = entry.keys.includes('↑ / ↓') ? ['ArrowDown'] : presses(entry);
      const before = await seen(page());
      const chosen = () => page().evaluate(() => document.querySelector('[data-pending-detail]')?.getAttribute('data-pending-detail') + ':' + document.querySelector('[data-pending-detail] [data-receipt-step]')?.getAttribute('data-receipt-step'));
      const chosenBefore = await chosen();
      for (const press of keys) await page().keyboard.press(press);
      await expect.poll(async () => (await seen(page())) !== before || (await chosen()) !== chosenBefore, { timeout: WAIT_MS, message: entry.label }).toBe(true);
    }
  });
});
