import { describe, expect, it } from 'vitest';
import { avatarHue, COMPUTER_AVATAR_HUES, deviceModelName, expiresWithinDays, formatMonthDay, harnessLabel, hostGroupLabel, runnerVersionOf } from './presentation';

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('computer presentation', () => {
  it('gives a name the same hue every time, from the sum of its characters', () => {
    expect(avatarHue('Build box')).toBe(avatarHue('Build box'));
    // "A" is 65: 65 mod 7 = 2; "😀" counts its first UTF-16 unit (0xd83d = 55357, mod 7 = 1).
    expect(avatarHue('A')).toBe(COMPUTER_AVATAR_HUES[2]);
    expect(avatarHue('😀')).toBe(COMPUTER_AVATAR_HUES[1]);
  });

  it.each([
    ['vexal-mobile', 'Device Agent'],
    ['vexal-portal', 'Corvik'],
    ['hermes', 'Hermes'],
    ['reridizu', 'ReriDizu'],
    ['something-new', '接入程序'],
    [undefined, '接入程序'],
  ])('labels the harness %s as %s', (harness, label) => {
    expect(harnessLabel(harness)).toBe(label);
  });

  it('labels the product runners by the product name', () => {
    expect(harnessLabel('vov')).toBe(harnessLabel('pi'));
    expect(harnessLabel('vov')).not.toBe('接入程序');
  });

  it.each([
    ['Corvik 2.3', '2.3'],
    ['Corvik2.10.1 · Pixel 8', '2.10.1'],
    ['Corvik', undefined],
    ['Device Agent 1.0', undefined],
    [undefined, undefined],
  ])('reads the runner version of %s', (deviceModel, version) => {
    expect(runnerVersionOf(deviceModel === undefined ? {} : { deviceModel })).toBe(version);
  });

  it.each([
    ['Corvik 2.3 · Pixel 8', 'Corvik 2.3'],
    ['  Device Agent  ', 'Device Agent'],
    [undefined, undefined],
  ])('reads the model name of %s', (deviceModel, name) => {
    expect(deviceModelName(deviceModel === undefined ? {} : { deviceModel })).toBe(name);
  });

  it.each([
    ['one specific name', [{ name: 'Render farm', os: 'Ubuntu' }], 'Render farm'],
    ['two generic names on a Mac host', [{ name: '此电脑', os: 'macOS', hostName: 'alice-MacBook-Pro.local' }, { name: '此电脑', os: 'macOS' }], 'alice 的 MacBook Pro'],
    ['a bare OS name on a cloud-like host', [{ name: 'Ubuntu', os: 'Ubuntu', hostName: 'ip-10-0-0-1' }], 'Ubuntu 电脑'],
    ['a name that is the OS label itself', [{ name: 'Ubuntu 电脑', os: 'Ubuntu' }], 'Ubuntu 电脑'],
    ['no OS and no host', [{ name: '', os: '' }], '另一台电脑'],
  ])('labels a host group with %s', (_case, computers, label) => {
    expect(hostGroupLabel(computers)).toBe(label);
  });

  it('writes month and day of the local date, or nothing', () => {
    const date = new Date(2026, 0, 5, 10);
    expect(formatMonthDay(date.toISOString())).toBe('1 月 5 日');
    expect(formatMonthDay('')).toBe('');
    expect(formatMonthDay('not a date')).toBe('');
    expect(formatMonthDay(undefined)).toBe('');
  });

  it.each([
    ['six days ahead', new Date(NOW + 6 * DAY).toISOString(), true],
    ['exactly seven days ahead', new Date(NOW + 7 * DAY).toISOString(), true],
    ['eight days ahead', new Date(NOW + 8 * DAY).toISOString(), false],
    ['in the past', new Date(NOW - 1000).toISOString(), false],
    ['nothing', undefined, false],
  ])('counts a time %s as within seven days: %s', (_case, time, within) => {
    expect(expiresWithinDays(time, 7, NOW)).toBe(within);
  });
});
