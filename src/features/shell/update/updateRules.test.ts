/*
 * Checks the update rules as plain functions and the state store against a fake bridge, with no
 * rendering. The status texts are compared after translation in Chinese and English, while the
 * confirmation's lines are mostly compared as source texts. The store tests each create their own
 * mirror, so revisions from one do not carry over to the next. The bridge pushes states by hand
 * and answers calls with fixed revisions, which makes the order of arrival explicit.
 */
import { describe, expect, it, vi } from 'vitest';
import { translateFor } from '../../../platform/i18n';
import { installConfirmationView, readUpdateState, takesOver, updateButtonView, updateStatusText, updateTextParams, type PageUpdateState } from './updateRules';
import { createUpdateStateStore } from './updateStateStore';

/**
 * A complete state at revision 1 in which the given fields replace the defaults, so a row names
 * just what it is about.
 */
const state = (fields: Partial<PageUpdateState>): PageUpdateState => ({ status: 'idle', currentVersion: '1.0.0', revision: 1, ...fields });
/**
 * Takes the same path as the settings panel: the source text and its parameters come from one
 * state and are then translated.
 */
const shown = (fields: Partial<PageUpdateState>, lang: 'zh' | 'en' = 'zh') => {
  const value = state(fields);
  return translateFor(lang, updateStatusText(value), updateTextParams(value));
};

describe('updateStatusText', () => {
  // The rows pin the edges of the text choice. Progress 41.9 is floored to 41, a download error
  // without a code gets the general network text, and ENOSPC wins over local_execution_busy. The
  // reason unconfigured has no entry of its own and reaches the fallback. The error toString must
  // reach the fallback too, and not the method that plain objects inherit.
  it.each([
    [{ status: 'disabled', reason: 'browser' }, '请在 Quillon 桌面应用中检查更新', 'Check for updates in the Quillon desktop app'],
    [{ status: 'disabled', reason: 'development' }, '开发预览不检查应用更新', 'App updates are disabled in development previews'],
    [{ status: 'disabled', reason: 'unconfigured' }, '此安装版本尚未启用在线更新', 'Online updates are not enabled in this build'],
    [{ status: 'available', version: '2.0.0' }, '发现新版本 2.0.0', 'Version 2.0.0 is available'],
    [{ status: 'downloading', progress: 41.9 }, '正在下载更新 41%', 'Downloading update: 41%'],
    [{ status: 'downloading', progress: 7, retry: 2 }, '网络中断，正在重新下载（第 2 次重试）7%', 'Connection interrupted. Downloading again (retry 2): 7%'],
    [{ status: 'error', phase: 'download', code: 'ENOSPC', kind: 'disk' }, '无法保存更新文件（ENOSPC），请检查磁盘空间后重试', 'The update could not be saved (ENOSPC). Check free disk space and try again'],
    [{ status: 'error', phase: 'download', error: 'bridge_failed' }, '更新下载失败，请检查网络后重试', 'Download failed. Check your connection and try again'],
    [{ status: 'error', phase: 'install', error: 'local_execution_busy', code: 'ENOSPC' }, '磁盘空间不足，无法安装更新。请释放空间后重试。', 'There is not enough disk space to install the update. Free up space and try again.'],
    [{ status: 'error', phase: 'install', error: 'session_save_failed' }, '登录状态尚未保存。若有系统安全存储提示，请处理后重试。', 'Your sign-in has not been saved. Respond to any system secure storage prompt, then try again.'],
    [{ status: 'error', phase: 'install', error: 'toString' }, '更新安装未完成，请重试', 'The update could not be installed. Try again'],
    [{ status: 'error', phase: 'check' }, '暂时无法检查更新，请稍后重试', 'Unable to check for updates. Try again later'],
    [{ status: 'idle' }, '启动后会自动检查更新', 'Updates are checked automatically after launch'],
  ] as const)('%j', (fields, zh, en) => {
    expect(shown(fields)).toBe(zh);
    expect(shown(fields, 'en')).toBe(en);
  });
});

describe('updateButtonView', () => {
  // A downloaded state without a version stays hidden although it could be installed, and a failed
  // download stays hidden even with a version.
  it.each([
    ['downloaded with a version', { status: 'downloaded', version: '2.0.0' }, { shown: true, ready: true, installing: false, label: '重启更新' }],
    ['downloaded without a version', { status: 'downloaded' }, { shown: false }],
    ['installing', { status: 'installing', version: '2.0.0' }, { shown: true, ready: false, installing: true, label: '准备重启…' }],
    ['a failed install', { status: 'error', phase: 'install', version: '2.0.0' }, { shown: true, ready: true, failed: true, label: '重试更新' }],
    ['a failed download', { status: 'error', phase: 'download', version: '2.0.0' }, { shown: false }],
  ] as const)('%s', (_name, fields, expected) => {
    // A partial match, so a row may list just the fields it cares about.
    expect(updateButtonView(state(fields))).toMatchObject(expected);
  });
});

