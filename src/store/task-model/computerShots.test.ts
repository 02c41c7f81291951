import { describe, expect, it, vi } from 'vitest';
import { createComputerShots, findScreenshot, imageDataUrl, latestComputerShot, COMPUTER_SHOTS_KEPT } from './computerShots';

// The first 33 bytes of a 640×480 PNG: signature, IHDR length and type, width, height, and the rest.
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 128, 0, 0, 1, 224, 8, 6, 0, 0, 0, 0, 0, 0, 0]);
const PNG_BASE64 = btoa(String.fromCharCode(...PNG_HEAD));
const png = (tag = '') => `data:image/png;base64,${PNG_BASE64}${tag}`;
// The same header declaring 20000×20000 pixels: a few bytes that would take gigabytes once decoded.
const HUGE_PNG = `data:image/png;base64,${btoa(String.fromCharCode(...PNG_HEAD.map((byte, at) => (at >= 16 && at < 24 ? [0, 0, 0x4e, 0x20][at % 4] : byte))))}`;

const observe = (id: string, args: Record<string, unknown> = {}) => ({ type: 'tool_use', id, name: 'computer_observe', arguments: args });
const shotResult = (id: string, data: string) => ({ type: 'tool_result', tool_use_id: id, content: [{ type: 'image', data }] });
const timeline = (...parts: unknown[]) => [{ id: 'itm_1', parts }];

describe('imageDataUrl', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a PNG data URL', { type: 'image', data: png() }, png()],
    ['an SVG data URL', { type: 'image', data: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' }, undefined],
    ['an SVG data URL that is not base64', { type: 'image', data: 'data:image/svg+xml,<svg onload=alert(1)>' }, undefined],
    ['a JPEG data URL with a parameter', { type: 'image', data: 'data:image/jpeg;name=a;base64,AAAA' }, 'data:image/jpeg;name=a;base64,AAAA'],
    ['a data URL with something after its data', { type: 'image', data: 'data:image/png;base64,AAAA"><script>' }, undefined],
    ['base64 with a media type', { type: 'image', source: { data: 'AA AA', media_type: 'image/webp' } }, 'data:image/webp;base64,AAAA'],
    ['base64 of SVG by media type', { type: 'image', data: 'PHN2Zz4=', mime_type: 'image/svg+xml' }, undefined],
    ['base64 of a bitmap', { type: 'image', data: 'AAAA', mimeType: 'image/bmp' }, undefined],
    ['not base64', { type: 'image', data: 'AA*A', mime_type: 'image/png' }, undefined],
    ['a data URL over 8 MiB', { type: 'image', data: `data:image/png;base64,${'A'.repeat(8_388_608)}` }, undefined],
    ['another part type', { type: 'text', data: png() }, undefined],
  ])('%s', (_case, part, url) => {
    expect(imageDataUrl(part)).toBe(url);
  });
});

describe('findScreenshot', () => {
  it.each<[string, unknown, string | undefined]>([
    ['JSON text of a result', JSON.stringify({ result: { content: [{ type: 'image', data: png() }] } }), png()],
    ['plain text', 'a screenshot was taken', undefined],
    ['a list beyond 20 entries', [...Array(20).fill('x'), { type: 'image', data: png() }], undefined],
    ['too deep', { content: { content: { content: { content: { content: { content: { content: { type: 'image', data: png() } } } } } } } }, undefined],
  ])('%s', (_case, value, found) => {
    expect(findScreenshot(value)).toBe(found);
  });
});

describe('the latest screenshot of a task', () => {
  it('takes the newest observation with a screenshot, with its window', () => {
    const shot = latestComputerShot(timeline(
      observe('c1'), shotResult('c1', png('AAAA')),
      observe('c2', { pid: 3, window_id: 7 }), shotResult('c2', png()),
      observe('c3'), { type: 'tool_result', tool_use_id: 'c3', content: 'failed' },
      JSON.stringify({ type: 'tool_use', id: 'c4', name: 'other' }),
    ));
    expect(shot).toEqual({ src: png(), window: '3:7', width: 640, height: 480 });
    expect(latestComputerShot(timeline({ type: 'tool_use', id: 'x', name: 'tool_call', arguments: '{"id":"computer_observe"}' }, shotResult('x', png())))?.src).toBe(png());
    expect(latestComputerShot('nothing')).toBeUndefined();
  });

  it('passes over a screenshot over the pixel budget, or of a size its header does not say, for the one before', () => {
    for (const newest of [HUGE_PNG, 'data:image/png;base64,AAAA']) {
      const shot = latestComputerShot(timeline(observe('c1'), shotResult('c1', png()), observe('c2'), shotResult('c2', newest)));
      expect(shot?.src).toBe(png());
    }
    expect(latestComputerShot(timeline(observe('c1'), shotResult('c1', HUGE_PNG)))).toBeUndefined();
  });

  it('notifies on a new screenshot only, and keeps the newest tasks', () => {
    const shots = createComputerShots();
    const listener = vi.fn();
    const stop = shots.subscribe(listener);
    shots.record('t0', timeline(observe('c'), shotResult('c', png())));
    shots.record('t0', timeline(observe('c'), shotResult('c', png())));
    expect(listener).toHaveBeenCalledTimes(1);
    for (let index = 1; index <= COMPUTER_SHOTS_KEPT; index += 1) shots.record(`t${index}`, timeline(observe('c'), shotResult('c', png(`A${index}`))));
    expect(shots.get('t0')).toBeUndefined();
    expect(shots.get('t1')?.src).toBe(png('A1'));
    shots.record('t1', []);
    expect(shots.get('t1')).toBeUndefined();
    stop();
  });

  it('starts empty, and empties when cleared, telling its listeners', () => {
    const shots = createComputerShots();
    expect(shots.get('t1')).toBeUndefined();
    const listener = vi.fn();
    shots.subscribe(listener);
    shots.clear();
    expect(listener).not.toHaveBeenCalled();
    shots.record('t1', timeline(observe('c'), shotResult('c', png())));
    shots.clear();
    expect([shots.get('t1'), listener.mock.calls.length]).toEqual([undefined, 2]);
  });
});
