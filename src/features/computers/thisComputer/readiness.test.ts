/*
 * Tables of cases for the two readiness questions: whether a status lets this computer run tasks
 * as a given device, and whether two addresses mean the same server.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceStatusFacts } from './classify';
import { isLocalDeviceReady, isSameOrigin } from './readiness';

/**
 * The passing baseline. The failing rows change one field of it each, so a `false` points at that
 * field. `trusted`, `disabled` and `desktop` are left out because their absence does not block
 * readiness.
 */
const ready: ServiceStatusFacts = { paired: true, deviceId: 'd1', credential: 'ok', connection: 'ready' };

describe('local readiness', () => {
  it.each<[string, ServiceStatusFacts | undefined, boolean]>([
    ['paired, trusted absent, credential ok, connection ready', ready, true],
    ['connection registered, desktop active', { ...ready, connection: 'registered', desktop: { phase: 'active' } }, true],
    ['connection draining', { ...ready, connection: 'draining' }, false],
    ['another device', { ...ready, deviceId: 'd2' }, false],
    ['marked untrusted', { ...ready, trusted: false }, false],
    ['disabled by the user', { ...ready, disabled: 'user' }, false],
    ['a locked credential', { ...ready, credential: 'locked' }, false],
    ['a desktop not active', { ...ready, desktop: { phase: 'stopping' } }, false],
    ['no status', undefined, false],
  ])('%s', (_case, status, expected) => {
    expect(isLocalDeviceReady(status, 'd1')).toBe(expected);
  });
});

describe('the same server', () => {
  // Two empty addresses have equal origins and still answer false, since an empty first address is
  // ruled out before the comparison.
  it.each<[string, string, string, boolean]>([
    ['a path and a trailing slash', 'https://api.example.com/v2/', 'https://api.example.com', true],
    ['another port', 'https://api.example.com:8443', 'https://api.example.com', false],
    ['no address', '', '', false],
    ['unparsable addresses up to their trailing slashes', 'not a url//', 'not a url', true],
  ])('%s', (_case, a, b, same) => {
    expect(isSameOrigin(a, b)).toBe(same);
  });
});
