import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { endBrowser, killBrowser } from './browserEnd';

const PROFILE = '/tmp/quillon-browser-end-profile';

/** A stand-in browser: the leader of a process group of its own with a helper in it, as the driver starts one. */
function fakeBrowser(args: string[] = [`--user-data-dir=${PROFILE}`]): { child: ChildProcess; helper: () => number } {
  const child = spawn('sh', ['-c', 'sleep 60 & echo $!; trap "" TERM; wait', 'sh', ...args], { detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
  let helper = 0;
  child.stdout!.once('data', (chunk: Buffer) => (helper = Number(chunk.toString().trim())));
  return { child, helper: () => helper };
}

/** Whether a process runs (a zombie, ended but not yet reaped by its parent, does not). */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !['Z', 'X'].includes(stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3));
  } catch {
    return false;
  }
}

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Ended.
    }
  }
});

const helperKnown = async (browser: ReturnType<typeof fakeBrowser>) => {
  while (!browser.helper()) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe.skipIf(process.platform !== 'linux')('ending the browser', () => {
  it('kills the whole group of a browser that does not end within the limit', async () => {
    const browser = fakeBrowser();
    started.push(browser.child);
    await helperKnown(browser);
    const never = new Promise<void>(() => {});
    expect(await endBrowser(() => never, { pid: browser.child.pid!, profileDir: PROFILE }, 300)).toBe('killed');
    // The kill is sent to the whole group at once; a helper that the kill reached may take a moment to end.
    await expect.poll(() => [alive(browser.child.pid!), alive(browser.helper())], { timeout: 2000 }).toEqual([false, false]);
  });

  it('answers closed for a browser that ends when asked, and kills nothing', async () => {
    const browser = fakeBrowser();
    started.push(browser.child);
    await helperKnown(browser);
    const close = async () => {
      process.kill(-browser.child.pid!, 'SIGKILL');
      await new Promise((resolve) => browser.child.once('exit', resolve));
    };
    expect(await endBrowser(close, { pid: browser.child.pid!, profileDir: PROFILE }, 5000)).toBe('closed');
    // Without a process of its own to watch, the driver's close alone decides.
    expect(await endBrowser(() => Promise.resolve(), undefined, 5000)).toBe('closed');
  });

  it('never waits for nor kills a process that is not that browser (its id taken by another)', async () => {
    const other = fakeBrowser(['--user-data-dir=/tmp/another-profile']);
    started.push(other.child);
    await helperKnown(other);
    const began = Date.now();
    expect(await endBrowser(() => Promise.resolve(), { pid: other.child.pid!, profileDir: PROFILE }, 5000)).toBe('closed');
    expect(Date.now() - began).toBeLessThan(2000);
    expect([alive(other.child.pid!), alive(other.helper())]).toEqual([true, true]);
  });

  it('kills a stopped browser with its whole group at once, and never a process that is not that browser', async () => {
    const [browser, other] = [fakeBrowser(), fakeBrowser(['--user-data-dir=/tmp/another-profile'])];
    started.push(browser.child, other.child);
    await Promise.all([helperKnown(browser), helperKnown(other)]);
    // A hung browser answers nothing; a stopped one not even a signal it could catch.
    process.kill(-browser.child.pid!, 'SIGSTOP');
    killBrowser({ pid: browser.child.pid!, profileDir: PROFILE });
    killBrowser({ pid: other.child.pid!, profileDir: PROFILE });
    killBrowser(undefined);
    await expect.poll(() => [alive(browser.child.pid!), alive(browser.helper())]).toEqual([false, false]);
    expect([alive(other.child.pid!), alive(other.helper())]).toEqual([true, true]);
  });
});
