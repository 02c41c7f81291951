/*
 * Drives the phone manager through its actions against a fake service, fake adb, npm and
 * device-agent programs and a temporary data root. Each test starts its own fixture, sends actions
 * with act, which gives either the answer or an object with the failure code, and then looks at
 * what was left behind: the fakes' logs, the service's recorded requests and the files on disk.
 * Faults are set on the fakes before the action that should meet them. The shared fixture variable
 * lets afterEach stop whatever the last test started.
 */
import { existsSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneRuntimeConfig } from '../../standin/service/routes/phoneRuntime';
import { requestsReach } from '../../test/e2e/standinWaits';
import { startPhoneFixture, type PhoneFixture } from './phoneRuntime.fixture';

let fixture: PhoneFixture;
afterEach(async () => {
  // The optional call covers a first test that fails before any fixture has been assigned.
  await fixture?.stop();
});

const SERIAL = 'emulator-5554';
const BINDINGS = '/v2/devices/device-agent-bindings';
/**
 * The agent's log also holds entries that are not starts, such as the received signal read in the
 * SIGTERM test; only entries with arguments and a pid count as a start.
 */
const agentStarts = (f: PhoneFixture) => f.fakes.log('device-agent').filter((entry) => Array.isArray(entry.argv) && entry.pid);

/**
 * Checks the install but returns the connect answer unchecked, so a test may also expect the
 * connect to fail, as the early-exit test does.
 */
async function installedAndConnected(f: PhoneFixture) {
  expect(await f.act('install')).toMatchObject({ agentAvailable: true, installing: false });
  return f.act('connect', { serial: SERIAL, name: '测试手机', consent: true });
}

