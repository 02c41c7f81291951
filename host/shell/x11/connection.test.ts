// Which socket a display names and which cookie of an Xauthority file opens it.
import { describe, expect, it } from 'vitest';
import { authCookie, displaySocket } from './connection';

/** An Xauthority entry: family, then address, display number, name and data, each with its length. */
function entry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  const field = (bytes: Buffer) => Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
  return Buffer.concat([Buffer.from([family >> 8, family & 0xff]), field(Buffer.from(address)), field(Buffer.from(number)), field(Buffer.from(name)), field(data)]);
}

describe('displaySocket', () => {
  it.each([
    [':0', '/tmp/.X11-unix/X0'],
    [':12.0', '/tmp/.X11-unix/X12'],
    ['unix:3', '/tmp/.X11-unix/X3'],
  ])('%s is %s', (display, socket) => expect(displaySocket(display)?.path).toBe(socket));

  it.each([undefined, '', 'remote.test:0', 'wayland-0'])('%j has no local socket', (display) => expect(displaySocket(display)).toBeUndefined());
});

describe('authCookie', () => {
  const mine = Buffer.alloc(16, 1);
  const file = Buffer.concat([
    entry(256, 'other-host', '0', 'MIT-MAGIC-COOKIE-1', Buffer.alloc(16, 9)),
    entry(256, 'this-host', '1', 'MIT-MAGIC-COOKIE-1', Buffer.alloc(16, 2)),
    entry(256, 'this-host', '0', 'XDM-AUTHORIZATION-1', Buffer.alloc(16, 3)),
    entry(256, 'this-host', '0', 'MIT-MAGIC-COOKIE-1', mine),
  ]);

  it('takes the MIT cookie of this host and display', () => expect(authCookie(file, '0', 'this-host')?.data).toEqual(mine));
  it('falls back to a local entry of the display number', () => expect(authCookie(file, '0', 'renamed-host')?.data).toEqual(Buffer.alloc(16, 9)));
  it('has none for a display without one', () => expect(authCookie(file, '7', 'this-host')).toBeUndefined());
});
