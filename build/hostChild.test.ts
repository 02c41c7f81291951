import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { passSignals, quitWithNpm, SAME_PRESS_MS } from './hostChild.mjs';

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
