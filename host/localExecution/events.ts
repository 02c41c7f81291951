// The side of the local service client that faces the page and the user: the service's events become
// status snapshots and notices for the main window, and desktop notifications for requests that need the
// user while the window is in the background. Malformed events are dropped one by one, silently.
import { CHANNELS } from '../../common/bridge';
import type { DecoratedLocalServiceStatus, DesktopReceipt, LocalServiceNotice, LocalServiceStatus } from '../../common/localService';
import type { LocalServiceStatus as PageStatus } from '../../common/wire';
import type { SendToPage } from '../bridge/pageEvents';
import { bringToFront } from '../shell/bringToFront';
import type { NotificationFacility } from '../shell/notifications';
import type { ShellWindow } from '../shell/types';
import type { TextLookup } from '../text/hostText';
import { CONFIRM_TITLES, projectConfirm, projectStatus } from './projections';
import { isRecord, str } from './valueRules';

export const NOTICED_LIMIT = 200;
/** Characters of service text (a request's reason, a folder name) that a notification body carries. */
export const NOTICE_TEXT_LIMIT = 120;
const WORKSPACE_WRITE_TITLE = 'Agent 请求写入工作文件夹';
const NETWORK_BODY = 'Agent 想联网：{reason}';
const CHOOSE_BODY = '在 Quillon 里选择是否允许。';
const UNSANDBOXED_TITLE = 'Agent 正在以完全权限工作';
const UNSANDBOXED_BODY = 'Agent 正在以完全权限在「{name}」工作';

export type Notify = (title: string, body: string, key: string) => void;

export interface ServiceEventsDeps {
  platform: string;
  /** A packaged host never tells the page a file-system path. */
  packaged: boolean;
  execPath: string;
  /** Whether the desktop lifecycle manages the service (a snapshot then needs its receipt). */
  managed: boolean;
  authorized(receipt?: DesktopReceipt): boolean;
  /** The class of the current connection, or nothing without one. */
  connectionClass(): string | undefined;
  mainWindow(): ShellWindow | undefined;
  sendToPage: SendToPage;
  text: TextLookup;
  /** Replaces the desktop notification made through `notifications`. */
  notify?: Notify;
  notifications?: NotificationFacility;
  /** Empties the file panel's cache of folder roots. */
  clearRootCache?(): void;
}

export interface ServiceEvents {
  onEvent(name: string, params: unknown): void;
  decorate(status: LocalServiceStatus): DecoratedLocalServiceStatus;
  emit(status: LocalServiceStatus): void;
  sendNotice(notice: LocalServiceNotice): void;
  showNotice(title: string, body: string, key: string): void;
  /** True the first time a key is seen while it is remembered. */
  once(key: string): boolean;
}

