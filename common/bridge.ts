// The one definition of the bridge `quillonShell`: its members, the channel each one uses, and what a
// sender outside the trusted page is answered. The host's handlers and the page's bridge script are
// both built from this table, so a renamed member breaks the build on both sides.

import type {
  DictationEvent,
  LocalDataAnswer,
  LocalDataCall,
  LocalServiceNotice,
  LocalServiceStatus,
  LoginSession,
  MenuBarSummary,
  NotificationAction,
  NotificationClick,
  NotificationRequest,
  NotificationStatus,
  PlainRecord,
  ProxyRequest,
  ProxyResponse,
  ResultEnvelope,
  SandboxSocketRequest,
  SessionAnswer,
  SocialLoginRequest,
  SocialLoginResult,
  SseChunkEvent,
  SseEndEvent,
  SseMessage,
  SseOpenEvent,
  SseOpenRequest,
  TrayAction,
  UpdateState,
} from './wire';

export type Unsubscribe = () => void;
type Listener<T> = (value: T) => void;
type Sub<T> = (callback: Listener<T>) => Unsubscribe;
/** A member that listens on one event channel, with that channel's payload. */
type On<C extends EventChannel> = Sub<EventPayloadOf<C>>;
/** A file the user dropped on the page; the bridge turns it into a hint for the host's folder picker. */
export type DroppedFile = unknown;

/** A local-service target: which project, agent or task a request is about. */
export interface LocalServiceTarget {
  projectId?: string;
  agentId?: string;
  taskId?: string;
  spaceId?: string;
  replaceRef?: string;
}

export interface QuillonShell {
  readonly platform: string;
  readonly isDesktop: true;
  readonly isPackaged: boolean;
  readonly isMas: boolean;
  /** The running stand-in service's address (`npm run service`), in unpacked runs started beside one. */
  readonly devServiceAddress?: string;
  setTheme(mode: string): Promise<void>;
  onFullscreen: On<typeof CHANNELS.fullscreen>;
  onDeepLink: On<typeof CHANNELS.deepLink>;

  session: {
    read(): { value: LoginSession | null } | { error: string };
    write(session: LoginSession | null, options?: { deleteLocalData?: boolean }): { ok: true } | { error: string };
    prepareEnd(): Promise<SessionAnswer>;
    setWritable(writable: unknown): Promise<SessionAnswer<{ writable: boolean }>>;
    restore(options?: { retry?: boolean }): Promise<SessionAnswer<{ restored?: boolean }>>;
    /** `keptUntilQuit`: no system secret store answers, so the sign-in holds only until the app quits. */
    flush(): Promise<SessionAnswer<{ keptUntilQuit?: boolean }>>;
    skipRestore(): Promise<SessionAnswer>;
  };

  localData: {
    call(request: LocalDataCall): Promise<LocalDataAnswer>;
    onChange: On<typeof CHANNELS.localDataChange>;
  };
  notify(request: NotificationRequest): Promise<boolean>;
  checkNotificationAction(activationId: string): Promise<boolean>;
  ackNotificationAction(activationId: string): Promise<void>;
  onNotificationAction: On<typeof CHANNELS.notificationAction>;
  setPendingBadge(count: number): Promise<boolean>;
  notificationStatus(): Promise<NotificationStatus | null>;
  pendingNotification(): Promise<NotificationClick | null>;
  ackNotification(eventId: string): Promise<void>;
  onNotification: On<typeof CHANNELS.notification>;
  /** macOS only; absent elsewhere. */
  tray?: {
    setSummary(summary: MenuBarSummary | null): Promise<boolean>;
    onAction: On<typeof CHANNELS.trayAction>;
  };

  http(request: ProxyRequest): Promise<ProxyResponse>;
  cancelHttp(requestId: string): Promise<void>;
  sse: {
    open(request: SseOpenRequest): Promise<number>;
    close(id: number): Promise<void>;
    on: Sub<SseMessage>;
  };
  sandboxSocket(request: SandboxSocketRequest): Promise<{ url: string }>;

  updates: {
    state(): Promise<UpdateState>;
    check(): Promise<UpdateState>;
    download(): Promise<UpdateState>;
    install(): Promise<UpdateState>;
    onState: On<typeof CHANNELS.updateState>;
  };

