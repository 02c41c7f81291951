// The screen-recording guide over fake macOS facilities, on fake timers: when it opens at all, where it
// sits, what its page is told, which messages it trusts, the poll that closes it once recording is
// granted, and that there is never more than one.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createScreenRecordingGuide,
  desktopBundle,
  GUIDE_MESSAGES,
  GUIDE_PARTITION,
  GUIDE_POLL_MS,
  guideBounds,
  type GuideParent,
  type GuideServices,
  type GuideTexts,
  type GuideWindow,
  type GuideWindowOptions,
} from './index';

/**
 * Passed to `open` and compared as a whole string; the tests count how often it reaches
 * `openExternal`, once for each opening of the settings.
 */
const SETTINGS = 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture';
const PAGE = 'file:///Applications/Quillon.app/Contents/Resources/screenRecordingGuide.html';
/**
 * The manifest path that `exists` accepts and the bundle path expected in the icon and drag tests
 * both follow from this value, so a change here has to be made there too.
 */
const EXECUTABLE = '/Applications/Quillon.app/Contents/MacOS/Quillon';
const ICON = 'data:image/png;base64,iVBORw0KGgo=';
const TEXTS: GuideTexts = {
  title: '开启屏幕录制',
  instructions: '将应用拖进「录屏与系统录音」列表，再打开开关。',
  drag: '拖入列表',
  settings: '打开设置',
  note: '若系统提示「退出并重新打开」，按提示操作。',
  close: '关闭引导',
  language: 'zh',
};

type Frame = { isMainFrame: boolean; url: string };

/**
 * A window that records what the guide does to it, plus two triggers for the tests: `message`
 * plays a message from a page, `pageGone` plays the end of the page's process.
 */
interface FakeWindow extends GuideWindow {
  options: GuideWindowOptions;
  sent: Array<{ channel: string; payload: unknown }>;
  drags: Array<{ file: string; image: string }>;
  shown: number;
  destroyed: boolean;
  opensDenied: boolean;
  navigationPrevented: boolean;
  message(frame: Frame, channel: string): void;
  pageGone(): void;
}

function fakeWindow(options: GuideWindowOptions, loading: { fails?: boolean }): FakeWindow {
  const closedListeners = new Set<() => void>();
  const goneListeners = new Set<() => void>();
  const messageListeners = new Set<(frame: Frame, channel: string) => void>();
  const window: FakeWindow = {
    options,
    sent: [],
    drags: [],
    shown: 0,
    destroyed: false,
    opensDenied: false,
    navigationPrevented: false,
    load: async () => {
      // Inside an async function the throw becomes a rejected promise, so the guide meets the
      // failure where it waits for the load.
      if (loading.fails) throw new Error('ERR_FILE_NOT_FOUND');
    },
    send: (channel, payload) => window.sent.push({ channel, payload }),
    showInactive: () => void (window.shown += 1),
    close() {
      // A second close does nothing, so the closed listeners run at most once. The flag is set
      // before they run, so a listener that calls `close` again returns here instead of recursing.
      if (window.destroyed) return;
      window.destroyed = true;
      // The copy fixes who is called in this round, even when a listener unsubscribes itself or
      // another one during the loop.
      for (const listener of [...closedListeners]) listener();
    },
    isDestroyed: () => window.destroyed,
    onClosed: (listener) => (closedListeners.add(listener), () => closedListeners.delete(listener)),
    onPageGone: (listener) => (goneListeners.add(listener), () => goneListeners.delete(listener)),
    denyWindowOpens: () => void (window.opensDenied = true),
    preventNavigation: () => void (window.navigationPrevented = true),
    onMessage: (listener) => (messageListeners.add(listener), () => messageListeners.delete(listener)),
    startDrag: (file, image) => void window.drags.push({ file, image }),
    message: (frame, channel) => {
      for (const listener of [...messageListeners]) listener(frame, channel);
    },
    pageGone: () => {
      for (const listener of [...goneListeners]) listener();
    },
  };
  return window;
}

/**
 * Builds a guide whose default services let it open: permission denied, a bundle with a manifest,
 * an icon and a page that loads. `overrides` is spread last and so replaces a default of the same
 * name; `permission` and `loadFails` are switches the defaults read, not services.
 */
