// The signalled peer session's platform in the page: the MQTT broker over wss, Chromium's WebRTC and the
// RFB client drawing channel 0 into the viewer's element. Loaded only when a signalled screen is shown.
import RFB from '@novnc/novnc';
import { connectMqttBroker } from './mqttBroker';
import { observeRfbFrame } from './rfbFrameObserver';
import type { PeerLike, RfbLike, SignalledPeerPlatform } from './signalledPeerSession';

export function createBrowserSignalledPeerPlatform(): SignalledPeerPlatform {
  return {
    connectBroker: connectMqttBroker,
    createPeer: (config) => new RTCPeerConnection(config as RTCConfiguration) as unknown as PeerLike,
    createRfb(target, channel, options) {
      const rfb = new RFB(target as HTMLElement, channel as unknown as RTCDataChannel, { credentials: { password: options.password }, shared: options.shared });
      rfb.viewOnly = options.viewOnly;
      rfb.scaleViewport = options.scaleViewport;
      rfb.resizeSession = options.resizeSession;
      return rfb as RfbLike;
    },
    observeFrame: observeRfbFrame,
    randomId: () => crypto.randomUUID(),
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
