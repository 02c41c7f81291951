// The page's one window onto a remote screen, shown while the store holds a take-over: a column on the
// right (or over the task file panel's computer slot), the whole window in full screen, or a small corner
// view that drags between corners and can float in a window of its own. It hosts the live viewer or the
// demo screen and the controls to take over, watch, hand back, change the view and leave.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, icons, StatusDot, Tooltip, animateMoveFrom } from '../../../platform/tessel';
import { demoBuilt, notices, type StoreState, type TakeoverState } from '../../../store';
import { DemoScreen } from '../demo/DemoScreen';
import { demoSceneFor, QR_SCANNED_TO_DONE_MS, type DemoLogin } from '../demo/demoScene';
import { mirrorDocumentStyles, openScreenPopout, POPOUT_POLL_MS, resumeMedia } from '../popout/screenPopout';
import { ScreenViewer } from '../viewer/ScreenViewer';
import { confirmSelfControl } from './confirmSelfControl';
import { LeaveDialog } from './LeaveDialog';
import { NetworkQualityBadge, ScreenStatusChip } from './statusBadges';
import { useScreenFullscreen } from './useScreenFullscreen';
import {
  clampDragPosition,
  cornerForDrop,
  escapeAction,
  idleReleaseDue,
  idleTimeLeft,
  isOutsideViewport,
  MINI_CORNER_KEY,
  miniCornerStyle,
  pageStorage,
  readMiniCorner,
  windowConditions,
  type MiniCorner,
  type Point,
} from './windowRules';

/**
 * The same key prefix as in LeaveDialog, so the window and its dialog draw on one group of texts.
 */
const K = 'takeover.takeoverWindow.';
/**
 * Pixels. The mini view fixes its width and lets the height follow: the 16:10 stage gives 320 × 10
 * / 16 = 200, plus the header above it.
 */
const MINI_WIDTH = 320;

/** Where the task's side panel sits and which view it shows; the app shell hands the task feature's stores. */
export interface TakeoverPanelPlace {
  /** The published bounds of the panel's view area, or none. */
  useBounds(): { taskId: string; top: number; left: number; width: number; height: number } | undefined;
  /** The side panel's current view for the task. */
  useView(taskId: string): string;
}

/**
 * The members of place are called as hooks on each render of the open window, so the same object,
 * or one with the same hook order, should be passed for as long as it is mounted. The title bar
 * height keeps the column and the mini view's positions clear of the bar.
 */
export interface TakeoverWindowProps {
  store: StoreApi<StoreState>;
  place: TakeoverPanelPlace;
  titleBarHeight: number;
  /** This computer's device id, when the app knows which computer it runs on. */
  selfDeviceId?: string;
}

/**
 * Decides where the Tab cycle of the full view begins and ends. Links and select elements are not
 * matched, so a control of that kind placed first or last would need adding here.
 */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/**
 * Creates one element per mount and renders the whole window into it. Being a child of the body,
 * it stays usable while the app's root is inert, and it can be moved into another document and
 * back while React keeps rendering into the same element.
 */
function useHostElement(): HTMLElement {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('data-computer-host', '');
    return element;
  });
  // A layout effect, so the element is in the document before the ordinary effects run; focusing
  // something in a detached element would do nothing. The cleanup removes it from whichever
  // document holds it at that time.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return host;
}

/**
 * Mounts the inner component only while a take-over exists, so its hooks can count on one. The key
 * is the start time: a new take-over begins with fresh idle, drag, demo and pop-out state, while a
 * change of mode or view within one keeps them.
 */
export function TakeoverWindow(props: TakeoverWindowProps) {
  const takeover = useStore(props.store, (state) => state.takeover);
  if (!takeover) return null;
  return <OpenTakeoverWindow key={String(takeover.startedAt)} {...props} takeover={takeover} />;
}

/**
 * Derives nearly everything it shows from the store through windowConditions, and holds only what
 * belongs to this window: the open dialog, the demo login, the drag, the idle count and the
 * pop-out. Buttons and keys call store actions, and the changed take-over comes back as a new
 * prop.
 */
