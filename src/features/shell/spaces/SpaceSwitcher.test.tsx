// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource, type Lang } from '../../../platform/i18n';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, TesselProvider } from '../../../platform/tessel';
import { createAppStore, type SpaceSummary } from '../../../store';
import { demoComposition, storeParts } from '../../../store/testing';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { SpaceSwitcher } from './SpaceSwitcher';
import { spaceColorIndex } from '../../../views';
import { unreadElsewhere } from './spaceRules';

let lang: Lang = 'zh';
let unbind: () => void = () => undefined;
let path = '';
function Where() {
  const location = useLocation();
  path = location.pathname + location.search;
  return null;
}

const personal: SpaceSummary = { id: 'p1', name: '', kind: 'personal', role: 'owner', memberCount: 1 };
/** The wallet's plans, as the account menu hands them in. */
const PLANS = { p1: { plan: 'Free' } };
const acme: SpaceSummary = { id: 'o1', name: 'Acme', kind: 'org', role: 'admin', memberCount: 4 };

/** The switcher inside an open menu, as the account menu holds it; the menu's open changes are recorded. */
function mount(state: Record<string, unknown> = {}) {
  // In demo mode, as a demo run composes it.
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget(), demo: demoComposition });
  store.setState({ spaces: [personal, acme], spaceId: 'p1', ...state, live: { ...store.getState().live, mode: 'demo' } } as never);
  const page = { store, outbox: {} } as unknown as ShellPage;
  const onCreate = vi.fn();
  const onJoin = vi.fn();
  const menuOpen = vi.fn();
  function Menu() {
    const [open, setOpen] = useState(true);
    const change = (next: boolean) => {
      menuOpen(next);
      setOpen(next);
    };
    return (
      <DropdownMenu open={open} onOpenChange={change}>
        <DropdownMenuTrigger>menu</DropdownMenuTrigger>
        <DropdownMenuContent>
          <SpaceSwitcher plans={PLANS} onCreate={onCreate} onJoin={onJoin} />
        </DropdownMenuContent>
      </DropdownMenu>
    );
  }
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter initialEntries={['/tasks']}>
          <Where />
          <Menu />
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
  return { store, onCreate, onJoin, menuOpen };
}

/** Opens the sub-menu from its trigger, a menu item of the surrounding menu. */
/** The trigger is named by the space it shows, then by what it does. */
function openSubMenu(purpose: string) {
  const trigger = screen.getByRole('menuitem', { name: new RegExp(` · ${purpose}$`) });
  expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
  fireEvent.click(trigger);
  expect(trigger.getAttribute('data-state')).toBe('open');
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
  ])('is a sub-menu with the current space as its trigger in %s', (language, label, subtitle, orgRow, create, waitingTitle) => {
    lang = language;
    mount({ myInvitations: [{ id: 'i1' }] });
    const trigger = screen.getByTestId('space-switcher');
    expect(trigger.textContent).toContain(subtitle);
    if (waitingTitle) expect(screen.getByTitle(waitingTitle).textContent).toBe('1');
    expect(screen.queryByRole('menuitemcheckbox')).toBeNull();
    openSubMenu(label);
    expect(screen.getAllByRole('menu')).toHaveLength(2);
    expect(screen.getByRole('menuitemcheckbox', { name: new RegExp(orgRow) }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('menuitem', { name: create })).toBeTruthy();
  });

  it('opens from the keyboard with the right arrow', () => {
    mount();
    const trigger = screen.getByTestId('space-switcher');
    trigger.focus();
    fireEvent.keyDown(trigger, { key: 'ArrowRight' });
    expect(screen.getByRole('menuitemcheckbox', { name: /Acme/ })).toBeTruthy();
  });

  it('choosing another space in demo mode switches, goes to the tasks and closes the whole menu', async () => {
    const { store, menuOpen } = mount();
    openSubMenu('切换个人或组织');
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: /Acme/ }));
    await waitFor(() => expect(store.getState().spaceId).toBe('o1'));
    expect(path).toBe('/tasks');
    expect(menuOpen).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('demo mode offers no join by link; create hands over to the menu that holds the dialog', () => {
    const { onCreate, onJoin } = mount();
    openSubMenu('切换个人或组织');
    expect(screen.queryByRole('menuitem', { name: '用邀请链接加入' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: '创建组织' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onJoin).not.toHaveBeenCalled();
  });

  it('caps the trigger badge at 99+ but shows the full count on the invitations item, which opens the dialog', () => {
    const invitations = Array.from({ length: 119 }, (_, index) => ({ id: `i${index}` }));
    const { store } = mount({ myInvitations: invitations, myTransfers: [{ id: 't1' }] });
    expect(screen.getByTitle('120 件组织邀请或转让等你处理').textContent).toBe('99+');
    openSubMenu('切换个人或组织');
    const item = screen.getByRole('menuitem', { name: /收到的邀请/ });
    expect(item.textContent).toContain('120');
    fireEvent.click(item);
    expect(store.getState().myInvitationsOpen).toBe(true);
  });

  it('without a current space says it is restoring', () => {
    mount({ spaceId: 'gone' });
    // A line of the menu it sits in: plain text, as a menu holds only items and groups.
    expect(screen.getByText('正在恢复个人与组织…')).toBeTruthy();
    expect(screen.queryByTestId('space-switcher')).toBeNull();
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
