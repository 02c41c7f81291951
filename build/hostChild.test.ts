import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { followLauncher as hostFollowsLauncher, LAUNCHER_CHANNEL_ENV as HOST_CHANNEL_ENV } from '../host/quit/launcherChannel';
import { followLauncher, LAUNCHER_CHANNEL_ENV, passSignals, quitWithNpm, SAME_PRESS_MS } from './hostChild.mjs';

/** A child that records what it was sent, and a launcher process that can be signalled. */
function setup() {
  const sent: string[] = [];
  const child = Object.assign(new EventEmitter(), { exitCode: null as number | null, signalCode: null, kill: (signal: string) => sent.push(signal) });
  const launcher = new EventEmitter();
  let clock = 0;
  const heard: string[] = [];
  passSignals(child as never, { target: launcher as never, now: () => clock, onSignal: (signal: string) => heard.push(signal) });
  const signal = (name: string, at: number) => {
    clock = at;
    launcher.emit(name);
  };
  return { child, sent, heard, signal };
}

describe('the launcher passes its signals to the host', () => {
  // [case, signals as [name, time in ms], what the host gets]
  const ROWS: [string, [string, number][], string[]][] = [
    ['kill <pid> of the launcher or of npm', [['SIGTERM', 0]], ['SIGTERM']],
    ['a closed terminal', [['SIGHUP', 0]], ['SIGHUP']],
    ["Ctrl-C, seen from the terminal and again from npm: one press", [['SIGINT', 0], ['SIGINT', 2]], ['SIGINT']],
    ['Ctrl-C pressed twice: the second ends the host at once', [['SIGINT', 0], ['SIGINT', SAME_PRESS_MS + 100]], ['SIGINT', 'SIGINT']],
    ['two signals of different kinds', [['SIGINT', 0], ['SIGTERM', 1]], ['SIGINT', 'SIGTERM']],
  ];

  it.each(ROWS)('%s', (_case, signals, passed) => {
    const { sent, heard, signal } = setup();
    for (const [name, at] of signals) signal(name, at);
    expect(sent).toEqual(passed);
    expect(heard).toEqual(signals.map(([name]) => name));
  });

  it('passes nothing once the host has exited, and stops listening', () => {
    const { child, sent, signal } = setup();
    child.exitCode = 0;
    signal('SIGTERM', 0);
    expect(sent).toEqual([]);
    child.emit('exit', 0, null);
    signal('SIGTERM', 10_000);
    expect(sent).toEqual([]);
  });
});

describe('a launcher that npm started quits with npm', () => {
  /** Runs the watch with its parent at the start, then at each check in turn; answers how often it called back. */
  function watch(env: NodeJS.ProcessEnv, parents: number[]) {
    vi.useFakeTimers();
    try {
      let calls = 0;
      const answers = [...parents];
      const first = answers.shift()!;
      let current = first;
      quitWithNpm(() => (calls += 1), { env, parent: () => current, everyMs: 10 });
      for (const next of answers) {
        current = next;
        vi.advanceTimersByTime(10);
      }
      return calls;
    } finally {
      vi.useRealTimers();
    }
  }

  // [case, the launcher's environment, its parent at the start and at each check, calls]
  const ROWS: [string, NodeJS.ProcessEnv, number[], number][] = [
    ['npm still there', { npm_lifecycle_event: 'start' }, [40, 40, 40, 40], 0],
    ['npm killed outright: the launcher is adopted, once told', { npm_lifecycle_event: 'start' }, [40, 40, 1, 1, 1], 1],
    ['started by hand and left behind on purpose (nohup): not watched', {}, [40, 1, 1], 0],
  ];
  it.each(ROWS)('%s', (_case, env, parents, calls) => {
    expect(watch(env, parents)).toBe(calls);
  });
});

describe("a launcher's child follows the channel to it", () => {
  // The host's copy and the development loop's, one table: the name the launcher sets is the one both read.
  const FOLLOWERS = [
    ['the host', hostFollowsLauncher, HOST_CHANNEL_ENV],
    ['the development loop', followLauncher, LAUNCHER_CHANNEL_ENV],
  ] as const;
  // [case, started by a launcher (its name in the environment), a channel on the process, still connected, called at once]
  const ROWS: [string, boolean, boolean, boolean, boolean | 'on close'][] = [
    ['launched, the channel open: told when it closes', true, true, true, 'on close'],
    ['launched, the channel closing before the child looked', true, true, false, true],
    ['launched, the channel already taken off the process', true, false, false, true],
    ['run by hand: no channel, nothing to follow', false, false, false, false],
  ];
  describe.each(FOLLOWERS)('%s', (_who, follow, name) => {
    it.each(ROWS)('%s', (_case, launched, channel, connected, told) => {
      const target = Object.assign(new EventEmitter(), { channel: channel ? {} : undefined, connected });
      const env: NodeJS.ProcessEnv = launched ? { [name]: '1', KEPT: 'yes' } : { KEPT: 'yes' };
      const gone = vi.fn();
      follow(gone, { target: target as never, env });
      expect(gone).toHaveBeenCalledTimes(told === true ? 1 : 0);
      target.emit('disconnect');
      expect(gone).toHaveBeenCalledTimes(told === false ? 0 : 1);
      // What the child starts itself does not inherit its launcher's mark.
      expect(env).toEqual({ KEPT: 'yes' });
    });
  });
});
