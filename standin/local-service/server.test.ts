import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceError } from '../../common/localService';
import { openConnection, type LocalConnection } from '../../host/localExecution/connection';
import { projectPairingStart, projectStatus } from '../../host/localExecution/projections';
import { replayImage, replayList, sessionChanges, sessionDiff } from '../../host/localExecution/serviceAnswers';
import { recordReplayStep } from './browserReplay';
import { startLocalService } from './server';
import { startTestService, type TestService } from './testing/testService';

const open: TestService[] = [];
const links: LocalConnection[] = [];
afterEach(async () => {
  for (const link of links.splice(0)) link.close();
  await Promise.all(open.splice(0).map((service) => service.close()));
});

async function serviceWithLink(options: Parameters<typeof startTestService>[0] = {}) {
  const service = await startTestService(options);
  open.push(service);
  const events: [string, unknown][] = [];
  const connect = async () => {
    const link = await openConnection(service.socketPath, '1', (name, params) => events.push([name, params]), () => {});
    links.push(link);
    return link;
  };
  return { service, events, link: await connect(), connect };
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => value,
    (error: ServiceError) => `${error.code}${error.detail ? `:${error.detail}` : ''}`,
  );

const ACCOUNT = { server: 'https://api.example', user_id: 'usr_1' };
const activate = (link: LocalConnection, expected: number, operation = `op-${expected}`) =>
  link.call('service.desktop.activate', { ...ACCOUNT, operation_id: operation, expected_generation: expected, enable: true });
const stop = (link: LocalConnection, generation: number, reason = 'quit', operation = `stop-${generation}`) =>
  link.call('service.desktop.stop', { generation, operation_id: operation, reason });

describe('local service stand-in: places', () => {
  it('keeps its run folder 0700, its configuration 0600 and one lock', async () => {
    const service = await startTestService();
    open.push(service);
    expect(statSync(path.dirname(service.socketPath)).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(service.dataDir, 'config.json')).mode & 0o777).toBe(0o600);
    expect(statSync(service.socketPath).isSocket()).toBe(true);
    await expect(startLocalService({ socketPath: path.join(service.home, 'other.sock'), dataDir: service.dataDir })).rejects.toThrow(/service_locked/);
  });

  it('takes over the lock of a process that is gone, and frees its own on close', async () => {
    const service = await startTestService();
    open.push(service);
    await service.end();
    writeFileSync(path.join(service.dataDir, 'service.lock'), '999999999');
    const again = await startLocalService({ socketPath: service.socketPath, dataDir: service.dataDir });
    expect(existsSync(service.socketPath)).toBe(true);
    await again.close();
    expect(existsSync(path.join(service.dataDir, 'service.lock'))).toBe(false);
    expect(existsSync(service.socketPath)).toBe(false);
  });

  it('a restarted server reads the state its predecessor left', async () => {
    const { service, link } = await serviceWithLink();
    await link.call('service.full_access.set', { enabled: true });
    await activate(link, 0);
    link.close();
    await service.end();
    const again = await startLocalService({ socketPath: service.socketPath, dataDir: service.dataDir });
    const next = await openConnection(again.socketPath, '1', () => {}, () => {});
    const status = projectStatus(await next.call('service.status'));
    expect(status).toMatchObject({ fullAccessAllowed: true, desktop: { generation: 1, phase: 'active' } });
    next.close();
    await again.close();
  });

  it('runs as a process and ends on SIGTERM', async () => {
    const service = await startTestService();
    open.push(service);
    await service.end();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--socket', service.socketPath, '--data-dir', service.dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (piece: Buffer) => (output += piece.toString()));
    await expect.poll(() => output, { timeout: 15_000 }).toContain(`listening on ${service.socketPath}`);
    const link = await openConnection(service.socketPath, '1', () => {}, () => {});
    expect(await link.call('service.status')).toMatchObject({ version: '1.8.0' });
    link.close();
    child.kill('SIGTERM');
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(0);
  });
});