  socialLogin: {
    start(request: SocialLoginRequest): Promise<SocialLoginResult>;
    cancel(id: string): Promise<void>;
  };
  agentRuntime: {
    request(request: { action: 'platform.bind'; spaceId: string } | { action: 'platform.status' }): Promise<ResultEnvelope>;
  };

  localService: LocalServiceMembers;

  phones(request: PlainRecord): Promise<ResultEnvelope>;
  screenInput(request: PlainRecord): Promise<unknown>;
  viewerName(): Promise<ResultEnvelope<{ name: string }>>;
  /** Opens a web address in the panel browser: a browser of its own, without the bridge or any permission. */
  panelBrowser: { open(url: string): Promise<ResultEnvelope<null>> };
  convertOffice(request: { name: string; bytes: unknown }): Promise<{ base64: string } | { error: string }>;
  openFileCopy(request: PlainRecord): Promise<ResultEnvelope>;
  /** Reads the Linux installer's release manifest at an address of the releases host the host trusts. */
  releaseManifest(request: { url: string }): Promise<ResultEnvelope<{ manifest: unknown }>>;
  officeComponent: {
    status(): Promise<PlainRecord>;
    install(): Promise<PlainRecord>;
    cancel(): Promise<PlainRecord>;
    useSystem(): Promise<PlainRecord>;
    onState: On<typeof CHANNELS.officeComponentState>;
  };
  openMedia(request: { url: string; headers?: Record<string, string>; mime?: string }): Promise<{ id: string; url: string }>;
  closeMedia(id: string): Promise<unknown>;
  mcp(request: PlainRecord): Promise<ResultEnvelope>;
  voice(request: PlainRecord): Promise<unknown>;
  /** Hands an HTML file's text to the host, which serves it as a preview document; its address, or null. */
  openHtmlPreview(html: string): Promise<string | null>;
  /** Hands a cleaned office document page to the host, which serves it as a document preview; its address, or null. */
  openDocumentPreview(html: string): Promise<string | null>;
  /** A file the page offered as a download was written, under the name it was saved as. */
  onDownloadSaved: On<typeof CHANNELS.downloadSaved>;
  dictation: {
    permissions(locale?: string): Promise<unknown>;
    openSettings(permission?: string): Promise<unknown>;
    availability(): Promise<unknown>;
    start(id: string, locale?: string): Promise<unknown>;
    stop(id: string): Promise<unknown>;
    cancel(id: string): Promise<unknown>;
    onEvent: On<typeof CHANNELS.dictationEvent>;
  };
}

type LS = Promise<ResultEnvelope>;
export interface LocalServiceMembers {
  prepare(): LS;
  installed(): LS;
  status(): LS;
  installStatus(): LS;
  legacyUnpair(): LS;
  install(): LS;
  submitUpdate(): LS;
  folders(): LS;
  checkFolder(ref: string, write?: boolean): LS;
  pairBegin(name?: string): LS;
  pairStatus(id: string): LS;
  pickFolder(dropped?: DroppedFile): LS;
  addPicked(pickId: string, target: LocalServiceTarget): LS;
  addFolder(target: LocalServiceTarget, dropped?: DroppedFile): LS;
  allowFullAccess(): LS;
  disallowFullAccess(): LS;
  filesList(target: LocalServiceTarget, rel?: string): LS;
  filesRead(target: LocalServiceTarget, rel: string): LS;
  filesStat(target: LocalServiceTarget, rels: string[]): LS;
  filesReveal(target: LocalServiceTarget, rel: string): LS;
  filesOpen(target: LocalServiceTarget, rel: string): LS;
  filesEditors(): LS;
  filesOpenWith(target: LocalServiceTarget, rel: string, editor: string): LS;
  setLanguage(lang: string): LS;
  unpair(): LS;
  confirmPending(): LS;
  confirmResolve(id: string, decision: string, options?: { captureScreenshots?: boolean; writeScope?: string }): LS;
  confirmFolderRead(id: string): LS;
  modelSourceCheck(baseUrl: string, apiKey: string, models: unknown): LS;
  taskActive(): LS;
  allowTaskShellPrivacy(sessionId: string, afterSettings?: unknown): LS;
  denyTaskShellPrivacy(sessionId: string): LS;
  taskScreenPermission(openSettings?: unknown): LS;
  taskStop(target: { sessionId?: string; all?: unknown }): LS;
  allowancesList(): LS;
  allowancesRevoke(folderRef: string): LS;
  sessionChanges(sessionId: string): LS;
  sessionDiff(sessionId: string, path: string): LS;
  browserReplay(sessionId: string): LS;
  browserReplaySet(sessionId: string, enabled: boolean, signedInTabId?: string): LS;
  browserReplaySettings(): LS;
  browserReplaySettingsSet(enabled: boolean): LS;
  browserReplayFrame(sessionId: string, imageId: string): LS;
  computerUseStatus(): LS;
  computerUseSet(change: { enabled?: boolean; approval?: string }): LS;
  remoteScreenStatus(): LS;
  remoteScreenSet(enabled: boolean): LS;
  permissionsCheck(): LS;
  permissionsRequest(kind: string): LS;
  onNotice: On<typeof CHANNELS.localServiceNotice>;
  onEvent: On<typeof CHANNELS.localServiceEvent>;
}

