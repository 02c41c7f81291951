// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkAllowances } from './NetworkAllowances';

afterEach(cleanup);

const row = (folderRef: string, folderName: string) => ({ folderRef, folderName, createdAt: '2026-12-01T00:00:00Z' });

describe('the projects allowed to go online', () => {
  it('lists each folder, an unnamed one as the local folder, and withdraws one', async () => {
    // The revoke mock reassigns this list, so the row can only vanish if the component reads the
    // list again after withdrawing. The empty name exercises the fallback label.
    let items = [row('lfd_reports', 'Reports'), row('lfd_plain', '')];
    const bridge = {
      allowancesList: vi.fn(async () => ({ ok: true as const, data: { items } })),
      allowancesRevoke: vi.fn(async (ref: string) => {
        items = items.filter((item) => item.folderRef !== ref);
        return { ok: true as const, data: {} };
      }),
    };
    render(<NetworkAllowances bridge={bridge} pendingCount={0} />);
    await screen.findByText('允许联网的项目');
    expect(screen.getByRole('list').textContent).toContain('本机文件夹');
    const reports = screen.getByText('Reports').closest('li')!;
    fireEvent.click(reports.querySelector('button')!);
    await waitFor(() => expect(screen.queryByText('Reports')).toBeNull());
    expect(bridge.allowancesRevoke).toHaveBeenCalledWith('lfd_reports');
  });

  it('reads again when the number of pending requests changes', async () => {
    // The bridge object stays the same across both renders, so the second read can only come from
    // the count going from 2 to 1.
    const bridge = { allowancesList: vi.fn(async () => ({ ok: true as const, data: { items: [] } })), allowancesRevoke: vi.fn() };
    const view = render(<NetworkAllowances bridge={bridge} pendingCount={2} />);
    await waitFor(() => expect(bridge.allowancesList).toHaveBeenCalledTimes(1));
    view.rerender(<NetworkAllowances bridge={bridge} pendingCount={1} />);
    await waitFor(() => expect(bridge.allowancesList).toHaveBeenCalledTimes(2));
    // An empty list shows nothing at all.
    expect(view.container.textContent).toBe('');
  });

  it('a failed read says so with a retry that reads again', async () => {
    // Used up one per read: the first answer fails, the retry gets the row. A read beyond these
    // two would find no answer left.
    const answers = [{ ok: false as const, code: 'not_running' }, { ok: true as const, data: { items: [row('lfd_reports', 'Reports')] } }];
    const bridge = { allowancesList: vi.fn(async () => answers.shift()!), allowancesRevoke: vi.fn() };
    render(<NetworkAllowances bridge={bridge} pendingCount={0} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('没能读到允许联网的项目');
    // Wrapped in an async act so that the state updates following the retry's promise are applied
    // before the row is looked for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await screen.findByText('Reports');
  });
});
