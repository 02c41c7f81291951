// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectComputerPicker, type ProjectFolderFixes, type ProjectFolderLine } from './ProjectComputerPicker';

afterEach(cleanup);

const LONG_PATH = '/home/lin/Documents/客户项目/二〇二六年度/季度汇报/第四季度/最终版材料';

function openPicker(folder: ProjectFolderLine, here = true, fixes?: ProjectFolderFixes) {
  const handlers = { onConnect: vi.fn(), onChooseFolder: vi.fn(), onReload: vi.fn(), onManage: vi.fn() };
  render(<ProjectComputerPicker facts={here ? { here, status: 'ready' } : { here }} label={here ? '此电脑' : '工作站'} otherOffline={false} folder={folder} {...handlers} {...(fixes ? { fixes } : {})} />);
  return { handlers, open: () => userEvent.click(screen.getByRole('button', { name: /^执行电脑:/ })) };
}

describe("the project computer's folder line", () => {
  it.each<[string, ProjectFolderLine, boolean, string]>([
    ['a failed read with nothing read', { loaded: false, failed: true, canChoose: false }, true, '暂时读不到文件夹'],
    ['a missing folder', { loaded: true, failed: false, name: '季度汇报', missing: true, canChoose: false }, true, '季度汇报 · 找不到了'],
    ['no folder on another computer', { loaded: true, failed: false, canChoose: false }, false, '还没选文件夹'],
    ['no folder here that may be chosen', { loaded: true, failed: false, canChoose: true }, true, '这个项目还没选本机文件夹 · 选择'],
  ])('%s', async (_name, folder, here, line) => {
    await openPicker(folder, here).open();
    expect(screen.getByRole('menuitemradio').textContent).toContain(line);
  });

  it('cuts a long place to one line and keeps the whole place for screen readers', async () => {
    await openPicker({ loaded: true, failed: false, name: '最终版材料', displayPath: LONG_PATH, canChoose: false }).open();
    const row = screen.getByRole('menuitemradio');
    const shown = row.querySelector('[aria-hidden="true"]')!.textContent!;
    expect(shown).toContain('…');
    expect(shown.endsWith('最终版材料')).toBe(true);
    expect(row.querySelector('.sr-only')!.textContent).toBe(LONG_PATH);
  });

  it('reads the folders again on a failed read and keeps the menu open', async () => {
    const { handlers, open } = openPicker({ loaded: false, failed: true, canChoose: false });
    await open();
    await userEvent.click(screen.getByRole('menuitemradio'));
    expect(handlers.onReload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('offers, on the project\'s page, to reveal a missing folder and to choose another unless the project is locked', async () => {
    const missing = { loaded: true, failed: false, name: '季度汇报', missing: true, canChoose: false };
    for (const replaceable of [true, false]) {
      const onReveal = vi.fn();
      const onReplace = vi.fn();
      await openPicker(missing, true, { missing: { formerPlace: '/home/lin/季度汇报', onReveal, ...(replaceable ? { onReplace } : {}) } }).open();
      expect(screen.getByText('/home/lin/季度汇报')).toBeTruthy();
      expect(screen.queryByRole('menuitem', { name: '换一个文件夹' }) !== null).toBe(replaceable);
      await userEvent.click(screen.getByRole('menuitem', { name: '在文件管理器中显示' }));
      expect(onReveal).toHaveBeenCalledTimes(1);
      cleanup();
    }
  });
});
