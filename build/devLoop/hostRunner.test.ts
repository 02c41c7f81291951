/*
 * Plays restarts, stops and exits of a host runner on a fake clock, against fake hosts that take
 * 20 ms to launch and 200 ms to stop. A test advances the clock to a chosen moment of a restart,
 * makes its call there, then checks the counters the fake hosts keep, the logged lines and the
 * quit callback. Because the clock is fake, a promise that waits on a timeout has to be created
 * first, the time advanced next, and the promise awaited last; awaited earlier, it would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostRunner } from './hostRunner.mjs';

const SETTLE_MS = 50;
const STOP_MS = 200;
const LAUNCH_MS = 20;

/** Fake hosts that take a while to stop, and a record of how many ran at once. */
function fakeHosts() {
  let alive = 0;
  // `alive` is read through a function: a number copied into the record here would stay 0.
  const record = { launched: 0, mostAlive: 0, alive: () => alive, exits: [] as ((code: number) => void)[], failNext: false, stopsAsked: 0 };
  const launch = async () => {
    await new Promise((resolve) => setTimeout(resolve, LAUNCH_MS));
    // One-shot: the flag is cleared before the throw, so the launch after the failed one succeeds,
    // and the failed one counts neither as launched nor as alive.
    if (record.failNext) {
      record.failNext = false;
      throw new Error('spawn_failed');
    }
    record.launched += 1;
    alive += 1;
    record.mostAlive = Math.max(record.mostAlive, alive);
    let exit: (code: number) => void = () => {};
    const exited = new Promise<number>((resolve) => {
      exit = (code) => {
        alive -= 1;
        resolve(code);
      };
    });
    let ended = false;
    const end = (code: number) => {
      // Only the first end counts. Two stops of one host both get here, and without this check the
      // second would take `alive` to -1.
      if (ended) return;
      ended = true;
      exit(code);
    };
    record.exits.push(end);
    return {
      exited,
      stop: async () => {
        record.stopsAsked += 1;
        await new Promise((resolve) => setTimeout(resolve, STOP_MS));
        // 143 is 128 + 15, what a shell reports for a process ended by SIGTERM.
        end(143);
      },
    };
  };
  return { record, launch };
}

