// The watched computer's answers to admissions: as scripted, except that while it streams a media room it
// admits only a viewer naming that room and the viewer's identity the service issued.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { seedWatchedComputer } from './watchedComputer';

let service: StandinService;
let token: string;
let userId: string;
let spaceId: string;
/**
 * Never reset between tests, so two calls with the same body still carry different idempotency
 * keys.
 */
let keys = 0;

/**
 * Answers the `data` part of a wrapped body, or the whole body when there is none, so sign-in
 * answers and the bare session read alike. The two sign-in calls run before `token` belongs to the
 * current service.
 */
async function call(path: string, init: { method?: string; json?: unknown } = {}) {
  keys += 1;
  const headers = new Headers({ Authorization: `Bearer ${token}`, 'Idempotency-Key': `watched-${keys}` });
  if (init.json !== undefined) headers.set('Content-Type', 'application/json');
  const response = await fetch(`${service.url}${path}`, { method: init.method ?? 'GET', headers, ...(init.json !== undefined ? { body: JSON.stringify(init.json) } : {}) });
  const body = (await response.json()) as { data?: Record<string, unknown> } & Record<string, unknown>;
  return (body.data ?? body) as Record<string, unknown>;
}

beforeEach(async () => {
  service = await startStandinService({ signInCode: '515151' });
  await call('/v2/auth/otp/send', { method: 'POST', json: { email: 'watched@example.com' } });
  // The code must equal the `signInCode` the service was started with, and it has to be sent
  // before it can be exchanged.
  token = String((await call('/v2/auth/token/otp', { method: 'POST', json: { email: 'watched@example.com', code: '515151' } })).access_token);
  const session = await call('/v2/session');
  userId = String((session.me as { id?: string } | undefined)?.id ?? (session.user as { id?: string }).id);
  spaceId = String(session.current_space_id);
});
afterEach(() => service.close());

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const decode = (text: unknown) => JSON.parse(Buffer.from(String(text), 'base64url').toString('utf8')) as unknown;

/**
 * Plays the viewer: posts the body as base64url JSON, the form `decodeBody` reads, then fetches
 * the message by its id and decodes the reply. The kind must be `admit`, as the computer leaves
 * other kinds unanswered.
 */
async function admit(deviceId: string, body: Record<string, unknown>) {
  const posted = await call(`/v2/devices/${deviceId}/viewer-messages`, { method: 'POST', json: { kind: 'admit', body: encode(body) } });
  const answer = await call(`/v2/viewer-messages/${String(posted.id)}?wait=1`);
  return decode(answer.reply);
}

describe('the watched computer', () => {
  // The bodies are functions because the room and identity exist only once the session is open.
  // The script says `ok` in each row, so a refusal can come only from the room check.
  it.each<[string, (room: { room: string; identity: string }) => Record<string, unknown>, unknown]>([
    ['its open room and the viewer\'s identity', (open) => ({ v: 3, ...open }), { v: 3, result: 'ok' }],
    ['another identity', (open) => ({ v: 3, room: open.room, identity: 'someone-else' }), { v: 3, reason: 'viewer_admission_invalid' }],
    ['another room', (open) => ({ v: 3, room: 'room_elsewhere', identity: open.identity }), { v: 3, reason: 'viewer_admission_invalid' }],
  ])('while streaming a room, answers an admission naming %s', async (_case, body, reply) => {
    const deviceId = seedWatchedComputer(service.store, { spaceId, ownerId: userId, answers: [{ result: 'ok' }] });
    // Must come before the admission: with no open room `namesOpenRoom` returns true, and the two
    // refused rows would get the scripted `ok`.
    const screen = await call(`/v2/devices/${deviceId}/screen-sessions`, { method: 'POST', json: { viewport: { width: 1280, height: 800, dpr: 1 } } });
    const stream = (screen.connection as { stream: { room: string; viewer_identity: string } }).stream;
    expect(await admit(deviceId, body({ room: stream.room, identity: stream.viewer_identity }))).toEqual(reply);
  });

  it('answers as scripted while it streams no room', async () => {
    // Each admission takes one answer off the front, so the same body gets `ok` first and the busy
    // reason second. A third admission would get no reply.
    const deviceId = seedWatchedComputer(service.store, { spaceId, ownerId: userId, answers: [{ result: 'ok' }, { reason: 'remote_screen_busy' }] });
    expect(await admit(deviceId, { v: 3, room: 'room-1', identity: 'viewer-1' })).toEqual({ v: 3, result: 'ok' });
    expect(await admit(deviceId, { v: 3, room: 'room-1', identity: 'viewer-1' })).toEqual({ v: 3, reason: 'remote_screen_busy' });
  });
});