/** Channel names: what each request or event is called on the wire between page and host. */
export const CHANNELS = {
  setTheme: 'quillon:set-theme',
  fullscreen: 'quillon:fullscreen',
  deepLink: 'quillon:deep-link',
  sessionRead: 'quillon:session-read',
  sessionWrite: 'quillon:session-write',
  sessionPrepareEnd: 'quillon:session-prepare-end',
  sessionSetWritable: 'quillon:session-set-writable',
  sessionRestore: 'quillon:session-restore',
  sessionFlush: 'quillon:session-flush',
  sessionSkipRestore: 'quillon:session-skip-restore',
  localData: 'quillon:local-data',
  localDataChange: 'quillon:local-data-change',
  notify: 'quillon:notify',
  checkNotificationAction: 'quillon:check-notification-action',
  ackNotificationAction: 'quillon:ack-notification-action',
  notificationAction: 'quillon:notification-action',
  setPendingBadge: 'quillon:set-pending-badge',
  notificationStatus: 'quillon:notification-status',
  pendingNotification: 'quillon:pending-notification',
  ackNotification: 'quillon:ack-notification',
  notification: 'quillon:notification',
  traySetSummary: 'quillon:tray-set-summary',
  trayAction: 'quillon:tray-action',
  http: 'quillon:http',
  cancelHttp: 'quillon:cancel-http',
  sseOpen: 'quillon:sse-open-request',
  sseClose: 'quillon:sse-close',
  sseOpenEvent: 'quillon:sse-open',
  sseChunkEvent: 'quillon:sse-chunk',
  sseEndEvent: 'quillon:sse-end',
  sandboxSocket: 'quillon:sandbox-socket',
  updates: 'quillon:updates',
  updateState: 'quillon:update-state',
  socialLoginStart: 'quillon:social-login-start',
  socialLoginCancel: 'quillon:social-login-cancel',
  agentRuntime: 'quillon:agent-runtime',
  localService: 'quillon:local-service',
  localServiceNotice: 'quillon:local-service-notice',
  localServiceEvent: 'quillon:local-service-event',
  phones: 'quillon:phones',
  screenInput: 'quillon:screen-input',
  viewerName: 'quillon:remote-viewer',
  panelBrowser: 'quillon:panel-browser',
  convertOffice: 'quillon:office-preview',
  openFileCopy: 'quillon:open-file',
  officeComponent: 'quillon:office-component',
  officeComponentState: 'quillon:office-component-state',
  openMedia: 'quillon:media-open',
  closeMedia: 'quillon:media-close',
  mcp: 'quillon:mcp',
  voice: 'quillon:voice',
  dictation: 'quillon:dictation',
  openHtmlPreview: 'quillon:open-html-preview',
  openDocumentPreview: 'quillon:open-document-preview',
  downloadSaved: 'quillon:download-saved',
  dictationEvent: 'quillon:dictation-event',
  releaseManifest: 'quillon:release-manifest',
} as const;

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];

