// @vitest-environment jsdom
// The library dialogs over store actions held back by the test: versions numbered from the oldest with
// "当前" on the file's own version, a new version's toasts; one switch per member matched by membership,
// the spinner on the changed row only and the toast after the list is read again; leaving with its toasts.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { TesselProvider } from '../../../platform/tessel';
import { notices, type StoreState, type TaskFile } from '../../../store';
import type { LibraryReaders, LibraryVersion } from '../store/libraryActions';
import { LibraryReadersDialog, LibraryVersionsDialog, StopViewingDialog } from './LibraryDialogs';

// Unmounting comes with undoing the spies on notices, so the calls counted in one test do not
// carry over into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * No version id is given separately here. The lv_2 after the tilde in the id is the one thing that
 * ties this file to a version, and the tests below expect that version to be marked current.
 */
const file: TaskFile = { id: 'fil_1~lv_2', name: 'plan.md', source: 'library', canUploadVersion: true } as TaskFile;

/**
 * The store holds the language and the actions a test passes in, nothing else. A dialog that calls
 * an action not listed here fails on undefined. The language is zh, which is why the expected
 * texts are Chinese.
 */
function storeOf(actions: Partial<Record<keyof StoreState, unknown>>) {
  return createStore<StoreState>()(() => ({ lang: 'zh', ...actions }) as unknown as StoreState);
}

/** A promise the test settles when it chooses. */
function held<T>() {
  // The exclamation mark tells TypeScript that settle will be set. That holds because a promise
  // runs its executor at once, before held() returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * The size of 2048 bytes is what the dialog is expected to show as 2.0 KB.
 */
const version = (versionId: string, createdAt: string): LibraryVersion => ({ versionId, name: 'plan.md', size: 2048, mime: 'text/markdown', createdAt });

describe('the versions dialog', () => {
  // Listed newest first. Numbering from the oldest therefore gives 3, 2, 1 from top to bottom,
  // with lv_1 as version 1.
  const versions = [version('lv_3', '2026-03-01T09:00:00Z'), version('lv_2', '2026-02-01T09:00:00Z'), version('lv_1', '2026-01-01T09:00:00Z')];

  function showVersions(extra: Partial<TaskFile> = {}, actions: Record<string, unknown> = {}) {
    const liveDownloadLibraryVersion = vi.fn(async () => true);
    // Actions passed by a test are spread last, so they replace the defaults of the same name.
    const store = storeOf({ liveLoadLibraryVersions: vi.fn(async () => ({ versions })), liveDownloadLibraryVersion, ...actions });
    const onClose = vi.fn();
    const onReplaced = vi.fn();
    render(<TesselProvider><LibraryVersionsDialog store={store} file={{ ...file, ...extra }} onClose={onClose} onReplaced={onReplaced} /></TesselProvider>);
    return { liveDownloadLibraryVersion, onClose, onReplaced };
  }

  it('numbers the versions from the oldest, marks the file\'s own version current, and downloads the one asked for', async () => {
    const { liveDownloadLibraryVersion } = showVersions();
    const rows = within(await screen.findByRole('list', { name: '版本记录' })).getAllByRole('listitem');
    // Takes just the number label out of each row's text, so sizes and dates in the row do not
    // affect the comparison.
    expect(rows.map((row) => row.textContent?.match(/第 \d 版/)?.[0])).toEqual(['第 3 版', '第 2 版', '第 1 版']);
    // The current one is the file's version, not the newest in the list.
    expect(rows.map((row) => within(row).queryByText('当前') !== null)).toEqual([false, true, false]);
    expect(rows[0].textContent).toContain('2.0 KB');
    fireEvent.click(within(rows[2]).getByRole('button', { name: '下载' }));
    // The action receives the file's id and the whole version object, not merely the version's id.
    // The third row is the oldest version, versions[2].
    await vi.waitFor(() => expect(liveDownloadLibraryVersion).toHaveBeenCalledWith('fil_1~lv_2', versions[2]));
  });

  it('offers no upload for a file that takes no new version, and shows a failed load in the dialog', async () => {
    // A failed load arrives as a returned object with an error text, not as a rejected promise.
    showVersions({ canUploadVersion: false }, { liveLoadLibraryVersions: async () => ({ error: '找不到这个文件' }) });
    expect((await screen.findByRole('alert')).textContent).toBe('找不到这个文件');
    expect(screen.queryByRole('button', { name: '上传新版本' })).toBeNull();
    expect(screen.getAllByRole('button', { name: '关闭' }).length).toBeGreaterThan(0);
  });

  it('keeps the dialog open after a refused upload, and after a new version tells so and hands its id on before closing', async () => {
    const error = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
    const success = vi.spyOn(notices, 'success').mockImplementation(() => undefined);
    const upload = held<{ id: string } | { error: string }>();
    // The first upload is refused at once; the second stays open until the test settles it, which
    // leaves time to look at the busy state.
    const liveUploadLibraryVersion = vi.fn().mockResolvedValueOnce({ error: '文件超过 32 MB' }).mockReturnValueOnce(upload.promise);
    const { onClose, onReplaced } = showVersions({}, { liveUploadLibraryVersion });
    await screen.findByRole('list', { name: '版本记录' });
    // The file input is found by its data attribute and given a change event directly, since a
    // test cannot operate the system's file picker.
    const chooser = document.querySelector<HTMLInputElement>('[data-version-chooser]')!;
    const choose = (name: string) => fireEvent.change(chooser, { target: { files: [new File(['x'], name)] } });

    choose('big.md');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('没有上传：文件超过 32 MB'));
    // After a refusal the dialog is still there, so the same input can be used for the second
    // attempt below.
    expect(onClose).not.toHaveBeenCalled();

    choose('plan.md');
    const button = await screen.findByRole('button', { name: '正在上传…' });
    expect(button).toHaveProperty('disabled', true);
    // Several controls carry the name for closing. The check asks that at least one of them is
    // disabled while the upload runs.
    expect(screen.getAllByRole('button', { name: '关闭' }).some((close) => (close as HTMLButtonElement).disabled)).toBe(true);
    // Both callbacks write into one array, which shows their order and not just that they ran: the
    // new id is handed on first, and the dialog closes after that.
    const steps: string[] = [];
    onReplaced.mockImplementation(() => steps.push('replaced'));
    onClose.mockImplementation(() => steps.push('closed'));
    await act(async () => upload.settle({ id: 'fil_1~lv_4' }));
    expect(success).toHaveBeenCalledWith('已上传新版本', { description: '新版本还没有分享给任何人，需要的话在「谁可以查看」里添加' });
    expect(onReplaced).toHaveBeenCalledWith('fil_1~lv_4');
    expect(steps).toEqual(['replaced', 'closed']);
  });
});