function OpenTakeoverWindow({ store, place, titleBarHeight, selfDeviceId, takeover }: TakeoverWindowProps & { takeover: TakeoverState }) {
  const t = useTranslate();
  const confirm = useConfirm();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const host = useHostElement();
  const root = useRef<HTMLDivElement>(null);
  const taskId = takeover.taskId;
  // The selectors return the stored entry itself, not a copy, so the window re-renders for this
  // task or agent when that entry is replaced and not for every change of the lists. A take-over
  // without a task gives undefined here and in the agent lookup.
  const task = useStore(store, (state) => (taskId ? state.tasks.find((entry) => entry.id === taskId) : undefined));
  const agent = useStore(store, (state) => (task?.agentId ? state.agents.find((entry) => entry.id === task.agentId) : undefined));
  const computer = useStore(store, (state) => state.computers.find((entry) => entry.id === takeover.computerId) as { os?: string; name?: string } | undefined);
  const panelOpen = useStore(store, (state) => (taskId ? state.filePanels[taskId]?.open === true : false));
  // A hook, so it is called even without a task, with an empty id instead of being skipped.
  const panelView = place.useView(taskId ?? '');
  const bounds = place.useBounds();
  const pendingOpen = useStore(store, (state) => state.pending.some((item) => item.id === takeover.pendingId && item.state === 'open'));

  // A task can be addressed by its remote id or its local id, and both paths count as its page.
  // Ids are encoded the same way as in expand: a remote id of r/9 gives /tasks/r%2F9.
  const taskPage = !!task && (pathname === `/tasks/${encodeURIComponent(task.remoteId ?? task.id)}` || pathname === `/tasks/${encodeURIComponent(task.id)}`);
  // An open side panel counts only while the task's own page is showing; on other pages the window
  // uses its own column.
  const docked = panelOpen && taskPage;
  const agentName = typeof agent?.name === 'string' && agent.name ? agent.name : t('term.Agent');
  // The one place where the take-over, task, route and panel are weighed together. The rest of the
  // component reads the resulting flags, so a new condition belongs in there and not in the
  // markup.
  const c = windowConditions({
    takeover, computer: computer ? { os: computer.os, name: typeof computer.name === 'string' ? computer.name : undefined } : undefined,
    hasTask: !!task, taskStatus: task?.status, agentName, selfDeviceId, taskPage, docked, panelView, pathname,
  });
  const view = c.view;

  const [leaveOpen, setLeaveOpen] = useState(false);
  const [demoLogin, setDemoLogin] = useState<DemoLogin>('qr');
  const [corner, setCorner] = useState<MiniCorner>(() => readMiniCorner(pageStorage()));
  // Top-left corner of the mini view while it is dragged, and undefined otherwise; the move and
  // end handlers use it to ignore pointer events that belong to no drag.
  const [drag, setDrag] = useState<Point | undefined>(undefined);
  const [dragOutside, setDragOutside] = useState(false);
  const dragOffset = useRef<Point>({ x: 0, y: 0 });
  const [idleSeconds, setIdleSeconds] = useState(0);
  const [popup, setPopup] = useState<Window | undefined>(undefined);
  // The state drives rendering, while this ref gives handlers and the poll the current window,
  // which their closures would miss. The two are set and cleared together.
  const popupRef = useRef<Window | undefined>(undefined);
  const stopMirror = useRef<(() => void) | undefined>(undefined);
  const returnFocus = useRef<Element | null>(null);

  // Keeps one identity across renders, as it is passed to the stage as its input callback.
  const resetIdle = useCallback(() => setIdleSeconds(0), []);

  // Idle release: one second at a time while controlling another computer.
  useEffect(() => {
    // Starts from zero whenever control begins or ends. The interval adds through an updater
    // function because its closure is made once and would otherwise keep seeing the first count.
    setIdleSeconds(0);
    if (!c.controlling || c.self) return;
    const timer = setInterval(() => setIdleSeconds((seconds) => seconds + 1), 1000);
    return () => clearInterval(timer);
  }, [c.controlling, c.self]);
  // Releasing turns controlling off, which stops the timer above and sets the count back to zero,
  // so one idle period leads to one release and one notice.
  useEffect(() => {
    if (!idleReleaseDue(idleSeconds, c.controlling, c.self)) return;
    store.getState().releaseControl();
    notices.info(`${K}releasedAfter5Minutes`, { description: c.livePhone ? t(`${K}takeControlThenHand`) : t(`${K}nameWontContinueOwn`, { name: agentName }) });
  }, [idleSeconds, c.controlling, c.self, c.livePhone, store, t, agentName]);

  // Full screen follows the full view.
  const fullscreen = useScreenFullscreen(view === 'full', () => {
    // Looks at the store afresh instead of the rendered view. If the full view was already left
    // another way, for example by the exit button, the view chosen there is not overwritten.
    if (store.getState().takeover?.view === 'full') store.getState().setTakeoverView('panel');
  });

  // The success notice is for the demo; a live hand-back is passed to the store without one here.
  // The agent's name comes from this render, so it is still at hand if the store has dropped the
  // take-over by then.
  const handBackAndNotify = () => {
    store.getState().handBack();
    if (!c.live) {
      notices.success(t(`${K}handedBackToName`, { name: agentName }), {
        description: computer ? t(`${K}theTaskContinues`) : t(`${K}signNotLastKeep`, { name: agentName }),
      });
    }
  };
  // Control is requested after the promise yields true, so nothing has changed yet when the click
  // handler returns. A no leaves the store untouched.
  const takeOver = () => {
    void confirmSelfControl(c.self, confirm).then((yes) => {
      if (yes) store.getState().takeControl();
    });
  };
  // Shared by the close buttons of all three views. It does nothing while a close is under way,
  // asks first if the user is in control or a notice is showing, and otherwise leaves at once.
  const requestClose = () => {
    if (c.closing) return;
    if (c.controlling || c.notice) setLeaveOpen(true);
    else store.getState().exitTakeover();
  };

  // Pop-out and pop-in of the mini view.
  const popIn = useCallback(() => {
    const open = popupRef.current;
    if (!open) return;
    // Cleared before the window is closed, because closing fires pagehide and the poll may also
    // see it closed. Both compare against this ref and then do nothing, and a second call returns
    // early.
    popupRef.current = undefined;
    setPopup(undefined);
    stopMirror.current?.();
    stopMirror.current = undefined;
    // Takes the content back before the other window closes, since that window's document goes
    // away with it. Appending moves the element, so nothing is rendered anew.
    document.body.appendChild(host);
    // Browsers pause a media element that is taken out of its document, so playback is resumed
    // after each move.
    resumeMedia(host);
    try {
      if (!open.closed) open.close();
    } catch {
      // A window that cannot be closed is the host's to end.
    }
  }, [host]);
  // Takes a position in screen coordinates. A drag passes the drop point; the button passes none,
  // and the view's place in the page is added to the browser window's: a window at x 100 with the
  // view at 500 opens at 600.
  const popOut = (position?: Point) => {
    if (popupRef.current) return;
    const rect = root.current?.getBoundingClientRect();
    if (!rect) return;
    const at = position ?? { x: window.screenX + rect.left, y: window.screenY + rect.top };
    const opened = openScreenPopout({ ...at, width: rect.width, height: rect.height }, t(`${K}liveView`));
    // The browser may refuse a new window. Nothing has been moved at this point, so the mini view
    // stays where it is and a notice says so.
    if (!opened) {
      notices.error(`${K}couldntMoveOutsideTry`);
      return;
    }
    // The new document starts without the page's styles, so they are mirrored before the content
    // arrives. The returned function is kept for popIn to stop the mirroring.
    stopMirror.current = mirrorDocumentStyles(opened);
    popupRef.current = opened;
    setPopup(opened);
    opened.document.body.appendChild(host);
    resumeMedia(host);
    const onHidden = () => {
      // Checks that this is still the current pop-out, so a late event from an earlier window
      // cannot pull back a newer one.
      if (popupRef.current === opened) popIn();
    };
    opened.addEventListener('pagehide', onHidden, { once: true });
    // A second way to notice that the window was closed, besides pagehide. The poll ends itself
    // once the window is closed or is no longer the current pop-out.
    const poll = setInterval(() => {
      if (opened.closed) {
        clearInterval(poll);
        if (popupRef.current === opened) popIn();
      } else if (popupRef.current !== opened) clearInterval(poll);
    }, POPOUT_POLL_MS);
  };
  // A window of its own goes with the mini view alone, so any change to another view, by whichever
  // route, brings the content back. Without a pop-out the call returns at once.
  useEffect(() => {
    if (view !== 'mini') popIn();
  }, [view, popIn]);
  useEffect(
    () => () => {
      stopMirror.current?.();
      try {
        popupRef.current?.close();
      } catch {
        // Gone already.
      }
    },
    [],
  );

  // Brings the content back to the page first, then opens the task's page if another one is
  // showing, then asks for the panel view. Without a task the route stays as it is.
  const expand = () => {
    if (popupRef.current) {
      popIn();
      window.focus();
    }
    if (task && !taskPage) navigate(`/tasks/${encodeURIComponent(task.remoteId ?? task.id)}`);
    store.getState().setTakeoverView('panel');
  };

  // Escape, before the page's other handlers.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const focused = document.activeElement;
      // Gathers what the choice depends on at the moment of the key press. Focus and open menus
      // are read from the document because no state of this component tracks them.
      const action = escapeAction({
        view,
        live: c.live,
        controlling: c.controlling,
        focusInLiveScreen: !!focused?.closest('[data-live-screen]'),
        menuOpen: !!document.querySelector('[role="menu"][data-state="open"]'),
        dialogOpen: leaveOpen,
      });
      // Nothing has been prevented yet, so an open menu or the remote screen can still receive the
      // key.
      if (action === 'pass') return;
      event.preventDefault();
      if (action === 'close_dialog') setLeaveOpen(false);
      else if (action === 'leave_full') {
        // Stops every later listener, those on the window included, so the same key press does not
        // also close something on the page below. The other actions only prevent the default.
        event.stopImmediatePropagation();
        fullscreen.exit();
        store.getState().setTakeoverView('panel');
      } else if (action === 'to_mini') store.getState().setTakeoverView('mini');
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [view, c.live, c.controlling, leaveOpen, fullscreen, store]);

  // The full view is modal: the app's root is inert and Tab cycles inside the window.
  const fullShown = view === 'full' && c.visible;
  // Runs when the full view appears and undoes itself when it goes. The window is outside the
  // app's root, so making the root inert disables the page but not the window.
  useEffect(() => {
    if (!fullShown) return;
    returnFocus.current = document.activeElement;
    const appRoot = document.getElementById('root');
    // Remembered so that a root that was already inert for another reason stays so afterwards.
    const wasInert = appRoot?.inert ?? false;
    if (appRoot) appRoot.inert = true;
    root.current?.focus();
    return () => {
      // Done before any focus is restored, since an element inside an inert root cannot take it.
      if (appRoot) appRoot.inert = wasInert;
      // By the time this cleanup runs the next view is in the DOM, so the panel's full-screen
      // button can be found and focused. If it is absent, as while controlling, focus returns to
      // where it was before, provided that element is still on the page.
      const label = t('common.fullScreen');
      const button = root.current?.querySelector<HTMLElement>(`button[aria-label="${CSS.escape(label)}"]`);
      if (button) button.focus();
      else if (returnFocus.current instanceof HTMLElement && returnFocus.current.isConnected) returnFocus.current.focus();
    };
  }, [fullShown, t]);
  const onWindowKey = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || view !== 'full') return;
    const focused = document.activeElement;
    // While the user controls a live screen, Tab belongs to that screen and is not caught.
    if (c.live && c.controlling && focused?.closest('[data-live-screen]')) return;
    // With the leave dialog open, Tab cycles among its buttons and not those behind it.
    const scope = (root.current?.querySelector('[data-leave-dialog]') as HTMLElement | null) ?? root.current;
    // offsetParent is null for elements that are not displayed, which drops them. The focused
    // element is kept regardless, so its place in the cycle is known.
    const items = Array.from(scope?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter((item) => item.offsetParent !== null || item === document.activeElement);
    if (items.length === 0) return;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    // Only the ends are handled; between them the browser moves the focus. The root holds the
    // focus right after opening, and from there Tab goes to the first control and Shift+Tab to the
    // last.
    if (event.shiftKey && (focused === first || focused === root.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (focused === last || focused === root.current)) {
      event.preventDefault();
      first.focus();
    }
  };

  // Demo QR login.
  const onQrClick = () => {
    // Moves from qr to scanned to done, once per take-over. Because only the qr state is accepted,
    // a second tap during the wait starts no second timer.
    if (demoSceneFor(task?.title) !== 'xhs' || demoLogin !== 'qr') return;
    setDemoLogin('scanned');
    setTimeout(() => setDemoLogin('done'), QR_SCANNED_TO_DONE_MS);
  };

  // Mini view drag.
  const miniSize = () => {
    // The height depends on the header, so it is measured. The fallback of 320 by 200 serves if
    // the element is not there.
    const rect = root.current?.getBoundingClientRect();
    return { width: rect?.width ?? MINI_WIDTH, height: rect?.height ?? 200 };
  };
  const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });
  const onDragStart = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Drags start with the primary button and not on the header's buttons, whose clicks would
    // otherwise be swallowed. A popped-out view is moved as a native window instead.
    if (event.button !== 0 || popup || (event.target as HTMLElement).closest('button')) return;
    const rect = root.current?.getBoundingClientRect();
    if (!rect) return;
    // Where inside the view the pointer took hold, so the view does not jump to it. With the view
    // at 900 and the pointer at 930 the offset is 30; moving the pointer to 500 puts the view at
    // 470.
    dragOffset.current = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag ends when the pointer leaves the header.
    }
    setDrag({ x: rect.left, y: rect.top });
  };
  const onDragMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    // Judged by the pointer, not by the view, which is clamped below and so cannot itself show
    // that the drag has gone outside. The flag changes the label and look to announce the pop-out.
    setDragOutside(isOutsideViewport({ x: event.clientX, y: event.clientY }, viewport()));
    setDrag(clampDragPosition({ x: event.clientX - dragOffset.current.x, y: event.clientY - dragOffset.current.y }, miniSize(), viewport(), titleBarHeight));
  };
  const onDragEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    // Measured before the drag state is cleared, as the starting point of the glide to the corner.
    const from = root.current?.getBoundingClientRect();
    setDrag(undefined);
    setDragOutside(false);
    if (isOutsideViewport({ x: event.clientX, y: event.clientY }, viewport())) {
      // The same grab offset, taken from screen coordinates, so the new window appears under the
      // pointer. The stored corner is left as it was.
      popOut({ x: event.screenX - dragOffset.current.x, y: event.screenY - dragOffset.current.y });
      return;
    }
    const next = cornerForDrop({ x: event.clientX - dragOffset.current.x, y: event.clientY - dragOffset.current.y }, miniSize(), viewport());
    setCorner(next);
    try {
      pageStorage()?.setItem(MINI_CORNER_KEY, next);
    } catch {
      // The corner holds for this window only.
    }
    if (from && root.current) {
      const element = root.current;
      // By the next frame React has put the view at its corner, so the animation can run from the
      // old rectangle to the new place.
      requestAnimationFrame(() => animateMoveFrom(element, from));
    }
  };

  // Placement.
  const boundsReady = !!bounds && bounds.taskId === taskId;
  // The pop-out is tested first because the view is still mini there, yet has to fill its own
  // window. A docked window whose bounds are missing or belong to another task is kept invisible
  // at full size, so it stays mounted and laid out without flashing in the wrong place.
  let placement: React.CSSProperties;
  if (popup) placement = { position: 'fixed', inset: 0 };
  else if (view === 'full') placement = { position: 'fixed', inset: 0 };
  else if (view === 'mini') placement = drag ? { position: 'fixed', left: drag.x, top: drag.y, width: MINI_WIDTH } : { position: 'fixed', width: MINI_WIDTH, ...miniCornerStyle(corner, titleBarHeight) };
  else if (docked) placement = boundsReady ? { position: 'fixed', top: bounds.top, left: bounds.left, width: bounds.width, height: bounds.height } : { position: 'fixed', visibility: 'hidden', inset: 0 };
  else placement = { position: 'fixed', top: titleBarHeight, right: 0, bottom: 0, width: 'var(--computer-panel-w)' };

  // One stage for whichever body is shown below. The demo login state lives in this component, so
  // its progress survives a change of view. In the mini view the demo neither takes control nor
  // shows its view-only hint.
  const stage = c.live ? (
    <ScreenViewer store={store} onInput={resetIdle} compact={view !== 'full'} edgeToEdge={view === 'full'} visible={c.visible} selfView={c.self} />
  ) : demoBuilt ? (
    <DemoScreen
      control={c.controlling && !c.unavailable && view !== 'mini'}
      viewOnlyHint={!c.controlling && !c.unavailable && view !== 'mini'}
      lost={c.network === 'lost'}
      degraded={c.network === 'fair' || c.network === 'poor' ? c.network : undefined}
      scene={demoSceneFor(task?.title)}
      login={demoLogin}
      pad={view === 'panel' ? 14 : 0}
      onInput={resetIdle}
      onQrClick={onQrClick}
    />
  ) : null;
  const indicator = c.live ? <ScreenStatusChip state={takeover.screenState} permissionLabel={c.permissionLabel} /> : <NetworkQualityBadge net={c.network} />;
  const title = t(c.title.key, c.title.values);
  const handBackText = t(c.handBackLabel.key, c.handBackLabel.values);
  const closeLabel = c.controlling ? t(`${K}leave`) : t('common.close');
  const retryOffered = c.mayRetryHandBack;
  // Left out when the screen is read-only, when a hand-back can be retried, or in full view while
  // phone sharing is awaited. In other cases it stays visible and is merely disabled when control
  // is not possible yet.
  const takeOverButton =
    !c.readOnly && !retryOffered && !(view === 'full' && c.phoneSharingWait) ? (
      <Button size="sm" variant="primary" disabled={c.takeOverDisabled} onClick={takeOver} title={t(c.phone ? `${K}takeOverTapSwipe` : `${K}afterTakeOverKeyboard`)}>
        {t(`${K}takeOver`)}
      </Button>
    ) : null;
  // Offered when the take-over answers a pending request and is not on a live phone. The caller
  // decides when it is disabled: the full view for any unavailable screen, the panel for a lost
  // network.
  const doneHandBack = (disabled: boolean) =>
    !c.livePhone && takeover.pendingId ? (
      <Button size="sm" variant="secondary" disabled={disabled} onClick={handBackAndNotify}>
        {t(`${K}doneHandBack`)}
      </Button>
    ) : null;
  const retryHandBack = retryOffered ? (
    <Button size="sm" variant="primary" onClick={handBackAndNotify}>
      {t(`${K}retryHandback`)}
    </Button>
  ) : null;
  const watchButton = (
    <Button size="sm" variant="secondary" onClick={() => store.getState().releaseControl()}>
      {t(c.watchLabel)}
    </Button>
  );
  const handBackButton = (
    <Button size="sm" variant="primary" onClick={handBackAndNotify}>
      {c.live || task ? handBackText : t(`${K}handBackToName`, { name: agentName })}
    </Button>
  );
  // Each answer closes the dialog before calling the store, so no old question remains if the
  // take-over stays open, for example with a hand-back to retry. Hand-back is among the answers
  // for a controlled live phone or such a retry.
  const dialog = leaveOpen ? (
    <LeaveDialog
      agentName={agentName}
      livePhone={c.livePhone}
      offerHandBack={(c.livePhone && c.controlling) || c.mayRetryHandBack}
      handBackLabel={handBackText}
      noticeShown={!!c.notice}
      onLeave={() => {
        setLeaveOpen(false);
        store.getState().exitTakeover();
      }}
      onHandBack={() => {
        setLeaveOpen(false);
        handBackAndNotify();
      }}
      onKeep={() => setLeaveOpen(false)}
    />
  ) : null;

  // The label serves as tooltip and accessible name. The cleanup of the full view finds the
  // full-screen button by that aria-label, so it has to stay on the button.
  const iconButton = (label: string, Icon: (typeof icons)[keyof typeof icons], onClick: () => void, extra?: Record<string, unknown>) => (
    <Tooltip content={label}>
      <Button size="icon-xs" variant="ghost" aria-label={label} onClick={onClick} {...extra}>
        <Icon aria-hidden />
      </Button>
    </Tooltip>
  );

  let body: ReactNode;
  // A transparent button covers the whole stage, so a click anywhere on the picture expands the
  // view instead of reaching the screen. Once popped out, the header swaps its pointer handlers
  // for a native drag region.
  if (view === 'mini') {
    const miniText = dragOutside ? t(`${K}releaseMoveOutside`) : t(c.miniLabel.key, c.miniLabel.values);
    body = (
      <>
        <div
          className={`flex items-center gap-1.5 px-2 py-1 ${popup ? '' : 'cursor-grab'}`}
          title={popup ? t(`${K}dragMoveFloatingWindow`) : t(`${K}dragAnotherCornerPast`)}
          style={popup ? ({ WebkitAppRegion: 'drag' } as React.CSSProperties) : undefined}
          onPointerDown={popup ? undefined : onDragStart}
          onPointerMove={popup ? undefined : onDragMove}
          onPointerUp={popup ? undefined : onDragEnd}
          data-mini-header=""
        >
          <StatusDot tone={takeover.agentPaused || c.controlling ? 'warning' : 'success'} pulse={!(takeover.agentPaused || c.controlling)} />
          <span className="min-w-0 flex-1 truncate text-xs text-fg">{miniText}</span>
          {popup
            ? iconButton(t(`${K}putBackIntoQuillon`), icons.popIn, popIn)
            : iconButton(t(`${K}moveOutsideTheWindow`), icons.popOut, () => popOut())}
          {iconButton(t(`${K}showMore`), icons.fullscreen, expand)}
          {iconButton(t('common.close'), icons.dismiss, requestClose)}
        </div>
        <div className="relative flex aspect-[16/10] w-full flex-col">
          {stage}
          <button type="button" className="absolute inset-0 cursor-pointer bg-transparent" aria-label={t(`${K}expandScreen`)} onClick={expand} />
        </div>
      </>
    );
  } else if (view === 'full') {
    // The remaining idle time appears only when another computer is controlled, matching the idle
    // timer, which does not run for the user's own.
    body = (
      <>
        <div className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-2">
          <icons.computer className="size-4 text-fg-secondary" aria-hidden />
          <h2 className="min-w-0 truncate text-sm font-semibold text-fg" title={title}>
            {title}
          </h2>
          {indicator}
          <div role="status" className="min-w-0 flex-1 truncate text-xs text-fg-secondary">
            {c.notice ? (
              <>
                <span>{t(c.notice, { name: agentName })}</span>
                {c.noticeDetail ? <span className="block">{t(c.noticeDetail)}</span> : null}
              </>
            ) : (
              <>
                {t(c.controlling ? `${K}youreInControl` : `${K}viewOnly`)}
                {task && takeover.agentPaused ? ` · ${t(`${K}namePaused`, { name: agentName })}` : ''}
              </>
            )}
          </div>
          {c.controlling ? (
            <>
              {!c.self ? <span className="text-xs tabular-nums text-fg-secondary" title={t(`${K}releasesAfter5Minutes`, { time: idleTimeLeft(idleSeconds) })}>{idleTimeLeft(idleSeconds)}</span> : null}
              {watchButton}
              {handBackButton}
            </>
          ) : (
            <>
              {doneHandBack(c.unavailable)}
              {retryHandBack}
              {takeOverButton}
            </>
          )}
          {iconButton(t(`${K}exitFullScreenEsc`), icons.exitFullscreen, () => {
            fullscreen.exit();
            store.getState().setTakeoverView('panel');
          })}
          {iconButton(closeLabel, icons.dismiss, requestClose)}
        </div>
        {!c.live && c.network === 'poor' ? <PoorNotice /> : null}
        <div className="flex min-h-0 flex-1 flex-col">{stage}</div>
      </>
    );
  } else {
    // The status row speaks of the agent only once the screen is connected; before that it shows a
    // neutral dot and the state of the connection.
    const connected = takeover.screenState === 'connected';
    // The minimize and full-screen buttons are missing while the user controls, so the view is
    // changed from here only while watching. The control bar is dropped while phone sharing is
    // awaited, unless there is a notice to show in it.
    body = (
      <>
        <div className="flex items-center gap-2 border-b border-border px-3 py-2">
          <AgentAvatar agent={agent as never} size={22} />
          <div className="min-w-0 flex-1">
            <h2 className="truncate text-sm font-semibold text-fg">{title}</h2>
            {task?.title ? <p className="truncate text-xs text-fg-muted">{task.title}</p> : null}
          </div>
          {indicator}
          {!c.controlling ? (
            <>
              {iconButton(t(`${K}minimizeEsc`), icons.minimizeToPip, () => store.getState().setTakeoverView('mini'))}
              {iconButton(t('common.fullScreen'), icons.fullscreen, () => {
                store.getState().setTakeoverView('full');
                // Called directly in the click handler, since browsers grant full screen only in
                // response to a user's action.
                fullscreen.enter();
              })}
            </>
          ) : null}
          {iconButton(closeLabel, icons.dismiss, requestClose)}
        </div>
        {typeof task?.lastActivity === 'string' && task.lastActivity && !c.controlling ? (
          <p className="truncate px-3 pt-1.5 text-xs text-fg-muted">{t(task.lastActivity)}</p>
        ) : null}
        {c.live && !c.phoneSharingWait ? (
          <p className="flex items-center gap-1.5 px-3 pt-1.5 text-xs text-fg-secondary" data-status-row="">
            <StatusDot tone={!connected ? 'neutral' : takeover.agentPaused ? 'warning' : 'success'} />
            <span>
              {!connected
                ? t(c.stateLabel)
                : task
                  ? t(takeover.agentPaused ? `${K}namePaused` : `${K}nameIsWorking`, { name: agentName })
                  : t(c.viewingLabel)}
              {takeover.controller === 'other_member' ? ` · ${t(`${K}nameIsControlling`, { name: String(takeover.controllerName ?? '') })}` : ''}
              {takeover.fenced && c.controlling ? ` · ${t(`${K}youHaveControl`)}` : ''}
            </span>
          </p>
        ) : null}
        {!c.live && c.network === 'poor' ? <PoorNotice /> : null}
        <div className="flex min-h-0 flex-1 flex-col">{stage}</div>
        {c.phoneSharingWait && !c.notice ? null : (
          <div className={`m-2 flex flex-wrap items-center gap-2 rounded-card border p-2 ${c.controlling ? 'border-brand' : 'border-border'}`} data-control-bar="">
            {c.controlling ? (
              <>
                <icons.takeover className="size-4 text-brand" aria-hidden />
                <div className="min-w-0 flex-1 text-xs">
                  <p className="text-fg">
                    {c.live && !task ? t(c.phone ? `${K}controllingPhone` : `${K}controllingComputer`) : t(`${K}youreControlNamePaused`, { name: agentName })}
                  </p>
                  {!c.self ? <p className="text-fg-muted">{t(`${K}releasesAfter5Minutes`, { time: idleTimeLeft(idleSeconds) })}</p> : null}
                </div>
                {watchButton}
                {handBackButton}
              </>
            ) : (
              <>
                <AgentAvatar agent={agent as never} size={24} />
                <div className="min-w-0 flex-1 text-xs" role={c.notice ? 'status' : undefined}>
                  <p className="text-fg">
                    {c.notice
                      ? t(c.notice, { name: agentName })
                      : c.live
                        ? t(c.stateLabel)
                        : t(pendingOpen || task?.status === 'waiting' ? `${K}nameWaiting` : `${K}nameIsWorking`, { name: agentName })}
                    <span className="text-fg-muted"> · {t(`${K}viewOnly`)}</span>
                  </p>
                  <p className="text-fg-muted">
                    {c.notice
                      ? c.noticeDetail ? t(c.noticeDetail) : ''
                      : c.readOnly
                        ? t(c.phone ? `${K}viewOnlyPhoneControl` : `${K}viewOnlyRemoteKeyboard`)
                        : c.unavailable
                          ? t(c.live ? `${K}waitScreenConnectBefore` : `${K}takeOverWhenConnection`)
                          : t(c.phone ? `${K}takeOverTapSwipe` : `${K}afterTakeOverKeyboard`)}
                  </p>
                </div>
                {doneHandBack(c.network === 'lost')}
                {retryHandBack}
                {takeOverButton}
              </>
            )}
          </div>
        )}
      </>
    );
  }

  // A hidden window is kept mounted with display none, so the stage, the idle count and any dialog
  // carry on and are there when it shows again.
  const hidden = !c.visible;
  return createPortal(
    <div
      ref={root}
      role={view === 'full' ? 'dialog' : 'region'}
      aria-modal={view === 'full' ? true : undefined}
      aria-label={t(`${K}liveView`)}
      tabIndex={-1}
      data-computer-view={view}
      data-computer-popout={popup ? '' : undefined}
      onKeyDown={onWindowKey}
      className={`flex flex-col overflow-hidden bg-surface text-fg outline-none ${
        view === 'full' ? 'z-modal' : view === 'mini' ? `z-float rounded-card shadow-menu ${dragOutside ? 'opacity-70 ring-2 ring-brand' : ''}` : 'z-float border-l border-border'
      }`}
      style={{ ...placement, display: hidden ? 'none' : undefined }}
    >
      {body}
      {dialog}
    </div>,
    host,
  );
}

/**
 * Rendered for the demo when its network is poor; a fair network is left to the badge and the
 * stage.
 */
function PoorNotice() {
  const t = useTranslate();
  return (
    <p className="mx-3 mt-1.5 flex items-center gap-1.5 rounded-control bg-waiting-subtle px-2 py-1 text-xs text-fg">
      <icons.statusWarning className="size-3.5" aria-hidden />
      {t(`${K}poorConnectionWatchOnly`)}
    </p>
  );
}
