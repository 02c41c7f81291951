// Builds the frozen `quillonShell` object that the page sees, over a small link to the host. The host's
// bridge script calls this in every frame of a window; the host's trusted-sender check decides what a
// call from a frame other than the trusted page gets.

import {
  CHANNELS,
  DEEP_LINK_QUEUE_LIMIT,
  LOCAL_SERVICE_ACTIONS,
  dropUndefined,
  type AnswerOf,
  type AsyncChannel,
  type DroppedFile,
  type EventChannel,
  type EventPayloadOf,
  type LocalServiceMembers,
  type OfficeComponentAction,
  type PayloadOf,
  type QuillonShell,
  type SyncChannel,
  type Unsubscribe,
  type UpdateAction,
} from './bridge';
import type { PlainRecord } from './wire';

/**
 * The shell reaches the host only through these four methods, which is what lets a test put an
 * in-memory link in their place.
 */
export interface BridgeLink {
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** Synchronous calls (only the session's read and write). */
  invokeSync(channel: string, payload?: unknown): unknown;
  /** Listens on one event channel; the link is where the wire's payload takes the channel's type. */
  on<C extends EventChannel>(event: C, listener: (payload: EventPayloadOf<C>) => void): Unsubscribe;
  /** The dropped-file hint: a path the host may use as the folder picker's starting place. */
  droppedPath(file: DroppedFile): Promise<string | undefined>;
}

export interface BridgeFlags {
  platform: string;
  isPackaged: boolean;
  isMas: boolean;
  devServiceAddress?: string;
}

/**
 * Freezes the inner values first, then the value itself. Functions have typeof 'function', so they
 * are returned as they are and their own properties stay changeable. There is no guard against
 * cycles: an object that contains itself would recurse until the stack overflows, so the shell
 * must stay a plain tree.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value as Record<string, unknown>)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export function createQuillonShell(link: BridgeLink, flags: BridgeFlags): QuillonShell {
  // Each request is checked against the channel table: its payload, and the answer the member promises.
  const call = <C extends AsyncChannel>(channel: C, ...payload: PayloadOf<C> extends undefined ? [] : [PayloadOf<C>]) =>
    link.invoke(channel, payload[0]) as Promise<AnswerOf<C>>;
  // The rest tuple makes the payload argument required exactly where the channel table gives the
  // channel one. For a channel without a payload, payload[0] is undefined. The answer's type is a
  // cast, and nothing checks the value at run time.
  const callSync = <C extends SyncChannel>(channel: C, ...payload: PayloadOf<C> extends undefined ? [] : [PayloadOf<C>]) =>
    link.invokeSync(channel, payload[0]) as AnswerOf<C>;
  // Takes the channel when the shell is built and the callback when the page subscribes. The link
  // gets a new wrapper function each time, so subscribing one callback twice makes two
  // registrations, each with its own unsubscribe.
  const sub = <C extends EventChannel>(event: C) => (callback: (value: EventPayloadOf<C>) => void): Unsubscribe =>
    link.on(event, (payload) => callback(payload));

  // Deep links that arrive before any subscriber wait here (at most 16, arrival order).
  const linkQueue: string[] = [];
  const linkSubscribers = new Set<(link: string) => void>();
  // Registered while the shell is being built, before the page can subscribe, so a link that
  // arrives early is queued and not lost. It stays registered as long as the link does.
  link.on(CHANNELS.deepLink, (payload) => {
    const text = String(payload);
    if (linkSubscribers.size > 0) {
      // Goes over a copy, so a subscriber that unsubscribes itself or adds another during delivery
      // does not change who gets the current link.
      for (const subscriber of [...linkSubscribers]) subscriber(text);
    } else if (linkQueue.length < DEEP_LINK_QUEUE_LIMIT) {
      linkQueue.push(text);
    }
  });

  // A missing file or a failed lookup gives undefined and not an error, so a request goes out
  // without the hint when no path can be found.
  const hint = async (file: DroppedFile) => {
    if (!file) return undefined;
    try {
      return await link.droppedPath(file);
    } catch {
      return undefined;
    }
  };

  const localService = {} as Record<string, unknown>;
  // Makes one member for each entry of the action table. The entry's builder receives hint first
  // and then the page's arguments, and returns the record to send. For example, addFolder({
  // projectId: 'p1' }, file) sends action 'add_folder', projectId 'p1' and a hintPath taken from
  // the file.
  for (const [member, build] of Object.entries(LOCAL_SERVICE_ACTIONS)) {
    localService[member] = async (...args: unknown[]) => {
      // The await serves builders that look up a dropped path as well as those that return a
      // record at once. As the member is async, a builder that throws gives the page a rejected
      // promise.
      const record = await (build as (h: typeof hint, ...rest: unknown[]) => PlainRecord | Promise<PlainRecord>)(hint, ...args);
      return call(CHANNELS.localService, dropUndefined(record));
    };
  }
  // These two are subscriptions, not requests, so they stand outside the loop. They must be set
  // before the final freeze, after which localService takes no more members.
  localService.onNotice = sub(CHANNELS.localServiceNotice);
  localService.onEvent = sub(CHANNELS.localServiceEvent);

  // The inner function takes no parameters, so whatever the page passes, such as a click event,
  // never reaches the host.
  const updates = (action: UpdateAction) => () => call(CHANNELS.updates, action);
  const office = (action: OfficeComponentAction) => () => call(CHANNELS.officeComponent, action);
  // Each build function maps positional arguments to named fields. A locale the page leaves out
  // becomes undefined and is dropped, so permissions() sends only the action.
  const dictation = (action: string, build: (...args: unknown[]) => PlainRecord) => (...args: unknown[]) =>
    call(CHANNELS.dictation, dropUndefined({ action, ...build(...args) }));

  // The conditional spreads leave a key out altogether instead of setting it to undefined. On
  // Linux, 'tray' in the shell is therefore false, and the page can test for the member itself.
  const shell: QuillonShell = {
    platform: flags.platform,
    isDesktop: true,
    isPackaged: flags.isPackaged,
    isMas: flags.isMas,
    ...(flags.devServiceAddress ? { devServiceAddress: flags.devServiceAddress } : {}),
    setTheme: (mode) => call(CHANNELS.setTheme, String(mode)),
    onFullscreen: sub(CHANNELS.fullscreen),
    onDeepLink: (callback) => {
      // The callback joins the set before the queue is delivered, so a link arriving meanwhile
      // goes straight to it and is not queued again.
      linkSubscribers.add(callback);
      // Empties the queue in one step, so early links go to the first subscriber only and a later
      // one does not get them again.
      const queued = linkQueue.splice(0, linkQueue.length);
      for (const text of queued) callback(text);
      return () => {
        // Once the last subscriber has left, the set is empty and new links wait in the queue
        // again, up to the limit.
        linkSubscribers.delete(callback);
      };
    },

    session: {
      read: () => callSync(CHANNELS.sessionRead),
      // A missing session is sent as null. deleteLocalData must be exactly true, so a truthy value
      // such as 'true' or 1 does not ask for the data to be deleted.
      write: (session, options) =>
        callSync(CHANNELS.sessionWrite, { session: session ?? null, deleteLocalData: options?.deleteLocalData === true }),
      prepareEnd: () => call(CHANNELS.sessionPrepareEnd),
      setWritable: (writable) => call(CHANNELS.sessionSetWritable, writable === true),
      restore: (options) => call(CHANNELS.sessionRestore, { retry: options?.retry === true }),
      flush: () => call(CHANNELS.sessionFlush),
      skipRestore: () => call(CHANNELS.sessionSkipRestore),
    },

    localData: {
      call: (request) => call(CHANNELS.localData, request),
      onChange: sub(CHANNELS.localDataChange),
    },
    notify: (request) => call(CHANNELS.notify, request),
    checkNotificationAction: (id) => call(CHANNELS.checkNotificationAction, id),
    ackNotificationAction: (id) => call(CHANNELS.ackNotificationAction, id),
    onNotificationAction: sub(CHANNELS.notificationAction),
    setPendingBadge: (count) => call(CHANNELS.setPendingBadge, count),
    notificationStatus: () => call(CHANNELS.notificationStatus),
    pendingNotification: () => call(CHANNELS.pendingNotification),
    ackNotification: (id) => call(CHANNELS.ackNotification, id),
    onNotification: sub(CHANNELS.notification),
    ...(flags.platform === 'darwin'
      ? {
          tray: {
            setSummary: (summary) => call(CHANNELS.traySetSummary, summary ?? null),
            onAction: sub(CHANNELS.trayAction),
          } satisfies NonNullable<QuillonShell['tray']>,
        }
      : {}),

    http: (request) => call(CHANNELS.http, request),
    cancelHttp: (requestId) => call(CHANNELS.cancelHttp, requestId),
    sse: {
      open: (request) => call(CHANNELS.sseOpen, request),
      close: (id) => call(CHANNELS.sseClose, id),
      on: (callback) => {
        // type is written after the spread, so it wins over a type field in the payload. The page
        // tells the three kinds apart by it alone.
        const off = [
          link.on(CHANNELS.sseOpenEvent, (m) => callback({ ...m, type: 'open' })),
          link.on(CHANNELS.sseChunkEvent, (m) => callback({ ...m, type: 'chunk' })),
          link.on(CHANNELS.sseEndEvent, (m) => callback({ ...m, type: 'end' })),
        ];
        return () => off.forEach((fn) => fn());
      },
    },
    sandboxSocket: (request) => call(CHANNELS.sandboxSocket, request),

    updates: {
      state: updates('state'),
      check: updates('check'),
      download: updates('download'),
      install: updates('install'),
      onState: sub(CHANNELS.updateState),
    },
    socialLogin: {
      start: (request) => call(CHANNELS.socialLoginStart, request),
      cancel: (id) => call(CHANNELS.socialLoginCancel, id),
    },
    agentRuntime: { request: (request) => call(CHANNELS.agentRuntime, request) },
    localService: localService as unknown as LocalServiceMembers,

    phones: (request) => call(CHANNELS.phones, request),
    screenInput: (request) => call(CHANNELS.screenInput, request),
    viewerName: () => call(CHANNELS.viewerName),
    panelBrowser: { open: (url) => call(CHANNELS.panelBrowser, { url }) },
    convertOffice: (request) => call(CHANNELS.convertOffice, request),
    openFileCopy: (request) => call(CHANNELS.openFileCopy, request),
    releaseManifest: (request) => call(CHANNELS.releaseManifest, request),
    officeComponent: {
      status: office('status'),
      install: office('install'),
      cancel: office('cancel'),
      useSystem: office('use-system'),
      onState: sub(CHANNELS.officeComponentState),
    },
    openMedia: (request) => call(CHANNELS.openMedia, request),
    closeMedia: (id) => call(CHANNELS.closeMedia, id),
    mcp: (request) => call(CHANNELS.mcp, request),
    voice: (request) => call(CHANNELS.voice, request),
    openHtmlPreview: (html) => call(CHANNELS.openHtmlPreview, html),
    openDocumentPreview: (html) => call(CHANNELS.openDocumentPreview, html),
    onDownloadSaved: sub(CHANNELS.downloadSaved),
    dictation: {
      permissions: dictation('permissions', (locale) => ({ locale })),
      openSettings: dictation('open-settings', (permission) => ({ permission })),
      availability: dictation('availability', () => ({})),
      start: dictation('start', (id, locale) => ({ id, locale })),
      stop: dictation('stop', (id) => ({ id })),
      cancel: dictation('cancel', (id) => ({ id })),
      onEvent: sub(CHANNELS.dictationEvent),
    },
  };
  // Must come last, because the literal and localService are complete only here. linkQueue and
  // linkSubscribers are not reachable from the shell, so they stay changeable behind the frozen
  // object.
  return deepFreeze(shell);
}
