// @vitest-environment jsdom
// The pending detail's header menu (open the task, stop it after a confirmation that names what stopping
// ends) and the take-over body, which opens the live view only while the request is open.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../platform/i18n';
import { ConfirmProvider, type ConfirmOpener, type ConfirmRequest } from '../../../platform/confirm/confirmDialog';
import { TitleBarSlotTarget, TooltipProvider } from '../../../platform/tessel';
import { type PendingItem } from '../../../store';
import { PendingDetailHeader, stopTaskBody } from './PendingDetailHeader';
import { ApprovalOtherOptions, OriginalText, otherApprovalOptions } from './ApprovalExtras';
import { TakeoverDetailBody } from './TakeoverDetail';
import { createDemoStore } from '../../../store/testing';

// Unmounts what a test rendered, so a later screen query cannot match markup left by an earlier
// one.
afterEach(cleanup);

/**
 * Defaults to an open take-over of task t1; the given fields are spread last and win.
 */
const item = (fields: Partial<PendingItem> = {}): PendingItem => ({
  id: 'p1', kind: 'takeover', taskId: 't1', title: '登录网站', risk: 'medium', createdAt: '2026-01-01T00:00:00Z', state: 'open', ...fields,
});

describe('stopTaskBody', () => {
  const t = (key: string, values?: Record<string, unknown>) => translate(key, values as never);
  // One open item has its own wording, while three are named by number. The Chinese sentences
  // follow each other without a space.
  it.each([
    ['zh', 1, '小周会停下「周报」，已经做完的部分会保留。这一项会失效，不会执行。停止后不能恢复，只能重新发起。'],
    ['zh', 3, '小周会停下「周报」，已经做完的部分会保留。这个任务里还没处理的 3 项会一起失效，不会执行。停止后不能恢复，只能重新发起。'],
  ])('%s with %i open items', (lang, openItems, expected) => {
    expect(stopTaskBody(t, lang, { name: '小周', task: '周报', openItems })).toBe(expected);
  });

  it('joins the English sentences with a space', () => {
    const english = (key: string) => ({ a: 'One.', b: 'Two.', c: 'Three.' } as Record<string, string>)[key.endsWith('Anything') ? 'a' : key.endsWith('Run') ? 'b' : 'c'];
    expect(stopTaskBody(english, 'en', { name: 'x', task: 'y', openItems: 1 })).toBe('One. Two. Three.');
  });
});

describe('PendingDetailHeader', () => {
  it('stops a running task only after the confirmation, and offers no stop for a finished one', async () => {
    // Its own EventTarget keeps this store's network events apart from those of the window and of
    // other tests.
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const cancelTask = vi.fn(async () => ({}));
    // Both items are open and belong to t1, so the confirmation has to count 2. The header
    // receives just one item as a prop, which means the number must come from the store.
    store.setState({ cancelTask, pending: [item(), item({ id: 'p2' })] });
    const asked: ConfirmRequest[] = [];
    // Records the request and agrees at once, so no dialog has to be found and clicked, and the
    // wording can be checked afterwards.
    const confirm: ConfirmOpener = async (request) => {
      asked.push(request);
      return true;
    };
    // Passed as the wrapper option, the provider is applied again by rerender, which is why the
    // second tree below does not repeat it.
    const wrapper = ({ children }: { children?: ReactNode }) => <ConfirmProvider confirm={confirm}>{children}</ConfirmProvider>;
    const view = render(
      <MemoryRouter><TooltipProvider><TitleBarSlotTarget name="main" />
        <PendingDetailHeader store={store} item={item()} task={{ id: 't1', title: '周报', status: 'running' }} name="小周" />
      </TooltipProvider></MemoryRouter>,
      { wrapper },
    );
    expect(screen.getByRole('link', { name: '周报' }).getAttribute('href')).toBe('/tasks/t1');
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { button: 0, pointerType: 'mouse' });
    // The async act lets the awaited confirmation and the cancellation that follows it settle
    // before the assertions run.
    await act(async () => {
      fireEvent.click(await screen.findByRole('menuitem', { name: '停止任务…' }));
    });
    expect(asked[0]).toMatchObject({ title: '停止这个任务？', confirmLabel: '停止任务', danger: true });
    expect(asked[0].body).toContain('还没处理的 2 项');
    expect(cancelTask).toHaveBeenCalledWith('t1');

    // Only the status differs from the first render, so a missing stop entry can be put down to
    // the finished task.
    view.rerender(
      <MemoryRouter><TooltipProvider><TitleBarSlotTarget name="main" />
        <PendingDetailHeader store={store} item={item()} task={{ id: 't1', title: '周报', status: 'done' }} name="小周" />
      </TooltipProvider></MemoryRouter>,
    );
    // Closes a menu that may still be open, so the next pointer down starts from a closed one. The
    // key goes to the focused element, or to the body when nothing has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { button: 0, pointerType: 'mouse' });
    // Waiting for this entry first proves that the menu is open; otherwise the missing stop entry
    // below could just mean that nothing was rendered yet.
    expect(await screen.findByRole('menuitem', { name: '在任务中查看' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: '停止任务…' })).toBeNull();
  });
});

