// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { jpegFile, png } from '../../../../common/pictures/testing/pictureFiles';
import { createRemoteCursor, DISPLAY_MESSAGE_MAX_CHARS, parseDisplayMessage, placeCursorOverlay } from './remoteCursor';

/** The base64 text of a picture file. */
const base64Of = (file: Uint8Array) => btoa(String.fromCharCode(...file));
const POINTER = base64Of(png(16, 16));
const shapeText = (fields: Record<string, unknown> = {}) => JSON.stringify({ v: 1, type: 'cursor_shape', w: 16, h: 16, hot_x: 2, hot_y: 3, png: POINTER, ...fields });
const positionText = (fields: Record<string, unknown> = {}) => JSON.stringify({ v: 1, type: 'cursor_position', x: 100, y: 50, w: 1000, h: 500, ...fields });

describe('display messages', () => {
  it.each([
    ['a shape', shapeText(), 'cursor_shape'],
    ['a shape of width 0', shapeText({ w: 0 }), undefined],
    ['a shape whose png holds "-"', shapeText({ png: 'iVBO-w0K' }), undefined],
    // The picture reader decides what the overlay decodes.
    ['a shape whose picture is 1024 × 1024', shapeText({ png: base64Of(png(1024, 1024)) }), 'cursor_shape'],
    ['a shape whose picture is just over the budget', shapeText({ png: base64Of(png(1025, 1024)) }), undefined],
    ['a shape whose picture declares 16000 × 16000', shapeText({ png: base64Of(png(16000, 16000)) }), undefined],
    ['a shape whose picture is a JPEG, drawn by its bytes', shapeText({ png: base64Of(jpegFile(16, 16)) }), 'cursor_shape'],
    ['a shape whose picture ends inside its header', shapeText({ png: 'iVBORw0K' }), undefined],
    ['a shape with a fractional hot spot', shapeText({ hot_x: 1.5 }), undefined],
    ['a position', positionText(), 'cursor_position'],
    ['a position of width 0', positionText({ w: 0 }), undefined],
    ['a position beyond the safe integers', positionText({ x: 2 ** 53 }), undefined],
    ['capabilities', JSON.stringify({ v: 1, type: 'capabilities', resize_scale: true }), 'capabilities'],
    ['version 2', JSON.stringify({ v: 2, type: 'capabilities', resize_scale: true }), undefined],
    ['an unknown type', JSON.stringify({ v: 1, type: 'cursor_hide' }), undefined],
    ['text that does not parse', '{', undefined],
    ['a text one character over the limit', positionText().padEnd(DISPLAY_MESSAGE_MAX_CHARS + 1, ' '), undefined],
    ['a text at the limit', positionText().padEnd(DISPLAY_MESSAGE_MAX_CHARS, ' '), 'cursor_position'],
  ])('%s', (_case, text, type) => {
    expect(parseDisplayMessage(text)?.type).toBe(type);
  });
});

describe('cursor placement', () => {
  it.each([
    ['a picture that fills its box', { x: 100, y: 50, w: 1000, h: 500 }, { left: 10, top: 20, width: 1000, height: 500 }, undefined, { left: 110, top: 70 }],
    ['a picture letter-boxed left and right', { x: 0, y: 0, w: 1000, h: 500 }, { left: 0, top: 0, width: 1200, height: 500 }, undefined, { left: 100, top: 0 }],
    ['a half-size picture in a positioned parent', { x: 200, y: 100, w: 1000, h: 500 }, { left: 50, top: 60, width: 500, height: 250 }, { left: 40, top: 40, width: 900, height: 900 }, { left: 110, top: 70 }],
    ['a frame of no size', { x: 1, y: 1, w: 10, h: 10 }, { left: 0, top: 0, width: 0, height: 10 }, undefined, undefined],
  ])('%s', (_case, position, frame, parent, place) => {
    expect(placeCursorOverlay(position, frame, parent)).toEqual(place);
  });
});

function cursorWorld(size = { width: 800, height: 600 }, ratio = 1) {
  const surface = document.createElement('div');
  Object.defineProperty(surface, 'clientWidth', { value: size.width });
  Object.defineProperty(surface, 'clientHeight', { value: size.height });
  const frame = document.createElement('video');
  frame.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 500, right: 1000, bottom: 500, x: 0, y: 0, toJSON: () => ({}) });
  surface.append(frame);
  const timers: { run: () => void; ms: number }[] = [];
  const requests: [number, number, number | undefined][] = [];
  const services = {
    createOverlay: () => surface.appendChild(document.createElement('img')),
    setTimer: vi.fn((run: () => void, ms: number) => timers.push({ run, ms })),
    clearTimer: vi.fn(),
    requestResize: vi.fn((width: number, height: number, scale: number | undefined) => (requests.push([width, height, scale]), true)),
    pixelRatio: () => ratio,
  };
  const cursor = createRemoteCursor(surface, frame, services);
  return { surface, cursor, timers, requests, services, overlay: () => surface.querySelector('img') };
}

describe('remote cursor', () => {
  it('draws the overlay while watching and takes the shape as the surface cursor in control', () => {
    const { cursor, surface, overlay } = cursorWorld();
    cursor.receive(shapeText());
    expect(overlay()).toBeNull();
    cursor.receive(positionText());
    expect(overlay()?.style.left).toBe('98px');
    expect(overlay()?.style.top).toBe('47px');
    expect(overlay()?.style.display).toBe('');
    cursor.setControl(true);
    expect(overlay()?.style.display).toBe('none');
    expect(surface.style.cursor).toContain(`data:image/png;base64,${POINTER}`);
    cursor.setControl(false);
    expect(surface.style.cursor).toBe('');
    expect(overlay()?.style.display).toBe('');
    cursor.receive(shapeText({ w: 0 }));
    expect(overlay()?.getAttribute('src')).toBe(`data:image/png;base64,${POINTER}`);
    cursor.close();
    expect(overlay()).toBeNull();
  });

  it('requests each surface size once, again after scaling switches, in device pixels with a scale', () => {
    const { cursor, requests } = cursorWorld({ width: 800, height: 600 }, 2);
    cursor.setControl(true);
    cursor.viewerResized();
    expect(requests).toEqual([[800, 600, undefined]]);
    cursor.receive(JSON.stringify({ v: 1, type: 'capabilities', resize_scale: true }));
    expect(requests.at(-1)).toEqual([1600, 1200, 200]);
    cursor.receive(JSON.stringify({ v: 1, type: 'capabilities', resize_scale: true }));
    expect(requests).toHaveLength(2);
  });

  it('asks once, 300 ms after the last resize of the viewer, and only in control', () => {
    const { cursor, timers, services, requests } = cursorWorld();
    cursor.viewerResized();
    expect(timers).toHaveLength(0);
    cursor.setControl(true);
    requests.length = 0;
    cursor.viewerResized();
    cursor.viewerResized();
    expect(services.clearTimer).toHaveBeenCalledTimes(1);
    expect(timers.map((timer) => timer.ms)).toEqual([300, 300]);
    timers.at(-1)!.run();
    // The same size was already sent when control began.
    expect(requests).toHaveLength(0);
  });

  it('tries again at the next trigger when a request could not be sent', () => {
    const { cursor, services, timers } = cursorWorld();
    services.requestResize.mockImplementationOnce(() => false);
    cursor.setControl(true);
    cursor.viewerResized();
    timers.at(-1)!.run();
    expect(services.requestResize).toHaveBeenCalledTimes(2);
    cursor.viewerResized();
    timers.at(-1)!.run();
    expect(services.requestResize).toHaveBeenCalledTimes(2);
  });
});
