// The run's own adb server: a port other than adb's default for every adb the run starts, and no server left
// on it once the run ends it.
import { execFile, execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ADB_PORT_VARIABLE, endAdbServer, freePort } from './adbServer';

const hasAdb = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v adb'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** The adb servers listening on `port`, by their command lines. */
function serversOn(port: number): number[] {
  return readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)).flatMap((entry) => {
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      return command.includes('fork-server') && command.includes(`tcp:${port}`) ? [Number(entry)] : [];
    } catch {
      return [];
    }
  });
}

describe('the run\'s adb server', () => {
  it('is on a port of the run\'s own, which every app and tool of the run inherits', () => {
    const port = Number(process.env[ADB_PORT_VARIABLE]);
    expect(port).toBeGreaterThan(0);
    expect(port).not.toBe(5037);
  });

  it.skipIf(!hasAdb)('is gone once the run ends it, and ending none starts none', async () => {
    const port = await freePort();
    const env = { ...process.env, [ADB_PORT_VARIABLE]: String(port) };
    await endAdbServer(port);
    expect(serversOn(port)).toEqual([]);
    await new Promise<void>((resolve, reject) => execFile('adb', ['start-server'], { env, timeout: 20_000 }, (error) => (error ? reject(error) : resolve())));
    expect(serversOn(port)).toHaveLength(1);
    await endAdbServer(port);
    await expect.poll(() => serversOn(port)).toEqual([]);
  });
});
