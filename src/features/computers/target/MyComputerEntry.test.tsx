// @vitest-environment jsdom
// The own-computer entries in an open menu: this computer in its slot reading offline with the hold's
// reason and a connect chip, whose choice both selects it and opens the connection; a project without a
// folder that picks one instead of choosing; the connect entry's retry after a failure.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, TesselProvider } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { MyComputerEntry } from './MyComputerEntry';
import { ownComputerEntryView, type OwnEntryContext } from './ownComputerEntry';
import { ThisComputerConnectEntry } from './ThisComputerConnectEntry';

// Renders the two entry components inside an open menu and checks the text shown and the callbacks
// fired by a click. The first two cases build their view with the real ownComputerEntryView, so
// they cover the path from context to view to action; the last two pass props straight to the
// connect entry. Expected strings are Chinese, so the cases hold only while useTranslate resolves
// to that language here. Cleanup unmounts each menu, since getByRole throws when a second matching
// item remains.
afterEach(cleanup);

/**
 * The double cast lets the fixture carry only some of the record's fields. Its id is repeated as
 * thisMacDeviceId in the context and as deviceId in the hold, so change them together.
 */
const mac = { id: 'mac', name: 'lin-MacBook', kind: 'computer', os: 'macOS', status: 'offline', agentIds: [], ownerId: 'u1', createdAt: '', source: 'local_service' } as unknown as ComputerRecord;
const context: OwnEntryContext = { bindings: [], scope: 'agent', loaded: true, failed: false, thisMacDeviceId: 'mac', canPick: true, picking: false, placeOf: () => undefined };

/**
 * The items need a surrounding menu; the open prop holds it open, so no case has to click the
 * trigger first.
 */
const inMenu = (node: ReactNode) =>
  render(<TesselProvider><DropdownMenu open><DropdownMenuTrigger>menu</DropdownMenuTrigger><DropdownMenuContent>{node}</DropdownMenuContent></DropdownMenu></TesselProvider>);

/**
 * Fresh mocks per call keep one case's recorded calls out of another's not.toHaveBeenCalled.
 */
const handlers = () => ({ onChoose: vi.fn(), onOpenThisMac: vi.fn(), onOpenPage: vi.fn(), onPickFolder: vi.fn(), onClose: vi.fn() });

describe('own-computer entries in the menu', () => {
  it('this computer with its service stopped selects it and opens the connection', () => {
    const view = ownComputerEntryView({ computer: mac, context, slot: true, selected: false, hold: { state: 'not_running', deviceId: 'mac', short: '本地服务没有运行', quiet: false } });
    const on = handlers();
    inMenu(<MyComputerEntry computer={mac} view={view} slot selected={false} picking={false} {...on} />);
    const item = screen.getByRole('menuitemcheckbox', { name: /lin-MacBook/ });
    expect(item.textContent).toContain('离线 · 本地服务没有运行');
    expect(item.textContent).toContain('连接');
    fireEvent.click(item);
    // Both callbacks together identify select_then_connect, the only action in choose that calls
    // onChoose as well as onOpenThisMac.
    expect(on.onChoose).toHaveBeenCalledWith('mac');
    expect(on.onOpenThisMac).toHaveBeenCalled();
  });

  it('this computer in a project without a folder picks one instead of being chosen', () => {
    const online = { ...mac, status: 'online' } as ComputerRecord;
    // Project scope with the bindings still empty makes this a project that has no folder yet.
    const view = ownComputerEntryView({ computer: online, context: { ...context, scope: 'project', projectId: 'p1' }, slot: false, selected: false });
    const on = handlers();
    inMenu(<MyComputerEntry computer={online} view={view} slot={false} selected={false} picking={false} {...on} />);
    const item = screen.getByRole('menuitemcheckbox', { name: /lin-MacBook/ });
    expect(item.textContent).toContain('这个项目还没选本机文件夹 · 选择');
    fireEvent.click(item);
    expect(on.onPickFolder).toHaveBeenCalled();
    expect(on.onChoose).not.toHaveBeenCalled();
  });

  it('the connect entry offers a retry after a failure and connects when chosen', () => {
    const onOpenThisMac = vi.fn();
    inMenu(<ThisComputerConnectEntry here={{ failed: '本地服务没有响应' }} connecting={false} onOpenThisMac={onOpenThisMac} onClose={vi.fn()} />);
    const item = screen.getByRole('menuitemcheckbox');
    // The check mark follows from here being present at all, so a failed connection still shows as
    // checked.
    expect(item.getAttribute('aria-checked')).toBe('true');
    expect(item.textContent).toContain('重试');
    expect(item.textContent).toContain('离线 · 本地服务没有响应');
    fireEvent.click(item);
    expect(onOpenThisMac).toHaveBeenCalled();
  });

  it('the connect entry says where a running connection stands, and choosing it then only closes the menu', () => {
    const onOpenThisMac = vi.fn();
    const onClose = vi.fn();
    inMenu(<ThisComputerConnectEntry here={{ step: '已配对，正在等它注册上线…' }} connecting onOpenThisMac={onOpenThisMac} onClose={onClose} />);
    const item = screen.getByRole('menuitemcheckbox');
    expect(item.textContent).toContain('连接中 · 已配对，正在等它注册上线…');
    expect(item.textContent).not.toContain('重试');
    fireEvent.click(item);
    expect(onClose).toHaveBeenCalled();
    // onSelect closes the menu and then skips onOpenThisMac while connecting is true, so a second
    // click does not ask for another connection.
    expect(onOpenThisMac).not.toHaveBeenCalled();
  });
});
