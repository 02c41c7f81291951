// The stand-in executor against the stand-in service's control lease: packets of the host's signer and of
// the page's twin for the same grant are accepted; every packet that breaks a rule is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInputSignerOver, type InputSigner, type SignedInputPacket } from '../../common/desktopInput';
import { createPageInputSigner } from '../../src/features/takeover/input/pageInputSigner';
import { createInputSigner } from '../../host/screenInput/inputSigner';
import { startStandinService, type StandinService } from '../service/server';
import { screenInputBinding } from '../service/routes/screens';
import { createExecutor } from './executor';

/**
 * One service, signed-in account and device serve all the tests here. Each test opens its own
 * screen session with its own executor, so leases and remembered sequences never mix between
 * tests.
 */
let service: StandinService;
let token: string;
beforeAll(async () => {
  service = await startStandinService({ log: () => undefined });
  const email = 'executor@standin.test';
  token = service.signIn(email).accessToken;
  const account = service.store.accountByEmail(email, false)!;
  // The device goes straight into the store under the account's own id and space, because the
  // session request below names dev_1.
  service.store.section('devices', () => new Map()).set('dev_1', {
    id: 'dev_1', space_id: account.currentSpaceId, owner_id: account.id, kind: 'cloud', name: 'pc', status: 'online',
    agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
  });
});
afterAll(() => service.close());

