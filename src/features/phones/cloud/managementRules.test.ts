// The management rules: quantity editor, keys that survive a lost answer, accepted answers, the screen gate.
import { describe, expect, it } from 'vitest';
import type { CloudPhoneRecord } from '../../../api/validators/cloudPhones';
import {
  acceptedTicket, canConfirmQuantity, exportKey, openQuantityEditor, quantityRequest, readExportAnswer, readQuantityAnswer, screenBlocked,
} from './managementRules';

const phone = (fields: Partial<CloudPhoneRecord> = {}): CloudPhoneRecord => ({
  id: 'p1', name: 'Android 1', plan: 'pro', environment: 'cn', status: 'online', version: 3, agentIds: [], autoRenew: true,
  egressUsedGB: 1, egressLimitGB: 100, subscriptionId: 'sub', subscriptionQuantity: 3, ...fields,
});
const trio = [phone(), phone({ id: 'p2' }), phone({ id: 'p3' }), phone({ id: 'other', subscriptionId: 'sub2' })];

describe('the quantity change', () => {
  it('opens on the scheduled quantity with every phone of the subscription kept', () => {
    expect(openQuantityEditor(phone({ nextQuantity: 2 }), trio)).toEqual({ next: 2, keep: ['p1', 'p2', 'p3'] });
    expect(openQuantityEditor(phone({ subscriptionQuantity: undefined }), trio).next).toBe(1);
  });

  it.each([
    ['no change', 3, ['p1', 'p2', 'p3'], false],
    ['a reduction to 2 keeping 3', 2, ['p1', 'p2', 'p3'], false],
    ['a reduction to 2 keeping 2', 2, ['p1', 'p3'], true],
    ['an increase without a keep list', 5, [], true],
  ])('%s: confirm works = %s', (_name, next, keep, works) => {
    expect(canConfirmQuantity(phone(), { next, keep })).toBe(works);
  });

  it('sends the keep list sorted only on a reduction, and reuses the key for the same input', () => {
    const first = quantityRequest(phone(), { next: 2, keep: ['p3', 'p1'] }, undefined);
    expect(first.keep).toEqual(['p1', 'p3']);
    expect(quantityRequest(phone(), { next: 2, keep: ['p1', 'p3'] }, first.attempt).attempt.key).toBe(first.attempt.key);
    expect(quantityRequest(phone(), { next: 4, keep: ['p1'] }, first.attempt)).toMatchObject({ keep: [] });
    expect(quantityRequest(phone(), { next: 4, keep: [] }, first.attempt).attempt.key).not.toBe(first.attempt.key);
    expect(quantityRequest(phone({ version: 4 }), { next: 2, keep: ['p1', 'p3'] }, first.attempt).attempt.key).not.toBe(first.attempt.key);
  });

  it.each([
    [{ status: 'scheduled', effectiveAt: '2026-02-01T00:00:00Z' }, { kind: 'scheduled' }],
    [{ status: 'checkout_required', order: { id: 'o1', status: 'payment_pending', deviceIds: [] } }, { kind: 'checkout' }],
  ])('accepts %j', (answer, outcome) => expect(readQuantityAnswer(answer)).toMatchObject(outcome));

  it.each([
    [{ status: 'scheduled', effectiveAt: 'soon' }],
    [{ status: 'done' }],
    [null],
  ])('refuses %j', (answer) => expect(() => readQuantityAnswer(answer)).toThrow('invalid_quantity_change'));

  it('refuses a checkout order whose address is not https', () => {
    expect(() => readQuantityAnswer({ status: 'checkout_required', order: { id: 'o1', status: 'payment_pending', deviceIds: [], checkoutUrl: 'http://pay.example/x' } })).toThrow();
  });
});

describe('exports', () => {
  it('keys one export per phone version', () => expect(exportKey(phone())).toBe('phone-export-p1-3'));
  it.each([
    [{ status: 'pending' }, true],
    [{ status: 'empty' }, true],
    [{ status: 'ready', downloadUrl: 'https://files.example/a.zip' }, true],
    [{ status: 'ready', downloadUrl: 'http://files.example/a.zip' }, false],
    [{ status: 'ready', downloadUrl: 'https://user:pw@files.example/a.zip' }, false],
    [{ status: 'ready' }, false],
    [{ status: 'gone' }, false],
  ])('%j accepted = %s', (answer, accepted) => {
    if (accepted) expect(readExportAnswer(answer).status).toBe(answer.status);
    else expect(() => readExportAnswer(answer)).toThrow('invalid_export');
  });
});

describe('the screen', () => {
  const future = new Date(Date.now() + 60_000).toISOString();
  const ticket = (fields: Record<string, unknown>) => ({ viewerUrl: 'https://viewer.example/s/1', viewerOrigin: 'https://viewer.example', expiresAt: future, mode: 'watch', ...fields });
  it.each([
    ['a valid watch ticket', ticket({}), 'watch', true],
    ['a ticket of another mode', ticket({}), 'control', false],
    ['a control ticket without a lease', ticket({ mode: 'control' }), 'control', false],
    ['a control ticket with a lease', ticket({ mode: 'control', leaseId: 'l1' }), 'control', true],
    ['a viewer on the page\'s own origin', ticket({ viewerUrl: 'https://app.example/v', viewerOrigin: 'https://app.example' }), 'watch', false],
    ['a plain http viewer', ticket({ viewerUrl: 'http://viewer.example/s', viewerOrigin: 'http://viewer.example' }), 'watch', false],
    ['an expired ticket', ticket({ expiresAt: new Date(Date.now() - 1).toISOString() }), 'watch', false],
  ])('%s is shown = %s', (_name, answer, mode, shown) => {
    expect(acceptedTicket(answer, mode as 'watch' | 'control', 'https://app.example') !== undefined).toBe(shown);
  });

  it('is blocked offline and when the traffic is used up', () => {
    expect([screenBlocked(phone()), screenBlocked(phone({ status: 'offline' })), screenBlocked(phone({ egressUsedGB: 100 }))]).toEqual([false, true, true]);
  });
});