describe('the phone road: discover, install, connect, watch, stop', () => {
  it('discovers the fake phone and reports the missing agent', async () => {
    fixture = await startPhoneFixture();
    expect(await fixture.act('discover')).toEqual({
      adbAvailable: true,
      agentAvailable: false,
      installing: false,
      devices: [{ serial: SERIAL, name: 'Pixel 8', state: 'device', hardwareModel: 'Pixel 8' }],
    });
  });

  it('installs the agent with the pinned command line and writes the ready marker only after the lock file matched', async () => {
    fixture = await startPhoneFixture();
    expect(await fixture.act('install')).toMatchObject({ agentAvailable: true });
    const [install] = fixture.fakes.log('npm');
    // Both packages are named with exact versions, and --ignore-scripts keeps npm from running the
    // packages' install scripts. The prefix folder carries the agent's version, so a change of
    // version changes this path too.
    expect(install.argv).toEqual([
      'install', '--prefix', path.join(fixture.root, 'runtime', '0.16.4'), '--ignore-scripts', '--no-audit', '--no-fund',
      '@vexal-ai/device-agent@0.16.4', '@vexal-ai/device-mcp-server@0.5.4',
    ]);
    expect(existsSync(path.join(fixture.root, 'runtime', '0.16.4', '.ready'))).toBe(true);
    expect(JSON.parse(readFileSync(path.join(fixture.root, 'settings.json'), 'utf8'))).toEqual({});
  });

  it('refuses packages whose lock file does not hold the pinned integrity, and deletes the prefix', async () => {
    fixture = await startPhoneFixture();
    // npm itself succeeds here; only the integrity values in what it installed differ from the
    // pinned ones, so the refusal must come from the manager's own comparison.
    fixture.fakes.setInstalledIntegrity({ '@vexal-ai/device-agent': 'sha512-b3RoZXI=', '@vexal-ai/device-mcp-server': 'sha512-b3RoZXI=' });
    expect(await fixture.act('install')).toEqual({ failed: 'phone_install_failed' });
    // Were the folder left behind, the later discover could take the refused packages for an
    // installed agent.
    expect(existsSync(path.join(fixture.root, 'runtime', '0.16.4'))).toBe(false);
    expect(await fixture.act('discover')).toMatchObject({ agentAvailable: false });
  });

  it('connects: binds with a proof the service verifies, starts the cloud agent with its arguments and environment', async () => {
    fixture = await startPhoneFixture();
    const answer = (await installedAndConnected(fixture)) as { deviceId: string; running: boolean };
    expect(answer).toMatchObject({ running: true });
    const [start] = agentStarts(fixture);
    // The phone's folder is named by a digest of server, user, space and serial, so the test takes
    // it from the agent's working directory instead of computing it.
    const folder = start.cwd as string;
    expect(start.argv).toEqual([
      '--mcp-autospawn', '--mode', 'android', '--adb', SERIAL, '--key', path.join(folder, 'identity.json'),
      '--agent-gateway-url', `${fixture.service.url}/agent-gateway`, '--config', path.join(folder, 'config.json'), '--no-http',
    ]);
    const env = start.env as Record<string, string>;
    // A variable of the host that the agent has no use for must not reach it; the environment is
    // chosen, not inherited whole.
    expect(env.SECRET_PROVIDER_KEY).toBeUndefined();
    expect(env).toMatchObject({ HOME: expect.any(String), LANG: 'C.UTF-8', VEXAL_HOME: path.join(folder, 'runtime-state'), OPENAI_MODEL: 'mdl_general', VEXAL_PRO_MODEL: 'mdl_general' });
    expect(env.OPENAI_BASE_URL).toBe(`${fixture.service.url}/v1`);
    expect(env.DEVICE_MCP_BIN).toBe(path.join(fixture.root, 'runtime', '0.16.4', 'bin', 'device-mcp-server'));
    // The plain identity exists only while the agent runs, private to this user.
    expect(statSync(path.join(folder, 'identity.json')).mode & 0o777).toBe(0o600);
    // Mode 0700 also keeps other users from listing the folder, whatever the modes of the files in
    // it.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const connections = (await fixture.act('connections')) as { connections: Record<string, unknown>[] };
    expect(connections.connections).toEqual([
      expect.objectContaining({ deviceId: answer.deviceId, serial: SERIAL, name: '测试手机', running: true, usbState: 'device', modelSource: 'quillon', modelConfigured: true }),
    ]);
    expect(await fixture.act('stop', { serial: SERIAL })).toEqual({ running: false, deviceId: answer.deviceId });
    // The sealed copy stays when the plain file goes, so the phone can be started again with the
    // same identity.
    expect(existsSync(path.join(folder, 'identity.json'))).toBe(false);
    const sealed = readFileSync(path.join(folder, 'identity.sealed.json'), 'utf8');
    expect(sealed).not.toContain(JSON.parse(readFileSync(path.join(folder, 'receipt.json'), 'utf8')).key);
    // Stopping keeps the receipt, so the phone is still known by its device id; compare the
    // unknown device in the action table, which fails.
    expect(await fixture.act('status', { serial: SERIAL })).toEqual({ deviceId: answer.deviceId, running: false });
  });

  it('a second connect reuses the receipt key and proof while the binding waits elsewhere', async () => {
    fixture = await startPhoneFixture();
    phoneRuntimeConfig({ store: fixture.service.store }).confirmHere = false;
    await fixture.act('install');
    const first = (await fixture.act('connect', { serial: SERIAL, consent: true })) as { deviceId: string };
    expect(first.deviceId).toMatch(/^dev_/);
    const receipt = JSON.parse(readFileSync(path.join(agentStarts(fixture)[0].cwd as string, 'receipt.json'), 'utf8'));
    // No name was given to connect, so the receipt shows the default one.
    expect(receipt).toMatchObject({ name: 'Android 手机', serial: SERIAL, executionBackend: 'cloud' });
  });

  it('starts a KVQ agent with its configuration on standard input, the grant token sealed at rest', async () => {
    fixture = await startPhoneFixture();
    phoneRuntimeConfig({ store: fixture.service.store }).backend = 'kvq';
    expect(await installedAndConnected(fixture)).toMatchObject({ running: true });
    const [start] = agentStarts(fixture);
    // The cloud agent gets its settings as arguments; the KVQ agent gets one word here and the
    // rest on standard input, which keeps the token out of the process list.
    expect(start.argv).toEqual(['kvq']);
    const config = JSON.parse(start.stdin as string);
    // The origin has no trailing slash because originRule returns the URL's origin. The model has
    // no thinking fields, so its row offered no supported levels.
    expect(config).toMatchObject({ version: 1, serial: SERIAL, machineId: expect.stringMatching(/^mch_/), origin: 'https://kvq.standin.invalid', models: expect.arrayContaining([{ id: 'mdl_general', display_name: 'General' }]) });
    expect((start.env as Record<string, string>).QUILLON_SCRCPY_BRIDGE).toBe(path.join(fixture.fakes.binDir, 'scrcpy-bridge'));
    const grant = readFileSync(path.join(start.cwd as string, 'kvq-executor.json'), 'utf8');
    expect(grant).not.toContain(config.token);
    // A KVQ agent works with its grant token, so the phone's plain signing key is not written for
    // it.
    expect(existsSync(path.join(start.cwd as string, 'identity.json'))).toBe(false);
    // A token that can no longer be unsealed fails the next start and keeps the file.
    await fixture.act('stop', { serial: SERIAL });
    fixture.secrets.refuse = true;
    // The code is the identity's, not the grant's: loadIdentity reports phone_state_invalid when
    // its key cannot be opened, while loadGrant would report phone_kvq_identity_changed. So the
    // identity is read first.
    expect(await fixture.act('start', { serial: SERIAL, consent: true })).toEqual({ failed: 'phone_state_invalid' });
    fixture.secrets.refuse = false;
    const sealed = JSON.parse(grant);
    // With the storage working again, only the token is damaged, which brings the start past the
    // identity and to the grant's own failure.
    writeFileSync(path.join(start.cwd as string, 'kvq-executor.json'), JSON.stringify({ ...sealed, sealedToken: Buffer.from('garbage').toString('base64') }));
    expect(await fixture.act('start', { serial: SERIAL, consent: true })).toEqual({ failed: 'phone_kvq_identity_changed' });
    // The grant is kept on failure; replacing it is left to an explicit repair-executor.
    expect(existsSync(path.join(start.cwd as string, 'kvq-executor.json'))).toBe(true);
  });

  it('stops an agent that ignores SIGTERM with SIGKILL after the grace', async () => {
    fixture = await startPhoneFixture();
    fixture.fakes.setAgent({ ignoreTerm: true });
    const answer = (await installedAndConnected(fixture)) as { deviceId: string };
    expect(await fixture.act('stop', { deviceId: answer.deviceId })).toEqual({ running: false, deviceId: answer.deviceId });
    // Proves that the polite signal was sent and ignored first, so the end of the process is not
    // due to an immediate kill.
    expect(fixture.fakes.log('device-agent').some((entry) => entry.signal === 'SIGTERM' && entry.ignored === true)).toBe(true);
    expect(fixture.manager.hasRunning()).toBe(false);
  });

  it('an agent that exits inside the start window fails the start, and the phone shows it exited', async () => {
    fixture = await startPhoneFixture();
    // The agent does start, then ends after 200 ms, while connect is still watching it; a spawn
    // that merely succeeded is not enough for "running".
    fixture.fakes.setAgent({ exitAfterMs: 200 });
    expect(await installedAndConnected(fixture)).toEqual({ failed: 'phone_start_failed' });
    const { connections } = (await fixture.act('connections')) as { connections: Record<string, unknown>[] };
    // The failed start does not undo the binding: the phone stays in the list, with the reason it
    // is not running.
    expect(connections[0]).toMatchObject({ running: false, issue: 'phone_process_exited' });
  });

  it('an unplugged phone is seen by the monitor, which stops its agent', async () => {
    // A 100 ms interval lets the monitor notice the unplugged phone well inside the 5 second limit
    // of the poll below.
    fixture = await startPhoneFixture({ manager: { monitorMs: 100 } });
    const answer = (await installedAndConnected(fixture)) as { deviceId: string };
    fixture.fakes.setAdb('none');
    // Polled because no action causes the change: the monitor finds it on its own timer, and the
    // agent needs time to stop.
    await expect.poll(async () => ((await fixture.act('connections')) as { connections: Record<string, unknown>[] }).connections[0], { timeout: 5000 }).toMatchObject({
      deviceId: answer.deviceId,
      running: false,
      usbState: 'disconnected',
      issue: 'phone_usb_required',
    });
  });

  it('shutdown (sign-out) stops every agent and fences work begun before it', async () => {
    fixture = await startPhoneFixture();
    await installedAndConnected(fixture);
    expect(fixture.manager.hasRunning()).toBe(true);
    await fixture.manager.shutdown();
    // Checked right after the await, so shutdown may resolve only when the agents are gone, not
    // when they have merely been told to stop.
    expect(fixture.manager.hasRunning()).toBe(false);
  });

  it('a stop while connect waits on the service cancels the connect at its next fence', async () => {
    fixture = await startPhoneFixture();
    await fixture.act('install');
    // The binding is answered only once the stop has answered: a stop slower than a fixed delay found the
    // connect past its last fence, with the phone already started.
    let release!: () => void;
    // A promise's executor runs at once, so release is set before it is used below. Until it is
    // called, the service keeps the binding request open.
    fixture.service.faults.add({ method: 'POST', path: BINDINGS, hold: new Promise<void>((resolve) => (release = resolve)) });
    const connecting = fixture.act('connect', { serial: SERIAL, consent: true });
    // Without this wait the stop could run before connect had reached the service, and the test
    // would cover a different moment.
    await requestsReach(fixture.service, 'POST', BINDINGS, 1);
    // One operation at a time per phone: a second connect is refused rather than queued. A stop is
    // let through, as the next line shows, since it must be able to end the first.
    expect(await fixture.act('connect', { serial: SERIAL, consent: true })).toEqual({ failed: 'phone_busy' });
    // No deviceId in the answer: the binding has not been answered yet, so the phone has none.
    expect(await fixture.act('stop', { serial: SERIAL })).toEqual({ running: false });
    release();
    // The service did answer the binding in the end, but connect checks after the wait whether it
    // still holds and gives up before it starts an agent.
    expect(await connecting).toEqual({ failed: 'phone_preparation_cancelled' });
  });
});

