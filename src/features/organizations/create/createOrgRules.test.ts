import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { withCapabilities } from '../../../store/testing';
import { canCreateOrganizations, createOrgPlan, creationKeyFor } from './createOrgRules';
import { orgNameError, orgNameMaxLength, orgNameProblem, orgNameToSend } from './orgNameRules';
import { createdSpaceId, createOrgErrorText } from './organizationCreation';

const t = (id: string, values?: Record<string, string | number>) => (values ? `${id}:${JSON.stringify(values)}` : id);

describe('organization name', () => {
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
    expect(orgNameToSend(' 星海 跨境 ')).toBe('星海 跨境');
  });
});

describe('the plan an opener names', () => {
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
    let made = 0;
    const make = () => `org-${++made}`;
    const first = creationKeyFor(undefined, { name: '星海' }, make);
    expect(first).toEqual({ name: '星海', key: 'org-1' });
    expect(creationKeyFor(first, { name: '星海' }, make)).toBe(first);
    const renamed = creationKeyFor(first, { name: '星海跨境' }, make);
    expect(renamed.key).toBe('org-2');
    const marked = creationKeyFor(renamed, { name: '星海跨境', avatar: 'emblem:hive;c=2' }, make);
    expect(marked).toEqual({ name: '星海跨境', avatar: 'emblem:hive;c=2', key: 'org-3' });
    expect(creationKeyFor(marked, { name: '星海跨境', avatar: 'emblem:hive;c=2' }, make)).toBe(marked);
    expect(creationKeyFor(marked, { name: '星海跨境' }, make).key).toBe('org-4');
  });

  it('is an idempotency id of its own prefix by default', () => {
    expect(creationKeyFor(undefined, { name: 'a' }).key).toMatch(/^org[-_]/);
  });
});

describe('the space a creation answer names', () => {
  const me = { id: 'u1', name: 'U', email: 'u@x.test' };
  const personal = { id: 'p1', name: '', kind: 'personal', role: 'owner' };
  const old = { id: 'o1', name: 'Old', kind: 'organization', role: 'member' };
  const made = { id: 'o2', name: 'New', kind: 'organization', role: 'owner' };
  it.each<[string, unknown, string | undefined]>([
    ['the current space of the answer', { me, spaces: [personal, old, made], current_space_id: 'o2' }, 'o2'],
    ['without a current space, the only new organization', { me, spaces: [personal, old, made] }, 'o2'],
    ['a personal current space is not the new organization', { me, spaces: [personal, old, made], current_space_id: 'p1' }, 'o2'],
    ['a current space missing from the list is ignored', { me, spaces: [personal, old, made], current_space_id: 'zz' }, 'o2'],
    ['two new organizations without a current one: none', { me, spaces: [personal, made, { ...made, id: 'o3' }] }, undefined],
    ['no new organization', { me, spaces: [personal, old] }, undefined],
    ['not a session answer', { id: 'o2', name: 'New' }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, answer, expected) => {
    expect(createdSpaceId(['p1', 'o1'], answer)).toBe(expected);
  });
});

describe('texts of refused creations', () => {
  const refusal = (code: string) => new ApiError(code === 'forbidden' ? 403 : 422, code, 'refused');
  it.each<[string, unknown, string | RegExp]>([
    ['no name', refusal('organization_name_required'), '请填写组织名称'],
    ['too long', refusal('organization_name_too_long'), '组织名称不能超过 40 个字'],
    ['a code the api layer knows', refusal('forbidden'), '你没有权限做这个操作'],
    ['a lost connection', new TypeError('Failed to fetch'), '网络连不上，稍后再试'],
  ])('%s', (_case, failure, text) => {
    expect(createOrgErrorText(failure)).toMatch(text);
  });
});
