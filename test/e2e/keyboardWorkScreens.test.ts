// The work screens of the demo by keyboard alone: agents and a profile, projects and a project, computers
// and a cloud computer's page, the files page with a preview open, automations and the editor, skills,
// connectors with the custom MCP tab and the message channels. On each, every control is a Tab stop that
// shows its focus, Shift+Tab retraces the walk, and every dialog or menu opens with Enter, closes with
// Escape and hands the focus back.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { WORK_SCREENS } from './accessibility/workScreens';
import { startApp, type RunningApp } from './harness';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-keyboard-screens-key-0123456789' };

describe('the work screens by keyboard alone', () => {
  let running: RunningApp | undefined;
  const page = () => running!.page;

  beforeAll(async () => {
    running = await startApp({ env });
    await page().getByRole('button', { name: '试用演示' }).click({ timeout: WAIT_MS });
    await page().getByRole('textbox', { name: '做什么' }).waitFor({ timeout: WAIT_MS });
  });
  afterAll(() => running?.stop());

  for (const screen of WORK_SCREENS) {
    it(`reaches, marks and opens every control of ${screen.name}`, async () => {
      await screen.open(page(), 'zh');
      await expectKeyboardWalk(page(), screen.dialog);
    });
  }
});
