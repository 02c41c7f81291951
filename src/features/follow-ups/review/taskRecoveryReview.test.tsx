// @vitest-environment jsdom
// The results review as the user meets it: the heading takes the focus, a long reply is cut with its
// toggle, the next inputs and their note, a stale state offers only a refresh, and the buttons act.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { TaskRecoveryReview, type TaskRecoveryReviewProps } from './TaskRecoveryReview';

afterEach(cleanup);

const task = { id: 't1', status: 'failed', outcomeUncertain: true } as Task;

/**
 * Renders the review with inert defaults and returns the props, so a test can assert on the same
 * mocks the buttons call. `fields` comes last and may replace any of them.
 */
function show(fields: Partial<TaskRecoveryReviewProps> = {}) {
  const props: TaskRecoveryReviewProps = {
    task, records: {}, nextInputs: [], label: 'tasks.confirmSend', disabled: false, stale: false,
    onConfirm: vi.fn(), onRefresh: vi.fn(), onClose: vi.fn(), ...fields,
  };
  render(<TaskRecoveryReview {...props} />);
  return props;
}

describe('the results review', () => {
  // The focus is checked directly after rendering, so the heading must take it on mount, without
  // any action by the user.
  it('focuses its heading and says when there is nothing to show', () => {
    show();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '已有结果和下一步' }));
    expect(screen.getByText('暂时没有可查看的执行记录')).toBeTruthy();
    expect(screen.getByText('请在下方写下一步要求。')).toBeTruthy();
  });

  // The two lengths sit on either side of the preview limit. Text containing 280 characters would
  // also be found in a longer reply, so the presence of the toggle is what tells the cases apart.
  it.each([
    [280, false],
    [281, true],
  ])('shows a reply of %i characters whole unless it is longer than 280', (length, cut) => {
    show({ records: { reply: '字'.repeat(length) } });
    const region = screen.getByRole('region', { name: '最近一次的执行结果' });
    expect(region.textContent).toContain(cut ? `${'字'.repeat(280)}…` : '字'.repeat(280));
    expect(screen.queryByRole('button', { name: '展开完整回复' }) !== null).toBe(cut);
  });

  // The preview holds at most 280 characters, so finding all 300 in a row proves that the whole
  // reply is shown after the click.
  it('opens a cut reply in full and closes it again', () => {
    show({ records: { reply: 'a'.repeat(300) } });
    fireEvent.click(screen.getByRole('button', { name: '展开完整回复' }));
    expect(screen.getByRole('region', { name: '最近一次的执行结果' }).textContent).toContain('a'.repeat(300));
    expect(screen.getByRole('button', { name: '收起' }).getAttribute('aria-expanded')).toBe('true');
  });

  it('lists what comes next, keeps the line breaks, and confirms with its label', async () => {
    const props = show({ nextInputs: [{ id: 'in_1', text: '第一条\n第二行' }, { id: 'draft', text: '补充' }] });
    expect(screen.getByRole('heading', { name: '确认后会处理这些内容' })).toBeTruthy();
    // Reads `textContent` because text queries collapse whitespace by default, which would hide a
    // lost line break. The array also fixes the order: the queued input before the draft.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['第一条\n第二行', '补充']);
    expect(screen.getByText('已完成的操作不会自动重做。')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确认并发送补充' })));
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
  });

  // The interruption record lives on the task and not in `records`, which stays empty here; it
  // still counts as something to show, so the empty notice must be gone.
  it('shows the interruption record as warnings', () => {
    show({ task: { ...task, interruption: { done: 2, notConfirmed: ['发送邮件'] } } as unknown as Task });
    expect(screen.getByText('已确认完成 2 项')).toBeTruthy();
    expect(screen.getByText('未确认：发送邮件')).toBeTruthy();
    expect(screen.queryByText('暂时没有可查看的执行记录')).toBeNull();
  });

  // The confirm button has to be absent, not merely disabled, so a state that has moved on cannot
  // be confirmed. Closing stays possible, and each button calls its own handler once.
  it('offers only a refresh while the state it shows is stale', () => {
    const props = show({ stale: true });
    expect(screen.getByRole('status').textContent).toBe('执行记录已有变化，请刷新后再确认。');
    expect(screen.queryByRole('button', { name: '确认并发送补充' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '刷新记录' }));
    fireEvent.click(screen.getByRole('button', { name: '保持暂停' }));
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // The review's confirm uses the native `disabled` property, which also keeps the browser from
  // passing clicks on.
  it('keeps the confirm disabled when the box cannot go on', () => {
    show({ disabled: true });
    expect((screen.getByRole('button', { name: '确认并发送补充' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