describe('readUpdateState and the revision test', () => {
  // The first three records are refused whole: not an object, an unknown status, no revision. In
  // the last, only the malformed optional fields progress and phase are dropped and the rest is
  // kept.
  it.each([
    [null, undefined],
    [{ status: 'exploded', revision: 1 }, undefined],
    [{ status: 'idle' }, undefined],
    [{ status: 'idle', revision: 3, progress: 'lots', phase: 'nap', currentVersion: '1.2.0' }, { status: 'idle', revision: 3, currentVersion: '1.2.0' }],
  ])('%j', (record, expected) => {
    expect(readUpdateState(record)).toEqual(expected);
  });
  it('lets an equal or newer revision take over, never an older one', () => {
    // The first argument is the newcomer: 2 against 2 is accepted, 1 against 2 is refused.
    expect([takesOver(state({ revision: 2 }), state({ revision: 2 })), takesOver(state({ revision: 1 }), state({ revision: 2 }))]).toEqual([true, false]);
  });
});

describe('the update state store', () => {
  // Stands in for the host. Its onState keeps the listener so that push can deliver states on
  // demand, and unsubscribing clears it. The answers carry the revisions 0, 5 and 9.
  const fakeUpdates = () => {
    let push: ((value: unknown) => void) | undefined;
    return {
      push: (value: unknown) => push?.(value),
      state: vi.fn(async () => ({ status: 'idle', currentVersion: '1.0.0', revision: 0 })),
      check: vi.fn(async () => ({ status: 'checking', currentVersion: '1.0.0', revision: 5 })),
      download: vi.fn(async () => {
        // Thrown inside an async function, so the store sees a rejected promise, as it would from
        // a failing bridge call.
        throw new Error('bridge down');
      }),
      install: vi.fn(async () => ({ status: 'installing', currentVersion: '1.0.0', revision: 9 })),
      onState: vi.fn((listener: (value: unknown) => void) => {
        push = listener;
        return () => (push = undefined);
      }),
    };
  };

  it('follows pushes by revision and stops on unsubscribe', async () => {
    const updates = fakeUpdates();
    const mirror = createUpdateStateStore();
    const stop = mirror.follow(updates as never);
    // The mirror starts at revision -1, so reaching 0 shows that the answer to state() was
    // accepted.
    await vi.waitFor(() => expect(mirror.store.getState().state.revision).toBe(0));
    updates.push({ status: 'available', version: '2.0.0', currentVersion: '1.0.0', revision: 4 });
    updates.push({ status: 'checking', currentVersion: '1.0.0', revision: 3 });
    // Revision 4 replaced 0, and the later push of revision 3 was ignored for being older.
    expect(mirror.store.getState().state).toMatchObject({ status: 'available', revision: 4 });
    stop();
    updates.push({ status: 'idle', currentVersion: '1.0.0', revision: 8 });
    // Revision 8 would have won by number, so staying at 4 shows that following has ended.
    expect(mirror.store.getState().state.revision).toBe(4);
  });

  it('runs one action at a time and shows a failed call in its phase', async () => {
    const updates = fakeUpdates();
    const mirror = createUpdateStateStore();
    // The first call marks check as running before it waits for the bridge, so the second finds
    // the mark and returns without calling. One after the other, the two would both reach the
    // bridge.
    await Promise.all([mirror.runUpdateAction('check', updates as never), mirror.runUpdateAction('check', updates as never)]);
    expect(updates.check).toHaveBeenCalledTimes(1);
    expect(mirror.store.getState().state).toMatchObject({ status: 'checking', revision: 5 });
    await mirror.runUpdateAction('download', updates as never);
    // The error state is built from the current one and keeps revision 5. The host's next state,
    // at 5 or above, can therefore still replace it.
    expect(mirror.store.getState().state).toMatchObject({ status: 'error', phase: 'download', error: 'bridge_failed', revision: 5 });
  });

  it('does nothing without the bridge', async () => {
    const mirror = createUpdateStateStore();
    // Without a bridge the call returns before changing anything, so the mirror keeps its initial
    // state.
    await mirror.runUpdateAction('install', undefined);
    expect(mirror.store.getState().state).toMatchObject({ status: 'disabled', reason: 'browser' });
  });
});

