// A life of the app for the quiet start test, in a process of its own so that the test can trace every process
// it starts. `signed-in`: the stand-in service on a loopback address, the app signed in with the e-mail code,
// then a second start on the same folder, which restores the sign-in and syncs as a user's start does.
// `panel`: the app opens a loopback page in its panel browser. `preview`: signed in, the app opens a delivered
// HTML file whose hints and frame name outside hosts in its side panel. Each writes a line at each state it
// reaches (the test waits on those, each in its own time), then stays a while (the quiet window) and writes
// "DONE".
import { startStandinService } from '../../standin/service/server';
import { seedDeliveredFileTask } from '../../standin/service/routes/taskViewScenes';
import { openTaskConversation, READY, signIn } from './faults/appSteps';
import { startApp } from './harness';
import { readyAccount } from './liveAccount';
import { startSignedInApp } from './signedInApp';
import { PREVIEW_HINT_HOSTS, type QuietRunConfig } from './quietRunPlan';
import { WAIT_MS } from './waits';

const config = JSON.parse(process.env.QUIET_RUN_CONFIG ?? '{}') as QuietRunConfig;
const EMAIL = 'quiet@live.test';
const CODE = '246810';

const reached = (state: string) => process.stdout.write(`${state}\n`);
const quietWindow = () => new Promise((resolve) => setTimeout(resolve, config.quietWindowMs));

async function signedIn() {
  const service = await startStandinService({ port: 0, signInCode: CODE });
  readyAccount(service, EMAIL);
  const first = await startApp({ userDataDir: config.userDataDir, env: config.env, releasesOrigin: service.url });
  reached('STARTED');
  await signIn(first.page, service, EMAIL, CODE);
  await first.stop();
  const second = await startApp({ userDataDir: config.userDataDir, env: config.env, releasesOrigin: service.url });
  await second.page.locator(READY).waitFor({ timeout: WAIT_MS });
  reached('SIGNED_IN');
  await quietWindow();
  await second.stop();
  await service.close();
}

async function panel() {
  const running = await startApp({ userDataDir: config.userDataDir, env: config.env });
  reached('STARTED');
  // Nothing listens on the discard port: the page fails at once, with no name to look up.
  const opened = await running.shell.panelBrowser.open('http://127.0.0.1:9/');
  if (!opened.ok) throw new Error(`panel browser: ${JSON.stringify(opened)}`);
  reached('PANEL_OPENED');
  await quietWindow();
  await running.stop();
}

const [dnsHost, connectHost, frameHost] = PREVIEW_HINT_HOSTS;
const HINTED_HTML = `<!doctype html><html><head><title>hints</title>
<link rel="dns-prefetch" href="//${dnsHost}">
<link rel="preconnect" href="https://${connectHost}">
</head><body><h1>季度报告</h1><iframe src="https://${frameHost}/frame.html"></iframe></body></html>`;

async function preview() {
  let taskId = '';
  const started = await startSignedInApp({
    email: EMAIL, code: CODE, env: config.env, start: { userDataDir: config.userDataDir },
    seed: (service, account) => {
      taskId = seedDeliveredFileTask(service.store, account.id, { title: '交付网页', name: 'hints.html', mime: 'text/html', bytes: Buffer.from(HINTED_HTML) }).task.id;
    },
  });
  reached('STARTED');
  const { page } = started.running;
  await openTaskConversation(page, taskId);
  await page.getByRole('button', { name: 'hints.html' }).click();
  await page.locator('[data-task-side-panel] iframe[data-file-preview="html"]').waitFor({ timeout: WAIT_MS });
  const frame = async () => page.frames().find((candidate) => candidate.url().startsWith('https://preview.quillon.invalid/'));
  // Shown: the document has loaded whole, its frame done with too.
  for (let ready = ''; ready !== 'complete'; await new Promise((resolve) => setTimeout(resolve, 100))) ready = (await (await frame())?.evaluate(() => document.readyState).catch(() => '')) ?? '';
  reached('PREVIEW_SHOWN');
  await quietWindow();
  await started.stop();
}

async function main() {
  await { 'signed-in': signedIn, panel, preview }[config.mode]();
  reached('DONE');
}

main().then(
  () => process.exit(0),
  (failure) => {
    process.stderr.write(`${failure instanceof Error ? failure.stack : String(failure)}\n`);
    process.exit(1);
  },
);