/** What a bridge member resolves with. */
type Answer<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;
/** A bridge member's first argument, passed on as the request's payload. */
type Arg<F> = F extends (first: infer A, ...rest: never[]) => unknown ? A : never;
/** A request whose member sends no payload (the synchronous link carries it as null). */
type Bare = undefined;

/**
 * Each request channel: the payload the bridge script sends (see createShell.ts) and what the host
 * answers. Answers are the bridge members' own results; payloads differ from the members' arguments
 * where the bridge script reshapes them (an action name, a normalised flag, a record of arguments).
 * The host's handlers are typed from this table and the bridge script's calls are checked against it.
 */
export interface BridgeRequests {
  [CHANNELS.setTheme]: { payload: string; answer: Answer<QuillonShell['setTheme']> };
  [CHANNELS.sessionRead]: { payload: Bare; answer: ReturnType<QuillonShell['session']['read']> };
  [CHANNELS.sessionWrite]: {
    payload: { session: LoginSession | null; deleteLocalData: boolean };
    answer: ReturnType<QuillonShell['session']['write']>;
  };
  [CHANNELS.sessionPrepareEnd]: { payload: Bare; answer: Answer<QuillonShell['session']['prepareEnd']> };
  [CHANNELS.sessionSetWritable]: { payload: boolean; answer: Answer<QuillonShell['session']['setWritable']> };
  [CHANNELS.sessionRestore]: { payload: { retry: boolean }; answer: Answer<QuillonShell['session']['restore']> };
  [CHANNELS.sessionFlush]: { payload: Bare; answer: Answer<QuillonShell['session']['flush']> };
  [CHANNELS.sessionSkipRestore]: { payload: Bare; answer: Answer<QuillonShell['session']['skipRestore']> };
  [CHANNELS.localData]: { payload: Arg<QuillonShell['localData']['call']>; answer: Answer<QuillonShell['localData']['call']> };
  [CHANNELS.notify]: { payload: Arg<QuillonShell['notify']>; answer: Answer<QuillonShell['notify']> };
  [CHANNELS.checkNotificationAction]: {
    payload: Arg<QuillonShell['checkNotificationAction']>;
    answer: Answer<QuillonShell['checkNotificationAction']>;
  };
  [CHANNELS.ackNotificationAction]: {
    payload: Arg<QuillonShell['ackNotificationAction']>;
    answer: Answer<QuillonShell['ackNotificationAction']>;
  };
  [CHANNELS.setPendingBadge]: { payload: Arg<QuillonShell['setPendingBadge']>; answer: Answer<QuillonShell['setPendingBadge']> };
  [CHANNELS.notificationStatus]: { payload: Bare; answer: Answer<QuillonShell['notificationStatus']> };
  [CHANNELS.pendingNotification]: { payload: Bare; answer: Answer<QuillonShell['pendingNotification']> };
  [CHANNELS.ackNotification]: { payload: Arg<QuillonShell['ackNotification']>; answer: Answer<QuillonShell['ackNotification']> };
  [CHANNELS.traySetSummary]: {
    payload: MenuBarSummary | null;
    answer: Answer<NonNullable<QuillonShell['tray']>['setSummary']>;
  };
  [CHANNELS.http]: { payload: Arg<QuillonShell['http']>; answer: Answer<QuillonShell['http']> };
  [CHANNELS.cancelHttp]: { payload: Arg<QuillonShell['cancelHttp']>; answer: Answer<QuillonShell['cancelHttp']> };
  [CHANNELS.sseOpen]: { payload: Arg<QuillonShell['sse']['open']>; answer: Answer<QuillonShell['sse']['open']> };
  [CHANNELS.sseClose]: { payload: Arg<QuillonShell['sse']['close']>; answer: Answer<QuillonShell['sse']['close']> };
  [CHANNELS.sandboxSocket]: { payload: Arg<QuillonShell['sandboxSocket']>; answer: Answer<QuillonShell['sandboxSocket']> };
  [CHANNELS.updates]: {
    payload: UpdateAction;
    answer: Answer<QuillonShell['updates'][UpdateAction]>;
  };
  [CHANNELS.socialLoginStart]: { payload: Arg<QuillonShell['socialLogin']['start']>; answer: Answer<QuillonShell['socialLogin']['start']> };
  [CHANNELS.socialLoginCancel]: { payload: Arg<QuillonShell['socialLogin']['cancel']>; answer: Answer<QuillonShell['socialLogin']['cancel']> };
  [CHANNELS.agentRuntime]: { payload: Arg<QuillonShell['agentRuntime']['request']>; answer: Answer<QuillonShell['agentRuntime']['request']> };
  /** The member's arguments as one record (`LOCAL_SERVICE_ACTIONS`). */
  [CHANNELS.localService]: { payload: PlainRecord; answer: ResultEnvelope };
  [CHANNELS.phones]: { payload: Arg<QuillonShell['phones']>; answer: Answer<QuillonShell['phones']> };
  [CHANNELS.screenInput]: { payload: Arg<QuillonShell['screenInput']>; answer: Answer<QuillonShell['screenInput']> };
  [CHANNELS.viewerName]: { payload: Bare; answer: Answer<QuillonShell['viewerName']> };
  [CHANNELS.panelBrowser]: { payload: { url: string }; answer: Answer<QuillonShell['panelBrowser']['open']> };
  [CHANNELS.convertOffice]: { payload: Arg<QuillonShell['convertOffice']>; answer: Answer<QuillonShell['convertOffice']> };
  [CHANNELS.openFileCopy]: { payload: Arg<QuillonShell['openFileCopy']>; answer: Answer<QuillonShell['openFileCopy']> };
  [CHANNELS.releaseManifest]: { payload: Arg<QuillonShell['releaseManifest']>; answer: Answer<QuillonShell['releaseManifest']> };
  [CHANNELS.officeComponent]: { payload: OfficeComponentAction; answer: PlainRecord };
  [CHANNELS.openMedia]: { payload: Arg<QuillonShell['openMedia']>; answer: Answer<QuillonShell['openMedia']> };
  [CHANNELS.closeMedia]: { payload: Arg<QuillonShell['closeMedia']>; answer: Answer<QuillonShell['closeMedia']> };
  [CHANNELS.mcp]: { payload: Arg<QuillonShell['mcp']>; answer: Answer<QuillonShell['mcp']> };
  [CHANNELS.voice]: { payload: Arg<QuillonShell['voice']>; answer: Answer<QuillonShell['voice']> };
  /** `{ action, ...arguments }` of the `dictation` member that was called. */
  [CHANNELS.dictation]: { payload: PlainRecord; answer: unknown };
  [CHANNELS.openHtmlPreview]: { payload: Arg<QuillonShell['openHtmlPreview']>; answer: Answer<QuillonShell['openHtmlPreview']> };
  [CHANNELS.openDocumentPreview]: { payload: Arg<QuillonShell['openDocumentPreview']>; answer: Answer<QuillonShell['openDocumentPreview']> };
}

