/*
 * Checks the tray's visibility rule and its receipt reader against a fixed clock value. Each table
 * row lays a few fields over an item created one second before `NOW`, so a row that brings no
 * reason of its own stays inside the quiet time and hidden. The second test reads details through
 * the receipt parser and expects an equal value whose id list is a separate array.
 */
import { describe, expect, it } from 'vitest';
import { TRAY_QUIET_MS, trayItemVisible, trayReceipt } from './deliveryTrayRules';
import { outboxItem } from './testing/outboxFixture';
import type { OutboxItem } from '../../platform/local-data/outboxItem';

const NOW = 1_000_000;
const RECEIPT = { run_id: 'run_1', outcome_version: 1, queue_revision: 2, stop_revision: 3, input_ids: ['in_1'] };
const fresh = (fields: Partial<OutboxItem>) => outboxItem('k1', { createdAt: NOW - 1000, ...fields });

describe('which items the delivery tray shows', () => {
  // Columns are name, field overrides, gated, shown. The second row is created at 985,000, an age
  // of exactly 15,000 ms, which already counts as old enough. In the manual rows a blocked state,
  // an error, a receipt and the gate all lose to `manual`.
  it.each<[string, Partial<OutboxItem>, boolean, boolean]>([
    ['a fresh queued item', {}, false, false],
    ['a queued item at its quiet time', { createdAt: NOW - TRAY_QUIET_MS }, false, true],
    ['an item without a valid creation time', { createdAt: Number.NaN }, false, true],
    ['a fresh item while offline', {}, true, true],
    ['a fresh item with an error', { error: '请求有误' }, false, true],
    ['a fresh item waiting to retry', { state: 'retry' }, false, true],
    ['a fresh blocked item', { state: 'blocked' }, false, true],
    ['a fresh item whose details confirm a run', { details: RECEIPT }, false, true],
    ['a fresh item whose details are no receipt', { details: { run_id: 'run_1', outcome_version: 1.5 } }, false, false],
    ['a fresh item whose receipt lists a number as input', { details: { ...RECEIPT, input_ids: [1] } }, false, false],
    ['a manual follow-up, blocked with an error', { manual: true, kind: 'message', state: 'blocked', error: '需要确认', details: RECEIPT }, false, false],
    ['a manual follow-up while offline', { manual: true, kind: 'message', createdAt: 0 }, true, false],
  ])('%s', (_name, fields, gated, shown) => {
    expect(trayItemVisible(fresh(fields), gated, NOW)).toBe(shown);
  });

  it('reads only a well-formed receipt, copied', () => {
    const item = fresh({ details: RECEIPT });
    const receipt = trayReceipt(item);
    expect(receipt).toEqual(RECEIPT);
    expect(receipt!.input_ids).not.toBe(RECEIPT.input_ids);
    expect(trayReceipt(fresh({ details: [RECEIPT] }))).toBeUndefined();
    expect(trayReceipt(fresh({}))).toBeUndefined();
  });
});
