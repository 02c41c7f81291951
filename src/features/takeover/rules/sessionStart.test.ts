// The admission before a media room opens its media, and a phone's bar buttons as batches of inputs.
import { describe, expect, it, vi } from 'vitest';
import { openAfterAdmission, phoneButtonInputs } from './sessionStart';

const session = () => ({ start: vi.fn(), close: vi.fn(async () => {}), admitted: vi.fn() });

describe('openAfterAdmission', () => {
  it.each<[string, () => Promise<{ ok?: unknown }>, { admitted: number; closed: number }]>([
    ['an admission', async () => ({ ok: true }), { admitted: 1, closed: 0 }],
    ['a refusal', async () => ({ ok: false, reason: 'remote_screen_busy' }), { admitted: 0, closed: 1 }],
    ['an answer without ok', async () => ({ ok: 'yes' }), { admitted: 0, closed: 1 }],
  ])('opens the media only after %s', async (_name, admit, counts) => {
    const room = session();
    const result = await openAfterAdmission(room, admit);
    expect(result).toEqual(await admit());
    expect(room.start).toHaveBeenCalledTimes(1);
    expect({ admitted: room.admitted.mock.calls.length, closed: room.close.mock.calls.length }).toEqual(counts);
  });

  it('closes the session and passes the error on when the admission throws', async () => {
    const room = session();
    await expect(openAfterAdmission(room, () => Promise.reject(new Error('no_response')))).rejects.toThrow('no_response');
    expect([room.close.mock.calls.length, room.admitted.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('phoneButtonInputs', () => {
  it.each([
    ['back', { type: 'back' as const }, [[{ type: 'key', keysym: 65307, down: true }, { type: 'key', keysym: 65307, down: false }]]],
    ['home', { type: 'home' as const }, [[{ type: 'key', keysym: 65360, down: true }, { type: 'key', keysym: 65360, down: false }]]],
  ])('%s is one batch: down, then up', (_name, action, batches) => {
    expect(phoneButtonInputs(action)).toEqual(batches);
  });

  it('sends a long text as one text input per chunk of at most 1024 bytes', () => {
    const batches = phoneButtonInputs({ type: 'text', text: 'a'.repeat(3000) });
    expect(batches.map((batch) => batch.map((input) => (input.type === 'text' ? input.text.length : -1)))).toEqual([[1024], [1024], [952]]);
  });
});
