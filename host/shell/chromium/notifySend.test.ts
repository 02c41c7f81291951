/*
 * Exercises the facility without starting a process or reaching a session bus. Support is probed
 * with hand-made environments, the argument list is checked as a plain return value, and the
 * events come from fake children that the test drives by hand. The last case runs synchronously,
 * so the recorded order is the order of emission.
 */
import { EventEmitter } from 'node:events';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createNotifySendFacility, notifySendArgs } from './notifySend';
import { tempDir } from '../../testing/tempDir';

/**
 * Serves as the whole PATH, so the outcome does not depend on what the machine has installed.
 */
function binDir() {
  const dir = tempDir('quillon-notify-');
  const file = path.join(dir, 'notify-send');
  writeFileSync(file, '#!/bin/sh\nexit 0\n');
  chmodSync(file, 0o755);
  return dir;
}

/**
 * Has what show() touches: once() from the emitter, and a real stream for setEncoding and the data
 * listener.
 */
function fakeChild() {
  const child = new EventEmitter() as ChildProcess & EventEmitter;
  const stdout = new PassThrough();
  Object.assign(child, { stdout, kill: () => true });
  return { child, stdout };
}

describe('notify-send facility', () => {
  it('is unsupported without the program or without a session bus', () => {
    expect(createNotifySendFacility({ appName: 'A', env: { PATH: '/nonexistent' , DBUS_SESSION_BUS_ADDRESS: 'unix:path=/x' } }).isSupported()).toBe(false);
    expect(createNotifySendFacility({ appName: 'A', env: { PATH: binDir() } }).isSupported()).toBe(false);
    expect(createNotifySendFacility({ appName: 'A', env: { PATH: binDir(), DBUS_SESSION_BUS_ADDRESS: 'unix:path=/x' } }).isSupported()).toBe(true);
  });

  it('passes title and body after the option end, silent or with a sound', () => {
    // A title that looks like an option stays an operand because it follows the option end.
    expect(notifySendArgs('App', '--title', 'body', true)).toEqual([
      '--app-name=App', '--wait', '--action=default=Open', '--hint=boolean:suppress-sound:true', '--', '--title', 'body',
    ]);
    expect(notifySendArgs('App', 't', 'b', false)).toContain('--hint=string:sound-name:message-new-instant');
  });

  // Escaping is a single pass: the ampersands it writes are not escaped again, but one already in
  // the input is, so &amp; becomes &amp;amp;.
  it.each([
    ['<a href="https://x.invalid">open</a>', '&lt;a href=&quot;https://x.invalid&quot;&gt;open&lt;/a&gt;'],
    ["<img src='https://x.invalid/p.png'/>", '&lt;img src=&apos;https://x.invalid/p.png&apos;/&gt;'],
    ['A & B <b>done</b>', 'A &amp; B &lt;b&gt;done&lt;/b&gt;'],
    ['&amp; stays text', '&amp;amp; stays text'],
    ['报告已完成', '报告已完成'],
  ])('sends the body %j as text, never as markup', (body, sent) => {
    expect(notifySendArgs('App', '<b>title</b>', body, true).slice(-2)).toEqual(['<b>title</b>', sent]);
  });

  it('reports shown, a click on the body and the close; a failing process is a failure', () => {
    const children: ReturnType<typeof fakeChild>[] = [];
    const facility = createNotifySendFacility({
      appName: 'A',
      env: { PATH: binDir(), DBUS_SESSION_BUS_ADDRESS: 'unix:path=/x' },
      spawnProcess: () => {
        const made = fakeChild();
        // The index follows the order of show() calls: 0 is the first notification's process, 1
        // the second's.
        children.push(made);
        return made.child;
      },
    });
    const events: string[] = [];
    const first = facility.create({ title: 't', body: 'b', silent: true });
    for (const name of ['shown', 'click', 'close', 'failed'] as const) first.on(name, () => events.push(name));
    first.show();
    children[0].child.emit('spawn');
    children[0].stdout.write('default\n');
    children[0].child.emit('exit', 0);
    // A repeated exit adds no second close, since the facility listens for it once.
    children[0].child.emit('exit', 0);
    const second = facility.create({ title: 't', body: 'b', silent: true });
    second.on('failed', () => events.push('second failed'));
    second.show();
    // The exit code decides: 1 gives failed, where 0 gave close.
    children[1].child.emit('exit', 1);
    expect(events).toEqual(['shown', 'click', 'close', 'second failed']);
    expect(facility.badgeSupported()).toBe(false);
    expect(facility.setBadgeCount(3)).toBe(false);
  });
});
