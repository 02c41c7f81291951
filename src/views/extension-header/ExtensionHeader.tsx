// The header the skills, connectors and message-channels pages share: their three tabs in the title bar,
// a short bar under the active one that slides as the user moves between the pages, and the subtitle.
import { useEffect, useRef, useState } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { useTranslate } from '../../platform/i18n';
import { icons, mergeClassNames, motionPresets, prefersReducedMotion, TitleBarSlot, type IconKey } from '../../platform/tessel';
import { capabilityTabs, currentCapabilityTab } from './capabilityTabs';
import { indicatorPosition, lastIndicatorPosition, rememberIndicatorPosition, type IndicatorPosition } from './indicatorPosition';

/**
 * The keys must match the paths in capabilityTabs, since the icon of each tab is looked up here by
 * its path; a tab without an entry would have no component to render.
 */
const TAB_ICONS: Readonly<Record<string, IconKey>> = { '/skills': 'skill', '/connectors': 'connector', '/channels': 'messageChannel' };

/** Runs `measure` after one frame (reduced motion) or two; the returned function cancels what is pending. */
function afterLayout(measure: () => void): () => void {
  // Zero means no second frame has been requested yet, and cancelling it does nothing.
  let second = 0;
  const first = requestAnimationFrame(() => {
    if (prefersReducedMotion()) measure();
    else second = requestAnimationFrame(measure);
  });
  // Both handles are cancelled because the caller can't know which frame is pending; cancelling
  // one that has already run is harmless.
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

export function ExtensionHeader({ subtitle }: { subtitle?: string }) {
  const t = useTranslate();
  const { pathname } = useLocation();
  const active = currentCapabilityTab(pathname).path;
  const rowRef = useRef<HTMLElement | null>(null);
  // The function is passed uncalled, so React runs it once on mount. The bar therefore starts
  // where the previous page's header left it and can slide to the new tab.
  const [bar, setBar] = useState<IndicatorPosition | undefined>(lastIndicatorPosition);

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return undefined;
    const measure = () => {
      // Only the label's text span is measured, so the bar is centred under the words and not
      // under the icon and words together.
      const label = row.querySelector<HTMLElement>('[aria-current="page"] [data-tab-label]');
      if (!label) return;
      // offsetLeft counts from the nearest positioned ancestor. That is normally the row, which is
      // why it has the relative class; otherwise that ancestor's own offset is added. A label at
      // 30 inside a positioned link at 100 counts as 130, and with a width of 40 its bar starts at
      // 140.
      const next = indicatorPosition(label.offsetLeft + (label.offsetParent === row ? 0 : (label.offsetParent as HTMLElement | null)?.offsetLeft ?? 0), label.offsetWidth);
      rememberIndicatorPosition(next);
      // Returning the current object when nothing moved lets React skip a render, as the observer
      // and the font callback often measure the same place again.
      setBar((current) => (current && current.left === next.left && current.width === next.width ? current : next));
    };
    const cancel = afterLayout(measure);
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resizes?.observe(row);
    let alive = true;
    // Label widths can change once web fonts load, so the bar is measured again then. A promise
    // can't be cancelled, so the alive flag stops a measurement after cleanup.
    void document.fonts?.ready.then(() => {
      if (alive) measure();
    });
    return () => {
      alive = false;
      cancel();
      resizes?.disconnect();
    };
  }, [active]);

  return (
    <>
      <TitleBarSlot name="main">
        <nav ref={rowRef} aria-label={t('extensions.extensionHeader.skillsConnectorsChannels')} className="no-drag relative flex items-center gap-4 text-sm">
          {capabilityTabs.map((tab) => {
            const Icon = icons[TAB_ICONS[tab.path]];
            const current = tab.path === active;
            return (
              <Link
                key={tab.path}
                to={tab.path}
                aria-current={current ? 'page' : undefined}
                className={mergeClassNames('flex items-center gap-1.5 py-1', current ? 'font-semibold text-fg' : 'text-fg-muted hover:text-fg')}
              >
                <Icon aria-hidden className="size-4" />
                <span data-tab-label="">{t(tab.label)}</span>
              </Link>
            );
          })}
          <span
            aria-hidden
            data-tab-indicator=""
            className={mergeClassNames(motionPresets.indicator, 'bottom-0 h-0.5 rounded-full bg-fg', bar ? 'opacity-100' : 'opacity-0')}
            style={bar ? { left: bar.left, width: bar.width } : undefined}
          />
        </nav>
      </TitleBarSlot>
      {subtitle ? <p className="max-w-prose px-gutter pt-2 text-sm text-fg-muted">{subtitle}</p> : <div aria-hidden className="h-6" />}
    </>
  );
}