/** Service text made fit for a notification body: one line, no control characters, bounded. */
export function noticeText(value: string, limit = NOTICE_TEXT_LIMIT): string {
  // eslint-disable-next-line no-control-regex
  const line = value.replace(/[\s\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
  if (line.length <= limit) return line;
  let cut = line.slice(0, limit - 1);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

export function createServiceEvents(deps: ServiceEventsDeps): ServiceEvents {
  const noticed = new Set<string>();
  let lastFolders: number | undefined;

  const liveWindow = () => {
    const window = deps.mainWindow();
    return window && !window.isDestroyed() ? window : undefined;
  };

  const once = (key: string) => {
    if (noticed.has(key)) return false;
    noticed.add(key);
    if (noticed.size > NOTICED_LIMIT) noticed.delete(noticed.values().next().value as string);
    return true;
  };

  const decorate = (status: LocalServiceStatus): DecoratedLocalServiceStatus => {
    const receipt = status.desktop;
    if (receipt && receipt.phase === 'active' && !deps.authorized(receipt)) {
      // Another account's live service: only these fields, so nothing of its state (its agent, its start)
      // reaches this account's page. The page reads the status's other fields as optional.
      const disconnected: Omit<DecoratedLocalServiceStatus, 'brain' | 'started'> = {
        version: status.version,
        paired: false,
        connection: 'disconnected',
        credential: 'missing',
        folders: 0,
        fullAccessAllowed: false,
        trusted: true,
      };
      return disconnected as DecoratedLocalServiceStatus;
    }
    const cls = deps.connectionClass();
    const trusted = cls === 'desktop';
    return { ...status, trusted, ...(!deps.packaged && cls !== undefined && !trusted ? { desktopPath: deps.execPath } : {}) };
  };

  const emit = (status: LocalServiceStatus) => {
    const window = liveWindow();
    if (!window) return;
    try {
      // The bridge still types the snapshot as the page's loose record, which this one fills.
      deps.sendToPage(window, CHANNELS.localServiceEvent, decorate(status) as unknown as PageStatus);
    } catch {
      // A page that cannot take it now reads the status on its next request.
    }
  };

  const sendNotice = (notice: LocalServiceNotice) => {
    const window = liveWindow();
    if (!window) return;
    try {
      deps.sendToPage(window, CHANNELS.localServiceNotice, notice);
    } catch {
      // As for snapshots.
    }
  };

  const showNotice = (title: string, body: string, key: string) => {
    try {
      if (deps.notify) return deps.notify(title, body, key);
      const facility = deps.notifications;
      if (!facility?.isSupported()) return;
      const notification = facility.create({ title, body, silent: false });
      notification.on('click', () => {
        const window = liveWindow();
        if (window) bringToFront(window);
      });
      notification.show();
    } catch {
      // A notification is a courtesy; the page holds the request either way.
    }
  };

  const confirmRequested = (params: unknown) => {
    if (isRecord(params) && params.kind === 'browser_profile' && !(deps.platform === 'darwin' && deps.connectionClass() === 'desktop')) return;
    const item = projectConfirm(params, true);
    if (!item) return;
    sendNotice({ kind: 'confirm_requested', item });
    if (liveWindow()?.isFocused() || !once(`confirm:${item.id}`)) return;
    const title = 'writeScope' in item && item.writeScope === 'workspace' ? WORKSPACE_WRITE_TITLE : CONFIRM_TITLES[item.kind];
    const reason = 'reason' in item ? noticeText(item.reason) : '';
    const body = item.kind === 'network' && reason ? deps.text(NETWORK_BODY, { reason }) : deps.text(CHOOSE_BODY);
    showNotice(deps.text(title), body, item.id);
  };

  const unsandboxed = (params: unknown) => {
    const record = isRecord(params) ? params : {};
    const sessionId = str(record.session_id, 128) ?? '';
    const folderName = str(record.folder_name, 255) ?? '';
    if (once(`unsandboxed:${sessionId}`)) {
      const name = noticeText(folderName);
      showNotice(deps.text(UNSANDBOXED_TITLE), name ? deps.text(UNSANDBOXED_BODY, { name }) : deps.text(UNSANDBOXED_TITLE), sessionId);
    }
    sendNotice({ kind: 'unsandboxed', sessionId, folderName });
  };

  const serviceChanged = (params: unknown) => {
    if (deps.managed) {
      const receipt = isRecord(params) ? params.desktop : undefined;
      if (!isRecord(receipt) || !deps.authorized(receipt as DesktopReceipt)) return;
    }
    const folders = isRecord(params) && typeof params.folders === 'number' ? params.folders : undefined;
    if (folders === undefined || folders !== lastFolders) {
      lastFolders = folders;
      deps.clearRootCache?.();
    }
    let status: LocalServiceStatus;
    try {
      status = projectStatus(params);
    } catch {
      return;
    }
    emit(status);
  };

  return {
    onEvent(name, params) {
      if (!deps.authorized()) return;
      if (name === 'confirm.requested') confirmRequested(params);
      else if (name === 'session.unsandboxed') unsandboxed(params);
      else if (name === 'service.changed') serviceChanged(params);
    },
    decorate,
    emit,
    sendNotice,
    showNotice,
    once,
  };
}
