// The relay session's page services: the host's loopback relay, the page's WebSocket and WebRTC, and the
// RFB client loaded only when a fallback needs it.
import type { QuillonShell } from '../../../../../common/bridge';
import { logScreenDiagnostic, resolveSandboxSocketUrl } from '../../../../store';
import { observeRfbFrame } from '../signalledPeer/rfbFrameObserver';
import type { RelayPeer, RelayRfb, RelayServices, RfbFactory } from './relaySession';
import type { RelaySocket } from './rfbSocketAdapter';

const fill = (element: HTMLElement) => Object.assign(element.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });

/** The page's own origin when it is served over a web scheme. */
export const pageOrigin = (): string | undefined => (/^https?:$/.test(location.protocol) ? location.origin : undefined);

/** `shell` is the bridge the page runs under (none in a plain browser, where the socket is opened directly). */
export function createBrowserRelayServices(shell: Partial<Pick<QuillonShell, 'sandboxSocket'>> | undefined): RelayServices {
  return {
    relayUrl: (url, request) => resolveSandboxSocketUrl(shell, url, { protocols: request.protocols, ...((request.origin ?? pageOrigin()) ? { origin: request.origin ?? pageOrigin() } : {}) }),
    openSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as RelaySocket,
    createPeer: (configuration) => new RTCPeerConnection(configuration as RTCConfiguration) as unknown as RelayPeer,
    createVideo() {
      const video = document.createElement('video');
      video.autoplay = true;
      video.muted = true;
      video.playsInline = true;
      fill(video);
      video.style.objectFit = 'contain';
      return video;
    },
    createCanvas: () => document.createElement('canvas'),
    createPointerOverlay() {
      const overlay = document.createElement('img');
      overlay.alt = '';
      overlay.draggable = false;
      Object.assign(overlay.style, { position: 'absolute', pointerEvents: 'none', display: 'none', zIndex: '1' });
      return overlay;
    },
    async loadRfb(): Promise<RfbFactory> {
      const { default: RFB } = await import('@novnc/novnc');
      return (target, socket, options) => {
        const rfb = new RFB(target, socket as unknown as WebSocket, { shared: options.shared });
        rfb.scaleViewport = options.scaleViewport;
        rfb.resizeSession = options.resizeSession;
        rfb.viewOnly = options.viewOnly;
        return rfb as unknown as RelayRfb;
      };
    },
    onRfbPresent(rfb, callback) {
      // The client's presentation step goes back in place once the first finished update is shown.
      let stop: () => void = () => undefined;
      stop = observeRfbFrame(rfb, () => {
        stop();
        callback();
      });
      return stop;
    },
    onVideoFrame(video, callback) {
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => callback());
      else video.addEventListener('loadeddata', () => callback(), { once: true });
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    observeResize(element, callback) {
      if (typeof ResizeObserver !== 'function') return () => undefined;
      const observer = new ResizeObserver(() => callback());
      observer.observe(element);
      return () => observer.disconnect();
    },
    log: (event, fields) => logScreenDiagnostic(event, fields),
    now: () => Date.now(),
    randomId: () => crypto.randomUUID(),
  };
}
