// The scroll follower of a conversation: opens a task at the top of its latest reply, stays at the bottom
// while the user is there and the task runs, jumps down for a new turn of the user, and otherwise raises
// the new-content flag. Its bookkeeping stays outside the render cycle; only `unseen` re-renders.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useDistinctState } from '../../../platform/frames';
import { prefersReducedMotion } from '../../../platform/tessel';
import { instantMs } from '../../../platform/time/instants';

/**
 * The comparison is strict: 47 px from the end counts as at the bottom, 48 px does not.
 */
export const BOTTOM_ZONE_PX = 48;
export const JUMP_OFFSET_PX = 24;
export const OPENING_OFFSET_PX = 16;

/**
 * Lives in a ref, so writing to it renders nothing. The whole record is replaced when the scope
 * changes. `pinned` means growth is followed to the bottom; `seeking` means a smooth scroll to the
 * bottom is under way, during which scroll events leave `pinned` alone.
 */
interface Follower {
  scope: string;
  initialized: boolean;
  openedReply: boolean;
  seen: Set<string>;
  latest?: { element: Element; fingerprint: string; body: string; echo: boolean };
  latestAt: number;
  pinned: boolean;
  seeking: boolean;
  running: boolean;
  size?: { height: number; width: number };
}

/**
 * `latestAt` starts at -Infinity so that a first message with a time is never judged older than
 * what came before.
 */
const fresh = (scope: string): Follower => ({ scope, initialized: false, openedReply: false, seen: new Set(), latestAt: -Infinity, pinned: true, seeking: false, running: false });
const nearBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < BOTTOM_ZONE_PX;

