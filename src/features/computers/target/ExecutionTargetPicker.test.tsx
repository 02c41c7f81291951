// @vitest-environment jsdom
// The target picker: what it lists for the agent in each layout, what a choice reports, and its keyboard use.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { ExecutionTargetPicker, type ExecutionTargetPickerProps, type LocalTargetContext } from './ExecutionTargetPicker';

afterEach(cleanup);

const computer = (id: string, name: string, patch: Partial<ComputerRecord> = {}): ComputerRecord => ({
  id, name, kind: 'computer', os: 'Ubuntu', status: 'online', agentIds: [], ownerId: 'u1', createdAt: '', canManage: true, canDelete: true,
  canConfirmBinding: true, canTakeover: false, ...patch,
});

const home = computer('c1', '主力云电脑');
const spare = computer('c2', '备用云电脑');
const asleep = computer('c3', '出差电脑', { status: 'offline' });
const stranger = computer('c4', '同事的电脑', { canConfirmBinding: false });

function open(patch: Partial<ExecutionTargetPickerProps> = {}) {
  const props: ExecutionTargetPickerProps = {
    agentName: '写手', target: '__agent_default__', computer: home, computers: [home, spare, asleep, stranger], allowedIds: ['c1', 'c2', 'c3'],
    defaultComputer: home, canSelect: true, canCreate: true, openRequest: 1, onChange: vi.fn(), onCreateCloud: vi.fn(), onManage: vi.fn(),
    onManageComputer: vi.fn(), onManageAll: vi.fn(), onSetDefault: vi.fn(async () => true), onGrant: vi.fn(async () => ({})),
    ephemeral: { show: true, fixed: false, ownerOnly: false, selected: false, onChoose: vi.fn() }, ...patch,
  };
  const view = render(<TesselProvider><ExecutionTargetPicker {...props} openRequest={0} /></TesselProvider>);
  if (props.openRequest !== 0) view.rerender(<TesselProvider><ExecutionTargetPicker {...props} openRequest={1} /></TesselProvider>);
  return props;
}

const item = (name: string) => screen.getByRole('menuitemcheckbox', { name: new RegExp(name) });

describe('ExecutionTargetPicker', () => {
  it('lists ready, unavailable and ungranted computers under their labels, the default checked', async () => {
    open();
    const menu = await screen.findByRole('menu');
    const text = menu.textContent ?? '';
    expect(text).toContain('写手 在哪台电脑上工作？');
    expect(text.indexOf('备用云电脑')).toBeLessThan(text.indexOf('暂时用不了'));
    expect(text.indexOf('出差电脑')).toBeGreaterThan(text.indexOf('暂时用不了'));
    expect(text.indexOf('同事的电脑')).toBeGreaterThan(text.indexOf('还没授权给 写手'));
    expect(item('主力云电脑').getAttribute('aria-checked')).toBe('true');
    expect(within(item('同事的电脑')).getByText('申请使用这台电脑')).toBeTruthy();
    expect(within(item('出差电脑')).getByText('查看电脑状态')).toBeTruthy();
  });

  it.each([
    ['the default computer reports the agent default, never its id', '主力云电脑', '__agent_default__'],
    ['another allowed computer reports its id', '备用云电脑', 'c2'],
  ])('%s', async (_name, entry, reported) => {
    const props = open();
    fireEvent.click(await waitFor(() => item(entry)));
    expect(props.onChange).toHaveBeenCalledWith(reported);
  });

  it('an unavailable computer and one the user may not grant open their pages', async () => {
    const props = open();
    fireEvent.click(await waitFor(() => item('出差电脑')));
    expect(props.onManageComputer).toHaveBeenCalledWith('c3');
    expect(props.onChange).not.toHaveBeenCalled();
  });

  it('the temporary cloud computer is chosen through its own callback', async () => {
    const props = open();
    fireEvent.click(await waitFor(() => item('临时云电脑')));
    expect(props.ephemeral!.onChoose).toHaveBeenCalled();
  });

  it('without one-off targets another computer becomes the default after confirmation; a failure keeps the dialog', async () => {
    const onSetDefault = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const props = open({ canSelect: false, onSetDefault });
    fireEvent.click(await waitFor(() => item('备用云电脑')));
    const dialog = await screen.findByRole('dialog', { name: '设为 写手 的常用电脑' });
    fireEvent.click(within(dialog).getByRole('button', { name: '设为常用并使用' }));
    await within(dialog).findByText('没有设置成功，请重试。');
    expect(props.onChange).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: '设为常用并使用' }));
    await waitFor(() => expect(props.onChange).toHaveBeenCalledWith('__agent_default__'));
    expect(onSetDefault).toHaveBeenCalledWith('c2');
  });

  it('granting without one-off targets leads on to the default step when the agent has another default', async () => {
    const props = open({ canSelect: false, computers: [home, computer('c5', '新云电脑')] });
    fireEvent.click(await waitFor(() => item('新云电脑')));
    const grant = await screen.findByRole('dialog', { name: '让 写手 使用这台电脑' });
    fireEvent.click(within(grant).getByRole('button', { name: '授权并使用' }));
    await screen.findByRole('dialog', { name: '设为 写手 的常用电脑' });
    expect(props.onGrant).toHaveBeenCalledWith('c5');
    expect(props.onChange).not.toHaveBeenCalled();
  });

  it('an agent without computers offers creating one', async () => {
    open({ computers: [], allowedIds: [], computer: undefined, defaultComputer: undefined, ephemeral: undefined });
    expect(await screen.findByText('还没有电脑，可以创建一台云电脑。')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^执行电脑:/, hidden: true }).getAttribute('title')).toBe('选择电脑');
  });
});

