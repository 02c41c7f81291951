/*
 * Checks the shape, freshness and length cap of the ids.
 */
import { describe, expect, it } from 'vitest';
import { idempotencyId } from './ids';

describe('idempotencyId', () => {
  it('is the prefix, a hyphen and a UUID', () => {
    expect(idempotencyId('run')).toMatch(/^run-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(idempotencyId('run')).not.toBe(idempotencyId('run'));
  });

  it('is cut to 255 characters', () => {
    // The prefix alone exceeds the cap, so the hyphen and random part are cut off.
    const prefix = 'p'.repeat(300);
    expect(idempotencyId(prefix)).toBe(prefix.slice(0, 255));
  });
});