export function useConversationScroll({ scope, revision, running, followNewTurns }: { scope: string; revision: unknown; running: boolean; followNewTurns: boolean }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const state = useRef<Follower>(fresh(scope));
  // Every scroll while following says "nothing unseen"; only a change may cost a commit.
  const [unseen, setUnseen] = useDistinctState(false);

  const pin = (el: HTMLElement, pinned: boolean) => {
    state.current.pinned = pinned;
    // Every scroll pins: the style is written only when it changes.
    const anchor = pinned ? 'none' : 'auto';
    if (el.style.overflowAnchor !== anchor) el.style.overflowAnchor = anchor;
  };
  const toBottom = (el: HTMLElement) => {
    // The browser clamps this to the largest possible offset.
    el.scrollTop = el.scrollHeight;
  };

  // Decides whether the last user message is a new turn and, if so, jumps to the bottom and pins.
  // It runs after each layout pass and each observed resize, so it must give "not new" for a
  // message it has already counted.
  const countTurn = useCallback((el: HTMLElement) => {
    const s = state.current;
    const messages = [...el.querySelectorAll<HTMLElement>('[data-user-message]')].filter(
      (m) => (m.dataset.userState === 'sent' || m.hasAttribute('data-user-echo')) && !m.hasAttribute('data-user-queued'));
    const last = messages.at(-1);
    if (!last) return;
    const id = last.dataset.userMessage ?? '';
    const body = (last.querySelector('[data-user-body]')?.textContent ?? '').trim();
    const echo = last.hasAttribute('data-user-echo');
    const fingerprint = `${last.dataset.userAt ?? ''}:${last.textContent ?? ''}`;
    const at = echo ? undefined : instantMs(last.dataset.userAt);
    const previous = s.latest;
    // A sent message that takes the place of its echo is the same turn: the echo's element has
    // left the scroller and the body text is equal.
    const replacement = !!previous?.echo && !echo && !el.contains(previous.element) && previous.body === body;
    // The messages found on the first count are history, so only an echo counts as new then. Later
    // ones need an unseen id, a changed fingerprint and a time not before `latestAt`: with 1000
    // recorded, a message at 900 does not pull the user down.
    const isNew = !replacement && (s.initialized || echo) && !s.seen.has(id) && fingerprint !== previous?.fingerprint && (at === undefined || at >= s.latestAt);
    // Must follow the `isNew` test, which would otherwise find every id already seen.
    for (const m of messages) s.seen.add(m.dataset.userMessage ?? '');
    s.initialized = true;
    s.latest = { element: last, fingerprint, body, echo };
    if (at !== undefined) s.latestAt = Math.max(s.latestAt, at);
    if (isNew && followNewTurns) {
      // Stops the layout effect from scrolling back up to the top of a reply after this jump.
      s.openedReply = true;
      s.seeking = false;
      pin(el, true);
      toBottom(el);
      setUnseen(false);
    }
  }, [followNewTurns]);

  const resized = useCallback((el: HTMLElement, force: boolean) => {
    const s = state.current;
    const content = el.firstElementChild as HTMLElement | null;
    const size = { height: content?.scrollHeight ?? el.scrollHeight, width: el.clientWidth };
    // Growth counts only at an unchanged width, since a narrower column wraps into more height
    // without new content.
    const grew = !!s.size && s.size.width === size.width && size.height > s.size.height;
    s.size = size;
    // `force` carries the running state. A pinned view follows the growth; an unpinned one away
    // from the bottom raises the flag instead, and only for growth during a run.
    if (s.pinned && !s.seeking && (followNewTurns || force)) toBottom(el);
    else if (force && grew && !s.pinned && !nearBottom(el)) setUnseen(true);
  }, [followNewTurns]);

  useLayoutEffect(() => {
    const el = scroller.current;
    // Resetting in a layout effect puts the new task in position before the browser paints it.
    if (state.current.scope !== scope) {
      state.current = fresh(scope);
      setUnseen(false);
    }
    if (!el) return;
    const s = state.current;
    // Comes before the opening step, because a new turn found here sets `openedReply` and cancels
    // it.
    countTurn(el);
    if (!s.openedReply) {
      const selected = el.querySelector('[data-schedule-selected]') ?? el;
      const reply = [...selected.querySelectorAll<HTMLElement>('[data-agent-reply]')].at(-1);
      if (reply) {
        // The difference of the two tops plus `scrollTop` is the reply's offset in the content.
        // With tops 500 and 100 and `scrollTop` 200, the result is 400 + 200 - 16 = 584.
        const top = Math.max(0, reply.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - OPENING_OFFSET_PX);
        el.scrollTop = top;
        // Measured after the scroll, so a short last reply that leaves the view near the end is
        // followed at once.
        pin(el, nearBottom(el));
        s.openedReply = true;
      }
    }
    // The previous running value is included so that the pass in which the run ends still follows
    // or flags its last content; it is updated only afterwards.
    resized(el, running || s.running);
    s.running = running;
  }, [scope, revision, running, countTurn, resized]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Read through a function because a scope change replaces the record while these listeners
    // stay attached.
    const s = () => state.current;
    const onScroll = () => {
      if (s().seeking) return;
      const atBottom = nearBottom(el);
      pin(el, atBottom);
      if (atBottom) setUnseen(false);
    };
    const onScrollEnd = () => {
      if (!s().seeking) return;
      s().seeking = false;
      // The content may have grown during the smooth scroll, so this goes to the bottom as it is
      // now.
      toBottom(el);
    };
    const interrupt = () => {
      if (!s().seeking) return;
      s().seeking = false;
      // Freezes a smooth scroll where it stands.
      el.scrollTo({ top: el.scrollTop, behavior: 'auto' });
      pin(el, nearBottom(el));
    };
    const onWheel = (event: WheelEvent) => {
      interrupt();
      // Unpins on the upward wheel itself, so growth arriving before the scroll event cannot pull
      // the user back. Without overflow there is nothing to scroll, and the pin stays.
      if (event.deltaY < 0 && el.scrollHeight > el.clientHeight) pin(el, false);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    for (const type of ['touchstart', 'pointerdown', 'keydown']) el.addEventListener(type, interrupt, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => {
      countTurn(el);
      resized(el, s().running);
    });
    observer?.observe(el);
    // The scroller's own box keeps its size when content is added, so the content element is
    // watched too.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('wheel', onWheel);
      for (const type of ['touchstart', 'pointerdown', 'keydown']) el.removeEventListener(type, interrupt);
      observer?.disconnect();
    };
  }, [countTurn, resized]);

  const jumpToLatest = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // With no distance to cover no `scrollend` would come to clear `seeking`, so smooth scrolling
    // needs more than 1 px.
    const smooth = el.scrollHeight - el.scrollTop - el.clientHeight > 1 && !prefersReducedMotion();
    pin(el, true);
    state.current.seeking = smooth;
    setUnseen(false);
    el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
  }, []);

  // Answers true when the view moves or starts to move, and false when the element is outside the
  // scroller or less than 1 px from its target.
  const jumpTo = useCallback((element: Element): boolean => {
    const el = scroller.current;
    if (!el || !el.contains(element)) return false;
    const max = el.scrollHeight - el.clientHeight;
    const target = Math.min(Math.max(0, element.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - JUMP_OFFSET_PX), Math.max(0, max));
    if (Math.abs(target - el.scrollTop) < 1) return false;
    state.current.seeking = false;
    // Leaves the bottom, so that growing content does not drag the view away from the chosen turn.
    pin(el, false);
    if (prefersReducedMotion()) {
      el.scrollTop = target;
      return true;
    }
    const reach = el.clientHeight * 0.75;
    // Shortens long journeys. At a height of 800 the reach is 600: beyond 1200 px the view is
    // first placed 600 px from the target, on the side it comes from, and only the rest is smooth.
    if (Math.abs(target - el.scrollTop) > 2 * reach) el.scrollTop = target + (el.scrollTop > target ? reach : -reach);
    el.scrollTo({ top: target, behavior: 'smooth' });
    return true;
  }, []);

  return { scroller, unseen, setUnseen, jumpToLatest, jumpTo };
}
