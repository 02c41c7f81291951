/*
 * Checks how parseAdb turns the text of an adb device listing into rows, and how defaultRun ends
 * when a program is missing, fails, prints too much or runs too long. The table cases of the
 * parser are plain text; one more case feeds it from a real adb through defaultRun where that
 * program is installed. The defaultRun cases start system programs such as /bin/sh, so they need a
 * Unix-like machine.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAdb } from './phoneTools';
import { defaultRun } from './phoneRun';

describe('parseAdb', () => {
  it.each([
    ['the header alone', 'List of devices attached\n\n', []],
    [
      'an emulator with its model',
      'List of devices attached\nemulator-5554          device product:sdk model:Pixel_8 device:emu64\n',
      [{ serial: 'emulator-5554', name: 'Pixel 8', state: 'device', hardwareModel: 'Pixel 8' }],
    ],
    [
      "adb's no permissions",
      'R58M123456 no permissions (missing udev rules? user is in the plugdev group); see [http://developer.android.com/tools/device.html]\r\n',
      [{ serial: 'R58M123456', name: 'R58M123456', state: 'permission_required' }],
    ],
    ['unauthorized and offline', 'A1 unauthorized usb:1\nB2 offline\n', [{ serial: 'A1', name: 'A1', state: 'unauthorized' }, { serial: 'B2', name: 'B2', state: 'offline' }]],
    ['a wireless serial', '192.168.1.9:5555 device model:SM_G991B\n', [{ serial: '192.168.1.9:5555', name: 'SM G991B', state: 'device', hardwareModel: 'SM G991B' }]],
    ['daemon notices and unknown states', '* daemon not running; starting now at tcp:5037\n* daemon started successfully\nX1 bootloader\n', []],
    ['a serial with a character outside the rule', 'bad/serial device\n', []],
    ['a model of a format character', 'Z1 device model:Pix\u200bel\n', [{ serial: 'Z1', name: 'Pix\u200bel', state: 'device' }]],
  ])('%s', (_name, text, rows) => {
    expect(parseAdb(text)).toEqual(rows);
  });

  it.runIf(existsSync('/usr/bin/adb'))("Debian's adb with no phone lists the header only", async () => {
    try {
      expect(parseAdb(await defaultRun('/usr/bin/adb', ['devices', '-l'], { timeoutMs: 20_000 }))).toEqual([]);
    } finally {
      // Listing devices starts adb's background server when none is running, and that server would
      // outlive the test. In the finally block it is stopped after a failed expectation too.
      execFileSync('/usr/bin/adb', ['kill-server'], { stdio: 'ignore' });
    }
  });
});

describe('defaultRun', () => {
  it.each([
    ['a missing program', '/nonexistent/program', [], 'phone_component_missing'],
    ['a failing program', '/bin/false', [], 'phone_command_failed'],
  ])('%s', async (_name, file, args, code) => {
    await expect(defaultRun(file, args)).rejects.toMatchObject({ code });
  });

  it('caps the output and the time', async () => {
    // yes prints without end, so it soon passes 1024 bytes; sleep prints nothing and can only meet
    // the 100 ms limit, far below its 5 seconds. Both ends share one error code.
    await expect(defaultRun('/bin/sh', ['-c', 'yes'], { maxBytes: 1024 })).rejects.toMatchObject({ code: 'phone_command_failed' });
    await expect(defaultRun('/bin/sleep', ['5'], { timeoutMs: 100 })).rejects.toMatchObject({ code: 'phone_command_failed' });
    expect(await defaultRun('/bin/echo', ['ready'])).toBe('ready\n');
  });
});
