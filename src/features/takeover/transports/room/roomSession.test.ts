// @vitest-environment jsdom
// The room session over the scripted room and a scripted clock and picture: joining and admission, the
// first-frame and background rules, recovery, the picture's health, control leases and heartbeats, the
// limits of inputs in flight, and resizes with their acknowledgements and frames.
import { describe, expect, it, vi } from 'vitest';
import { createScriptedRoom, type ScriptedRoomScript } from './testing/scriptedRoom';
import { createRoomTestServices } from './testing/roomTestServices';
import type { RoomTicket } from '../tickets';
import { createRoomScreenSession, type RoomOptions } from './roomSession';

/**
 * Drives whole room sessions through a scripted room, a fake clock and frames shown by hand, and
 * judges them by the states, timings, failures and sent inputs they leave behind. Each test calls
 * setup for a session of its own, then takes it as far as needed: connected goes to the first
 * frame, inControl on to a lease with input switched on. Time stands still unless a test advances
 * it, so pending answers and deadlines need a flush or a timer advance before they can be checked.
 */
const NOW = 1_700_000_000_000;
/**
 * Runs out ten minutes after NOW, longer than any test here moves the clock. The cases with a
 * wrong room name depend on "room-1" being the name here.
 */
const ticket: RoomTicket = {
  transport: 'livekit',
  url: 'wss://rooms.example/rtc',
  room: 'room-1',
  publisher_identity: 'agent-1',
  token: 't'.repeat(24),
  expires_at_ms: NOW + 600_000,
  read_only: true,
  control_available: true,
};
/**
 * Strips the padding as a real grant would lack it. Tests mostly vary the epoch, because that
 * decides whether a new lease is taken.
 */
const grant = (epoch: number, leaseId = 'lease-1') => btoa(JSON.stringify({ epoch, lease_id: leaseId })).replace(/=+$/, '');

function setup(options: RoomOptions = {}, script: Partial<ScriptedRoomScript> = {}) {
  // Comes before the session is created, so that its timers run on the fake clock from the start.
  vi.useFakeTimers({ now: NOW });
  const { factory, control } = createScriptedRoom({ script, track: () => ({ attach() {}, detach() {} }) });
  const states: string[] = [];
  const timing: string[] = [];
  const failures: Array<{ inputType: string; code: string }> = [];
  const { services, frame, setHidden, video } = createRoomTestServices();
  // Wraps the input unchanged, so a test can read from a sent message's packet which input was
  // signed.
  const signer = { packet: vi.fn(async (input: unknown) => ({ input })) };
  const target = document.createElement('div');
  // A state is recorded as its status alone, or as "status: code" when a code comes with it, such
  // as "failed: screen_connect_failed". The given options are spread last and can replace the
  // recording callbacks.
  const session = createRoomScreenSession(target, ticket, (status, code) => states.push(code ? `${status}: ${code}` : status), signer, factory, services, {
    timing: (step) => timing.push(step),
    onInputFailure: (failure) => failures.push(failure),
    ...options,
  });
  // A timer set during a tick runs a millisecond later: each flush moves the clock by one.
  const flush = () => vi.advanceTimersByTimeAsync(1);
  async function connected(width = 1280, height = 720) {
    session.start();
    // Gives the asynchronous steps of joining their turns before the first frame is shown.
    for (let turn = 0; turn < 3; turn += 1) await flush();
    frame(width, height);
    await flush();
  }
  async function inControl(epoch = 1, width = 1280, height = 720) {
    await connected(width, height);
    // The lease is set before input is switched on; input switched on without a lease sends
    // nothing, as the heartbeat test shows.
    session.setLease(grant(epoch));
    session.setInput(true);
    await flush();
  }
  /** The promise once the scripted room's answers had their turns. */
  const settled = async <T,>(promise: Promise<T>) => {
    // The empty handler keeps a rejection during the five turns from being reported as unhandled.
    // The original promise is returned, so the caller still sees that rejection.
    promise.catch(() => undefined);
    for (let turn = 0; turn < 5; turn += 1) await flush();
    return promise;
  };
  return { settled, session, control, states, timing, failures, flush, frame, connected, inControl, setHidden, signer, video };
}

const pointer = { type: 'pointer', x: 10, y: 10, buttons: 0 } as const;