describe('local service stand-in: desktop generation', () => {
  it('activates for an account, names its profile, and announces the change', async () => {
    const { link, events } = await serviceWithLink();
    expect(await link.call('service.desktop.status')).toEqual({ contract: 1, generation: 0, phase: 'idle' });
    const profile = createHash('sha256').update('https://api.example\0usr_1').digest('hex');
    expect(await activate(link, 0)).toEqual({ contract: 1, generation: 1, phase: 'active', profile_id: profile });
    const status = projectStatus(await link.call('service.status'));
    expect(status).toMatchObject({ started: true, accountUserId: 'usr_1', server: 'https://api.example', credential: 'ok' });
    await expect.poll(() => events.map(([name]) => name)).toContain('service.changed');
    expect(projectStatus(events.at(-1)?.[1]).desktop).toMatchObject({ generation: 1, phase: 'active' });
  });

  it.each<[string, (link: LocalConnection) => Promise<unknown>, unknown]>([
    ['the same activation again answers the same receipt', async (link) => (await activate(link, 0), activate(link, 0)), { generation: 1, phase: 'active' }],
    ['another activation while one is active conflicts', async (link) => (await activate(link, 0), activate(link, 1, 'op-new')), 'failed:desktop_state_conflict'],
    ['an activation expecting an old generation conflicts', async (link) => (await activate(link, 0), await stop(link, 1), activate(link, 0, 'op-late')), 'failed:desktop_state_conflict'],
    ['an activation after a stop takes the next generation', async (link) => (await activate(link, 0), await stop(link, 1), activate(link, 1, 'op-2')), { generation: 2, phase: 'active' }],
    ['a stop of another generation conflicts', async (link) => (await activate(link, 0), stop(link, 5)), 'failed:desktop_state_conflict'],
    ['a stop answers the stopped receipt', async (link) => (await activate(link, 0), stop(link, 1)), { generation: 1, phase: 'stopped' }],
    ['the same stop again answers the same receipt', async (link) => (await activate(link, 0), await stop(link, 1), stop(link, 1)), { generation: 1, phase: 'stopped' }],
    ['a stop with an unknown reason is refused', async (link) => (await activate(link, 0), stop(link, 1, 'bored')), 'failed:invalid_params'],
    ['a heartbeat of the held generation answers its receipt', async (link) => (await activate(link, 0), link.call('service.desktop.heartbeat', { generation: 1 })), { generation: 1, phase: 'active' }],
    ['a heartbeat of another generation is refused', async (link) => (await activate(link, 0), link.call('service.desktop.heartbeat', { generation: 2 })), 'failed:generation_mismatch'],
    ['an activation without an account is refused', (link) => link.call('service.desktop.activate', { operation_id: 'x', expected_generation: 0, enable: false }), 'failed:invalid_params'],
    ['an update stop while a task runs is refused as busy', async (link) => (await activate(link, 0), await link.call('task.active'), stop(link, 1, 'update')), 'update_busy'],
  ])('%s', async (name, run, expected) => {
    const { service, link } = await serviceWithLink();
    if (name.includes('task runs')) service.update((state) => state.sessions.push({ session_id: 'ses_1' }));
    const answer = await outcome(run(link));
    if (typeof expected === 'string') expect(answer).toBe(expected);
    else expect(answer).toMatchObject(expected as object);
  });

  it('a lease without heartbeats runs out; heartbeats keep it', async () => {
    let clock = 1_000_000;
    const { link } = await serviceWithLink({ now: () => clock, leaseMs: 15_000 });
    await activate(link, 0);
    clock += 10_000;
    await link.call('service.desktop.heartbeat', { generation: 1 });
    clock += 10_000;
    expect(await link.call('service.desktop.status')).toMatchObject({ phase: 'active' });
    clock += 6_000;
    expect(await link.call('service.desktop.status')).toMatchObject({ generation: 1, phase: 'stopped' });
    expect(projectStatus(await link.call('service.status')).started).toBe(false);
  });

  it('only the holder renews or stops while its connection is open; a reconnected host takes over', async () => {
    const { link, connect } = await serviceWithLink();
    await activate(link, 0);
    const other = await connect();
    expect(await outcome(other.call('service.desktop.heartbeat', { generation: 1 }))).toBe('failed:not_holder');
    expect(await outcome(stop(other, 1))).toBe('failed:not_holder');
    link.close();
    await expect.poll(() => outcome(other.call('service.desktop.heartbeat', { generation: 1 }))).toMatchObject({ phase: 'active' });
  });

  it('a slow stop passes through stopping and announces both', async () => {
    const { service, link, events } = await serviceWithLink();
    service.knobs.stopDelayMs = 40;
    await activate(link, 0);
    expect(await stop(link, 1)).toMatchObject({ phase: 'stopping' });
    await expect.poll(async () => (await link.call('service.desktop.status')) as object).toMatchObject({ phase: 'stopped' });
    const phases = events.map(([, params]) => (params as { desktop?: { phase?: string } }).desktop?.phase);
    expect(phases.slice(-2)).toEqual(['stopping', 'stopped']);
  });

  it('`stop {}` ends a bootstrap listener, and nothing else', async () => {
    const plain = await serviceWithLink();
    expect(await outcome(plain.link.call('service.desktop.stop', {}))).toBe('failed:not_bootstrap');
    const boot = await serviceWithLink({ bootstrap: true });
    await activate(boot.link, 0);
    expect(await outcome(boot.link.call('service.desktop.stop', {}))).toBe('failed:generation_active');
    await stop(boot.link, 1);
    expect(await boot.link.call('service.desktop.stop', {})).toEqual({});
    await boot.service.ended;
    expect(existsSync(boot.service.socketPath)).toBe(false);
  });

  it('announces statuses of another generation or account when told', async () => {
    const { service, link, events } = await serviceWithLink();
    await activate(link, 0);
    const before = events.length;
    service.foreignStatus('generation');
    service.foreignStatus('account');
    await expect.poll(() => events.length).toBe(before + 2);
    const receipts = events.slice(before).map(([, params]) => projectStatus(params).desktop);
    expect(receipts[0]).toMatchObject({ generation: 8, phase: 'active' });
    expect(receipts[1]).toMatchObject({ generation: 1, profile_id: 'f'.repeat(64) });
  });
});