let keyCounter = 0;
async function call(path: string, body?: unknown) {
  // A fresh key per request (k-1, k-2, ...) keeps the second control request of the refusal test,
  // whose path and body equal the first's, from passing as a repeat of it.
  keyCounter += 1;
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': `k-${keyCounter}` },
    body: JSON.stringify(body ?? {}),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A screen session with a signer that holds the grant of its control lease. */
async function controlledSession(makeSigner: () => Promise<InputSigner>) {
  const session = await call('/v2/devices/dev_1/screen-sessions', { viewport: { width: 1440, height: 900, dpr: 1 } });
  const sessionId = String(session.id);
  const signer = await makeSigner();
  // The order matters: the lease request carries the signer's public key, the grant that comes
  // back names that key, and only then can the signer install it.
  const lease = (await call(`/v2/screen-sessions/${sessionId}/control`, { input_key: signer.public() })).lease as Record<string, unknown>;
  signer.install(String(lease.input_grant), Number(lease.lease_expires_at));
  // The binding is passed as a function, so the executor sees a renewal or hand-back made after it
  // was created.
  const executor = createExecutor(() => screenInputBinding(service.store, sessionId));
  return { sessionId, signer, executor, lease };
}

const pointer = { type: 'pointer', x: 10, y: 20, buttons: 1 } as const;
const send = async (executor: ReturnType<typeof createExecutor>, packet: SignedInputPacket | Record<string, unknown>) =>
  executor.receive(JSON.stringify(packet));

describe.each([
  ['host signer', () => createInputSigner()],
  ['page twin', () => createPageInputSigner()],
])('the executor and the %s', (_name, makeSigner) => {
  it('accepts each kind of input in order and acknowledges it', async () => {
    const { signer, executor } = await controlledSession(makeSigner);
    // The two resizes take different encodings, with and without a scale. The text shows that a
    // tab is allowed and that length counts in UTF-8 bytes: 6 + 1 + 5 = 12 for 8 characters.
    const inputs = [
      pointer,
      { type: 'key', keysym: 0xff0d, down: true },
      { type: 'release_all' },
      { type: 'resize', width: 1600, height: 1200, scale: 200 },
      { type: 'resize', width: 800, height: 600 },
      { type: 'text', text: '你好\tworld' },
    ] as const;
    for (const [index, input] of inputs.entries()) {
      expect(await send(executor, await signer.packet(input))).toEqual({ sequence: index + 1, ok: true });
    }
    expect(executor.accepted()).toEqual(inputs);
  });

  it('refuses every packet that breaks a rule', async () => {
    const { signer, executor, sessionId } = await controlledSession(makeSigner);
    const good = await signer.packet(pointer);
    // Changing the first character always alters the decoded bytes and keeps their count at 64, so
    // the packet gets past the length check and fails in verification. The last base64url
    // character would be a poor choice, as some of its bits are unused.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // Each case spoils one member of a valid packet. Sequence 99 is above the last one seen, so
    // only the signature stops it; x 70000 exceeds 65535; the undefined signature vanishes in
    // JSON.stringify.
    const cases: [string, Record<string, unknown>][] = [
      ['a changed input', { ...good, input: { ...pointer, x: 11 } }],
      ['a changed signature', { ...good, signature: flip(good.signature) }],
      ['another sequence', { ...good, sequence: 99 }],
      ['another key', { ...good, grant: { ...good.grant, input_key: good.grant.input_key.map((byte, index) => (index === 0 ? byte ^ 1 : byte)) } }],
      ['another epoch', { ...good, grant: { ...good.grant, epoch: 'other' } }],
      ['another lease', { ...good, grant: { ...good.grant, lease_id: 'lease_other' } }],
      ['another holder', { ...good, grant: { ...good.grant, holder: 'someone' } }],
      ['an input outside its range', { ...good, input: { ...pointer, x: 70000 } }],
      ['no signature', { ...good, signature: undefined }],
    ];
    const reasons = cases.map(([, packet]) => executor.receive(JSON.stringify(packet)).ok);
    expect(reasons).toEqual(cases.map(() => false));
    // The untouched packet still passes with sequence 1, which shows that refused packets, even
    // the one claiming 99, do not advance the remembered sequence. Sent again, 1 is no longer
    // above 1.
    expect(await send(executor, good)).toEqual({ sequence: 1, ok: true });
    expect(await send(executor, good)).toEqual({ sequence: 1, ok: false });
    expect(executor.receive('not json')).toEqual({ sequence: 0, ok: false });

    // A packet signed under an older generation is refused once the service issued a newer lease.
    const stale = await signer.packet(pointer);
    const renewed = (await call(`/v2/screen-sessions/${sessionId}/control`, { input_key: signer.public() })).lease as Record<string, unknown>;
    expect(await send(executor, stale)).toEqual({ sequence: stale.sequence, ok: false });
    // This code is reached only after the key, epoch and lease id have matched, so the renewal
    // keeps those and raises the generation.
    expect(executor.records.at(-1)?.reason).toBe('stale_generation');
    signer.install(String(renewed.input_grant), Number(renewed.lease_expires_at));
    // The renewed lease shares the sequence memory of the old one, so a signer that started again
    // at 1 after install would be refused here.
    expect((await send(executor, await signer.packet(pointer))).ok).toBe(true);

    // After a hand-back the service binds no key: nothing is accepted.
    const last = await signer.packet(pointer);
    await call(`/v2/screen-sessions/${sessionId}/handback`);
    expect((await send(executor, last)).ok).toBe(false);
  });
});

it('accepts the packets of both signers for the same grant only with the key the service bound', async () => {
  const host = await controlledSession(() => createInputSigner());
  const twin = await createPageInputSigner();
  // The twin holds the same grant text, but it binds the host signer's key: the twin cannot install it.
  expect(() => twin.install(String(host.lease.input_grant), Number(host.lease.lease_expires_at))).toThrow('invalid_grant');
  // This signer carries the host's real public key, so the grant installs, but its signature is 64
  // zero bytes: the right length, yet not valid.
  const forged = createInputSignerOver({ publicKey: Uint8Array.from(Buffer.from(host.signer.public(), 'base64url')), sign: async () => new Uint8Array(64) });
  forged.install(String(host.lease.input_grant), Number(host.lease.lease_expires_at));
  expect(host.executor.receive(JSON.stringify(await forged.packet(pointer)))).toEqual({ sequence: 1, ok: false });
  // The reason proves that the packet passed the grant, sequence and input checks and fell at the
  // signature itself.
  expect(host.executor.records.at(-1)?.reason).toBe('bad_signature');
});
