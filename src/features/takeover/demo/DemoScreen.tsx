// The stage of a demo take-over: a drawn remote desktop with a browser on an outside site, a simulated
// pointer and taps while the user controls, a view-only hint while not, a degraded picture on a fair or poor
// network and a reconnect overlay when it is lost. The same scene, scaled, is the pending page's preview.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, Spinner } from '../../../platform/tessel';
import { DEMO_PAGE, demoPictureWidth, demoQrGrid, hitsDemoQr, QR_MODULES, type DemoLogin, type DemoScene } from './demoScene';

/**
 * Prefixes of the catalog keys used here. D also serves as a test in the refund list, where a
 * buyer starting with it is translated and any other is shown as written.
 */
const W = 'takeover.takeoverWindow.';
const D = 'takeover.demoScreen.';

/** A reference for an element and its content size, kept current as it resizes. */
export function useElementSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // Zero until the first measurement; DemoScreen draws no picture while its width is zero.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // real size. It runs once per mount, so the element holding the ref must be there from the first
  // render and must stay the same one.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The client size leaves out borders but includes padding.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Where the browser API is absent, as in jsdom, the first measurement simply stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/**
 * Draws each dark module as a 1 by 1 square in a view box QR_MODULES wide, so size scales the
 * whole code and one module measures size / QR_MODULES pixels. Dimming lowers the opacity to 0.3
 * and keeps the layout, so text can be laid over it.
 */
export function DemoQrCode({ size = 180, dim = false }: { size?: number; dim?: boolean }) {
  const t = useTranslate();
  // The grid is built once per mounted code and not on the re-renders that pointer moves cause.
  const grid = useMemo(demoQrGrid, []);
  return (
    <svg role="img" aria-label={t(`${D}loginQrCode`)} width={size} height={size} viewBox={`0 0 ${QR_MODULES} ${QR_MODULES}`} style={{ opacity: dim ? 0.3 : 1 }} data-qr-grid="">
      {grid.flatMap((row, r) => row.map((dark, c) => (dark ? <rect key={`${r}-${c}`} x={c} y={r} width={1} height={1} fill="#111" /> : null)))}
    </svg>
  );
}

/**
 * The login state changes only the code's box: "qr" shows it at full strength, and any other value
 * dims it under a check mark. There "scanned" asks for confirmation on the phone, and whatever
 * else is passed reads as signed in.
 */
export function DemoLoginPage({ login }: { login: DemoLogin }) {
  const t = useTranslate();
  const Check = icons.check;
  return (
    <div className="flex h-full bg-[#fff7f7] text-[#222]">
      <div className="flex flex-1 flex-col justify-center gap-6 px-20">
        <div className="flex items-baseline gap-3">
          <span className="text-3xl font-bold text-[#ff2442]">{t(`${D}siteName`)}</span>
          <span className="text-lg">{t(`${D}creatorPlatform`)}</span>
        </div>
        <h2 className="text-5xl font-bold leading-tight">
          {t(`${D}saveGoodMoments`)}
          <br />
          {t(`${D}shareYourLife`)}
        </h2>
        <p className="text-lg text-[#555]">{t(`${D}postManageCheck`)}</p>
        <div className="flex gap-4">
          {['#ffd6dc', '#d6ecff', '#e4ffd6'].map((colour) => (
            <div key={colour} className="h-40 w-32 rounded-xl shadow-site-xhs" style={{ background: colour }} />
          ))}
        </div>
      </div>
      <div className="flex w-[460px] items-center justify-center">
        <div className="flex w-[380px] flex-col items-center gap-4 rounded-2xl bg-white p-8 shadow-site-xhs">
          <div className="flex gap-6 text-base">
            <span className="border-b-2 border-[#ff2442] pb-1 font-semibold">{t(`${D}scanToSignIn`)}</span>
            <span className="text-[#888]">{t(`${D}codeSignIn`)}</span>
          </div>
          <div data-qr="" className="relative">
            <DemoQrCode size={184} dim={login !== 'qr'} />
            {login !== 'qr' ? (
              <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 text-center">
                <Check className="size-8 text-[#1a9d4a]" aria-hidden />
                <p className="font-semibold">{t(login === 'scanned' ? `${D}scanned` : `${D}signedIn`)}</p>
                <p className="text-sm text-[#666]">{t(login === 'scanned' ? `${D}confirmOnPhone` : `${D}enteringCreatorCenter`)}</p>
              </div>
            ) : null}
          </div>
          <p className="text-sm text-[#666]">{t(`${D}openAppToScan`)}</p>
          <p className="flex items-center gap-2 text-xs text-[#888]">
            <span className="inline-block size-3 rounded-sm border border-[#bbb]" />
            {t(`${D}agreeToTerms`)}
          </p>
        </div>
      </div>
    </div>
  );
}

