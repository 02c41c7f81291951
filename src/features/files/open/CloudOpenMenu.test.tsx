// @vitest-environment jsdom
// Opening a service file's copy from its split button: the applications the host offers for the name
// (only well-formed ones, and only for the current name), the choice handed to the store's open with its
// app, a runnable name kept from its default application, one action at a time, and the copy notice once.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuillonShell } from '../../../../common/bridge';
import { ShellProvider } from '../../../platform/bridge/shellContext';
import { TesselProvider } from '../../../platform/tessel';
import { createStore, type StoreApi } from 'zustand';
import { notices, type StoreState, type TaskFile } from '../../../store';
import { CloudOpenMenu, offeredApps } from './CloudOpenMenu';
import { withCapabilities } from '../../../store/testing';

// Unmounting matters because the queries go through screen: a menu left over from one test would
// give the next one two buttons of the same name. Restoring the spies brings back the real
// notices.info that the first test replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const live = { mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId: 'sp1', me: { id: 'u1' }, spaces: [{ id: 'sp1', membershipId: 'm1' }], capabilities: {} };
/**
 * The two entries differ in their icon: the first is a PNG data URL, the second a plain web
 * address. Both pass offeredApps, which asks only that an icon be a string; the prefix test in
 * OpenWithMenu then tells them apart.
 */
const apps = [
  { id: 'pages', name: 'Pages 文稿', kinds: ['document'], icon: 'data:image/png;base64,AAAA' },
  { id: 'word', name: 'Microsoft Word', kinds: ['document'], icon: 'https://elsewhere.example/icon.png' },
];

/**
 * The default openFile resolves to undefined, which run takes as success, since a code would
 * become an error text. Defaults are made anew on each call, so call counts do not carry over
 * between tests. The answer stands for the host's whole reply, refusals included.
 */
function show(name: string, openFile = vi.fn(async () => undefined as string | undefined), answer: unknown = { ok: true, data: { apps } }) {
  const file = { id: 'lib_1~v1', name, source: 'library', versionId: 'v1' } as TaskFile;
  const store = createStore(() => ({ ...withCapabilities(live), files: [file], liveOpenFile: openFile })) as unknown as StoreApi<StoreState>;
  const openFileCopy = vi.fn(async () => answer);
  // An openFileCopy function on the shell is what makes CloudOpenMenu draw anything; without it
  // the component returns null. The platform decides the folder wording and goes into the check
  // for runnable names.
  const shell = { platform: 'darwin', openFileCopy } as unknown as QuillonShell;
  const view = render(
    <TesselProvider>
      <ShellProvider shell={shell}>
        <CloudOpenMenu file={file} store={store} />
      </ShellProvider>
    </TesselProvider>,
  );
  return { openFile, openFileCopy, view, file, store };
}

const openMenu = async () => {
  // The chevron reacts to the pointer going down, so a bare click event would not do. A string
  // name is matched whole, so this finds the chevron and not the main button, whose longer label
  // ends in the same word.
  fireEvent.pointerDown(screen.getByRole('button', { name: '打开' }), { button: 0, pointerType: 'mouse' });
  return screen.findByRole('menu');
};