describe('TakeoverDetailBody', () => {
  // The rows vary two things at once: whether the request is open, which decides the badge and the
  // click, and whether a computer is known, which decides the caption and the closing note.
  it.each([
    ['an open request on a known computer', { state: 'open' as const }, '云电脑 1', true, '小周 在 云电脑 1 上的画面', '实时'],
    ['a closed request without a computer', { state: 'effective' as const }, undefined, false, '小周 的画面', '已结束'],
  ])('%s', (_name, fields, computerName, enabled, caption, badge) => {
    const onOpen = vi.fn();
    // The spread leaves computerName out altogether when there is none, instead of passing
    // undefined.
    render(<TakeoverDetailBody item={item({ ...fields, takeoverReason: '需要你输入验证码' })} name="小周" {...(computerName ? { computerName } : {})} open={fields.state === 'open'} blocked={false} onOpen={onOpen} />);
    expect(screen.getByText('需要你输入验证码')).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    // The preview has the same aria-label whether open or ended, so one query serves both rows.
    const preview = screen.getByRole('button', { name: '打开实时画面' });
    fireEvent.click(preview);
    // The click is sent in both rows; on the ended request the disabled button swallows it and
    // onOpen is not called.
    expect(onOpen).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.queryByText('小周还没有电脑：这次登录不保证一直有效。') !== null).toBe(!computerName);
  });
});

describe('the approval\'s extras', () => {
  // Allow and deny must be filtered out, leaving the other two in their given order. Only the last
  // option has a hint, which is expected as the placeholder of its text field.
  const options = [{ id: 'allow', label: '允许' }, { id: 'deny', label: '拒绝' }, { id: 'later', label: '明天再做' }, { id: 'smaller', label: '只删旧文件', hint: '说说哪些算旧' }];

  it('sends another option with the one text that follows the user between cards', () => {
    const onAnswer = vi.fn();
    const others = otherApprovalOptions(options);
    expect(others.map((option) => option.id)).toEqual(['later', 'smaller']);
    render(<ApprovalOtherOptions options={others} name="小周" disabled={false} onAnswer={onAnswer} />);
    fireEvent.click(screen.getByRole('button', { name: /明天再做/ }));
    const send = screen.getByRole('button', { name: '发送' });
    expect(send).toHaveProperty('disabled', true);
    // The surrounding spaces are deliberate: the draft has to keep them when the user moves to
    // another card, while the sent answer has to be trimmed.
    fireEvent.change(screen.getByRole('textbox', { name: '明天再做' }), { target: { value: '  九点以后  ' } });
    fireEvent.click(screen.getByRole('button', { name: /只删旧文件/ }));
    // Choosing the second card closes the first one's field, yet the draft carries over, so a
    // single text is shared by the options and not kept for each.
    expect(screen.queryByRole('textbox', { name: '明天再做' })).toBeNull();
    const second = screen.getByRole('textbox', { name: '只删旧文件' }) as HTMLTextAreaElement;
    expect(second.value).toBe('  九点以后  ');
    expect(second.placeholder).toBe('说说哪些算旧');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(onAnswer).toHaveBeenCalledWith({ choice: 'smaller', text: '九点以后' });
  });

  it('says why the options cannot be sent from here and offers no form', () => {
    // The disabled prop is false here, so the disabled option below is the effect of the refusal
    // alone. The refusal is a translation key, and the note shows its translated text.
    render(<ApprovalOtherOptions options={otherApprovalOptions(options)} name="小周" disabled={false} refusal="pending.pendingDetail.desktopCantSubmitAnswer" onAnswer={vi.fn()} />);
    expect(screen.getByRole('note').textContent).toBe('桌面端还不能提交这种答复，没有发出');
    expect(screen.getByRole('button', { name: /明天再做/ })).toHaveProperty('disabled', true);
  });

  it('shows the original wording only on request', () => {
    render(<OriginalText text={'rm -rf ~/tmp/*'} />);
    // The text is absent from the document until the toggle is pressed, not merely hidden by
    // styling.
    expect(screen.queryByText('rm -rf ~/tmp/*')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /原文/ }));
    expect(screen.getByText('rm -rf ~/tmp/*')).toBeTruthy();
  });
});