function macServices(overrides: Partial<GuideServices> & { permission?: string; loadFails?: boolean } = {}) {
  const state = { permission: overrides.permission ?? 'denied' };
  const windows: FakeWindow[] = [];
  const opened: string[] = [];
  const services: GuideServices = {
    executablePath: () => EXECUTABLE,
    exists: (file) => file === '/Applications/Quillon.app/Contents/Info.plist',
    workAreaFor: () => ({ x: 0, y: 25, width: 1440, height: 875 }),
    openExternal: async (url) => void opened.push(url),
    // Read from `state` at each call, so a test can grant the permission while the guide is
    // already open.
    screenRecording: () => state.permission,
    getIcon: () => ICON,
    fileIcon: async () => undefined,
    // The size becomes part of the result, which lets the drag test see that scaling happened and
    // to what: 32 gives the icon's address followed by `#32`.
    scaleImage: (image, size) => `${image}#${size}`,
    createWindow: (options) => {
      const window = fakeWindow(options, { fails: overrides.loadFails });
      windows.push(window);
      return window;
    },
    pageUrl: PAGE,
    ...overrides,
  };
  // The test gets the same `services` object the guide was given, which is what lets a test
  // replace or spy on a service after opening.
  return { services, state, windows, opened, guide: createScreenRecordingGuide(services) };
}

/**
 * `listeners` is exposed so that a test can check that nothing stays subscribed; `close` does not
 * empty the set itself.
 */
function fakeParent(bounds = { x: 100, y: 100, width: 1200, height: 800 }) {
  const listeners = new Set<() => void>();
  const parent: GuideParent & { destroyed: boolean; close(): void; listeners: Set<() => void> } = {
    destroyed: false,
    listeners,
    isDestroyed: () => parent.destroyed,
    bounds: () => bounds,
    onClosed: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    close() {
      parent.destroyed = true;
      for (const listener of [...listeners]) listener();
    },
  };
  return parent;
}

// The clock moves only when a test advances it, so the poll cannot fire by chance. Going back to
// real timers also discards whatever a guide left open had scheduled.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the app bundle of the running program', () => {
  // A bundle comes only from an absolute path that runs through `Contents/MacOS` of a folder
  // ending in `.app`; the rows expecting undefined each break at least one of these conditions.
  it.each([
    ['an executable inside X.app/Contents/MacOS', '/Applications/X.app/Contents/MacOS/X', '/Applications/X.app'],
    ['a bundle in a user folder', '/Users/ada/Apps/Quillon Beta.app/Contents/MacOS/Quillon Beta', '/Users/ada/Apps/Quillon Beta.app'],
    ['a relative path', 'X.app/Contents/MacOS/X', undefined],
    ['not under MacOS', '/Applications/X.app/Contents/Resources/X', undefined],
    ['not under Contents', '/Applications/X.app/Other/MacOS/X', undefined],
    ['a folder that is not a bundle', '/opt/x/Contents/MacOS/x', undefined],
    ['a Linux program', '/opt/quillon/quillon', undefined],
  ])('%s', (_case, executable, bundle) => expect(desktopBundle(executable)).toBe(bundle));
});

describe('where the guide sits', () => {
  // The guide keeps 16 px from the right and bottom edges. In the first row x is 1440 - 438 - 16 =
  // 986 and y is 25 + 875 - 158 - 16 = 726. The second area is too narrow for 438 px, so the width
  // shrinks to 400 - 2 * 16 = 368. In the third the right edge is at 0, so x is negative.
  it.each([
    ['a wide work area', { x: 0, y: 25, width: 1440, height: 875 }, { x: 986, y: 726, width: 438, height: 158 }],
    ['a work area 400 px wide', { x: 0, y: 0, width: 400, height: 600 }, { x: 16, y: 426, width: 368, height: 158 }],
    ['a second display to the left', { x: -1920, y: 0, width: 1920, height: 1050 }, { x: -454, y: 876, width: 438, height: 158 }],
  ])('%s', (_case, workArea, bounds) => expect(guideBounds(workArea)).toEqual(bounds));

  it('is placed on the display that shows most of the main window', async () => {
    // These bounds run from x -1800 to -600, wholly inside the display that covers -1920 to 0.
    const parentBounds = { x: -1800, y: 40, width: 1200, height: 800 };
    const workAreaFor = vi.fn(() => ({ x: -1920, y: 0, width: 1920, height: 1050 }));
    const { guide, windows } = macServices({ workAreaFor });
    await guide.open(fakeParent(parentBounds), SETTINGS, TEXTS);
    expect(workAreaFor).toHaveBeenCalledWith(parentBounds);
    // The work area of the third row above gives the same bounds again; the default area of
    // `macServices` would have given x 986.
    expect(windows[0]!.options.bounds).toEqual({ x: -454, y: 876, width: 438, height: 158 });
  });
});

