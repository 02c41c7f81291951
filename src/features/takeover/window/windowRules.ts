// The take-over window's decisions as plain functions: what the window's conditions are for a take-over,
// which notice and labels it shows, where the mini view sits and lands after a drag, what Escape does,
// the idle release and the status chip's and network badge's looks. The window itself only renders them.
import type { TakeoverState } from '../../../store';
import { isPhoneWebrtcTicket, isReadOnlyScreen, machineStateLabelKey } from '../../../store';
import { screenStateLabel } from '../rules/screenFailureTexts';

const K = 'takeover.takeoverWindow.';

export const IDLE_RELEASE_SECONDS = 300;
export const MINI_CORNER_KEY = 'quillon.computerMiniCorner';
export const SELF_CONTROL_KEY = 'quillon.selfControlConfirmed';
export const DRAG_MARGIN = 8;
export const MINI_EDGE = 16;

export type MiniCorner = 'br' | 'bl' | 'tr' | 'tl';
export type TakeoverViewName = 'panel' | 'full' | 'mini';

/** The page's local storage, or none where reading it throws. */
export function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The stored corner; anything else, or no storage, is the bottom right. */
export function readMiniCorner(storage: Pick<Storage, 'getItem'> | undefined): MiniCorner {
  let stored: string | null;
  try {
    stored = storage?.getItem(MINI_CORNER_KEY) ?? null;
  } catch {
    stored = null;
  }
  return stored === 'bl' || stored === 'tr' || stored === 'tl' ? stored : 'br';
}

/** The in-window mini view's fixed position at a corner. */
export function miniCornerStyle(corner: MiniCorner, titleBarHeight: number): Record<string, number> {
  const style: Record<string, number> = {};
  if (corner[0] === 't') style.top = titleBarHeight + 12;
  else style.bottom = MINI_EDGE;
  if (corner[1] === 'l') style.left = MINI_EDGE;
  else style.right = MINI_EDGE;
  return style;
}

export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}

/** Strictly outside the viewport: a point on its edge still counts as inside. */
export const isOutsideViewport = (point: Point, viewport: Size): boolean =>
  point.x < 0 || point.y < 0 || point.x > viewport.width || point.y > viewport.height;

/** The dragged mini view's top-left, kept inside the margins; the lower bound wins in a window too small. */
export function clampDragPosition(topLeft: Point, mini: Size, viewport: Size, titleBarHeight: number): Point {
  const x = Math.max(DRAG_MARGIN, Math.min(topLeft.x, viewport.width - mini.width - DRAG_MARGIN));
  const y = Math.max(titleBarHeight, Math.min(topLeft.y, viewport.height - mini.height - DRAG_MARGIN));
  return { x, y };
}

/** The corner whose quarter holds the centre the mini view would have at the unclamped drop point. */
export function cornerForDrop(topLeft: Point, mini: Size, viewport: Size): MiniCorner {
  const centreX = topLeft.x + mini.width / 2;
  const centreY = topLeft.y + mini.height / 2;
  return `${centreY < viewport.height / 2 ? 't' : 'b'}${centreX < viewport.width / 2 ? 'l' : 'r'}` as MiniCorner;
}

