// The Debian package as a user's system takes it: built by `npm run package`, installed by dpkg into a scratch
// root, it holds the launcher, the desktop entry that maps the brand's link scheme to it and the icon; the
// installed app starts from there, and a link of its scheme given to the installed launcher reaches a running app.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICON_SIZES } from '../../build/icons.mjs';
import { buildDebPackage } from '../../build/package.mjs';
import { startApp, tempUserDataDir, removeTree } from './harness';
import { WAIT_MS } from './waits';

const work = mkdtempSync(path.join(os.tmpdir(), 'quillon-deb-'));
const scratch = path.join(work, 'root');
let identity: { id: string; appId: string; scheme: string };

/** Installs the package into `root` with the system's dpkg: a database of its own, no real root needed. */
function installInto(root: string, file: string) {
  for (const dir of ['var/lib/dpkg/info', 'var/lib/dpkg/updates']) mkdirSync(path.join(root, dir), { recursive: true });
  writeFileSync(path.join(root, 'var/lib/dpkg/status'), '');
  // Chromium and Node.js are the real system's: the scratch database does not list them.
  const force = ['--force-depends', '--force-script-chrootless', ...(process.getuid?.() === 0 ? [] : ['--force-not-root'])];
  execFileSync('dpkg', [`--root=${root}`, ...force, '--log=/dev/null', '-i', file], { stdio: 'pipe' });
}

function desktopFields(text: string): Record<string, string> {
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/** The installed launcher, with the harness's headless run. */
function installedLaunch(args: string[]) {
  const child = spawn(path.join(scratch, 'usr/bin', identity.id), args, {
    env: { ...process.env, QUILLON_HEADLESS: '1', QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-test-key-0123456789' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

beforeAll(async () => {
  const built = await buildDebPackage({ outDir: path.join(work, 'out') });
  identity = built.identity;
  installInto(scratch, built.file);
}, 240_000);

afterAll(() => removeTree(work));

describe('the Debian package', () => {
  it('installs its launcher, its desktop entry with the scheme handler and its icon', () => {
    const status = execFileSync('dpkg-query', [`--root=${scratch}`, '-W', '-f=${Status} ${Version}', identity.id], { encoding: 'utf8' });
    expect(status).toMatch(/^install ok installed 0\.\d+\.\d+/);

    const entry = desktopFields(readFileSync(path.join(scratch, 'usr/share/applications', `${identity.appId}.desktop`), 'utf8'));
    expect(entry).toMatchObject({ Type: 'Application', Exec: `/usr/bin/${identity.id} %u`, Icon: identity.id, Terminal: 'false' });
    expect(entry.MimeType.split(';')).toContain(`x-scheme-handler/${identity.scheme}`);
    expect(entry['Name[zh_CN]']).toBeTruthy();

    const launcher = path.join(scratch, 'usr/bin', identity.id);
    expect(statSync(launcher).mode & 0o111).toBe(0o111);
    expect(existsSync(path.join(scratch, 'usr/share/icons/hicolor/scalable/apps', `${identity.id}.svg`))).toBe(true);
    // The entry's icon name is found in the theme in every size the desktop asks for, each a PNG of its size.
    for (const size of ICON_SIZES) {
      const picture = readFileSync(path.join(scratch, `usr/share/icons/hicolor/${size}x${size}/apps`, `${identity.id}.png`));
      expect([picture.subarray(1, 4).toString('latin1'), picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual(['PNG', size, size]);
    }
    const appDir = path.join(scratch, 'usr/lib', identity.id);
    // The installed app's window and tray take the brand's icon from its resources.
    expect(readFileSync(path.join(appDir, 'resources/app-icon.png')).subarray(1, 4).toString('latin1')).toBe('PNG');
    // The host knows an installed run by this marker; the page is the installed one, without the demo.
    expect(existsSync(path.join(appDir, 'dist/host/packaged.json'))).toBe(true);
    expect(existsSync(path.join(appDir, 'dist/page/index.html'))).toBe(true);
    // The PDF renderer's resources are built into the package's page, not only into this checkout's.
    expect(existsSync(path.join(appDir, 'dist/page/pdfjs/cmaps'))).toBe(true);
    // A native package ships its built module, not its sources.
    expect(existsSync(path.join(appDir, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'))).toBe(true);
    expect(existsSync(path.join(appDir, 'node_modules/better-sqlite3/deps'))).toBe(false);
  });

  it('starts the installed app, which owns its profile and takes over a second launch', { timeout: 120_000 }, async () => {
    const userDataDir = tempUserDataDir();
    const first = installedLaunch([`--user-data-dir=${userDataDir}`]);
    try {
      // It owns the profile, and its browser runs (Chromium writes its state file once it has started).
      await expect.poll(() => existsSync(path.join(userDataDir, 'instance.lock')), { timeout: WAIT_MS }).toBe(true);
      await expect.poll(() => existsSync(path.join(userDataDir, 'chromium', 'Local State')), { timeout: WAIT_MS }).toBe(true);
      const second = installedLaunch([`--user-data-dir=${userDataDir}`, `${identity.scheme}://tasks/t_7`]);
      expect(await second.exited).toBe(0);
      process.kill(-first.child.pid!, 'SIGTERM');
      expect(await first.exited, first.output()).toBe(0);
    } finally {
      try {
        process.kill(-first.child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      removeTree(userDataDir);
    }
  });

  it('hands a link of its scheme from the installed launcher to the running app', async () => {
    const running = await startApp();
    try {
      await running.page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { seenLinks: string[] }).seenLinks = seen;
        window.quillonShell!.onDeepLink((link) => seen.push(link));
      });
      const launched = installedLaunch([`--user-data-dir=${running.userDataDir}`, `${identity.scheme}://tasks/t_42?space=sp_1`]);
      expect(await launched.exited, launched.output()).toBe(0);
      await expect
        .poll(() => running.page.evaluate(() => (window as unknown as { seenLinks: string[] }).seenLinks))
        .toEqual(['quillon://tasks/t_42?space=sp_1']);
    } finally {
      await running.stop();
    }
  });
});