describe('the readers dialog', () => {
  // Each member has a revision of their own, separate from the revision of the readers list. A
  // grant sends the whole member object along with the list's revision.
  const members = [
    { userId: 'u_yun', membershipId: 'mem_yun', revision: 3, name: '小云' },
    { userId: 'u_he', membershipId: 'mem_he', revision: 1, name: '小何' },
  ];
  // 小何 was a reader under an earlier membership: that grant is not this member's.
  const before: LibraryReaders = { revision: 7, readers: [{ grantId: 'g_yun', userId: 'u_yun', membershipId: 'mem_yun' }, { grantId: 'g_old', userId: 'u_he', membershipId: 'mem_he_old' }], members };
  // Queries the document on each call, so a check made after a change sees the switch as it is
  // then, not an element kept from before.
  const switchOf = (name: string) => screen.getByRole('switch', { name });

  function showReaders(liveLoadReaders: () => Promise<unknown>, liveSetReader: (...args: unknown[]) => Promise<unknown>) {
    // The given functions are wrapped in spies and read back from the store, so the returned spies
    // are the ones the dialog calls.
    const store = storeOf({ liveLoadReaders: vi.fn(liveLoadReaders), liveSetReader: vi.fn(liveSetReader) });
    render(<TesselProvider><LibraryReadersDialog store={store} file={file} onClose={vi.fn()} /></TesselProvider>);
    return store.getState() as unknown as { liveSetReader: ReturnType<typeof vi.fn>; liveLoadReaders: ReturnType<typeof vi.fn> };
  }

  it('shows a switch per member, on when a grant names their membership, and tells a revoke after the reload', async () => {
    const change = held<string | undefined>();
    // The load reads this variable when it runs. Reassigning it before the change settles makes
    // the second load return the shorter list.
    let answer: LibraryReaders = before;
    const seenAtToast: boolean[] = [];
    // Notes whether the switch was still on at the moment of the toast. A single false proves that
    // the new list had been rendered by then and that one toast came.
    vi.spyOn(notices, 'success').mockImplementation(() => void seenAtToast.push(switchOf('小云').getAttribute('aria-checked') === 'true'));
    const actions = showReaders(async () => ({ readers: answer }), () => change.promise);
    await screen.findByRole('switch', { name: '小云' });
    expect(switchOf('小云').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('小何').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('可以查看')).toBeTruthy();
    expect(screen.getByText('不能查看')).toBeTruthy();

    fireEvent.click(switchOf('小云'));
    // A revoke names the grant to take away, g_yun, while a grant names the member. The 7 is the
    // revision of the list as it was loaded.
    expect(actions.liveSetReader).toHaveBeenCalledWith('fil_1~lv_2', { grant: false, grantId: 'g_yun' }, 7);
    // The spinner is on the changed row only, and every row waits.
    const rows = document.querySelectorAll('[data-reader-row]');
    await vi.waitFor(() => expect(rows[0].querySelector('[data-spinner]')).not.toBeNull());
    expect(rows[1].querySelector('[data-spinner]')).toBeNull();
    // While the change runs, the spinner stands in place of the row's status text; the other row
    // keeps its text.
    expect(rows[0].textContent).not.toContain('可以查看');
    expect(rows[1].textContent).toContain('不能查看');
    expect(switchOf('小何').getAttribute('aria-disabled')).toBe('true');
    // A waiting row takes no change.
    fireEvent.click(switchOf('小何'));
    // The switch is marked with aria-disabled, so a click can still reach its handler. The count
    // staying at 1 shows that the handler ignores it.
    expect(actions.liveSetReader).toHaveBeenCalledTimes(1);

    // Dropping the first reader removes the grant of 小云 and leaves g_old, which still matches no
    // current membership. The reloaded list therefore has both switches off.
    answer = { ...before, revision: 8, readers: before.readers.slice(1) };
    await act(async () => change.settle(undefined));
    await vi.waitFor(() => expect(notices.success).toHaveBeenCalledWith('小云 不能再查看这个版本'));
    // The toast came once the reloaded list was on screen.
    expect(seenAtToast).toEqual([false]);
    // One load when the dialog opens and one after the change.
    expect(actions.liveLoadReaders).toHaveBeenCalledTimes(2);
    expect(switchOf('小何').getAttribute('aria-disabled')).toBeNull();
  });

  it('grants a member with the loaded revision, and tells a refusal only after reading the list again', async () => {
    const error = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
    // The action answers with a text when it is refused and with undefined when it worked, as the
    // held promise in the test above does.
    const actions = showReaders(async () => ({ readers: before }), async () => '刚才有别的改动，刷新后再试');
    fireEvent.click(await screen.findByRole('switch', { name: '小何' }));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('刚才有别的改动，刷新后再试'));
    expect(actions.liveSetReader).toHaveBeenCalledWith('fil_1~lv_2', { grant: true, member: members[1] }, 7);
    expect(actions.liveLoadReaders).toHaveBeenCalledTimes(2);
    // Vitest numbers calls across all mocks in one sequence, so positions of different mocks can
    // be compared. Index 1 is the second load and index 0 the first error toast: the list is read
    // again before the user is told.
    expect(actions.liveLoadReaders.mock.invocationCallOrder[1]).toBeLessThan(error.mock.invocationCallOrder[0]);
  });

  it('says so when the organisation has nobody else, and shows a failed load', async () => {
    showReaders(async () => ({ readers: { revision: 1, readers: [], members: [] } }), vi.fn());
    await screen.findByText('组织里还没有其他成员。个人的文件只有你自己能看。');
    expect(screen.queryAllByRole('switch')).toEqual([]);
    // The first dialog is unmounted by hand, so that the queries after the second render cannot
    // find anything left from it.
    cleanup();
    showReaders(async () => ({ error: '没有权限' }), vi.fn());
    expect((await screen.findByRole('alert')).textContent).toBe('没有权限');
  });
});