// Sample rows of the seller's refund list: the reasons, states and masked buyer names a seller there reads,
// shown in the page's language like the rest of the drawn page; a buyer written as a catalog key is a name in Chinese.
const REFUNDS: readonly { order: string; buyer: string; reason: string; amount: string; pending: boolean }[] = [
  { order: '2024102202', buyer: 't***9', reason: `${D}reasonWrongSize`, amount: '¥349.00', pending: true },
  { order: '2024102204', buyer: 'a***b', reason: `${D}reasonLooseSeam`, amount: '¥520.00', pending: true },
  { order: '2024102198', buyer: `${D}buyerMasked`, reason: `${D}reasonNoReason`, amount: '¥129.00', pending: false },
  { order: '2024102187', buyer: 'm***2', reason: `${D}reasonNoReason`, amount: '¥89.00', pending: false },
  { order: '2024102175', buyer: 'z***k', reason: `${D}reasonNotReceived`, amount: '¥216.00', pending: false },
];

/**
 * The sample list of the seller scene. Order numbers and amounts are shown as written, while
 * reasons, states and headings go through the catalog. The order number is the row key, so it must
 * stay unique among the samples.
 */
export function DemoRefundList() {
  const t = useTranslate();
  // Each entry becomes a catalog key with its first letter raised: "refunds" gives
  // takeover.demoScreen.menuRefunds. A new entry needs a matching text, and "refunds" is the one
  // drawn as the current page.
  const menu = ['home', 'products', 'orders', 'refunds', 'service', 'stats'] as const;
  return (
    <div className="flex h-full flex-col bg-[#f5f6f8] text-[#222]">
      <div className="flex items-center gap-6 bg-white px-8 py-4 text-base">
        <span className="flex items-center gap-2 font-bold">
          <span className="flex size-8 items-center justify-center rounded-md bg-[#ff6a00] text-white">千</span>
          {t(`${D}sellerWorkbench`)}
        </span>
        {menu.map((item) => (
          <span key={item} className={item === 'refunds' ? 'font-semibold text-[#ff6a00]' : 'text-[#555]'}>
            {t(`${D}menu${item[0]!.toUpperCase()}${item.slice(1)}`)}
          </span>
        ))}
      </div>
      <div className="flex flex-1 flex-col gap-4 p-8">
        <h2 className="text-2xl font-bold">{t(`${D}refunds`)}</h2>
        <table className="w-full bg-white text-left text-base">
          <thead>
            <tr className="text-[#888]">
              {(['OrderNumber', 'Buyer', 'Reason', 'Amount', 'Status'] as const).map((column) => (
                <th key={column} className="px-4 py-3 font-normal">
                  {t(`${D}column${column}`)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {REFUNDS.map(({ order, buyer, reason, amount, pending }) => (
              <tr key={order} className="border-t border-[#eee]">
                <td className="px-4 py-3">{order}</td>
                <td className="px-4 py-3">{buyer.startsWith(D) ? t(buyer) : buyer}</td>
                <td className="px-4 py-3">{t(reason)}</td>
                <td className="px-4 py-3">{amount}</td>
                <td className="px-4 py-3" data-refund-state={pending ? 'pending' : 'done'}>
                  <span className={pending ? 'text-[#ff6a00]' : 'text-[#1a9d4a]'}>{t(pending ? `${D}statePending` : `${D}stateApproved`)}</span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

const SITES: Readonly<Record<DemoScene, { badge: string; title: string; address: string }>> = {
  xhs: { badge: '小', title: `${D}xhsTabTitle`, address: 'creator.xiaohongshu.com/login' },
  seller: { badge: '千', title: `${D}sellerTabTitle`, address: 'myseller.taobao.com/home.htm/refund-management' },
};

/**
 * Laid out at the fixed DEMO_PAGE size whatever the space on screen, so the sizes inside are page
 * pixels and DemoScreenFrame does the scaling. The login state matters only to the "xhs" scene;
 * the refund list takes none.
 */
export function DemoDesktop({ scene, login }: { scene: DemoScene; login: DemoLogin }) {
  const t = useTranslate();
  const site = SITES[scene];
  return (
    <div className="flex flex-col bg-[#2b2d31] text-[#eee]" style={{ width: DEMO_PAGE.width, height: DEMO_PAGE.height }}>
      <div className="flex h-8 items-center justify-between px-4 text-sm">
        <span>{t(`${D}activities`)}</span>
        <span>{t(`${D}dateTime`)}</span>
        <span className="flex items-center gap-3">
          <span>{t(`${D}inputMethod`)}</span>
          <span className="inline-block h-3 w-6 rounded-sm border border-[#eee]" />
        </span>
      </div>
      <div className="m-3 mt-1 flex flex-1 flex-col overflow-hidden rounded-lg bg-white text-[#222]">
        <div className="flex items-center gap-2 bg-[#e8eaed] px-3 pt-2">
          <span className="flex items-center gap-2 rounded-t-lg bg-white px-3 py-2 text-sm">
            <span className="flex size-5 items-center justify-center rounded bg-[#ff2442] text-xs text-white">{site.badge}</span>
            {t(site.title)}
          </span>
          <span className="px-2 text-lg text-[#666]">+</span>
        </div>
        <div className="flex items-center gap-3 border-b border-[#ddd] px-3 py-2 text-sm text-[#555]">
          <span>←</span>
          <span className="opacity-40">→</span>
          <span>⟳</span>
          <span className="flex-1 rounded-full bg-[#f1f3f4] px-4 py-1.5">
            <span className="text-[#888]">https://</span>
            {site.address}
          </span>
        </div>
        <div className="min-h-0 flex-1">{scene === 'xhs' ? <DemoLoginPage login={login} /> : <DemoRefundList />}</div>
      </div>
    </div>
  );
}

/**
 * Shows the desktop at a chosen width. Children sit outside the scaled layer, so their sizes and
 * positions are screen pixels. The drawn page itself is hidden from assistive technology, so a
 * caller must supply its own label.
 */
export function DemoScreenFrame({ width, scene, login = 'qr', className, children }: { width: number; scene: DemoScene; login?: DemoLogin; className?: string; children?: ReactNode }) {
  // Keeps the page's proportions: at half of DEMO_PAGE.width the scale is 0.5 and the height is
  // half too. The box needs this explicit size because a CSS transform shrinks the picture but not
  // the room it takes in the layout.
  const height = width / (DEMO_PAGE.width / DEMO_PAGE.height);
  return (
    <div className={`relative overflow-hidden ${className ?? ''}`} style={{ width, height }}>
      <div style={{ transform: `scale(${width / DEMO_PAGE.width})`, transformOrigin: '0 0' }} aria-hidden>
        <DemoDesktop scene={scene} login={login} />
      </div>
      {children}
    </div>
  );
}

export interface DemoScreenProps {
  control: boolean;
  /**
   * Has an effect only while the user is not in control and the pointer is over the picture.
   */
  viewOnlyHint: boolean;
  /**
   * Lays the reconnect notice over the picture; the scene stays drawn underneath.
   */
  lost: boolean;
  /**
   * Left out for a clear picture. Both values blur it, and "poor" also adds the note about
   * screenshot refreshes.
   */
  degraded?: 'fair' | 'poor';
  scene: DemoScene;
  login: DemoLogin;
  /**
   * Handed to demoPictureWidth together with the measured box; 24 when left out.
   */
  pad?: number;
  /**
   * Called on every pointer move under control, not just on presses, so the handler should be
   * cheap.
   */
  onInput(): void;
  /**
   * Called after onInput when a press under control lands on the code.
   */
  onQrClick(): void;
}

/**
 * One tap mark. Its position is in screen pixels from the picture's top left corner, and the id is
 * both its React key and the handle by which its timer removes it.
 */
interface Ripple {
  id: string;
  x: number;
  y: number;
}

/**
 * How long a tap mark stays in the list before its timer takes it out.
 */
const RIPPLE_MS = 650;

/**
 * Measures the space, fits the picture into it and turns pointer events into either a drawn
 * pointer with taps or a view-only hint. It keeps only these passing marks itself; control, login
 * and network state come from the caller, which hears of input through the callbacks.
 */
export function DemoScreen({ control, viewOnlyHint, lost, degraded, scene, login, pad = 24, onInput, onQrClick }: DemoScreenProps) {
  const t = useTranslate();
  const box = useElementSize<HTMLDivElement>();
  const width = demoPictureWidth(box.width, box.height, pad);
  // The same formula as in DemoScreenFrame. The two must agree, or the event area and the hit test
  // would no longer match the picture.
  const height = width / (DEMO_PAGE.width / DEMO_PAGE.height);
  // Undefined while the pointer is outside. A position left from before control changed hands does
  // no harm, since drawing it also requires control.
  const [pointer, setPointer] = useState<{ x: number; y: number } | undefined>(undefined);
  // The hint is drawn 12 px right of and below this point, but held inside the picture. In one 800
  // by 450, a pointer at 700, 440 would put it at 712, 452; the limits 800 - 220 and 450 - 28
  // bring it to 580, 422.
  const [hint, setHint] = useState<{ x: number; y: number } | undefined>(undefined);
  const [ripples, setRipples] = useState<Ripple[]>([]);
  // Several taps can be fading at once, each with its own timer. A ref holds them because changing
  // the set needs no render.
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  // Stops the timers still pending at unmount, so none updates a component that is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Measures from the element that carries the handler, not from the child under the pointer. With
  // the picture's left edge at 100, a clientX of 340 gives x = 240.
  const pointOf = (event: { clientX: number; clientY: number; currentTarget: HTMLElement }) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  // Goes on a wrapper around the frame alone, so the pointer, tap marks, hint and notices stay
  // sharp over a blurred picture.
  const filter = degraded === 'fair' ? 'blur(0.6px) saturate(0.8)' : degraded === 'poor' ? 'blur(1.6px) grayscale(0.5)' : undefined;
  const Offline = icons.offline;

  // The outer box is rendered even at width 0, because it carries the ref being measured. Were it
  // to wait for a width as the picture does, neither would ever appear.
  return (
    <div ref={box.ref} className="relative flex min-h-0 flex-1 items-center justify-center" data-demo-screen={scene}>
      {width > 0 ? (
        <div
          role="application"
          tabIndex={0}
          aria-label={t('takeover.liveScreen.remoteComputerScreen')}
          className={`relative overflow-hidden rounded-card outline-none focus-visible:ring-2 focus-visible:ring-focus ${control ? 'cursor-none ring-2 ring-brand' : ''}`}
          style={{ width, height }}
          data-demo-control={control ? 'on' : 'off'}
          onPointerMove={(event) => {
            // One move feeds only one of the two positions: the drawn pointer under control, the
            // hint otherwise.
            const point = pointOf(event);
            if (control) {
              setPointer(point);
              onInput();
            } else setHint(point);
          }}
          onPointerLeave={() => {
            // Clears both, whichever mode set them.
            setPointer(undefined);
            setHint(undefined);
          }}
          onPointerDown={(event) => {
            // Without control a press leaves no mark and reports nothing.
            if (!control) return;
            const point = pointOf(event);
            // The random part keeps two presses within the same millisecond apart, so that
            // removing one mark does not remove the other.
            const id = `${Date.now()}-${Math.random()}`;
            setRipples((list) => [...list, { id, ...point }]);
            // The updates work from the current list and not the one seen at the press, so
            // overlapping taps do not undo each other. The timer also leaves the set, which then
            // holds only pending ones.
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              setRipples((list) => list.filter((ripple) => ripple.id !== id));
            }, RIPPLE_MS);
            timers.current.add(timer);
            onInput();
            // The point is in screen pixels, so the drawn width and height go along with it for
            // the hit test to relate it to the picture at its present scale.
            if (hitsDemoQr(point.x, point.y, width, height)) onQrClick();
          }}
          onKeyDown={() => onInput()}
        >
          <div style={{ filter }}>
            <DemoScreenFrame width={width} scene={scene} login={login} />
          </div>
          {degraded === 'poor' ? (
            <span className="absolute left-2 top-2 rounded-control bg-media/80 px-2 py-0.5 text-xs text-on-media">{t(`${W}screenshotRefreshesEveryFew`)}</span>
          ) : null}
          {ripples.map((ripple) => (
            <span
              key={ripple.id}
              data-demo-tap=""
              className="pointer-events-none absolute size-10 -translate-x-1/2 -translate-y-1/2 animate-ping rounded-full bg-brand/40"
              style={{ left: ripple.x, top: ripple.y }}
            />
          ))}
          {control && pointer ? (
            <svg data-demo-pointer="" className="pointer-events-none absolute" style={{ left: pointer.x, top: pointer.y }} width="18" height="22" viewBox="0 0 18 22" aria-hidden>
              <path d="M1 1 L1 17 L5 13 L8 20 L11 19 L8 12 L14 12 Z" fill="#fff" stroke="#000" strokeWidth="1.2" />
            </svg>
          ) : null}
          {!control && viewOnlyHint && hint ? (
            <span
              className="pointer-events-none absolute whitespace-nowrap rounded-control bg-tooltip px-2 py-0.5 text-xs text-tooltip-fg"
              style={{ left: Math.min(hint.x + 12, Math.max(0, width - 220)), top: Math.min(hint.y + 12, Math.max(0, height - 28)) }}
            >
              {t(`${W}viewOnlyTakeOver`)}
            </span>
          ) : null}
          {lost ? (
            <div role="status" className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-media/70 p-6 text-center text-on-media">
              <Offline className="size-6" aria-hidden />
              <Spinner />
              <p className="font-medium">{t(`${W}disconnectedReconnecting`)}</p>
              <p className="max-w-md text-xs">{t(`${W}reconnectsUp30Seconds`)}</p>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
