// Plain records that cross the bridge between the page and the host.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type PlainRecord = Record<string, unknown>;

/** The signed-in session. Tokens live in the host; the page sees them only through `session.read`. */
export interface LoginSession {
  baseUrl: string;
  accessToken: string;
  refreshToken?: string;
}

/**
 * The host's answer convention for most service channels. A success may carry one body of bytes (a file's
 * content) beside its data: the bridge moves a record's bytes field as raw bytes, never inside JSON.
 */
export type ResultEnvelope<T = unknown> = { ok: true; data: T; bytes?: Uint8Array } | { ok: false; code: string; message?: string };

/** The session family answers `{ok: true, ...}` or `{error}`. */
export type SessionAnswer<T extends PlainRecord = PlainRecord> = ({ ok: true } & T) | { error: string };

export interface PreviewRange {
  start: number;
  length: number;
  etag?: string;
}

export interface BinaryPreview {
  start: number;
  bytesRead: number;
  total?: number;
  hasMore: boolean;
  etag?: string;
}

export interface ProxyRequest {
  requestId?: string;
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  binary?: boolean;
  previewRange?: PreviewRange;
  binaryLimit?: number;
  icon?: boolean;
  upload?: boolean;
  /** An upload's body; the bridge carries it as bytes (never inside JSON). */
  bodyBytes?: Uint8Array;
}

export interface ProxyResponse {
  ok: boolean;
  status: number;
  headers: Record<string, string>;
  /** The body of a text request ('' for a binary one). */
  text: string;
  /** The body of a binary request (icons, downloads, ranged reads), whatever its status. */
  bytes?: Uint8Array;
  preview?: BinaryPreview;
  code?: string;
  message?: string;
  /** Added by the page's transport when the bridge call itself failed. */
  transportError?: string;
}

/**
 * The largest JSON body the page reads, in characters. The largest answers are task details with their
 * timelines; the local store caches details only up to 8 MiB, and four times that leaves room for any real one.
 */
export const MAX_ANSWER_CHARS = 32 * 1024 * 1024;
export const ANSWER_TOO_LARGE = 'answer_too_large';

export interface SseOpenRequest {
  url: string;
  headers?: Record<string, string>;
}

/** The host's three stream events; the bridge script adds the `type` of the page's `SseMessage`. */
export interface SseOpenEvent {
  id: number;
  status: number;
}
export interface SseChunkEvent {
  id: number;
  text: string;
}
export interface SseEndEvent {
  id: number;
  status: number;
  text?: string;
  error?: string;
}

export interface SseMessage {
  id: number;
  type: 'open' | 'chunk' | 'end';
  text?: string;
  status?: number;
  error?: string;
}

/**
 * The largest single event of an event stream. The largest the service sends is a task's "delta", which
 * repeats the whole reply so far; a reply is part of one task detail, and the local store keeps details of
 * up to 8 MiB. Twice that leaves room for any real event, and still ends a stream whose event never ends
 * long before it can fill the page's memory.
 */
export const MAX_EVENT_BYTES = 16 * 1024 * 1024;

/** The end `error` of a stream that was cut because one event outgrew `MAX_EVENT_BYTES`. */
export const EVENT_TOO_LARGE = 'event_too_large';

export interface SandboxSocketRequest {
  url: string;
  protocols?: string[];
  origin?: string;
}

export interface LocalDataCall {
  op: string;
  args?: PlainRecord;
}

export type LocalDataAnswer = { ok: true; value: unknown } | { ok: false; code: string; message?: string };

export interface NotificationRequest {
  eventId: string;
  title: string;
  body?: string;
  userId?: string;
  baseUrl?: string;
  spaceId?: string;
  taskId?: string;
  pendingId?: string;
  sessionId?: string;
  membershipId?: string;
  kind?: string;
  space_name?: string;
  deeplink?: string;
  actions?: boolean;
  [key: string]: unknown;
}

export interface NotificationClick {
  eventId: string;
  userId?: string;
  baseUrl?: string;
  spaceId?: string;
  taskId?: string;
  kind?: string;
  space_name?: string;
  deeplink?: string;
}

export interface NotificationAction {
  eventId: string;
  userId?: string;
  baseUrl?: string;
  spaceId?: string;
  taskId?: string;
  pendingId?: string;
  sessionId?: string;
  membershipId?: string;
  activationId: string;
  choice: 'allow' | 'deny';
}

export interface NotificationStatus {
  state: 'not_checked' | 'queued' | 'shown' | 'failed' | 'unsupported';
  /** ISO time of the last change (absent while not checked). */
  at?: string;
  supported: boolean;
}

export interface SocialLoginRequest {
  provider: string;
  baseUrl: string;
  id: string;
}

export type SocialLoginResult = { ok: true; tokens: { accessToken: string; refreshToken: string } } | { ok: false; code: string };
export type UpdateState = PlainRecord;
export type MenuBarSummary = PlainRecord;
export type TrayAction = PlainRecord;

export type ThemeMode = 'light' | 'dark' | 'system' | string;

/**
 * The local execution service's status, sent whenever it changes (the `status` member answers the same
 * record). It comes from another program: readers check each field before they use it.
 */
export interface LocalServiceStatus extends PlainRecord {
  version?: string;
  paired?: boolean;
  connection?: string;
  credential?: string;
  folders?: number;
  fullAccessAllowed?: boolean;
  deviceId?: string;
  deviceName?: string;
  ownerUserId?: string;
  disabled?: boolean | string;
  brain?: PlainRecord;
  computerUse?: PlainRecord;
}

/** A notice of the local execution service: a confirmation now waits for the user (`item` is checked by its reader). */
export type LocalServiceNotice =
  | {
      kind: 'confirm_requested';
      item: unknown;
    }
  | { kind: 'unsandboxed'; sessionId: string; folderName: string };

/** Microphone and speech permission states (`granted`, `denied`, `restricted`, `not-determined`, `unknown`). */
export interface DictationPermissions {
  microphone: string;
  speech: string;
}

/** One step of a dictation, sent to the page that started it; `id` is the page's id of that dictation. */
export type DictationEvent = { id: string } & DictationStep;
export type DictationStep =
  | { type: 'authorizing' }
  | { type: 'listening' }
  | { type: 'permissions'; permissions: DictationPermissions }
  | { type: 'transcript'; text: string }
  | { type: 'final'; text: string; cancelled: boolean }
  | { type: 'error'; code: string };
