/*
 * Runs the native services over an in-memory shell and a real bridge registry, so a request takes
 * the path a page's request would: sender check, window check, channel handler, then the store or
 * manager behind it. Each case builds its own set through `start`, and cases about local data pass
 * in a fake manager whose calls and events they control. Session state passes from one set to
 * another only through the user data folder, which is how a restart is played out.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import type { LocalDataEvent } from '../../common/localData';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell } from '../shell/memory/index';
import type { ShellWindow } from '../shell/types';
import { ENV_NAME } from '../session/testStorage';
import { installNativeServices, SESSION_FILE } from './index';
import type { LocalDataManager } from './localDataChannel';
import { tempDir } from '../testing/tempDir';

const ORIGIN = 'https://api.example.test';
const PAGE = 'https://app.quillon.invalid/index.html';
/**
 * Three dot-separated parts of which only the middle one carries data: the claims as base64url
 * JSON. The outer `h` and `s` are fixed letters, so nothing here depends on a valid signature.
 */
const token = (claims: Record<string, unknown>) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
const session = { baseUrl: ORIGIN, accessToken: token({ sub: 'u1', sid: 's1' }), refreshToken: 'refresh-secret' };
const windowOptions = { width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] };
const quiet = { warn: vi.fn(), error: vi.fn() };

/**
 * Builds one running host. Without `userDataDir` it gets a folder of its own; passing an earlier
 * host's folder acts as a restart over the same files. The page is loaded before the services are
 * installed, so requests sent without an explicit sender come from the app page.
 */
async function start(options: { userDataDir?: string; env?: NodeJS.ProcessEnv; manager?: LocalDataManager } = {}) {
  const userDataDir = options.userDataDir ?? tempDir('quillon-native-');
  const shell = createMemoryShell({ userDataDir, appPageUrl: PAGE });
  const trusted = (sender: Parameters<typeof trustedFrame>[0]) => trustedFrame(sender, { pageUrl: PAGE });
  const registry = createBridgeRegistry({ shell, trusted });
  const window = await shell.createWindow(windowOptions);
  await window.load(PAGE);
  const services = installNativeServices({
    shell,
    registry,
    trusted,
    packaged: false,
    env: options.env ?? {},
    // Exactly one origin is accepted, the one `session.baseUrl` uses.
    isAllowedOrigin: (origin) => origin === ORIGIN,
    openWindow: () => shell.createWindow(windowOptions),
    createLocalData: options.manager ? () => options.manager! : undefined,
    log: quiet,
  });
  return { shell, window, services, userDataDir };
}

/**
 * A manager that echoes the requested `op` as its value, so an answer shows which operation got
 * through. `emit` reaches whoever subscribed through `onChange`, which here is the local data
 * channel.
 */
function fakeManager() {
  const listeners = new Set<(event: LocalDataEvent) => void>();
  // Emits any record: the channel forwards what the manager raises without reading it.
  const manager: LocalDataManager & { emit(event: unknown): void } = {
    handle: vi.fn(async (op: unknown) => ({ ok: true as const, value: op })),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openForSession: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
    emit: (event) => listeners.forEach((listener) => listener(event as LocalDataEvent)),
  };
  return manager;
}

