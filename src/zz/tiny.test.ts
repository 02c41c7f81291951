/*
 * Checks that vitest runs and that 1 + 1 gives 2.
 */
import { expect, it } from 'vitest';
it('adds', () => expect(1 + 1).toBe(2));
