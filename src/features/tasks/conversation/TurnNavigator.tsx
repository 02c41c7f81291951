// A thin rail of marks beside the conversation, one per turn, with a preview and keyboard movement.
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useDistinctState } from '../../../platform/frames';
import { useTranslate } from '../../../platform/i18n';
import { prefersReducedMotion } from '../../../platform/tessel';
import { currentTurnIndex } from './currentTurn';
import { turnPreview, type ConversationTurn } from './turns';
import { MARK_PX, railWindow, scrollToShow, UNMEASURED_RAIL, type RailView } from './railWindow';

const BAR_SCALES = [1, 0.9, 0.72, 0.62];
/** A turn lands this far below the conversation's top edge (the follower's jump offset). */
const JUMP_OFFSET = 24;
const JUMP_TIMEOUT_MS = 1500;
const PULSE_MS = 700;
/** The preview stays this long after the pointer or the focus left its mark, so moving between marks does not blink it. */
const PREVIEW_CLEAR_MS = 90;
/** The preview's height before it was measured. */
const PREVIEW_PX = 72;
/** How far the preview may stand beyond the rail's top and bottom. */
const PREVIEW_OVERHANG_PX = 28;
/** The active mark is scrolled back to the middle once its centre comes this close to the list's edges. */
const CENTRE_INSET_PX = 24;
const EDGE_FADE_PX = 16;

/** Where the preview stands beside its mark: centred on it, kept within the rail's overhang. */
export function previewTop(markCentre: number, previewHeight: number, railHeight: number): number {
  return Math.min(Math.max(markCentre - previewHeight / 2, -PREVIEW_OVERHANG_PX), railHeight + PREVIEW_OVERHANG_PX - previewHeight);
}

/** The mark list fades at an edge only while marks lie beyond it. */
function edgeMask(top: boolean, bottom: boolean): string | undefined {
  if (!top && !bottom) return undefined;
  return `linear-gradient(to bottom, ${top ? 'transparent' : 'black'} 0, black ${EDGE_FADE_PX}px, black calc(100% - ${EDGE_FADE_PX}px), ${bottom ? 'transparent' : 'black'} 100%)`;
}

/** A jump on its way to a turn: the element it scrolls to, what pulses on arrival and the timer that ends it anyway. */
interface Travel {
  element: Element;
  target: Element;
  timer: ReturnType<typeof setTimeout>;
}

