/*
 * These tests pin down what survives a trip through page storage and how attempts are kept apart.
 * Each table row puts one text under `KEY` in an in-memory storage and compares what
 * `readRentalAttempt` makes of it. The last test writes through the real writer and reads with
 * neighbouring keys.
 */
import { describe, expect, it } from 'vitest';
import { readRentalAttempt, rentalAttemptKey, writeRentalAttempt, type PageStorage } from './rentalAttempt';

/**
 * Returns null for an absent key, as the browser's storage does.
 */
const memory = (entries: Record<string, string> = {}): PageStorage & { entries: Record<string, string> } => ({
  entries,
  getItem: (key) => entries[key] ?? null,
  setItem: (key, value) => void (entries[key] = value),
  removeItem: (key) => void delete entries[key],
});
const KEY = rentalAttemptKey('https://api.test', 'u1', 'sp1');
const good = { key: 'rental-1', agentId: 'agt_1', name: '写手的电脑', plan: '2c8g' };

describe('the stored rental attempt', () => {
  it.each([
    ['nothing stored', undefined, undefined],
    ['text that does not parse', '{not json', undefined],
    ['an empty key', JSON.stringify({ ...good, key: '' }), undefined],
    ['no agent', JSON.stringify({ ...good, agentId: undefined }), undefined],
    ['a plan outside the three', JSON.stringify({ ...good, plan: 'basic' }), undefined],
    ['a good attempt', JSON.stringify(good), good],
    ['a rental without an id is dropped, the attempt kept', JSON.stringify({ ...good, rental: { status: 'paid' } }), good],
    ['a rental with an id is kept as it came', JSON.stringify({ ...good, rental: { id: 'rnt_1', status: 'payment_pending' } }), { ...good, rental: { id: 'rnt_1', status: 'payment_pending' } }],
  ])('%s', (_name, text, expected) => {
    // The row with no text gets an empty storage, so it covers a missing entry, not a stored word.
    expect(readRentalAttempt(memory(text === undefined ? {} : { [KEY]: text }), KEY)).toEqual(expected);
  });

  it('is one per user, server and space', () => {
    const storage = memory();
    writeRentalAttempt(storage, KEY, { ...good, plan: '2c8g' });
    expect(readRentalAttempt(storage, rentalAttemptKey('https://api.test', 'u1', 'sp2'))).toBeUndefined();
    expect(readRentalAttempt(storage, rentalAttemptKey('https://api.test', 'u2', 'sp1'))).toBeUndefined();
    // Missing parts become null and keep their place, so a missing server cannot be mistaken for a
    // missing space.
    expect(rentalAttemptKey(undefined, 'u1', undefined)).toBe('["computer-rental",null,"u1",null]');
  });
});
