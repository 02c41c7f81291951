import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSENT_TTL_MS, MANAGED_CONSENT_TTL_MS } from './consents';
import { startPageDoor, type PageDoorHarness } from './testing/pageDoorHarness';

const methods = (door: PageDoorHarness, from: number) => door.service.requests.slice(from).map((request) => request.method);

describe('widening consents', () => {
  let door: PageDoorHarness;
  beforeEach(async () => {
    door = await startPageDoor();
    await door.activate();
  });
  afterEach(() => door.close());

  // Each widening: the request, the box's title and confirm label, the service call once confirmed,
  // and what the page gets back.
  const WIDENINGS = [
    [{ action: 'allow_full_access' }, '允许这台电脑上的任务使用完全权限？', '允许', 'service.full_access.set', { fullAccessAllowed: true }],
    [{ action: 'computer_use_set', enabled: true }, '允许 Agent 操作这台 Mac？', '允许', 'computer_use.set', { enabled: true }],
    [{ action: 'remote_screen_set', enabled: true }, '允许在别的设备上看和控制这台电脑？', '打开', 'remote_screen.set', { enabled: true }],
  ] as const;

  it.each(WIDENINGS)('%j turns on only after the box is confirmed', async (request, title, confirmLabel, method, data) => {
    const refused = door.ask(request);
    // The request is not awaited yet: it settles only after the box is answered, so awaiting it
    // here would hang.
    await expect.poll(() => door.overlay.open()?.request.title).toBe(title);
    expect(door.overlay.open()!.request).toMatchObject({ confirmLabel, cancelLabel: '取消', language: 'zh' });
    const before = door.service.requests.length;
    door.overlay.open()!.answer(false);
    expect(await refused).toEqual({ ok: false, code: 'cancelled' });
    expect(methods(door, before)).not.toContain(method);

    // Asking again shows that a refusal leaves nothing locked: the same action opens a new box
    // rather than answering `busy`.
    const confirmed = door.ask(request);
    await expect.poll(() => door.overlay.open()).toBeDefined();
    door.overlay.open()!.answer(true);
    expect(await confirmed).toMatchObject({ ok: true, data });
    expect(door.service.requests.filter((sent) => sent.method === method).at(-1)?.params).toMatchObject({ enabled: true });
  });

  it.each(WIDENINGS)('%j a second time while the box is open answers busy; the first still completes', async (request) => {
    const first = door.ask(request);
    await expect.poll(() => door.overlay.open()).toBeDefined();
    // `busy` belongs to the same action asked twice; a different action gets past that check and
    // is turned down at the box, as the next case shows.
    expect(await door.ask(request)).toEqual({ ok: false, code: 'busy' });
    door.overlay.open()!.answer(true);
    expect(await first).toMatchObject({ ok: true });
  });

  it('two different switches at once: the second box is refused by the overlay, so it answers cancelled', async () => {
    const first = door.ask({ action: 'allow_full_access' });
    await expect.poll(() => door.overlay.open()).toBeDefined();
    expect(await door.ask({ action: 'remote_screen_set', enabled: true })).toEqual({ ok: false, code: 'cancelled' });
    door.overlay.open()!.answer(false);
    await first;
  });

  it('follows the page language in the box', async () => {
    await door.ask({ action: 'set_language', lang: 'en' });
    // From here the box answers itself with a refusal, so the request can be awaited directly.
    door.overlay.autoAnswer = false;
    await door.ask({ action: 'allow_full_access' });
    expect(door.overlay.shown.at(-1)).toMatchObject({ title: 'Allow tasks on this computer to use full access?', cancelLabel: 'Cancel', language: 'en' });
  });

  // The first three rows widen access and need the `desktop` class; setting `approval` to `risky`
  // counts as widening too. The other three turn something off, which a lesser class may do.
  it.each([
    [{ action: 'allow_full_access' }, { ok: false, code: 'desktop_not_trusted' }],
    [{ action: 'computer_use_set', approval: 'risky' }, { ok: false, code: 'desktop_not_trusted' }],
    [{ action: 'remote_screen_set', enabled: true }, { ok: false, code: 'desktop_not_trusted' }],
    [{ action: 'computer_use_set', enabled: false }, { ok: true }],
    [{ action: 'remote_screen_set', enabled: false }, { ok: true, data: { enabled: false } }],
    [{ action: 'disallow_full_access' }, { ok: true, data: { fullAccessAllowed: false } }],
  ])('on a connection without the desktop class %j answers %j, with no box', async (request, answer) => {
    door.service.knobs.grantClass = 'user';
    // The class is granted in the greeting, so the new one takes hold only after a reconnection.
    door.service.dropConnections();
    // Without this wait the request could still go out over the old connection with its `desktop`
    // class.
    await expect.poll(() => door.host.client!.state().connected).toBe(false);
    expect(await door.ask(request)).toMatchObject(answer);
    expect(door.overlay.shown).toEqual([]);
  });
});

describe('widening without a confirmation box', () => {
  it('answers cancelled for every widening', async () => {
    const door = await startPageDoor({ confirmDevice: undefined });
    try {
      await door.activate();
      for (const request of [{ action: 'allow_full_access' }, { action: 'computer_use_set', enabled: true }, { action: 'remote_screen_set', enabled: true }]) {
        expect(await door.ask(request)).toEqual({ ok: false, code: 'cancelled' });
      }
    } finally {
      await door.close();
    }
  });
});

