// Test helper: a store of the page's make, with its own outbox replica and sender, signed in at the
// stand-in over the fake bridge, with AI sharing allowed for the account, so that root actions run with a
// real replica and outbox. The consent gate is the caller's (the outbox's real one in its own tests), asked
// for at every check; by default one that finds sharing allowed.
import { expect } from 'vitest';
import { createBridgeSlot, fetchHttp } from '../../api/testing/fakeShell';
import { allowAiSharing, signedInClient, type LiveClient } from '../../api/testing/liveClient';
import type { StandinHandle } from '../../api/testing/standin';
import { createAppStore } from '../createAppStore';
import type { FeatureList } from '../featureRegistry';
import { ensureConsentRecord } from '../consent/consentRecords';
import type { ConfirmOpener } from '../../platform/confirm/confirmDialog';
import type { ConnectorAuthWait } from '../connectorAuthWait';
import { createStorePorts, type ConsentAccess, type StorePorts } from '../storePorts';
import type { InputChannelFactory } from '../core/screenInput';
import { createFakeSessionHost } from './fakeSessionHost';
import { withStoreParts } from './storeParts';

export interface PageStoreAtStandin {
  store: ReturnType<typeof createAppStore>;
  ports: StorePorts;
  /** Before each test: a fresh fake bridge for the store's ports. */
  install(): void;
  /** After each test: polling stopped, signed out, bridge removed. */
  release(): Promise<void>;
  /** Signs a new account in; `prepare` sets the service's scene first with a client of that account. */
  signIn(code: string, prepare?: (account: LiveClient) => Promise<void> | void): Promise<void>;
}

const sharingAllowed: ConsentAccess = { ensureAiConsent: async () => true, requireConsentOnError: () => undefined };

/**
 * `consent` is asked for the gate at every check, so it may name one made after the helper (and each
 * of `seams` for its piece whenever it is used); `features` are composed after the store core's slices, and
 * the store parts they do not name after them.
 */
export function pageStoreAtStandin(
  standin: () => StandinHandle,
  label: string,
  consent: () => ConsentAccess = () => sharingAllowed,
  features?: FeatureList,
  seams: { connectorAuthWait?: () => ConnectorAuthWait; confirm?: () => ConfirmOpener; createInputChannel?: () => InputChannelFactory } = {},
): PageStoreAtStandin {
  const { connectorAuthWait, confirm, createInputChannel } = seams;
  // The store's port asks the caller for the gate at every check, so a test may swap it mid-way.
  const slot = createBridgeSlot();
  const ports = createStorePorts({
    bridge: slot.bridge,
    consent: { ensureAiConsent: () => consent().ensureAiConsent(), requireConsentOnError: (failure) => consent().requireConsentOnError(failure) },
    ...(connectorAuthWait ? { connectorAuthWait: (attemptId, signal, options) => connectorAuthWait()(attemptId, signal, options) } : {}),
    ...(confirm ? { confirm: (request) => confirm()(request) } : {}),
    ...(createInputChannel ? { createInputChannel: (sessionId: string) => createInputChannel()(sessionId) } : {}),
  });
  const useStore = createAppStore({ ports, features: withStoreParts(features) });
  let uninstall: (() => void) | undefined;
  let accounts = 0;
  const install = () => {
    uninstall = slot.hold(createFakeSessionHost({ http: fetchHttp(), fetchStreams: true }));
  };
  return {
    store: useStore,
    ports,
    install,
    async release() {
      useStore.getState().liveStopPolling();
      await useStore.getState().liveSignOut().catch(() => undefined);
      uninstall?.();
    },
    async signIn(code, prepare) {
      const service = standin();
      const email = `${label}${++accounts}@${label}.test`;
      const account = await signedInClient(service, email);
      await allowAiSharing(account.client, account.state.userId!);
      await prepare?.(account);
      uninstall?.();
      install();
      localStorage.clear();
      ensureConsentRecord(service.url);
      useStore.getState().setLiveMode('live');
      useStore.getState().setLiveBaseUrl(service.url);
      expect(await useStore.getState().liveSendCode(email)).toBe(true);
      expect(await useStore.getState().liveVerifyCode(code)).toBe(true);
      useStore.setState({ netOffline: false });
      service.recorder.clear();
    },
  };
}