/**
 * Each event channel (host to page): the payload the host sends. The host's `send` takes only these
 * pairs, and the bridge script hands each payload to the member that listens on its channel.
 */
/** A saved download: the name the page offered and the name of the file written (" (1)" added, or cut). */
export interface DownloadSaved {
  offered: string;
  name: string;
}

export interface BridgeEvents {
  [CHANNELS.fullscreen]: boolean;
  [CHANNELS.deepLink]: string;
  [CHANNELS.localDataChange]: PlainRecord;
  [CHANNELS.notificationAction]: NotificationAction;
  [CHANNELS.notification]: NotificationClick;
  [CHANNELS.trayAction]: TrayAction;
  [CHANNELS.sseOpenEvent]: SseOpenEvent;
  [CHANNELS.sseChunkEvent]: SseChunkEvent;
  [CHANNELS.sseEndEvent]: SseEndEvent;
  [CHANNELS.updateState]: UpdateState;
  [CHANNELS.localServiceNotice]: LocalServiceNotice;
  [CHANNELS.localServiceEvent]: LocalServiceStatus;
  [CHANNELS.officeComponentState]: PlainRecord;
  [CHANNELS.dictationEvent]: DictationEvent;
  [CHANNELS.downloadSaved]: DownloadSaved;
}

export type EventChannel = keyof BridgeEvents;
export type EventPayloadOf<C extends EventChannel> = BridgeEvents[C];