describe('local service stand-in: pairing, confirmations and tasks', () => {
  it('begins a pairing whose link and code the host accepts, and binds it when the hosted service says so', async () => {
    const { service, link } = await serviceWithLink();
    await activate(link, 0);
    const start = projectPairingStart(await link.call('service.pair.begin', { name: 'Ann’s laptop' }));
    expect(start.verificationCode).toMatch(/^\d{6}$/);
    expect(await link.call('service.pair.status', { pairing_id: start.id })).toEqual({ id: start.id, state: 'pending' });
    service.settlePairing({ state: 'bound', device_id: 'dev_1' });
    expect(await link.call('service.pair.status', { pairing_id: start.id })).toEqual({ id: start.id, state: 'bound', device_id: 'dev_1' });
    expect(projectStatus(await link.call('service.status'))).toMatchObject({ paired: true, deviceId: 'dev_1', deviceName: 'Ann’s laptop', connection: 'registered' });
    await link.call('service.unpair', {});
    expect(projectStatus(await link.call('service.status'))).toMatchObject({ paired: false, connection: 'disconnected' });
  });

  it('asks the hosted service for its request, follows it through its preparation and reports itself registered once bound', async () => {
    const seen = ['authorized', 'provisioning', 'bound'];
    const registered: string[] = [];
    const { link } = await serviceWithLink({
      pairingPeer: {
        begin: async () => ({ pairing_id: 'pair_hosted1', token: randomBytes(32).toString('base64url'), verification_code: '123456', expires_at: new Date(Date.now() + 60_000).toISOString() }),
        status: async () => ({ state: seen.shift()!, device_id: 'dev_9' }),
        registered: (deviceId) => registered.push(deviceId),
      },
    });
    await activate(link, 0);
    const start = projectPairingStart(await link.call('service.pair.begin', { name: 'Desk' }));
    expect(start).toMatchObject({ id: 'pair_hosted1', verificationCode: '123456' });
    expect(await link.call('service.pair.status', { pairing_id: start.id })).toEqual({ id: start.id, state: 'authorized' });
    expect(await link.call('service.pair.status', { pairing_id: start.id })).toEqual({ id: start.id, state: 'provisioning' });
    expect(registered).toEqual([]);
    expect(await link.call('service.pair.status', { pairing_id: start.id })).toEqual({ id: start.id, state: 'bound', device_id: 'dev_9' });
    expect(registered).toEqual(['dev_9']);
    expect(projectStatus(await link.call('service.status'))).toMatchObject({ paired: true, deviceId: 'dev_9', credential: 'ok', connection: 'registered' });
  });

  it('with a peer that makes the link wait, says connecting once bound and registers only when the link is up', async () => {
    const registered: string[] = [];
    let linkUp: (() => void) | undefined;
    const { link } = await serviceWithLink({
      pairingPeer: {
        begin: async () => ({ pairing_id: 'pair_hosted2', token: randomBytes(32).toString('base64url'), verification_code: '123456', expires_at: new Date(Date.now() + 60_000).toISOString() }),
        status: async () => ({ state: 'bound', device_id: 'dev_7' }),
        registered: (deviceId) => registered.push(deviceId),
        connects: () => new Promise<void>((resolve) => (linkUp = resolve)),
      },
    });
    await activate(link, 0);
    const start = projectPairingStart(await link.call('service.pair.begin', { name: 'Desk' }));
    expect(await link.call('service.pair.status', { pairing_id: start.id })).toEqual({ id: start.id, state: 'bound', device_id: 'dev_7' });
    expect(projectStatus(await link.call('service.status'))).toMatchObject({ paired: true, deviceId: 'dev_7', connection: 'connecting' });
    expect(registered).toEqual([]);
    linkUp!();
    await expect.poll(async () => projectStatus(await link.call('service.status')).connection).toBe('registered');
    expect(registered).toEqual(['dev_7']);
  });

  it('follows an open pairing at the hosted service when given a peer', async () => {
    const asked: string[] = [];
    const { link } = await serviceWithLink({ pairingPeer: { status: async (id) => (asked.push(id), { state: 'failed', failure_code: 'code_mismatch' }) } });
    const start = projectPairingStart(await link.call('service.pair.begin', { name: 'Box' }));
    expect(await link.call('service.pair.status', { pairing_id: start.id })).toEqual({ id: start.id, state: 'failed', failure_code: 'code_mismatch' });
    expect(asked).toEqual([start.id]);
  });

  it('announces a confirmation, lists it, and forgets it once resolved', async () => {
    const { service, link, events } = await serviceWithLink();
    const item = { id: 'cfm_0123456789abcdef', kind: 'network', reason: 'npm install', session_id: 'ses_1' };
    service.requestConfirmation(item);
    await expect.poll(() => events.filter(([name]) => name === 'confirm.requested').map(([, params]) => params)).toEqual([item]);
    expect(await link.call('confirm.pending', {})).toEqual({ pending: [item] });
    expect(await link.call('confirm.resolve', { id: item.id, decision: 'allow_once' })).toEqual({});
    expect(await link.call('confirm.pending', {})).toEqual({ pending: [] });
    expect(await outcome(link.call('confirm.resolve', { id: item.id, decision: 'allow_once' }))).toBe('failed:confirmation_not_found');
  });

  it('keeps a project folder allowed online once, lists it and forgets it when revoked', async () => {
    const { service, link } = await serviceWithLink();
    const ask = (id: string, kind = 'network') => service.requestConfirmation({ id, kind, folder_ref: 'lfd_reports', folder_name: 'Reports', session_id: 'ses_1' });
    ask('cfm_00000000000000a1');
    ask('cfm_00000000000000a2');
    ask('cfm_00000000000000a3', 'file_write');
    ask('cfm_00000000000000a4');
    await link.call('confirm.resolve', { id: 'cfm_00000000000000a1', decision: 'allow_project' });
    await link.call('confirm.resolve', { id: 'cfm_00000000000000a2', decision: 'allow_project' });
    await link.call('confirm.resolve', { id: 'cfm_00000000000000a3', decision: 'allow_project' });
    await link.call('confirm.resolve', { id: 'cfm_00000000000000a4', decision: 'allow_task' });
    expect(await link.call('network.allowances.list', {})).toEqual({ items: [{ folder_ref: 'lfd_reports', folder_name: 'Reports', created_at: expect.any(String) }] });
    expect(await link.call('network.allowances.revoke', { folder_ref: 'lfd_reports' })).toEqual({});
    expect(await link.call('network.allowances.list', {})).toEqual({ items: [] });
  });

  it('refuses folders it must not or cannot register', async () => {
    const { service, link } = await serviceWithLink();
    expect(await outcome(link.call('folders.add', { path: '/etc', scope: 'project', mode: 'ro', project_id: 'prj_1' }))).toBe('folder_path_forbidden');
    expect(await outcome(link.call('folders.add', { path: path.join(service.home, 'gone'), scope: 'project', mode: 'ro' }))).toBe('folder_inaccessible');
    expect(await outcome(link.call('folders.add', { path: 'relative', scope: 'project', mode: 'ro' }))).toBe('failed:invalid_params');
    const row = (await link.call('folders.add', { path: service.home, scope: 'task', mode: 'ro', task_id: 'tsk_1' })) as { ref: string };
    expect(await outcome(link.call('folders.check', { ref: row.ref, write: true }))).toBe('failed:folder_read_only');
    expect(await link.call('folders.check', { ref: row.ref, write: false })).toEqual({});
    expect(projectStatus(await link.call('service.status')).folders).toBe(1);
  });

  it('stops one task or all of them', async () => {
    const { service, link } = await serviceWithLink();
    service.update((state) => state.sessions.push({ session_id: 'ses_1' }, { session_id: 'ses_2' }));
    await link.call('task.stop', { session_id: 'ses_1' });
    expect(await link.call('task.active', {})).toEqual({ sessions: [{ session_id: 'ses_2' }] });
    expect(await outcome(link.call('task.stop', { session_id: 'ses_1' }))).toBe('task_not_running');
    await link.call('task.stop', { all: true });
    expect(await link.call('task.active', {})).toEqual({ sessions: [] });
  });
});

