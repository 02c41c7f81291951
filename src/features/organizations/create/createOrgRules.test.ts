/*
 * Checks the decisions behind organization creation as plain function calls, with no store service
 * or rendered dialog. The tables cover the name rules, the plan and permission checks, and the
 * choice of checkout mode and tier. The creation key is followed through a chain of requests, each
 * step starting from the key the last one gave. The invoice cases go from reading the service's
 * answer to the text and mail address built from such a record.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { withCapabilities } from '../../../store/testing';
import {
  canCreateOrganizations, createOrgMode, createOrgPlan, creationKeyFor, purchaseDetailsText, purchaseSalesMail, purchaseTier, readInvoicePurchase,
} from './createOrgRules';
import { orgNameError, orgNameMaxLength, orgNameProblem, orgNameToSend } from '../rules/orgNameRules';
import { createOrgErrorText } from '../rules/orgNameRules';

/**
 * A translator that returns the id, with any values appended as JSON, so the tests compare message
 * ids and parameters and do not depend on wording.
 */
const t = (id: string, values?: Record<string, string | number>) => (values ? `${id}:${JSON.stringify(values)}` : id);

describe('organization name', () => {
  // The limit counts code points after trimming. Forty characters outside the BMP have a string
  // `length` of 80 and must still pass.
  it.each<[string, string, ReturnType<typeof orgNameProblem>]>([
    ['empty', '', 'empty'],
    ['only white space', ' \t\n', 'empty'],
    ['a short name', 'Acme', undefined],
    ['40 CJK characters', '星'.repeat(40), undefined],
    ['41 CJK characters', '星'.repeat(41), 'too_long'],
    ['40 characters outside the BMP count once each', '𠀀'.repeat(40), undefined],
    ['41 characters outside the BMP', '𠀀'.repeat(41), 'too_long'],
    ['surrounding spaces do not count', `  ${'a'.repeat(40)}  `, undefined],
  ])('%s', (_case, input, problem) => {
    expect(orgNameProblem(input)).toBe(problem);
  });

  it('gives the text of each problem and sends the trimmed name', () => {
    expect(orgNameError(' ', t)).toBe('shell.createOrgDialog.enterAnOrganizationName');
    expect(orgNameError('x'.repeat(41), t)).toBe(`shell.createOrgDialog.organizationNameCantLonger:{"n":${orgNameMaxLength}}`);
    expect(orgNameError(' 星海 ', t)).toBeUndefined();
    // Only the outer spaces go; the one inside the name is kept.
    expect(orgNameToSend(' 星海 跨境 ')).toBe('星海 跨境');
  });
});

describe('the plan an opener names', () => {
  // An opener may pass anything, so the rows include a number and a name found on every object's
  // prototype chain. Case and outer spaces are forgiven; whatever is still not in the plan list
  // becomes `team`.
  it.each<[unknown, string]>([
    [undefined, 'team'],
    ['team', 'team'],
    ['business', 'business'],
    [' Business ', 'business'],
    ['pro', 'team'],
    ['', 'team'],
    [42, 'team'],
    ['__proto__', 'team'],
  ])('%j gives %s', (plan, expected) => {
    expect(createOrgPlan(plan)).toBe(expected);
  });
});

describe('who may create', () => {
  // Only an explicit `false` in live mode refuses. A capability that is not named counts as
  // allowed, and demo mode ignores the flag.
  it.each<[string, 'live' | 'demo', Record<string, unknown>, boolean]>([
    ['demo always', 'demo', { organizations: false }, true],
    ['live without the capability named', 'live', {}, true],
    ['live with it on', 'live', { organizations: true }, true],
    ['live with it off', 'live', { organizations: false }, false],
  ])('%s', (_case, mode, capabilities, allowed) => {
    expect(canCreateOrganizations(withCapabilities({ mode, capabilities }))).toBe(allowed);
  });
});

describe('the creation key', () => {
  it('stays while the request is the same and is new for another name or mark', () => {
    // The counter shows when a key is really made: reuse must not advance it, so the numbers below
    // run from 1 to 4 without a gap.
    let made = 0;
    const make = () => `org-${++made}`;
    const first = creationKeyFor(undefined, { name: '星海' }, make);
    expect(first).toEqual({ name: '星海', key: 'org-1' });
    // `toBe` asks for the very same object, not an equal copy.
    expect(creationKeyFor(first, { name: '星海' }, make)).toBe(first);
    const renamed = creationKeyFor(first, { name: '星海跨境' }, make);
    expect(renamed.key).toBe('org-2');
    const marked = creationKeyFor(renamed, { name: '星海跨境', avatar: 'emblem:hive;c=2' }, make);
    expect(marked).toEqual({ name: '星海跨境', avatar: 'emblem:hive;c=2', key: 'org-3' });
    expect(creationKeyFor(marked, { name: '星海跨境', avatar: 'emblem:hive;c=2' }, make)).toBe(marked);
    // Dropping the mark is a change as well, so the request without it gets a new key although the
    // name is the same.
    expect(creationKeyFor(marked, { name: '星海跨境' }, make).key).toBe('org-4');
  });

  it('is an idempotency id of its own prefix by default', () => {
    expect(creationKeyFor(undefined, { name: 'a' }).key).toMatch(/^org[-_]/);
  });
});

