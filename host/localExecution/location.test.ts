/*
 * Checks where the service's socket and configuration file are placed, and when a socket found
 * there is accepted. The first group is pure computation: platform, environment, home folder and
 * identity go in as arguments, so the Windows rows run on another host too. The second group binds
 * real Unix sockets in temporary folders, alters modes, entries or the expected user id, and reads
 * the verdict as an error code. What a disk can't easily supply, such as another user's socket or
 * a Windows pipe, comes through injected dependencies.
 */
import { chmodSync, lstatSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { lstat } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { desktopIdentity } from '../identity';
import { tempDir } from '../testing/tempDir';
import { checkSocket, defaultSocketPath, isWindowsAbsolute, serviceLocation, serviceTraces, SOCKET_PATH_MAX_BYTES, windowsPipeName, type SocketCheckDeps } from './location';

const main = desktopIdentity(undefined).local;
/**
 * Id and folder name differ by more than case here, so a path built from the wrong one shows up.
 * Linux folders and the pipe prefix take lanxiu; macOS and Windows folders take LanxiuAI.
 */
const oem = desktopIdentity({ id: 'lanxiu', productName: '澜岫AI', appId: 'ai.lanxiu', scheme: 'lanxiu', local: { dirName: 'LanxiuAI' } }).local;
/**
 * Expected pipe names come from the function under test, so the Windows rows prove which run
 * folder is hashed, not the digest itself; fixed digits in the pipe test pin that.
 */
const pipeOf = (local: typeof main, runDir: string) => windowsPipeName(runDir, local);

describe('service location', () => {
  // QUILLON_DATA_DIR moves the configuration file but not the socket: with XDG_DATA_HOME at /data
  // and the override at /srv/q, the socket stays under /data/quillon/run. A folder variable that
  // is not absolute counts as unset, so D:Local falls back to AppData under the home folder.
  it.each<[string, string, NodeJS.ProcessEnv, string, typeof main, { socket: string; config: string }]>([
    ['linux, runtime folder', 'linux', { XDG_RUNTIME_DIR: '/run/user/1000' }, '/home/ann', main, { socket: '/run/user/1000/quillon/service.sock', config: '/home/ann/.local/share/quillon/config.json' }],
    ['linux, nothing set', 'linux', {}, '/home/ann', main, { socket: '/home/ann/.local/share/quillon/run/service.sock', config: '/home/ann/.local/share/quillon/config.json' }],
    ['linux, relative runtime folder', 'linux', { XDG_RUNTIME_DIR: 'run/user' }, '/home/ann', main, { socket: '/home/ann/.local/share/quillon/run/service.sock', config: '/home/ann/.local/share/quillon/config.json' }],
    ['linux, data home', 'linux', { XDG_DATA_HOME: '/data' }, '/home/ann', main, { socket: '/data/quillon/run/service.sock', config: '/data/quillon/config.json' }],
    ['linux, relative data home', 'linux', { XDG_DATA_HOME: 'data' }, '/home/ann', main, { socket: '/home/ann/.local/share/quillon/run/service.sock', config: '/home/ann/.local/share/quillon/config.json' }],
    ['linux, data override keeps the run folder', 'linux', { XDG_DATA_HOME: '/data', QUILLON_DATA_DIR: '/srv/q' }, '/home/ann', main, { socket: '/data/quillon/run/service.sock', config: '/srv/q/config.json' }],
    ['linux, override ~', 'linux', { QUILLON_DATA_DIR: '~' }, '/home/ann', main, { socket: '/home/ann/.local/share/quillon/run/service.sock', config: '/home/ann/config.json' }],
    ['linux, override ~/x', 'linux', { QUILLON_DATA_DIR: '~/q' }, '/home/ann', main, { socket: '/home/ann/.local/share/quillon/run/service.sock', config: '/home/ann/q/config.json' }],
    ['linux, relative override ignored', 'linux', { QUILLON_DATA_DIR: 'q' }, '/home/ann', main, { socket: '/home/ann/.local/share/quillon/run/service.sock', config: '/home/ann/.local/share/quillon/config.json' }],
    ['linux, empty override ignored', 'linux', { QUILLON_DATA_DIR: '' }, '/home/ann', main, { socket: '/home/ann/.local/share/quillon/run/service.sock', config: '/home/ann/.local/share/quillon/config.json' }],
    ['linux, OEM brand', 'linux', { XDG_RUNTIME_DIR: '/run/user/1000' }, '/home/ann', oem, { socket: '/run/user/1000/lanxiu/service.sock', config: '/home/ann/.local/share/lanxiu/config.json' }],
    ['macOS', 'darwin', {}, '/Users/ann', main, { socket: '/Users/ann/Library/Application Support/Quillon/run/service.sock', config: '/Users/ann/Library/Application Support/Quillon/service/config.json' }],
    ['macOS ignores the XDG folders', 'darwin', { XDG_RUNTIME_DIR: '/run/x', XDG_DATA_HOME: '/d' }, '/Users/ann', oem, { socket: '/Users/ann/Library/Application Support/LanxiuAI/run/service.sock', config: '/Users/ann/Library/Application Support/LanxiuAI/service/config.json' }],
    ['another platform reads as macOS', 'freebsd', { QUILLON_DATA_DIR: '/q' }, '/home/ann', main, { socket: '/home/ann/Library/Application Support/Quillon/run/service.sock', config: '/q/config.json' }],
    ['windows, LOCALAPPDATA', 'win32', { LOCALAPPDATA: 'D:\\Local' }, 'C:\\Users\\Ann', main, { socket: pipeOf(main, 'D:\\Local\\Quillon\\Local\\run'), config: 'D:\\Local\\Quillon\\Local\\data\\config.json' }],
    ['windows, LOCALAPPDATA without a root', 'win32', { LOCALAPPDATA: 'D:Local' }, 'C:\\Users\\Ann', main, { socket: pipeOf(main, 'C:\\Users\\Ann\\AppData\\Local\\Quillon\\Local\\run'), config: 'C:\\Users\\Ann\\AppData\\Local\\Quillon\\Local\\data\\config.json' }],
    ['windows, network override', 'win32', { QUILLON_DATA_DIR: '\\\\server\\share' }, 'C:\\Users\\Ann', oem, { socket: pipeOf(oem, 'C:\\Users\\Ann\\AppData\\Local\\LanxiuAI\\Local\\run'), config: '\\\\server\\share\\config.json' }],
    ['windows, override ~/x', 'win32', { QUILLON_DATA_DIR: '~/q' }, 'C:\\Users\\Ann', main, { socket: pipeOf(main, 'C:\\Users\\Ann\\AppData\\Local\\Quillon\\Local\\run'), config: 'C:\\Users\\Ann\\q\\config.json' }],
    ['windows, POSIX override is not absolute', 'win32', { QUILLON_DATA_DIR: '/q' }, 'C:\\Users\\Ann', main, { socket: pipeOf(main, 'C:\\Users\\Ann\\AppData\\Local\\Quillon\\Local\\run'), config: 'C:\\Users\\Ann\\AppData\\Local\\Quillon\\Local\\data\\config.json' }],
  ])('%s', (_name, platform, env, home, local, expected) => {
    expect(serviceLocation(platform, env, home, local)).toEqual(expected);
  });

  // A drive letter needs a separator after it, because C:x is relative to the current folder of
  // that drive. Two leading separators need a host name next, so three in a row fail on the third
  // character.
  it.each([
    ['C:\\x', true],
    ['c:/x', true],
    ['\\\\server\\share', true],
    ['//server/share', true],
    ['C:x', false],
    ['\\\\\\x', false],
    ['\\x', false],
    ['x\\y', false],
  ])('windows absolute: %s is %s', (value, absolute) => {
    expect(isWindowsAbsolute(value)).toBe(absolute);
  });

  it('names the pipe from the normalised, lower-cased run folder', () => {
    const name = windowsPipeName('C:\\Users\\Ann\\AppData\\Local\\Quillon\\Local\\run', main);
    expect(name).toMatch(/^\\\\\.\\pipe\\quillon-[0-9a-f]{16}$/);
    // Normalising unifies the slashes, drops the doubled one and the dot, and cancels x against
    // the two dots after it; lower-casing removes the last difference.
    expect(windowsPipeName('c:/users/ann//AppData/Local/./Quillon/x/../Local/run', main)).toBe(name);
    expect(windowsPipeName('C:\\Users\\Bob\\AppData\\Local\\Quillon\\Local\\run', main)).not.toBe(name);
    // The digits are the first 8 bytes of SHA-256 over the folded folder's UTF-8 bytes.
    expect(windowsPipeName('c:\\run', oem)).toBe('\\\\.\\pipe\\lanxiu-a8e51fe38d9cdf3d');
  });

  it.each<[boolean, NodeJS.ProcessEnv, string]>([
    [false, { QUILLON_SERVICE_SOCKET: '/tmp/dev.sock', XDG_RUNTIME_DIR: '/run/u' }, '/tmp/dev.sock'],
    [false, { QUILLON_SERVICE_SOCKET: '', XDG_RUNTIME_DIR: '/run/u' }, '/run/u/quillon/service.sock'],
    [true, { QUILLON_SERVICE_SOCKET: '/tmp/dev.sock', XDG_RUNTIME_DIR: '/run/u' }, '/run/u/quillon/service.sock'],
  ])('socket choice, packaged %s', (packaged, env, expected) => {
    expect(defaultSocketPath(packaged, env, '/home/ann', 'linux', main)).toBe(expected);
  });

  it('counts a pipe-only install by its configuration file', () => {
    const windows = serviceLocation('win32', {}, 'C:\\Users\\Ann', main);
    expect(serviceTraces('win32', windows, windows.socket)).toEqual([windows.config]);
    const linux = serviceLocation('linux', {}, '/home/ann', main);
    // The first trace is the socket path passed in, not the one in the location, so a development
    // socket counts as a sign of the service too.
    expect(serviceTraces('linux', linux, '/tmp/dev.sock')).toEqual(['/tmp/dev.sock', linux.config]);
  });
});

describe('socket check over real files', () => {
  const servers: Server[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  });
  const uid = process.getuid?.() ?? 0;
  const listen = async (socketPath: string) => {
    const server = createServer();
    servers.push(server);
    // Binding creates the socket entry, so the check must wait for the listening callback;
    // otherwise it could find nothing and answer not_running.
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  };
  /** A home with a 0700 run folder holding a live socket. */
  const home = async (name = 'home') => {
    const root = path.join(tempDir('qsock-'), name);
    const run = path.join(root, 'run');
    mkdirSync(run, { recursive: true, mode: 0o700 });
    // The mode given to mkdir passes through the process umask, while chmod sets it exactly. The
    // check compares the whole mode with 0700, so one bit off would turn the accepting cases into
    // refusals.
    chmodSync(run, 0o700);
    const socket = path.join(run, 'service.sock');
    await listen(socket);
    return { root, run, socket };
  };
  // Folds both endings into one string that a table can list. An unrelated error has no matching
  // code, so it can't pass for an expected refusal.
  const outcome = (promise: Promise<void>) => promise.then(() => 'ok', (error: { code?: string }) => error.code);

  it('accepts its own socket in a closed folder, a non-ASCII home included', async () => {
    expect(await outcome(checkSocket((await home()).socket, uid, 'linux'))).toBe('ok');
    expect(await outcome(checkSocket((await home('安妮')).socket, uid, 'linux'))).toBe('ok');
    // Without a user id the ownership comparison is skipped; the folder's type and mode and the
    // socket's type are still tested.
    expect(await outcome(checkSocket((await home()).socket, undefined, 'linux'))).toBe('ok');
  });

  it('takes 103 bytes of path and refuses 104 without touching a file', async () => {
    const { run } = await home('é');
    const room = SOCKET_PATH_MAX_BYTES - Buffer.byteLength(`${run}/`, 'utf8');
    // The closing é takes two bytes in UTF-8, so two fewer plain letters go before it. If the
    // folder and its slash use 43 bytes, room is 60, and 58 letters plus the é fill it exactly.
    const exact = path.join(run, `${'s'.repeat(room - 2)}é`);
    expect(Buffer.byteLength(exact, 'utf8')).toBe(103);
    await listen(exact);
    expect(await outcome(checkSocket(exact, uid, 'linux'))).toBe('ok');
    const touched: string[] = [];
    const spy: SocketCheckDeps = { lstat: (target) => (touched.push(target), lstat(target)) };
    expect(await outcome(checkSocket(`${exact}s`, uid, 'linux', spy))).toBe('not_running');
    // An overlong path and a missing entry both give not_running, so the code alone can't tell
    // them apart. The empty list proves that the length is tested before the first lstat.
    expect(touched).toEqual([]);
  });

  // Where the disk must change, the comma operator does that first and then yields the path to
  // check. Entries are read with lstat, so a link is refused even when it leads to a valid folder
  // or socket. The mode is masked with 07777, which keeps the sticky bit: 01700 differs from 0700.
  // Another owner is imitated by expecting uid + 1, since changing a file's owner normally takes
  // root.
  it.each<[string, (setup: { root: string; run: string; socket: string }) => { path: string; uid?: number }, string]>([
    ['missing run folder', ({ root }) => ({ path: path.join(root, 'gone', 'service.sock') }), 'not_running'],
    ['run folder 0750', ({ run, socket }) => (chmodSync(run, 0o750), { path: socket }), 'untrusted_server'],
    ['run folder 0701', ({ run, socket }) => (chmodSync(run, 0o701), { path: socket }), 'untrusted_server'],
    ['run folder sticky', ({ run, socket }) => (chmodSync(run, 0o1700), { path: socket }), 'untrusted_server'],
    ['run folder of another user', ({ socket }) => ({ path: socket, uid: uid + 1 }), 'untrusted_server'],
    ['run folder is a link to a closed folder', ({ root, run }) => (symlinkSync(run, path.join(root, 'linked')), { path: path.join(root, 'linked', 'service.sock') }), 'untrusted_server'],
    ['run folder is a file', ({ root }) => (writeFileSync(path.join(root, 'plain'), ''), { path: path.join(root, 'plain', 'service.sock') }), 'untrusted_server'],
    ['no socket', ({ run }) => ({ path: path.join(run, 'other.sock') }), 'not_running'],
    ['a file in place of the socket', ({ run }) => (writeFileSync(path.join(run, 'file.sock'), ''), { path: path.join(run, 'file.sock') }), 'untrusted_server'],
    ['a link to a valid socket', ({ run, socket }) => (symlinkSync(socket, path.join(run, 'link.sock')), { path: path.join(run, 'link.sock') }), 'untrusted_server'],
  ])('%s', async (_name, arrange, expected) => {
    const setup = await home();
    const { path: target, uid: asUid = uid } = arrange(setup);
    expect(await outcome(checkSocket(target, asUid, 'linux'))).toBe(expected);
  });

  it('refuses a socket of another user in a folder of its own', async () => {
    const { run, socket } = await home();
    // Rules out the folder's owner as the cause, since a folder of another user gives the same
    // code.
    expect(lstatSync(run).uid).toBe(uid);
    // Both entries are ours on disk; the file system reports the socket as another user's.
    const otherSocket: SocketCheckDeps = { lstat: async (target) => Object.assign(await lstat(target), target === socket ? { uid: uid + 1 } : {}) };
    // The folder's entry passes through unaltered, and the socket's keeps its real type with just
    // the uid overwritten, so the refusal has to come from the last ownership test.
    expect(await outcome(checkSocket(socket, uid, 'linux', otherSocket))).toBe('untrusted_server');
  });

  // A failed owner query reads as absent and gives not_running, whereas having no query at all
  // reads as another user and gives untrusted_server. A caller that leaves the hook out is
  // therefore refused.
  it.each<[string, SocketCheckDeps['pipeOwner'], string]>([
    ['pipe served by this user', async () => 'current_user', 'ok'],
    ['pipe served by another user', async () => 'other', 'untrusted_server'],
    ['no pipe', async () => 'absent', 'not_running'],
    ['owner cannot be read', async () => Promise.reject(new Error('denied')), 'not_running'],
    ['no way to ask the owner', undefined, 'untrusted_server'],
  ])('windows: %s', async (_name, pipeOwner, expected) => {
    // The rejecting lstat proves that the pipe branch asks nothing of the file system: a lookup
    // would turn the ok row into not_running.
    const deps: SocketCheckDeps = { lstat: () => Promise.reject(new Error('a pipe has no file')), ...(pipeOwner ? { pipeOwner } : {}) };
    expect(await outcome(checkSocket('\\\\.\\pipe\\quillon-0123456789abcdef', undefined, 'win32', deps))).toBe(expected);
  });
});
