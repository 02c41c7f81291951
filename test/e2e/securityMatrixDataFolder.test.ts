// What another user of the machine may have planted in a data folder named in a shared place before the app
// starts (the folder was open to them): links where the browser's profile, the instance lock, the remembered
// page language and the local data store go, and a profile of their own. The host follows none of them, the
// files they point at are untouched, and a store folder it will not use is told on the page.
import { chmodSync, chownSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { goToRoute } from './faults/appSteps';
import { launch, removeTree } from './harness';
import { startSignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/** Another user's id, where this run may give a folder away (as root). */
const OTHER_USER = process.getuid?.() === 0 ? 65534 : undefined;

interface Scene {
  data: string;
  victimFile: string;
  victimFolder: string;
}

/** A data folder in a folder of the test's own (short: the browser keeps its socket path there), with a victim file and folder beside it. */
function scene(): Scene & { dir: string } {
  const dir = mkdtempSync('/tmp/qd-');
  const data = path.join(dir, 'data');
  mkdirSync(data);
  const victimFile = path.join(dir, 'victim.txt');
  writeFileSync(victimFile, 'the user’s own file');
  const victimFolder = path.join(dir, 'victim-folder');
  mkdirSync(victimFolder);
  writeFileSync(path.join(victimFolder, 'kept'), 'kept');
  return { dir, data, victimFile, victimFolder };
}

const untouched = ({ victimFile, victimFolder }: Scene) => {
  expect(readFileSync(victimFile, 'utf8')).toBe('the user’s own file');
  expect(readdirSync(victimFolder)).toEqual(['kept']);
};

describe('security matrix: what lies in the data folder', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  });

  it('makes the instance lock and socket afresh where links stood, and starts', async () => {
    const planted = scene();
    cleanups.push(() => removeTree(planted.dir));
    symlinkSync(planted.victimFile, path.join(planted.data, 'instance.lock'));
    symlinkSync(planted.victimFile, path.join(planted.data, 'instance.sock'));

    const started = launch([`--user-data-dir=${planted.data}`], { TMPDIR: planted.dir });
    cleanups.push(() => started.child.kill('SIGKILL'));
    // The browser holds its profile with a link (to no file) once it runs.
    await expect.poll(() => lstatSync(path.join(planted.data, 'chromium', 'SingletonLock'), { throwIfNoEntry: false })?.isSymbolicLink(), { timeout: WAIT_MS }).toBe(true);
    const lock = path.join(planted.data, 'instance.lock');
    expect([lstatSync(lock).isFile(), readFileSync(lock, 'utf8')]).toEqual([true, `${started.child.pid}\n`]);
    expect(lstatSync(path.join(planted.data, 'instance.sock')).isSocket()).toBe(true);
    started.child.kill('SIGTERM');
    expect(await started.exited, started.output()).toBe(0);
    untouched(planted);
  });

  it("writes the page's language over a link, uses no store folder that is one, and tells the page why", async () => {
    const planted = scene();
    cleanups.push(() => removeTree(planted.dir));
    symlinkSync(planted.victimFile, path.join(planted.data, 'page-language.json'));
    symlinkSync(planted.victimFolder, path.join(planted.data, 'quillon-local'));
    const signedIn = await startSignedInApp({ email: 'planted@data.test', code: '318204', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-planted-store-key-0123456789' }, start: { userDataDir: planted.data } });
    let stopping: Promise<void> | undefined;
    const stop = () => (stopping ??= signedIn.stop());
    cleanups.push(() => void stop());
    const { page } = signedIn.running;
    // A warning that stays until dismissed says what to remove.
    await page.locator('[data-sonner-toast][data-type="warning"]').filter({ hasText: '本机数据的文件夹（数据文件夹里的 quillon-local）是链接' }).waitFor({ timeout: WAIT_MS });
    await goToRoute(page, '/settings?section=privacy');
    const privacy = page.getByTestId('settings-section-privacy');
    await privacy.getByText('本机数据的文件夹（数据文件夹里的 quillon-local）是链接', { exact: false }).waitFor({ timeout: WAIT_MS });
    expect(await privacy.getByTestId('local-data-state').textContent()).toBe('仅内存');

    // Told the page's new language, the host keeps it in a file of its own where the link stood.
    await goToRoute(page, '/settings?section=lang');
    await page.getByRole('radio', { name: 'English' }).click();
    const language = path.join(planted.data, 'page-language.json');
    await expect.poll(() => lstatSync(language).isFile(), { timeout: WAIT_MS }).toBe(true);
    expect(readFileSync(language, 'utf8')).toBe('{"language":"en"}\n');
    await goToRoute(page, '/settings?section=privacy');
    await privacy.getByText("A folder of the local data (quillon-local in the app's data folder) is a link", { exact: false }).waitFor({ timeout: WAIT_MS });
    await stop();
    expect(lstatSync(path.join(planted.data, 'quillon-local')).isSymbolicLink()).toBe(true);
    untouched(planted);
  });

  const refused: Array<[string, (planted: Scene) => void]> = [
    ['a link to a folder of the user', ({ data, victimFolder }) => symlinkSync(victimFolder, path.join(data, 'chromium'))],
    ['a folder others can write into', ({ data }) => {
      mkdirSync(path.join(data, 'chromium'));
      chmodSync(path.join(data, 'chromium'), 0o777);
    }],
  ];
  if (OTHER_USER !== undefined) {
    refused.push(['a folder of another user', ({ data }) => {
      mkdirSync(path.join(data, 'chromium'), { mode: 0o700 });
      chownSync(path.join(data, 'chromium'), OTHER_USER, OTHER_USER);
    }]);
  }

  it.each(refused)('refuses to start, saying why, when the browser profile is %s', async (_case, plant) => {
    const planted = scene();
    cleanups.push(() => removeTree(planted.dir));
    plant(planted);
    const before = readdirSync(path.join(planted.data, 'chromium'));

    const started = launch([`--user-data-dir=${planted.data}`], { TMPDIR: planted.dir });
    cleanups.push(() => started.child.kill('SIGKILL'));
    expect(await started.exited, started.output()).toBe(1);
    expect(started.output()).toContain('browser_profile_unsafe');
    // No browser wrote into it.
    expect(readdirSync(path.join(planted.data, 'chromium'))).toEqual(before);
    untouched(planted);
  });
});
