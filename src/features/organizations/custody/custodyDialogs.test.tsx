// @vitest-environment jsdom
// The custody dialogs over a scripted store: who a file may go to (the user left out of a hand-over, kept
// with "（我）" in a take-over), a file that cannot move, one offer sent with its preview; a clean-up held
// back by a running task, by a blank reason or a forbidden choice, and a refused one sent again with the
// preview read anew, a reason held to its limit; a thrown answer to an offer shown as a failure.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { createStore, type StoreApi } from 'zustand';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, TesselProvider } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { cleanupAllowed, type CleanupPreview } from './custodyRules';
import { DeliverableCleanupDialog } from './DeliverableCleanupDialog';
import { FileCustodyDialog } from './FileCustodyDialog';
import { FileHandoffOffers } from './FileHandoffOffers';
import { withCapabilities } from '../../../store/testing';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const member = (userId: string, name: string) => ({ user_id: userId, membership_id: `mem_${userId}`, membership_revision: 3, name });
const custodyPreview = (fields: Record<string, unknown> = {}) => ({
  members: [member('u_me', '兰'), member('u_li', '李雷')], version_count: 2, read_grant_count: 1, can_transfer: true, preview_hash: 'h1', ...fields,
});

function storeOf(actions: Partial<Record<keyof StoreState, unknown>>): StoreApi<StoreState> {
  return createStore(() => ({ ...withCapabilities({ mode: 'live', me: { id: 'u_me' } }), me: 'u_me', ...actions })) as unknown as StoreApi<StoreState>;
}

const show = (node: React.ReactNode) => render(<TesselProvider><Dialog open>{node}</Dialog></TesselProvider>);