describe('installConfirmationView', () => {
  // The baseline in which nothing would be interrupted; the rows switch on single facts over it.
  const idle = { running: 0, sending: false, reading: false, controlling: false, offline: false, draftAttachments: false };
  const SAVE = '更新会关闭并重新打开 Quillon，请先保存正在编辑的内容。';
  const DRAFT = '草稿中的本机附件在重启后可能需要重新选择。';
  const downloaded = state({ status: 'downloaded', version: '2.0.0' });
  const failedInstall = state({ status: 'error', phase: 'install', error: 'local_execution_busy' });

  // The expected texts are in display order. Running tasks and being offline add lines without
  // blocking, while sending, reading or controlling changes the title. Reading also removes the
  // draft attachment line, and a failed install replaces the task count with its own error.
  it.each<[string, PageUpdateState, Partial<typeof idle>, string, string[]]>([
    ['nothing in the way', downloaded, {}, '重启并更新 Quillon', [SAVE]],
    ['running tasks and offline', downloaded, { running: 2, offline: true }, '重启并更新 Quillon', [
      SAVE, 'shell.tasksRunningRestartMayInterrupt', '当前离线，任务状态可能不是最新。请确认工作已保存后再重启。',
    ]],
    ['draft attachments at rest', downloaded, { draftAttachments: true }, '重启并更新 Quillon', [SAVE, DRAFT]],
    ['an attachment being read', downloaded, { draftAttachments: true, reading: true }, '请先完成当前操作', [SAVE, '正在读取附件，请完成后再更新。']],
    ['a message being confirmed', downloaded, { sending: true }, '请先完成当前操作', [SAVE, '正在确认消息发送结果，请完成后再更新。']],
    ['a take-over in control', downloaded, { controlling: true }, '请先完成当前操作', [SAVE, '正在接管电脑，请先结束接管再更新。']],
    ['a failed install with running tasks', failedInstall, { running: 3 }, '暂时无法更新', [SAVE, '本机任务仍在运行，请等任务结束后重试更新。']],
    ['a failed install while controlling', failedInstall, { controlling: true }, '请先完成当前操作', [SAVE, '本机任务仍在运行，请等任务结束后重试更新。', '正在接管电脑，请先结束接管再更新。']],
  ])('%s', (_name, update, facts, title, texts) => {
    const view = installConfirmationView(update, { ...idle, ...facts });
    expect(view.title).toBe(title);
    // Only a blocked view carries this title, so the title column also gives the expected flag.
    expect(view.blocked).toBe(title === '请先完成当前操作');
    expect(view.lines.map((line) => line.text)).toEqual(texts);
  });

  it('announces the blockers and the install error, and words every line in both languages', () => {
    const view = installConfirmationView(failedInstall, { ...idle, running: 1, offline: true, sending: true, reading: true, controlling: true, draftAttachments: true });
    // The offline and save lines are missing here because they carry no status flag. The running
    // count is missing because a failed install leaves that line out.
    expect(view.lines.filter((line) => line.status).map((line) => line.text)).toEqual([
      '本机任务仍在运行，请等任务结束后重试更新。', '正在确认消息发送结果，请完成后再更新。', '正在读取附件，请完成后再更新。', '正在接管电脑，请先结束接管再更新。',
    ]);
    // Differs from the view above by using a downloaded state and no reading, which brings in the
    // task count and draft lines. Together the two views contain each kind of line the function
    // can build.
    const all = installConfirmationView(downloaded, { ...idle, running: 1, offline: true, sending: true, controlling: true, draftAttachments: true });
    // Any character from U+4E00 to U+9FFF in an English text fails the test, which catches a line
    // left in Chinese.
    for (const line of [...view.lines, ...all.lines]) expect(translateFor('en', line.text, line.values)).not.toMatch(/[\u4e00-\u9fff]/);
    expect(translateFor('en', all.title)).toBe('Finish your current action first');
    const running = (count: number) => translateFor('en', 'shell.tasksRunningRestartMayInterrupt', { count });
    // Comparing just the part before the first full stop is enough to show that count picks task
    // for 1 and tasks for 2.
    expect([running(1), running(2)].map((text) => text.split('.')[0])).toEqual([
      'The current personal account or organization is processing 1 task', 'The current personal account or organization is processing 2 tasks',
    ]);
  });
});