function runner() {
  const hosts = fakeHosts();
  const lines: string[] = [];
  const onQuit = vi.fn();
  const host = createHostRunner({ launch: hosts.launch, log: (line: string) => lines.push(line), onQuit, settleMs: SETTLE_MS });
  const started = async () => {
    const starting = host.start();
    await vi.advanceTimersByTimeAsync(LAUNCH_MS);
    await starting;
  };
  return { host, started, hosts: hosts.record, lines, onQuit };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('host runner', () => {
  it('makes one restart of changes reported close together, naming the first file and counting the rest', async () => {
    const { host, started, hosts, lines } = runner();
    await started();
    host.restart(['host/main.ts']);
    host.restart(['common/bridge.ts', 'host/main.ts']);
    host.restart(['common/apiOrigins.ts']);
    // 350 ms: 50 to settle, 200 to stop and 20 to launch, with 80 to spare. Four paths were
    // reported but host/main.ts twice, so the line names it and counts 2 more.
    await vi.advanceTimersByTimeAsync(SETTLE_MS + STOP_MS + 100);
    expect(hosts.launched).toBe(2);
    expect(hosts.alive()).toBe(1);
    expect(lines).toEqual(['[dev] host restarted after a change in host/main.ts and 2 more files']);
  });

  it('follows a restart under way with another one, never running two hosts at once', async () => {
    const { host, started, hosts, lines } = runner();
    await started();
    host.restart(['host/a.ts']);
    // 150 ms is past the 50 of settling and 100 into the 200 of stopping, so the second change
    // arrives mid-restart.
    await vi.advanceTimersByTimeAsync(SETTLE_MS + STOP_MS / 2);
    host.restart(['host/b.ts']);
    await vi.advanceTimersByTimeAsync(2 * (SETTLE_MS + STOP_MS + 100));
    expect(hosts.launched).toBe(3);
    expect(hosts.mostAlive).toBe(1);
    expect(hosts.alive()).toBe(1);
    expect(lines).toEqual(['[dev] host restarted after a change in host/a.ts', '[dev] host restarted after a change in host/b.ts']);
  });

  // The restart settles at 50 ms, has stopped the old host at 250 and launched the new one at 270.
  // The stops come at 25, 150 and 260; in the last case the launch is already under way, so it
  // still counts as a second one and that host must be stopped too.
  it.each([
    ['waiting to settle', SETTLE_MS / 2, 1],
    ['stopping the old host', SETTLE_MS + STOP_MS / 2, 1],
    ['launching the new host', SETTLE_MS + STOP_MS + 10, 2],
  ])('leaves no host running when stopped while a restart is %s', async (_phase, after, launches) => {
    const { host, started, hosts, onQuit } = runner();
    await started();
    host.restart(['host/a.ts']);
    await vi.advanceTimersByTimeAsync(after);
    const stopped = host.stop();
    await vi.advanceTimersByTimeAsync(2 * (SETTLE_MS + STOP_MS + 100));
    await stopped;
    expect(hosts.alive()).toBe(0);
    expect(hosts.launched).toBe(launches);
    // A change reported after the stop must not bring a host back.
    host.restart(['host/b.ts']);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + STOP_MS + 100);
    expect(hosts.alive()).toBe(0);
    expect(onQuit).not.toHaveBeenCalled();
  });

  it.each([
    [0, true, '[dev] the app quit'],
    [1, false, '[dev] host exited with code 1; it starts again after the next change'],
  ])('reacts to a host that exits by itself with code %i', async (code, quits, line) => {
    const { host, started, hosts, lines, onQuit } = runner();
    await started();
    hosts.exits[0](code);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual([line]);
    expect(onQuit).toHaveBeenCalledTimes(quits ? 1 : 0);
    if (quits) return;
    host.restart(['host/fixed.ts']);
    // 150 ms is less than a fake stop takes, so this passes only if the runner doesn't stop the
    // host that already exited.
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
    expect(hosts.alive()).toBe(1);
    expect(lines.at(-1)).toBe('[dev] host restarted after a change in host/fixed.ts');
  });

  it('asks the host again when stopped again while it quits (a second Ctrl-C), and not once it has ended', async () => {
    const { host, started, hosts } = runner();
    await started();
    const stopped = host.stop();
    await vi.advanceTimersByTimeAsync(STOP_MS / 2);
    void host.stop();
    // Checked with no time passing: the second request must reach the host within the call itself.
    expect(hosts.stopsAsked).toBe(2);
    await vi.advanceTimersByTimeAsync(STOP_MS);
    await stopped;
    void host.stop();
    expect([hosts.stopsAsked, hosts.alive()]).toEqual([2, 0]);
  });

  it('says nothing of the exit of a host it stopped', async () => {
    const { host, started, lines, onQuit } = runner();
    await started();
    const stopped = host.stop();
    await vi.advanceTimersByTimeAsync(STOP_MS);
    await stopped;
    expect(lines).toEqual([]);
    expect(onQuit).not.toHaveBeenCalled();
  });

  it('reports a host that fails to launch and tries again at the next change', async () => {
    const { host, started, hosts, lines } = runner();
    await started();
    // Set after the first start, so that the restart's launch is the one that fails.
    hosts.failNext = true;
    host.restart(['host/a.ts']);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + STOP_MS + 100);
    expect(hosts.alive()).toBe(0);
    expect(lines).toEqual(['[dev] host failed to start: spawn_failed']);
    host.restart(['host/b.ts']);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
    expect(hosts.alive()).toBe(1);
  });
});