/** The turn's bubble rises and falls in a ring once, to show where the jump landed; never under reduced motion. */
function pulse(target: Element): void {
  if (prefersReducedMotion() || typeof (target as HTMLElement).animate !== 'function') return;
  target.setAttribute('data-turn-pulse', '');
  const ring = 'var(--color-focus)';
  const animation = (target as HTMLElement).animate(
    [{ boxShadow: `0 0 0 0 transparent` }, { boxShadow: `0 0 0 4px ${ring}` }, { boxShadow: `0 0 0 0 transparent` }],
    { duration: PULSE_MS, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
  );
  const done = () => target.removeAttribute('data-turn-pulse');
  animation.onfinish = done;
  animation.oncancel = done;
}

/** Whether a travelling jump has landed: the turn at its offset, the conversation at an end, or the turn gone. */
function landed(container: HTMLElement, element: Element): boolean {
  if (!element.isConnected || !container.contains(element)) return true;
  const offset = element.getBoundingClientRect().top - container.getBoundingClientRect().top;
  if (Math.abs(offset - JUMP_OFFSET) <= 2) return true;
  return container.scrollTop <= 0 || container.scrollHeight - container.scrollTop - container.clientHeight < 1;
}

function turnElement(container: HTMLElement, turn: ConversationTurn): Element | null {
  const attribute = turn.anchor.kind === 'message' ? 'data-user-message' : 'data-conversation-segment';
  return container.querySelector(`[${attribute}="${CSS.escape(turn.anchor.id)}"]`);
}

interface TurnMarkProps {
  turn: ConversationTurn;
  index: number;
  active: boolean;
  scale: number;
  tone: 'active' | 'hovered' | 'rest';
  pulsing: boolean;
  marks: RefObject<Array<HTMLButtonElement | null>>;
  events: RefObject<{ jump(index: number): void; key(event: KeyboardEvent, index: number): void; hover(index: number | undefined): void }>;
}

const TONES = { active: 'bg-fg', hovered: 'bg-fg-muted', rest: 'bg-border' } as const;

// A mark draws again only when its own look changes: a long conversation's rail holds thousands of them.
const TurnMark = memo(function TurnMark({ turn, index, active, scale, tone, pulsing, marks, events }: TurnMarkProps) {
  const t = useTranslate();
  return (
    <li className="shrink-0">
      <button
        ref={(node) => { marks.current[index] = node; }}
        type="button"
        data-turn-mark={turn.turn}
        aria-current={active ? 'true' : undefined}
        aria-label={t('tasks.turnNavigator.jumpToTurnCount', { n: turn.turn })}
        className="flex h-6 w-6 items-center focus-visible:outline focus-visible:outline-2"
        onClick={() => events.current.jump(index)}
        onKeyDown={(event) => events.current.key(event, index)}
        onPointerMove={() => events.current.hover(index)}
        onFocus={() => events.current.hover(index)}
        onBlur={() => events.current.hover(undefined)}
      >
        <span className={`h-0.5 rounded ${TONES[tone]} ${pulsing ? 'animate-pulse' : ''}`} style={{ width: `${scale * 100}%` }} />
      </button>
    </li>
  );
});

export const TurnNavigator = memo(function TurnNavigator({ items, scroller, busy, onJump, reveal, estimatedTopOf }: {
  items: ConversationTurn[];
  scroller: RefObject<HTMLDivElement | null>;
  busy: boolean;
  onJump: (element: Element) => boolean;
  /** Mounts the run of a turn a long conversation has not mounted. */
  reveal: (runId: string) => Promise<void>;
  /** Where a run whose own element is not drawn starts on screen (a long conversation's boxes). */
  estimatedTopOf?: (runId: string) => number | undefined;
}) {
  const t = useTranslate();
  // Read again after every scroll of the conversation, a following one's too: only a change draws.
  const [active, setActive] = useDistinctState(0);
  const [hovered, setHoveredNow] = useState<number | undefined>();
  const clearing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const setHovered = useCallback((index: number | undefined) => {
    clearTimeout(clearing.current);
    if (index === undefined) clearing.current = setTimeout(() => setHoveredNow(undefined), PREVIEW_CLEAR_MS);
    else setHoveredNow(index);
  }, []);
  useEffect(() => () => clearTimeout(clearing.current), []);
  const marks = useRef<Array<HTMLButtonElement | null>>([]);
  const travelling = useRef<Travel | undefined>(undefined);
  const [jumping, setJumping] = useState(false);

  const recompute = useCallback(() => {
    const el = scroller.current;
    if (!el || travelling.current) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 8) return setActive(items.length - 1);
    const line = el.getBoundingClientRect().top + el.clientHeight / 3;
    const topOf = (index: number) => {
      const turn = items[index];
      return turnElement(el, turn)?.getBoundingClientRect().top ?? estimatedTopOf?.(turn.runId);
    };
    setActive(currentTurnIndex(items.length, topOf, line));
  }, [items, scroller, estimatedTopOf, setActive]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        recompute();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [recompute, scroller]);

  // A jump ends on arrival with the pulse, or early and quietly when the user takes the wheel or presses in
  // the conversation; either way the active turn is read again.
  const endJump = useCallback((arrived: boolean) => {
    const travel = travelling.current;
    if (!travel) return;
    clearTimeout(travel.timer);
    travelling.current = undefined;
    setJumping(false);
    if (arrived) pulse(travel.target);
    recompute();
  }, [recompute]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScrollEnd = () => {
      const travel = travelling.current;
      if (travel && landed(el, travel.element)) endJump(true);
    };
    const onTakeOver = () => endJump(false);
    el.addEventListener('scrollend', onScrollEnd, { passive: true });
    el.addEventListener('wheel', onTakeOver, { passive: true });
    el.addEventListener('pointerdown', onTakeOver, { passive: true });
    return () => {
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('wheel', onTakeOver);
      el.removeEventListener('pointerdown', onTakeOver);
    };
  }, [endJump, scroller]);

  useEffect(() => () => clearTimeout(travelling.current?.timer), []);

  // A long rail mounts the marks near its own view: thousands of marks would cost the conversation's opening.
  const list = useRef<HTMLOListElement | null>(null);
  const [view, setView] = useState<RailView>(UNMEASURED_RAIL);
  const [edges, setEdges] = useState({ top: false, bottom: false });
  const readView = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const next = { top: element.scrollTop, height: element.clientHeight || UNMEASURED_RAIL.height };
    setView((current) => (current.top === next.top && current.height === next.height ? current : next));
    const beyond = { top: element.scrollTop > 0, bottom: element.scrollTop + element.clientHeight < element.scrollHeight - 1 };
    setEdges((current) => (current.top === beyond.top && current.bottom === beyond.bottom ? current : beyond));
  }, []);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    readView();
    let frame = 0;
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(() => {
        frame = 0;
        readView();
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : undefined;
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [readView, items.length >= 2]);
  const events = useRef<TurnMarkProps['events']['current']>({ jump: () => {}, key: () => {}, hover: () => {} });

  // A new active turn far from the list's middle is brought back to it, unless the pointer is reading the list.
  const pointerInList = useRef(false);
  useEffect(() => {
    const element = list.current;
    if (!element || pointerInList.current || element.scrollHeight <= element.clientHeight || typeof element.scrollTo !== 'function') return;
    const centre = active * MARK_PX + MARK_PX / 2;
    if (centre >= element.scrollTop + CENTRE_INSET_PX && centre <= element.scrollTop + element.clientHeight - CENTRE_INSET_PX) return;
    element.scrollTo({ top: Math.max(0, centre - element.clientHeight / 2), behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, [active]);

  // The preview keeps its last turn while it fades out, and drops it when the fade is over.
  const [kept, setKept] = useState<number | undefined>();
  useEffect(() => {
    if (hovered !== undefined) setKept(hovered);
  }, [hovered]);
  const reducedMotion = prefersReducedMotion();
  const previewIndex = hovered ?? (reducedMotion ? undefined : kept);
  const rail = useRef<HTMLElement | null>(null);
  const tooltip = useRef<HTMLDivElement | null>(null);
  const [previewY, setPreviewY] = useState(0);
  useLayoutEffect(() => {
    const mark = previewIndex === undefined ? null : marks.current[previewIndex];
    if (!mark || !rail.current) return;
    const railBox = rail.current.getBoundingClientRect();
    const markBox = mark.getBoundingClientRect();
    setPreviewY(previewTop(markBox.top + markBox.height / 2 - railBox.top, tooltip.current?.offsetHeight || PREVIEW_PX, railBox.height));
  }, [previewIndex, view]);

  if (items.length < 2) return null;

  const jump = (index: number, revealed = false) => {
    const el = scroller.current;
    const element = el && turnElement(el, items[index]);
    if (!element) {
      if (!revealed) void reveal(items[index].runId).then(() => jump(index, true));
      return;
    }
    clearTimeout(travelling.current?.timer);
    setActive(index);
    const target = (items[index].anchor.kind === 'message' ? element.querySelector('[data-user-body]') : null) ?? element;
    travelling.current = { element, target, timer: setTimeout(() => endJump(true), JUMP_TIMEOUT_MS) };
    setJumping(true);
    // Already there: the jump lands at once.
    if (!onJump(element)) endJump(true);
  };

  const onKey = (event: KeyboardEvent, index: number) => {
    const next = { ArrowDown: index + 1, ArrowUp: index - 1, Home: 0, End: items.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const clamped = Math.min(items.length - 1, Math.max(0, next));
    const element = list.current;
    if (!marks.current[clamped] && element) {
      // A mark far from the rail's view is not mounted: scroll there and mount it before it takes the focus.
      element.scrollTop = scrollToShow({ top: element.scrollTop, height: element.clientHeight }, clamped);
      flushSync(readView);
    }
    marks.current[clamped]?.focus();
    marks.current[clamped]?.scrollIntoView({ block: 'nearest' });
  };

  events.current = { jump, key: onKey, hover: setHovered };

  const previewTurn = previewIndex === undefined ? undefined : items[previewIndex];
  const preview = previewTurn && { turn: previewTurn.turn, ...turnPreview(previewTurn) };
  const previewShown = hovered !== undefined;
  const shown = railWindow(items.length, view, [active], hovered);
  return (
    // Shown only where the conversation is as wide as its reading column: a narrower one has no room beside it.
    <nav ref={rail} aria-label={t('tasks.turnNavigator.conversationTurns')} className="absolute left-1 top-8 z-10 hidden max-h-[60%] flex-col @3xl:flex" data-turn-navigator data-turn-jump={jumping ? '' : undefined}>
      <ol
        ref={list}
        className="flex flex-col overflow-y-auto"
        data-turn-fade={[edges.top ? 'top' : '', edges.bottom ? 'bottom' : ''].join(' ').trim() || undefined}
        style={{ scrollbarWidth: 'none', maskImage: edgeMask(edges.top, edges.bottom), paddingTop: shown.paddingTop || undefined, paddingBottom: shown.paddingBottom || undefined }}
        onPointerEnter={() => { pointerInList.current = true; }}
        onPointerLeave={() => {
          pointerInList.current = false;
          setHovered(undefined);
        }}
      >
        {shown.indexes.map((index) => {
          const turn = items[index];
          const gap = shown.gaps.get(index);
          const distance = hovered === undefined ? undefined : Math.abs(index - hovered);
          const scale = index === active ? 1 : distance === undefined ? 0.5 : BAR_SCALES[distance] ?? 0.5;
          return (
            <Fragment key={turn.turn}>
            <TurnMark
              turn={turn}
              index={index}
              active={index === active}
              scale={scale}
              tone={index === active ? 'active' : index === hovered ? 'hovered' : 'rest'}
              pulsing={busy && index === items.length - 1}
              marks={marks}
              events={events}
            />
            {/* Kept at full height: a shrunk gap would draw the marks after it where others stand. */}
            {gap ? <li aria-hidden="true" data-turn-gap="" className="shrink-0" style={{ height: gap }} /> : null}
            </Fragment>
          );
        })}
      </ol>
      {preview ? (
        <div
          ref={tooltip}
          role="tooltip"
          aria-hidden={previewShown ? undefined : true}
          data-turn-preview={previewShown ? 'shown' : 'leaving'}
          style={{ top: previewY }}
          onTransitionEnd={() => { if (!previewShown) setKept(undefined); }}
          className={`pointer-events-none absolute left-8 w-64 rounded border border-border bg-surface p-2 text-xs shadow transition-[opacity,translate,top] duration-150 ease-out starting:-translate-x-1 starting:opacity-0 motion-reduce:transition-none ${previewShown ? 'opacity-100' : '-translate-x-1 opacity-0'}`}
        >
          <p className="truncate font-medium">{preview.prompt || t('tasks.turnNavigator.turnCount', { n: preview.turn })}</p>
          {preview.response ? <p className="line-clamp-3 text-fg-secondary">{preview.response}</p> : null}
        </div>
      ) : null}
    </nav>
  );
});
