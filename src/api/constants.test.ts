import { afterEach, describe, expect, it, vi } from 'vitest';
import packageJson from '../../package.json';

// Read from package.json itself, so the test checks the build's define rather than repeating a version.
const PRODUCT_VERSION = packageJson.version;

// The platform word is read once when the module loads, so each case loads it afresh under its bridge.
async function clientIdUnder(platform: string | undefined): Promise<string> {
  vi.resetModules();
  vi.stubGlobal('window', platform === undefined ? {} : { quillonShell: { platform } });
  return (await import('./constants')).CLIENT_ID;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CLIENT_ID', () => {
  it.each<[string, string | undefined, string]>([
    ['macOS', 'darwin', `macos/${PRODUCT_VERSION}`],
    ['Windows', 'win32', `windows/${PRODUCT_VERSION}`],
    ['Linux', 'linux', `linux/${PRODUCT_VERSION}`],
    ['another desktop platform', 'freebsd', `desktop/${PRODUCT_VERSION}`],
    ['no bridge (the web build)', undefined, `web/${PRODUCT_VERSION}`],
  ])('names the platform and the application version on %s', async (_case, platform, expected) => {
    expect(await clientIdUnder(platform)).toBe(expected);
  });
});
