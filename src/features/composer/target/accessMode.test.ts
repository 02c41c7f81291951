import { describe, expect, it, vi } from 'vitest';
import { accessModeChange, accessModeToSend, accessPickerVisible, applyAccessModeChange, changedAccessModeToSend, effectiveAccessMode, fullAccessRefusalShown, nextAccessMode } from './accessMode';

describe('access mode rules', () => {
  it.each([
    [true, true, true], [true, false, false], [false, true, false],
  ])('picker visible with local %s, own computer %s', (localOn, runsOnMyComputer, visible) => {
    expect(accessPickerVisible({ localOn, runsOnMyComputer })).toBe(visible);
  });

  it.each([
    [{ visible: true, picked: undefined }, 'workspace_write'],
    [{ visible: true, picked: 'read_only' }, 'read_only'],
    [{ visible: true, picked: 'root' }, 'workspace_write'],
    [{ visible: false, picked: 'full_access' }, undefined],
  ])('sends %j as %s', (input, mode) => expect(accessModeToSend(input)).toBe(mode));

  it('follow-up counterparts', () => {
    expect(changedAccessModeToSend({ visible: false, changed: 'read_only' })).toBeUndefined();
    expect(changedAccessModeToSend({ visible: true, changed: 'read_only' })).toBe('read_only');
    expect(nextAccessMode('read_only', 'full_access')).toBe('full_access');
    expect(nextAccessMode('read_only', undefined)).toBe('read_only');
    expect(nextAccessMode(undefined, undefined)).toBe(effectiveAccessMode(undefined));
  });

  it.each([
    [{ next: 'full_access', onThisMac: true, fullAccessAllowed: false }, 'ask_allow'],
    [{ next: 'full_access', onThisMac: true, fullAccessAllowed: true }, 'apply'],
    [{ next: 'full_access', onThisMac: false, fullAccessAllowed: false }, 'apply'],
    [{ next: 'read_only', onThisMac: true, fullAccessAllowed: false }, 'apply'],
  ] as const)('change %j is %s', (input, kind) => expect(accessModeChange(input).kind).toBe(kind));

  const allowed = async (): Promise<boolean> => true;
  const declined = async (): Promise<boolean> => false;
  const thrown = async (): Promise<boolean> => {
    throw new Error('no');
  };
  it.each([
    ['allowed', allowed, 'allowed', true],
    ['declined', declined, 'kept', false],
    ['thrown', thrown, 'kept', false],
  ] as const)('asking to allow, %s', async (_name, allow, outcome, applied) => {
    const apply = vi.fn();
    await expect(applyAccessModeChange({ next: 'full_access', onThisMac: true, fullAccessAllowed: false }, { apply, allow })).resolves.toBe(outcome);
    expect(apply.mock.calls.length > 0).toBe(applied);
  });
});

describe('the full-access refusal notice', () => {
  const shown = { noticeCode: 'full_access_not_allowed', ownLocalTarget: true };
  it.each([
    ['an own computer refused full access', shown, true],
    ['another notice', { ...shown, noticeCode: 'device_unavailable' }, false],
    ['no notice', { ownLocalTarget: true }, false],
    ['not an own computer', { ...shown, ownLocalTarget: false }, false],
    ['a block text comes first', { ...shown, blockText: '已选电脑当前不可用' }, false],
    ['a send error comes first', { ...shown, sendError: '服务暂时不可用' }, false],
  ])('%s', (_name, input, expected) => expect(fullAccessRefusalShown(input)).toBe(expected));
});