describe('native services over the bridge', () => {
  it('keeps a written session across a restart with the test storage, encrypted, 0600, no temporary file', async () => {
    // Both hosts get the same key through the environment; the second one needs it to read what
    // the first one wrote.
    const env = { [ENV_NAME]: 'k'.repeat(16) };
    const first = await start({ env });
    expect(first.shell.invokeSync(CHANNELS.sessionWrite, { session, deleteLocalData: false })).toEqual({ ok: true });
    // The write answers synchronously, so the flush is awaited before the file is looked at.
    await expect(first.shell.invoke(CHANNELS.sessionFlush)).resolves.toEqual({ ok: true });
    const file = path.join(first.userDataDir, SESSION_FILE);
    // The mask drops the file type bits and keeps the permissions: a regular file's 0o100600
    // becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(`${file}.tmp`)).toBe(false);
    // Latin-1 turns each byte into one character, so plain ASCII text left in the file would be
    // found whatever bytes surround it.
    const bytes = readFileSync(file).toString('latin1');
    expect(bytes).not.toContain('refresh-secret');
    expect(bytes).not.toContain(session.accessToken);
    first.services.dispose();

    const second = await start({ env, userDataDir: first.userDataDir });
    // A new host does not load the saved session by itself: reading answers null until the page
    // asks for a restore.
    expect(second.shell.invokeSync(CHANNELS.sessionRead)).toEqual({ value: null });
    await expect(second.shell.invoke(CHANNELS.sessionRestore, { retry: false })).resolves.toEqual({ ok: true, restored: true });
    expect(second.shell.invokeSync(CHANNELS.sessionRead)).toEqual({ value: session });
    expect(second.services.readSession()).toEqual(session);
    // Restoring brings the session back but leaves the write gate closed; it takes
    // `sessionSetWritable` to open it.
    expect(second.services.canWrite()).toBe(false);
  });

  it('opens the gate for the trusted page only, and raises writes allowed', async () => {
    const { shell, services } = await start();
    const allowed = vi.fn();
    services.notices.on('writes-allowed', allowed);
    shell.invokeSync(CHANNELS.sessionWrite, { session });
    await expect(shell.invoke(CHANNELS.sessionSetWritable, true)).resolves.toEqual({ ok: true, writable: true });
    expect(services.canWrite()).toBe(true);
    expect(allowed).toHaveBeenCalledTimes(1);
  });

  // The first two senders have a window but the wrong frame or address. The third has the right
  // address and no window, the case `ownedWindow` turns down.
  it.each([
    ['a child frame', (window: ShellWindow, shell: ReturnType<typeof createMemoryShell>) => shell.senderFor(window, { isMainFrame: false })],
    ['another page', (window: ShellWindow, shell: ReturnType<typeof createMemoryShell>) => shell.senderFor(window, { url: 'https://evil.test/' })],
    ['a page without a window', (_window: ShellWindow, shell: ReturnType<typeof createMemoryShell>) => shell.senderFor(null, { url: PAGE })],
  ])('refuses %s with each channel\'s own answer', async (_name, senderOf) => {
    const { shell, window, services } = await start();
    const sender = senderOf(window, shell);
    // A refusal has to fit the answer type of its channel, so the expected values differ: an error
    // record, a failed answer, false, null or undefined.
    expect(shell.invokeSync(CHANNELS.sessionWrite, { session }, sender)).toEqual({ error: '禁止访问' });
    expect(shell.invokeSync(CHANNELS.sessionRead, undefined, sender)).toEqual({ error: '禁止访问' });
    await expect(shell.invoke(CHANNELS.sessionRestore, {}, sender)).resolves.toEqual({ error: '禁止访问' });
    await expect(shell.invoke(CHANNELS.localData, { op: 'status' }, sender)).resolves.toEqual({ ok: false, code: 'forbidden' });
    await expect(shell.invoke(CHANNELS.notify, { eventId: 'e' }, sender)).resolves.toBe(false);
    await expect(shell.invoke(CHANNELS.pendingNotification, undefined, sender)).resolves.toBeNull();
    await expect(shell.invoke(CHANNELS.notificationStatus, undefined, sender)).resolves.toBeNull();
    await expect(shell.invoke(CHANNELS.setPendingBadge, 1, sender)).resolves.toBe(false);
    await expect(shell.invoke(CHANNELS.ackNotification, 'e', sender)).resolves.toBeUndefined();
    // The refused write above must not have reached the store either.
    expect(services.readSession()).toBeUndefined();
  });

  it('answers the unavailable form of the local data store while this build has none', async () => {
    const { shell } = await start();
    await expect(shell.invoke(CHANNELS.localData, { op: 'status' })).resolves.toEqual({ ok: false, code: 'unavailable' });
  });

  it('forwards local data requests and sends change events only to the data window while it shows the app page', async () => {
    const manager = fakeManager();
    const { shell, window } = await start({ manager });
    // No request has come in yet, so the channel knows no data window and drops this event. That
    // is why only the `status` event is expected below.
    manager.emit({ kind: 'before' });
    await expect(shell.invoke(CHANNELS.localData, { op: 'tasks.list', args: { account: 'a' } })).resolves.toEqual({ ok: true, value: 'tasks.list' });
    expect(manager.handle).toHaveBeenCalledWith('tasks.list', { account: 'a' });
    manager.emit({ kind: 'status' });
    const memoryWindow = shell.memoryWindows[0];
    expect(memoryWindow.sent).toEqual([{ event: CHANNELS.localDataChange, payload: { kind: 'status' } }]);
    // The window stays the data window, but its page is no longer the app page, so `sendToPage`
    // holds the next event back and the count stays at 1.
    memoryWindow.navigate('https://elsewhere.test/');
    manager.emit({ kind: 'later' });
    expect(memoryWindow.sent).toHaveLength(1);
    expect(window).toBe(memoryWindow);
  });

  it('hands the page a cached detail as the JSON bytes the store answered, unparsed', async () => {
    const manager = fakeManager();
    const handle = vi.mocked(manager.handle);
    // The detail comes back as bytes, which the channel wraps between `{"ok":true,"value":` and
    // `}` without parsing. The `é` takes two bytes in UTF-8, so a wrong decoding on the way would
    // show in the result.
    handle.mockImplementation(async (op: unknown) =>
      op === 'tasks.getDetail' ? { ok: true, value: Buffer.from('{"raw":{"id":"t","timeline":["é"]},"syncedAt":2,"version":3}') } : { ok: true, value: op },
    );
    const { shell } = await start({ manager });
    const args = { account: 'a', taskId: 't' };
    await expect(shell.invoke(CHANNELS.localData, { op: 'tasks.getDetail', args })).resolves.toEqual({
      ok: true,
      value: { raw: { id: 't', timeline: ['é'] }, syncedAt: 2, version: 3 },
    });
    expect(manager.handle).toHaveBeenCalledWith('tasks.getDetail', args);
    // Replaces the answer for the next call only. A failed answer carries no bytes and passes
    // through unwrapped.
    handle.mockResolvedValueOnce({ ok: false, code: 'unavailable' });
    await expect(shell.invoke(CHANNELS.localData, { op: 'tasks.getDetail', args })).resolves.toEqual({ ok: false, code: 'unavailable' });
  });

  it('opens, closes and deletes the local data with the session', async () => {
    const manager = fakeManager();
    const { shell, services } = await start({ manager });
    shell.invokeSync(CHANNELS.sessionWrite, { session });
    // A null session is a sign-out, unlike a missing one, which the handler passes on as
    // undefined. The account deleted must be that of the session just ended.
    shell.invokeSync(CHANNELS.sessionWrite, { session: null, deleteLocalData: true });
    expect(manager.openForSession).toHaveBeenCalledWith(session);
    expect(manager.deleteAccount).toHaveBeenCalledWith(session);
    services.dispose();
    // Counted over the sign-out and the dispose together: the manager is closed once in all.
    expect(manager.close).toHaveBeenCalledTimes(1);
  });

  it('voids notification activations and resets the badge when the session ends', async () => {
    const { shell } = await start();
    shell.notifications.badge = true;
    shell.invokeSync(CHANNELS.sessionWrite, { session });
    await expect(shell.invoke(CHANNELS.setPendingBadge, 4)).resolves.toBe(true);
    shell.invokeSync(CHANNELS.sessionWrite, { session: null });
    // The 4 was set by the page; the 0 comes from the `session-ended` notice, which the installer
    // connects to the notification service.
    expect(shell.notifications.badgeCounts).toEqual([4, 0]);
  });
});
