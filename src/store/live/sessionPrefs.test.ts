// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { PRODUCTION_API_BASE, STAGING_API_BASE } from '../../api/constants';
import { createFakeSessionHost, type FakeSessionHost } from '../testing/fakeSessionHost';
import { createLiveState } from './liveState';
import { loadLiveSession, restoreSessionPrefs, saveSessionPrefs, tokenSubject } from './sessionPrefs';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

const BASE = 'https://dev.quillon.test';
const KEY = 'quillon.live.v1';
let host: FakeSessionHost;
let uninstall: (() => void) | undefined;

const useHost = (options: Parameters<typeof createFakeSessionHost>[0] = {}) => {
  // A test may call this again after `beforeEach` has installed a host, so the earlier bridge is
  // taken off the window first.
  uninstall?.();
  host = createFakeSessionHost(options);
  // Whether the build is packaged is a fact of the run, read off the window's bridge.
  uninstall = host.install();
  return host;
};
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');
const storedText = () => localStorage.getItem(KEY) ?? '';

beforeEach(() => {
  localStorage.clear();
  vi.mocked(toast.error).mockClear();
  useHost();
});
afterEach(() => {
  uninstall?.();
  // Cleared so that the next `useHost` does not uninstall the same bridge a second time.
  uninstall = undefined;
});

describe('restoreSessionPrefs', () => {
  it('gives nothing when nothing was saved, and a live session when only the host holds one', () => {
    expect(restoreSessionPrefs(host.shell.session)).toBeUndefined();
    host.value = { baseUrl: BASE, accessToken: 'a1', refreshToken: 'r1' };
    // The host record carries no mode; `live` is filled in because a host session without stored
    // prefs can only belong to a live one.
    expect(restoreSessionPrefs(host.shell.session)).toEqual({ mode: 'live', baseUrl: BASE, accessToken: 'a1', refreshToken: 'r1' });
  });

  it('moves the tokens of an older record to the host and drops them from page storage', () => {
    localStorage.setItem(KEY, JSON.stringify({ mode: 'live', baseUrl: BASE, email: 'a@b.cn', accessToken: 'a1', refreshToken: 'r1', status: 'ready' }));
    const restored = restoreSessionPrefs(host.shell.session);
    expect(host.value).toEqual({ baseUrl: BASE, accessToken: 'a1', refreshToken: 'r1' });
    // `status` is gone too: the record is rewritten from its known fields, not merely stripped of
    // tokens.
    expect(stored()).toEqual({ mode: 'live', baseUrl: BASE, email: 'a@b.cn' });
    expect(restored).toMatchObject({ mode: 'live', baseUrl: BASE, email: 'a@b.cn', accessToken: 'a1', refreshToken: 'r1' });
  });

  it('keeps the old tokens in memory only when the host refuses them', () => {
    host.refuseWrites = '会话未能保存';
    localStorage.setItem(KEY, JSON.stringify({ mode: 'live', baseUrl: BASE, accessToken: 'a1', refreshToken: 'r1' }));
    // Reading the host again after the refused write finds no session, so the stored record is
    // returned with its own tokens. Page storage was already rewritten without them, so they last
    // only as long as the page.
    expect(restoreSessionPrefs(host.shell.session)).toMatchObject({ accessToken: 'a1', refreshToken: 'r1' });
    expect(storedText()).not.toMatch(/a1|r1|Token/);
  });

  it('removes an older record with tokens that cannot be rewritten', () => {
    localStorage.setItem(KEY, JSON.stringify({ mode: 'live', baseUrl: BASE, accessToken: 'a1' }));
    // Only `setItem` fails here. `removeItem` still works, and that is how the record holding a
    // token gets deleted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    restoreSessionPrefs(host.shell.session);
    // Restored by hand, since `afterEach` in these tests leaves mocks alone.
    setItem.mockRestore();
    expect(localStorage.getItem(KEY)).toBeNull();
    // The token reached the host before page storage was tried, so removing the record loses the
    // preferences but not the session.
    expect(host.value?.accessToken).toBe('a1');
    expect(toast.error).toHaveBeenCalledWith('登录偏好未能保存，请释放本机存储空间', { id: 'session-preferences' });
  });

  it('takes the tokens from the host only for the same base URL', () => {
    // The trailing slash is dropped on reading, so this record matches a host session saved under
    // plain `BASE`.
    localStorage.setItem(KEY, JSON.stringify({ mode: 'live', baseUrl: `${BASE}/`, spaceId: 'sp1' }));
    host.value = { baseUrl: 'https://other.quillon.test', accessToken: 'x' };
    // Tokens issued for another server must not be joined to this base URL, so the result has
    // none.
    expect(restoreSessionPrefs(host.shell.session)).toEqual({ mode: 'live', baseUrl: BASE, spaceId: 'sp1' });
    host.value = { baseUrl: BASE, accessToken: 'a2' };
    expect(restoreSessionPrefs(host.shell.session)).toMatchObject({ baseUrl: BASE, spaceId: 'sp1', accessToken: 'a2' });
  });

  it('treats an unparsable record as nothing saved', () => {
    localStorage.setItem(KEY, '{"mode":');
    host.value = { baseUrl: BASE, accessToken: 'a1' };
    // The parse error ends the whole restore, so even the host's usable session is not returned.
    expect(restoreSessionPrefs(host.shell.session)).toBeUndefined();
  });

  it('moves a packaged production build off staging once', () => {
    useHost({ isPackaged: true, session: { baseUrl: STAGING_API_BASE, accessToken: 'staging-token' } });
    localStorage.setItem(KEY, JSON.stringify({ mode: 'demo', baseUrl: STAGING_API_BASE, email: 'a@b.cn' }));
    // The move starts from a fresh record: the demo mode and the email are dropped along with the
    // staging address.
    expect(restoreSessionPrefs(host.shell.session)).toEqual({ mode: 'live', baseUrl: PRODUCTION_API_BASE, defaultEnvironment: 'production' });
    // The staging token must not follow to production, so the host was sent null.
    expect(host.value).toBeNull();
    expect(stored()).toEqual({ mode: 'live', baseUrl: PRODUCTION_API_BASE, defaultEnvironment: 'production' });

    localStorage.setItem(KEY, JSON.stringify({ mode: 'live', baseUrl: STAGING_API_BASE, defaultEnvironment: 'production' }));
    // `defaultEnvironment` marks the move as done, so staging chosen afterwards stays.
    expect(restoreSessionPrefs(host.shell.session)).toMatchObject({ baseUrl: STAGING_API_BASE });
  });

  it('keeps a production host session when the prefs pointed at staging', () => {
    useHost({ isPackaged: true, session: { baseUrl: PRODUCTION_API_BASE, accessToken: 'p1' } });
    localStorage.setItem(KEY, JSON.stringify({ mode: 'live', baseUrl: STAGING_API_BASE }));
    // The stored staging address triggers the move, but the host's session already belongs to
    // production, so it is kept and its token joins the new prefs.
    expect(restoreSessionPrefs(host.shell.session)).toMatchObject({ baseUrl: PRODUCTION_API_BASE, accessToken: 'p1' });
    expect(host.value?.accessToken).toBe('p1');
  });
});

