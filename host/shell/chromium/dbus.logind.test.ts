// The sleep signal against a fake logind on a private bus of its own (a dbus-daemon with a config of
// this test's), and the silence of a bus that is not there.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import dbus, { type MessageBus } from '@homebridge/dbus-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watchSystemResume } from './dbus';

/**
 * The && order matters: off Linux no shell is started at all, and a Linux machine without
 * dbus-daemon skips the suite instead of failing it.
 */
const canRun = process.platform === 'linux' && spawnSync('sh', ['-c', 'command -v dbus-daemon']).status === 0;

describe.runIf(canRun)('the logind resume signal', () => {
  let dir: string;
  let daemon: ChildProcess;
  let socket: string;
  let logind: MessageBus;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'qbus-'));
    socket = path.join(dir, 'bus');
    writeFileSync(
      path.join(dir, 'bus.conf'),
      `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:path=${socket}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`,
    );
    daemon = spawn('dbus-daemon', [`--config-file=${path.join(dir, 'bus.conf')}`, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
    // The daemon prints its address once it listens, so the first output is the sign that the
    // socket can be connected to. Connecting right after the spawn could find no socket yet.
    await new Promise<void>((resolve) => daemon.stdout!.once('data', () => resolve()));
    logind = (dbus as unknown as { sessionBus(options: { socket: string }): MessageBus }).sessionBus({ socket });
  });
  afterAll(() => {
    // The optional chaining covers a beforeAll that failed before the daemon or the connection
    // existed.
    logind?.connection.stream.end();
    daemon?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  // The boolean goes out unchanged as the signal's body, and the watcher reacts to false alone:
  // emit(false) is the wake, emit(true) the going to sleep.
  const emit = (waking: boolean, member = 'PrepareForSleep') =>
    (logind as unknown as { sendSignal(path: string, iface: string, name: string, signature: string, args: unknown[]): void }).sendSignal(
      '/org/freedesktop/login1',
      'org.freedesktop.login1.Manager',
      member,
      'b',
      [waking],
    );

  it('hears PrepareForSleep(false) as a resume, and neither going to sleep nor another signal', async () => {
    let resumes = 0;
    const watch = watchSystemResume(socket, () => (resumes += 1));
    try {
      // The bus forwards a signal only to connections whose match rule it already holds, so
      // anything emitted before this could be lost.
      await watch.ready;
      emit(true);
      emit(false, 'PrepareForShutdown');
      emit(false);
      // Signals arrive asynchronously, hence the polling. The two that must not count were sent
      // first on the same connection, so they come in ahead of this one.
      await expect.poll(() => resumes).toBe(1);
      emit(false);
      await expect.poll(() => resumes).toBe(2);
    } finally {
      watch.stop();
    }
  });

  it('is silent without a bus', async () => {
    const watch = watchSystemResume(path.join(dir, 'no-bus-here'), () => {
      throw new Error('no resume without a bus');
    });
    // Nothing listens at that path, so the connection error is what settles ready.
    await watch.ready;
    watch.stop();
  });
});