describe('the custody dialog', () => {
  it.each([
    ['a hand-over leaves the user out', 'handoff' as const, ['李雷']],
    ['a take-over lists the user too', 'takeover' as const, ['兰（我）', '李雷']],
  ])('%s', async (_name, kind, names) => {
    const store = storeOf({ liveCustodyPreview: vi.fn(async () => ({ preview: custodyPreview() })) });
    show(<FileCustodyDialog store={store} kind={kind} entityId="lib_1" name="合同.pdf" onClose={vi.fn()} />);
    await screen.findByText('共 2 个版本，1 人可以查看，会一起移交。');
    expect(screen.getAllByRole('radio').map((radio) => radio.closest('label')!.lastElementChild!.textContent)).toEqual(names);
  });

  it('offers nothing for a file a task still uses', async () => {
    const store = storeOf({ liveCustodyPreview: vi.fn(async () => ({ preview: custodyPreview({ can_transfer: false, read_grant_count: 0 }) })) });
    show(<FileCustodyDialog store={store} kind="handoff" entityId="lib_1" name="合同.pdf" onClose={vi.fn()} />);
    await screen.findByText('这个文件被任务用到了，或还有上传没完成，现在不能移交。');
    expect(screen.getByText('共 2 个版本，会一起移交。')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect((screen.getByRole('button', { name: '交给对方' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends one offer with the preview and the chosen member, then closes', async () => {
    const offer = vi.fn(async () => undefined);
    const onClose = vi.fn();
    const store = storeOf({ liveCustodyPreview: vi.fn(async () => ({ preview: custodyPreview() })), liveOfferFile: offer });
    show(<FileCustodyDialog store={store} kind="handoff" entityId="lib_1" name="合同.pdf" onClose={onClose} />);
    fireEvent.click(await screen.findByRole('radio'));
    fireEvent.click(screen.getByRole('button', { name: '交给 李雷' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(offer).toHaveBeenCalledWith('handoff', 'lib_1', expect.objectContaining({ preview_hash: 'h1' }), member('u_li', '李雷'));
  });
});

describe('the clean-up dialog', () => {
  const preview = (fields: Partial<CleanupPreview> = {}): CleanupPreview => ({
    task_title: '周报', running_or_unconfirmed: false, can_remove_reference: true, can_delete_deliverable: false, preview_hash: 'c1', ...fields,
  });

  it.each<[string, CleanupPreview | undefined, 'remove_reference' | 'delete_deliverable', string, boolean]>([
    ['an allowed removal with a reason', preview(), 'remove_reference', '内容有误', true],
    ['a reason of blanks only', preview(), 'remove_reference', '   ', false],
    ['a deletion the preview forbids', preview(), 'delete_deliverable', '内容有误', false],
    ['a task that still runs', preview({ running_or_unconfirmed: true }), 'remove_reference', '内容有误', false],
    ['no preview yet', undefined, 'remove_reference', '内容有误', false],
    ['a reason of exactly 2000 characters', preview(), 'remove_reference', '误'.repeat(2000), true],
    ['a reason of 2001 characters', preview(), 'remove_reference', '误'.repeat(2001), false],
  ])('%s', (_name, shown, operation, reason, expected) => {
    expect(cleanupAllowed(shown, operation, reason, false)).toBe(expected);
  });

  it('shows only the warning while the task still runs', async () => {
    const store = storeOf({ liveCleanupPreview: vi.fn(async () => ({ preview: preview({ running_or_unconfirmed: true }) })) });
    show(<DeliverableCleanupDialog store={store} file={{ id: 'f1', name: 'report.md' }} onClose={vi.fn()} onDone={vi.fn()} />);
    await screen.findByText('这个任务还在进行，或结果还没确认，等它结束后再清理。');
    expect(screen.queryByLabelText('原因')).toBeNull();
    expect((screen.getByRole('button', { name: '移除' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('takes a reason of 2000 characters and cuts a longer one at the limit', async () => {
    const user = userEvent.setup();
    const store = storeOf({ liveCleanupPreview: vi.fn(async () => ({ preview: preview() })) });
    show(<DeliverableCleanupDialog store={store} file={{ id: 'f1', name: 'report.md' }} onClose={vi.fn()} onDone={vi.fn()} />);
    const field = (await screen.findByLabelText('原因')) as HTMLTextAreaElement;
    await user.click(field);
    await user.paste('a'.repeat(2000));
    expect(field.value).toHaveLength(2000);
    await user.keyboard('b');
    expect(field.value).toBe('a'.repeat(2000));
    await user.clear(field);
    await user.paste(`${'c'.repeat(2000)}d`);
    expect(field.value).toBe('c'.repeat(2000));
    expect((screen.getByRole('button', { name: '移除' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('reads no new preview when the dialog closed before a refusal came back', async () => {
    let refuse: (text: string) => void = () => undefined;
    const read = vi.fn(async () => ({ preview: preview() }));
    const clean = vi.fn(() => new Promise<string>((resolve) => (refuse = resolve)));
    const store = storeOf({ liveCleanupPreview: read, liveCleanupFile: clean });
    const view = show(<DeliverableCleanupDialog store={store} file={{ id: 'f1', name: 'report.md' }} onClose={vi.fn()} onDone={vi.fn()} />);
    fireEvent.change(await screen.findByLabelText('原因'), { target: { value: '内容有误' } });
    fireEvent.click(screen.getByRole('button', { name: '移除' }));
    await waitFor(() => expect(clean).toHaveBeenCalledTimes(1));
    view.unmount();
    refuse('文件刚刚有变化，已刷新，请再试一次');
    await new Promise((settled) => setTimeout(settled, 0));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('after a refusal reads the preview again and sends the next attempt with its hash', async () => {
    const previews = [preview(), preview({ preview_hash: 'c2' })];
    const read = vi.fn(async () => ({ preview: previews.shift() ?? preview({ preview_hash: 'c2' }) }));
    const clean = vi.fn().mockResolvedValueOnce('文件刚刚有变化，已刷新，请再试一次').mockResolvedValueOnce(undefined);
    const onDone = vi.fn();
    const store = storeOf({ liveCleanupPreview: read, liveCleanupFile: clean });
    show(<DeliverableCleanupDialog store={store} file={{ id: 'f1', name: 'report.md' }} onClose={vi.fn()} onDone={onDone} />);
    await screen.findByText('来自任务「周报」');
    fireEvent.change(screen.getByLabelText('原因'), { target: { value: '内容有误' } });
    const remove = screen.getByRole('button', { name: '移除' }) as HTMLButtonElement;
    fireEvent.click(remove);
    await screen.findByText('文件刚刚有变化，已刷新，请再试一次');
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(remove.disabled).toBe(false));
    fireEvent.click(remove);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(clean.mock.calls.map((call) => call[2])).toEqual(['c1', 'c2']);
    expect(clean).toHaveBeenLastCalledWith('f1', 'remove_reference', 'c2', '内容有误');
  });
});

describe('the hand-over offers', () => {
  const offer = (id: string, fields: Record<string, unknown>) => ({ id, kind: 'handoff', entityId: `lib_${id}`, name: `${id}.pdf`, versionCount: 2, scopeHash: 'sh', toMe: false, fromMe: false, ...fields });

  it('lists the offers to and from the user, each with its one answer', async () => {
    const answer = vi.fn(async () => undefined);
    const offers = [offer('a', { toMe: true }), offer('b', { fromMe: true }), offer('c', {})];
    const store = storeOf({ fileHandoffs: offers, liveAnswerFileHandoff: answer });
    render(<TesselProvider><FileHandoffOffers store={store} /></TesselProvider>);
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual(['请你保管「a.pdf」（2 个版本）接受', '等对方接受「b.pdf」撤回']);
    fireEvent.click(screen.getByRole('button', { name: '撤回' }));
    await waitFor(() => expect(answer).toHaveBeenCalledWith(offers[1], 'cancel'));
    const accept = screen.getByRole('button', { name: '接受' }) as HTMLButtonElement;
    await waitFor(() => expect(accept.disabled).toBe(false));
    fireEvent.click(accept);
    await waitFor(() => expect(answer).toHaveBeenCalledWith(offers[0], 'accept'));
  });

  it('shows a thrown answer as a failure toast and frees the buttons again', async () => {
    const answer = vi.fn().mockRejectedValueOnce(Object.assign(new Error('offline'), { userMessage: '网络连接断了' })).mockResolvedValueOnce(undefined);
    const offers = [offer('a', { toMe: true })];
    const store = storeOf({ fileHandoffs: offers, liveAnswerFileHandoff: answer });
    render(<TesselProvider><FileHandoffOffers store={store} /></TesselProvider>);
    const accept = screen.getByRole('button', { name: '接受' }) as HTMLButtonElement;
    fireEvent.click(accept);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('网络连接断了'));
    expect(toast.success).not.toHaveBeenCalled();
    await waitFor(() => expect(accept.disabled).toBe(false));
    fireEvent.click(accept);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('「a.pdf」已由你保管'));
  });

  it('shows nothing without an offer of the user', () => {
    const store = storeOf({ fileHandoffs: [offer('c', {})] });
    const { container } = render(<TesselProvider><FileHandoffOffers store={store} /></TesselProvider>);
    expect(container.querySelector('ul')).toBeNull();
  });
});
