// The phone session's page services: the host's loopback relay, the page's WebSocket and WebRTC, and a
// video that lets every touch through to the session.
import type { QuillonShell } from '../../../../../common/bridge';
import { selectedPairStats, type StatsReport } from '../../../../../common/screenDiagnostics';
import { logScreenDiagnostic, resolveSandboxSocketUrl } from '../../../../store';
import { pageOrigin } from '../relay/browserServices';
import type { PhonePeer, PhoneServices, PhoneSocket } from './phoneSession';

export function createBrowserPhoneServices(shell: Partial<Pick<QuillonShell, 'sandboxSocket'>> | undefined): PhoneServices {
  return {
    relayUrl: (url, request) => {
      const origin = request.origin ?? pageOrigin();
      return resolveSandboxSocketUrl(shell, url, { protocols: request.protocols, ...(origin ? { origin } : {}) });
    },
    openSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as PhoneSocket,
    createPeer: (configuration) => new RTCPeerConnection(configuration as RTCConfiguration) as unknown as PhonePeer,
    createVideo() {
      const video = document.createElement('video');
      video.autoplay = true;
      video.muted = true;
      video.playsInline = true;
      Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain', touchAction: 'none' });
      return video;
    },
    onVideoFrame(video, callback) {
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => callback());
      else video.addEventListener('loadeddata', () => callback(), { once: true });
    },
    pairStats: (report) => selectedPairStats(report as StatsReport),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    observeResize(element, callback) {
      if (typeof ResizeObserver !== 'function') return () => undefined;
      const observer = new ResizeObserver(() => callback());
      observer.observe(element);
      return () => observer.disconnect();
    },
    log: (event, fields) => logScreenDiagnostic(event, fields),
    now: () => performance.now(),
    wallClock: () => Date.now(),
  };
}
