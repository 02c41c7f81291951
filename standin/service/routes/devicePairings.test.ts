// The service's pairing requests: claim with the link's token, confirm under the version with replays of the
// same key, the program's preparation steps, cancel, expiry, and the computer listed online once registered.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { advanceHostedPairing, beginHostedPairing, markDeviceRegistered, pairingsOf } from './devicePairings';
import { devicesOf } from './devices';
import { newTaskRecord, tasksOf } from './tasks';

let service: StandinService;
let token: string;
let userId: string;
let spaceId: string;

async function call(path: string, init: { method?: string; json?: unknown; headers?: Record<string, string> } = {}) {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  if (init.json !== undefined) headers.set('Content-Type', 'application/json');
  const response = await fetch(`${service.url}${path}`, { method: init.method ?? 'GET', headers, ...(init.json !== undefined ? { body: JSON.stringify(init.json) } : {}) });
  const text = await response.text();
  const body = text ? JSON.parse(text) : undefined;
  return { status: response.status, data: body?.data ?? body, code: body?.error?.code as string | undefined };
}

beforeEach(async () => {
  service = await startStandinService({ signInCode: '424242' });
  await call('/v2/auth/otp/send', { method: 'POST', json: { email: 'pair@example.com' } });
  const signIn = await call('/v2/auth/token/otp', { method: 'POST', json: { email: 'pair@example.com', code: '424242' } });
  token = signIn.data.access_token;
  const session = await call('/v2/session');
  userId = session.data.me?.id ?? session.data.user?.id;
  spaceId = session.data.current_space_id;
});
afterEach(() => service.close());

const ctx = () => ({ store: service.store });
const confirm = (id: string, version: number | undefined, key: string, name = '书房电脑') =>
  call(`/v2/devices/pairings/${id}/confirm`, {
    method: 'POST', json: { name, agent_ids: [] }, headers: { 'Idempotency-Key': key, ...(version === undefined ? {} : { 'If-Match': `"${version}"` }) },
  });

describe('a pairing request at the service', () => {
  it('goes pending → authorized → provisioning → bound, makes the computer offline, and lists it online once registered', async () => {
    const start = beginHostedPairing(ctx(), { detected_name: 'Ann’s laptop' });
    const wrong = await call('/v2/devices/pairings/claim', { method: 'POST', json: { pairing_id: start.pairing_id, token: 'x'.repeat(43) } });
    expect([wrong.status, wrong.code]).toEqual([400, 'invalid_pairing_url']);

    const claim = await call('/v2/devices/pairings/claim', { method: 'POST', json: { pairing_id: start.pairing_id, token: start.token } });
    expect(claim.data).toMatchObject({
      id: start.pairing_id, state: 'pending', verification_code: start.verification_code, detected_name: 'Ann’s laptop', can_confirm: true, poll_after_ms: 1000,
    });
    expect(advanceHostedPairing(ctx(), start.pairing_id)).toEqual({ state: 'pending' });

    expect((await confirm(start.pairing_id, undefined, 'k0')).status).toBe(428);
    expect((await confirm(start.pairing_id, claim.data.version - 1, 'k1')).status).toBe(412);
    const first = await confirm(start.pairing_id, claim.data.version, 'k2');
    expect(first.data).toMatchObject({ state: 'authorized', can_confirm: false });
    // The same key replays the first answer; another key finds the request moved on.
    expect((await confirm(start.pairing_id, claim.data.version, 'k2')).data).toEqual(first.data);
    expect((await confirm(start.pairing_id, first.data.version, 'k3')).code).toBe('pairing_conflict');

    expect(advanceHostedPairing(ctx(), start.pairing_id)).toEqual({ state: 'provisioning' });
    const bound = advanceHostedPairing(ctx(), start.pairing_id)!;
    expect(bound).toEqual({ state: 'bound', device_id: expect.stringMatching(/^dev_/) });
    expect(advanceHostedPairing(ctx(), start.pairing_id)).toEqual(bound);
    const device = devicesOf(ctx()).get(bound.device_id!)!;
    expect(device).toMatchObject({ kind: 'local', name: '书房电脑', status: 'offline', owner_id: userId, space_id: spaceId });
    expect((await call(`/v2/devices/pairings/${start.pairing_id}`)).data).toMatchObject({ state: 'bound', device_id: bound.device_id, can_cancel: false });

    const queued = newTaskRecord({ spaceId, ownerId: userId, now: new Date().toISOString() }, { status: 'queued', title: '整理', device_id: bound.device_id! });
    tasksOf(ctx()).set(queued.id, queued);
    markDeviceRegistered(ctx(), bound.device_id!);
    expect(device.status).toBe('online');
    expect(queued.status).toBe('running');
  });

  it('is seen only by the user who claimed it, can be cancelled while it is open, and expires with its link', async () => {
    const start = beginHostedPairing(ctx());
    expect((await call(`/v2/devices/pairings/${start.pairing_id}`)).status).toBe(404);
    const claim = await call('/v2/devices/pairings/claim', { method: 'POST', json: { pairing_id: start.pairing_id, token: start.token } });
    const cancelled = await call(`/v2/devices/pairings/${start.pairing_id}/cancel`, { method: 'POST', json: {}, headers: { 'If-Match': `"${claim.data.version}"` } });
    expect(cancelled.data).toMatchObject({ state: 'cancelled', can_cancel: false });
    expect(advanceHostedPairing(ctx(), start.pairing_id)).toEqual({ state: 'cancelled' });

    const late = beginHostedPairing(ctx());
    pairingsOf(ctx()).get(late.pairing_id)!.expires_at = service.store.now() - 1;
    const expired = await call('/v2/devices/pairings/claim', { method: 'POST', json: { pairing_id: late.pairing_id, token: late.token } });
    expect([expired.status, expired.code]).toEqual([410, 'pairing_expired']);
    expect(advanceHostedPairing(ctx(), late.pairing_id)).toEqual({ state: 'expired' });
  });
});