describe('the open menu of a service file', () => {
  // First of the opens here: the notice is said once per run of the page, and this is the run's first.
  it('runs one open at a time and says once per run that a copy was opened', async () => {
    const info = vi.spyOn(notices, 'info').mockImplementation(() => undefined);
    // Holds the resolver of the latest open. Each call of openFile replaces it, so the first
    // finish() ends the first open and the second finish() the second.
    let finish: (code?: string) => void = () => undefined;
    const openFile = vi.fn(() => new Promise<string | undefined>((resolve) => (finish = resolve)));
    show('方案.docx', openFile);
    const main = screen.getByRole('button', { name: '用默认应用打开' });
    fireEvent.click(main);
    // Busy is set inside the work handed to runFileAction. The next click proves something only
    // once that state has been drawn.
    await waitFor(() => expect((main as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(main);
    expect(openFile).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect((main as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(main);
    // The second call must have happened before finish() is used again; otherwise the already
    // settled first promise would be resolved once more, to no effect, and the button would stay
    // disabled.
    await waitFor(() => expect(openFile).toHaveBeenCalledTimes(2));
    await act(async () => finish());
    await waitFor(() => expect((main as HTMLButtonElement).disabled).toBe(false));
    // Two finished opens give one notice: the first sets copyNoticeShown, and the second returns
    // before reaching notices.info. The flag belongs to the module, so unmounting does not reset
    // it.
    expect(info.mock.calls.filter(([text]) => text === 'files.openWith.copyOpened')).toHaveLength(1);
  });

  it('offers the host\'s applications for the name and opens with the one chosen', async () => {
    const { openFile, openFileCopy } = show('方案.docx');
    // The question goes out when the component mounts, before the menu is opened.
    expect(openFileCopy).toHaveBeenCalledWith({ action: 'apps', name: '方案.docx' });
    await openMenu();
    expect(await screen.findByRole('menuitem', { name: 'Pages 文稿' })).toBeTruthy();
    // Only the host's own image data is drawn as an icon.
    const icons = screen.getByRole('menu').querySelectorAll('img');
    // Two applications but one image: the web address fails the prefix test, so that entry falls
    // back to the generic icon.
    expect([...icons].map((icon) => icon.getAttribute('src'))).toEqual(['data:image/png;base64,AAAA']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Microsoft Word' }));
    // The choice travels as the application's id, not as the name shown in the menu.
    await waitFor(() => expect(openFile).toHaveBeenCalledWith('lib_1~v1', { action: 'open', app: 'word' }));
  });

  it('opens with the default application from the main part, and reveals from the menu', async () => {
    const { openFile } = show('方案.docx');
    const main = screen.getByRole('button', { name: '用默认应用打开' });
    fireEvent.click(main);
    await waitFor(() => expect(openFile).toHaveBeenCalledWith('lib_1~v1', { action: 'open' }));
    // While the open is still running, run drops further actions and the menu's items are
    // disabled, so revealing too early would be lost.
    await waitFor(() => expect((main as HTMLButtonElement).disabled).toBe(false));
    await openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: '在访达中显示' }));
    await waitFor(() => expect(openFile).toHaveBeenLastCalledWith('lib_1~v1', { action: 'reveal' }));
  });

  it('keeps a runnable file from its default application, but still shows it in its folder', async () => {
    show('install.sh');
    expect((screen.getByRole('button', { name: '用默认应用打开' }) as HTMLButtonElement).disabled).toBe(true);
    await openMenu();
    // A menu item carries its state in aria-disabled, unlike the main button's disabled property.
    // The reveal item depends on busy alone, so the runnable name leaves it without that
    // attribute.
    expect(screen.getByRole('menuitem', { name: '用默认应用打开' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('menuitem', { name: '在访达中显示' }).getAttribute('aria-disabled')).toBeNull();
  });

  it('offers no other application when the host has none or answers otherwise', async () => {
    // Passing undefined keeps the default openFile. An answer whose ok is not true becomes an
    // empty list, and the menu then leaves out the whole section with its label.
    show('方案.docx', undefined, { ok: false, code: 'untrusted_frame' });
    await openMenu();
    expect(screen.queryByText('用其他应用打开')).toBeNull();
  });
});

describe('the applications of a host answer', () => {
  // Each row holds a label, the host's answer and the ids that should remain. In the third, null,
  // the empty id and the missing name drop out, leaving one of four; in the last, 40 entries are
  // cut to the first 32, in their order.
  it.each<[string, unknown, string[]]>([
    ['a refusal', { ok: false, code: 'failed' }, []],
    ['no list', { ok: true, data: {} }, []],
    ['entries without an id or a name', { ok: true, data: { apps: [null, { id: '', name: 'x' }, { id: 'zed' }, { id: 'zed', name: 'Zed' }] } }, ['zed']],
    ['too many', { ok: true, data: { apps: Array.from({ length: 40 }, (_, at) => ({ id: `a${at}`, name: `A${at}` })) } }, Array.from({ length: 32 }, (_, at) => `a${at}`)],
  ])('keeps what is shaped as an application: %s', (_name, answer, ids) => {
    expect(offeredApps(answer).map((app) => app.id)).toEqual(ids);
  });
});
