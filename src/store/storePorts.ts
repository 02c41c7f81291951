// The pieces the store works through, made by the page's start and handed to the store: the attachment
// to the account's local data, the local metrics, the page's outbox replica and sender, and the maker
// of API clients, and the AI data-sharing gate the live task actions ask. Each store of a test makes its own.
import { createApiClient, type ApiClient } from '../api/client/createApiClient';
import type { ApiClientOptions } from '../api/client/types';
import { createApiTransport } from '../api/transport/apiTransport';
import type { LocalServiceMembers, QuillonShell } from '../../common/bridge';
import { createLocalMetrics, createPortAttachment, type LocalMetrics, type PortAttachment } from '../platform/local-data';
import { noReturnLinks, type ConnectorAuthWait } from './connectorAuthWait';
import { confirmNotComposed, type ConfirmOpener } from '../platform/confirm/confirmDialog';
import { createPageOutbox, type PageOutbox } from './outbox/pageOutbox';
import { createInputChannels, noInputChannels, type InputChannelFactory, type InputChannels } from './core/screenInput';
import { createSessionFile, type SessionFile } from './live/sessionFile';

export type PairingResult = { ok: true; deviceId: string } | { ok: false; code: string; [detail: string]: unknown };

/** What one pairing run of this computer's local execution service is given by the screen that starts it. */
export interface PairingOptions {
  localService: Pick<LocalServiceMembers, 'addFolder' | 'addPicked'> & object;
  api: unknown;
  baseUrl: string;
  userId: string;
  rejoin?: boolean;
  /** Fails when the caller is stale. */
  check(): void;
  scope?: unknown;
  hostName?: string;
  onPhase?(phase: string): void;
  /** The composed pairing procedure (the store's `livePairLocalService`). */
  pair: PairLocalService;
  [option: string]: unknown;
}

export type PairLocalService = (options: PairingOptions) => Promise<PairingResult>;

/** The procedure of a page composed without one. */
export const pairingNotComposed: PairLocalService = async () => ({ ok: false, code: 'not_available' });

/** The AI data-sharing checks of the live task actions (the outbox's consent gate in the composed page). */
export interface ConsentAccess {
  ensureAiConsent(): Promise<boolean>;
  requireConsentOnError(failure: unknown): void;
}

/** The page's cache of converted PDFs, which the files slice fills and prunes. */
export interface PdfBlobPort {
  cachedPdfBlob(key: string): Blob | undefined;
  /** A PDF blob of the bytes, kept when it fits the cache; returned either way. */
  cachePdfBlob(key: string, bytes: Uint8Array | Blob): Blob;
  dropPdfBlob(key: string): void;
}

/** A page composed without the previews' cache keeps no PDF. */
const noPdfBlobs: PdfBlobPort = {
  cachedPdfBlob: () => undefined,
  cachePdfBlob: (_key, bytes) => new Blob([bytes as BlobPart], { type: 'application/pdf' }),
  dropPdfBlob: () => undefined,
};

export interface StorePorts {
  /** The page's bridge (none outside the desktop app), read when an action needs it. */
  bridge(): QuillonShell | undefined;
  /** The saved session and the host's write gate, over the bridge. */
  session: SessionFile;
  localData: PortAttachment;
  metrics: LocalMetrics;
  outbox: PageOutbox;
  /** A client whose exchanges go over the ports' bridge. */
  createApiClient(options: Omit<ApiClientOptions, 'transport'>): ApiClient;
  consent: ConsentAccess;
  /** The wait for a connector authorization's return link, through the page's deep-link dispatcher. */
  connectorAuthWait: ConnectorAuthWait;
  /** The page's one confirm dialog, for the questions of the live task actions. */
  confirm: ConfirmOpener;
  /** The input channels of the store's screen sessions, made by the composed factory. */
  inputChannels: InputChannels;
  /** Pairs this computer's local execution service with the account. */
  pairLocalService: PairLocalService;
  pdfBlobs: PdfBlobPort;
}

declare module './storeTypes' {
  interface StoreKit {
    /** The local data, metrics, outbox and API clients the store works through. */
    ports: StorePorts;
  }
}

export interface StorePortsOptions {
  /** The page's bridge; without one the store works as outside the desktop app. */
  bridge?(): QuillonShell | undefined;
  /** Registers the page-hide callback that flushes pending metrics. */
  onPageHide?(run: () => void): void;
  /** Without one, a consent check is a composition error: it fails rather than answering for the user. */
  consent?: ConsentAccess;
  /** Without one the store hears no return links. */
  connectorAuthWait?: ConnectorAuthWait;
  /** Without one, a question fails rather than answering for the user. */
  confirm?: ConfirmOpener;
  /** Without one, taking control of a screen fails with "screen_input_unavailable". */
  createInputChannel?: InputChannelFactory;
  /** Without one, connecting this computer answers "not_available". */
  pairLocalService?: PairLocalService;
  /** Without one, no converted PDF is kept between loads. */
  pdfBlobs?: PdfBlobPort;
}

const missingConsent: ConsentAccess = {
  ensureAiConsent: () => Promise.reject(new Error('consent_not_composed')),
  requireConsentOnError: () => {
    throw new Error('consent_not_composed');
  },
};

export function createStorePorts(options: StorePortsOptions = {}): StorePorts {
  const metrics = createLocalMetrics({ onPageHide: options.onPageHide });
  const bridge = options.bridge ?? (() => undefined);
  const transport = createApiTransport(bridge);
  const localData = createPortAttachment({ recordGauge: metrics.recordGauge, shellLocalData: () => bridge()?.localData });
  return {
    bridge,
    session: createSessionFile(bridge),
    localData,
    metrics,
    outbox: createPageOutbox({ localData, metrics }),
    createApiClient: (client) => createApiClient({ ...client, transport }),
    consent: options.consent ?? missingConsent,
    connectorAuthWait: options.connectorAuthWait ?? noReturnLinks,
    confirm: options.confirm ?? confirmNotComposed,
    inputChannels: createInputChannels(options.createInputChannel ?? noInputChannels),
    pairLocalService: options.pairLocalService ?? pairingNotComposed,
    pdfBlobs: options.pdfBlobs ?? noPdfBlobs,
  };
}
