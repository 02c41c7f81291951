// Computers, pairing, screens, terminals and phones: each method's request as the stand-in records it,
// and what the method makes of the answer (the phone answers checked by their validators).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client/createApiClient';
import { signedInClient, type LiveClient } from '../testing/liveClient';
import { ABSENT, checkRequestCase, madeKey, type RequestCase } from '../testing/requestCases';
import { startStandin, type StandinHandle } from '../testing/standin';
import { finishCheckout } from '../testing/standinCheckout';
import type { CloudPhoneRecord } from '../validators/cloudPhones';

// The setup below makes some fifteen requests; the service's modules load with the imports, not in its budget.

let standin: StandinHandle;
/**
 * live holds the signed-in client and its state. The cases read live.state.spaceId when they run,
 * because the space is known only after the sign-in.
 */
let live: LiveClient;
let client: ApiClient;
/**
 * Filled step by step in beforeAll and then only read. Most entries have a placeholder in fill;
 * link and portal have none, because the closures that need them hand them straight to a call.
 */
const ids = { rental: '', device: '', offer: '', pairing: '', link: '', screen: '', message: '', terminal: '', binding: '', portal: '', order: '' };
/**
 * A snapshot of the first delivered phone, still at version 1. It is not refreshed, so a case that
 * follows a change states the current version itself, as in { ...phone, version: 2 }.
 */
let phone: CloudPhoneRecord;

// Prepares the things the table works on. Order matters in three places: the second rental is paid
// before a device is made from it, the device exists before its offer, screen, message and
// terminal, and the phone is read after its order's checkout. The idempotency keys are not used
// again in the table, so no case repeats a request of the setup.
beforeAll(async () => {
  standin = await startStandin({ signInCode: '424242' });
  live = await signedInClient(standin, 'ada@example.com');
  client = live.client;
  const space = live.state.spaceId!;
  // This rental is paid but gets no device here: the case "createDevice of a paid rental" spends
  // it, with the same plan 2c4g. The getComputerRental and renewComputerRental cases use it too,
  // expecting it to be active and then to count one renewal.
  const rental = (await client.beginComputerRental(space, { key: 'rent-0', name: '云电脑', plan: '2c4g' })) as { id: string; checkout_url: string };
  // Until its checkout is finished a rental is payment_pending, and createDevice without a paid
  // rental answers 402 payment_required.
  await finishCheckout(client, rental.checkout_url);
  ids.rental = rental.id;
  // A second rental, because the first must stay unspent for the table. Its id is needed only by
  // createDevice below, so it is not kept in ids.
  const second = (await client.beginComputerRental(space, { key: 'rent-1', plan: '2c8g' })) as { id: string; checkout_url: string };
  await finishCheckout(client, second.checkout_url);
  // The one device that exists when the table starts, which is why the first devices case expects
  // a single item. The management, screen and terminal cases work on it.
  ids.device = ((await client.createDevice({ idempotencyKey: 'dev-0', name: '办公电脑', rentalId: second.id, plan: '2c8g' })) as { id: string }).id;
  // Sent with etag 1, the version of a new device. The setup leaves the device at 2, which is what
  // the device case reads and renameDevice sends. The offer has a version of its own, which starts
  // at 1 and is the one acceptBindingOffer sends.
  const offered = (await client.offerDeviceAgent(ids.device, 1, 'agt_2', 'offer-0')) as { id: string };
  ids.offer = offered.id;
  // The other computer's local service asks for the link its user shows here.
  const pairing = (await client.call('/v2/devices/pairings', { method: 'POST', body: { detected_name: 'MacBook' } })) as { id: string; pairing_uri: string };
  ids.pairing = pairing.id;
  // The link holds the pairing's id and a token. claimPairing takes it whole, and its case checks
  // that the two parts arrive as pairing_id and a token of 43 characters.
  ids.link = pairing.pairing_uri;
  // The screen cases walk this session through one life: control, renew, presence, handback,
  // watch, ticket and, last, release. presence expects the lease that controlScreenSession made
  // and handback expects to give it up, so these entries cannot be swapped freely.
  ids.screen = ((await client.openScreenSession(ids.device, { idempotencyKey: 'scr-0' })) as { id: string }).id;
  // waitViewerReply looks for the reply posted to this message. Its case asks for a wait of 0.2
  // and expects wait=1 in the query, because the value is rounded up; rounding to the nearest
  // whole number would send 0.
  ids.message = ((await client.postViewerMessage(ids.device, 'question', '可以接管吗？')) as { id: string }).id;
  // Answered already, so the long poll below returns at once.
  await client.call(`/v2/viewer-messages/${ids.message}/reply`, { method: 'POST', body: { text: '可以' } });
  // Left open for the table, where terminalSessionTicket asks for a ticket before
  // closeTerminalSession ends it.
  ids.terminal = ((await client.openTerminalSession(ids.device, { cols: 80, rows: 24 })) as { id: string }).id;
  // A phone binding comes back as a checked record, so its fields are read without the casts the
  // computer answers above need.
  const binding = await client.createPhoneBinding('我的手机', 'bind-0');
  ids.binding = binding.id;
  ids.portal = new URL(binding.qr_payload!).pathname.split('/').at(-1)!;
  // Two phones, so that the quantity case has something to reduce: it asks for 1 and names the one
  // to keep. The list and readOrder cases expect two as well.
  const order = await client.cloudPhoneGateway().order({ plan: 'standard', environment: 'cn', quantity: 2 }, 'order-0');
  ids.order = order.id;
  // Paying is what delivers the phones. An unpaid order is payment_pending with empty deviceIds,
  // and list() below would then have no phone to offer at index 0.
  await finishCheckout(client, order.checkoutUrl!);
  phone = (await client.cloudPhoneGateway().list())[0];
});
afterAll(async () => {
  await standin?.close();
});