describe('joining a room', () => {
  it('subscribes to the publisher\'s screen share and reports connected at the first frame', async () => {
    const s = setup();
    await s.connected();
    expect(s.timing).toEqual(['room_connected', 'track_subscribed', 'first_frame']);
    expect(s.states).toEqual(['connecting', 'connected']);
    expect(s.session.screenSize()).toEqual({ width: 1280, height: 720 });
  });

  // The third value is the last state expected. Both cases fail before any frame is shown; the
  // second connects, but to a room whose name differs from the ticket's.
  it.each([
    ['a refused connection', { refuseConnect: true }, 'failed: screen_connect_failed'],
    ['a room of another name', { room: 'room-2' }, 'failed: invalid_screen_ticket'],
  ])('fails on %s', async (_name, script, failure) => {
    const s = setup({}, script);
    s.session.start();
    await s.flush();
    expect(s.states.at(-1)).toBe(failure);
  });

  it('disconnects a room that connects after the session was closed, with no further reports', async () => {
    const s = setup();
    s.session.start();
    // Closes without a flush after start, while the connection is still under way. The late
    // connection must end disconnected, and "connecting" must remain the only state reported.
    const closing = s.session.close();
    await s.flush();
    await closing;
    expect([s.control.connected(), s.states]).toEqual([false, ['connecting']]);
  });

  // A minute passes before admission without a failure, so that wait does not count towards the
  // limit. After admission 14,999 ms still give "connecting", and one more millisecond gives the
  // time-out.
  it('runs no first-frame time-out between joining and admission, and a full 15 s after it', async () => {
    const s = setup({ awaitAdmission: true });
    s.session.start();
    await s.flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.states).toEqual(['connecting']);
    expect(s.control.inputs).toEqual([]);
    s.session.admitted();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(s.states).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.states.at(-1)).toBe('failed: screen_first_frame_timeout');
  });

  // Ten seconds are used up before the window is hidden. If only the remaining five counted after
  // it shows again, the session would fail well before the 14,999 ms checked here.
  it('stops the 15 s while the window is hidden and restarts a full 15 s when it shows', async () => {
    const s = setup();
    s.session.start();
    await vi.advanceTimersByTimeAsync(10_000);
    s.setHidden(true);
    expect(s.states.at(-1)).toBe('connecting: screen_background');
    await vi.advanceTimersByTimeAsync(30_000);
    s.setHidden(false);
    expect(s.states.at(-1)).toBe('connecting');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(s.states.at(-1)).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.states.at(-1)).toBe('failed: screen_first_frame_timeout');
  });
});

describe('recovery and health', () => {
  it('recovers from a reconnection and shows the picture again', async () => {
    const s = setup();
    await s.inControl();
    s.control.reconnecting();
    expect(s.states.at(-1)).toBe('connecting: connection_lost');
    await expect(s.session.send(pointer, s.signer)).rejects.toThrow('control_unavailable');
    s.control.reconnected();
    // The picture counts as back only with a frame after the reconnection, so the test shows one
    // before expecting "connected".
    s.frame();
    expect(s.states.at(-1)).toBe('connected');
    // Passes the full 12 s allowed for a reconnection, to show that its deadline was called off
    // and does not end the recovered session.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(s.states.at(-1)).toBe('connected');
  });

  // Each row holds a step to run on a connected session and the last state it must lead to.
  it.each([
    ['no reconnection within 12 s', async (s: ReturnType<typeof setup>) => {
      s.control.reconnecting();
      await vi.advanceTimersByTimeAsync(12_000);
    }, 'failed: connection_lost'],
    ['a room renamed by the reconnection', async (s: ReturnType<typeof setup>) => {
      // Set before the reconnection, so the room comes back under a name that no longer matches
      // the ticket.
      s.control.script.nameAfterReconnect = 'room-9';
      s.control.reconnecting();
      s.control.reconnected();
    }, 'failed: invalid_screen_ticket'],
    ['the track going away outside a reconnection', async (s: ReturnType<typeof setup>) => {
      s.control.unpublish();
      // The end of a track is judged a turn later, so without this flush the failure would not be
      // there yet.
      await s.flush();
    }, 'failed: screen_track_ended'],
    ['no video packets for 3 s', async (s: ReturnType<typeof setup>) => {
      s.control.freezeStats(true);
      // Waits longer than the 3 s limit, since a stall is noticed only at a sample and is counted
      // from the last sample that saw a change.
      await vi.advanceTimersByTimeAsync(5000);
    }, 'failed: connection_lost'],
    ['the room disconnecting', async (s: ReturnType<typeof setup>) => {
      s.control.disconnect();
    }, 'failed: connection_lost'],
  ])('fails on %s', async (_name, script, failure) => {
    const s = setup();
    await s.connected();
    await script(s);
    expect(s.states.at(-1)).toBe(failure);
  });

  // No flush stands between the two events. One there would let the end of the track fail the
  // session with "screen_track_ended", as in the table above; in the same turn the reconnection
  // takes over and the session can still recover.
  it('lets a reconnecting event in the same turn win over the end of the track', async () => {
    const s = setup();
    await s.connected();
    s.control.unpublish();
    s.control.reconnecting();
    await s.flush();
    expect(s.states.at(-1)).toBe('connecting: connection_lost');
  });
});