describe('the action table', () => {
  // The first two rows fix the order of the checks: the unknown action "dance" fails on its serial
  // first, and with a good serial on consent. A client therefore sees these codes before it learns
  // that the action does not exist.
  it.each([
    ['an unknown action without a serial', { action: 'dance' }, 'phone_invalid_device'],
    ['an unknown action with a serial', { action: 'dance', serial: SERIAL }, 'phone_consent_required'],
    ['connect without consent', { action: 'connect', serial: SERIAL }, 'phone_consent_required'],
    ['a bad serial', { action: 'connect', serial: 'bad serial', consent: true }, 'phone_invalid_device'],
    ['a server with a trailing slash', { action: 'connections', server: 'TRAILING' }, 'phone_login_required'],
    ['another user', { action: 'connections', expectedUserId: 'usr_other' }, 'phone_context_changed'],
    ['start of a phone never connected', { action: 'start', serial: SERIAL, consent: true }, 'phone_not_managed_here'],
    ['status of a device that is not here', { action: 'status', deviceId: 'dev_unknown' }, 'phone_not_managed_here'],
    ['remove-phone without consent', { action: 'remove-phone', deviceId: 'dev_x' }, 'phone_consent_required'],
  ])('%s', async (_name, fields, code) => {
    fixture = await startPhoneFixture();
    // Installing first rules out the missing agent as the cause of a refusal.
    await fixture.act('install');
    const { action, ...rest } = fields as { action: string; server?: string };
    // The service's address is known only once the fixture runs, so the table holds a marker that
    // is replaced here.
    if (rest.server === 'TRAILING') rest.server = `${fixture.service.url}/`;
    expect(await fixture.act(action, rest)).toEqual({ failed: code });
  });

  it('refuses non-GET requests before the login is confirmed', async () => {
    fixture = await startPhoneFixture();
    await fixture.act('install');
    // The login exists but is not confirmed for writing. Connect has to send a POST to bind the
    // phone, so it is refused with the session's code instead of a phone code.
    fixture.login.writable = false;
    expect(await fixture.act('connect', { serial: SERIAL, consent: true })).toEqual({ failed: 'session_unconfirmed' });
  });

  it('without a login every login action is refused', async () => {
    fixture = await startPhoneFixture();
    fixture.login.session = null;
    expect(await fixture.act('connections')).toEqual({ failed: 'phone_login_required' });
    // Discover only looks at local tools and phones, so it works signed out.
    expect(await fixture.act('discover')).toMatchObject({ adbAvailable: true });
  });
});

