// Document full screen for the take-over's full view: entered by the window, left by the window, the
// system key or the system; every ending, and a refused start, returns the window to its panel view.
import { useCallback, useEffect, useRef } from 'react';
import { notices } from '../../../store';

const FAILED = 'takeover.useScreenFullscreen.notEnterFullscreenPlease';

export function useScreenFullscreen(active: boolean, onEnded: () => void): { enter(): void; exit(): void } {
  const entered = useRef(false);
  const ended = useRef(onEnded);
  ended.current = onEnded;

  const exit = useCallback(() => {
    if (entered.current && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    entered.current = false;
    ended.current();
  }, []);

  const enter = useCallback(() => {
    if (document.fullscreenElement) return;
    const root = document.documentElement;
    if (typeof root.requestFullscreen !== 'function' || document.fullscreenEnabled === false) {
      notices.error(FAILED);
      ended.current();
      return;
    }
    entered.current = true;
    root.requestFullscreen().then(
      () => {
        // Left again before the request came back: leave at once.
        if (!entered.current && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
      },
      () => {
        entered.current = false;
        notices.error(FAILED);
        ended.current();
      },
    );
  }, []);

  useEffect(() => {
    const onChange = () => {
      if (!document.fullscreenElement && entered.current) {
        entered.current = false;
        ended.current();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (entered.current && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
      entered.current = false;
    };
  }, []);

  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current && !active && entered.current) exit();
    wasActive.current = active;
  }, [active, exit]);

  return { enter, exit };
}