describe('saveSessionPrefs', () => {
  it('never writes tokens, and names the environment only in a packaged production build', () => {
    const record = { ...createLiveState(), mode: 'live' as const, baseUrl: BASE, email: 'a@b.cn', spaceId: 'sp1', accessToken: 'a', refreshToken: 'r' };
    saveSessionPrefs(record);
    // `defaultEnvironment` is undefined in this build, and JSON leaves undefined fields out.
    expect(stored()).toEqual({ mode: 'live', baseUrl: BASE, email: 'a@b.cn', spaceId: 'sp1' });
    useHost({ isPackaged: true });
    saveSessionPrefs(record);
    expect(stored().defaultEnvironment).toBe('production');
    // The text 'Token' occurs in both field names, so one check covers the access and the refresh
    // token.
    expect(storedText()).not.toContain('Token');
  });
});

describe('loadLiveSession', () => {
  it('lays the saved session over the base record', () => {
    localStorage.setItem(KEY, JSON.stringify({ mode: 'live', baseUrl: BASE, email: 'a@b.cn', accessToken: 'a1', bogus: 1 }));
    const live = loadLiveSession(host.shell.session);
    // `status`, `spaces` and `inFlight` come from the base record. Undefined saved fields are
    // filtered out first, since spreading them would overwrite base values.
    expect(live).toMatchObject({ mode: 'live', status: 'signed-out', baseUrl: BASE, email: 'a@b.cn', accessToken: 'a1', spaces: [], inFlight: [] });
    expect(live).not.toHaveProperty('bogus');
    expect(live).not.toHaveProperty('defaultEnvironment');
  });
});

describe('tokenSubject', () => {
  // The text is turned into UTF-8 bytes first, because `btoa` throws on characters above 255 such
  // as those in '用户'.
  const base64url = (text: string) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(text))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const token = (claims: unknown) => `h.${base64url(JSON.stringify(claims))}.s`;
  // Only a non-empty string counts as a subject. Malformed tokens give undefined instead of
  // throwing, so callers need no guard of their own.
  it.each([
    ['a subject', token({ sub: 'usr_1' }), 'usr_1'],
    ['a UTF-8 subject', token({ sub: '用户' }), '用户'],
    ['an empty subject', token({ sub: '' }), undefined],
    ['a number', token({ sub: 5 }), undefined],
    ['no payload', 'abc', undefined],
    ['garbage', 'a.%%%.b', undefined],
  ])('%s', (_label, value, subject) => {
    expect(tokenSubject(value)).toBe(subject);
  });
});
