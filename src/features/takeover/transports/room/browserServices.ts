// The room session's page services: its video and pointer overlay, frame callbacks, size and visibility
// watches, timers and the screen diagnostics log.
import { logScreenDiagnostic } from '../../../../store';
import type { RoomServices } from './roomSession';

/**
 * Gives the room session its access to the page as one object without state of its own. The
 * created elements are handed back outside the document, so placing and removing them is up to the
 * caller. The frame, size and visibility watches return a function that ends them, which the
 * caller must keep and run, or the listener or observer stays in place.
 */
export function createBrowserRoomServices(): RoomServices {
  return {
    createVideo() {
      const video = document.createElement('video');
      video.autoplay = true;
      // Browsers generally let a video start without a user gesture only when it is muted.
      video.muted = true;
      video.playsInline = true;
      Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain', visibility: 'hidden' });
      return video;
    },
    createPointerOverlay() {
      const overlay = document.createElement('img');
      overlay.alt = '';
      overlay.draggable = false;
      Object.assign(overlay.style, { position: 'absolute', pointerEvents: 'none', display: 'none', zIndex: '1' });
      return overlay;
    },
    onVideoFrame(video, callback) {
      // Both branches run the callback once, so a caller that wants the next frame too must
      // register again. The "timeupdate" fallback follows playback time, not single frames.
      if (typeof video.requestVideoFrameCallback === 'function') {
        const handle = video.requestVideoFrameCallback(() => callback());
        return () => video.cancelVideoFrameCallback(handle);
      }
      const listener = () => callback();
      video.addEventListener('timeupdate', listener, { once: true });
      return () => video.removeEventListener('timeupdate', listener);
    },
    observeResize(element, callback) {
      // Without ResizeObserver the callback never runs, but the caller still gets a function it
      // can call.
      if (typeof ResizeObserver !== 'function') return () => undefined;
      const observer = new ResizeObserver(() => callback());
      observer.observe(element);
      return () => observer.disconnect();
    },
    hidden: () => document.visibilityState === 'hidden',
    onVisibility(callback) {
      document.addEventListener('visibilitychange', callback);
      return () => document.removeEventListener('visibilitychange', callback);
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => performance.now(),
    log: (event, fields) => logScreenDiagnostic(event, fields),
  };
}
