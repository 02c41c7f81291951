// The secret storage over a real Secret Service: Debian's gnome-keyring under a private session bus.
// Skipped where those programs are not installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const present = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
const canRun = process.platform === 'linux' && present('dbus-run-session') && present('gnome-keyring-daemon');
const probe = path.join(__dirname, 'testing', 'keyringProbe.ts');
const tsx = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');

describe.skipIf(!canRun)('keyring storage over the Secret Service', () => {
  it('keeps its wrapping key in the keyring, so a second storage object opens what the first sealed', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: mkdtempSync(path.join(os.tmpdir(), 'quillon-home-')), XDG_RUNTIME_DIR: mkdtempSync(path.join(os.tmpdir(), 'quillon-run-')) };
    delete env.DBUS_SESSION_BUS_ADDRESS;
    const script = `printf test-password | gnome-keyring-daemon --unlock --components=secrets >/dev/null && "${tsx}" "${probe}"`;
    const output = execFileSync('dbus-run-session', ['--', 'sh', '-c', script], { env, encoding: 'utf8', timeout: 30_000, stdio: ['ignore', 'pipe', 'ignore'] });
    expect(JSON.parse(output)).toEqual({ available: true, clear: false, text: 'session-token-text' });
  });
});