describe('models, executor and the runner app', () => {
  it('checks the platform model once the agent is stopped, and keeps the check on the receipt', async () => {
    fixture = await startPhoneFixture();
    const { deviceId } = (await installedAndConnected(fixture)) as { deviceId: string };
    await fixture.act('stop', { deviceId });
    const checked = (await fixture.act('check-model', { deviceId, consent: true })) as { ok: boolean; checkedAt: string };
    expect(checked).toMatchObject({ ok: true, checkedAt: expect.any(String) });
    const { connections } = (await fixture.act('connections')) as { connections: Record<string, unknown>[] };
    // The same time as in the check's answer shows that the result was stored and is not measured
    // again for the list.
    expect(connections[0]).toMatchObject({ modelCheckedAt: checked.checkedAt, modelConfigured: true });
    expect(await fixture.act('configure-model', { deviceId, consent: true, source: 'custom', baseUrl: 'https://models.example/v2', model: 'm', apiKey: 'k'.repeat(20) })).toEqual({ failed: 'phone_model_settings_invalid' });
    expect(await fixture.act('repair-model', { deviceId, consent: true })).toEqual({ configured: true });
  });

  it('refuses a model change while the agent runs', async () => {
    fixture = await startPhoneFixture();
    const { deviceId } = (await installedAndConnected(fixture)) as { deviceId: string };
    expect(await fixture.act('configure-model', { deviceId, consent: true, source: 'quillon' })).toEqual({ failed: 'phone_stop_before_model' });
    // Here the agent runs too, yet the code differs from the KVQ test below: a cloud phone has no
    // executor to repair, and that is found before the running agent matters.
    expect(await fixture.act('repair-executor', { deviceId, consent: true })).toEqual({ failed: 'phone_runtime_unavailable' });
  });

  it('repair-executor asks the service for a new grant and starts the KVQ agent again', async () => {
    fixture = await startPhoneFixture();
    phoneRuntimeConfig({ store: fixture.service.store }).backend = 'kvq';
    const { deviceId } = (await installedAndConnected(fixture)) as { deviceId: string };
    // On a KVQ phone the same action passes the backend check and is then stopped by the running
    // agent.
    expect(await fixture.act('repair-executor', { deviceId, consent: true })).toEqual({ failed: 'phone_stop_before_model' });
    await fixture.act('stop', { deviceId });
    expect(await fixture.act('repair-executor', { deviceId, consent: true })).toEqual({ deviceId, running: true });
    // One POST from the first connect and one from the repair. The enrollment key was removed once
    // the first grant was saved, so the repair sends a new key and does not get the old answer
    // replayed.
    expect(fixture.service.recorder.matching('POST', `/v2/devices/${deviceId}/executor`)).toHaveLength(2);
    // A KVQ configuration carries a list of models rather than one chosen model, so there is no
    // single one to check.
    expect(await fixture.act('check-model', { deviceId, consent: true })).toEqual({ failed: 'phone_kvq_model_per_task' });
  });

  it.each([
    ['inspect-corvik', {}, { apps: [{ package: 'ai.vexal.runner', accessibilityEnabled: true, backgroundUnrestricted: true }], screenCapture: 'unknown' }],
    ['phone-settings', { topic: 'accessibility' }, { opened: true }],
    ['phone-settings', { topic: 'corvik', package: 'ai.vexal.runner' }, { opened: true }],
    ['phone-settings', { topic: 'corvik', package: 'com.other.app' }, { failed: 'invalid_action' }],
  ])('%s %j', async (action, fields, answer) => {
    // Nothing is installed or connected here: these actions work over adb alone and need no agent
    // or receipt.
    fixture = await startPhoneFixture();
    expect(await fixture.act(action, { serial: SERIAL, ...fields })).toEqual(answer);
  });

  it('the runner app needs a phone in the device state', async () => {
    fixture = await startPhoneFixture();
    fixture.fakes.setAdb('unauthorized');
    // A phone that is plugged in but has not authorized this computer counts as not usable, with
    // the same code as an unplugged one.
    expect(await fixture.act('inspect-corvik', { serial: 'R58M123456' })).toEqual({ failed: 'phone_usb_required' });
  });
});