/**
 * Must be called while a test runs, not when the table is built: phone.id and live.state would
 * throw before beforeAll has finished. With the device id dev_5, '/v2/devices/DEVICE/retry'
 * becomes '/v2/devices/dev_5/retry'; the lower-case devices is left alone, since the patterns are
 * case-sensitive. An id added to ids needs a line here only if an expected path, body, header or
 * query names it.
 */
const fill = (text: string) =>
  text
    .replace(/RENTAL/g, ids.rental)
    .replace(/DEVICE/g, ids.device)
    .replace(/OFFER/g, ids.offer)
    .replace(/PAIRING/g, ids.pairing)
    .replace(/SCREEN/g, ids.screen)
    .replace(/MESSAGE/g, ids.message)
    .replace(/TERMINAL/g, ids.terminal)
    .replace(/BINDING/g, ids.binding)
    .replace(/ORDER/g, ids.order)
    .replace(/PHONE/g, phone.id)
    .replace(/SPACE/g, live.state.spaceId!);

/**
 * A function, because client has no value yet when the table is built; each use asks the client
 * for its gateway at test time.
 */
const gateway = () => client.cloudPhoneGateway();

/**
 * The device's version runs through the table. It is 2 after the setup, rename makes it 3, bind 4,
 * the new offer and the accepted one together 6, remote dispatch 7, grant 8, cleanup 9, and
 * deleteDevice sends 9. The refused calls in between (retry, revoke, take-over) leave the number
 * alone. A new case that changes the device shifts the etags after it. deleteDevice stands after
 * the screen and terminal cases because they need the device. Pairing has a chain of its own:
 * claim gives 2, confirm 3, and cancel sends 3.
 */