describe('ExecutionTargetPicker with local execution', () => {
  const mac = computer('mac', 'lin-MacBook', { kind: 'device', source: 'local_service' });
  const studio = computer('studio', '工作室电脑', { kind: 'device', source: 'local_service', status: 'offline' });
  const onOpenThisMac = vi.fn();
  const onPickFolder = vi.fn();
  const local = (patch: Partial<LocalTargetContext> = {}): LocalTargetContext => ({
    bindings: [], scope: 'agent', loaded: true, failed: false, thisMacDeviceId: 'mac', meId: 'u1', canPick: true, picking: false,
    placeOf: () => undefined, onPickFolder, onOpenThisMac, ...patch,
  });
  const withLocal = (patch: Partial<ExecutionTargetPickerProps> = {}) =>
    open({ computers: [home, spare, mac, studio], allowedIds: ['c1', 'c2'], showLocal: true, local: local(), ...patch });

  it('is worked by keyboard: this computer first, the cloud computers in their submenu, Escape hands focus back', async () => {
    const user = userEvent.setup();
    const props = withLocal({ openRequest: 0 });
    const trigger = screen.getByRole('button', { name: /^执行电脑:/ });
    trigger.focus();
    await user.keyboard('{Enter}');
    const menu = await screen.findByRole('menu');
    expect(within(menu).getByText('执行环境')).toBeTruthy();
    const items = [...menu.querySelectorAll('[role^="menuitem"]')];
    expect(items[0]!.textContent).toContain('此电脑');
    expect(items[0]!.textContent).toContain('lin-MacBook');
    expect(within(menu).getByRole('menuitem', { name: /其他电脑/ })).toBeTruthy();

    await waitFor(() => expect(menu.contains(document.activeElement)).toBe(true));
    const cloud = within(menu).getByRole('menuitem', { name: /持久云电脑/ });
    while (document.activeElement !== cloud) await user.keyboard('{ArrowDown}');
    await user.keyboard('{ArrowRight}');
    const sub = await screen.findByRole('menu', { name: /持久云电脑/ });
    await waitFor(() => expect(sub.contains(document.activeElement)).toBe(true));
    await user.keyboard('{ArrowDown}{Enter}');
    expect(props.onChange).toHaveBeenCalledWith('c2');
    await waitFor(() => expect(document.activeElement).toBe(trigger));

    await user.keyboard('{Enter}');
    await screen.findByRole('menu');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(document.activeElement).toBe(trigger);
  });

  it('shows this computer on the trigger by its label, its name as the tooltip and a labelled state', () => {
    withLocal({ computer: mac, target: 'mac', openRequest: 0 });
    const trigger = screen.getByRole('button', { name: /^执行电脑:/ });
    expect(trigger.textContent).toContain('此电脑');
    expect(trigger.getAttribute('title')).toBe('lin-MacBook');
    expect(within(trigger).getByRole('img', { name: '在线' })).toBeTruthy();
  });

  it('another own computer that is offline sits in the other-computers submenu and says it starts once online', async () => {
    const props = withLocal();
    fireEvent.click(await screen.findByRole('menuitem', { name: /其他电脑/ }));
    const entry = await screen.findByRole('menuitemcheckbox', { name: /工作室电脑/ });
    expect(entry.textContent).toContain('离线 · 上线后开始');
    fireEvent.click(entry);
    expect(props.onChange).toHaveBeenCalledWith('studio');
  });

  it('only the temporary computer where the project\'s files are in the cloud and the agent\'s computer is here', async () => {
    withLocal({ ephemeral: { show: true, fixed: true, ownerOnly: false, selected: true, onChoose: vi.fn() }, local: local({ projectId: 'p1', filesSource: 'cloud', scope: 'project' }) });
    const menu = await screen.findByRole('menu');
    expect([...menu.querySelectorAll('[role^="menuitem"]')].map((item) => item.textContent)).toEqual([
      expect.stringContaining('临时云电脑'), '管理电脑与访问权限',
    ]);
    expect(menu.textContent).toContain('这个项目的文件在云端，写手 的电脑在你这里，这次用临时云电脑');
  });

  it('a project with local files and none of the user\'s computers offers to connect this one', async () => {
    withLocal({ computers: [home, spare], local: local({ projectId: 'p1', filesSource: 'local', scope: 'project' }) });
    const menu = await screen.findByRole('menu');
    expect(menu.textContent).toContain('还没有接入的电脑。');
    expect(menu.textContent).not.toContain('主力云电脑');
    fireEvent.click(within(menu).getByRole('menuitem', { name: /^接入这台/ }));
    expect(onOpenThisMac).toHaveBeenCalled();
  });

  it('tells apart computers that share a name by their keepers', async () => {
    open({
      computers: [computer('k1', '研发电脑', { keeperName: '林晓' }), computer('k2', '研发电脑', { keeperName: '周洋' })], allowedIds: ['k1', 'k2'],
      computer: undefined, defaultComputer: undefined,
    });
    const entries = await screen.findAllByRole('menuitemcheckbox', { name: /研发电脑/ });
    expect(entries.map((entry) => entry.textContent)).toEqual([expect.stringContaining('林晓的电脑'), expect.stringContaining('周洋的电脑')]);
  });

  it('reads in English', async () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      withLocal({ computers: [home, spare, mac, studio, computer('k1', '研发电脑', { keeperName: 'Lin' }), computer('k2', '研发电脑', { keeperName: 'Zhou' })] });
      const menu = await screen.findByRole('menu');
      for (const text of ['Execution environment', 'Persistent cloud computers', 'Other computers', 'Temporary cloud computer', 'Manage computers and access']) {
        expect(menu.textContent).toContain(text);
      }
      fireEvent.click(within(menu).getByRole('menuitem', { name: /Persistent cloud computers/ }));
      expect((await screen.findAllByRole('menuitemcheckbox', { name: /研发电脑/ })).map((entry) => entry.textContent))
        .toEqual([expect.stringContaining("Lin's computer"), expect.stringContaining("Zhou's computer")]);
    } finally {
      unbind();
    }
  });
});