describe('opening the guide', () => {
  it('opens the settings, then a floating hidden window that is shown without focus once its page is set up', async () => {
    const { guide, windows, opened } = macServices();
    await guide.open(fakeParent(), SETTINGS, TEXTS);
    expect(opened).toEqual([SETTINGS]);
    expect(windows).toHaveLength(1);
    const window = windows[0]!;
    // Only the listed options are compared. Because `show` is false, the window becomes visible
    // through the `showInactive` call counted below.
    expect(window.options).toMatchObject({
      title: '开启屏幕录制',
      partition: GUIDE_PARTITION,
      show: false,
      alwaysOnTop: true,
      frameless: true,
      transparent: true,
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
    });
    expect(window.opensDenied && window.navigationPrevented).toBe(true);
    // Comparing the whole array proves that exactly one message was sent. The guide adds `name`
    // and `icon` to the texts; no service returns the name by itself, it occurs only inside the
    // paths they give.
    expect(window.sent).toEqual([{ channel: GUIDE_MESSAGES.setup, payload: { ...TEXTS, name: 'Quillon', icon: ICON } }]);
    expect(window.shown).toBe(1);
    expect(guide.isGuide(window)).toBe(true);
    expect(guide.isGuide({})).toBe(false);
  });

  // Each row takes away one condition for a guide and leaves the others at their defaults. In the
  // icon row `fileIcon` keeps its default, which resolves to undefined, so the fallback yields
  // nothing either.
  it.each<[string, { permission?: string; executablePath?: () => string; exists?: () => boolean; getIcon?: () => string | undefined; parent?: 'none' | 'destroyed' }]>([
    ['the permission already granted', { permission: 'granted' }],
    ['no bundle', { executablePath: () => '/usr/local/bin/quillon' }],
    ['no manifest in the bundle', { exists: () => false }],
    ['no icon at all', { getIcon: () => '' }],
    ['no main window', { parent: 'none' }],
    ['a main window already gone', { parent: 'destroyed' }],
  ])('with %s opens only the settings', async (_case, row) => {
    const { guide, windows, opened } = macServices(row);
    const parent = row.parent === 'none' ? undefined : fakeParent();
    // The flag is set without calling `close`, so no closed listener runs; the guide can learn of
    // it only by asking `isDestroyed`.
    if (row.parent === 'destroyed') parent!.destroyed = true;
    await guide.open(parent, SETTINGS, TEXTS);
    expect(opened).toEqual([SETTINGS]);
    expect(windows).toEqual([]);
  });

  it("falls back to the system's icon of the bundle", async () => {
    const fileIcon = vi.fn(async () => 'data:image/png;base64,BUNDLE');
    const { guide, windows } = macServices({ getIcon: () => undefined, fileIcon });
    await guide.open(fakeParent(), SETTINGS, TEXTS);
    // The system is asked about the bundle folder, not about the executable inside it.
    expect(fileIcon).toHaveBeenCalledWith('/Applications/Quillon.app');
    expect(windows[0]!.sent[0]!.payload).toMatchObject({ icon: 'data:image/png;base64,BUNDLE' });
  });

  it('a second open while it shows opens the settings again and shows the same guide', async () => {
    const { guide, windows, opened } = macServices();
    const parent = fakeParent();
    await guide.open(parent, SETTINGS, TEXTS);
    await guide.open(parent, SETTINGS, TEXTS);
    expect(opened).toEqual([SETTINGS, SETTINGS]);
    expect(windows).toHaveLength(1);
    // One `showInactive` from each open: the second call reuses the window instead of creating
    // another.
    expect(windows[0]!.shown).toBe(2);
  });

  it('two opens at once make one guide', async () => {
    const { guide, windows } = macServices();
    const parent = fakeParent();
    // Both calls start before either has finished, so the second arrives while the first is still
    // waiting. The limit of one guide must therefore hold from the start of an open, not just once
    // a window shows.
    await Promise.all([guide.open(parent, SETTINGS, TEXTS), guide.open(parent, SETTINGS, TEXTS)]);
    expect(windows).toHaveLength(1);
  });

  it('closes when its page fails to load, and the settings stay open', async () => {
    const { guide, windows, opened } = macServices({ loadFails: true });
    // `open` must resolve even though the load rejects; a rejection here would fail the test.
    await guide.open(fakeParent(), SETTINGS, TEXTS);
    expect(opened).toEqual([SETTINGS]);
    expect(windows[0]!.destroyed).toBe(true);
    expect(windows[0]!.shown).toBe(0);
    expect(guide.isGuide(windows[0])).toBe(false);
  });
});

