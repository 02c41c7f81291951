// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider } from '../platform/tessel';
import { ComputerChip, DemoBadge, deviceIconFor, FileKindTile, MemberAvatar } from './entityFaces';

afterEach(cleanup);

describe('entity faces', () => {
  it('a member avatar shows the initials in the soft tone of its colour; without a member "?" in slate', () => {
    const { container } = render(<TesselProvider><MemberAvatar member={{ name: 'ada lovelace', avatarColor: 'pink' }} size={30} /><MemberAvatar /></TesselProvider>);
    const [member, nobody] = [...container.querySelectorAll('span.rounded-avatar')] as HTMLElement[];
    expect(member!.textContent).toBe('AL');
    expect(member!.className).toContain('bg-avatar-pink-soft');
    expect(member!.style.fontSize).toBe('13px');
    expect(nobody!.textContent).toBe('?');
    expect(nobody!.className).toContain('bg-avatar-slate-soft');
  });

  it.each([
    [{ harness: 'vexal-portal', kind: 'device' }, 'phone'],
    [{ os: 'Android' }, 'phone'],
    [{ kind: 'computer' }, 'computer'],
    [{}, 'myDevices'],
  ])('%o shows the %s icon', (computer, icon) => {
    expect(deviceIconFor(computer)).toBe(icon);
  });

  it('a computer chip names the computer and shows nothing without one', () => {
    const { container } = render(<><ComputerChip computer={{ name: '云电脑', kind: 'computer' }} /><ComputerChip /></>);
    expect(container.textContent).toBe('云电脑');
  });

  it('a link gets the text tile, at half size for its icon; the demo tag reads 模拟', () => {
    const { container } = render(<><FileKindTile kind="link" size={40} /><FileKindTile kind="txt" /><DemoBadge /></>);
    const [link, text] = [...container.querySelectorAll('[data-file-kind]')] as HTMLElement[];
    expect(link!.className).toBe(text!.className);
    expect(link!.querySelector('svg')?.style.width).toBe('20px');
    expect(screen.getByText('模拟')).toBeTruthy();
  });
});