describe('screen recording consents on macOS', () => {
  let door: PageDoorHarness;
  let clock: number;
  const turnFor = (managed = false) =>
    door.service.update((state) => {
      state.sessions = [{ session_id: 'ses_1', screen_turn: 'capture_7', recovery_managed: managed }];
    });
  const decisions = (door: PageDoorHarness) =>
    door.service.requests.filter((request) => request.method === 'task.shell_privacy').map((request) => request.params);

  beforeEach(async () => {
    clock = 5_000_000;
    // The harness reads the time through this closure, so adding to `clock` ages a consent without
    // waiting.
    door = await startPageDoor({ platform: 'darwin', now: () => clock });
    await door.activate();
  });
  afterEach(() => door.close());

  it('asks for screen recording first, then allows the named turn after the settings', async () => {
    turnFor();
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1' })).toEqual({ ok: false, code: 'screen_recording_required' });
    // The permission is still missing, so nothing is sent to the service, yet the consent is kept
    // and the next request uses it.
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1', afterSettings: true })).toEqual({ ok: false, code: 'screen_recording_required' });
    door.screen.granted = true;
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1', afterSettings: true })).toEqual({ ok: true, data: {} });
    // Two service requests for three from the page. The first carries no decision; the page does
    // not name the turn at any point, so the `capture_7` in the second comes from the consent kept
    // since then.
    expect(decisions(door)).toEqual([{ session_id: 'ses_1' }, { session_id: 'ses_1', allow_turn: 'capture_7' }]);
    expect(door.service.state().sessions[0]).toMatchObject({ screen_decision: 'allowed' });
  });

  it('a managed recovery says so, may be denied, and lives 120 s instead of 40 s', async () => {
    turnFor(true);
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1' })).toEqual({ ok: false, code: 'screen_recording_required', recoveryManaged: true });
    // At 40,001 ms an ordinary consent would have ended, while a managed one has almost 80 s left.
    clock += CONSENT_TTL_MS + 1;
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1', deny: true })).toEqual({ ok: true, data: {} });
    expect(decisions(door).at(-1)).toEqual({ session_id: 'ses_1', deny_turn: 'capture_7' });
  });

  // Within 40 s the consent is found but cannot be denied, hence `not_available`. At 41 s it is
  // gone, and the answer is the same as for a task that is not running.
  it.each([
    ['a consent the service does not manage', 0, 'not_available'],
    ['the same after 41 s', CONSENT_TTL_MS + 1000, 'task_not_running'],
  ])('a deny for %s answers %s', async (_name, wait, code) => {
    turnFor(false);
    await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1' });
    clock += wait;
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1', deny: true })).toEqual({ ok: false, code });
  });

  it('a managed consent ends after 120 s', async () => {
    turnFor(true);
    await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1' });
    // Exactly the limit and not a millisecond more: a consent ends when its age reaches the limit.
    clock += MANAGED_CONSENT_TTL_MS;
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1', deny: true })).toEqual({ ok: false, code: 'task_not_running' });
  });

  it('a consent kept under one account is never found under another', async () => {
    turnFor();
    await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1' });
    door.account = 'u2';
    door.screen.granted = true;
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1', afterSettings: true })).toMatchObject({ ok: false });
    // The one request is the first account's; no `allow_turn` went out for the second, although
    // the permission was granted by then.
    expect(decisions(door)).toEqual([{ session_id: 'ses_1' }]);
  });

  it('with screen recording granted, allows the named turn at once', async () => {
    turnFor();
    door.screen.granted = true;
    expect(await door.ask({ action: 'task_shell_privacy', sessionId: 'ses_1' })).toEqual({ ok: true, data: {} });
    expect(decisions(door)).toEqual([{ session_id: 'ses_1' }, { session_id: 'ses_1', allow_turn: 'capture_7' }]);
  });

  // Allowing after the settings and denying exclude each other. `../x` is refused for its form,
  // whereas `ses_none` is well formed but names no session the service has.
  it.each([
    [{ sessionId: 'ses_1', afterSettings: true, deny: true }, 'invalid_action'],
    [{ sessionId: '../x' }, 'invalid_action'],
    [{ sessionId: 'ses_none' }, 'task_not_running'],
  ])('%j answers %s', async (fields, code) => {
    turnFor();
    expect(await door.ask({ action: 'task_shell_privacy', ...fields })).toEqual({ ok: false, code });
  });

  it('task_screen_permission reports the permission and opens the guide only when asked and missing', async () => {
    expect(await door.ask({ action: 'task_screen_permission' })).toEqual({ ok: true, data: { granted: false } });
    expect(await door.ask({ action: 'task_screen_permission', openSettings: true })).toEqual({ ok: true, data: { granted: false } });
    door.screen.granted = true;
    expect(await door.ask({ action: 'task_screen_permission', openSettings: true })).toEqual({ ok: true, data: { granted: true } });
    // Just the second request opens the guide: the first did not ask for it, and by the third the
    // permission was there.
    expect(door.screen.guides).toBe(1);
  });
});
