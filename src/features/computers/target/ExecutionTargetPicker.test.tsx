// @vitest-environment jsdom
// The target picker: what it lists for the agent and what a choice reports.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { ExecutionTargetPicker, type ExecutionTargetPickerProps } from './ExecutionTargetPicker';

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
    defaultComputer: home, canSelect: true, canCreate: true, openRequest: 0, onChange: vi.fn(), onCreateCloud: vi.fn(), onManage: vi.fn(),
    onManageComputer: vi.fn(), onManageAll: vi.fn(), onSetDefault: vi.fn(async () => true), onGrant: vi.fn(async () => ({})),
    ephemeral: { show: true, fixed: false, ownerOnly: false, selected: false, onChoose: vi.fn() }, ...patch,
  };
  const view = render(<TesselProvider><ExecutionTargetPicker {...props} /></TesselProvider>);
  view.rerender(<TesselProvider><ExecutionTargetPicker {...props} openRequest={1} /></TesselProvider>);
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
    expect(screen.getByRole('button', { name: '执行电脑', hidden: true }).getAttribute('title')).toBe('选择电脑');
  });
});