const cases: RequestCase[] = [
  // Computers and rental.
  { name: 'devices asks 50 by default', run: () => client.devices(), method: 'GET', path: () => '/v2/devices', query: { limit: '50' }, answer: (v) => expect((v as { items: unknown[] }).items).toHaveLength(1) },
  { name: 'devices after a cursor', run: () => client.devices({ cursor: 'c_0', limit: 10 }), method: 'GET', path: () => '/v2/devices', query: { cursor: 'c_0', limit: '10' } },
  { name: 'device', run: () => client.device(ids.device), method: 'GET', path: () => '/v2/devices/DEVICE', answer: (v) => expect(v).toMatchObject({ name: '办公电脑', kind: 'cloud', version: 2 }) },
  { name: 'myLocalComputers', run: () => client.myLocalComputers(), method: 'GET', path: () => '/v2/me/local-computers', answer: (v) => expect(v).toEqual({ computers: [] }) },
  { name: 'createDevice of a paid rental', run: () => client.createDevice({ idempotencyKey: 'dev-1', name: '设计电脑', agentId: 'agt_1', rentalId: ids.rental, plan: '2c4g' }), method: 'POST', path: () => '/v2/devices', headers: { 'idempotency-key': 'dev-1' }, body: { name: '设计电脑', agent_id: 'agt_1', rental_id: 'RENTAL', plan: '2c4g' }, answer: (v) => expect(v).toMatchObject({ status: 'creating', agent_ids: ['agt_1'] }) },
  { name: 'createDevice makes a key when the caller has none', run: () => client.createDevice({ name: 'x', rentalId: 'rnt_none', plan: '2c4g' }).catch((error) => error), method: 'POST', path: () => '/v2/devices', headers: { 'idempotency-key': madeKey('device') }, answer: (v) => expect(v).toMatchObject({ status: 402, code: 'payment_required' }) },
  { name: 'beginComputerRental names its space', run: () => client.beginComputerRental(live.state.spaceId!, { key: 'rent-2', agentId: 'agt_1', name: '测试', plan: '2c4g' }), method: 'POST', path: () => '/v2/spaces/SPACE/computer-rentals', headers: { 'x-vexal-space-id': 'SPACE', 'idempotency-key': 'rent-2' }, body: { agent_id: 'agt_1', name: '测试', plan: '2c4g' }, answer: (v) => expect(v).toMatchObject({ status: 'payment_pending', checkout_url: expect.stringMatching(/^https:/) }) },
  { name: 'getComputerRental', run: () => client.getComputerRental(live.state.spaceId!, ids.rental), method: 'GET', path: () => '/v2/spaces/SPACE/computer-rentals/RENTAL', headers: { 'x-vexal-space-id': 'SPACE' }, answer: (v) => expect(v).toMatchObject({ status: 'active' }) },
  { name: 'renewComputerRental carries a key though it is given none', run: () => client.renewComputerRental(live.state.spaceId!, ids.rental), method: 'POST', path: () => '/v2/spaces/SPACE/computer-rentals/RENTAL/renew', headers: { 'idempotency-key': madeKey('rental-renew'), 'x-vexal-space-id': 'SPACE' }, body: {}, answer: (v) => expect(v).toMatchObject({ renewals: 1 }) },
  { name: 'computerRentalPortal', run: () => client.computerRentalPortal(live.state.spaceId!, ids.rental), method: 'POST', path: () => '/v2/spaces/SPACE/computer-rentals/RENTAL/portal', body: {}, answer: (v) => expect(v).toHaveProperty('url') },

  // Device management.
  { name: 'renameDevice', run: () => client.renameDevice(ids.device, '主力电脑', 2), method: 'PATCH', path: () => '/v2/devices/DEVICE', headers: { 'if-match': '"2"' }, body: { name: '主力电脑' }, answer: (v) => expect(v).toMatchObject({ name: '主力电脑', version: 3 }) },
  { name: 'retryDevice makes its key and sends no body', run: () => client.retryDevice(ids.device).catch((error) => error), method: 'POST', path: () => '/v2/devices/DEVICE/retry', headers: { 'idempotency-key': madeKey('retry') }, body: ABSENT, answer: (v) => expect(v).toMatchObject({ code: 'not_retryable' }) },
  { name: 'bindDeviceAgent', run: () => client.bindDeviceAgent(ids.device, 3, 'agt_1', 'bind-1'), method: 'POST', path: () => '/v2/devices/DEVICE/bindings', headers: { 'if-match': '"3"', 'idempotency-key': 'bind-1' }, body: { agent_id: 'agt_1', purpose: 'agent_execution', accept_device_provider: true, accept_agent_keeper: true } },
  { name: 'bindingOffers', run: () => client.bindingOffers(ids.device), method: 'GET', path: () => '/v2/devices/DEVICE/binding-offers', answer: (v) => expect(v).toEqual({ items: [expect.objectContaining({ id: ids.offer, agent: { id: 'agt_2' }, state: 'offered', version: 1, can_accept: true, can_revoke: true })] }) },
  { name: 'offerDeviceAgent', run: () => client.offerDeviceAgent(ids.device, 4, 'agt_3', 'offer-1'), method: 'POST', path: () => '/v2/devices/DEVICE/binding-offers', body: { agent_id: 'agt_3', purpose: 'agent_execution', accept_agent_keeper: true } },
  { name: 'acceptBindingOffer', run: () => client.acceptBindingOffer(ids.device, ids.offer, 1, 'acc-1'), method: 'POST', path: () => '/v2/devices/DEVICE/binding-offers/OFFER/accept', headers: { 'if-match': '"1"' }, body: { accept_device_provider: true }, answer: (v) => expect(v).toMatchObject({ state: 'accepted' }) },
  { name: 'revokeBindingOffer of a settled offer', run: () => client.revokeBindingOffer(ids.device, ids.offer, 2, 'rev-1', '不需要了').catch((error) => error), method: 'POST', path: () => '/v2/devices/DEVICE/binding-offers/OFFER/revoke', body: { reason: '不需要了' }, answer: (v) => expect(v).toMatchObject({ code: 'offer_settled' }) },
  { name: 'setRemoteDispatch', run: () => client.setRemoteDispatch(ids.device, true, 6), method: 'PUT', path: () => '/v2/devices/DEVICE/remote-dispatch', headers: { 'if-match': '"6"', 'idempotency-key': ABSENT }, body: { enabled: true }, answer: (v) => expect(v).toMatchObject({ remote_dispatch: true, version: 7 }) },
  { name: 'grantDevice', run: () => client.grantDevice(ids.device, ['agt_1', 'agt_2'], 7), method: 'PUT', path: () => '/v2/devices/DEVICE/agents', body: { agent_ids: ['agt_1', 'agt_2'] }, answer: (v) => expect(v).toMatchObject({ agent_ids: ['agt_1', 'agt_2'] }) },
  // Its keeper is still in the space: nobody may take it over.
  { name: 'takeoverDevice', run: () => client.takeoverDevice(ids.device, 8, '接手维护', 'take-1').catch((error) => error), method: 'POST', path: () => '/v2/devices/DEVICE/takeover', body: { reason: '接手维护', accept_management: true }, answer: (v) => expect(v).toMatchObject({ status: 403, code: 'forbidden' }) },
  { name: 'cleanupDevice', run: () => client.cleanupDevice(ids.device, 8, 'clean-1'), method: 'POST', path: () => '/v2/devices/DEVICE/cleanup', headers: { 'if-match': '"8"', 'idempotency-key': 'clean-1' }, body: { stop_and_delete: true }, answer: (v) => expect(v).toMatchObject({ status: 'cleaning' }) },

  // Pairing of a computer.
  { name: 'claimPairing sends what the link holds', run: () => client.claimPairing(ids.link), method: 'POST', path: () => '/v2/devices/pairings/claim', body: { pairing_id: 'PAIRING', token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) }, answer: (v) => expect(v).toMatchObject({ state: 'pending', version: 2, can_confirm: true, detected_name: 'MacBook', verification_code: expect.stringMatching(/^\d{6}$/) }) },
  { name: 'pairing', run: () => client.pairing(ids.pairing), method: 'GET', path: () => '/v2/devices/pairings/PAIRING', answer: (v) => expect(v).toMatchObject({ state: 'pending' }) },
  { name: 'confirmPairing: its version and key win over the extra options', run: () => client.confirmPairing(ids.pairing, { name: '家里的 Mac', version: 2 }, 'pair-1', { etag: 99, idempotencyKey: 'other' }), method: 'POST', path: () => '/v2/devices/pairings/PAIRING/confirm', headers: { 'if-match': '"2"', 'idempotency-key': 'pair-1' }, body: { name: '家里的 Mac', agent_ids: [] }, answer: (v) => expect(v).toMatchObject({ state: 'authorized', version: 3 }) },
  // A confirmed request can still be cancelled while its computer is being prepared.
  { name: 'cancelPairing while it is prepared', run: () => client.cancelPairing(ids.pairing, 3, 'cancel-1'), method: 'POST', path: () => '/v2/devices/pairings/PAIRING/cancel', body: {}, answer: (v) => expect(v).toMatchObject({ state: 'cancelled' }) },

  // Screens.
  { name: 'openScreenSession without a viewport sends the default one', run: () => client.openScreenSession(ids.device), method: 'POST', path: () => '/v2/devices/DEVICE/screen-sessions', body: { viewport: { width: 1440, height: 900, dpr: 1 } }, answer: (v) => expect(v).toMatchObject({ state: 'watching', connection: { stream: { url: expect.stringMatching(/^wss:/) } } }) },
  { name: 'openScreenSession of a task', run: () => client.openScreenSession(ids.device, { idempotencyKey: 'scr-1', taskId: 'tsk_1', width: 800, height: 600, dpr: 2 }), method: 'POST', path: () => '/v2/devices/DEVICE/screen-sessions', headers: { 'idempotency-key': 'scr-1' }, body: { task_id: 'tsk_1', viewport: { width: 800, height: 600, dpr: 2 } } },
  { name: 'screenSession', run: () => client.screenSession(ids.screen), method: 'GET', path: () => '/v2/screen-sessions/SCREEN' },
  { name: 'controlScreenSession', run: () => client.controlScreenSession(ids.screen, 'ik_1'), method: 'POST', path: () => '/v2/screen-sessions/SCREEN/control', headers: { 'idempotency-key': madeKey('ctrl') }, body: { input_key: 'ik_1' }, answer: (v) => expect(v).toMatchObject({ controller: 'me', lease: { state: 'active', lease_id: expect.any(String) } }) },
  { name: 'renewScreenSession', run: () => client.renewScreenSession(ids.screen), method: 'POST', path: () => '/v2/screen-sessions/SCREEN/renew', headers: { 'idempotency-key': madeKey('renew') }, body: ABSENT },
  { name: 'screenPresence', run: () => client.screenPresence(ids.screen), method: 'POST', path: () => '/v2/screen-sessions/SCREEN/presence', headers: { 'idempotency-key': madeKey('presence') }, body: ABSENT, answer: (v) => expect(v).toMatchObject({ controller: 'me', lease: { state: 'active' } }) },
  { name: 'handbackScreenSession', run: () => client.handbackScreenSession(ids.screen), method: 'POST', path: () => '/v2/screen-sessions/SCREEN/handback', headers: { 'idempotency-key': madeKey('handback') }, body: ABSENT, answer: (v) => expect(v).toMatchObject({ state: 'watching', handed_back: true, controller: 'agent', lease: { state: 'released' } }) },
  { name: 'watchScreenSession', run: () => client.watchScreenSession(ids.screen), method: 'POST', path: () => '/v2/screen-sessions/SCREEN/watch', headers: { 'idempotency-key': madeKey('watch') } },
  { name: 'refreshScreenTicket without a transport sends no body', run: () => client.refreshScreenTicket(ids.screen), method: 'POST', path: () => '/v2/screen-sessions/SCREEN/ticket', headers: { 'idempotency-key': madeKey('ticket') }, body: ABSENT },
  { name: 'refreshScreenTicket of a transport', run: () => client.refreshScreenTicket(ids.screen, 'rfb'), method: 'POST', path: () => '/v2/screen-sessions/SCREEN/ticket', body: { transport: 'rfb' }, answer: (v) => expect(v).toMatchObject({ connection: { stream: { transport: 'rfb' } } }) },
  { name: 'postViewerMessage', run: () => client.postViewerMessage(ids.device, 'note', '我来了'), method: 'POST', path: () => '/v2/devices/DEVICE/viewer-messages', body: { kind: 'note', body: '我来了' } },
  { name: 'waitViewerReply rounds the wait up', run: () => client.waitViewerReply(ids.message, 0.2), method: 'GET', path: () => '/v2/viewer-messages/MESSAGE', query: { wait: '1' }, answer: (v) => expect(v).toMatchObject({ status: 'replied', reply: '可以' }) },
  { name: 'releaseScreenSession keeping the phone projection', run: () => client.releaseScreenSession(ids.screen, { retainPhoneProjection: true, skipSessionRecovery: true }), method: 'POST', path: () => '/v2/screen-sessions/SCREEN/release', query: { retain_phone_projection: '1' }, headers: { 'idempotency-key': madeKey('release') }, answer: (v) => expect(v).toMatchObject({ state: 'released', retain_phone_projection: true }) },

  // Terminals.
  { name: 'openTerminalSession', run: () => client.openTerminalSession(ids.device, { cols: 120, rows: 40 }), method: 'POST', path: () => '/v2/devices/DEVICE/terminal-sessions', body: { cols: 120, rows: 40 } },
  { name: 'terminalSessionTicket', run: () => client.terminalSessionTicket(ids.device, ids.terminal), method: 'POST', path: () => '/v2/devices/DEVICE/terminal-sessions/TERMINAL/tickets', body: ABSENT, answer: (v) => expect(v).toMatchObject({ url: expect.stringMatching(/^wss:/) }) },
  { name: 'closeTerminalSession', run: () => client.closeTerminalSession(ids.device, ids.terminal), method: 'POST', path: () => '/v2/devices/DEVICE/terminal-sessions/TERMINAL/close', body: ABSENT, answer: (v) => expect(v).toMatchObject({ state: 'closed' }) },
  { name: 'deleteDevice makes its key', run: () => client.deleteDevice(ids.device, 9), method: 'DELETE', path: () => '/v2/devices/DEVICE', headers: { 'if-match': '"9"', 'idempotency-key': madeKey('del') }, body: ABSENT, answer: (v) => expect(v).toEqual({ deleted: true, id: ids.device }) },

  // Phone runner bindings, checked into new records.
  { name: 'phoneBinding', run: () => client.phoneBinding(ids.binding), method: 'GET', path: () => '/v2/devices/corvik-bindings/BINDING', answer: (v) => expect(v).toMatchObject({ state: 'pending', kind: 'corvik', qr_payload: expect.stringMatching(/^vexal:\/\/device\/bind\/portal_/) }) },
  { name: 'createPhoneBinding', run: () => client.createPhoneBinding('备用机', 'bind-1'), method: 'POST', path: () => '/v2/devices/corvik-bindings', headers: { 'idempotency-key': 'bind-1' }, body: { name: '备用机' }, answer: (v) => expect(v).toMatchObject({ name: '备用机', version: 1, poll_after_ms: 2000 }) },
  {
    name: 'confirmPhoneBinding of the phone that scanned the code',
    // Makes three requests. The first two bring the binding to the point where it can be
    // confirmed, and the expected method, path and headers describe the last one. The scan happens
    // here and not in beforeAll, so the phoneBinding case above still finds the binding pending
    // and unscanned.
    run: async () => {
      // Plays the phone's side of the exchange, which knows the portal from the QR code and not
      // the binding's id.
      await client.call(`/v2/corvik/portals/${ids.portal}/scan`, { method: 'POST', body: { device_name: 'Pixel 8' } });
      // A new binding is at version 1 and the scan moves it on, so the version is read again here.
      // It has to come out as 2 to meet the if-match expected below.
      const waiting = await client.phoneBinding(ids.binding);
      // The decision create makes a new device of the phone, and the answer names it in device_id.
      // The binding is settled from then on, which the cancelPhoneBinding case after this one
      // needs: it sends version 3 and expects binding_settled.
      return client.confirmPhoneBinding(ids.binding, { version: waiting.version, decision: 'create' }, 'confirm-1');
    },
    method: 'POST',
    path: () => '/v2/devices/corvik-bindings/BINDING/confirm',
    headers: { 'if-match': '"2"', 'idempotency-key': 'confirm-1' },
    body: { decision: 'create' },
    // Only the prefix of device_id is checked, since the service picks the rest.
    answer: (v) => expect(v).toMatchObject({ state: 'bound', device_id: expect.stringMatching(/^dev_/), connectivity: 'online' }),
  },
  { name: 'cancelPhoneBinding of a bound binding', run: () => client.cancelPhoneBinding(ids.binding, 3, 'cancel-2').catch((error) => error), method: 'POST', path: () => '/v2/devices/corvik-bindings/BINDING/cancel', headers: { 'if-match': '"3"' }, body: {}, answer: (v) => expect(v).toMatchObject({ code: 'binding_settled' }) },

  // Cloud phones: camel-case bodies with the phone's version.
  { name: 'cloudPhoneCatalog', run: () => client.cloudPhoneCatalog(), method: 'GET', path: () => '/v2/cloud-phones/catalog', answer: (v) => expect(v).toMatchObject({ plans: [{ id: 'standard' }, { id: 'pro' }] }) },
  { name: 'list checks each phone', run: () => gateway().list(), method: 'GET', path: () => '/v2/cloud-phones', answer: (v) => expect(v).toHaveLength(2) },
  { name: 'order sends the caller\'s order as it stands', run: () => gateway().order({ plan: 'pro', environment: 'global-nogms', quantity: 1, agentId: 'agt_1' }, 'order-1'), method: 'POST', path: () => '/v2/cloud-phones/orders', headers: { 'idempotency-key': 'order-1' }, body: { plan: 'pro', environment: 'global-nogms', quantity: 1, agentId: 'agt_1' }, answer: (v) => expect(v).toMatchObject({ status: 'payment_pending', deviceIds: [] }) },
  { name: 'readOrder of a delivered order', run: () => gateway().readOrder(ids.order), method: 'GET', path: () => '/v2/cloud-phones/orders/ORDER', answer: (v) => expect(v).toMatchObject({ status: 'ready', deviceIds: [expect.any(String), expect.any(String)] }) },
  { name: 'grant', run: () => gateway().grant(phone, ['agt_1'], 'grant-1'), method: 'PUT', path: () => '/v2/cloud-phones/PHONE/agents', headers: { 'idempotency-key': 'grant-1' }, body: { agentIds: ['agt_1'], version: 1 }, answer: (v) => expect(v).toMatchObject({ agentIds: ['agt_1'], version: 2 }) },
  { name: 'renewal', run: () => gateway().renewal({ ...phone, version: 2 }, false, 'renew-1'), method: 'PATCH', path: () => '/v2/cloud-phones/PHONE/subscription', body: { autoRenew: false, version: 2 }, answer: (v) => expect(v).toMatchObject({ autoRenew: false, version: 3 }) },
  { name: 'quantity', run: () => gateway().quantity({ ...phone, version: 3 }, 1, [phone.id], 'qty-1'), method: 'POST', path: () => '/v2/cloud-phones/PHONE/subscription/quantity', headers: { 'idempotency-key': 'qty-1' }, body: { nextQuantity: 1, keepDeviceIds: ['PHONE'], version: 3 }, answer: (v) => expect(v).toMatchObject({ nextQuantity: 1 }) },
  { name: 'exportFiles', run: () => gateway().exportFiles({ ...phone, version: 4 }, 'exp-1'), method: 'POST', path: () => '/v2/cloud-phones/PHONE/exports', body: { version: 4 }, answer: (v) => expect(v).toMatchObject({ state: 'preparing' }) },
  { name: 'screen makes its key each time', run: () => gateway().screen({ ...phone, version: 4 }, 'control'), method: 'POST', path: () => '/v2/cloud-phones/PHONE/screen-sessions', headers: { 'idempotency-key': madeKey('phone-screen') }, body: { mode: 'control', version: 4 }, answer: (v) => expect(v).toMatchObject({ mode: 'control', leaseId: expect.any(String), viewerOrigin: 'https://view.standin.invalid' }) },
  { name: 'release sends no body but a key', run: () => gateway().release(phone, 'pscr_1'), method: 'DELETE', path: () => '/v2/cloud-phones/PHONE/screen-sessions/pscr_1', headers: { 'idempotency-key': madeKey('phone-release') }, body: ABSENT },
  { name: 'remove sends the version in a DELETE body', run: () => gateway().remove({ ...phone, version: 4 }, 'rm-1'), method: 'DELETE', path: () => '/v2/cloud-phones/PHONE', headers: { 'content-type': 'application/json', 'idempotency-key': 'rm-1' }, body: { version: 4 }, answer: (v) => expect(v).toMatchObject({ status: 'deleting' }) },
];

// The phone has a version chain as well: grant sends 1 and gets 2, renewal sends 2 and gets 3,
// quantity sends 3, and exportFiles, screen and remove each send 4, so exporting and opening a
// screen leave the version as it is. release sends no version, which is why it can take the old
// snapshot. remove closes the table because the other phone cases need the phone.
describe('computer, screen and phone requests as the stand-in records them', () => {
  // The name goes to %s and the entry to the callback, and as const keeps the pair typed as two
  // separate values. Vitest runs these in table order by default, and the shared service needs
  // that: revokeBindingOffer, for one, expects offer_settled only because acceptBindingOffer ran
  // just before it.
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => checkRequestCase(standin, entry, fill));
});