/** The `updates` members, each sent as its own name. */
export type UpdateAction = Exclude<keyof QuillonShell['updates'], 'onState'>;
/** The `officeComponent` members as the bridge script names them. */
export type OfficeComponentAction = 'status' | 'install' | 'cancel' | 'use-system';

export type RequestChannel = keyof BridgeRequests;
/** The two synchronous requests (the session's read and write): answered at once, never a promise. */
export type SyncChannel = typeof CHANNELS.sessionRead | typeof CHANNELS.sessionWrite;
export type AsyncChannel = Exclude<RequestChannel, SyncChannel>;
export type PayloadOf<C extends RequestChannel> = BridgeRequests[C]['payload'];
export type AnswerOf<C extends RequestChannel> = BridgeRequests[C]['answer'];
/** What a host handler of an asynchronous channel returns: its answer, or a promise of it. */
export type AsyncAnswerOf<C extends RequestChannel> = AnswerOf<C> | Promise<AnswerOf<C>>;

/**
 * What a sender that is not the trusted page gets back, per request channel. `reject` fails the page's
 * call with the message; `value` answers it; `ignore` answers nothing.
 */
export type DeniedAnswer<T = unknown> = { kind: 'value'; value: T } | { kind: 'reject'; message: string } | { kind: 'ignore' };

const FORBIDDEN_SESSION = { kind: 'value', value: { error: '禁止访问' } } as const;
const UNTRUSTED_FRAME = { kind: 'value', value: { ok: false, code: 'untrusted_frame' } } as const;
const FAILS = { kind: 'reject', message: 'untrusted_frame' } as const;

/** Every request channel has its denied form, and a denied value is one of the channel's own answers. */
export const DENIED_ANSWERS: { readonly [C in RequestChannel]: DeniedAnswer<AnswerOf<C>> } = {
  [CHANNELS.sessionRead]: FORBIDDEN_SESSION,
  [CHANNELS.sessionWrite]: FORBIDDEN_SESSION,
  [CHANNELS.sessionPrepareEnd]: FORBIDDEN_SESSION,
  [CHANNELS.sessionSetWritable]: FORBIDDEN_SESSION,
  [CHANNELS.sessionRestore]: FORBIDDEN_SESSION,
  [CHANNELS.sessionFlush]: FORBIDDEN_SESSION,
  [CHANNELS.sessionSkipRestore]: FORBIDDEN_SESSION,
  [CHANNELS.localData]: { kind: 'value', value: { ok: false, code: 'forbidden' } },
  [CHANNELS.notify]: { kind: 'value', value: false },
  [CHANNELS.checkNotificationAction]: { kind: 'value', value: false },
  [CHANNELS.setPendingBadge]: { kind: 'value', value: false },
  [CHANNELS.traySetSummary]: { kind: 'value', value: false },
  [CHANNELS.notificationStatus]: { kind: 'value', value: null },
  [CHANNELS.pendingNotification]: { kind: 'value', value: null },
  [CHANNELS.ackNotificationAction]: { kind: 'ignore' },
  [CHANNELS.ackNotification]: { kind: 'ignore' },
  [CHANNELS.socialLoginCancel]: { kind: 'ignore' },
  [CHANNELS.updates]: { kind: 'reject', message: 'Update request denied' },
  [CHANNELS.socialLoginStart]: UNTRUSTED_FRAME,
  [CHANNELS.agentRuntime]: UNTRUSTED_FRAME,
  [CHANNELS.localService]: UNTRUSTED_FRAME,
  [CHANNELS.phones]: UNTRUSTED_FRAME,
  [CHANNELS.viewerName]: UNTRUSTED_FRAME,
  [CHANNELS.panelBrowser]: UNTRUSTED_FRAME,
  [CHANNELS.openFileCopy]: UNTRUSTED_FRAME,
  [CHANNELS.mcp]: { kind: 'value', value: { ok: false, code: 'unauthenticated' } },
  [CHANNELS.voice]: { kind: 'reject', message: 'voice_denied' },
  [CHANNELS.dictation]: { kind: 'reject', message: 'dictation_denied' },
  [CHANNELS.setTheme]: FAILS,
  [CHANNELS.http]: FAILS,
  [CHANNELS.cancelHttp]: FAILS,
  [CHANNELS.sseOpen]: FAILS,
  [CHANNELS.sseClose]: FAILS,
  [CHANNELS.sandboxSocket]: FAILS,
  [CHANNELS.screenInput]: FAILS,
  [CHANNELS.convertOffice]: FAILS,
  [CHANNELS.officeComponent]: FAILS,
  [CHANNELS.openMedia]: FAILS,
  [CHANNELS.closeMedia]: FAILS,
  [CHANNELS.openHtmlPreview]: { kind: 'value', value: null },
  [CHANNELS.openDocumentPreview]: { kind: 'value', value: null },
  [CHANNELS.releaseManifest]: UNTRUSTED_FRAME,
};