describe('stopping to view a shared file', () => {
  it('works under one busy step, and moves on only after it left', async () => {
    const error = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
    const success = vi.spyOn(notices, 'success').mockImplementation(() => undefined);
    const leave = held<string | undefined>();
    // As with the upload above, the first call is refused and the second is held open to look at
    // the busy state.
    const liveLeaveFileAccess = vi.fn().mockResolvedValueOnce('没有权限').mockReturnValueOnce(leave.promise);
    const onLeft = vi.fn();
    render(<TesselProvider><StopViewingDialog store={storeOf({ liveLeaveFileAccess })} file={file} onClose={vi.fn()} onLeft={onLeft} /></TesselProvider>);
    // getByRole throws when nothing matches, so this line is itself the check that the dialog's
    // title names the file.
    screen.getByRole('dialog', { name: '不再查看「plan.md」？' });
    fireEvent.click(screen.getByRole('button', { name: '不再查看' }));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('没有权限'));
    expect(onLeft).not.toHaveBeenCalled();

    // Waiting with findByRole matters here: the button has to get its normal label back after the
    // refusal before it can be pressed again.
    fireEvent.click(await screen.findByRole('button', { name: '不再查看' }));
    expect((await screen.findByRole('button', { name: '正在处理…' })).hasAttribute('disabled')).toBe(true);
    // Cancel is locked too, so the dialog cannot be left through it while the request is under
    // way.
    expect(screen.getByRole('button', { name: '取消' }).hasAttribute('disabled')).toBe(true);
    await act(async () => leave.settle(undefined));
    expect(success).toHaveBeenCalledWith('已不再查看');
    // A count of exactly one shows that the refused first attempt did not move the page on, and
    // that success did so once.
    expect(onLeft).toHaveBeenCalledTimes(1);
  });
});
