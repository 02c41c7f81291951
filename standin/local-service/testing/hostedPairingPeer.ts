// The hosted stand-in as the local stand-in's pairing peer, in one test process: the program asks the service
// for a pairing request, follows it while it is confirmed and prepared, and reports itself registered. The
// service lists the computer online (and starts its queued tasks) `registerDelayMs` after that report, or,
// with `holdRegistration`, only once the test calls `releaseRegistrations()`. `holdBinding` keeps a confirmed
// request in preparation and `holdConnect` keeps the bound program connecting, each until its release.
import type { StandinService } from '../../service/server';
import { advanceHostedPairing, beginHostedPairing, markDeviceRegistered, pairingsOf } from '../../service/routes/devicePairings';
import type { PairingPeer } from '../methods';

export interface HostedPairingPeerOptions {
  registerDelayMs?: number;
  holdRegistration?: boolean;
  holdBinding?: boolean;
  holdConnect?: boolean;
  os?: string;
}

export interface HostedPairingPeer extends PairingPeer {
  /** Devices the program reported itself registered for, in order. */
  readonly registeredDevices: readonly string[];
  releaseRegistrations(): void;
  releaseBinding(): void;
  releaseConnect(): void;
  close(): void;
}

/** `service` is read at each call, so the peer can be made before the hosted stand-in starts. */
export function hostedPairingPeer(service: () => Pick<StandinService, 'store'>, options: HostedPairingPeerOptions = {}): HostedPairingPeer {
  const ctx = () => ({ store: service().store });
  const timers = new Set<NodeJS.Timeout>();
  const held: string[] = [];
  const registeredDevices: string[] = [];
  let bindingHeld = options.holdBinding === true;
  let connectHeld = options.holdConnect === true;
  const connecting: Array<() => void> = [];
  return {
    registeredDevices,
    async begin(name) {
      const { pairing_uri: _uri, ...start } = beginHostedPairing(ctx(), { detected_name: name, ...(options.os ? { os: options.os } : {}) });
      return start;
    },
    async status(pairingId) {
      const pairing = pairingsOf(ctx()).get(pairingId);
      if (bindingHeld && pairing?.state === 'provisioning') return { state: pairing.state };
      return advanceHostedPairing(ctx(), pairingId);
    },
    ...(options.holdConnect ? {
      connects: () => new Promise<void>((resolve) => (connectHeld ? connecting.push(resolve) : resolve())),
    } : {}),
    registered(deviceId) {
      registeredDevices.push(deviceId);
      if (options.holdRegistration) {
        held.push(deviceId);
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        markDeviceRegistered(ctx(), deviceId);
      }, options.registerDelayMs ?? 0);
      timers.add(timer);
    },
    releaseRegistrations() {
      for (const deviceId of held.splice(0)) markDeviceRegistered(ctx(), deviceId);
    },
    releaseBinding() {
      bindingHeld = false;
    },
    releaseConnect() {
      connectHeld = false;
      for (const resolve of connecting.splice(0)) resolve();
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
