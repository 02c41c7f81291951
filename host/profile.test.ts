import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { INVALID_PROFILE, installProfile, profileFolder, type ProfileContext } from './profile';

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function fixture(profile: string | undefined, overrides: Partial<ProfileContext> = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-profile-'));
  dirs.push(dir);
  if (profile !== undefined) writeFileSync(path.join(dir, 'quillon-profile.json'), profile);
  const set: { userData?: string; sessionData?: string } = {};
  const context: ProfileContext = {
    packaged: true,
    storeBuild: false,
    platform: 'linux',
    executablePath: path.join(dir, 'quillon'),
    setUserDataDir: (value) => (set.userData = value),
    setSessionDataDir: (value) => (set.sessionData = value),
    ...overrides,
  };
  return { dir, context, set };
}

describe('installProfile', () => {
  it.each([
    ['schemaVersion 2', (dir: string) => JSON.stringify({ schemaVersion: 2, userData: dir })],
    ['schemaVersion as text', (dir: string) => JSON.stringify({ schemaVersion: '1', userData: dir })],
    ['a relative userData', () => JSON.stringify({ schemaVersion: 1, userData: 'data/here' })],
    ['userData not a text', () => JSON.stringify({ schemaVersion: 1, userData: 7 })],
    ['not JSON', () => '{schemaVersion: 1'],
    ['JSON null', () => 'null'],
  ])('stops start-up for %s', (_name, body) => {
    const { dir, context, set } = fixture(undefined);
    writeFileSync(path.join(dir, 'quillon-profile.json'), body(dir));
    expect(() => installProfile(context)).toThrow(INVALID_PROFILE);
    expect(set.userData).toBeUndefined();
  });

  it('normalises the folder, creates both folders 0700 and moves the session data', () => {
    const { dir, context, set } = fixture(undefined);
    const wanted = path.join(dir, 'a', '..', 'profile-data');
    writeFileSync(path.join(dir, 'quillon-profile.json'), JSON.stringify({ schemaVersion: 1, userData: wanted, extra: true }));
    expect(installProfile(context)).toBe(path.join(dir, 'profile-data'));
    expect(set).toEqual({ userData: path.join(dir, 'profile-data'), sessionData: path.join(dir, 'profile-data', 'session') });
    expect(statSync(set.userData!).mode & 0o777).toBe(0o700);
    expect(statSync(set.sessionData!).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['no profile file', undefined, {}],
    ['a development run', '{"broken', { packaged: false }],
    ['the store build', '{"broken', { storeBuild: true }],
  ])('does nothing for %s', (_name, body, overrides) => {
    const { context, set } = fixture(body, overrides);
    expect(installProfile(context)).toBeUndefined();
    expect(set.userData).toBeUndefined();
  });

  it('looks beside the application bundle on macOS', () => {
    expect(profileFolder('darwin', '/Applications/Q.app/Contents/MacOS/Q')).toBe('/Applications');
    expect(profileFolder('linux', '/opt/q/quillon')).toBe('/opt/q');
  });
});
