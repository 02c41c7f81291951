// The process table as macOS's `ps` gives it, and a tree ended from it: the marked process and its
// descendants go, others stay (real children of this test, named in a table the test writes).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { endProcessTree, parsePsTable, TREE_MARK } from './processTree';

const MARK = 'a1b2c3d4e5f6a1b2c3d4e5f6';

describe('the process table of ps', () => {
  it('reads numbers, parent links and the mark in the environment after the command', () => {
    const text = [
      `  101     1 /usr/bin/server --flag HOME=/Users/u ${TREE_MARK}=${MARK} PATH=/usr/bin`,
      `  102   101 /bin/sh -c helper ${TREE_MARK}=other`,
      '  103   102 helper',
      `  104     1 grep ${TREE_MARK}=${MARK}x`,
      'garbage line',
      '',
    ].join('\n');
    expect(parsePsTable(text, MARK)).toEqual([
      { pid: 101, ppid: 1, marked: true },
      { pid: 102, ppid: 101, marked: false },
      { pid: 103, ppid: 102, marked: false },
      { pid: 104, ppid: 1, marked: false },
    ]);
  });
});

describe('ending a tree from the ps table', () => {
  const children: ChildProcess[] = [];
  const sleeper = () => {
    const child = spawn('sleep', ['30'], { stdio: 'ignore' });
    children.push(child);
    return child;
  };
  afterEach(() => {
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  it('ends the marked process and its descendants, and nothing else', async () => {
    const [marked, descendant, stranger] = [sleeper(), sleeper(), sleeper()];
    const ps = () =>
      [
        `${marked.pid} 1 sleep 30 ${TREE_MARK}=${MARK}`,
        `${descendant.pid} ${marked.pid} sleep 30`,
        `${stranger.pid} 1 sleep 30`,
      ].join('\n');
    const ended = Promise.all([once(marked, 'exit'), once(descendant, 'exit')]);
    endProcessTree(MARK, undefined, { platform: 'darwin', ps });
    expect((await ended).map(([, signal]) => signal)).toEqual(['SIGKILL', 'SIGKILL']);
    expect([stranger.exitCode, stranger.signalCode]).toEqual([null, null]);
  });

  it('ends nothing where it cannot read the table', () => {
    const child = sleeper();
    endProcessTree(MARK, child.pid, { platform: 'darwin', ps: () => { throw new Error('no ps'); } });
    endProcessTree(MARK, child.pid, { platform: 'win32' });
    expect([child.exitCode, child.signalCode]).toEqual([null, null]);
  });
});
