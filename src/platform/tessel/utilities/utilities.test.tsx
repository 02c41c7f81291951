// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitSeamsProvider } from '../seams/kitSeams';
import { copyToClipboard } from './clipboard';
import { fitsFixedTitleFace, FIXED_TITLE_GLYPHS } from './fixedTitleGlyphs';
import { LoadStateSurface } from './LoadStateSurface';
import { kitToasts } from './toasts';
import { useAsyncAction } from './useAsyncAction';

/**
 * Collects the toast texts, so tests can compare them without a mounted toaster.
 */
const toasts = { plain: [] as string[], error: [] as string[] };

beforeEach(() => {
  toasts.plain = [];
  toasts.error = [];
  // The mock looks up the array at call time, so replacing the arrays before each test is enough
  // to start empty.
  vi.spyOn(kitToasts, 'plain').mockImplementation((text) => void toasts.plain.push(text));
  vi.spyOn(kitToasts, 'error').mockImplementation((text) => void toasts.error.push(text));
});
afterEach(() => {
  cleanup();
});

/**
 * A promise settled from outside, which lets a test hold an action open and check the state in
 * between. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useAsyncAction', () => {
  it('drops a run asked for while another runs, keeping the first key busy', async () => {
    const { result } = renderHook(() => useAsyncAction<string>());
    const first = deferred();
    const second = vi.fn();
    let firstDone!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited here: it cannot settle until first is resolved below,
      // so awaiting it would hang the test.
      firstDone = result.current.run('a', () => first.promise);
    });
    expect(result.current.busy).toBe('a');
    // The dropped run settles at once without calling its action, and leaves the busy key as it
    // was.
    await act(() => result.current.run('b', second));
    expect(second).not.toHaveBeenCalled();
    expect(result.current.busy).toBe('a');
    await act(async () => {
      first.resolve();
      await firstDone;
    });
    expect(result.current.busy).toBeUndefined();
    // The same request now goes through, which shows that finishing the first run released the
    // lock.
    await act(() => result.current.run('b', second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('shows a failure as an error toast through the installed failure text, and never rejects', async () => {
    const seams = { failureText: (failure: unknown) => `text of ${(failure as Error).message}` };
    const { result } = renderHook(() => useAsyncAction(), { wrapper: ({ children }) => <KitSeamsProvider seams={seams}>{children}</KitSeamsProvider> });
    // Awaiting the run directly also proves that it does not reject, since the thrown error would
    // otherwise fail the test here.
    await act(() => result.current.run(true, async () => {
      throw new Error('boom');
    }));
    expect(toasts.error).toEqual(['text of boom']);
    expect(result.current.busy).toBeUndefined();
  });

  // The last column is the list of expected error toasts. The rejected error carries no
  // userMessage and no formatter is installed, so the general text appears.
  it.each([
    ['without allowAfterUnmount', false, []],
    ['with allowAfterUnmount', true, ['出了点问题，可以点重试']],
  ])('a failure after the screen closed: %s', async (_, allowAfterUnmount, expected) => {
    const { result, unmount } = renderHook(() => useAsyncAction());
    const action = deferred();
    let done!: Promise<void>;
    act(() => {
      done = result.current.run(1, () => action.promise, { allowAfterUnmount });
    });
    // The action is still pending at this point, so its failure arrives only after the component
    // has gone.
    unmount();
    action.reject(new Error('late'));
    await done;
    expect(toasts.error).toEqual(expected);
  });

  it('refuses to start after unmount unless allowed', async () => {
    const { result, unmount } = renderHook(() => useAsyncAction());
    // Held from before the unmount, as a callback stored elsewhere would be.
    const run = result.current.run;
    unmount();
    const refused = vi.fn();
    const allowed = vi.fn();
    await run(1, refused);
    await run(2, allowed, { allowAfterUnmount: true });
    expect(refused).not.toHaveBeenCalled();
    expect(allowed).toHaveBeenCalledTimes(1);
  });

  it('shows a failure’s own user text when no formatter is installed', async () => {
    const { result } = renderHook(() => useAsyncAction());
    // Compare the general text above: a userMessage on the error takes its place when no formatter
    // is installed.
    await act(() => result.current.run(1, () => Promise.reject(Object.assign(new Error('x'), { userMessage: '余额不足' }))));
    expect(toasts.error).toEqual(['余额不足']);
  });
});

describe('copyToClipboard', () => {
  // The columns are name, clipboard behaviour, result, plain toasts and error toasts. The throwing
  // row differs from the refused one in that it fails before any promise exists.
  it.each([
    ['a granted write', () => Promise.resolve(), true, ['done'], []],
    ['a refused write', () => Promise.reject(new Error('denied')), false, [], ['failed']],
    ['a clipboard that throws', () => {
      throw new Error('no clipboard');
    }, false, [], ['failed']],
  ])('%s', async (_, writeText, expected, plain, error) => {
    // Must be configurable, or the next row could not define the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    expect(await copyToClipboard('text', 'done', 'failed')).toBe(expected);
    // Comparing both lists also rules out a second toast of the other kind.
    expect(toasts).toEqual({ plain, error });
  });
});

describe('LoadStateSurface', () => {
  const content = <p>rows</p>;

  // The columns are phase, a word for the test name, children, the paragraph texts in document
  // order, and whether a status line appears. The two failed rows differ only in their children:
  // without them title and body are shown, with them the body stands above the rows and the title
  // is left out.
  it.each([
    ['loading', 'with', content, ['rows'], false],
    ['ready', 'with', content, ['rows'], false],
    ['unavailable', 'with', content, ['Gone', 'Why'], false],
    ['failed', 'without', undefined, ['Gone', 'Why'], false],
    ['failed', 'with', content, ['Why', 'rows'], true],
    ['stale', 'with', content, ['Why', 'rows'], true],
  ] as const)('%s %s children', (phase, _, children, texts, statusLine) => {
    const { container } = render(<LoadStateSurface phase={phase} title="Gone" body="Why">{children}</LoadStateSurface>);
    expect([...container.querySelectorAll('p')].map((element) => element.textContent)).toEqual(texts);
    expect(screen.queryByRole('status') !== null).toBe(statusLine);
  });

  // No icon is passed, so the phase alone picks it.
  it.each([
    ['unavailable', 'lucide-circle-off'],
    ['failed', 'lucide-cloud-exclamation-point'],
  ] as const)('%s draws its own icon', (phase, iconClass) => {
    const { container } = render(<LoadStateSurface phase={phase} title="t" />);
    expect(container.querySelector('svg')?.getAttribute('class')).toContain(iconClass);
  });

  // Without a body there must be no empty status element above the rows.
  it('failed with children and without a body shows only the children', () => {
    const { container } = render(<LoadStateSurface phase="failed">{content}</LoadStateSurface>);
    expect(container.textContent).toBe('rows');
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('fixed title glyphs', () => {
  it('holds the 65 characters of the titles it draws', () => {
    // Spreading the set drops duplicates, so a repeated character would not raise the count: 10 +
    // 22 + 31 + 2 from the four parts make 65.
    expect([...new Set(FIXED_TITLE_GLYPHS)]).toHaveLength(65);
    for (const title of ['配一台云电脑', '邀请同事加入', '交代一件事，Agent 替你做完', 'What Agents do?']) {
      expect(fitsFixedTitleFace(title)).toBe(true);
    }
  });

  it('turns away a title with any other character, taken by code point', () => {
    // Neither 给 nor B is in the list, and a single absent character is enough to refuse the whole
    // title.
    expect(fitsFixedTitleFace('配一台云电脑给Bob')).toBe(false);
    // The last character takes two UTF-16 units but is one code point, and the loop checks it as
    // one.
    expect(fitsFixedTitleFace('配一台𠀀')).toBe(false);
  });
});
