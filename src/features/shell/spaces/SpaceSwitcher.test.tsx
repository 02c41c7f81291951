// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindLanguageSource, type Lang } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import type { SpaceSummary } from '../../../store/entities';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { SpaceSwitcher } from './SpaceSwitcher';
import { spaceColorIndex, unreadElsewhere } from './spaceRules';

let lang: Lang = 'zh';
let unbind: () => void = () => undefined;
let path = '';
function Where() {
  const location = useLocation();
  path = location.pathname + location.search;
  return null;
}

const personal: SpaceSummary = { id: 'p1', name: '', kind: 'personal', role: 'owner', memberCount: 1, plan: 'Free' };
const acme: SpaceSummary = { id: 'o1', name: 'Acme', kind: 'org', role: 'admin', memberCount: 4 };

function mount(state: Record<string, unknown> = {}) {
  const store = createAppStore({ networkEvents: new EventTarget() });
  store.setState({ spaces: [personal, acme], spaceId: 'p1', ...state, live: { ...store.getState().live, mode: 'demo' } } as never);
  const page = { store, outbox: {} } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter initialEntries={['/tasks']}>
          <Where />
          <SpaceSwitcher />
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
  return store;
}

function openMenu(name: string) {
  const trigger = screen.getByRole('button', { name });
  fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' });
}

beforeEach(() => {
  lang = 'zh';
  unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
});
afterEach(() => {
  cleanup();
  unbind();
});

describe('SpaceSwitcher', () => {
  it.each<[Lang, string, string, string, string, string]>([
    ['zh', '切换个人或组织', 'Free 计划', 'Acme · 组织', '创建组织', '1 件组织邀请或转让等你处理'],
    ['en', 'Switch personal or organization', 'Free plan', 'Acme · Organization', 'Create organization', ''],
  ])('shows the current space, its subtitle and the rows in %s', (language, label, subtitle, orgRow, create, waitingTitle) => {
    lang = language;
    mount({ myInvitations: [{ id: 'i1' }] });
    expect(screen.getByText(subtitle)).toBeTruthy();
    if (waitingTitle) expect(screen.getByTitle(waitingTitle).textContent).toBe('1');
    openMenu(label);
    expect(screen.getByRole('menuitemcheckbox', { name: new RegExp(orgRow) })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: create })).toBeTruthy();
  });

  it('demo mode offers no join by link, and creating makes the user owner of a new local organization', () => {
    const store = mount();
    openMenu('切换个人或组织');
    expect(screen.queryByRole('menuitem', { name: '用邀请链接加入' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: '创建组织' }));
    fireEvent.change(screen.getByRole('textbox', { name: '组织名称' }), { target: { value: '  星海跨境 ' } });
    fireEvent.click(screen.getByRole('button', { name: '创建组织' }));
    const { spaceId, spaces, persona } = store.getState();
    expect(spaceId).toMatch(/^sp_org_[0-9a-z]+$/);
    expect(spaces.find((space) => space.id === spaceId)).toMatchObject({ name: '星海跨境', kind: 'org', role: 'owner', memberCount: 1 });
    expect(persona).toBe('owner');
    expect(path).toBe('/org');
  });

  it('the invitations item opens the invitations dialog', () => {
    const store = mount({ myInvitations: [{ id: 'i1' }], myTransfers: [{ id: 't1' }] });
    openMenu('切换个人或组织');
    fireEvent.click(screen.getByRole('menuitem', { name: /收到的邀请/ }));
    expect(store.getState().myInvitationsOpen).toBe(true);
  });

  it('without a current space says it is restoring', () => {
    mount({ spaceId: 'gone' });
    expect(screen.getByRole('status').textContent).toBe('正在恢复个人与组织…');
  });
});

describe('space rules', () => {
  it.each<[string, string | undefined, Record<string, number> | undefined, number]>([
    ['no counts', 'p1', undefined, 0],
    ['only the current space has unread', 'p1', { p1: 5 }, 0],
    ['others are summed, unlisted spaces ignored', 'p1', { p1: 5, o1: 2, o2: 3, x: 9 }, 5],
  ])('unread elsewhere: %s', (_name, current, counts, total) => {
    const spaces = [personal, acme, { ...acme, id: 'o2' }];
    expect(unreadElsewhere(spaces, current, counts)).toBe(total);
  });

  it.each<[string, number]>([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
    ['A', 65],
    // Long ids wrap at 31 bits instead of growing without bound.
    ['org-0123456789abcdef', Array.from('org-0123456789abcdef').reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 2 ** 31, 0)],
  ])('the colour index of %j', (id, index) => {
    expect(spaceColorIndex(id)).toBe(index);
    expect(spaceColorIndex(id)).toBeLessThan(2 ** 31);
  });
});