describe('control and inputs', () => {
  const heartbeats = (s: ReturnType<typeof setup>) => s.control.inputs.filter((input) => input.message.heartbeat === true);

  it('sends heartbeats only while it holds a lease and input is on', async () => {
    const s = setup();
    await s.connected();
    // Input is on but there is no lease, so four seconds must pass without a heartbeat.
    s.session.setInput(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(heartbeats(s)).toEqual([]);
    s.session.setLease(grant(1));
    s.session.setInput(true);
    await vi.advanceTimersByTimeAsync(4000);
    // The ids are text, as parseRoomAck accepts no other kind, and each heartbeat names the epoch
    // and lease it was sent under.
    expect(heartbeats(s).map((input) => input.message)).toEqual([1, 2, 3].map((id) => ({ id: String(id), heartbeat: true, epoch: 1, lease_id: 'lease-1' })));
  });

  // After 2 s of silence nothing is reported yet; by 4 s the second loss takes control away. The
  // session itself goes on, shown by "connected: input_timeout". Epoch 4 is then used up: the same
  // grant gives no control, while epoch 5 does.
  it('withdraws control after two lost heartbeats in a row, refusing the same epoch afterwards', async () => {
    const s = setup({}, { heartbeats: 'silence' });
    await s.inControl(4);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.failures).toEqual([{ inputType: 'heartbeat', code: 'input_timeout' }]);
    expect(s.states.at(-1)).toBe('connected: input_timeout');
    s.session.setLease(grant(4));
    s.session.setInput(true);
    await expect(s.session.send(pointer, s.signer)).rejects.toThrow('control_unavailable');
    s.control.script.heartbeats = 'ok';
    s.session.setLease(grant(5));
    s.session.setInput(true);
    await expect(s.settled(s.session.send(pointer, s.signer))).resolves.toBeUndefined();
  });

  it('keeps input off under a grant whose epoch is not numeric', async () => {
    const s = setup();
    await s.connected();
    // The text "x" yields no number, so leaseOfGrant finds no lease in this grant, and switching
    // input on has nothing to work with.
    s.session.setLease(btoa(JSON.stringify({ epoch: 'x', lease_id: 'l' })));
    s.session.setInput(true);
    await expect(s.session.send(pointer, s.signer)).rejects.toThrow('control_unavailable');
  });

  it('signs inputs in order and refuses the 33rd unacknowledged one', async () => {
    const s = setup({}, { ack: 'silence', heartbeats: 'silence' });
    await s.inControl();
    // These 31 keys and the unanswered heartbeat make 32 in flight, so the next key is the 33rd.
    // Errors are turned into their messages at once, which avoids unhandled rejections and lets
    // the results be compared together below.
    const sent = Array.from({ length: 31 }, (_, index) => s.session.send({ type: 'key', keysym: 65 + index, down: true }, s.signer).catch((error: Error) => error.message));
    await s.flush();
    await expect(s.session.send({ type: 'key', keysym: 1, down: true }, s.signer)).rejects.toThrow('control_unavailable');
    // Heartbeats carry no packet and are filtered out; the rest must appear in the order sent,
    // keysyms 65 to 95.
    expect(s.control.inputs.filter((input) => input.message.packet).map((input) => (input.message.packet as { input: { keysym: number } }).input.keysym)).toEqual(
      Array.from({ length: 31 }, (_, index) => 65 + index),
    );
    // Switching input off settles all inputs still waiting with "control_changed", so no caller is
    // left with a promise that stays open.
    s.session.setInput(false);
    expect(new Set(await Promise.all(sent))).toEqual(new Set(['control_changed']));
  });

  it('ignores acknowledgements from another participant and unknown ids', async () => {
    const s = setup({}, { ack: 'silence' });
    await s.inControl();
    const sent = s.session.send(pointer, s.signer);
    await s.flush();
    // The flush gave the signing its turn, so the last recorded input is the pointer message and
    // its id is the one to acknowledge.
    const id = s.control.inputs.at(-1)!.id;
    s.control.ack(JSON.stringify({ id, ok: true }), 'intruder');
    s.control.ack(JSON.stringify({ id: '999', ok: true }));
    await vi.advanceTimersByTimeAsync(1400);
    s.control.ack(JSON.stringify({ id, ok: true }));
    await expect(sent).resolves.toBeUndefined();
  });

  // A refused pointer rejects only its own promise. A refused resize is treated differently and
  // ends the session, as the last test shows.
  it('rejects an input the publisher refuses, keeping the session', async () => {
    const s = setup({}, { ack: 'refuse' });
    await s.inControl();
    await expect(s.settled(s.session.send(pointer, s.signer))).rejects.toThrow('input_rejected');
    expect(s.states.at(-1)).toBe('connected');
  });
});

