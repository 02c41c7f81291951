// The first-frame observer over a display shaped like the RFB client's: which flips count as a presented
// frame, that the callback comes once, and that stopping puts the client's own step back.
import { describe, expect, it, vi } from 'vitest';
import { observeRfbFrame } from './rfbFrameObserver';

function fakeClient() {
  const display = {
    queued: 0,
    flips: [] as Array<boolean | undefined>,
    _damageBounds: { left: 65535, top: 65535, right: 0, bottom: 0 },
    pending() {
      return display.queued > 0;
    },
    flip(fromQueue?: boolean) {
      display.flips.push(fromQueue);
      // The client's own step resets the damage once it presented.
      if (fromQueue || display.queued === 0) display._damageBounds = { left: 65535, top: 65535, right: 0, bottom: 0 };
    },
    damage(left: number, top: number, right: number, bottom: number) {
      display._damageBounds = { left, top, right, bottom };
    },
  };
  return { _display: display };
}

describe('observeRfbFrame', () => {
  const cases: Array<{ name: string; step(display: ReturnType<typeof fakeClient>['_display']): void; presents: boolean }> = [
    { name: 'an empty damaged region', step: (display) => display.flip(), presents: false },
    { name: 'a region of no width', step: (display) => (display.damage(10, 0, 10, 20), display.flip()), presents: false },
    { name: 'a region of no height', step: (display) => (display.damage(0, 5, 20, 5), display.flip()), presents: false },
    { name: 'a flip queued behind other updates', step: (display) => ((display.queued = 2), display.damage(0, 0, 20, 20), display.flip()), presents: false },
    { name: 'a flip forced from the queue', step: (display) => ((display.queued = 2), display.damage(0, 0, 20, 20), display.flip(true)), presents: true },
    { name: 'a flip with nothing queued', step: (display) => (display.damage(0, 0, 1, 1), display.flip()), presents: true },
  ];
  it.each(cases)('counts $name as presented: $presents', ({ step, presents }) => {
    const client = fakeClient();
    const seen = vi.fn();
    observeRfbFrame(client, seen);
    step(client._display);
    expect(seen).toHaveBeenCalledTimes(presents ? 1 : 0);
    expect(client._display.flips).toHaveLength(1);
  });

  it('calls back once, runs every step of the client, and puts its own step back when stopped', () => {
    const client = fakeClient();
    const own = client._display.flip;
    const seen = vi.fn();
    const stop = observeRfbFrame(client, seen);
    for (let frame = 0; frame < 3; frame += 1) {
      client._display.damage(0, 0, 8, 8);
      client._display.flip();
    }
    expect(seen).toHaveBeenCalledTimes(1);
    expect(client._display.flips).toHaveLength(3);
    stop();
    expect(client._display.flip).toBe(own);
  });

  it('leaves a later wrapper in place when stopped', () => {
    const client = fakeClient();
    const stop = observeRfbFrame(client, () => {});
    const later = vi.fn();
    client._display.flip = later;
    stop();
    expect(client._display.flip).toBe(later);
  });

  it.each([undefined, {}, { _display: {} }, { _display: { flip() {}, pending: () => false } }])('refuses a client without a presentation step (%j)', (client) => {
    expect(() => observeRfbFrame(client, () => {})).toThrow('screen_frame_observer_unavailable');
  });
});