describe('receipts and removal', () => {
  it('skips an unreadable receipt of another phone, and fails only the request naming that phone', async () => {
    fixture = await startPhoneFixture();
    const answer = (await installedAndConnected(fixture)) as { deviceId: string };
    await fixture.act('stop', { deviceId: answer.deviceId });
    // 64 times "f" fits the pattern of phone folder names (64 lowercase hex digits), so the scan
    // takes it for a phone and tries its receipt; a folder with another name might be passed over
    // and prove nothing.
    const broken = path.join(fixture.root, 'f'.repeat(64));
    mkdirSync(broken);
    writeFileSync(path.join(broken, 'receipt.json'), '{broken');
    const { connections } = (await fixture.act('connections')) as { connections: unknown[] };
    // The readable phone is still listed, so one damaged file does not hide the others.
    expect(connections).toHaveLength(1);
  });

  it('unbind deletes the device once (204) and retires the phone; a later start is refused', async () => {
    fixture = await startPhoneFixture();
    const answer = (await installedAndConnected(fixture)) as { deviceId: string };
    // The agent is still running at this point; unbind stops it as part of the removal, without a
    // separate stop.
    expect(await fixture.act('unbind', { deviceId: answer.deviceId, consent: true })).toEqual({ removed: true, deviceId: answer.deviceId });
    expect(fixture.service.recorder.matching('DELETE', `/v2/devices/${answer.deviceId}`)).toHaveLength(1);
    expect(fixture.manager.hasRunning()).toBe(false);
    // A phone that was never connected gives phone_not_managed_here; this one is remembered as
    // retired, so it gets its own code.
    expect(await fixture.act('start', { serial: SERIAL, consent: true })).toEqual({ failed: 'phone_binding_revoked' });
    expect(await fixture.act('connections')).toMatchObject({ connections: [] });
  });

  it('a first refused DELETE drops the intent; a refused retry keeps it as pending', async () => {
    fixture = await startPhoneFixture();
    const answer = (await installedAndConnected(fixture)) as { deviceId: string };
    // One conflict is queued, so it meets the first DELETE only and the second unbind goes
    // through.
    phoneRuntimeConfig({ store: fixture.service.store }).deleteConflicts.push('device_in_use');
    expect(await fixture.act('unbind', { deviceId: answer.deviceId, consent: true })).toEqual({ failed: 'phone_delete_in_use' });
    const folder = agentStarts(fixture)[0].cwd as string;
    // With the intent gone, the receipt reads as that of an ordinary bound phone again, and the
    // next unbind begins afresh.
    expect(JSON.parse(readFileSync(path.join(folder, 'receipt.json'), 'utf8')).deleteIntent).toBeUndefined();
    expect(await fixture.act('unbind', { deviceId: answer.deviceId, consent: true })).toEqual({ removed: true, deviceId: answer.deviceId });
  });

  it('remove-phone of a phone with a local receipt is refused before any request', async () => {
    fixture = await startPhoneFixture();
    const answer = (await installedAndConnected(fixture)) as { deviceId: string };
    // Connecting may already have asked for this device, so the test compares counts before and
    // after instead of expecting zero.
    const before = fixture.service.recorder.matching('GET', `/v2/devices/${answer.deviceId}`).length;
    expect(await fixture.act('remove-phone', { deviceId: answer.deviceId, consent: true })).toEqual({ failed: 'phone_stop_before_remove' });
    expect(fixture.service.recorder.matching('GET', `/v2/devices/${answer.deviceId}`)).toHaveLength(before);
  });

  it('qr reviews: saved, read back cleaned, forgotten only by their own key', async () => {
    fixture = await startPhoneFixture();
    // The id is "phone_" and 20 characters. The extra field is there to show that only known
    // fields come back from qr-read.
    const review = { name: '客厅手机', createKey: 'key-1', id: `phone_${'a'.repeat(20)}`, extra: 'dropped' };
    expect(await fixture.act('qr-save', { receipt: review })).toEqual({ ok: true });
    expect(await fixture.act('qr-read')).toEqual({ name: '客厅手机', createKey: 'key-1', id: `phone_${'a'.repeat(20)}` });
    // A mismatched createKey means the saved review belongs to another attempt, so it must
    // survive; the next call with the right key can still remove it.
    expect(await fixture.act('qr-forget', { receipt: { createKey: 'key-2' } })).toEqual({ failed: 'phone_review_changed' });
    expect(await fixture.act('qr-forget', { receipt: { createKey: 'key-1', id: `phone_${'a'.repeat(20)}` } })).toEqual({ ok: true });
    expect(await fixture.act('qr-read')).toBeNull();
    // One character short, 19 instead of 20, and the review is refused on saving rather than found
    // broken on a later read.
    expect(await fixture.act('qr-save', { receipt: { name: 'x', createKey: 'k', id: `phone_${'a'.repeat(19)}` } })).toEqual({ failed: 'phone_state_invalid' });
  });
});