describe('while the guide shows', () => {
  // Opening already puts one entry into `opened`, so the tests below count from one, not from
  // zero.
  async function shownGuide() {
    const setup = macServices();
    const parent = fakeParent();
    await setup.guide.open(parent, SETTINGS, TEXTS);
    return { ...setup, parent, window: setup.windows[0]! };
  }
  // The one kind of sender the guide accepts: a main frame at exactly the `pageUrl` of the
  // services.
  const page: Frame = { isMainFrame: true, url: PAGE };

  it('drags the bundle with a 32 px icon, opens the settings again, and closes on its messages', async () => {
    const { window, opened, guide } = await shownGuide();
    window.message(page, GUIDE_MESSAGES.drag);
    expect(window.drags).toEqual([{ file: '/Applications/Quillon.app', image: `${ICON}#32` }]);
    window.message(page, GUIDE_MESSAGES.settings);
    expect(opened).toEqual([SETTINGS, SETTINGS]);
    window.message(page, GUIDE_MESSAGES.close);
    expect(window.destroyed).toBe(true);
    expect(guide.isGuide(window)).toBe(false);
  });

  it('ignores a settings message whose opening fails', async () => {
    const { window, services } = await shownGuide();
    // Replaced only after the guide is up, so the first opening of the settings succeeds and just
    // the one asked for by the page fails.
    services.openExternal = async () => Promise.reject(new Error('no handler'));
    expect(() => window.message(page, GUIDE_MESSAGES.settings)).not.toThrow();
    // The rejection arrives after `message` has returned, so `not.toThrow` cannot see it. This
    // lets pending promises settle; a rejection nobody handled would be reported by Vitest as an
    // error of the run.
    await vi.advanceTimersByTimeAsync(0);
    expect(window.destroyed).toBe(false);
  });

  it.each<[string, Frame]>([
    ['a child frame', { isMainFrame: false, url: PAGE }],
    ['another address', { isMainFrame: true, url: 'file:///tmp/evil.html' }],
    ['a web page', { isMainFrame: true, url: 'https://example.test/' }],
  ])('ignores messages of %s', async (_case, frame) => {
    const { window, opened } = await shownGuide();
    // Sends every channel, including `setup`, which otherwise goes from the guide to its page. The
    // first row has the right address in the wrong frame, the other two a main frame at the wrong
    // address.
    for (const channel of Object.values(GUIDE_MESSAGES)) window.message(frame, channel);
    expect(window.drags).toEqual([]);
    expect(opened).toEqual([SETTINGS]);
    expect(window.destroyed).toBe(false);
  });

  it('closes within 1500 ms of the permission being granted, and the poll stops', async () => {
    const { window, state, services } = await shownGuide();
    const reads = vi.spyOn(services, 'screenRecording');
    // Two full periods with the permission still denied show that a poll alone does not close the
    // guide.
    await vi.advanceTimersByTimeAsync(GUIDE_POLL_MS * 2);
    expect(window.destroyed).toBe(false);
    state.permission = 'granted';
    await vi.advanceTimersByTimeAsync(GUIDE_POLL_MS);
    expect(window.destroyed).toBe(true);
    // A timer left running would go on reading during the next three periods, so an unchanged
    // count shows that the poll ended with the window.
    const readsAtClose = reads.mock.calls.length;
    await vi.advanceTimersByTimeAsync(GUIDE_POLL_MS * 3);
    expect(reads.mock.calls.length).toBe(readsAtClose);
  });

  it('closes with the main window, and stops listening to it', async () => {
    const { window, parent } = await shownGuide();
    parent.close();
    expect(window.destroyed).toBe(true);
    // Closing the parent leaves its set alone, so an empty set means that the guide removed its
    // own listener.
    expect(parent.listeners.size).toBe(0);
  });

  it("closes when its page's process ends", async () => {
    const { window } = await shownGuide();
    // The trigger only calls listeners and does not mark the window destroyed, so the flag below
    // shows that the guide closed it.
    window.pageGone();
    expect(window.destroyed).toBe(true);
  });

  it('a closed guide makes room for a new one', async () => {
    const { window, windows, guide, parent } = await shownGuide();
    window.message(page, GUIDE_MESSAGES.close);
    await guide.open(parent, SETTINGS, TEXTS);
    expect(windows).toHaveLength(2);
    expect(guide.isGuide(windows[1])).toBe(true);
  });
});

describe('the guide page file', () => {
  // Reads the real page beside this test while the tests are being collected, so a missing file
  // fails the whole file, not one case.
  const html = readFileSync(path.join(import.meta.dirname, 'screenRecordingGuide.html'), 'utf8');
  it('holds every element its page script fills or listens to', () => {
    // These ids match the keys of the setup payload, except that `app` is an element only and
    // `language` has no element.
    for (const id of ['title', 'instructions', 'app', 'icon', 'name', 'drag', 'settings', 'note', 'close']) expect(html).toContain(`id="${id}"`);
  });
  it('runs no script of its own and loads images from data addresses only', () => {
    expect(html).toMatch(/script-src 'none'/);
    // Data addresses are enough for the page, since the icon in the setup message is one.
    expect(html).toMatch(/img-src data:/);
    expect(html).not.toMatch(/<script/i);
  });
});