/** The request channels; every one has a host handler (one for a service the host does not offer answers "not_available"). */
export const REQUEST_CHANNELS = Object.keys(DENIED_ANSWERS) as readonly RequestChannel[];

const onlyTrue = (value: unknown): boolean => value === true;
const targetFields = (target: LocalServiceTarget | undefined) => ({
  projectId: target?.projectId,
  agentId: target?.agentId,
  taskId: target?.taskId,
});
const withSpace = (target: LocalServiceTarget | undefined) =>
  target?.spaceId ? { spaceId: target.spaceId } : {};

type DroppedHint = (file: DroppedFile) => Promise<string | undefined>;
type LocalServiceBuilder = (hint: DroppedHint, ...args: never[]) => PlainRecord | Promise<PlainRecord>;

/** Each `localService` member: the record it sends (an `action` and its fields). */
export const LOCAL_SERVICE_ACTIONS = {
  prepare: () => ({ action: 'prepare' }),
  installed: () => ({ action: 'installed' }),
  status: () => ({ action: 'status' }),
  installStatus: () => ({ action: 'install_status' }),
  legacyUnpair: () => ({ action: 'legacy_unpair' }),
  install: () => ({ action: 'install' }),
  submitUpdate: () => ({ action: 'update' }),
  folders: () => ({ action: 'folders' }),
  checkFolder: (_h: DroppedHint, ref: string, write?: boolean) => ({ action: 'folder_check', ref, write }),
  pairBegin: (_h: DroppedHint, name?: string) => ({ action: 'pair_begin', name }),
  pairStatus: (_h: DroppedHint, id: string) => ({ action: 'pair_status', id }),
  pickFolder: async (hint: DroppedHint, dropped?: DroppedFile) => ({ action: 'pick_folder', hintPath: await hint(dropped) }),
  addPicked: (_h: DroppedHint, pickId: string, target?: LocalServiceTarget) => ({
    action: 'add_picked', pickId, projectId: target?.projectId, agentId: target?.agentId, ...withSpace(target),
  }),
  addFolder: async (hint: DroppedHint, target?: LocalServiceTarget, dropped?: DroppedFile) => ({
    action: 'add_folder', projectId: target?.projectId, agentId: target?.agentId, replaceRef: target?.replaceRef,
    ...withSpace(target), hintPath: await hint(dropped),
  }),
  allowFullAccess: () => ({ action: 'allow_full_access' }),
  disallowFullAccess: () => ({ action: 'disallow_full_access' }),
  filesList: (_h: DroppedHint, target?: LocalServiceTarget, rel?: string) => ({ action: 'files_list', ...targetFields(target), rel }),
  filesRead: (_h: DroppedHint, target?: LocalServiceTarget, rel?: string) => ({ action: 'files_read', ...targetFields(target), rel }),
  filesStat: (_h: DroppedHint, target?: LocalServiceTarget, rels?: string[]) => ({ action: 'files_stat', ...targetFields(target), rels }),
  filesReveal: (_h: DroppedHint, target?: LocalServiceTarget, rel?: string) => ({ action: 'files_reveal', ...targetFields(target), rel }),
  filesOpen: (_h: DroppedHint, target?: LocalServiceTarget, rel?: string) => ({ action: 'files_open', ...targetFields(target), rel }),
  filesEditors: () => ({ action: 'files_editors' }),
  filesOpenWith: (_h: DroppedHint, target?: LocalServiceTarget, rel?: string, editor?: string) => ({
    action: 'files_open_with', ...targetFields(target), rel, editor,
  }),
  setLanguage: (_h: DroppedHint, lang: string) => ({ action: 'set_language', lang }),
  unpair: () => ({ action: 'unpair' }),
  confirmPending: () => ({ action: 'confirm_pending' }),
  confirmResolve: (_h: DroppedHint, id: string, decision: string, options?: { captureScreenshots?: boolean; writeScope?: string }) => ({
    action: 'confirm_resolve', id, decision, captureScreenshots: options?.captureScreenshots, writeScope: options?.writeScope,
  }),
  confirmFolderRead: (_h: DroppedHint, id: string) => ({ action: 'confirm_folder_read', id }),
  modelSourceCheck: (_h: DroppedHint, baseUrl: string, apiKey: string, models: unknown) => ({
    action: 'model_source_check', baseUrl, apiKey, models,
  }),
  taskActive: () => ({ action: 'task_active' }),
  allowTaskShellPrivacy: (_h: DroppedHint, sessionId: string, afterSettings?: unknown) => ({
    action: 'task_shell_privacy', sessionId, afterSettings: onlyTrue(afterSettings),
  }),
  denyTaskShellPrivacy: (_h: DroppedHint, sessionId: string) => ({ action: 'task_shell_privacy', sessionId, deny: true }),
  taskScreenPermission: (_h: DroppedHint, openSettings?: unknown) => ({ action: 'task_screen_permission', openSettings: onlyTrue(openSettings) }),
  taskStop: (_h: DroppedHint, target?: { sessionId?: string; all?: unknown }) => ({
    action: 'task_stop', sessionId: target?.sessionId, all: onlyTrue(target?.all),
  }),
  allowancesList: () => ({ action: 'allowances_list' }),
  allowancesRevoke: (_h: DroppedHint, folderRef: string) => ({ action: 'allowances_revoke', folderRef }),
  sessionChanges: (_h: DroppedHint, sessionId: string) => ({ action: 'session_changes', sessionId }),
  sessionDiff: (_h: DroppedHint, sessionId: string, path: string) => ({ action: 'session_diff', sessionId, path }),
  browserReplay: (_h: DroppedHint, sessionId: string) => ({ action: 'browser_replay', sessionId }),
  browserReplaySet: (_h: DroppedHint, sessionId: string, enabled: boolean, signedInTabId?: string) => ({
    action: 'browser_replay_set', sessionId, enabled, signedInTabId,
  }),
  browserReplaySettings: () => ({ action: 'browser_replay_settings' }),
  browserReplaySettingsSet: (_h: DroppedHint, enabled: boolean) => ({ action: 'browser_replay_settings_set', enabled }),
  browserReplayFrame: (_h: DroppedHint, sessionId: string, imageId: string) => ({ action: 'browser_replay_frame', sessionId, imageId }),
  computerUseStatus: () => ({ action: 'computer_use_status' }),
  computerUseSet: (_h: DroppedHint, change?: { enabled?: boolean; approval?: string }) => ({
    action: 'computer_use_set', enabled: change?.enabled, approval: change?.approval,
  }),
  remoteScreenStatus: () => ({ action: 'remote_screen_status' }),
  remoteScreenSet: (_h: DroppedHint, enabled: boolean) => ({ action: 'remote_screen_set', enabled }),
  permissionsCheck: () => ({ action: 'permissions_check' }),
  permissionsRequest: (_h: DroppedHint, kind: string) => ({ action: 'permissions_request', kind }),
} satisfies Record<Exclude<keyof LocalServiceMembers, 'onNotice' | 'onEvent'>, LocalServiceBuilder>;

/** Absent arguments travel as absent fields. */
export function dropUndefined(record: PlainRecord): PlainRecord {
  const out: PlainRecord = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out;
}

/** The largest number of deep links the bridge keeps before the page subscribes. */
export const DEEP_LINK_QUEUE_LIMIT = 16;