describe('texts of refused creations', () => {
  // Only `forbidden` gets status 403; the other codes use 422.
  const refusal = (code: string) => new ApiError(code === 'forbidden' ? 403 : 422, code, 'refused');
  it.each<[string, unknown, string | RegExp]>([
    ['no name', refusal('organization_name_required'), '请填写组织名称'],
    ['too long', refusal('organization_name_too_long'), '组织名称不能超过 40 个字'],
    ['a code the api layer knows', refusal('forbidden'), '你没有权限做这个操作'],
    ['a lost connection', new TypeError('Failed to fetch'), '网络连不上，稍后再试'],
  ])('%s', (_case, failure, text) => {
    // With a string, `toMatch` passes when the text contains it, so a longer message would also be
    // accepted.
    expect(createOrgErrorText(failure)).toMatch(text);
  });
});

describe('paid creation', () => {
  // Without web checkout the tiers flag has no effect: the first row has it on and still gives
  // `direct`.
  it.each<[string, { web: boolean; tiers: boolean }, ReturnType<typeof createOrgMode>]>([
    ['no web checkout', { web: false, tiers: true }, 'direct'],
    ['web checkout without tiers', { web: true, tiers: false }, 'card'],
    ['web checkout with tiers', { web: true, tiers: true }, 'tiers'],
  ])('%s', (_case, checkout, mode) => {
    expect(createOrgMode(checkout)).toBe(mode);
  });

  const withYearly = { tier: 'base', annual_tier: 'basey' };
  const monthlyOnly = { tier: 'plus' };
  // The channels differ only when yearly billing finds no yearly form: `plus` is then sent by
  // card, while an invoice request leaves the tier out.
  it.each<[string, Parameters<typeof purchaseTier>, string | undefined]>([
    ['monthly sends the chosen tier', [withYearly, 'base', false, 'stripe'], 'base'],
    ['yearly sends the yearly form', [withYearly, 'base', true, 'stripe'], 'basey'],
    ['yearly by invoice sends the yearly form', [withYearly, 'base', true, 'invoice'], 'basey'],
    ['yearly card without a yearly form falls back to the chosen tier', [monthlyOnly, 'plus', true, 'stripe'], 'plus'],
    ['yearly invoice without a yearly form sends no tier', [monthlyOnly, 'plus', true, 'invoice'], undefined],
    ['no tier found, yearly invoice', [undefined, 'base', true, 'invoice'], undefined],
  ])('%s', (_case, args, tier) => {
    expect(purchaseTier(...args)).toBe(tier);
  });

  // No tier is named here, so the records expected below carry the default `base`. Plan, seats and
  // billing come from this object; the answer supplies only id, space and owner.
  const sent = { plan: 'business', seats: 12, annual: true };
  it.each<[string, unknown, ReturnType<typeof readInvoicePurchase>]>([
    ['a full answer', { id: 'po_1', space_id: 'spc_9', channel: 'invoice', owner_id: 'u1' }, { id: 'po_1', space: 'spc_9', owner: 'u1', plan: 'business', tier: 'base', seats: 12, annual: true }],
    ['an answer without owner', { id: 'po_1', space_id: 'spc_9', channel: 'invoice' }, { id: 'po_1', space: 'spc_9', owner: '', plan: 'business', tier: 'base', seats: 12, annual: true }],
    ['the card channel', { id: 'po_1', space_id: 'spc_9', channel: 'stripe' }, undefined],
    ['no space', { id: 'po_1', channel: 'invoice' }, undefined],
    ['a blank id', { id: ' ', space_id: 'spc_9', channel: 'invoice' }, undefined],
    ['nothing', null, undefined],
  ])('an invoice answer with %s', (_case, answer, request) => {
    expect(readInvoicePurchase(answer, sent)).toEqual(request);
  });

  it('copies four English lines and mails sales with the reference in the subject', () => {
    const request = { id: 'po_7', space: 'spc_3', owner: 'u1', plan: 'team', tier: 'basey', seats: 5, annual: true };
    expect(purchaseDetailsText(request, 'Quillon')).toBe('Quillon order po_7\nSpace: spc_3\nOwner: u1\nteam / annual / basey / 5 seats');
    // Index 3 is the fourth line, the only one that changes with the billing period.
    expect(purchaseDetailsText({ ...request, annual: false }, 'Quillon').split('\n')[3]).toBe('team / monthly / basey / 5 seats');
    // The `&` and `=` in the id are percent-encoded, so `cc=x` stays part of the subject and does
    // not become a mail field of its own.
    expect(purchaseSalesMail('sales@quillon.ai', 'Quillon', 'po_7&cc=x')).toBe('mailto:sales@quillon.ai?subject=Quillon%20PO%20po_7%26cc%3Dx');
  });
});
