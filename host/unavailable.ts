// Answers of the bridge channels that no host service claims: each says plainly that the service is not
// available (never a fake success), in the form of the channel's own answer.
import { CHANNELS, type AnswerOf, type AsyncAnswerOf, type AsyncChannel, type SyncChannel } from '../common/bridge';
import type { BridgeRegistry } from './bridge/registry';

const NOT_AVAILABLE = { ok: false, code: 'not_available' } as const;
const reject = () => {
  throw new Error('not_available');
};

/** The theme, voice, dictation, media, office, open-file, preview, panel browser, MCP and release manifest requests always have their handlers in the composition root. */
type AlwaysHandled =
  | typeof CHANNELS.setTheme
  | typeof CHANNELS.voice
  | typeof CHANNELS.dictation
  | typeof CHANNELS.openMedia
  | typeof CHANNELS.closeMedia
  | typeof CHANNELS.openHtmlPreview
  | typeof CHANNELS.openDocumentPreview
  | typeof CHANNELS.convertOffice
  | typeof CHANNELS.officeComponent
  | typeof CHANNELS.openFileCopy
  | typeof CHANNELS.panelBrowser
  | typeof CHANNELS.mcp
  | typeof CHANNELS.releaseManifest;
const ANSWERS: { [C in Exclude<AsyncChannel, AlwaysHandled>]: () => AsyncAnswerOf<C> } = {
  [CHANNELS.sessionPrepareEnd]: () => ({ error: 'not_available' }),
  [CHANNELS.sessionSetWritable]: () => ({ error: 'not_available' }),
  [CHANNELS.sessionRestore]: () => ({ error: 'not_available' }),
  [CHANNELS.sessionFlush]: () => ({ error: 'not_available' }),
  [CHANNELS.sessionSkipRestore]: () => ({ error: 'not_available' }),
  [CHANNELS.localData]: () => ({ ok: false, code: 'unavailable' }),
  [CHANNELS.notify]: () => false,
  [CHANNELS.checkNotificationAction]: () => false,
  [CHANNELS.ackNotificationAction]: () => undefined,
  [CHANNELS.setPendingBadge]: () => false,
  [CHANNELS.notificationStatus]: () => null,
  [CHANNELS.pendingNotification]: () => null,
  [CHANNELS.ackNotification]: () => undefined,
  [CHANNELS.traySetSummary]: () => false,
  [CHANNELS.http]: () => ({ ok: false, status: 0, headers: { 'x-transport-code': 'not_available' }, text: '', code: 'not_available' }),
  [CHANNELS.cancelHttp]: () => undefined,
  [CHANNELS.sseOpen]: reject,
  [CHANNELS.sseClose]: () => undefined,
  [CHANNELS.sandboxSocket]: reject,
  [CHANNELS.updates]: () => ({ status: 'unavailable', code: 'not_available' }),
  [CHANNELS.socialLoginStart]: () => NOT_AVAILABLE,
  [CHANNELS.socialLoginCancel]: () => undefined,
  [CHANNELS.agentRuntime]: () => NOT_AVAILABLE,
  [CHANNELS.localService]: () => NOT_AVAILABLE,
  [CHANNELS.phones]: () => NOT_AVAILABLE,
  [CHANNELS.screenInput]: reject,
  [CHANNELS.viewerName]: () => NOT_AVAILABLE,
};

const SYNC_ANSWERS: { [C in SyncChannel]: () => AnswerOf<C> } = {
  [CHANNELS.sessionRead]: () => ({ error: 'not_available' }),
  [CHANNELS.sessionWrite]: () => ({ error: 'not_available' }),
};

/** Registers the not-available answer of every request channel that no service has claimed. */
export function installUnavailable(registry: BridgeRegistry): void {
  for (const channel of Object.keys(ANSWERS) as (keyof typeof ANSWERS)[]) {
    if (!registry.has(channel)) registry.handle(channel, ANSWERS[channel]);
  }
  for (const channel of Object.keys(SYNC_ANSWERS) as SyncChannel[]) {
    if (!registry.has(channel)) registry.handleSync(channel, SYNC_ANSWERS[channel]);
  }
}
