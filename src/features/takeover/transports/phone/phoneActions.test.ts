// A phone action in both input protocols, the receipts that answer it, and the gestures of a press.
import { describe, expect, it } from 'vitest';
import { phoneControlMessage, phoneGesture, phoneInputProtocol, readPhoneReceipt, type PhonePermit } from './phoneActions';

const permit: PhonePermit = { token: 't'.repeat(32), generation: 3, connection: 'conn-1', geometry: '720x1280', expires_at: 9e12 };
const control = { ...permit, sequence: 4 };

describe('phone control messages', () => {
  it.each([
    ['a tap in device coordinates', { type: 'tap', x: 540, y: 960, screenWidth: 1080, screenHeight: 1920 }, { id: 'phone-4', method: 'device.tap', params: { _screen_control: control, x: 360, y: 640 } }],
    [
      'a swipe in device coordinates',
      { type: 'swipe', x: 0, y: 1919, endX: 1079, endY: 0, durationMs: 300, screenWidth: 1080, screenHeight: 1920 },
      { id: 'phone-4', method: 'device.swipe', params: { _screen_control: control, start_x: 0, start_y: 1279, end_x: 719, end_y: 0, duration_ms: 300 } },
    ],
    ['back', { type: 'back' }, { id: 'phone-4', method: 'device.back', params: { _screen_control: control } }],
    ['text as device.type', { type: 'text', text: '你好' }, { id: 'phone-4', method: 'device.type', params: { _screen_control: control, text: '你好' } }],
  ] as const)('device-command: %s', (_name, action, message) => {
    expect(phoneControlMessage(action, permit, 'device-command', 'phone-4', 4)).toEqual(message);
  });

  it('refuses a type the device protocol lacks', () => {
    expect(() => phoneControlMessage({ type: 'pinch' as never }, permit, 'device-command', 'phone-1', 1)).toThrow('unsupported_phone_input');
  });

  it.each([
    ['a tap keeps picture pixels', { type: 'tap', x: 540, y: 960, screenWidth: 1080, screenHeight: 1920 }, { type: 'tap', x: 540, y: 960, screenWidth: 1080, screenHeight: 1920, request_id: 'phone-4', control }],
    ['text carries its content', { type: 'text', text: 'hi' }, { type: 'text', text: 'hi', content: 'hi', request_id: 'phone-4', control }],
  ] as const)('scrcpy: %s', (_name, action, message) => {
    expect(phoneControlMessage(action, permit, 'scrcpy', 'phone-4', 4)).toEqual(message);
  });

  it('takes the lease protocol over the ticket one', () => {
    expect(phoneInputProtocol({ ...permit, input_protocol: 'device-command' }, 'scrcpy')).toBe('device-command');
    expect(phoneInputProtocol(permit, 'scrcpy')).toBe('scrcpy');
  });
});

describe('phone receipts', () => {
  it.each([
    ['dispatched', { request_id: 'phone-1', outcome: 'dispatched' }, 'ok'],
    ['a result object without error', { id: 'phone-1', result: { outcome: 'done' } }, 'ok'],
    ['a result whose outcome is unknown', { id: 'phone-1', result: { outcome: 'unknown' } }, 'input_rejected'],
    ['a result with an error', { id: 'phone-1', result: {}, error: { code: 'busy' } }, 'input_rejected'],
    ['an error outcome', { request_id: 'phone-1', outcome: 'error' }, 'input_rejected'],
    ['a late outcome', { request_id: 'phone-1', outcome: 'late' }, 'input_rejected'],
    ['an unknown outcome', { request_id: 'phone-1', outcome: 'unknown' }, 'input_result_unknown'],
  ])('%s', (_name, receipt, outcome) => {
    expect(readPhoneReceipt(JSON.stringify(receipt))).toEqual({ id: 'phone-1', outcome });
  });

  it.each([['no JSON', '{'], ['no id', '{"outcome":"dispatched"}'], ['not text', 42]])('ignores %s', (_name, text) => {
    expect(readPhoneReceipt(text)).toBeUndefined();
  });
});

describe('phone gestures', () => {
  const press = { x: 100, y: 100, width: 1080, height: 1920, time: 1000 };
  it.each([
    ['8 pixels away is a tap', { x: 108, y: 100, time: 1200 }, { type: 'tap', x: 100, y: 100, screenWidth: 1080, screenHeight: 1920 }],
    ['9 pixels away is a swipe', { x: 109, y: 100, time: 1200 }, { type: 'swipe', x: 100, y: 100, endX: 109, endY: 100, durationMs: 200, screenWidth: 1080, screenHeight: 1920 }],
    ['a swipe held 40 ms lasts 100 ms', { x: 300, y: 100, time: 1040 }, { type: 'swipe', x: 100, y: 100, endX: 300, endY: 100, durationMs: 100, screenWidth: 1080, screenHeight: 1920 }],
    ['a swipe held 3 s lasts 1000 ms', { x: 100, y: 400, time: 4000 }, { type: 'swipe', x: 100, y: 100, endX: 100, endY: 400, durationMs: 1000, screenWidth: 1080, screenHeight: 1920 }],
  ])('%s', (_name, release, action) => {
    expect(phoneGesture(press, release)).toEqual(action);
  });
});
