/*
 * These tests pin down three checks on the Linux installer: which API addresses name a release
 * environment, which manifests are accepted, and the exact shell command built from them. All
 * cases run against their own settings rather than the built-in ones. Each manifest case goes
 * through both the reader and the command builder, so a manifest that is refused can never still
 * give a command.
 */
import { describe, expect, it } from 'vitest';
import { linuxInstallCommand, linuxReleaseEnvironment, readLinuxManifest, type LinuxReleaseSettings } from './linuxRelease';

const SETTINGS: LinuxReleaseSettings = { releaseBase: 'https://releases.example.test/', stagingApi: 'https://api.staging.example.test', productionApi: 'https://api.example.test' };
/**
 * 32 times two characters gives the 64 lower-case hex digits the digest check asks for; the short
 * case below repeats 31 times and stops at 62.
 */
const DIGEST = 'ab'.repeat(32);
const manifest = (fields: Record<string, unknown> = {}) => ({ environment: 'production', version: '1.4.2', sha256: DIGEST, ...fields });

describe('the Linux release', () => {
  // A path such as /v2 does not matter because host names are compared, while a port, plain http
  // or a user name rules the address out before that comparison.
  it.each([
    ['https://api.example.test', 'production'],
    ['https://api.staging.example.test/v2', 'staging'],
    ['https://api.example.test:8443', undefined],
    ['http://api.example.test', undefined],
    ['https://user:pw@api.example.test', undefined],
    ['https://dev.example.test', undefined],
    ['not a url', undefined],
  ])('names the environment of %s: %s', (baseUrl, environment) => {
    expect(linuxReleaseEnvironment(baseUrl, SETTINGS)).toBe(environment);
  });

  it.each([
    ['three plain groups', manifest(), true],
    ['two groups', manifest({ version: '1.4' }), false],
    ['a pre-release suffix', manifest({ version: '1.4.2-beta' }), false],
    ['the other environment', manifest({ environment: 'staging' }), false],
    ['no digest', manifest({ sha256: undefined }), false],
    ['an upper-case digest', manifest({ sha256: DIGEST.toUpperCase() }), false],
    ['a short digest', manifest({ sha256: 'ab'.repeat(31) }), false],
    ['a list', [manifest()], false],
    ['text', 'latest', false],
  ])('takes a manifest with %s: %s', (_case, input, taken) => {
    expect(readLinuxManifest('production', input) !== undefined).toBe(taken);
    expect(linuxInstallCommand('production', input, SETTINGS) !== undefined).toBe(taken);
  });

  it('downloads to a file, checks its digest and only then runs it', () => {
    // The release base in the settings ends in a slash, yet the expected address has a single one
    // before "local", because the base is trimmed first.
    expect(linuxInstallCommand('production', manifest(), SETTINGS)).toBe(
      `curl -fsSL -o quillon-install.sh 'https://releases.example.test/local/production/linux/1.4.2/install.sh'`
        + ` && echo '${DIGEST}  quillon-install.sh' | sha256sum -c - && sh quillon-install.sh`,
    );
  });

  it('keeps the shape whatever else the manifest holds, and gives none for a releases endpoint that is not https', () => {
    // The quote and the `$(id)` would change the shell line if they were copied into it; the
    // reader returns version and digest alone, so both commands come out equal.
    const noisy = manifest({ url: "https://evil.test/x.sh'; rm -rf ~", notes: '$(id)' });
    expect(linuxInstallCommand('production', noisy, SETTINGS)).toBe(linuxInstallCommand('production', manifest(), SETTINGS));
    expect(linuxInstallCommand('production', manifest(), { ...SETTINGS, releaseBase: 'http://releases.example.test' })).toBeUndefined();
  });
});