describe('resizes', () => {
  const resize = { type: 'resize', width: 2560, height: 1440 } as const;

  // Starts at 1000x700 because the old picture must not match the new size: times 1, 2 or 4 it
  // never gives 2560x1440, whereas the usual 1280x720 would at factor 2.
  it('ends an acknowledged resize at a matching frame and then gives the screen in remote pixels', async () => {
    const s = setup();
    await s.inControl(1, 1000, 700);
    const sent = s.session.send(resize, s.signer);
    // Checked before any flush: coordinates become invalid as soon as the resize is sent, so a
    // pointer input in between is refused with "geometry_pending".
    expect(s.session.coordinatesReady()).toBe(false);
    await expect(s.session.send(pointer, s.signer)).rejects.toThrow('geometry_pending');
    await s.settled(sent);
    // The acknowledgement alone is not enough, since the picture may still show the old size.
    expect(s.session.coordinatesReady()).toBe(false);
    s.frame(1280, 720);
    expect(s.session.coordinatesReady()).toBe(true);
    // The frame is 1280x720, half the requested size, yet the screen is given as 2560x1440,
    // because inputs are placed in remote pixels.
    expect(s.session.screenSize()).toEqual({ width: 2560, height: 1440 });
  });

  it('fails when no matching frame comes within 15 s of the acknowledgement', async () => {
    const s = setup();
    await s.inControl(1, 1000, 700);
    await s.settled(s.session.send(resize, s.signer));
    // A frame of the old size neither ends the resize nor holds off its time-out.
    s.frame(1000, 700);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.states.at(-1)).toBe('failed: screen_resize_frame_timeout');
  });

  // This one refusal code is no error: the send resolves, coordinates are usable again without a
  // new frame, and the session stays connected.
  it('stops resizing for the session on "resize_unsupported"', async () => {
    const s = setup({}, { ack: 'resize_unsupported' });
    await s.inControl();
    await s.settled(s.session.send(resize, s.signer));
    expect(s.session.coordinatesReady()).toBe(true);
    expect(s.states.at(-1)).toBe('connected');
  });

  // Other refusals reject the send, are reported as an input failure of type "resize" and end the
  // session with the same code.
  it('ends the session on any other refused resize', async () => {
    const s = setup({}, { ack: 'refuse' });
    await s.inControl();
    await expect(s.settled(s.session.send(resize, s.signer))).rejects.toThrow('input_rejected');
    expect(s.failures).toEqual([{ inputType: 'resize', code: 'input_rejected' }]);
    expect(s.states.at(-1)).toBe('failed: input_rejected');
  });
});