/** The time left before the idle release as m:ss, never below zero. */
export function idleTimeLeft(idleSeconds: number): string {
  const left = Math.max(0, IDLE_RELEASE_SECONDS - Math.floor(idleSeconds));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

export const idleReleaseDue = (idleSeconds: number, controlling: boolean, self: boolean): boolean =>
  controlling && !self && idleSeconds >= IDLE_RELEASE_SECONDS;

export type EscapeAction = 'pass' | 'close_dialog' | 'leave_full' | 'to_mini' | 'consume';

export interface EscapeFacts {
  view: TakeoverViewName;
  live: boolean;
  controlling: boolean;
  focusInLiveScreen: boolean;
  menuOpen: boolean;
  dialogOpen: boolean;
}

/** What Escape does, in the window's order: the remote screen and open menus first, then the dialog, the view. */
export function escapeAction(facts: EscapeFacts): EscapeAction {
  if (facts.view === 'mini') return 'pass';
  if (facts.view !== 'full' && facts.live && facts.controlling && facts.focusInLiveScreen) return 'pass';
  if (facts.menuOpen) return 'pass';
  if (facts.dialogOpen) return 'close_dialog';
  if (facts.view === 'full') return 'leave_full';
  return facts.controlling ? 'consume' : 'to_mini';
}

export type ChipIcon = 'spinner' | 'warning' | 'offline' | 'eye';
const BUSY_STATES = new Set(['opening', 'upgrading', 'starting', 'connecting', 'reconnecting']);

/** The live status chip: its label key and icon. */
export function statusChip(state: string | undefined, permissionLabel?: string): { label: string; icon: ChipIcon; busy: boolean } {
  const shown = state ?? 'opening';
  const busy = BUSY_STATES.has(shown);
  const label =
    permissionLabel ??
    (shown === 'upgrading' || shown === 'starting'
      ? machineStateLabelKey(shown)
      : shown === 'opening'
        ? 'takeover.openingTheScreen'
        : shown === 'connecting'
          ? `${K}connectingToTheScreen`
          : shown === 'reconnecting'
            ? 'takeover.reconnectingToTheScreen'
            : shown === 'connected'
              ? `${K}screenConnected`
              : `${K}screenDisconnected`);
  const icon: ChipIcon = busy ? 'spinner' : permissionLabel ? 'warning' : shown === 'failed' ? 'offline' : 'eye';
  return { label, icon, busy };
}

export type NetworkQuality = 'good' | 'fair' | 'poor' | 'lost';
export const NETWORK_QUALITY: Readonly<Record<NetworkQuality, { label: string; bars: number; tone: 'success' | 'warning' | 'caution' | 'error'; description: string }>> = {
  good: { label: `${K}goodConnection`, bars: 3, tone: 'success', description: `${K}smoothAndResponsive` },
  fair: { label: `${K}fairConnection`, bars: 2, tone: 'warning', description: `${K}qualityFrameRateLowered` },
  poor: { label: `${K}poorConnection`, bars: 1, tone: 'caution', description: `${K}screenshotsOnlyRefreshedEvery` },
  lost: { label: `${K}disconnected`, bars: 0, tone: 'error', description: `${K}reconnectingUp30Seconds` },
};
export const networkOf = (value: unknown): NetworkQuality => (value === 'fair' || value === 'poor' || value === 'lost' ? value : 'good');

const permissionIssueLabelKey = (issue: unknown): string | undefined =>
  issue === 'phone_screen_sharing' ? 'takeover.waitingScreenSharingApproval' : issue === 'required' ? `${K}screenRecordingPermissionRequired` : undefined;

interface LeaseFacts {
  state?: unknown;
  input_grant?: unknown;
}
interface ScreenFacts {
  connection?: { stream?: Record<string, unknown> };
  lease?: LeaseFacts;
}

export interface WindowFacts {
  takeover: TakeoverState;
  /** The computer record's os and name, when the store knows the computer. */
  computer?: { os?: string; name?: string };
  hasTask: boolean;
  taskStatus?: string;
  agentName: string;
  selfDeviceId?: string;
  /** The route is the take-over task's own page. */
  taskPage: boolean;
  /** The task's file panel is open (and the route is the task page). */
  docked: boolean;
  /** The side panel's current view for the task. */
  panelView?: string;
  pathname: string;
}

export interface LabelChoice {
  key: string;
  values: Record<string, string>;
}

/** Everything the window derives from a take-over: conditions, the notice and the labels (catalog keys and values). */
export function windowConditions(facts: WindowFacts) {
  const { takeover } = facts;
  const screen = takeover.screen as ScreenFacts | undefined;
  const stream = screen?.connection?.stream;
  const live = takeover.live === true;
  const view: TakeoverViewName = takeover.view ?? 'panel';
  const phone = facts.computer?.os === 'Android' || isPhoneWebrtcTicket(stream as never);
  const self = !!facts.selfDeviceId && facts.selfDeviceId === takeover.computerId;
  const controlling = takeover.mode === 'control';
  const readOnly = !!stream && isReadOnlyScreen(stream);
  const network = networkOf(takeover.network);
  const unavailable = live ? takeover.screenState !== 'connected' : network === 'poor' || network === 'lost';
  const livePhone = live && phone;
  const handingBack = livePhone && takeover.phoneHandback === 'pending';
  const handbackUnconfirmed = livePhone && takeover.phoneHandback === 'unconfirmed';
  const mayRetryHandBack = handbackUnconfirmed && takeover.controller === 'me' && screen?.lease?.state === 'active' && !!screen?.lease?.input_grant;
  const phoneAgentPaused = livePhone && !controlling && takeover.agentPaused === true && takeover.controller !== 'other_member';
  const phoneSharingWait = takeover.screenPermissionIssue === 'phone_screen_sharing';
  const closing = takeover.screenClosing === true;
  const takeOverDisabled = unavailable || handingBack || closing || (livePhone && takeover.controller === 'other_member');
  const visible =
    takeover.viewHidden !== true &&
    (view !== 'panel' || !facts.hasTask || !facts.pathname.startsWith('/tasks/') || (facts.docked && facts.panelView === 'computer'));
  const notice = closing
    ? `${K}closingTheScreen`
    : handingBack
      ? `${K}handingBackToAgent`
      : handbackUnconfirmed
        ? `${K}handbackUnconfirmed`
        : phoneAgentPaused
          ? `${K}agentPaused`
          : undefined;
  const noticeDetail =
    handingBack || closing
      ? undefined
      : mayRetryHandBack
        ? `${K}manualInputStoppedRetry`
        : readOnly || takeover.controller === 'other_member'
          ? `${K}needControlHandBack`
          : unavailable
            ? `${K}whenScreenReconnectsTake`
            : `${K}takeControlThenHand`;
  const handBackLabel: LabelChoice = facts.hasTask
    ? { key: `${K}handBackToName`, values: { name: facts.agentName } }
    : { key: livePhone ? `${K}handBackToAgent` : `${K}finishControlling`, values: {} };
  const watchLabel = livePhone ? `${K}watchKeepAgentPaused` : `${K}watchOnly`;
  const computerName = facts.computer?.name;
  const title: LabelChoice =
    live && !facts.hasTask && computerName
      ? { key: `${K}computerSScreen`, values: { computer: computerName } }
      : computerName
        ? { key: `${K}nameSScreenComputer`, values: { name: facts.agentName, computer: computerName } }
        : { key: `${K}nameSScreen`, values: { name: facts.agentName } };
  const stateLabel = permissionIssueLabelKey(takeover.screenPermissionIssue) ?? screenStateLabel(takeover.screenState ?? 'opening', phone);
  const viewingLabel = screenStateLabel('connected', phone);
  const miniLabel: LabelChoice =
    live && takeover.screenState !== 'connected'
      ? { key: stateLabel, values: {} }
      : controlling
        ? { key: `${K}youreInControl`, values: {} }
        : live && !facts.hasTask
          ? { key: viewingLabel, values: {} }
          : computerName
            ? { key: `${K}nameIsUsingComputer`, values: { name: facts.agentName, computer: computerName } }
            : { key: `${K}nameSScreen`, values: { name: facts.agentName } };
  return {
    live, view, phone, self, controlling, readOnly, network, unavailable, livePhone, handingBack, handbackUnconfirmed, mayRetryHandBack,
    phoneAgentPaused, phoneSharingWait, closing, takeOverDisabled, visible, notice, noticeDetail, handBackLabel, watchLabel, title,
    stateLabel, permissionLabel: permissionIssueLabelKey(takeover.screenPermissionIssue), viewingLabel, miniLabel,
  };
}

export type WindowConditions = ReturnType<typeof windowConditions>;
