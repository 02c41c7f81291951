// The phone runtime in the real app over the fakes: the fake phone is discovered, the tools come from a
// loopback download source, connect binds through the stand-in (which checks the proof) and starts the fake
// agent, the monitor sees an unplug, stop ends an agent that ignores SIGTERM, and a sign-out stops every agent.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signOutFromMenu } from './faults/appSteps';
import { phoneFakesSuite } from './phoneFakesSuite';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const SERIAL = 'emulator-5554';
/**
 * The fakes, the data directory and the download source belong to the whole suite, so their logs
 * and request lists grow from one test to the next.
 */
const { fakes, dataDir, env: phoneEnv, source } = phoneFakesSuite('phone-e2e');

// The tests share one app and run in order: connect needs the tools that prepare installed, and
// the later starts need the connection that connect made. One of them run alone would not find
// that state.
describe('phone runtime in the real app', () => {
  const app = signedInApp({
    email: 'phones@standin.test',
    code: '246810',
    env: { QUILLON_LOCAL_DATA_TEST_KEY: 'phone-runtime-key-0123456789', ...phoneEnv },
  });

  // Sends one phone action through the page's shell bridge with the identity the page is expected
  // to have. The fields come last in the request, so a test can also override an identity field.
  const phones = (action: string, fields: Record<string, unknown> = {}) => {
    // Looked up at each call and not kept, so a revoked session is passed over.
    const session = [...app.service.store.sessions.values()].find((entry) => entry.accountId === app.account.id && !entry.revoked);
    const request = { action, server: app.service.url, expectedUserId: app.account.id, expectedSessionId: session?.id, expectedSpaceId: app.account.currentSpaceId, ...fields };
    return app.running.page.evaluate((payload) => window.quillonShell!.phones(payload), request) as Promise<{ ok: boolean; data?: Record<string, unknown>; code?: string }>;
  };
  // The agent's log also holds entries for the signals it received; the pid picks out the starts.
  const agentStarts = () => fakes.log('device-agent').filter((entry) => entry.pid);

  it('discover lists the fake phone; prepare installs the tools from the loopback source', async () => {
    // The fake phone is not listed yet, because without adb there is nothing to list it with.
    expect(await phones('discover')).toEqual({ ok: true, data: { adbAvailable: false, agentAvailable: false, installing: false, devices: [] } });
    const prepared = await phones('prepare');
    expect(prepared).toMatchObject({ ok: true, data: { adbAvailable: true, agentAvailable: true, installing: false, devices: [{ serial: SERIAL, name: 'Pixel 8', state: 'device' }] } });
    // The whole list in order: the index is read first, then the archive, and nothing is fetched
    // twice.
    expect(source().requests).toEqual(['/repository2-1.xml', '/platform-tools_r35.0.2-linux.zip']);
    expect(fakes.log('npm')[0].argv).toEqual(expect.arrayContaining(['install', '--prefix', path.join(dataDir, 'runtime', '0.16.4'), '--ignore-scripts']));
  });

  it('connect binds with a proof the stand-in verifies and starts the agent; connections shows it running', async () => {
    const connected = await phones('connect', { serial: SERIAL, name: '测试手机', consent: true });
    expect(connected).toMatchObject({ ok: true, data: { running: true } });
    // The recorder keeps the service's requests, so a length of one also rules out a repeated
    // binding.
    expect(app.service.recorder.matching('POST', '/v2/devices/device-agent-bindings')).toHaveLength(1);
    const [start] = agentStarts();
    // Checks only that these arguments are present, not their order or what else is passed.
    expect(start.argv).toEqual(expect.arrayContaining(['--mcp-autospawn', '--mode', 'android', '--adb', SERIAL, '--no-http']));
    expect((start.env as Record<string, string>).OPENAI_BASE_URL).toBe(`${app.service.url}/v1`);
    const listed = await phones('connections');
    expect(listed.data?.connections).toEqual([expect.objectContaining({ serial: SERIAL, name: '测试手机', running: true, usbState: 'device' })]);
  });

  it('an unplug is seen by the monitor, which stops the agent', async () => {
    fakes.setAdb('none');
    // No stop is asked for here. Polling connections waits for the monitor to act by itself, and
    // the connection must stay listed with the reason it is not running.
    await expect
      .poll(async () => ((await phones('connections')).data?.connections as Record<string, unknown>[])[0], { timeout: WAIT_MS, interval: 500 })
      .toMatchObject({ running: false, usbState: 'disconnected', issue: 'phone_usb_required' });
    // Plugs the phone in again, since the next tests start an agent on it.
    fakes.setAdb('one');
  });

  it('stop ends an agent that ignores the first signal', async () => {
    // Set before the start, so the agent is under this setting from its beginning.
    fakes.setAgent({ ignoreTerm: true });
    expect(await phones('start', { serial: SERIAL, consent: true })).toMatchObject({ ok: true, data: { running: true } });
    expect(await phones('stop', { serial: SERIAL })).toMatchObject({ ok: true, data: { running: false } });
    // Without this entry the test would also pass for an agent that ended on SIGTERM; it shows
    // that stop had to go further.
    expect(fakes.log('device-agent').some((entry) => entry.signal === 'SIGTERM' && entry.ignored)).toBe(true);
    expect(await phones('status', { serial: SERIAL })).toMatchObject({ ok: true, data: { running: false } });
    fakes.setAgent({});
  });

  it('a sign-out stops every agent', async () => {
    expect(await phones('start', { serial: SERIAL, consent: true })).toMatchObject({ ok: true, data: { running: true } });
    // The log still holds the starts of earlier tests, whose agents have ended, so the last entry
    // is the one just made.
    const pid = agentStarts().at(-1)!.pid as number;
    await signOutFromMenu(app.running.page);
    await app.running.page.getByTestId('signin-form').waitFor({ timeout: WAIT_MS });
    // The form can appear before the agent's process is gone, so its end is waited for separately.
    await expect.poll(() => alive(pid), { timeout: WAIT_MS }).toBe(false);
  });
});

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only asks whether the process exists; it throws when there is
    // none. A process that has exited but is not yet reaped still counts as alive, which is why
    // the caller polls.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
