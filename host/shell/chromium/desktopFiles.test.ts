/*
 * Checks how files are opened and shown in their folder, and how a socket path is picked from a
 * session bus address. A fake command runner and a fake bus stand in for the desktop and record
 * what they are asked, so no program starts and no bus is needed. Showing an item tries the bus
 * first and falls back to xdg-open on the folder.
 */
import { describe, expect, it } from 'vitest';
import { createFakeRunner, exit, ok } from '../../process/testing/fakeRunner';
import { sessionBusSocket, type BusCall, type SessionBus } from './dbus';
import { createDesktopFiles } from './desktopFiles';

function fakeBus(answer: 'shown' | 'no file manager'): SessionBus & { calls: BusCall[] } {
  const calls: BusCall[] = [];
  return {
    calls,
    call: async (message) => {
      // Recorded before the answer is chosen, so a refused call is listed too.
      calls.push(message);
      // Rejects as invokeOnBus does, with the D-Bus error name as the message.
      if (answer !== 'shown') throw new Error('org.freedesktop.DBus.Error.ServiceUnknown');
      return undefined;
    },
    close: () => undefined,
  };
}

describe('desktop files', () => {
  it('opens a file with xdg-open, an argument list', async () => {
    const runner = createFakeRunner([{ command: 'xdg-open', result: ok() }]);
    const files = createDesktopFiles({ run: runner.run });
    expect(await files.openPath('/data/Opened Files/ab/季度 报告.pdf')).toBe('');
    expect(runner.calls).toEqual([{ command: 'xdg-open', args: ['/data/Opened Files/ab/季度 报告.pdf'], options: { timeoutMs: 10_000 } }]);
  });

  it('answers an error text when the opener fails', async () => {
    const files = createDesktopFiles({ run: createFakeRunner([{ command: 'xdg-open', result: exit(3) }]).run });
    // A failed opener resolves to a text here, whereas showItemInFolder rejects when it has no way
    // left.
    expect(await files.openPath('/x.pdf')).toBe('open_failed');
  });

  it('shows the item through the file manager’s interface', async () => {
    const runner = createFakeRunner();
    const bus = fakeBus('shown');
    await createDesktopFiles({ run: runner.run, bus }).showItemInFolder('/data/a b/x#1.pdf');
    // The path travels as a file URL, so the space becomes %20 and # becomes %23; a bare # would
    // begin a fragment and cut the name short. Signature 'ass' is an array of strings followed by
    // one string.
    expect(bus.calls).toEqual([
      {
        destination: 'org.freedesktop.FileManager1',
        path: '/org/freedesktop/FileManager1',
        interface: 'org.freedesktop.FileManager1',
        member: 'ShowItems',
        signature: 'ass',
        body: [['file:///data/a%20b/x%231.pdf'], ''],
      },
    ]);
    // Once the bus has answered, the folder must not be opened a second time through xdg-open.
    expect(runner.calls).toEqual([]);
  });

  it.each([
    ['no file manager answers', fakeBus('no file manager')],
    ['no session bus', undefined],
  ])('%s: opens the folder that holds it', async (_case, bus) => {
    const runner = createFakeRunner([{ command: 'xdg-open', result: ok() }]);
    await createDesktopFiles({ run: runner.run, bus }).showItemInFolder('/data/a/x.pdf');
    expect(runner.argsOf('xdg-open')).toEqual([['/data/a']]);
  });

  it('fails when neither works', async () => {
    const files = createDesktopFiles({ run: createFakeRunner([{ command: 'xdg-open', result: exit(4) }]).run, bus: fakeBus('no file manager') });
    await expect(files.showItemInFolder('/data/a/x.pdf')).rejects.toThrow('reveal_failed');
  });
});

describe('the session bus address', () => {
  // Entries are tried from left to right and the first absolute path wins: the abstract entry has
  // no path= parameter, so /run/bus from the next one is taken. The unixexec entry does not match
  // the unix: prefix, although it carries a path.
  it.each([
    ['unix:path=/run/user/1000/bus', '/run/user/1000/bus'],
    ['unix:path=/tmp/dbus-x,guid=0123', '/tmp/dbus-x'],
    ['unix:abstract=/tmp/dbus-y,guid=1;unix:path=/run/bus', '/run/bus'],
    ['unixexec:path=/bin/sh,argv1=-c', undefined],
    ['tcp:host=127.0.0.1,port=1', undefined],
    ['unix:path=relative', undefined],
    [undefined, undefined],
  ])('%s', (address, socket) => expect(sessionBusSocket(address)).toBe(socket));
});
