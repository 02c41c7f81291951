import { describe, expect, it } from 'vitest';
import { classifyThisComputer, isLocalServiceStopped, pairedDeviceId, stoppedKindFor, type ClassifyInput, type ServiceStatusFacts } from './classify';

const BASE = 'https://api.example.test';
const mine: ServiceStatusFacts = { paired: true, trusted: true, deviceId: 'd1', ownerUserId: 'u1', server: `${BASE}/`, credential: 'ok', connection: 'registered' };
const installed = { installed: { version: '1.0.0' }, source: { matches: true }, occupied: false };
const installable = { installed: null, source: { matches: true }, occupied: false };
const input = (over: Partial<ClassifyInput>): ClassifyInput => ({ baseUrl: BASE, userId: 'u1', installPending: false, ...over });

describe('classifyThisComputer', () => {
  it.each<[string, Partial<ClassifyInput>, string]>([
    ['unsupported platform', { code: 'unsupported_platform' }, 'unsupported'],
    ['store build', { code: 'store_unavailable' }, 'unsupported'],
    ['starting', { code: 'starting' }, 'loading'],
    ['credential being checked', { code: 'credential_checking' }, 'loading'],
    ['credential store locked', { code: 'credential_locked' }, 'locked'],
    ['not running before the install state is read', { code: 'not_running', installPending: true }, 'loading'],
    ['not running, installed', { code: 'not_running', install: installed }, 'installed_off'],
    ['start-up timed out, installable', { code: 'startup_timeout', install: installable }, 'not_installed'],
    ['enable failed, install folder occupied', { code: 'enable_failed', install: { ...installable, occupied: true } }, 'not_running'],
    ['legacy pairing, no install state', { code: 'legacy_pairing' }, 'not_running'],
    ['desktop not trusted code', { code: 'desktop_not_trusted' }, 'desktop_not_trusted'],
    ['untrusted server code', { code: 'untrusted_server' }, 'untrusted_server'],
    ['protocol unsupported', { code: 'protocol_unsupported' }, 'untrusted_server'],
    ['status not trusting this desktop', { status: { ...mine, trusted: false } }, 'desktop_not_trusted'],
    ['receipt idle, whatever the install state', { status: { ...mine, desktop: { phase: 'idle' } } }, 'installed_off'],
    ['receipt stopping, installed', { status: { ...mine, desktop: { phase: 'stopping' } }, install: installed }, 'installed_off'],
    ['receipt stopping, nothing installable', { status: { ...mine, desktop: { phase: 'stopping' } } }, 'not_running'],
    ['removed', { status: { ...mine, disabled: 'revoked' } }, 'revoked'],
    ['paired to another server', { status: { ...mine, server: 'https://other.test' } }, 'other_account'],
    ['paired to another user', { status: { ...mine, ownerUserId: 'u2' } }, 'other_account'],
    ['another owner but no user known', { status: { ...mine, ownerUserId: 'u2' }, userId: undefined }, 'connected'],
    ['turned off by the user', { status: { ...mine, disabled: 'user' } }, 'disabled'],
    ['replaced by another runner', { status: { ...mine, disabled: 'replaced' } }, 'replaced'],
    ['connected while the server record is revoked', { status: mine, serverStatus: 'revoked' }, 'revoked'],
    ['credential locked', { status: { ...mine, credential: 'locked' } }, 'locked'],
    ['credential missing', { status: { ...mine, credential: 'missing' } }, 'credential_missing'],
    ['credential checking', { status: { ...mine, credential: 'checking' } }, 'loading'],
    ['paired and active', { status: { ...mine, desktop: { phase: 'active' } } }, 'connected'],
    ['not paired', { status: { paired: false, trusted: true } }, 'unpaired'],
    ['unknown code without a status', { code: 'something_new' }, 'untrusted_server'],
    ['nothing known', {}, 'loading'],
  ])('%s', (_name, over, kind) => {
    expect(classifyThisComputer(input(over))).toBe(kind);
  });
});

describe('stopped kinds and the paired device', () => {
  it.each([
    [undefined, 'not_running'],
    [installed, 'installed_off'],
    [installable, 'not_installed'],
    [{ installed: null, source: { matches: false } }, 'not_running'],
    [{ installed: null, source: null }, 'not_running'],
  ])('install state %j is %s', (install, kind) => {
    expect(stoppedKindFor(install)).toBe(kind);
  });

  it('counts only the three stopped kinds as stopped', () => {
    expect(['not_running', 'not_installed', 'installed_off', 'loading', 'connected'].filter((kind) => isLocalServiceStopped(kind as never))).toEqual([
      'not_running', 'not_installed', 'installed_off',
    ]);
  });

  it('names a device only for a paired service that was not removed', () => {
    expect(pairedDeviceId(mine)).toBe('d1');
    expect(pairedDeviceId({ ...mine, disabled: 'revoked' })).toBeUndefined();
    expect(pairedDeviceId({ ...mine, paired: false })).toBeUndefined();
    expect(pairedDeviceId(undefined)).toBeUndefined();
  });
});
