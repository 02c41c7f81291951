// A thin rail of marks beside the conversation, one per turn, with a preview and keyboard movement.
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useDistinctState } from '../../../platform/frames';
import { useTranslate } from '../../../platform/i18n';
import { prefersReducedMotion } from '../../../platform/tessel';
import { currentTurnIndex } from './currentTurn';
import { turnPreview, type ConversationTurn } from './turns';
import { railWindow, scrollToShow, UNMEASURED_RAIL, type RailView } from './railWindow';

const BAR_SCALES = [1, 0.9, 0.72, 0.62];
/** A turn lands this far below the conversation's top edge (the follower's jump offset). */
const JUMP_OFFSET = 24;
const JUMP_TIMEOUT_MS = 1500;
const PULSE_MS = 700;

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

const TONES = { active: 'bg-fg-primary', hovered: 'bg-fg-muted', rest: 'bg-border-default' } as const;

// A mark draws again only when its own look changes: a long conversation's rail holds thousands of them.
const TurnMark = memo(function TurnMark({ turn, index, active, scale, tone, pulsing, marks, events }: TurnMarkProps) {
  const t = useTranslate();
  return (
    <li>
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
  const [hovered, setHovered] = useState<number | undefined>();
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
  const readView = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const next = { top: element.scrollTop, height: element.clientHeight || UNMEASURED_RAIL.height };
    setView((current) => (current.top === next.top && current.height === next.height ? current : next));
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

  const hoveredTurn = hovered === undefined ? undefined : items[hovered];
  const preview = hoveredTurn && { turn: hoveredTurn.turn, ...turnPreview(hoveredTurn) };
  const shown = railWindow(items.length, view, [active], hovered);
  return (
    <nav aria-label={t('tasks.turnNavigator.conversationTurns')} className="absolute left-1 top-8 z-10 flex max-h-[60%] flex-col" data-turn-navigator data-turn-jump={jumping ? '' : undefined}>
      <ol
        ref={list}
        className="flex flex-col overflow-y-auto"
        style={{ scrollbarWidth: 'none', paddingTop: shown.paddingTop || undefined, paddingBottom: shown.paddingBottom || undefined }}
        onPointerLeave={() => setHovered(undefined)}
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
            {gap ? <li aria-hidden="true" data-turn-gap="" style={{ height: gap }} /> : null}
            </Fragment>
          );
        })}
      </ol>
      {preview ? (
        <div role="tooltip" className="absolute left-8 top-0 w-64 rounded border border-border-default bg-surface p-2 text-xs shadow">
          <p className="truncate font-medium">{preview.prompt || t('tasks.turnNavigator.turnCount', { n: preview.turn })}</p>
          {preview.response ? <p className="line-clamp-3 text-fg-secondary">{preview.response}</p> : null}
        </div>
      ) : null}
    </nav>
  );
});
