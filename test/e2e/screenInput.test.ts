// Remote-screen input and the screen log in the real app: the host's signer behind the bridge signs the
// packets the stand-in executor accepts for the grant of the service's lease, and the page's console lines
// reach the screen log of the user-data folder only as the host rebuilt them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createExecutor } from '../../standin/screens/executor';
import { screenInputBinding } from '../../standin/service/routes/screens';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const app = signedInApp({
  email: 'screen-input@standin.test',
  code: '246810',
  until: 'none',
  // Seeding puts the device in the service's store up front, because the first test opens a screen
  // session on `/v2/devices/dev_screen` by this same id.
  seed(service, account) {
    service.store.section('devices', () => new Map()).set('dev_screen', {
      id: 'dev_screen', space_id: account.currentSpaceId, owner_id: account.id, kind: 'cloud', name: 'pc', status: 'online',
      agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
    });
  },
});

/**
 * Numbers the calls so that no two share an `Idempotency-Key`: the first sends `e2e-1`, the next
 * `e2e-2`. With a repeated key, a service that honours the header could answer with an earlier
 * call's result.
 */
let keys = 0;
async function serviceCall(route: string, body: unknown = {}) {
  keys += 1;
  const { accessToken } = app.service.signIn('screen-input@standin.test');
  const response = await fetch(`${app.service.url}${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': `e2e-${keys}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Turns a rejection into `{ error }` inside the page, so a refusal comes back as a value to
 * compare. An expected `{ answer: true }` therefore also proves that nothing was refused.
 */
const screenInput = (request: Record<string, unknown>): Promise<{ answer?: unknown; error?: string }> =>
  app.running.page.evaluate(
    (payload) => window.quillonShell!.screenInput(payload).then((answer) => ({ answer }), (error: Error) => ({ error: error.message })),
    request,
  );

describe('signed screen input through the host', () => {
  it('signs pointer and key inputs the executor accepts in order, and none after a revoke', async () => {
    const session = await serviceCall('/v2/devices/dev_screen/screen-sessions', { viewport: { width: 1440, height: 900, dpr: 1 } });
    const sessionId = String(session.id);
    const created = await screenInput({ action: 'create', sessionId });
    const publicKey = String(created.answer);
    // 43 base64url characters without padding hold 32 bytes: 256 bits at 6 per character, rounded
    // up.
    expect(publicKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The order matters: the key from `create` goes to the service, whose lease carries the grant
    // that `install` then hands to the host along with the deadline.
    const lease = (await serviceCall(`/v2/screen-sessions/${sessionId}/control`, { input_key: publicKey })).lease as Record<string, unknown>;
    expect(await screenInput({ action: 'install', sessionId, grant: lease.input_grant, deadline: lease.lease_expires_at })).toEqual({ answer: true });
    const executor = createExecutor(() => screenInputBinding(app.service.store, sessionId));
    const inputs = [
      { type: 'pointer', x: 40, y: 30, buttons: 1 },
      { type: 'pointer', x: 40, y: 30, buttons: 0 },
      { type: 'key', keysym: 0x61, down: true },
      { type: 'key', keysym: 0x61, down: false },
    ];
    for (const input of inputs) {
      const { answer } = await screenInput({ action: 'packet', sessionId, input });
      expect(executor.receive(JSON.stringify(answer))).toMatchObject({ ok: true });
    }
    expect(executor.accepted()).toEqual(inputs);
    // Tried while the grant is still installed, so the error concerns the input itself and not
    // lost control.
    expect(await screenInput({ action: 'packet', sessionId, input: { type: 'pointer', x: 70000, y: 0, buttons: 0 } })).toEqual({ error: expect.stringContaining('invalid_input') });
    await screenInput({ action: 'revoke', sessionId });
    // The first input was accepted earlier, so only the revoke can explain this refusal.
    expect(await screenInput({ action: 'packet', sessionId, input: inputs[0] })).toEqual({ error: expect.stringContaining('control_expired') });
    await screenInput({ action: 'close', sessionId });
    // After `close` even a revoke is refused, with a different error: revoking ends control, while
    // closing ends the session's input altogether.
    expect(await screenInput({ action: 'revoke', sessionId })).toEqual({ error: expect.stringContaining('input_closed') });
  });
});

describe('the screen log', () => {
  it("holds the page's diagnostic lines as the host rebuilt them, and no other console line", async () => {
    await app.running.page.evaluate(() => {
      console.log('[quillon] ticket wss://screens.example/s?token=outside-the-list');
      console.info('[quillon-screen] {"event":"timing","step":"first_frame","elapsedMs":120,"atMs":500,"ticket":"wss://x"}');
      console.warn('[quillon-api-error] {"status":403,"code":"forbidden","message":"no access for ada@example.com"}');
    });
    const file = path.join(app.userDataDir, 'logs', 'screen-lifecycle.jsonl');
    // The log may not exist yet; an empty text lets the poll below try again instead of failing on
    // the read.
    const read = () => {
      try {
        return readFileSync(file, 'utf8');
      } catch {
        return '';
      }
    };
    // Waits for the line the page printed last before checking the others.
    await expect.poll(read, { timeout: WAIT_MS }).toContain('[quillon-api-error]');
    const lines = read().trim().split('\n');
    // `toContain` on an array compares whole lines, so this fails if `ticket` survives or the
    // fields keep the page's order, where `elapsedMs` came before `atMs`.
    expect(lines).toContain('[quillon-screen] {"event":"timing","step":"first_frame","atMs":500,"elapsedMs":120}');
    expect(lines).toContain('[quillon-api-error] {"status":403,"code":"forbidden","message":"no access for [email]"}');
    // Searches the whole file: the first pattern comes from the plain `[quillon]` line, `wss:`
    // from that line and the timing line, and `ada@` from the error message.
    expect(read()).not.toMatch(/outside-the-list|wss:|ada@/);
  });
});