describe('local service stand-in: browser replay', () => {
  const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

  it('keeps the newest 200 steps with their screenshots, in answers the host accepts', async () => {
    const { service, link } = await serviceWithLink();
    expect(replayList(await link.call('browser_replay.list', { session_id: 'ses_1' }), 'ses_1')).toMatchObject({ started: false, frames: [] });
    service.update((state) => {
      recordReplayStep(state, 'ses_1', { action: 'browser_navigate', tabTitle: '首页', image: { mime: 'image/png', bytes: PNG, width: 800, height: 600 } });
      for (let step = 0; step < 200; step += 1) recordReplayStep(state, 'ses_1', { action: 'browser_click', image: { mime: 'image/png', bytes: PNG } });
      recordReplayStep(state, 'ses_1', { action: 'browser_type', reason: 'capture_off' });
    });
    const list = replayList(await link.call('browser_replay.list', { session_id: 'ses_1' }), 'ses_1');
    expect(list.frames).toHaveLength(200);
    expect(list).toMatchObject({ started: true, enabled: true, version: 202 });
    expect(list.frames.at(-1)).toMatchObject({ action: 'browser_type', state: 'missing', reason: 'capture_off' });
    expect(list.frames.at(-1)!.imageId).toBeUndefined();
    const shown = list.frames.at(-2)!;
    expect(replayImage(await link.call('browser_replay.frame', { session_id: 'ses_1', image_id: shown.imageId }), shown.imageId!).dataUrl)
      .toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
    // The first step left the replay, and its screenshot with it.
    expect(await outcome(link.call('browser_replay.frame', { session_id: 'ses_1', image_id: 'img_ses_1_1' }))).toBe('failed:frame_not_found');
  });

  it('keeps the frames when the capture switch changes', async () => {
    const { service, link } = await serviceWithLink({ grantClass: 'desktop' });
    service.update((state) => void recordReplayStep(state, 'ses_2', { action: 'browser_prepare' }));
    await link.call('browser_replay.set', { session_id: 'ses_2', enabled: false });
    expect(replayList(await link.call('browser_replay.list', { session_id: 'ses_2' }), 'ses_2')).toMatchObject({ enabled: false, started: true, frames: [{ action: 'browser_prepare' }] });
  });
});

describe('local service stand-in: a session\'s changes', () => {
  it('answers the files a session changed and one file\'s two sides, also after the session ended', async () => {
    const { service, link } = await serviceWithLink();
    expect(await outcome(link.call('session.changes', { session_id: 'ses_gone' }))).toBe('task_not_running');
    service.update((state) => {
      state.session_changes.ses_done = { files: [{ path: 'notes/a.md', change: 'modified' }], ignored: 3, diffs: { 'notes/a.md': { before: 'one\ntwo', after: 'one\nthree' } } };
    });
    expect(sessionChanges(await link.call('session.changes', { session_id: 'ses_done' }))).toEqual({ files: [{ path: 'notes/a.md', change: 'modified' }], ignored: 3 });
    expect(sessionDiff(await link.call('session.diff', { session_id: 'ses_done', path: 'notes/a.md' }))).toEqual({ before: 'one\ntwo', after: 'one\nthree', binary: false, truncated: false });
    expect(sessionDiff(await link.call('session.diff', { session_id: 'ses_done', path: 'other.md' }))).toEqual({ before: '', after: '', binary: false, truncated: false });
  });
});
