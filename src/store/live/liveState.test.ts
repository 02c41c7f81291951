/*
 * Checks which address and mode a fresh live record gets from the shell's `isPackaged` flag: only
 * true selects the build's own service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE, withoutTrailingSlashes } from '../../api/constants';
import { createLiveState, LOCAL_SERVICE_BASE } from './liveState';

const host = globalThis as { window?: { quillonShell?: unknown } };
// The shell is looked up when the record is created, so a leftover `window` would decide the next
// case.
afterEach(() => delete host.window);

describe('the service and mode a new session starts from', () => {
  it.each([
    ['an installed build', { isPackaged: true }, withoutTrailingSlashes(DEFAULT_API_BASE), 'live'],
    ['an unpacked run', { isPackaged: false }, LOCAL_SERVICE_BASE, 'live'],
    ['a page outside the app', undefined, LOCAL_SERVICE_BASE, 'live'],
  ])('%s', (_name, shell, baseUrl, mode) => {
    if (shell) host.window = { quillonShell: shell };
    expect(createLiveState()).toMatchObject({ baseUrl, mode });
  });
});
