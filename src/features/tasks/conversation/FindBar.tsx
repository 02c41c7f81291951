// Find in a task: Mod+F opens a small bar over the conversation; matches are highlighted in place and the
// current one is scrolled into the centre, opening the folds that hide it.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { shellPlatform, useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import { findTextRanges, stepFindIndex } from './findRanges';
import { useMountedBlocks, type RunWindow } from './runWindow/useRunWindow';

/**
 * Just the part of the browser's CSS highlight registry that the bar uses, declared here so the
 * lookup below can be typed.
 */
interface HighlightRegistry {
  set(name: string, value: unknown): void;
  delete(name: string): void;
}
/**
 * Yields undefined where the browser lacks the CSS Custom Highlight API. Searching, counting and
 * scrolling still work then; only the colouring of matches is skipped.
 */
const highlights = (): { registry: HighlightRegistry; make: (ranges: Range[]) => unknown } | undefined => {
  const registry = (globalThis.CSS as unknown as { highlights?: HighlightRegistry } | undefined)?.highlights;
  const Highlight = (globalThis as unknown as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  return registry && Highlight ? { registry, make: (ranges) => new Highlight(...ranges) } : undefined;
};

const isMac = () => shellPlatform() === 'darwin';
/**
 * The longer symbol pair must be replaced first. On Windows or Linux '⇧↵' becomes 'Shift+Enter';
 * in the other order it would turn into '⇧Enter'.
 */
const keyHint = (text: string) => (isMac() ? text : text.replace('⇧↵', 'Shift+Enter').replace('↵', 'Enter'));

export function FindBar({ scroller, revision, runWindow, onClose }: { scroller: RefObject<HTMLDivElement | null>; revision: unknown; runWindow: RunWindow; onClose: () => void }) {
  const t = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [ranges, setRanges] = useState<Range[]>([]);
  const [current, setCurrent] = useState(0);

  useEffect(() => input.current?.focus(), []);
  useEffect(() => {
    // When Mod+F is pressed while the bar is already open, the old query is selected so that
    // typing replaces it. On the first opening the bar is not mounted yet when the event fires,
    // and the effect above gives it focus instead.
    const select = () => requestAnimationFrame(() => input.current?.select());
    window.addEventListener('quillon:find-again', select);
    return () => window.removeEventListener('quillon:find-again', select);
  }, []);

  // The runs' data says which blocks of a long conversation hold the query; those are mounted, and the
  // page is read again once they are.
  const { holdFor } = runWindow;
  const mounted = useMountedBlocks(runWindow);
  // Runs again on a new revision as well as a new query, because changed content can alter which
  // blocks hold the text.
  useEffect(() => {
    holdFor(query);
  }, [holdFor, query, revision]);
  // Releases the held blocks when the bar goes away. It is separate from the effect above so that
  // typing goes from one query straight to the next without an empty one in between.
  useEffect(() => () => holdFor(''), [holdFor]);
  // Ranges point into the rendered DOM, so they are read after React has committed it and before
  // the browser paints. `revision` and `mounted` are not used in the body; they are listed because
  // a change in either means the old ranges may no longer fit the page.
  useLayoutEffect(() => {
    const el = scroller.current;
    const found = el && query.trim() ? findTextRanges(el, query) : [];
    setRanges(found);
    // The position is kept while it still exists: with 3 matches, index 1 stays and index 4 goes
    // back to 0.
    setCurrent((index) => (index < found.length ? index : 0));
  }, [query, revision, mounted, scroller]);

  // All matches and the current one are registered under separate names, so they can be styled
  // differently. The cleanup removes both before each new run and on closing, so no highlight
  // outlives the bar.
  useEffect(() => {
    const api = highlights();
    if (!api) return;
    if (ranges.length > 0) api.registry.set('task-find', api.make(ranges));
    else api.registry.delete('task-find');
    if (ranges[current]) api.registry.set('task-find-current', api.make([ranges[current]]));
    else api.registry.delete('task-find-current');
    return () => {
      api.registry.delete('task-find');
      api.registry.delete('task-find-current');
    };
  }, [ranges, current]);

  useEffect(() => {
    const range = ranges[current];
    if (!range) return;
    let opened = false;
    // Folds can be nested, so the walk goes all the way up and opens each closed one; a single
    // closed ancestor would keep the match hidden.
    for (let node = range.startContainer.parentElement; node; node = node.parentElement) {
      if (node instanceof HTMLDetailsElement && !node.open) {
        node.open = true;
        opened = true;
      }
    }
    const show = () => range.startContainer.parentElement?.scrollIntoView({ block: 'center' });
    // A fold that has just been opened changes the layout, so scrolling waits for the next frame.
    // With nothing opened it can happen at once.
    if (opened) requestAnimationFrame(show);
    else show();
  }, [ranges, current]);

  const step = (by: number) => {
    // An undefined result leaves the current match as it is.
    const next = stepFindIndex(current, by, ranges.length);
    if (next !== undefined) setCurrent(next);
  };
  // The index counts from 0 and the display from 1, so index 0 of 5 reads "1/5". A blank query
  // shows nothing rather than "no results".
  const counter = !query.trim() ? '' : ranges.length > 0 ? `${current + 1}/${ranges.length}` : t('tasks.findBar.noResults');
  return (
    <div role="search" data-task-find data-find-skip className="absolute right-3 top-2 z-20 flex items-center gap-1 rounded border border-border bg-surface p-1 shadow">
      <input
        ref={input}
        value={query}
        placeholder={t('tasks.findBar.findInTask')}
        aria-label={t('tasks.findBar.findInTask')}
        className="w-48 bg-transparent px-1 text-sm outline-none"
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter and Escape belong to it and must neither
          // step nor close the bar.
          if (event.nativeEvent.isComposing) return;
          if (event.key === 'Enter') {
            event.preventDefault();
            step(event.shiftKey ? -1 : 1);
          } else if (event.key === 'Escape') {
            event.preventDefault();
            // Keeps the Escape that closes the bar from also reaching handlers further up.
            event.stopPropagation();
            onClose();
          }
        }}
      />
      <span aria-live="polite" className="min-w-10 text-center text-xs text-fg-muted" data-find-counter>{counter}</span>
      <Button type="button" variant="ghost" size="icon-xs" disabled={ranges.length === 0} title={keyHint(t('tasks.findBar.previous'))} aria-label={t('tasks.findBar.previous2')} onClick={() => step(-1)}>
        <icons.chevronUp className="size-3.5" aria-hidden="true" />
      </Button>
      <Button type="button" variant="ghost" size="icon-xs" disabled={ranges.length === 0} title={keyHint(t('tasks.findBar.next'))} aria-label={t('tasks.findBar.next2')} onClick={() => step(1)}>
        <icons.chevronDown className="size-3.5" aria-hidden="true" />
      </Button>
      <Button type="button" variant="ghost" size="icon-xs" title={t('tasks.findBar.closeEsc')} aria-label={t('common.close')} onClick={onClose}>
        <icons.dismiss className="size-3.5" aria-hidden="true" />
      </Button>
    </div>
  );
}

/** The find bar of a conversation, opened by Mod+F unless a dialog has the keyboard. */
export function useFindInTask(scroller: RefObject<HTMLDivElement | null>, revision: unknown, runWindow: RunWindow) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Lower-casing lets the shortcut work with Caps Lock on. A key press that another handler
      // has already taken, or one with Shift or Alt, is left alone.
      if (event.defaultPrevented || event.shiftKey || event.altKey || event.key.toLowerCase() !== 'f') return;
      if (!(isMac() ? event.metaKey : event.ctrlKey)) return;
      // An open dialog blocks the shortcut, except one marked data-task-workspace; an alertdialog
      // blocks it in every case. Returning before preventDefault leaves the key press to its usual
      // handling.
      if (document.querySelector('[role="dialog"]:not([data-task-workspace]), [role="alertdialog"]')) return;
      event.preventDefault();
      setOpen(true);
      window.dispatchEvent(new Event('quillon:find-again'));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // Closing unmounts the bar, so the next opening starts with an empty query, and the effect
  // cleanups release the held blocks and highlights.
  return open ? <FindBar scroller={scroller} revision={revision} runWindow={runWindow} onClose={() => setOpen(false)} /> : null;
}
